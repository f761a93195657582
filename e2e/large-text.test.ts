import { expect, test } from '@playwright/test';
import { scaleText, textFaults } from './largeText';
import { SCREENS } from './screens';
import { PHONE_SIZES } from './shots';

/** The screens that must hold at twice the text size; every screen holds at 1.3 times. */
const AT_TWICE = new Set([
  'control-off',
  'control-on',
  'control-celsius-prime',
  'control-offline',
  'control-program',
  'grill-set-dialog',
  'grill-set-dialog-invalid',
  'probe-alarm-dialog',
  'device-list',
  'guides',
  'timer',
  'timer-running',
]);

/** The simulator's corner button and panel are the browser build's tool, not the app. */
const NOT_THE_APP = '.kv-sim-fab, .kv-sim-sheet';

const CASES = [
  ...SCREENS.map((screen) => ({ screen, scale: 1.3 })),
  ...SCREENS.filter((screen) => AT_TWICE.has(screen.name)).map((screen) => ({ screen, scale: 2 })),
];

for (const { screen, scale } of CASES) {
  test(`text at ${scale}×: nothing cut or overlapping on ${screen.name}`, async ({ page }) => {
    await screen.open(page);
    await scaleText(page, scale);
    for (const size of [PHONE_SIZES[0], PHONE_SIZES[2]]) {
      await page.setViewportSize(size);
      if (screen.clock === 'paused') await page.clock.runFor(100);
      expect(await textFaults(page, NOT_THE_APP), `${size.width}x${size.height}`).toEqual([]);
    }
  });
}

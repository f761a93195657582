import { expect, test, type Page } from '@playwright/test';
import { GRILL, openApp, sim, top } from './screens';

const POLL = '254,11,1,255';

/** The commands the grill received, status requests left out. */
async function commands(page: Page): Promise<number[][]> {
  const writes = await sim<number[][]>(page, 'writesReceived', GRILL);
  return writes.filter((w) => w.join() !== POLL);
}

/** Presses Tab until the control called `name` has the focus, as a keyboard user does. */
async function tabTo(page: Page, name: string | RegExp) {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const label = await page.evaluate(() => {
      const el = document.activeElement;
      return el && el !== document.body ? (el.ariaLabel ?? el.textContent ?? '') : '';
    });
    if (typeof name === 'string' ? label === name : name.test(label)) {
      return page.locator('*:focus');
    }
  }
  throw new Error(`Tab never reached ${String(name)}`);
}

/** From the first screen to the control screen, Tab and Enter only. */
async function controlScreenByKeyboard(page: Page) {
  await openApp(page, 'grills=1&timescale=30');
  await tabTo(page, 'Kelvaro');
  await page.keyboard.press('Enter');
  // The tapped screen's code may still be on its way; its scan starts once it is drawn.
  await page.locator('.kv-page:not([hidden]) > *').first().waitFor();
  await page.clock.runFor(8200);
  await tabTo(page, `Kelvaro__${GRILL}`);
  await page.keyboard.press('Space');
  await page.clock.runFor(700);
  await expect(top(page).getByTestId('device-control-page')).toBeVisible();
  await sim(page, 'clearWrites', GRILL);
}

const SET_325 = [254, 5, 1, 3, 2, 5, 255];

const ways: { how: string; set325: (page: Page) => Promise<void> }[] = [
  {
    how: 'in the dialog',
    set325: async (page) => {
      await tabTo(page, /^GRILL SET, /);
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: 'GRILL SET' });
      await expect(dialog).toBeFocused();
      await page.keyboard.press('Tab');
      await expect(dialog.getByRole('textbox')).toBeFocused();
      await page.keyboard.type('325');
      await page.keyboard.press('Enter');
      await expect(dialog).toHaveCount(0);
      await expect(top(page).getByRole('button', { name: /^GRILL SET, / })).toBeFocused();
    },
  },
  {
    how: 'on the slider',
    set325: async (page) => {
      const slider = await tabTo(page, 'Set temperature');
      for (let i = 0; i < 4; i++) await page.keyboard.press('PageUp');
      await expect(slider).toHaveAttribute('aria-valuetext', '325 °F');
      await page.keyboard.press('ArrowRight');
      await page.keyboard.press('ArrowLeft');
      await expect(slider).toHaveAttribute('aria-valuetext', '325 °F');
    },
  },
];

for (const { how, set325 } of ways) {
  test(`with the keyboard alone: power on, 325 ${how}, a one-minute timer`, async ({ page }) => {
    await controlScreenByKeyboard(page);

    await tabTo(page, 'Power, off');
    await page.keyboard.press('Enter');
    await page.clock.runFor(100);
    await expect(top(page).getByRole('button', { name: 'Power, on' })).toBeFocused();
    expect(await commands(page)).toEqual([[254, 1, 1, 255]]);
    await page.clock.runFor(5000);
    await sim(page, 'clearWrites', GRILL);

    await set325(page);
    await page.clock.runFor(600);
    expect((await commands(page)).at(-1)).toEqual(SET_325);
    await page.clock.runFor(5000);
    await expect(top(page).getByTestId('grill-set-value')).toHaveText('325');
    expect((await sim<{ setTempF: number }>(page, 'grill', GRILL)).setTempF).toBe(325);

    await tabTo(page, 'Grill timer, not set');
    await page.keyboard.press('Enter');
    await expect(top(page).getByRole('heading', { name: 'Grill Timer' })).toBeVisible();
    const minutes = await tabTo(page, 'Minutes');
    await page.keyboard.press('ArrowUp');
    await page.clock.runFor(500);
    await expect(minutes).toHaveAttribute('aria-valuetext', '1');
    await tabTo(page, 'Start');
    const startedAt = await page.evaluate(() => Date.now());
    await page.keyboard.press('Space');
    await expect(top(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
    const [timer] = (await page.evaluate(() => window.kelvaro?.notificationsPending())) ?? [];
    expect(timer?.at).toBeGreaterThan(startedAt + 55_000);
    expect(timer?.at).toBeLessThanOrEqual(startedAt + 60_000);

    await tabTo(page, 'Back');
    await page.keyboard.press('Enter');
    await page.clock.runFor(1100);
    await expect(
      top(page).getByRole('button', { name: 'Grill timer, running, 1 min left' }),
    ).toBeVisible();
  });
}

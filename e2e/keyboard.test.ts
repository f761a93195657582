import { expect, test, type Locator, type Page } from '@playwright/test';
import { GRILL, openApp, sim, top } from './screens';

/**
 * Written as Array.join gives it, commas without spaces, because commands compares joined frames
 * with it.
 */
const POLL = '254,11,1,255';

/** The commands the grill received, status requests left out. */
async function commands(page: Page): Promise<number[][]> {
  const writes = await sim<number[][]>(page, 'writesReceived', GRILL);
  return writes.filter((w) => w.join() !== POLL);
}

/** What has the focus: "body" when it has fallen to the page's body, else the element. */
function focusedElement(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el) return 'nothing';
    if (el === document.body) return 'body';
    const name = el.ariaLabel ?? el.textContent ?? '';
    return `${el.tagName.toLowerCase()} ${el.getAttribute('role') ?? ''} "${name.slice(0, 60)}"`;
  });
}

/**
 * Presses `key` as a keyboard user does, and checks that the focus then rests on an element of
 * the app, never on the page's body (where a screen reader starts from the top of the page and a
 * keyboard user from its first control). The page's clock moves on a little while it looks, as
 * a screen's focus follows its drawing.
 */
async function press(page: Page, key: string) {
  await page.keyboard.press(key);
  await expect
    .poll(
      async () => {
        await page.clock.runFor(50);
        return focusedElement(page);
      },
      { message: `the focus after ${key}`, timeout: 3000 },
    )
    .not.toMatch(/^(body|nothing)$/);
}

/**
 * Presses Tab (or Shift+Tab, `back`) until the control called `name` has the focus, as a keyboard
 * user does; the walk never leaves the page, so the focus never falls to its body on the way.
 */
async function tabTo(page: Page, name: string | RegExp, back = false) {
  for (let i = 0; i < 40; i++) {
    await press(page, back ? 'Shift+Tab' : 'Tab');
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
  await press(page, 'Enter');
  // The tapped screen's code may still be on its way; its scan starts once it is drawn.
  await page.locator('.kv-page:not([hidden]) > *').first().waitFor();
  await page.clock.runFor(8200);
  await tabTo(page, `Kelvaro__${GRILL}`);
  await press(page, 'Space');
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
      // Closing the dialog must hand the focus back to the button that opened it, or the next
      // tabTo would start from elsewhere.
      await expect(top(page).getByRole('button', { name: /^GRILL SET, / })).toBeFocused();
    },
  },
  {
    how: 'on the slider',
    set325: async (page) => {
      const slider = await tabTo(page, 'Set temperature');
      for (let i = 0; i < 4; i++) await page.keyboard.press('PageUp');
      await expect(slider).toHaveAttribute('aria-valuetext', '325 °F');
      // One step up and one down end on 325 again, so the last command sent must still be the one
      // for 325.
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

    await tabTo(page, 'Back', true);
    await page.keyboard.press('Enter');
    await page.clock.runFor(1100);
    await expect(
      top(page).getByRole('button', { name: 'Grill timer, running, 1 min left' }),
    ).toBeVisible();
  });
}

test('a cook by the keyboard alone never drops the focus to the page: connect, power on, 325 by the dialog, a one-minute timer, the cook chart by arrow keys, a switch of Alerts & Settings, and back', async ({
  page,
}) => {
  await controlScreenByKeyboard(page);
  const control = top(page).getByTestId('device-control-page');

  await tabTo(page, 'Power, off');
  await press(page, 'Enter');
  await expect(top(page).getByRole('button', { name: 'Power, on' })).toBeFocused();
  await page.clock.runFor(5000);

  // 325 typed into the temperature dialog.
  await tabTo(page, /^GRILL SET, /);
  await press(page, 'Enter');
  const dialog = page.getByRole('dialog', { name: 'GRILL SET' });
  await expect(dialog).toBeFocused();
  await press(page, 'Tab');
  await expect(dialog.getByRole('textbox')).toBeFocused();
  for (const digit of '325') await press(page, digit);
  await press(page, 'Enter');
  await expect(dialog).toHaveCount(0);
  await page.clock.runFor(5600);
  await expect(top(page).getByTestId('grill-set-value')).toHaveText('325');

  // A one-minute timer, and Escape back to the control screen.
  await tabTo(page, 'Grill timer, not set');
  await press(page, 'Enter');
  await expect(top(page).getByRole('heading', { name: 'Grill Timer' })).toBeFocused();
  await tabTo(page, 'Minutes');
  await press(page, 'ArrowUp');
  await page.clock.runFor(500);
  await tabTo(page, 'Start');
  await press(page, 'Space');
  await expect(top(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
  await press(page, 'Escape');
  await expect(control).toBeVisible();
  // The button names the running timer once the next status report has been read.
  await expect(top(page).getByRole('button', { name: /^Grill timer, / })).toBeFocused();
  await page.clock.runFor(1100);
  await expect(top(page).getByRole('button', { name: /^Grill timer, running/ })).toBeFocused();

  // The running cook's chart: the arrow keys move its cursor and say the values under it.
  await tabTo(page, 'Cook history', true);
  await press(page, 'Enter');
  await expect(top(page).getByTestId('cook-chart').locator('canvas')).toBeVisible();
  const chart = await tabTo(page, /^Chart of the cook, /);
  await press(page, 'Home');
  const first = await chart.getAttribute('aria-valuetext');
  expect(first).toMatch(/: grill \d+℉, set \d+℉/);
  await press(page, 'ArrowRight');
  await expect(chart).toHaveAttribute('aria-valuenow', '1');
  const second = await chart.getAttribute('aria-valuetext');
  expect(second).not.toBe(first);
  await press(page, 'ArrowLeft');
  await expect(chart).toHaveAttribute('aria-valuetext', first!);
  await press(page, 'Escape');
  await expect(control).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Cook history' })).toBeFocused();

  // Alerts & Settings from the More menu; one switch flipped.
  await tabTo(page, 'More');
  await press(page, 'Enter');
  await expect(top(page).getByRole('menuitem', { name: 'Alerts & Settings' })).toBeFocused();
  await press(page, 'Enter');
  await expect(top(page).getByTestId('alert-settings-page')).toBeVisible();
  // The screen's heading has the focus; the first Tab stop after it is the first switch.
  await expect(top(page).getByRole('heading', { name: 'Alerts & Settings' })).toBeFocused();
  const firstSwitch = await tabTo(page, /./);
  await expect(firstSwitch).toHaveRole('switch');
  await expect(firstSwitch).toHaveAccessibleName('Probe at its target');
  const was = await firstSwitch.getAttribute('aria-checked');
  await press(page, 'Space');
  await expect(firstSwitch).toHaveAttribute('aria-checked', was === 'true' ? 'false' : 'true');

  // Back out to the control screen, the focus on the menu's button that led away.
  await press(page, 'Escape');
  await expect(control).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'More' })).toBeFocused();
});

/** What each entry of the control screen's More menu opens, and how it is seen to be up. */
const MENU_ENTRIES: { entry: string; opened: (page: Page) => Locator }[] = [
  { entry: 'Alerts & Settings', opened: (page) => top(page).getByTestId('alert-settings-page') },
  { entry: 'Cook program', opened: (page) => top(page).getByTestId('programs-page') },
  { entry: 'Ready by', opened: (page) => page.getByRole('dialog', { name: 'Ready by' }) },
  { entry: 'Add note', opened: (page) => page.getByRole('dialog', { name: 'Add note' }) },
];

for (const { entry, opened } of MENU_ENTRIES) {
  test(`"${entry}" from the More menu by keys, and Escape: the focus comes back to More`, async ({
    page,
  }) => {
    await controlScreenByKeyboard(page);
    await tabTo(page, 'More');
    await press(page, 'Enter');
    const item = top(page).getByRole('menuitem', { name: entry });
    for (let i = 0; i < 5 && !(await item.evaluate((el) => el === document.activeElement)); i++) {
      await press(page, 'ArrowDown');
    }
    await expect(item).toBeFocused();
    await press(page, 'Enter');
    await expect(opened(page)).toBeVisible();
    await press(page, 'Escape');
    await expect(opened(page)).toHaveCount(0);
    await expect(top(page).getByRole('button', { name: 'More' })).toBeFocused();
  });
}

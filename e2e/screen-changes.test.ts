import { expect, test, type Page } from '@playwright/test';
import { GRILL, openApp, top } from './screens';

/** The focused element as a screen reader names it: its role and accessible name. */
async function focused(page: Page): Promise<string> {
  const element = page.locator('*:focus');
  if ((await element.count()) === 0) return 'body';
  return (await element.ariaSnapshot()).split('\n')[0];
}

async function tabTo(page: Page, name: string) {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const label = await page.evaluate(() => {
      const el = document.activeElement;
      return el && el !== document.body ? (el.ariaLabel ?? el.textContent ?? '') : '';
    });
    if (label === name) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

test('each screen change moves the focus to the new screen and names it in the title', async ({
  page,
}) => {
  await openApp(page, 'grills=1&timescale=30');
  await expect(page).toHaveTitle('Kelvaro – Select grill');

  await tabTo(page, 'Kelvaro');
  await page.keyboard.press('Enter');
  await expect(top(page).getByRole('heading', { name: 'Search new grill' })).toBeFocused();
  await expect(page).toHaveTitle('Kelvaro – Search new grill');

  // The search ends on the device list, which replaces the searching screen.
  await page.clock.runFor(8200);
  await expect(top(page).getByTestId('devices-page')).toBeVisible();
  await expect(top(page).getByRole('heading', { name: 'Kelvaro' })).toBeFocused();
  await expect(page).toHaveTitle('Kelvaro – Device list');

  // A screen without a heading takes the focus on its first control.
  await tabTo(page, 'Help');
  await page.keyboard.press('Enter');
  await expect(top(page).getByTestId('help-page')).toBeVisible();
  expect(await focused(page)).toBe('- button "Back"');
  await expect(page).toHaveTitle('Kelvaro – Help');

  // Escape goes back as the back action does, and the focus returns to the opener.
  await page.keyboard.press('Escape');
  await expect(top(page).getByTestId('devices-page')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'Help' })).toBeFocused();
  await expect(page).toHaveTitle('Kelvaro – Device list');

  await tabTo(page, `Kelvaro__${GRILL}`);
  await page.keyboard.press('Enter');
  await page.clock.runFor(700);
  await expect(top(page).getByTestId('device-control-page')).toBeVisible();
  await expect(page).toHaveTitle('Kelvaro – Grill control');
  expect(await focused(page)).toBe('- button "Back"');

  // Pushed and popped by the Back button: the timer, back to the timer's button.
  await tabTo(page, 'Grill timer, not set');
  await page.keyboard.press('Enter');
  await expect(top(page).getByRole('heading', { name: 'Grill Timer' })).toBeFocused();
  await expect(page).toHaveTitle('Kelvaro – Grill timer');
  await tabTo(page, 'Back');
  await page.keyboard.press('Enter');
  await expect(top(page).getByRole('button', { name: 'Grill timer, not set' })).toBeFocused();
  await expect(page).toHaveTitle('Kelvaro – Grill control');

  // With a dialog up, Escape closes the dialog and leaves the screen beneath where it is.
  await tabTo(page, 'Power, off');
  await page.keyboard.press('Enter');
  await page.clock.runFor(5100);
  await tabTo(page, 'GRILL SET, 225 °F');
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'GRILL SET' });
  await expect(dialog).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(top(page).getByTestId('device-control-page')).toBeVisible();
  await expect(top(page).getByRole('button', { name: 'GRILL SET, 225 °F' })).toBeFocused();

  // Back out screen by screen (the control screen took the device list's place over the
  // searching screen); at the root Escape does nothing.
  await page.keyboard.press('Escape');
  await expect(top(page).getByTestId('searching-page')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(top(page).getByTestId('select-grill-page')).toBeVisible();
  await expect(page).toHaveTitle('Kelvaro – Select grill');
  await expect(top(page).getByRole('button', { name: 'Kelvaro', exact: true })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(top(page).getByTestId('select-grill-page')).toBeVisible();
});

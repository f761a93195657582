/*
 * Drives two screens by keyboard and reads from the page itself where the focus is. One test opens
 * the temperature dialog with Enter and looks at the computed outline at both places the focus
 * lands. The other walks the guides screen with Tab and compares the names it passes with the
 * button titles in the list.
 */
import { expect, test, type Page } from '@playwright/test';
import { screenNamed, top } from './screens';

/** The focused element's outline as drawn: none, or its width and style. */
async function focusRing(page: Page): Promise<string> {
  return page.locator('*:focus').evaluate((el) => {
    const style = getComputedStyle(el);
    return style.outlineStyle === 'none' ? 'none' : `${style.outlineWidth} ${style.outlineStyle}`;
  });
}

async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    return el && el !== document.body ? (el.ariaLabel ?? el.textContent ?? '') : 'body';
  });
}

test('the temperature dialog shows where the focus is, on its box and on its field', async ({
  page,
}) => {
  await screenNamed('control-on').open(page);
  const setter = top(page).getByRole('button', { name: /^GRILL SET, / });
  await setter.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'GRILL SET' });
  await expect(dialog).toBeFocused();
  expect(await focusRing(page)).not.toBe('none');
  await page.keyboard.press('Tab');
  await expect(dialog.getByRole('textbox')).toBeFocused();
  expect(await focusRing(page)).not.toBe('none');
});

test('Tab reaches every guide, also after coming round from the end of the list', async ({
  page,
}) => {
  await screenNamed('guides').open(page);
  const seen: string[] = [];
  // Twice round: forward to the end, past it, and through the list again from its top.
  let rounds = 0;
  // Back marks the start of a round, so the walk halts on the second Back with the list still
  // ahead of it; 120 presses bound a walk that never comes round.
  for (let i = 0; i < 120 && rounds < 2; i++) {
    await page.keyboard.press('Tab');
    const name = await focusedName(page);
    if (name === 'Back') rounds += 1;
    if (rounds === 2 && name.startsWith('Replacing')) seen.push(name);
  }
  for (let i = 0; i < 40 && !seen.includes('Replacing Fire Pot'); i++) {
    await page.keyboard.press('Tab');
    seen.push(await focusedName(page));
  }
  const titles = await top(page).getByTestId('guide-list').getByRole('button').allTextContents();
  expect(titles).toHaveLength(27);
  // The comparison includes order, so a guide that is skipped, repeated or out of place fails it.
  expect(seen.filter((name) => name.startsWith('Replacing'))).toEqual(titles);
});

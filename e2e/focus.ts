import type { Page } from '@playwright/test';

/** The simulator's corner button comes after the app in the page; a walk stops there. */
const PAST_THE_APP = '.kv-sim-fab, .kv-sim-sheet *';

/**
 * Presses Tab from the top of the page until the focus leaves the app or comes round again,
 * and gives each stop as its role and name, as in an accessibility snapshot ("button \"Back\"").
 */
export async function tabStops(page: Page, max = 40): Promise<string[]> {
  // Focusing the body moves the start of the Tab sequence to the top of the page.
  await page.evaluate(() => {
    const body = document.body;
    body.tabIndex = -1;
    body.focus();
    body.removeAttribute('tabindex');
  });
  const stops: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const focused = page.locator('*:focus');
    if ((await focused.count()) === 0) break;
    if (await focused.evaluate((el, past) => el.matches(past), PAST_THE_APP)) break;
    const snapshot = await focused.ariaSnapshot();
    // A media element has no role of its own in a snapshot; it goes by its tag and label.
    const line = /^- '?(\w+)(?: "((?:[^"\\]|\\.)*)")?((?: \[[^\]]+\])*)/.exec(
      snapshot.split('\n')[0],
    );
    const stop = line
      ? `${line[1]}${line[2] === undefined ? '' : ` "${line[2]}"`}${line[3]}`
      : await focused.evaluate((el) => `${el.tagName.toLowerCase()} "${el.ariaLabel ?? ''}"`);
    if (stops.includes(stop) && stop === stops[0]) break;
    stops.push(stop);
  }
  return stops;
}

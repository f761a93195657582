import type { Page } from '@playwright/test';

/**
 * Waits until the simulated world's handle is on the page: its code loads once the first
 * screen is painted. Polls on a real interval, so a paused test clock does not hold it back.
 */
export async function simReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.kelvaro?.sim !== undefined, null, { polling: 20 });
}

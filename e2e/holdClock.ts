import type { Page } from '@playwright/test';

/**
 * Stops the page's clock a second on from where it is now. `page.clock.install()` leaves the
 * clock running on in real time beside `runFor`, so a step whose outcome hangs on how much page
 * time passes between two of the test's actions (a scan that hears a grill 200 ms in, an alert
 * due after 60 s) depends on how busy the machine is. From here only `runFor` moves the clock,
 * until `page.clock.resume()`. (`pauseAt` wants a moment still ahead when it arrives in the
 * page, hence the second; the timers due before it run first.)
 */
export async function holdClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

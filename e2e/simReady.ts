import type { Page } from '@playwright/test';
import type {} from './fakeWebBluetooth/handle';

/**
 * Waits until the world the app's radio lives in is on the page: on the virtual client its
 * handle, `window.kelvaro.sim`, whose first read starts loading the world (the app loads it at
 * the radio's first use otherwise); on Web Bluetooth the fake's, there from the start. Polls
 * from the test's side: a poll in the page would run on its clock, which the test holds still.
 */
export async function simReady(page: Page, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (
    !(await page.evaluate(
      () => window.kelvaroWebBluetooth !== undefined || window.kelvaro?.sim !== undefined,
    ))
  ) {
    if (Date.now() > deadline) throw new Error('the simulated world never loaded');
    await page.waitForTimeout(20);
  }
}

/**
 * Taps "Kelvaro" on the first screen, which starts the search, once the radio's world is there.
 * The tests move the page's clock by hand: a scan whose code came in after the clock had moved
 * would never end.
 */
export async function tapKelvaro(page: Page): Promise<void> {
  await simReady(page);
  await page.getByRole('button', { name: 'Kelvaro', exact: true }).click();
}

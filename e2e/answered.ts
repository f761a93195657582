import type { Page } from '@playwright/test';

/** Where the app keeps the owner's alert settings in the browser. */
export const ALERT_SETTINGS_STORAGE = 'CapacitorStorage.alert_settings';

/**
 * An owner who answered the keep-watching question before (it comes at the first power on):
 * the tests that are about something else switch the grill on without it. What the app stores
 * later in the test is left alone, reloads included.
 */
export async function keepWatchingAnswered(page: Page) {
  await page.addInitScript((key) => {
    if (localStorage.getItem(key) === null) {
      localStorage.setItem(key, JSON.stringify({ keepWatchingAsked: true }));
    }
  }, ALERT_SETTINGS_STORAGE);
}

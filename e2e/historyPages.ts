import { expect, type Page } from '@playwright/test';
import { keepWatchingAnswered } from './answered';
import { tapKelvaro } from './simReady';

/** What the cook history's browser tests share: the screens, the page's clock, the store. */

export const GRILL = 'Quillon-01';
export const MIN = 60_000;

export const top = (page: Page) => page.locator('.kv-page:not([hidden])');
export const control = (page: Page) =>
  page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]');
export const chart = (page: Page) => top(page).getByTestId('cook-chart');

/**
 * A fresh page on the virtual grill, its clock installed for the test to run by hand: by default
 * one grill at four simulated seconds a second (the fire settles in minutes while the probe
 * still climbs).
 */
export async function openCookPage(page: Page, query = 'grills=1&timescale=4') {
  await keepWatchingAnswered(page);
  await page.clock.install();
  await page.goto(`./?${query}`);
}

/** Runs the page clock in steps, so IndexedDB (real time) keeps up with the fake one. */
export async function minutes(page: Page, count: number) {
  for (let i = 0; i < count; i++) await page.clock.runFor(MIN);
}

/** From the first screen through the search to the grill's control screen. */
export async function connect(page: Page, grill = GRILL) {
  await tapKelvaro(page);
  // The home screen's code may still be on its way; its search starts once it is drawn.
  await expect(page.getByTestId('searching-page')).toBeVisible();
  await page.clock.runFor(8200);
  const row = page.getByRole('button', { name: `Kelvaro__${grill}` });
  // The device list opens unless the home screen found the grill used last.
  await expect(row.or(control(page))).toBeVisible();
  if (await row.isVisible()) await row.click();
  await page.clock.runFor(1000);
  await expect(control(page)).toBeVisible();
}

export interface StoredRow {
  c: number;
  t: number;
  g?: number | null;
  s?: number | null;
  p?: number | null;
  l?: 0 | 1;
  w?: 0 | 1;
  u?: 0 | 1;
}

/** The rows the app has written for its cooks, read from IndexedDB itself (in blocks). */
export async function storedRows(page: Page): Promise<StoredRow[]> {
  const rows = await page.evaluate(
    () =>
      new Promise<StoredRow[]>((resolve, reject) => {
        const open = indexedDB.open('kelvaro-cook-history');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('blocks').objectStore('blocks').getAll();
          all.onsuccess = () => {
            db.close();
            // Each block: the rows' times, and nine 16-bit values a row (g s p q a b w u l),
            // -32768 where the row stored nothing, -32767 for no reading.
            const fields = ['g', 's', 'p', 'q', 'a', 'b', 'w', 'u', 'l'];
            const found: StoredRow[] = [];
            for (const b of all.result as {
              c: number;
              times: Float64Array;
              values: Int16Array;
            }[]) {
              // A block the app did not write (a test puts one there) is no rows.
              if (!(b.times instanceof Float64Array)) continue;
              b.times.forEach((t, i) => {
                const row: Record<string, number | null> = { c: b.c, t };
                fields.forEach((f, k) => {
                  const v = b.values[i * fields.length + k];
                  if (v !== -32768) row[f] = v === -32767 ? null : v;
                });
                found.push(row as unknown as StoredRow);
              });
            }
            resolve(found);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
  return rows.sort((a, b) => a.c - b.c || a.t - b.t);
}

/** The cook records as stored, whatever they hold. */
export async function storedCooks(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const open = indexedDB.open('kelvaro-cook-history');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('cooks').objectStore('cooks').getAll();
          all.onsuccess = () => {
            db.close();
            resolve(all.result as Record<string, unknown>[]);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );
}

/** Switches the grill off from its control screen, answering "Turn the grill off?" when asked. */
export async function powerOff(page: Page) {
  await control(page).getByRole('button', { name: 'Power, on' }).click();
  const question = page.getByRole('alertdialog', { name: 'Turn the grill off?' });
  await page.clock.runFor(100);
  if (await question.isVisible()) await question.getByRole('button', { name: 'Turn off' }).click();
}

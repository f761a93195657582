import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { keepWatchingAnswered } from './answered';
import { sim } from './screens';
import { shoot } from './shots';
import {
  chart,
  connect,
  control,
  GRILL,
  MIN,
  minutes,
  powerOff,
  storedCooks,
  storedRows,
  top,
  type StoredRow,
  openCookPage,
} from './historyPages';
import { tapKelvaro } from './simReady';

/** The record loses nothing: reloads, closes, two grills, clock jumps, a refusing store, backup. */

const SHOTS = process.env.HISTORY_SHOTS ?? 'test-results/history-shots';
/** Rows wait at most this long before they are written (FLUSH_MS), after settling (400 ms). */
const WRITE_DELAY = 4000 + 400;

const ZONE = 'America/Chicago';
test.use({ timezoneId: ZONE });

async function openApp(page: Page, query = 'grills=1&timescale=4') {
  await page.goto(`./?${query}`);
}

test.beforeEach(({ page }) => openCookPage(page));

const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** Switches the grill on from its control screen. */
async function powerOn(page: Page) {
  await control(page).getByRole('button', { name: 'Power, off' }).click();
}

/** A small seeded random source, so that a failing run can be told again. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Every toast the page shows, as the page shows them (recorded by the page itself). */
async function recordToasts(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { toasts: string[] }).toasts = seen;
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll('.kv-overlay__toast')) {
        const marked = toast as HTMLElement & { counted?: string };
        if (marked.counted === toast.textContent) continue;
        marked.counted = toast.textContent ?? '';
        seen.push(marked.counted);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}
const toasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { toasts: string[] }).toasts);

/** The times of every row of the running cook's chart, from its CSV export, back on the control screen. */
async function chartCsvTimes(page: Page): Promise<number[]> {
  await control(page).getByRole('button', { name: 'Cook history' }).click();
  const button = top(page).getByRole('button', { name: 'Export CSV' });
  await expect(button).toBeEnabled();
  const downloading = page.waitForEvent('download');
  await button.click();
  const text = await readFile((await (await downloading).path())!, 'utf8');
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  // A line that carries an event may be the event's own, at a moment with no reading; the
  // readings are the lines with an empty event cell (the last).
  return text
    .split('\r\n')
    .filter(Boolean)
    .slice(1)
    .filter((line) => line.endsWith(','))
    .map((line) => Date.parse(line.split(',')[0]));
}

/** After a reload or a new page: the simulated grill is new, so it is switched on as it was. */
async function grillOnAgain(page: Page, readings: { grillTempF: number; probeOneTempF: number }) {
  await sim(page, 'setPower', GRILL, true);
  await sim(page, 'setGrillTemp', GRILL, readings.grillTempF);
  await sim(page, 'setProbeTemp', GRILL, 'probeOne', readings.probeOneTempF);
}

test('reloads and closes at random moments lose no reading (none older than the write delay, nor the newest), and the cook goes on', async ({
  page,
  context,
}) => {
  test.setTimeout(240_000);
  const seed = Number(process.env.HISTORY_SEED ?? Date.now() % 100_000);
  test.info().annotations.push({ type: 'seed', description: String(seed) });
  const next = random(seed);
  await connect(page);
  await powerOn(page);
  await minutes(page, 2);
  let current = page;
  let kept: StoredRow[] = [];
  for (const how of ['reload', 'close', 'reload', 'close']) {
    // Some seconds, at any millisecond: mid-batch, mid-write, just after a sample.
    await current.clock.runFor(Math.floor(5000 + next() * 40_000));
    const readings = await sim<{ grillTempF: number; probeOneTempF: number }>(
      current,
      'grill',
      GRILL,
    );
    // What the app holds right now, stored or not: the running cook's CSV.
    const held = await chartCsvTimes(current);
    const leftAt = await pageNow(current);
    if (how === 'reload') {
      await current.reload();
    } else {
      // Closed as a tab is closed: the page hears it go.
      await current.close({ runBeforeUnload: true });
      current = await context.newPage();
      await keepWatchingAnswered(current);
      await current.clock.install({ time: leftAt });
      await openApp(current);
    }
    const rows = await storedRows(current);
    // One cook throughout, and nothing stored before is lost.
    expect(new Set(rows.map((r) => r.c)).size, how).toBe(1);
    expect(rows.slice(0, kept.length)).toEqual(kept);
    // Every reading older than the write delay is in the store.
    const stored = new Set(rows.map((r) => r.t));
    const older = held.filter((t) => t < leftAt - WRITE_DELAY);
    expect(
      older.filter((t) => !stored.has(t)),
      `${how} at ${leftAt}`,
    ).toEqual([]);
    expect(older.length).toBeGreaterThan(kept.length > 0 ? 1 : 10);
    // And the newer ones too: the page going away wrote what waited.
    expect(
      held.filter((t) => !stored.has(t)),
      `${how}: the newest`,
    ).toEqual([]);
    kept = rows;
    await grillOnAgain(current, readings);
    await connect(current);
    await minutes(current, 1);
  }
  // The cook went on across every reload: one cook, a gap for each time the page went.
  await control(current).getByRole('button', { name: 'Cook history' }).click();
  await expect(chart(current)).toBeVisible();
  await expect(chart(current).locator('.kv-chart__frame')).toHaveAttribute('data-gaps', '4');
  const cooks = await storedCooks(current);
  expect(cooks).toHaveLength(1);
  expect(cooks[0]).toMatchObject({ grill: GRILL, end: null });
});

test('two grills in turn are two cooks, each with its grill name', async ({ page }) => {
  test.setTimeout(120_000);
  await openApp(page, 'grills=2&timescale=4');
  await connect(page, 'Quillon-01');
  await powerOn(page);
  await minutes(page, 3);
  // The other grill, from the control screen's list of grills.
  await control(page).getByRole('button', { name: 'More' }).click();
  await control(page).getByRole('menuitem', { name: 'Other grills' }).click();
  await page.clock.runFor(8200);
  const other = top(page).getByRole('button', { name: 'Kelvaro__Torvan-02' });
  await expect(other).toBeVisible();
  await other.click();
  await page.clock.runFor(1000);
  await expect(control(page)).toBeVisible();
  await powerOn(page);
  await minutes(page, 2);

  await control(page).getByRole('button', { name: 'Cook history' }).click();
  await expect(chart(page)).toBeVisible();
  await expect(top(page).getByRole('heading')).toHaveText(/^Torvan-02 · /);
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await powerOff(page);
  await minutes(page, 1);
  await control(page).getByRole('button', { name: 'Cook history' }).click();
  const rows = top(page).getByTestId('cook-list').getByTestId('cook-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Torvan-02 · 2 min');
  await expect(rows.nth(1)).toContainText(/Quillon-01 · [23] min/);
  const stored = await storedRows(page);
  expect(new Set(stored.map((r) => r.c)).size).toBe(2);
});

test('the clock set back, then forward, 2 hours mid-cook: the recording goes on', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await connect(page);
  await powerOn(page);
  await minutes(page, 3);
  const count = async () => (await storedRows(page)).filter((r) => r.g !== undefined).length;
  for (const jump of [-120 * MIN, 120 * MIN]) {
    const before = await count();
    await page.clock.setSystemTime((await pageNow(page)) + jump);
    await minutes(page, 3);
    // The grill is stored at every change and at least once a minute.
    expect(await count(), `after ${jump / MIN} min`).toBeGreaterThanOrEqual(before + 3);
  }
  const rows = await storedRows(page);
  expect(new Set(rows.map((r) => r.c)).size).toBe(1);
  for (let i = 1; i < rows.length; i++) expect(rows[i].t).toBeGreaterThan(rows[i - 1].t);
  expect(rows.filter((r) => r.l !== undefined)).toEqual([]);
});

test('a store that refuses writes, then takes them, loses nothing and says both once', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await recordToasts(page);
  await connect(page);
  await powerOn(page);
  await minutes(page, 1);
  await page.evaluate(() => {
    const put = IDBObjectStore.prototype.put;
    (window as unknown as { realPut: typeof put }).realPut = put;
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await minutes(page, 14);
  expect(await toasts(page)).toEqual(['Storage full: cook history not saved']);
  // The live chart is drawn from what is in memory: every poll of the 15 minutes.
  await control(page).getByRole('button', { name: 'Cook history' }).click();
  const frame = chart(page).locator('.kv-chart__frame');
  await expect(chart(page)).toBeVisible();
  expect(Number(await frame.getAttribute('data-points'))).toBeGreaterThan(100);

  await page.evaluate(() => {
    IDBObjectStore.prototype.put = (
      window as unknown as { realPut: IDBObjectStore['put'] }
    ).realPut;
  });
  await minutes(page, 2);
  expect(await toasts(page)).toEqual([
    'Storage full: cook history not saved',
    'Cook history is saved again',
  ]);
  // Every moment the chart holds is in the store.
  const downloading = page.waitForEvent('download');
  await top(page).getByRole('button', { name: 'Export CSV' }).click();
  const csv = (await readFile((await (await downloading).path())!, 'utf8'))
    .split('\r\n')
    .filter(Boolean)
    .slice(1);
  const times = csv.map((line) => Date.parse(line.split(',')[0]));
  await page.clock.runFor(5000);
  const stored = (await storedRows(page)).map((r) => r.t).filter((t) => t <= times.at(-1)!);
  expect(stored).toEqual(times);
});

test('without IndexedDB the live chart still holds every reading, and says once it is not saved', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // A browser or web view with no IndexedDB at all.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined });
  });
  await page.reload();
  await recordToasts(page);
  await connect(page);
  await powerOn(page);
  await minutes(page, 5);
  await control(page).getByRole('button', { name: 'Cook history' }).click();
  await expect(chart(page)).toBeVisible();
  // A point at (nearly) every 5 s poll while the fire climbs.
  const frame = chart(page).locator('.kv-chart__frame');
  expect(Number(await frame.getAttribute('data-points'))).toBeGreaterThan(40);
  await minutes(page, 1);
  expect(await toasts(page)).toEqual(['Cook history could not be saved']);
});

test('records the app did not write leave the list and new cooks working', async ({ page }) => {
  test.setTimeout(120_000);
  // The store as an older copy, another program or a damaged write may leave it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kelvaro-cook-history', 1);
        open.onupgradeneeded = () => {
          open.result.createObjectStore('cooks', { keyPath: 'id' });
          open.result.createObjectStore('blocks', { keyPath: ['c', 't'] });
        };
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(['cooks', 'blocks'], 'readwrite');
          const cooks = tx.objectStore('cooks');
          cooks.put({ id: 'imported', grill: 'Quillon-01', start: 1, last: 2, end: null });
          cooks.put({ id: 17, start: 'yesterday', grill: 'Quillon-01' });
          cooks.put({ id: 18 });
          tx.objectStore('blocks').put({ c: 18, t: 0, times: 'not rows' });
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  await page.reload();
  await connect(page);
  await control(page).getByRole('button', { name: 'Cook history' }).click();
  const list = top(page).getByTestId('cook-list');
  await expect(list).toContainText('No cooks yet');
  await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  await powerOn(page);
  await minutes(page, 3);
  await powerOff(page);
  await minutes(page, 1);
  await control(page).getByRole('button', { name: 'Cook history' }).click();
  const rows = list.getByTestId('cook-row');
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText(`${GRILL} · 3 min`);
  await expect(list).not.toContainText('NaN');
  await expect(list).not.toContainText('undefined');
  // The three records are where they were.
  const cooks = await storedCooks(page);
  expect(cooks).toHaveLength(4);
  expect(cooks).toContainEqual({ id: 18 });
  expect(new Set((await storedRows(page)).map((r) => r.c)).size).toBeGreaterThanOrEqual(1);
});

test('a backup restored on a fresh profile gives the same CSV exports', async ({
  page,
  browser,
}) => {
  test.setTimeout(240_000);
  await connect(page);
  for (const length of [4, 3]) {
    await powerOn(page);
    await minutes(page, length);
    await powerOff(page);
    await minutes(page, 1);
  }
  await control(page).getByRole('button', { name: 'Cook history' }).click();
  const list = top(page).getByTestId('cook-list');
  await expect(list.getByTestId('cook-row')).toHaveCount(2);
  const exports = await csvExports(page);
  await shoot(page, SHOTS, 'list-backup');

  const backingUp = page.waitForEvent('download');
  await list.getByRole('button', { name: 'Back up all cooks' }).click();
  const backup = await backingUp;
  expect(backup.suggestedFilename()).toMatch(/^kelvaro-cooks-\d{4}-\d\d-\d\d-\d{4}\.json$/);
  const file = (await backup.path())!;

  // A new phone: a fresh profile with no cooks, same zone.
  const fresh = await browser.newContext({ timezoneId: ZONE, acceptDownloads: true });
  const other = await fresh.newPage();
  await keepWatchingAnswered(other);
  await other.clock.install();
  await openApp(other);
  await tapKelvaro(other);
  await other.clock.runFor(8200);
  await top(other).getByRole('button', { name: 'Cook history' }).click();
  const empty = top(other).getByTestId('cook-list');
  await expect(empty).toContainText('No cooks yet');
  await expect(empty.getByRole('button', { name: 'Back up all cooks' })).toBeDisabled();
  await shoot(other, SHOTS, 'list-empty-restore');

  // A foreign file first: refused, and nothing changes.
  await empty.getByTestId('restore-file').setInputFiles({
    name: 'notes.json',
    mimeType: 'application/json',
    buffer: Buffer.from('{"cooks": "none"}'),
  });
  await expect(other.locator('.kv-overlay')).toContainText(
    'This file is not a Kelvaro cook backup: nothing was restored',
  );
  await expect(empty).toContainText('No cooks yet');

  await empty.getByTestId('restore-file').setInputFiles(file);
  await expect(other.locator('.kv-overlay')).toContainText('2 cooks restored');
  await expect(empty.getByTestId('cook-row')).toHaveCount(2);
  expect(await csvExports(other)).toEqual(exports);

  // The same file again doubles nothing.
  await empty.getByTestId('restore-file').setInputFiles(file);
  await expect(other.locator('.kv-overlay')).toContainText('Nothing new');
  await expect(empty.getByTestId('cook-row')).toHaveCount(2);
  await fresh.close();
});

/** Each cook of the list exported as CSV: file name and text, newest first. */
async function csvExports(page: Page) {
  const rows = top(page).getByTestId('cook-list').getByTestId('cook-row');
  const files: { name: string; text: string }[] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    await rows.nth(i).getByRole('button').first().click();
    await expect(chart(page)).toBeVisible();
    const button = top(page).getByRole('button', { name: 'Export CSV' });
    await expect(button).toBeEnabled();
    const downloading = page.waitForEvent('download');
    await button.click();
    const download = await downloading;
    files.push({
      name: download.suggestedFilename(),
      text: await readFile((await download.path())!, 'utf8'),
    });
    await top(page).getByRole('button', { name: 'Back', exact: true }).click();
  }
  return files;
}

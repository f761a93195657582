/* global document, indexedDB, requestAnimationFrame */
// The cook chart in Chromium with the CPU slowed 4x (a mid-range phone): a 12-hour cook, one
// row every 5 s with the grill, set and both probe temperatures in it (8640 rows), opened from
// the cook list of the built app. Measured from the tap on the list row to the frame after the
// chart's first paint, budget 200 ms.
//
// The figure is the first open of a session: the app just started, nothing of the chart's code
// loaded or compiled yet (it is the slowest open). Each session is a browser of its own on one
// profile, so the stored cook is there and nothing else is: the pages are served `no-store`, so
// neither the scripts nor the code compiled from them carry over. The opens after the first in
// the same session (the chart's code at hand) are reported apart.
import { chromium } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MISSING_CHROMIUM, resolveChromium } from '../chromium.mjs';
import { buildPage } from './lib/builds.mjs';
import { recordGoal } from './lib/goals.mjs';
import { serveStatic } from './lib/staticServer.mjs';
import { median, sorted, spread } from './lib/stats.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const project = resolve(here, '../..');
const outDir = join(project, 'dist-bench-chart');
const CPU_SLOWDOWN = Number(process.env.SLOW ?? 4);
const SESSIONS = Number(process.env.BENCH_SESSIONS ?? 5);
const WARM_OPENS = 4;
const HOURS = 12;
const BUDGET_MS = 200;

const browserPath = (await resolveChromium())?.path;
if (!browserPath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

await buildPage(outDir);

const server = await serveStatic(outDir);
const profile = await mkdtemp(join(tmpdir(), 'kelvaro-bench-chart-'));
const ms = (v) => v.toFixed(0);
const top = (page) => page.locator('.kv-page:not([hidden])');

/** A browser on the bench's profile, its page on the app's first screen. */
async function session() {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: browserPath,
    viewport: { width: 360, height: 640 },
  });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`http://127.0.0.1:${server.port}/?grills=0`);
  return { context, page };
}

/** From the first screen to the cook list: "Kelvaro", the search (8 s, nothing found), the list. */
async function toCookList(page) {
  await page.getByRole('button', { name: 'Kelvaro', exact: true }).click();
  const devices = page.locator('.kv-page:not([hidden])[data-route="/DevicesPage"]');
  await devices.waitFor({ timeout: 20_000 });
  await devices.getByRole('button', { name: 'Cook history' }).click();
  await top(page).getByTestId('cook-list').waitFor();
}

/** One tap on the cook's row, timed to the frame after the chart's first paint; then back. */
async function openChart(page) {
  const sample = await page.evaluate(
    () =>
      new Promise((done) => {
        performance.clearMarks();
        const row = document.querySelector(
          '.kv-page:not([hidden]) [data-testid="cook-row"] button',
        );
        const observer = new PerformanceObserver((list) => {
          if (!list.getEntriesByName('kv-cook-chart-drawn').length) return;
          observer.disconnect();
          // A task posted during the next frame's callbacks runs once that frame is painted.
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              const end = performance.now();
              const [read] = performance.getEntriesByName('kv-cook-chart-rows');
              // The chart's part: from the cook's rows in hand to the painted frame.
              done({ ms: end - start, paintMs: end - (read?.startTime ?? start) });
            };
            channel.port2.postMessage(0);
          });
        });
        observer.observe({ type: 'mark' });
        const start = performance.now();
        row.click();
      }),
  );
  await top(page).getByRole('button', { name: 'Back' }).click();
  await top(page).locator('[data-testid="cook-row"]').waitFor();
  return sample;
}

let rows;
const first = [];
const warm = [];
try {
  // The profile's one cook: the list's first opening makes the app's store, the bench fills it.
  {
    const { context, page } = await session();
    await toCookList(page);
    rows = await page.evaluate(async (hours) => {
      const start = Date.now() - hours * 3600_000 - 60_000;
      const count = (hours * 3600) / 5;
      const cook = {
        id: start,
        grill: 'Quillon-01',
        deviceId: 'BENCH',
        unit: 'F',
        start,
        end: start + (count - 1) * 5000,
        last: start + (count - 1) * 5000,
        maxGrill: 0,
        maxProbeOne: 0,
        maxProbeTwo: 0,
      };
      const wave = (i, period, lo, hi) =>
        Math.round(lo + ((hi - lo) * (1 + Math.sin(i / period))) / 2);
      // Opened only once the app has made it, at whatever version the app keeps: a request
      // that would create it is given up.
      const opened = () =>
        new Promise((done) => {
          const open = indexedDB.open('kelvaro-cook-history');
          open.onupgradeneeded = () => open.transaction.abort();
          open.onsuccess = () => done(open.result);
          open.onerror = () => done(undefined);
        });
      let db;
      while (!(db = await opened())) await new Promise((done) => setTimeout(done, 100));
      const tx = db.transaction(['cooks', 'blocks'], 'readwrite');
      // Ten minutes to a block, as the app writes them: the times, and nine 16-bit values a row
      // (grill, set, probe 1, probe 2, alarm 1, alarm 2, power, unit, link; -32768 for none).
      const FIELDS = 9;
      const ABSENT = -32768;
      const PER_BLOCK = 120;
      for (let first = 0; first < count; first += PER_BLOCK) {
        const n = Math.min(PER_BLOCK, count - first);
        const times = new Float64Array(n);
        const values = new Int16Array(n * FIELDS).fill(ABSENT);
        for (let k = 0; k < n; k++) {
          const i = first + k;
          const row = [
            wave(i, 37, 200, 260),
            225 + 25 * Math.floor(i / 1440),
            wave(i, 900, 70, 200),
            wave(i, 700, 70, 180),
          ];
          if (i === 0) row.push(203, 165, 1, 0);
          times[k] = start + i * 5000;
          values.set(row, k * FIELDS);
          cook.maxGrill = Math.max(cook.maxGrill, row[0]);
          cook.maxProbeOne = Math.max(cook.maxProbeOne, row[2]);
          cook.maxProbeTwo = Math.max(cook.maxProbeTwo, row[3]);
        }
        tx.objectStore('blocks').put({ c: cook.id, t: times[0], times, values });
      }
      tx.objectStore('cooks').put(cook);
      await new Promise((done, fail) => {
        tx.oncomplete = done;
        tx.onerror = () => fail(tx.error);
      });
      db.close();
      return count;
    }, HOURS);
    await context.close();
  }
  for (let n = 0; n < SESSIONS; n++) {
    const { context, page } = await session();
    try {
      await toCookList(page);
      await top(page).getByTestId('cook-row').waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      first.push(await openChart(page));
      for (let i = 0; i < WARM_OPENS; i++) warm.push(await openChart(page));
    } finally {
      await context.close();
    }
  }
} finally {
  server.close();
  await rm(profile, { recursive: true, force: true });
  await rm(outDir, { recursive: true, force: true });
}

const firstMs = first.map((o) => o.ms);
const warmMs = warm.map((o) => o.ms);
console.log(
  `cook chart (CPU ${CPU_SLOWDOWN}x, ${HOURS} h cook, ${rows} rows of 4 series, 360x640; ${SESSIONS} sessions, ` +
    `each a fresh browser on one profile, then ${WARM_OPENS} opens more in each):`,
);
console.log(
  `  first open of a session, tap to painted: ${spread(firstMs, ' ms', 0)}; rows in hand to painted ` +
    `(timeline, uPlot, the frame) ${spread(
      first.map((o) => o.paintMs),
      ' ms',
      0,
    )}`,
);
console.log(
  `  later opens, tap to painted: ${spread(warmMs, ' ms', 0)}; rows in hand to painted ${spread(
    warm.map((o) => o.paintMs),
    ' ms',
    0,
  )}`,
);
const slowest = sorted(firstMs).at(-1);
recordGoal('chart-first-open', {
  app: `${ms(median(firstMs))} ms (sessions ${ms(sorted(firstMs)[0])}–${ms(slowest)})`,
  baseline: `later opens ${ms(median(warmMs))} ms (${ms(sorted(warmMs)[0])}–${ms(sorted(warmMs).at(-1))})`,
  ratio: '',
  pass: median(firstMs) <= BUDGET_MS,
});

/* global window, document, requestAnimationFrame, MutationObserver */
// Start-up, the app beside a bare React 19 page built by the same Vite (with real React whatever
// the app's renderer, see lib/builds.mjs), in Chromium with the CPU slowed 4x and a touch screen
// (a mid-range phone), each load cold (a fresh browser context), app and baseline loads
// interleaved:
// - start-up JS: the entry script and every script index.html preloads, gzip; and, measured in
//   the page, the scripts that had arrived by the time the first screen was painted;
// - first screen painted: from navigation start to the end of the frame that paints the first
//   screen with its pictures (each picture's paint read from Element Timing). The page stamps
//   it in a task posted from that frame's requestAnimationFrame callback; such a task runs once
//   the frame's rendering (style, layout, paint) is done;
// - the JS heap 2 s after that, after a forced garbage collection.
// The painted frame and the heap are also set beside a second baseline, the app's own first
// screen drawn by the app's own renderer and nothing else (scripts/bench/same-screen/), to tell
// what the screen itself costs from what the shell, the platform and the notification service
// around it cost.
// Then the start-up JS of the app broken down by package and app folder.
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { MISSING_CHROMIUM, resolveChromium } from '../chromium.mjs';
import { benchDir, buildPage, buildReactPage, project } from './lib/builds.mjs';
import { startupBreakdown, startupSize } from './lib/bundle.mjs';
import { serveStatic } from './lib/staticServer.mjs';
import { recordGoal, recordRatioGoal } from './lib/goals.mjs';
import { compare } from './lib/stats.mjs';

const CPU_SLOWDOWN = 4;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 12);
const HEAP_AFTER_MS = 2000;

const browserPath = (await resolveChromium())?.path;
if (!browserPath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const appDir = await buildPage(join(project, 'dist-bench-startup'));
const bareDir = await buildReactPage(join(project, 'dist-bench-bare'), join(benchDir, 'bare'));
// A second baseline, for the breakdown only: the app's own first screen alone, built with the
// app's config (its renderer), so that beside the app it shows the cost of what surrounds it.
const sameDir = await buildPage(
  join(project, 'dist-bench-same-screen'),
  join(benchDir, 'same-screen'),
);
const kib = (n) => (n / 1024).toFixed(1);
const gzipOf = (dir, file) => gzipSync(readFileSync(join(dir, 'assets', file))).length;

/**
 * Stamps, in the page, the end of the frame that paints the first screen with its pictures.
 * Every frame from the screen's appearance on is stamped at its end (a task posted from its
 * requestAnimationFrame callback runs once that frame's rendering is done), and each picture
 * tells, through Element Timing, the paint it first appeared in. The first screen is painted
 * at the end of the first frame that is at or after the paint of its last picture. A picture's
 * `decode()` promise is no measure of this: Chromium settles it a frame or more after the
 * frame that already drew the picture; that older measure is kept beside the new one.
 */
function stampFirstScreen() {
  const bench = (window.__bench = {
    fcp: undefined,
    painted: undefined,
    paintedByDecode: undefined,
    frameEnds: [],
    picturePaints: new Map(),
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  let pictures = [];
  const settle = () => {
    if (bench.painted !== undefined || bench.paintedByDecode === undefined) return;
    const paints = pictures.map((img) => bench.picturePaints.get(img));
    if (paints.some((t) => t === undefined)) return;
    const last = Math.max(0, ...paints);
    const end = bench.frameEnds.find((t) => t >= last);
    if (end === undefined) return;
    bench.painted = end;
    // Told by a console line: polling from the bench would run scripts in the page.
    console.log('bench: first screen painted');
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.element) bench.picturePaints.set(e.element, e.paintTime ?? e.renderTime);
    settle();
  }).observe({ type: 'element', buffered: true });
  const everyFrame = () =>
    afterNextPaint((t) => {
      bench.frameEnds.push(t);
      settle();
      if (bench.painted === undefined) everyFrame();
    });
  const check = () => {
    // Pictures are marked for Element Timing as they come in, before any of them is painted.
    for (const img of document.images)
      if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'bench');
    const screen = document.querySelector('[data-testid="select-grill-page"]');
    if (!screen || pictures.length > 0 || bench.frameEnds.length > 0) return;
    pictures = [...screen.querySelectorAll('img')];
    everyFrame();
    void Promise.all(pictures.map((img) => img.decode().catch(() => {}))).then(() =>
      afterNextPaint((t) => {
        bench.paintedByDecode = t;
        settle();
      }),
    );
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
}

async function load(browser, port, dir) {
  // A phone: a touch screen, so no mouse pointer hovers over the page as it is drawn.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript(stampFirstScreen);
    const painted = page.waitForEvent('console', {
      predicate: (m) => m.text() === 'bench: first screen painted',
      timeout: 30_000,
    });
    await page.goto(`http://127.0.0.1:${port}/`, { waitUntil: 'commit' });
    await painted;
    const { paintedMs, paintedByDecode, fcp, scripts } = await page.evaluate(() => ({
      paintedMs: window.__bench.painted,
      paintedByDecode: window.__bench.paintedByDecode,
      fcp: window.__bench.fcp,
      // Scripts asked for before the first screen was painted (not what loads after it).
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js$/.test(new URL(e.name).pathname))
        .filter((e) => e.startTime < window.__bench.painted)
        .map((e) => new URL(e.name).pathname),
    }));
    await page.waitForTimeout(HEAP_AFTER_MS);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const fetchedGzip = scripts.reduce((n, path) => n + gzipOf(dir, basename(path)), 0);
    return {
      painted: paintedMs,
      paintedByDecode,
      fcp: fcp ?? NaN,
      heap: usedSize / 1e6,
      fetchedGzip,
    };
  } finally {
    await context.close();
  }
}

const pages = {
  app: { dir: appDir, server: await serveStatic(appDir) },
  bare: { dir: bareDir, server: await serveStatic(bareDir) },
  same: { dir: sameDir, server: await serveStatic(sameDir) },
};
const runs = { app: [], bare: [], same: [] };
const browser = await chromium.launch({ executablePath: browserPath });
try {
  for (let round = 0; round < ROUNDS; round++) {
    const order = Object.keys(pages);
    for (let k = 0; k < round % order.length; k++) order.push(order.shift());
    for (const which of order) {
      const { dir, server } = pages[which];
      runs[which].push(await load(browser, server.port, dir));
    }
  }
} finally {
  await browser.close();
  for (const { server } of Object.values(pages)) server.close();
}

const pick = (which, key) => runs[which].map((r) => r[key]);
const app = startupSize(appDir);
const bare = startupSize(bareDir);
const lazy = readdirSync(join(appDir, 'assets')).filter(
  (f) => /\.m?js$/.test(f) && !app.files.some((e) => e.file === `assets/${f}`),
);
console.log(
  `startup (CPU ${CPU_SLOWDOWN}x, ${ROUNDS} cold loads of each, interleaved; baseline: bare React 19 page, same Vite)`,
);
const scriptCount = app.files.filter((f) => /js$/.test(f.file)).length;
recordGoal('startup-js', {
  app: `${kib(app.jsGzip)} KiB (${scriptCount} script${scriptCount === 1 ? '' : 's'}; one build, no spread)`,
  baseline: `${kib(bare.jsGzip)} KiB`,
  ratio: `${(app.jsGzip / bare.jsGzip).toFixed(2)}×`,
  pass: app.jsGzip / bare.jsGzip <= 0.5,
});
console.log(
  `  ${compare(
    'JS asked for before the first screen was painted, gzip KiB',
    pick('app', 'fetchedGzip').map((b) => b / 1024),
    pick('bare', 'fetchedGzip').map((b) => b / 1024),
  )}`,
);
recordRatioGoal('first-paint', pick('app', 'painted'), pick('bare', 'painted'), 1.0, {
  unit: ' ms',
  digits: 0,
});
console.log(
  `  ${compare("first screen painted, older measure (pictures' decode(), then the next frame)", pick('app', 'paintedByDecode'), pick('bare', 'paintedByDecode'), { unit: ' ms', digits: 0 })}`,
);
console.log(
  `  ${compare('first contentful paint', pick('app', 'fcp'), pick('bare', 'fcp'), { unit: ' ms', digits: 0 })}`,
);
recordRatioGoal('heap', pick('app', 'heap'), pick('bare', 'heap'), 1.0, {
  unit: ' MB',
  digits: 2,
});
console.log(
  `  the same figures beside a second baseline, the app's first screen alone, drawn by the app's renderer (its components, style sheets and pictures; no shell, platform or notification service):`,
);
for (const [label, key, unit, digits] of [
  ['first screen painted', 'painted', ' ms', 0],
  [`JS heap ${HEAP_AFTER_MS / 1000} s after start-up`, 'heap', ' MB', 2],
]) {
  console.log(
    `    ${compare(label, pick('app', key), pick('same', key), { unit, digits, names: ['app', 'same screen'] })}`,
  );
  console.log(
    `    ${compare(label, pick('same', key), pick('bare', key), { unit, digits, names: ['same screen', 'baseline'] })}`,
  );
}
console.log(
  `  style sheets at start-up, gzip: app ${kib(app.cssGzip)} KiB; ${lazy.length} scripts load on demand`,
);
console.log('  start-up JS of the app by origin (raw / gzip of that code alone, KiB):');
const groups = startupBreakdown(appDir);
const shown = groups.slice(0, 14);
const rest = groups.slice(14);
for (const g of shown)
  console.log(`    ${g.name.padEnd(36)} ${kib(g.bytes).padStart(6)} ${kib(g.gzip).padStart(6)}`);
if (rest.length > 0) {
  const bytes = rest.reduce((n, g) => n + g.bytes, 0);
  console.log(`    ${`${rest.length} more`.padEnd(36)} ${kib(bytes).padStart(6)}`);
}
for (const { dir } of Object.values(pages)) await rm(dir, { recursive: true, force: true });

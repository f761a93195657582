/* global window */
// Control screen budgets in Chromium with the CPU slowed 4x (a mid-range phone), on the
// virtual grill:
// - a status answer from the grill reaches the painted panel (p95 under 8 ms);
// - dragging the set-temperature slider across its range at 60 Hz: frames that run long.
// The bench builds a small page that opens the real control screen on a simulated grill.
import { chromium } from '@playwright/test';
import { rm } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { MISSING_CHROMIUM, resolveChromium } from '../chromium.mjs';
import { serveStatic } from './lib/staticServer.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const project = resolve(here, '../..');
const outDir = join(project, 'dist-bench-control');
const CPU_SLOWDOWN = 4;
const WARMUP = 200;
const SAMPLES = 300;
const FRAME_MS = 1000 / 60;
/** A gap this long between frame starts means at least one frame was missed. */
const LONG_FRAME_MS = FRAME_MS * 1.5;

const browserPath = (await resolveChromium())?.path;
if (!browserPath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

await build({
  configFile: join(project, 'vite.config.ts'),
  root: join(here, 'control'),
  publicDir: join(project, 'public'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});

const server = await serveStatic(outDir);
const { port } = server;

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const ms = (v) => v.toFixed(2);

const browser = await chromium.launch({ executablePath: browserPath });
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForSelector('body[data-ready="1"] [data-testid="grill-temp"]');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

  const latencies = [];
  const handled = [];
  const committed = [];
  let missed = 0;
  for (let i = 0; i < WARMUP + SAMPLES; i++) {
    const temp = 150 + (i % 250);
    const sample = await page.evaluate((t) => window.controlBench.statusToPaint(t), temp);
    if (i < WARMUP) continue;
    latencies.push(sample.ms);
    handled.push(sample.handledMs);
    committed.push(sample.committedMs);
    if (!sample.shown) missed++;
  }
  for (const list of [latencies, handled, committed]) list.sort((a, b) => a - b);
  console.log(
    `control status->paint (CPU ${CPU_SLOWDOWN}x, ${SAMPLES} answers of 3 notifications): ` +
      `p50 ${ms(percentile(latencies, 50))} ms, p95 ${ms(percentile(latencies, 95))} ms, ` +
      `max ${ms(latencies[latencies.length - 1])} ms, budget p95 < 8 ms ` +
      `(p95 of its parts: handlers ${ms(percentile(handled, 95))} ms, ` +
      `in the page ${ms(percentile(committed, 95))} ms)` +
      (missed > 0 ? `, ${missed} not shown in their frame` : ''),
  );

  const slider = page.getByRole('slider', { name: 'Set temperature' });
  const box = await slider.boundingBox();
  const y = box.y + box.height / 2;
  const moves = [];
  // Left end to right end and back, one pointer move per 60 Hz frame, about a second each way.
  for (let i = 0; i <= 60; i++) moves.push(box.x + (box.width * i) / 60);
  for (let i = 59; i >= 0; i--) moves.push(box.x + (box.width * i) / 60);
  const updatesBefore = await page.evaluate(() => window.controlBench.onTempUpdates());
  await page.mouse.move(moves[0], y);
  await page.mouse.down();
  await page.evaluate(() => window.controlBench.startFrames());
  const t0 = performance.now();
  for (let i = 1; i < moves.length; i++) {
    const due = t0 + i * FRAME_MS;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    await page.mouse.move(moves[i], y);
  }
  const starts = await page.evaluate(() => window.controlBench.stopFrames());
  await page.mouse.up();
  const updates = (await page.evaluate(() => window.controlBench.onTempUpdates())) - updatesBefore;
  const gaps = starts.slice(1).map((t, i) => t - starts[i]);
  const long = gaps.filter((g) => g > LONG_FRAME_MS);
  console.log(
    `control slider drag (CPU ${CPU_SLOWDOWN}x, ${moves.length - 1} moves at 60 Hz, ${updates} new positions): ` +
      `${starts.length} frames, ${long.length} long (> ${ms(LONG_FRAME_MS)} ms apart), ` +
      `longest ${ms(Math.max(0, ...gaps))} ms`,
  );
} finally {
  await browser.close();
  server.close();
  await rm(outDir, { recursive: true, force: true });
}

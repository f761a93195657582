/* global window */
// The control screen in Chromium with the CPU slowed 4x (a mid-range phone), on the virtual
// grill, beside a bare React page on the same update path (see control/harness.tsx):
// - status answer to painted panel: the answer's notifications arrive at random moments, each in
//   a task of its own, with the home screen scanning beneath the control screen; timed from the
//   first notification to the end of the first frame painted with the new reading (a task
//   posted from that frame's requestAnimationFrame callback runs once the frame is painted).
//   App and baseline samples are taken in interleaved rounds; the spread is over the rounds;
// - dragging the set-temperature slider and the timer's minute wheel at a true 60 Hz: frames
//   missed.
import { rm } from 'node:fs/promises';
import { controlBench, dragAt60Hz, missedFrames, CPU_SLOWDOWN } from './lib/controlPages.mjs';
import { median, percentile, sorted } from './lib/stats.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const WARMUP = 40;
const PER_ROUND = 50;

const bench = await controlBench('dist-bench-control');
const f = (v, d = 1) => v.toFixed(d);
try {
  const pages = { app: await bench.open('app'), bare: await bench.open('bare') };
  const sample = async (which, n, into) => {
    for (let i = 0; i < n; i++) {
      const temp = 150 + Math.floor(Math.random() * 250);
      const s = await pages[which].page.evaluate((t) => window.controlBench.statusToPaint(t), temp);
      into?.push(s);
    }
  };
  await sample('app', WARMUP);
  await sample('bare', WARMUP);
  const all = { app: [], bare: [] };
  const roundP95 = { app: [], bare: [] };
  for (let round = 0; round < ROUNDS; round++) {
    for (const which of round % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']) {
      const got = [];
      await sample(which, PER_ROUND, got);
      all[which].push(...got);
      roundP95[which].push(
        percentile(
          got.map((s) => s.ms),
          95,
        ),
      );
    }
  }
  const p = (which, q) =>
    percentile(
      all[which].map((s) => s.ms),
      q,
    );
  const ratio = p('app', 95) / p('bare', 95);
  const rounds = (which) => {
    const s = sorted(roundP95[which]);
    return `${f(s[0])}–${f(s[s.length - 1])}`;
  };
  const late = (which) => all[which].filter((s) => s.framesWithout > 0).length;
  console.log(
    `control status->painted panel (CPU ${CPU_SLOWDOWN}x, ${ROUNDS} interleaved rounds of ${PER_ROUND} answers each, ` +
      `3 notifications in separate tasks at random moments, home screen beneath):`,
  );
  console.log(
    `  p95: app ${f(p('app', 95))} ms (rounds ${rounds('app')}) vs baseline ${f(p('bare', 95))} ms (rounds ${rounds('bare')}), ` +
      `ratio ${f(ratio, 2)}×  goal ≤ 1.1× ${ratio <= 1.1 ? 'met' : 'MISSED'}`,
  );
  console.log(
    `  p50: app ${f(p('app', 50))} ms vs baseline ${f(p('bare', 50))} ms; in the page (p95): app ${f(
      percentile(
        all.app.map((s) => s.committedMs),
        95,
      ),
    )} ms ` +
      `vs ${f(
        percentile(
          all.bare.map((s) => s.committedMs),
          95,
        ),
      )} ms; answers shown a frame late: app ${late('app')}, baseline ${late('bare')}`,
  );

  const { page, cdp } = pages.app;
  const drag = async (label, points, runs) => {
    const results = [];
    for (let r = 0; r < runs; r++) results.push(missedFrames(await dragAt60Hz(page, cdp, points)));
    const missed = results.map((r) => r.missed);
    console.log(
      `  ${label} (${points.length - 1} moves at 60 Hz, ${runs} runs): missed frames per run median ${median(missed)} ` +
        `(${Math.min(...missed)}–${Math.max(...missed)}) of ~${results[0].frames}, longest gap ${f(Math.max(...results.map((r) => r.longest)))} ms` +
        `  goal 0 ${Math.max(...missed) === 0 ? 'met' : 'MISSED'}`,
    );
  };
  const slider = await page.getByRole('slider', { name: 'Set temperature' }).boundingBox();
  const sy = slider.y + slider.height / 2;
  const across = [];
  for (let i = 0; i <= 60; i++) across.push([slider.x + (slider.width * i) / 60, sy]);
  for (let i = 59; i >= 0; i--) across.push([slider.x + (slider.width * i) / 60, sy]);
  const updatesBefore = await page.evaluate(() => window.controlBench.onTempUpdates());
  await drag('slider drag', across, 3);
  const updates = (await page.evaluate(() => window.controlBench.onTempUpdates())) - updatesBefore;
  console.log(`    (${updates} new set temperatures reached the screen)`);

  await page.evaluate(() => window.controlBench.openTimer());
  const wheel = await page.getByRole('slider', { name: 'Minutes' }).boundingBox();
  const wx = wheel.x + wheel.width / 2;
  const cy = wheel.y + wheel.height / 2;
  const wheelPoints = [];
  // Up and down over the wheel, about a second each way: 5 px per frame, several rows a second.
  for (let i = 0; i <= 60; i++) wheelPoints.push([wx, cy + 80 - (160 * i) / 60]);
  for (let i = 59; i >= 0; i--) wheelPoints.push([wx, cy + 80 - (160 * i) / 60]);
  await drag('timer wheel drag', wheelPoints, 3);
} finally {
  await bench.close();
  await rm(bench.outDir, { recursive: true, force: true });
}

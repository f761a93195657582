/* global window */
// The control screen in Chromium with the CPU slowed 4x (a mid-range phone), on the virtual
// grill, beside a bare React page on the same update path (scripts/bench/control-bare/). The
// app is the whole app, started as it starts on a phone, walked to the control screen as a
// user does, with what runs beside that screen in the app: the home screen beneath, the cook
// alerts and the cook recorder on the grill feed (see lib/controlPages.mjs):
// - status answer to painted panel: the answer's notifications arrive at random moments, each in
//   a task of its own; timed from the first notification to the end of the first frame painted
//   with the new reading (a task posted from that frame's requestAnimationFrame callback runs
//   once the frame is painted). App and baseline samples are taken in interleaved rounds; the
//   spread is over the rounds. Beside it, the floor of each page: the same changes to the page
//   written straight into it, with no update path (see floorToPaint in control/probe.ts), the
//   least any path could take;
// - dragging the set-temperature slider and the timer's minute wheel at a true 60 Hz: frames
//   missed, beside the same drag over a bare React control on the baseline page (the machine's
//   own floor).
import { rm } from 'node:fs/promises';
import {
  controlBench,
  dragAt60Hz,
  missedFrames,
  openTimer,
  CPU_SLOWDOWN,
} from './lib/controlPages.mjs';
import { recordGoal } from './lib/goals.mjs';
import { median, percentile, sorted } from './lib/stats.mjs';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6);
const WARMUP = 40;
const PER_ROUND = 50;
const FLOOR_PER_ROUND = 25;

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
  const floor = { app: [], bare: [] };
  const sampleFloor = async (which, n) => {
    for (let i = 0; i < n; i++) {
      const temp = 150 + Math.floor(Math.random() * 250);
      const ms = await pages[which].page.evaluate((t) => window.controlBench.floorToPaint(t), temp);
      if (ms !== undefined) floor[which].push(ms);
    }
  };
  await sample('app', WARMUP);
  await sample('bare', WARMUP);
  const all = { app: [], bare: [] };
  const byRound = { app: { 50: [], 95: [] }, bare: { 50: [], 95: [] } };
  for (let round = 0; round < ROUNDS; round++) {
    const order = ['app', 'bare', 'appFloor', 'bareFloor'];
    for (let k = 0; k < round % order.length; k++) order.push(order.shift());
    for (const which of order) {
      if (which.endsWith('Floor')) {
        await sampleFloor(which.slice(0, -'Floor'.length), FLOOR_PER_ROUND);
        continue;
      }
      const got = [];
      await sample(which, PER_ROUND, got);
      all[which].push(...got);
      for (const q of [50, 95]) {
        byRound[which][q].push(
          percentile(
            got.map((s) => s.ms),
            q,
          ),
        );
      }
    }
  }
  const p = (which, q) =>
    percentile(
      all[which].map((s) => s.ms),
      q,
    );
  const range = (list, d = 1) => {
    const s = sorted(list);
    return `${f(s[0], d)}–${f(s[s.length - 1], d)}`;
  };
  const late = (which) => all[which].filter((s) => s.framesWithout > 0).length;
  console.log(
    `control status->painted panel (CPU ${CPU_SLOWDOWN}x, ${ROUNDS} interleaved rounds of ${PER_ROUND} answers each, ` +
      `3 notifications in separate tasks at random moments; app: home screen beneath, cook alerts and recorder running):`,
  );
  for (const [q, limit] of [
    [95, 1.1],
    [50, 1.3],
  ]) {
    const ratio = p('app', q) / p('bare', q);
    const roundRatios = byRound.app[q].map((a, i) => a / byRound.bare[q][i]);
    recordGoal(`status-p${q}`, {
      app: `${f(p('app', q))} ms (rounds ${range(byRound.app[q])})`,
      baseline: `${f(p('bare', q))} ms (rounds ${range(byRound.bare[q])})`,
      ratio: `${f(ratio, 2)}× (rounds ${range(roundRatios, 2)})`,
      pass: ratio <= limit,
    });
  }
  const pct = (which, key, q) =>
    f(
      percentile(
        all[which].map((s) => (typeof key === 'function' ? key(s) : s[key])),
        q,
      ),
    );
  const committed = (which, q) => pct(which, 'committedMs', q);
  const afterFrame = (which, q) => pct(which, (s) => s.ms - s.frameMs, q);
  console.log(
    `  in the page (first notification to the DOM holding the reading): p50 app ${committed('app', 50)} ms vs ` +
      `${committed('bare', 50)} ms, p95 app ${committed('app', 95)} ms vs ${committed('bare', 95)} ms; ` +
      `answers shown a frame late: app ${late('app')}, baseline ${late('bare')}`,
  );
  console.log(
    `  from the showing frame's animation-frame callback to the bench's task after it (that frame's ` +
      `rendering, and tasks queued ahead): p50 app ${afterFrame('app', 50)} ms vs ${afterFrame('bare', 50)} ms, ` +
      `p95 app ${afterFrame('app', 95)} ms vs ${afterFrame('bare', 95)} ms`,
  );
  const floorP95 = (which) => percentile(floor[which], 95);
  const floorP50 = (which) => percentile(floor[which], 50);
  console.log(
    `  floor, the same changes written straight into each page (${floor.app.length} and ${floor.bare.length} answers): ` +
      `p50 app ${f(floorP50('app'))} ms, baseline ${f(floorP50('bare'))} ms; ` +
      `p95 app ${f(floorP95('app'))} ms, baseline ${f(floorP95('bare'))} ms; the app's floor is ` +
      `${f(floorP95('app') / p('bare', 95), 2)}× the baseline's p95, its update path adds ${f(p('app', 95) - floorP95('app'))} ms ` +
      `(the baseline's ${f(p('bare', 95) - floorP95('bare'))} ms)`,
  );

  // Drags: the app and the baseline's bare React control by turns, the same moves on each.
  const pointsOf = async (page, name, vertical) => {
    const box = await page.getByRole('slider', { name }).boundingBox();
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const points = [];
    for (let i = 0; i <= 120; i++) {
      // There and back, about a second each way.
      const f = i <= 60 ? i / 60 : (120 - i) / 60;
      points.push(vertical ? [cx, cy + 80 - 160 * f] : [box.x + box.width * f, cy]);
    }
    return points;
  };
  const drag = async (goal, label, name, vertical, runs) => {
    const missed = { app: [], bare: [] };
    let longest = 0;
    const points = {
      app: await pointsOf(pages.app.page, name, vertical),
      bare: await pointsOf(pages.bare.page, name, vertical),
    };
    for (let r = 0; r < runs; r++) {
      for (const which of r % 2 === 0 ? ['app', 'bare'] : ['bare', 'app']) {
        const { page, cdp } = pages[which];
        const result = missedFrames(await dragAt60Hz(page, cdp, points[which]));
        missed[which].push(result.missed);
        if (which === 'app') longest = Math.max(longest, result.longest);
      }
    }
    const s = (list) => `${Math.max(...list)} (median ${median(list)}, ${runs} runs)`;
    console.log(`  ${label}: 120 moves at 60 Hz, app's longest frame gap ${f(longest)} ms`);
    recordGoal(goal, {
      app: s(missed.app),
      baseline: s(missed.bare),
      ratio: '',
      pass: Math.max(...missed.app) === 0,
    });
  };
  const updatesBefore = await pages.app.page.evaluate(() => window.controlBench.onTempUpdates());
  await drag('slider-drag', 'slider drag', 'Set temperature', false, 4);
  const updates =
    (await pages.app.page.evaluate(() => window.controlBench.onTempUpdates())) - updatesBefore;
  console.log(`    (${updates} new set temperatures reached the app's screen)`);
  await openTimer(pages.app.page);
  await drag('wheel-drag', 'timer wheel drag', 'Minutes', true, 4);
} finally {
  await bench.close();
  await rm(bench.outDir, { recursive: true, force: true });
}

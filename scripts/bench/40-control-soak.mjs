/* global window */
// The control screen left on: JS heap growth with the grill on, the app beside the bare React
// page on the same update path (see lib/controlPages.mjs: the whole app on its control screen,
// with the cook alerts and the recorder running), both open at once in one Chromium.
// A grill answers a status poll every 5 s; here both pages get a status answer every 100 ms,
// so a run of SOAK_SECONDS (150 by default) carries the status traffic of 50 × as many
// seconds of use, while the app's own timers (the 5 s poll, the 1 s timer read) run in real
// time. The heap is read after a forced GC at 1/30 of the run and at its end: the growth
// between the two is the figure (on a phone: minute 1 to minute 30, traffic 50 × faster).
import { rm } from 'node:fs/promises';
import { controlBench } from './lib/controlPages.mjs';

const SOAK_SECONDS = Number(process.env.SOAK_SECONDS ?? 150);
const ANSWER_EVERY_MS = 100;

const bench = await controlBench('dist-bench-soak');
try {
  const pages = { app: await bench.open('app'), bare: await bench.open('bare') };
  for (const { cdp } of Object.values(pages)) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('HeapProfiler.enable');
  }
  const heap = async () => {
    const out = {};
    for (const [which, { cdp }] of Object.entries(pages)) {
      await cdp.send('HeapProfiler.collectGarbage');
      out[which] = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    }
    return out;
  };
  // Both pages answer on their own timer, so the bench's round trips do not pace them.
  for (const { page } of Object.values(pages)) {
    await page.evaluate((every) => {
      let t = 150;
      window.setInterval(() => {
        t = t >= 400 ? 150 : t + 1;
        window.controlBench.statusNow(t);
      }, every);
    }, ANSWER_EVERY_MS);
  }
  const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
  await sleep((SOAK_SECONDS * 1000) / 30);
  const early = await heap();
  await sleep((SOAK_SECONDS * 1000 * 29) / 30);
  const late = await heap();
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
  const growth = (which) => late[which] - early[which];
  const ratio = growth('bare') > 0 ? growth('app') / growth('bare') : undefined;
  const answers = Math.round((SOAK_SECONDS * 1000) / ANSWER_EVERY_MS);
  console.log(
    `control soak (${SOAK_SECONDS} s, grill on, ${answers} status answers ≈ ${Math.round((answers * 5) / 60)} min of polls, heap after GC):`,
  );
  console.log(
    `  heap growth from 1/30 of the run to its end: app ${kb(growth('app'))} (${kb(early.app)} → ${kb(late.app)}) vs ` +
      `baseline ${kb(growth('bare'))} (${kb(early.bare)} → ${kb(late.bare)})` +
      (ratio === undefined
        ? `; baseline did not grow, goal (within 2×) ${growth('app') <= 64 * 1024 ? 'met: app grew under 64 KB' : 'MISSED'}`
        : `, ratio ${ratio.toFixed(2)}×  goal ≤ 2× ${ratio <= 2 || growth('app') <= 64 * 1024 ? 'met' : 'MISSED'}`),
  );
} finally {
  await bench.close();
  await rm(bench.outDir, { recursive: true, force: true });
}

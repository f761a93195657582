// The goals `npm run bench` holds the app to. Each bench that measures one records it here,
// the app's figure beside its baseline's from the same interleaved run, with the spread; the
// runner (scripts/bench.mjs) prints them together in one table at the end, in this order.
import { appendFileSync } from 'node:fs';
import { median, sorted, spread } from './stats.mjs';

export const GOALS = [
  {
    id: 'startup-js',
    bench: 'startup',
    figure: 'start-up JS gzip vs the bare React page',
    goal: '≤ 0.5×',
  },
  {
    id: 'first-paint',
    bench: 'startup',
    figure: 'first screen painted, cold, 4× CPU (median)',
    goal: '≤ 1.0×',
  },
  {
    id: 'heap',
    bench: 'startup',
    figure: 'JS heap 2 s after start-up, after GC (median)',
    goal: '≤ 1.0×',
  },
  {
    id: 'status-p95',
    bench: 'control-screen',
    figure: 'status → painted panel p95, 4× CPU, alerts + recorder',
    goal: '≤ 1.1×',
  },
  {
    id: 'status-p50',
    bench: 'control-screen',
    figure: 'status → painted panel p50, 4× CPU, alerts + recorder',
    goal: '≤ 1.3×',
  },
  {
    id: 'slider-drag',
    bench: 'control-screen',
    figure: 'slider drag at 60 Hz, missed frames (worst run)',
    goal: '0',
  },
  {
    id: 'wheel-drag',
    bench: 'control-screen',
    figure: 'timer-wheel drag at 60 Hz, missed frames (worst run)',
    goal: '0',
  },
  {
    id: 'chart-first-open',
    bench: 'chart',
    figure: '12-hour cook chart, first open of a session, tap to painted, 4× (median)',
    goal: '≤ 200 ms',
  },
];

/**
 * Records one goal's result: `app` and `baseline` are the figures as printed (with their
 * spread), `ratio` likewise (or a note where the goal has no ratio), `pass` whether it is met.
 * The line goes to the file the runner names in BENCH_GOALS_FILE, and to the bench's own output.
 */
export function recordGoal(id, { app, baseline, ratio = '', pass }) {
  const goal = GOALS.find((g) => g.id === id);
  if (!goal) throw new Error(`no goal ${id}`);
  const result = { id, app, baseline, ratio, pass };
  if (process.env.BENCH_GOALS_FILE) {
    appendFileSync(process.env.BENCH_GOALS_FILE, `${JSON.stringify(result)}\n`);
  }
  console.log(
    `  goal ${goal.figure}: app ${app} vs baseline ${baseline}${ratio ? `, ratio ${ratio}` : ''}  ${goal.goal} ${pass ? 'PASS' : 'MISS'}`,
  );
  return result;
}

/**
 * A ratio goal over paired runs: the ratio of the medians is judged against `limit`; its spread
 * is the ratio of each interleaved pair (round), min–max.
 */
export function recordRatioGoal(id, app, baseline, limit, { unit = '', digits = 1 } = {}) {
  const ratio = median(app) / median(baseline);
  const pairs = sorted(app.map((a, i) => a / baseline[i]));
  return recordGoal(id, {
    app: spread(app, unit, digits),
    baseline: spread(baseline, unit, digits),
    ratio: `${ratio.toFixed(2)}× (pairs ${pairs[0].toFixed(2)}–${pairs[pairs.length - 1].toFixed(2)})`,
    pass: ratio <= limit,
  });
}

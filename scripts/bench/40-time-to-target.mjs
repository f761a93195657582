// Time to target, two ways. First its cost: one estimate as the alert service makes it for each
// probe on every status answer (every 5 s), the fit alone (the estimator of the panel until the
// forecaster came) beside the forecaster (two fits, the stall watch and the limiter). Then its
// error: on the virtual grill's stall (with a fire out and relit, and without one) and on the
// three cooks shaped like published ones (docs/time-to-target.md), the estimate at 25, 50 and
// 75 % of each cook against the time actually left, old fit beside the forecaster.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadTs } from './lib/loadTs.mjs';

const project = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const {
  ESTIMATE_WINDOW_MS,
  estimateTimeToTarget,
  ProbeForecaster,
  formatForecast,
  formatTimeToTarget,
  cookCurve,
  PUBLISHED_SHAPES,
  advanceTemperatures,
} = await loadTs(project, [
  'src/grill/timeToTarget.ts',
  'src/grill/probeForecast.ts',
  'src/grill/cookCurves.ts',
  'src/platform/ble/virtual/grillThermal.ts',
]);

const MIN = 60_000;
const READING_MS = 5000;

// ---- the cook curves ----

/** The virtual grill lit from cold at 225 °F, its meat stalling; a fire out if asked. */
function virtualCook(targetF, fireOut) {
  let t = { grillF: 70, probeOneF: 70, probeTwoF: 70 };
  const samples = [];
  for (let at = 0; at < 12 * 3600_000; at += READING_MS) {
    const minute = at / MIN;
    const out = fireOut && minute >= fireOut.atMin && minute < fireOut.atMin + fireOut.forMin;
    if (at > 0) t = advanceTemperatures(t, out ? 70 : 225, READING_MS / 1000, true);
    const probe = Math.round(t.probeOneF);
    samples.push({ at, probe, grill: Math.round(t.grillF), set: 225 });
    if (probe >= targetF) return { samples, doneAt: at };
  }
  throw new Error('the virtual cook never got there');
}

const cooks = [
  { name: 'virtual grill, 225 °F, stall', ...virtualCook(203) },
  {
    name: 'virtual grill, stall, fire out 20 min',
    fireOut: { atMin: 80, forMin: 20 },
    ...virtualCook(203, { atMin: 80, forMin: 20 }),
  },
  ...PUBLISHED_SHAPES.map((shape) => ({
    name: shape.name,
    target: shape.targetF,
    ...cookCurve(shape),
  })),
  ...PUBLISHED_SHAPES.slice(0, 1).map((shape) => {
    const fireOut = { atMin: 420, forMin: 30 };
    return {
      name: `${shape.name}, fire out 30 min`,
      target: shape.targetF,
      fireOut,
      ...cookCurve({ ...shape, fireOut }),
    };
  }),
];
for (const c of cooks) c.target ??= 203;

/** Both estimators run over a cook as the app runs them: every reading, in order. */
function run(cook) {
  const forecaster = new ProbeForecaster();
  const marks = [0.25, 0.5, 0.75].map(
    (f) => Math.round((cook.doneAt * f) / READING_MS) * READING_MS,
  );
  const rows = [];
  let window = [];
  let backOld;
  let backNew;
  const backFrom = cook.fireOut ? (cook.fireOut.atMin + cook.fireOut.forMin) * MIN : undefined;
  for (const s of cook.samples) {
    forecaster.add(s);
    window.push(s);
    while (window[0].at < s.at - ESTIMATE_WINDOW_MS) window.shift();
    const { forecast } = forecaster.outlook(cook.target);
    if (backFrom !== undefined && s.at >= backFrom) {
      if (backNew === undefined && forecast !== undefined) backNew = s.at - backFrom;
      if (backOld === undefined && estimateTimeToTarget(window, cook.target) !== undefined) {
        backOld = s.at - backFrom;
      }
    }
    if (marks.includes(s.at)) {
      const truth = cook.doneAt - s.at;
      rows.push({ truth, old: estimateTimeToTarget(window, cook.target), forecast });
    }
  }
  return { rows, backOld, backNew };
}

const pct = (estimate, truth) =>
  estimate === undefined
    ? '   —  '
    : `${(((estimate - truth) / truth) * 100).toFixed(0).padStart(4)} %`;
const hm = (ms) => formatTimeToTarget(ms).replace(' min', '').padStart(7);

console.log(
  'time-to-target error (estimate − time left) / time left, at 25 / 50 / 75 % of each cook',
);
console.log(
  'cook'.padEnd(38) +
    ' at  ' +
    'left'.padStart(7) +
    '  ' +
    'old fit'.padStart(8) +
    ' ' +
    'err'.padStart(6) +
    '   ' +
    'forecast'.padStart(17) +
    ' ' +
    'err mid'.padStart(7) +
    '  in range',
);
const summary = { old: [], mid: [], inRange: 0, n: 0 };
for (const cook of cooks) {
  const { rows, backOld, backNew } = run(cook);
  rows.forEach((r, i) => {
    const mid = r.forecast?.remainingMs;
    const inRange = r.forecast && r.truth >= r.forecast.lowMs && r.truth <= r.forecast.highMs;
    summary.n += 1;
    if (inRange) summary.inRange += 1;
    summary.old.push(r.old === undefined ? Infinity : Math.abs(r.old - r.truth) / r.truth);
    summary.mid.push(mid === undefined ? Infinity : Math.abs(mid - r.truth) / r.truth);
    console.log(
      (i === 0 ? cook.name : '').padEnd(38) +
        ` ${[25, 50, 75][i]}% ` +
        hm(r.truth) +
        '  ' +
        (r.old === undefined ? '—' : hm(r.old)).padStart(8) +
        ' ' +
        pct(r.old, r.truth) +
        '   ' +
        formatForecast(r.forecast).padStart(17) +
        ' ' +
        pct(mid, r.truth) +
        '  ' +
        (inRange ? 'yes' : 'no'),
    );
  });
  if (cook.fireOut) {
    const m = (ms) => (ms === undefined ? 'never' : `${(ms / MIN).toFixed(1)} min`);
    console.log(
      ''.padEnd(38) +
        ` after the fire came back: an estimate again after old ${m(backOld)}, forecast ${m(backNew)}`,
    );
  }
}
const med = (v) => [...v].sort((a, b) => a - b)[v.length >> 1];
const some = (v) => v.filter(Number.isFinite);
const none = (v) => v.length - some(v).length;
const line = (v) =>
  `no estimate at ${none(v)} of ${v.length}, median |error| of the rest ${(med(some(v)) * 100).toFixed(0)} %`;
console.log(`old fit: ${line(summary.old)}`);
console.log(
  `forecast (middle): ${line(summary.mid)}; time left within its range at ${summary.inRange} of ${summary.n}`,
);

// ---- the cost ----

const SAMPLES = 7;
const SAMPLE_MS = 200;
const WARMUP_MS = 500;
const approach = [];
for (let at = 0; at <= ESTIMATE_WINDOW_MS; at += READING_MS) {
  const exact = 225 - 165 * Math.exp(-at / 60_000 / 60);
  approach.push({ at, probe: Math.round(exact), grill: 225, set: 225 });
}
// A bench of an estimator that gives up measures nothing.
const answer = estimateTimeToTarget(approach, 165);
if (answer === undefined) {
  console.error('time-to-target: no estimate on a plain approach');
  process.exit(1);
}
const warmed = new ProbeForecaster();
for (const s of approach) warmed.add(s);

function measure(ms, once) {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    once();
    calls += 1;
    elapsed = performance.now() - start;
  }
  return (elapsed * 1000) / calls;
}
const kinds = {
  'old fit': () => estimateTimeToTarget(approach, 165),
  forecast: () => warmed.outlook(165),
};
for (const once of Object.values(kinds)) measure(WARMUP_MS, once);
const costs = { 'old fit': [], forecast: [] };
// Interleaved, so that the machine's noise falls on both alike.
for (let i = 0; i < SAMPLES; i++)
  for (const [k, once] of Object.entries(kinds)) costs[k].push(measure(SAMPLE_MS, once));
const costLine = (k) => {
  const c = costs[k].sort((a, b) => a - b);
  return `${k} ${c[SAMPLES >> 1].toFixed(1)} µs (${c[0].toFixed(1)}–${c[SAMPLES - 1].toFixed(1)})`;
};
console.log(
  `time-to-target cost an estimate, median of ${SAMPLES}: ${costLine('old fit')}; ${costLine('forecast')} ` +
    `(${approach.length} readings; Node ${process.version})`,
);

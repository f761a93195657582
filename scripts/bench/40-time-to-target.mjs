// Time-to-target cost: one estimate as the alert service makes it for each probe on every
// status answer (every 5 s), over a full 15-minute window of readings in whole degrees.
import { ESTIMATE_WINDOW_MS, estimateTimeToTarget } from '../../src/grill/timeToTarget.ts';

const READING_MS = 5000;
const SAMPLES = 7;
const SAMPLE_MS = 200;
const WARMUP_MS = 500;

const window = [];
for (let at = 0; at <= ESTIMATE_WINDOW_MS; at += READING_MS) {
  const exact = 225 - 165 * Math.exp(-at / 60_000 / 60);
  window.push({ at, probe: Math.round(exact), grill: 225, set: 225 });
}
// A bench of an estimator that gives up measures nothing.
const answer = estimateTimeToTarget(window, 165);
if (answer === undefined) {
  console.error('time-to-target: no estimate on a plain approach');
  process.exit(1);
}

function measure(ms) {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < ms) {
    estimateTimeToTarget(window, 165);
    calls += 1;
    elapsed = performance.now() - start;
  }
  return (elapsed * 1000) / calls;
}

measure(WARMUP_MS);
const costs = Array.from({ length: SAMPLES }, () => measure(SAMPLE_MS)).sort((a, b) => a - b);
const median = costs[Math.floor(SAMPLES / 2)];
console.log(
  `time-to-target: ${median.toFixed(1)} µs an estimate (median of ${SAMPLES}, range ` +
    `${costs[0].toFixed(1)}–${costs[SAMPLES - 1].toFixed(1)}; ${window.length} readings, ` +
    `estimate ${(answer / 60_000).toFixed(1)} min; Node ${process.version})`,
);

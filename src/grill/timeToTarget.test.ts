import { VirtualGrill } from '../platform/ble/virtual/VirtualGrill';
import {
  estimateTimeToTarget,
  formatTimeToTarget,
  MIN_SPAN_MS,
  timeToTargetLine,
  type ProbeEstimate,
  type ProbeSample,
} from './timeToTarget';

const MIN = 60_000;
const READING_MS = 5000;

/** A seeded generator, so a noisy curve is the same on every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Meat in a grill held at `grill`, sampled every 5 s and reported in whole degrees. */
function newtonCurve(options: {
  start: number;
  grill: number;
  tauMin: number;
  minutes: number;
  noise?: number;
  outliers?: number;
  seed?: number;
}): ProbeSample[] {
  const rnd = random(options.seed ?? 1);
  const samples: ProbeSample[] = [];
  for (let at = 0; at <= options.minutes * MIN; at += READING_MS) {
    const exact =
      options.grill - (options.grill - options.start) * Math.exp(-at / MIN / options.tauMin);
    let probe = exact + (rnd() - 0.5) * 2 * (options.noise ?? 0);
    if (rnd() < (options.outliers ?? 0)) probe += (rnd() < 0.5 ? -1 : 1) * 40;
    const grill = options.grill + Math.round((rnd() - 0.5) * 2 * (options.noise ?? 0) * 3);
    samples.push({ at, probe: Math.round(probe), grill });
  }
  return samples;
}

/** When the reported reading first shows the target. */
function crossing(samples: readonly ProbeSample[], target: number): number {
  const hit = samples.find((s) => s.probe >= target);
  if (!hit) throw new Error(`the curve never reaches ${target}`);
  return hit.at;
}

/**
 * When a noiseless reading would first show the target: the exact curve half a degree short of
 * it. A noisy curve's own first hit would be luck, not the moment the meat gets there.
 */
function exactCrossing(curve: { start: number; grill: number; tauMin: number }, target: number) {
  const shows = target - 0.5;
  return curve.tauMin * MIN * Math.log((curve.grill - curve.start) / (curve.grill - shows));
}

/**
 * The estimate at every half minute of the second half of the approach, against the truth:
 * within 15 %, or 20 s where that is more. Near the end whole-degree readings every 5 s leave
 * the moment itself uncertain by a good part of the little time left. `worst` is the largest
 * relative error while a minute or more is left.
 */
function secondHalfErrors(
  samples: readonly ProbeSample[],
  target: number,
  cross = crossing(samples, target),
) {
  const misses: string[] = [];
  let worst = 0;
  for (let at = cross / 2; at < cross; at += 30_000) {
    const upTo = samples.filter((s) => s.at <= at);
    const estimate = estimateTimeToTarget(upTo, target);
    const truth = cross - upTo[upTo.length - 1].at;
    const error = estimate === undefined ? Infinity : Math.abs(estimate - truth);
    const allowed = Math.max(0.15 * truth, 20_000);
    if (truth >= MIN) worst = Math.max(worst, error / truth);
    if (error > allowed) misses.push(`at ${at / MIN} min: ${estimate} vs ${truth}`);
  }
  return { misses, worst };
}

describe('estimateTimeToTarget on synthetic curves', () => {
  it.each([
    ['a brisket-like slow approach', { start: 40, grill: 250, tauMin: 120, minutes: 200 }, 195],
    ['a chicken at high heat', { start: 45, grill: 350, tauMin: 40, minutes: 60 }, 165],
    ['sensor noise of ±1°', { start: 40, grill: 225, tauMin: 60, minutes: 100, noise: 1 }, 160],
    [
      'noise with one reading in fifty wild',
      { start: 40, grill: 225, tauMin: 60, minutes: 100, noise: 1, outliers: 0.02, seed: 7 },
      160,
    ],
  ])('%s: within 15 %% over the second half', (_name, curve, target) => {
    const { misses } = secondHalfErrors(newtonCurve(curve), target, exactCrossing(curve, target));
    expect(misses).toEqual([]);
  });

  it.each([
    ['no readings', [] as ProbeSample[], 165],
    ['too short a history', newtonCurve({ start: 40, grill: 225, tauMin: 60, minutes: 4 }), 165],
    ['a stalled probe', newtonCurve({ start: 150, grill: 150.4, tauMin: 60, minutes: 30 }), 165],
    ['a cooling probe', newtonCurve({ start: 150, grill: 70, tauMin: 60, minutes: 30 }), 165],
    [
      'a grill too cool to ever get there',
      newtonCurve({ start: 60, grill: 160, tauMin: 30, minutes: 30 }),
      165,
    ],
  ])('gives no estimate for %s', (_name, samples, target) => {
    expect(estimateTimeToTarget(samples, target)).toBeUndefined();
  });

  it('gives 0 once the reading shows the target', () => {
    const samples = newtonCurve({ start: 40, grill: 225, tauMin: 30, minutes: 60 });
    const last = samples[samples.length - 1].probe;
    expect(estimateTimeToTarget(samples, last)).toBe(0);
  });

  it('takes a given grill temperature as where the probe is heading', () => {
    const samples = newtonCurve({ start: 40, grill: 225, tauMin: 60, minutes: 30 });
    const own = estimateTimeToTarget(samples, 200)!;
    // A hotter grill from now on brings the probe there sooner.
    expect(estimateTimeToTarget(samples, 200, 275)).toBeLessThan(own * 0.7);
  });

  it('takes a falling grill at its word: a fire gone out brings no estimate', () => {
    // Meat warming in a grill that was at 225 °F and is now cooling with its fire out.
    const samples: ProbeSample[] = [];
    let probe = 90;
    for (let at = 0; at <= 15 * MIN; at += READING_MS) {
      const grill = 225 - 100 * (at / (15 * MIN));
      probe += ((grill - probe) * READING_MS) / (60 * MIN);
      samples.push({ at, probe: Math.round(probe), grill: Math.round(grill), set: 225 });
    }
    expect(samples.at(-1)!.grill).toBeLessThan(165);
    expect(estimateTimeToTarget(samples, 165)).toBeUndefined();
  });

  it('looks only at the last readings, however long the cook', () => {
    const early = newtonCurve({ start: 40, grill: 225, tauMin: 60, minutes: 10 });
    const shifted = early.map((s) => ({ ...s, at: s.at + 10 * 3600_000 }));
    // Hours of flat readings before the rise do not drag the fit down.
    const flat = Array.from({ length: 2000 }, (_, i) => ({
      at: i * READING_MS,
      probe: 40,
      grill: 40,
    }));
    const a = estimateTimeToTarget(shifted, 160)!;
    const b = estimateTimeToTarget([...flat, ...shifted], 160)!;
    expect(b).toBeCloseTo(a, -3);
    expect(MIN_SPAN_MS).toBeLessThan(10 * MIN);
  });
});

describe('estimateTimeToTarget on the virtual grill', () => {
  /** The virtual grill lit from cold at `setTemp`, read every 5 s as the app reads it. */
  function virtualCook(setTemp: number, minutes: number): ProbeSample[] {
    vi.useFakeTimers();
    let now = 0;
    const grill = new VirtualGrill(
      // The plain body the Newton fit assumes: the stall is the forecaster's business.
      { id: 'sim', name: 'Quillon-01', powerOn: true, setTempF: setTemp, meatStall: false },
      { now: () => now, timeScale: () => 1, adapterOn: () => true },
    );
    const samples: ProbeSample[] = [];
    for (now = 0; now <= minutes * MIN; now += READING_MS) {
      const s = grill.snapshot();
      samples.push({ at: now, probe: s.probeOneTempF, grill: s.grillTempF, set: s.setTempF });
    }
    grill.dispose();
    return samples;
  }

  it.each([
    [225, 165],
    [225, 200],
    [300, 165],
    [275, 203],
    [350, 165],
    [250, 120],
  ])('set %i °F, probe to %i °F: within 15 %% over the second half', (setTemp, target) => {
    const { misses, worst } = secondHalfErrors(virtualCook(setTemp, 150), target);
    expect(misses).toEqual([]);
    expect(worst).toBeLessThan(0.15);
  });

  it('gives "—" at first, while the fire is being lit', () => {
    const samples = virtualCook(225, 3);
    expect(formatTimeToTarget(estimateTimeToTarget(samples, 165))).toBe('—');
  });
});

describe('formatTimeToTarget', () => {
  it.each([
    [undefined, '—'],
    [0, 'under 1 min'],
    [29_000, 'under 1 min'],
    [42 * MIN, '42 min'],
    [59 * MIN + 20_000, '59 min'],
    [65 * MIN, '1 h 05 min'],
    [10 * 3600_000, '10 h 00 min'],
  ])('%s ms reads "%s"', (ms, text) => {
    expect(formatTimeToTarget(ms)).toBe(text);
  });
});

describe('the line under the probe reading', () => {
  it.each([
    [{ targetF: 165, remainingMs: 42 * MIN }, false, '42 min to 165℉'],
    [{ targetF: 165, remainingMs: undefined }, true, '— to 73℃'],
    [{ targetF: 165, remainingMs: 20_000 }, false, 'under 1 min to 165℉'],
    [{ targetF: 165, remainingMs: 0 }, false, 'reached 165℉'],
    [{ targetF: 165, remainingMs: 0 }, true, 'reached 73℃'],
  ])('%o in Celsius %s reads "%s"', (estimate, celsius, text) => {
    expect(timeToTargetLine(estimate as ProbeEstimate, celsius)).toBe(text);
  });
});

import { cookCurve, PUBLISHED_SHAPES, type CookShape } from './cookCurves';
import {
  HISTORY_MS,
  ProbeForecaster,
  ProbeHistory,
  readyByText,
  readyByVerdict,
  replayOutlook,
  STEP_FACTOR,
  type ProbeForecast,
} from './probeForecast';
import {
  estimateTimeToTarget,
  ESTIMATE_WINDOW_MS,
  formatForecast,
  type ProbeSample,
} from './timeToTarget';

const MIN = 60_000;
const HOUR = 60 * MIN;
const [BRISKET] = PUBLISHED_SHAPES;

/**
 * The outlooks of a forecaster fed the whole curve, asked at every reading as the app asks (or
 * every `everyMs`, to keep a long cook quick), each with its reading.
 */
function outlooks(samples: readonly ProbeSample[], target: number, everyMs = 0) {
  const f = new ProbeForecaster();
  const seen = [];
  let askedAt = Number.NEGATIVE_INFINITY;
  for (const s of samples) {
    f.add(s);
    if (s.at - askedAt < everyMs && s !== samples[samples.length - 1]) continue;
    askedAt = s.at;
    seen.push({ at: s.at, probe: s.probe, grill: s.grill, ...f.outlook(target) });
  }
  return seen;
}

describe('ProbeForecaster on a cook with a stall', () => {
  const { samples, doneAt } = cookCurve(BRISKET);
  // Asked once a minute: the limiter moves by the time between asks, whatever it is.
  const seen = outlooks(samples, BRISKET.targetF, MIN);

  it('names the stall once the probe held in the band for half an hour, with its start', () => {
    const named = seen.find((o) => o.stallSince !== undefined)!;
    expect(named).toBeDefined();
    expect(named.probe).toBeGreaterThanOrEqual(140);
    expect(named.probe).toBeLessThanOrEqual(180);
    // The window it saw: it began half an hour before, when the probe was within 2 °F.
    expect(named.at - named.stallSince!).toBeGreaterThanOrEqual(28 * MIN);
    const then = seen.find((o) => o.at >= named.stallSince!)!;
    expect(named.probe - then.probe).toBeLessThan(2);
    // Never outside the band, and never while the probe rose fast.
    for (const o of seen.filter((x) => x.stallSince !== undefined)) {
      expect(o.probe).toBeGreaterThanOrEqual(140);
      expect(o.probe).toBeLessThanOrEqual(180);
    }
  });

  it('gives a range through the stall that holds the time left at three readings in four', () => {
    const inStall = seen.filter((o) => o.stallSince !== undefined && o.forecast);
    expect(inStall.length).toBeGreaterThan(60);
    for (const o of inStall) expect(o.forecast!.highMs).toBeGreaterThan(o.forecast!.lowMs);
    const held = inStall.filter((o) => {
      const left = doneAt - o.at;
      return left >= o.forecast!.lowMs && left <= o.forecast!.highMs;
    });
    expect(held.length / inStall.length).toBeGreaterThan(0.75);
  });

  it('never moves an end by more than half (plus a minute) from one minute to the next', () => {
    const minutely = seen.filter((o) => o.forecast);
    for (let i = 1; i < minutely.length; i++) {
      const a = minutely[i - 1].forecast!;
      const b = minutely[i].forecast!;
      if (minutely[i].at - minutely[i - 1].at !== MIN || b.remainingMs === 0) continue;
      for (const end of ['lowMs', 'highMs'] as const) {
        const expected = Math.max(0, a[end] - MIN);
        expect(b[end]).toBeLessThanOrEqual(expected * (1 + STEP_FACTOR) + MIN + 1);
        expect(b[end]).toBeGreaterThanOrEqual(expected * (1 - STEP_FACTOR) - MIN - 1);
      }
    }
  });

  it('gives 0 once the probe shows the target', () => {
    expect(seen.at(-1)!.forecast).toEqual({ remainingMs: 0, lowMs: 0, highMs: 0 });
  });

  it('the chart replay ends where the live forecaster does', () => {
    const upTo = samples.filter((s) => s.at <= doneAt / 2);
    const replayed = replayOutlook(upTo, BRISKET.targetF);
    const live = seen.findLast((o) => o.at <= upTo.at(-1)!.at)!;
    expect(replayed.stallSince).toBe(live.stallSince);
    expect(replayed.forecast!.remainingMs).toBeGreaterThan(live.forecast!.remainingMs * 0.7);
    expect(replayed.forecast!.remainingMs).toBeLessThan(live.forecast!.remainingMs * 1.3);
  });
});

describe('ProbeForecaster after a fire out', () => {
  it.each<[string, CookShape]>([
    ['before the stall', { ...BRISKET, fireOut: { atMin: 90, forMin: 30 } }],
    ['in the stall', { ...BRISKET, fireOut: { atMin: 240, forMin: 40 } }],
    ['after the stall', { ...BRISKET, fireOut: { atMin: 480, forMin: 25 } }],
  ])('%s: "—" while the fire is down, an estimate within 10 minutes of its return', (_n, shape) => {
    const { samples } = cookCurve(shape);
    const seen = outlooks(samples, shape.targetF, 30_000);
    const out = shape.fireOut!;
    const down = seen.filter((o) => o.grill < shape.setF - 40);
    expect(down.length).toBeGreaterThan(0);
    for (const o of down) expect(o.forecast).toBeUndefined();
    // The box takes a few minutes to come back up; from then on the estimate is back soon.
    const back = seen.find((o) => o.at > (out.atMin + out.forMin) * MIN && o.forecast)!;
    expect(back.at - (out.atMin + out.forMin) * MIN).toBeLessThan(10 * MIN);
    // The old fit alone, over the same readings, is still without an answer by then.
    const window = samples.filter((s) => s.at <= back.at && s.at > back.at - ESTIMATE_WINDOW_MS);
    expect(estimateTimeToTarget(window, shape.targetF)).toBeUndefined();
  });
});

describe('ProbeForecaster on plain warming', () => {
  it('gives one time, as the fit does, where the meat behaves as a body and no stall is due', () => {
    // Chicken to 165 °F: a first-order approach the fit knows well.
    const samples: ProbeSample[] = [];
    for (let at = 0; at <= 40 * MIN; at += 5000) {
      const probe = Math.round(350 - 305 * Math.exp(-at / MIN / 40));
      samples.push({ at, probe, grill: 350, set: 350 });
    }
    const last = outlooks(samples, 165).at(-1)!.forecast!;
    expect(last.lowMs).toBe(last.highMs);
    expect(last.remainingMs).toBeCloseTo(estimateTimeToTarget(samples, 165)!, -3);
  });
});

describe('ProbeHistory', () => {
  it('holds a bounded number of readings over a 24-hour cook', () => {
    const history = new ProbeHistory();
    let most = 0;
    for (let at = 0; at <= 24 * HOUR; at += 5000) {
      history.add({ at, probe: 150, grill: 225, set: 225 });
      most = Math.max(most, history.size);
    }
    const bound = ESTIMATE_WINDOW_MS / 5000 + HISTORY_MS / MIN + 2 + 12;
    expect(most).toBeLessThanOrEqual(bound);
    expect(history.points()[0].at).toBeGreaterThanOrEqual(24 * HOUR - HISTORY_MS - MIN);
  });

  it('starts over when the clock goes back', () => {
    const history = new ProbeHistory();
    for (let at = 0; at <= 10 * MIN; at += 5000) history.add({ at, probe: 100, grill: 225 });
    history.add({ at: 5 * MIN, probe: 100, grill: 225 });
    expect(history.recent).toHaveLength(1);
    expect(history.points()).toHaveLength(1);
  });
});

describe('the texts', () => {
  const f = (lowMin: number, highMin = lowMin): ProbeForecast => ({
    lowMs: lowMin * MIN,
    highMs: highMin * MIN,
    remainingMs: ((lowMin + highMin) / 2) * MIN,
  });
  it.each<[ProbeForecast | undefined, string]>([
    [undefined, '—'],
    [f(0), 'under 1 min'],
    [f(42), '42 min'],
    [f(65), '1 h 05 min'],
    [f(130, 210), '2 h 10 – 3 h 30'],
    [f(25, 40), '25 – 40 min'],
    [f(40, 75), '40 min – 1 h 15'],
    // Ends that read the same are one time.
    [f(42.2, 42.4), '42 min'],
  ])('%o reads "%s"', (forecast, text) => {
    expect(formatForecast(forecast)).toBe(text);
  });

  const clock = (at: number) => new Date(at).toISOString().slice(11, 16);
  const at6 = Date.parse('2026-06-01T18:00:00Z');
  it.each<[number, ProbeForecast | undefined, string | undefined]>([
    [at6 - 2 * HOUR, f(60, 100), 'On track for 18:00'],
    [at6 - 2 * HOUR, f(120), 'On track for 18:00'],
    [at6 - 2 * HOUR, f(140, 180), 'About 40 min late'],
    [at6 - 2 * HOUR, f(201), 'About 1 h 20 min late'],
    [at6 - 2 * HOUR, f(121), 'About 5 min late'],
    [at6 - 2 * HOUR, undefined, undefined],
  ])('ready by 18:00, asked at %i with %o: "%s"', (now, forecast, text) => {
    const verdict = readyByVerdict(at6, now, forecast);
    expect(verdict && readyByText(verdict, clock)).toBe(text);
  });
});

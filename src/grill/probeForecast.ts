/**
 * An honest time to target for one meat probe over a whole cook: the Newton fit of
 * timeToTarget.ts where the meat behaves as a warming body, and a range where it does not.
 *
 * Meat is no first-order body. Between about 150 and 170 °F its surface dries by evaporation,
 * which can hold the probe flat for hours (the stall); a fire that goes out and is relit bends
 * the curve; a fit over the last minutes then gives a number that is wildly off. This forecaster
 * keeps a bounded history of the probe (every reading of the last minutes, one point a minute
 * for the last hours), names a stall when it sees one, remembers how fast the meat warmed
 * while it warmed by Newton's law, gives a range whenever the present readings cannot be
 * trusted alone, and limits how far the answer moves from one minute to the next.
 *
 * Pure: no clock of its own (time comes with the readings), no I/O, no React.
 */
import {
  ESTIMATE_WINDOW_MS,
  estimateTimeToTarget,
  formatTimeToTarget,
  headingOf,
  type ProbeForecast,
  type ProbeSample,
} from './timeToTarget';

export type { ProbeForecast } from './timeToTarget';

const MIN = 60_000;

/** A stall is named on this much history: the probe rose less than `STALL_RISE_F` over it. */
export const STALL_WINDOW_MS = 30 * MIN;
export const STALL_RISE_F = 2;
/** The band of probe temperatures in which meat stalls. */
export const STALL_LOW_F = 140;
export const STALL_HIGH_F = 180;
/** A stall is over once the probe rose this much over the stall window again. */
const STALL_END_RISE_F = 4;
/** A target from here on lies past the whole stall band of meat (it ends about 170 °F)... */
export const STALL_DUE_TARGET_F = 175;
/** ...in a box no hotter than this: hotter fires outrun the evaporation. */
export const STALL_DUE_BOX_F = 300;
/** The grill holds its set temperature while every minute of the window is within this. */
export const HOLD_BAND_F = 20;
/** A grill this far below its set temperature has lost its fire (or its lid is open). */
export const FIRE_DOWN_F = 30;
/** After the fire came back, the fit window still holds the disturbed stretch for this long. */
const RECOVERY_MS = ESTIMATE_WINDOW_MS;
/** The one-minute points are kept this long: past a stall window with room for a fire out. */
export const HISTORY_MS = 2 * 3600_000;
/** A shorter fit beside the full one: when the two disagree, the fit is unsure. */
const SHORT_WINDOW_MS = 8 * MIN;
/** Two fits further apart than this part of the longer make the answer a range. */
const UNSURE_SPREAD = 0.25;
/** A lone number that cannot be checked against a second is widened by this much each way. */
const LONE_SPREAD = 0.2;
/** After a stall the meat's surface has dried: the fit is widened by at least this. */
const AFTER_STALL_SPREAD = 0.15;
/** A fit that is unsure is widened by this each way around the two fits. */
const UNSURE_MARGIN = 0.1;
/**
 * How long a stall may go on, as a multiple of the meat's warming time constant (1/k) seen
 * before it: bigger meat warms slower and stalls longer. Set on the curves of
 * docs/time-to-target.md: a stall there lasts 1.5 to 3 of them.
 */
export const STALL_LENGTH_TAU = 3;
/** However long the stall already lasted, the upper end leaves at least this much more. */
const STALL_LEFT_MIN_MS = 30 * MIN;
/** From one minute to the next an end of the answer moves by at most half of itself. */
export const STEP_FACTOR = 0.5;
/** ... or by this much, for answers of a few minutes. */
const STEP_SLACK_MS = MIN;
/** Without a new answer the last one counts down for this long, then gives way to "—". */
const HOLD_MS = 5 * MIN;

/** What the forecaster says about a probe now. */
export interface ProbeOutlook {
  /** Undefined while the readings cannot say ("—"). */
  readonly forecast: ProbeForecast | undefined;
  /** When the present stall began (ms since 1970), while the probe is in one. */
  readonly stallSince: number | undefined;
}

interface MinutePoint {
  readonly at: number;
  readonly probe: number;
  readonly grill: number;
  readonly set: number | undefined;
}

const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The readings of one probe over a cook, bounded whatever its length: every reading of the fit
 * window, and one point (the medians of its readings) for each minute of the last
 * `HISTORY_MS`. A 24-hour cook holds no more than a 2-hour one.
 */
export class ProbeHistory {
  readonly recent: ProbeSample[] = [];
  readonly minutes: MinutePoint[] = [];
  private bucket: ProbeSample[] = [];

  add(sample: ProbeSample): void {
    const last = this.recent[this.recent.length - 1];
    // A clock that went back starts the curve over rather than mixing two orders of time.
    if (last && sample.at < last.at) this.clear();
    this.recent.push(sample);
    const from = sample.at - ESTIMATE_WINDOW_MS;
    let drop = 0;
    while (drop < this.recent.length && this.recent[drop].at < from) drop++;
    if (drop > 0) this.recent.splice(0, drop);

    const first = this.bucket[0];
    if (first && Math.floor(sample.at / MIN) !== Math.floor(first.at / MIN)) this.closeMinute();
    this.bucket.push(sample);
    const keepFrom = sample.at - HISTORY_MS;
    let old = 0;
    while (old < this.minutes.length && this.minutes[old].at < keepFrom) old++;
    if (old > 0) this.minutes.splice(0, old);
  }

  clear(): void {
    this.recent.length = 0;
    this.minutes.length = 0;
    this.bucket = [];
  }

  /** The minute points with the minute still filling as the last one. */
  points(): MinutePoint[] {
    const open = this.bucket.length > 0 ? [pointOf(this.bucket)] : [];
    return [...this.minutes, ...open];
  }

  /** How many readings it holds, for the bound's tests. */
  get size(): number {
    return this.recent.length + this.minutes.length + this.bucket.length;
  }

  private closeMinute(): void {
    this.minutes.push(pointOf(this.bucket));
    this.bucket = [];
  }
}

function pointOf(samples: readonly ProbeSample[]): MinutePoint {
  const sets = samples.map((s) => s.set).filter((s): s is number => s !== undefined);
  return {
    at: samples[samples.length - 1].at,
    probe: median(samples.map((s) => s.probe)),
    grill: median(samples.map((s) => s.grill)),
    set: sets.length > 0 ? median(sets) : undefined,
  };
}

/** Milliseconds a body at `from` needs to show `target` heading for `heading` at rate `k` (per ms). */
function newtonTime(from: number, target: number, heading: number, k: number): number | undefined {
  const shows = target - 0.5;
  if (from >= shows) return 0;
  if (!(heading > shows) || !(k > 0)) return undefined;
  return Math.log((heading - from) / (heading - shows)) / k;
}

/** The warming rate (per ms) that the answer `ms` implies for a probe at `from`. */
function impliedRate(ms: number, from: number, target: number, heading: number) {
  const shows = target - 0.5;
  if (!(ms > 0) || !(heading > shows) || from >= shows) return undefined;
  return Math.log((heading - from) / (heading - shows)) / ms;
}

/** A raw answer before the limiter: low and high ends, undefined for "—". */
type Range = readonly [number, number];

/**
 * The forecaster of one probe. Feed it every reading in time order (`add`), ask it for the
 * outlook whenever the screens need one (`outlook`); a new target or a probe pushed into
 * other meat calls for `reset`.
 */
export class ProbeForecaster {
  readonly history = new ProbeHistory();
  /** The meat's warming rate (per ms) from the last fit made while it warmed as a body. */
  private meatRate: number | undefined;
  private stallStart: number | undefined;
  private hadStall = false;
  private fireDownAt: number | undefined;
  private shown: { low: number; high: number; at: number; target: number } | undefined;

  add(sample: ProbeSample): void {
    if (!Number.isFinite(sample.probe) || !Number.isFinite(sample.grill)) return;
    this.history.add(sample);
    const points = this.history.points();
    if (sample.set !== undefined && sample.grill < sample.set - FIRE_DOWN_F) {
      this.fireDownAt = sample.at;
    }
    this.followStall(points, sample.at);
  }

  reset(): void {
    this.history.clear();
    this.meatRate = undefined;
    this.stallStart = undefined;
    this.hadStall = false;
    this.fireDownAt = undefined;
    this.shown = undefined;
  }

  /** The probe's outlook for `target` (°F) as of the latest reading. */
  outlook(target: number): ProbeOutlook {
    const recent = this.history.recent;
    const last = recent[recent.length - 1];
    if (!last || !Number.isFinite(target)) return { forecast: undefined, stallSince: undefined };
    const raw = this.rawRange(target);
    return { forecast: this.limit(raw, last.at, target), stallSince: this.stallStart };
  }

  /** Where the stall stands after the reading at `now`. */
  private followStall(points: readonly MinutePoint[], now: number): void {
    const window = points.filter((p) => p.at >= now - STALL_WINDOW_MS);
    const first = window[0];
    const last = window[window.length - 1];
    // Not yet a window's worth of history: nothing can be said either way.
    if (!first || now - first.at < STALL_WINDOW_MS - 2 * MIN) return;
    const holding = window.every(
      (p) => p.set !== undefined && Math.abs(p.grill - p.set) <= HOLD_BAND_F,
    );
    const rise = last.probe - first.probe;
    const inBand = (t: number) => t >= STALL_LOW_F && t <= STALL_HIGH_F;
    if (this.stallStart === undefined) {
      if (holding && inBand(first.probe) && inBand(last.probe) && rise < STALL_RISE_F) {
        this.stallStart = first.at;
        this.hadStall = true;
      }
    } else if (!holding || !inBand(last.probe) || rise >= STALL_END_RISE_F) {
      this.stallStart = undefined;
    }
  }

  private rawRange(target: number): Range | undefined {
    const recent = this.history.recent;
    const last = recent[recent.length - 1];
    if (last.probe >= target) return [0, 0];
    const set = last.set;
    // A fire that is down now: the meat is not heading anywhere the readings can tell.
    if (set !== undefined && last.grill < set - FIRE_DOWN_F) return undefined;
    const heading =
      set !== undefined && Math.abs(last.grill - set) <= HOLD_BAND_F ? set : undefined;

    const full = estimateTimeToTarget(recent, target);
    const shortFrom = last.at - SHORT_WINDOW_MS;
    const short = estimateTimeToTarget(
      recent.filter((s) => s.at >= shortFrom),
      target,
    );
    const recovering = this.fireDownAt !== undefined && last.at - this.fireDownAt < RECOVERY_MS;
    const stalled = this.stallStart !== undefined;

    // The meat's own rate, learnt while it warms plainly: the grill holding and the two fits
    // agreeing, no stall and no fire out in the window.
    // Meat nearing its stall already slows down: its rate then is not the meat's own, and
    // Meat coming out of it speeds up again for a while: its rate then is no better.
    const plain = last.probe < STALL_LOW_F || (this.hadStall && last.probe >= STALL_HIGH_F - 10);
    if (
      plain &&
      !stalled &&
      !recovering &&
      heading !== undefined &&
      full !== undefined &&
      full > 0
    ) {
      const sure = short !== undefined && Math.abs(full - short) <= UNSURE_SPREAD * full;
      const rate = sure ? impliedRate(full, last.probe, target, headingOf(recent)) : undefined;
      if (rate !== undefined) this.meatRate = rate;
    }

    if (stalled) return this.stallRange(last, target, heading ?? last.grill);
    const heads = heading ?? last.grill;
    const ahead = this.stallAhead(last, target, heads);
    const fromRate =
      this.meatRate !== undefined
        ? newtonTime(last.probe, target, heads, this.meatRate)
        : undefined;
    if (recovering) {
      // The fire is back: the meat goes on as it did before, from where it is now.
      const base = fromRate ?? full;
      return base === undefined ? undefined : stretch(widen(base, base, LONE_SPREAD), ahead);
    }
    // In the stall band with a stall still to come: the slowing fits know nothing of how long
    // it will hold; the meat's own rate and the stall it may still meet say more.
    if (ahead > 0 && fromRate !== undefined && last.probe >= STALL_LOW_F) {
      return [fromRate, fromRate + ahead];
    }
    if (full !== undefined && short !== undefined) {
      const lo = Math.min(full, short);
      const hi = Math.max(full, short);
      if (hi - lo <= UNSURE_SPREAD * hi && !this.hadStall && ahead === 0) return [full, full];
      if (!this.hadStall) return stretch(widen(lo, hi, UNSURE_MARGIN), ahead);
      // Out of a stall the meat warms at least as fast as it did before it: the fits still
      // carry the slow end of the stall, and the meat's rate bounds them.
      return afterStall(widen(lo, hi, AFTER_STALL_SPREAD), fromRate);
    }
    const lone = full ?? short;
    if (lone !== undefined) {
      const range = stretch(widen(lone, lone, LONE_SPREAD), ahead);
      return this.hadStall ? afterStall(range, fromRate) : range;
    }
    // No fit (the probe hardly rising): the meat's remembered rate still says something.
    if (fromRate !== undefined && this.hadStall) return widen(fromRate, fromRate, LONE_SPREAD);
    return undefined;
  }

  /**
   * The time a stall still to come may add: meat in a low-and-slow box, below the stall band
   * or in it, with its target past the stall's start has one ahead, unless it stalled
   * already. None where the meat's rate is not known yet.
   */
  private stallAhead(last: ProbeSample, target: number, heading: number): number {
    if (this.hadStall || last.probe >= STALL_HIGH_F - 10) return 0;
    if (target < STALL_DUE_TARGET_F || heading > STALL_DUE_BOX_F) return 0;
    return this.meatRate === undefined ? 0 : STALL_LENGTH_TAU / this.meatRate;
  }

  /**
   * In a stall: at least the time the meat needs once the stall ends now, at the most that and
   * what is left of a long stall.
   */
  private stallRange(last: ProbeSample, target: number, heading: number): Range | undefined {
    const rate = this.meatRate;
    if (rate === undefined) return undefined;
    const after = newtonTime(last.probe, target, heading, rate);
    if (after === undefined) return undefined;
    const lasted = last.at - (this.stallStart ?? last.at);
    const left = Math.max(STALL_LEFT_MIN_MS, STALL_LENGTH_TAU / rate - lasted);
    // Dried out, the meat may warm faster than it did before.
    return [after * (1 - AFTER_STALL_SPREAD), after + left];
  }

  /** Each end moves at most by half of itself a minute from where the last answer left it. */
  private limit(raw: Range | undefined, at: number, target: number): ProbeForecast | undefined {
    const before = this.shown?.target === target ? this.shown : undefined;
    if (raw && raw[1] === 0) {
      this.shown = { low: 0, high: 0, at, target };
      return { remainingMs: 0, lowMs: 0, highMs: 0 };
    }
    if (!raw) {
      // A fire down says "—" at once; a fit that fails for a moment keeps counting down.
      const fireDown = this.fireDownAt === at;
      if (!before || fireDown || at - before.at > HOLD_MS) {
        this.shown = undefined;
        return undefined;
      }
      const gone = at - before.at;
      return forecastOf(Math.max(0, before.low - gone), Math.max(0, before.high - gone));
    }
    if (!before) {
      this.shown = { low: raw[0], high: raw[1], at, target };
      return forecastOf(raw[0], raw[1]);
    }
    const minutes = Math.max(0, at - before.at) / MIN;
    const step = (from: number, to: number) => {
      const expected = Math.max(0, from - (at - before.at));
      const lo = expected * (1 - STEP_FACTOR) ** minutes - STEP_SLACK_MS * minutes;
      const hi = expected * (1 + STEP_FACTOR) ** minutes + STEP_SLACK_MS * minutes;
      return Math.min(hi, Math.max(lo, to));
    };
    let low = Math.max(0, step(before.low, raw[0]));
    let high = Math.max(0, step(before.high, raw[1]));
    if (high < low) [low, high] = [high, low];
    this.shown = { low, high, at, target };
    return forecastOf(low, high);
  }
}

/**
 * A range after a stall: the meat warms at least as fast as before it, so the time at its
 * earlier rate (`fromRate`, widened a little) caps the range and may lower its start.
 */
function afterStall(range: Range, fromRate: number | undefined): Range {
  if (fromRate === undefined) return range;
  const cap = fromRate * (1 + 2 * AFTER_STALL_SPREAD);
  const low = Math.min(range[0], fromRate);
  return [low, Math.max(low, Math.min(range[1], cap))];
}

/** The range with its upper end further by `more`. */
function stretch(range: Range, more: number): Range {
  return [range[0], range[1] + more];
}

function widen(lo: number, hi: number, by: number): Range {
  return [lo * (1 - by), hi * (1 + by)];
}

function forecastOf(low: number, high: number): ProbeForecast {
  return { remainingMs: (low + high) / 2, lowMs: low, highMs: high };
}

/** The replay asks for an outlook this often: its limiter moves by the time between. */
const REPLAY_ASK_MS = 15 * MIN;

/**
 * Runs a forecaster over a cook's readings, asking it every few minutes, and gives its outlook
 * at the last reading: the chart's note sees what the panel saw.
 */
export function replayOutlook(samples: readonly ProbeSample[], target: number): ProbeOutlook {
  const forecaster = new ProbeForecaster();
  let askedAt = Number.NEGATIVE_INFINITY;
  for (const sample of samples) {
    forecaster.add(sample);
    if (sample.at - askedAt >= REPLAY_ASK_MS) {
      forecaster.outlook(target);
      askedAt = sample.at;
    }
  }
  return forecaster.outlook(target);
}

/** Whether the serve time can be met: on track, or late by about so many milliseconds. */
export type ReadyByVerdict =
  | { readonly kind: 'onTrack'; readonly readyAt: number }
  | { readonly kind: 'late'; readonly lateMs: number };

/**
 * Against a serve time `readyAt`, with the forecast made at `now`: on track while the best
 * guess lands by then, else late by the difference rounded to 5 minutes (at least 5). No
 * verdict without a forecast.
 */
export function readyByVerdict(
  readyAt: number,
  now: number,
  forecast: ProbeForecast | undefined,
): ReadyByVerdict | undefined {
  if (!forecast) return undefined;
  const done = now + forecast.remainingMs;
  if (done <= readyAt) return { kind: 'onTrack', readyAt };
  const late = Math.max(5, Math.round((done - readyAt) / (5 * MIN)) * 5) * MIN;
  return { kind: 'late', lateMs: late };
}

/** "On track for 6:00 PM" or "About 40 min late" / "About 1 h 20 min late". */
export function readyByText(verdict: ReadyByVerdict, clock: (at: number) => string): string {
  if (verdict.kind === 'onTrack') return `On track for ${clock(verdict.readyAt)}`;
  return `About ${formatTimeToTarget(verdict.lateMs)} late`;
}

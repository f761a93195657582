import { temperatureText } from './temperature';
export type { ProbeNumber } from './GrillReading';

/**
 * How long a meat probe still needs to reach its target, from the recent readings.
 *
 * Meat in a hot box warms by Newton's law: dT/dt = k · (G − T), T the probe, G the air around
 * it. Integrating over the readings gives T(t) − T(t₀) = k · ∫(G − T) dt, a straight line
 * through the origin whatever the grill did meanwhile, so k comes from the readings alone. The
 * slope is a Theil–Sen estimate (the median of the pairwise slopes), which shrugs off a few
 * wild readings and the whole-degree steps of the grill's sensors. With k known and the grill
 * holding G from now on, T(t) = G − (G − T_now) · e^(−k·t), and the target comes at
 * t = ln((G − T_now) / (G − target)) / k.
 *
 * Pure: no clock, no I/O. The cook chart and the alerts call the same function.
 */

/** One moment of a cook as the grill reported it. Temperatures in one unit, time in ms. */
export interface ProbeSample {
  readonly at: number;
  /** The probe's reading. */
  readonly probe: number;
  /** The grill's own reading at the same moment. */
  readonly grill: number;
  /** The grill's set temperature then, when known. */
  readonly set?: number;
}

/** The readings the fit looks back over. */
export const ESTIMATE_WINDOW_MS = 15 * 60_000;
/** Less history than this gives no estimate. */
export const MIN_SPAN_MS = 5 * 60_000;
/** Nor fewer readings than this within the window. */
export const MIN_SAMPLES = 12;
/** The probe must have risen at least this much over the window to count as rising (°F). */
export const MIN_RISE = 2;
/** The median of the grill readings over this last stretch is where the probe is heading. */
export const GRILL_AVERAGE_MS = 60_000;
/**
 * Readings come in whole degrees, rounded: the reading shows the target once the meat is half
 * a degree short of it, and that is the moment the owner waits for.
 */
const READING_HALF_STEP = 0.5;
/** Beyond this the answer would be guesswork: the grill will not hold steady that long. */
export const MAX_ESTIMATE_MS = 24 * 3600_000;
/** The fit works on at most this many points (bucket medians), whatever the reading rate. */
const MAX_POINTS = 60;
/** Pairs closer than this part of the span carry mostly sensor steps, not slope. */
const MIN_PAIR_FRACTION = 0.25;

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

interface Point {
  readonly at: number;
  readonly probe: number;
  readonly grill: number;
}

/** Medians of equal stretches of time, so that a fast reading rate costs nothing extra. */
function thin(samples: readonly ProbeSample[]): Point[] {
  if (samples.length <= MAX_POINTS) return samples.map((s) => ({ ...s }));
  const first = samples[0].at;
  const span = samples[samples.length - 1].at - first;
  const buckets: ProbeSample[][] = Array.from({ length: MAX_POINTS }, () => []);
  for (const s of samples) {
    const i = Math.min(MAX_POINTS - 1, Math.floor(((s.at - first) / span) * MAX_POINTS));
    buckets[i].push(s);
  }
  return buckets
    .filter((b) => b.length > 0)
    .map((b) => ({
      at: median(b.map((s) => s.at)),
      probe: median(b.map((s) => s.probe)),
      grill: median(b.map((s) => s.grill)),
    }));
}

/**
 * Milliseconds from the last sample until the probe reaches `target`, or undefined when the
 * readings cannot say: too little history, the probe not rising, the grill not hot enough to
 * ever bring it there, or an answer beyond a day. 0 once the probe is at the target.
 *
 * `samples` are in time order; only the last `ESTIMATE_WINDOW_MS` are used. `grillTemp` is the
 * temperature the probe is heading for; by default `headingOf(samples)`.
 */
export function estimateTimeToTarget(
  samples: readonly ProbeSample[],
  target: number,
  grillTemp?: number,
): number | undefined {
  if (samples.length === 0 || !Number.isFinite(target)) return undefined;
  const last = samples[samples.length - 1];
  if (last.probe >= target) return 0;
  const from = last.at - ESTIMATE_WINDOW_MS;
  const recent = samples.filter((s) => s.at >= from && Number.isFinite(s.probe + s.grill));
  if (recent.length < MIN_SAMPLES) return undefined;
  const span = recent[recent.length - 1].at - recent[0].at;
  if (span < MIN_SPAN_MS) return undefined;

  const points = thin(recent);
  const rise = points[points.length - 1].probe - points[0].probe;
  if (rise < MIN_RISE) return undefined;

  // The running integral of (G − T) dt, in minutes, by trapezoids.
  const integral: number[] = [0];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const gapMin = (b.at - a.at) / 60_000;
    integral.push(integral[i - 1] + ((a.grill - a.probe + b.grill - b.probe) / 2) * gapMin);
  }

  const minGap = span * MIN_PAIR_FRACTION;
  const slopes: number[] = [];
  for (let i = 0; i < points.length; i++) {
    for (let j = i + 1; j < points.length; j++) {
      if (points[j].at - points[i].at < minGap) continue;
      const dI = integral[j] - integral[i];
      if (dI <= 0) continue;
      slopes.push((points[j].probe - points[i].probe) / dI);
    }
  }
  if (slopes.length === 0) return undefined;
  const k = median(slopes); // per minute
  if (!(k > 0)) return undefined;

  // Where the fitted line stands now: less jumpy than the last whole-degree reading.
  const offset = median(points.map((p, i) => p.probe - k * integral[i]));
  const probeNow = offset + k * integral[integral.length - 1];

  const shows = target - READING_HALF_STEP;
  if (probeNow >= shows) return 0;
  const heading = grillTemp ?? headingOf(recent);
  if (!(heading > shows)) return undefined;
  const minutes = Math.log((heading - probeNow) / (heading - shows)) / k;
  const ms = minutes * 60_000;
  if (!Number.isFinite(ms) || ms > MAX_ESTIMATE_MS) return undefined;
  return Math.max(0, ms);
}

/**
 * Where the probe is heading: the median grill reading of the last `GRILL_AVERAGE_MS` (an older
 * average would lag a grill that is still heating up). A grill below its set temperature and
 * still climbing goes on climbing while the meat warms, so then the heading is taken halfway
 * up to the set temperature: on the virtual grill's first-order fire that halves the worst
 * error of an estimate made while the fire is coming up. A grill that is falling (its fire
 * going out) is taken at its word.
 */
export function headingOf(samples: readonly ProbeSample[]): number {
  const last = samples[samples.length - 1];
  const from = last.at - GRILL_AVERAGE_MS;
  const grill = median(samples.filter((s) => s.at >= from).map((s) => s.grill));
  const before = samples.filter((s) => s.at < from && s.at >= from - GRILL_AVERAGE_MS);
  const climbing = before.length > 0 && grill > median(before.map((s) => s.grill));
  const set = last.set;
  return set !== undefined && set > grill && climbing ? (grill + set) / 2 : grill;
}

/** "—" without an estimate, "under 1 min", "42 min", "1 h 05 min". */
export function formatTimeToTarget(ms: number | undefined): string {
  if (ms === undefined) return '—';
  const minutes = Math.round(ms / 60_000);
  if (minutes < 1) return 'under 1 min';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  return `${hours} h ${String(minutes % 60).padStart(2, '0')} min`;
}

/** A probe's estimate: a time, or a range where the readings cannot give one time. */
export interface ProbeForecast {
  /** Milliseconds left by the best guess; 0 once the probe is at the target. */
  readonly remainingMs: number;
  /** The range around it; both equal `remainingMs` when the estimate is sure. */
  readonly lowMs: number;
  readonly highMs: number;
}

/** Whether the forecast is a range as the screens show it (its ends read differently). */
export function isRange(forecast: ProbeForecast): boolean {
  return rangeEnd(forecast.lowMs) !== rangeEnd(forecast.highMs);
}

/** An end of a range: "40 min", "2 h 10". */
function rangeEnd(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes < 60) return `${Math.max(1, minutes)} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')}`;
}

/**
 * The time left as the screens show it: "—", "42 min", "1 h 05 min", or a range
 * "2 h 10 – 3 h 30" ("25 – 40 min" within the hour).
 */
export function formatForecast(forecast: ProbeForecast | undefined): string {
  if (!forecast || forecast.remainingMs === 0) return formatTimeToTarget(forecast?.remainingMs);
  if (!isRange(forecast)) return formatTimeToTarget(forecast.remainingMs);
  const low = rangeEnd(forecast.lowMs);
  const high = rangeEnd(forecast.highMs);
  if (forecast.highMs < 59.5 * 60_000) return `${low.replace(' min', '')} – ${high}`;
  return `${low} – ${high}`;
}

/** One probe's estimate as the screens show it. */
export interface ProbeEstimate {
  /** The alarm temperature, °F. */
  readonly targetF: number;
  /** Milliseconds until the probe gets there; undefined while the readings cannot say. */
  readonly remainingMs: number | undefined;
  /** The ends of the range, where the estimate is one. */
  readonly lowMs?: number;
  readonly highMs?: number;
  /** When the probe's present stall began, while it is in one (ms since 1970). */
  readonly stallSince?: number;
}

/** The estimate as a forecast: undefined for "—". */
export function forecastOfEstimate(estimate: ProbeEstimate): ProbeForecast | undefined {
  const { remainingMs, lowMs, highMs } = estimate;
  if (remainingMs === undefined) return undefined;
  return { remainingMs, lowMs: lowMs ?? remainingMs, highMs: highMs ?? remainingMs };
}

/**
 * The panel's line under a probe reading: "42 min to 165℉", "2 h 10 – 3 h 30 to 203℉",
 * "— to 73℃", "reached 165℉".
 */
export function timeToTargetLine(estimate: ProbeEstimate | undefined, isCelsius: boolean) {
  if (!estimate) return undefined;
  const target = temperatureText(estimate.targetF, isCelsius);
  // A probe at or past its target has no time left to count down.
  if (estimate.remainingMs === 0) return `reached ${target}`;
  return `${formatForecast(forecastOfEstimate(estimate))} to ${target}`;
}

/** A time of day as the app shows it: "3:10 PM". */
export function timeOfDayText(at: number): string {
  return new Date(at).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
}

/** The line naming a probe's stall, "Stall since 3:10 PM", while it is in one. */
export function stallLine(estimate: ProbeEstimate | undefined): string | undefined {
  if (estimate?.stallSince === undefined || estimate.remainingMs === 0) return undefined;
  return `Stall since ${timeOfDayText(estimate.stallSince)}`;
}

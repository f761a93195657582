import { ChangeNotifier } from '../core/ChangeNotifier';
import type { ProbeNumber } from './alertRules';
import { formatForecast, type ProbeForecast } from '../grill/probeForecast';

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
 * The latest time-to-target of each probe, for the screens: the alert service writes it on
 * every reading, the control screen reads it. A probe without an alarm temperature, unplugged,
 * or with no grill to watch has none. Redraws only when the shown text changes.
 */
export class ProbeEstimates extends ChangeNotifier {
  private static current: ProbeEstimates | undefined;

  static get instance(): ProbeEstimates {
    return (ProbeEstimates.current ??= new ProbeEstimates());
  }

  static reset(): void {
    ProbeEstimates.current = undefined;
  }

  private readonly estimates = new Map<ProbeNumber, ProbeEstimate>();
  private serveAt: number | undefined;

  /** The owner's serve time for probe 1 (ms since 1970): a suggestion, never sent to the grill. */
  get readyAt(): number | undefined {
    return this.serveAt;
  }

  setReadyAt(at: number | undefined): void {
    if (this.serveAt === at) return;
    this.serveAt = at;
    this.notify();
  }

  get(probe: ProbeNumber): ProbeEstimate | undefined {
    return this.estimates.get(probe);
  }

  set(probe: ProbeNumber, estimate: ProbeEstimate | undefined): void {
    const before = this.estimates.get(probe);
    if (estimate) this.estimates.set(probe, estimate);
    else this.estimates.delete(probe);
    if (shown(before) !== shown(estimate)) this.notify();
  }

  clear(): void {
    if (this.estimates.size === 0) return;
    this.estimates.clear();
    this.notify();
  }
}

function shown(estimate: ProbeEstimate | undefined): string {
  if (!estimate) return '';
  const time = formatForecast(forecastOfEstimate(estimate));
  return `${estimate.targetF} ${time} ${estimate.stallSince ?? ''}`;
}

/** The panel's line under a probe reading: "42 min to 165℉", "— to 73℃", "reached 165℉". */
export function timeToTargetLine(estimate: ProbeEstimate | undefined, isCelsius: boolean) {
  if (!estimate) return undefined;
  const target = isCelsius
    ? `${Math.floor(((estimate.targetF - 32) * 5) / 9)}℃`
    : `${estimate.targetF}℉`;
  // A probe at or past its target has no time left to count down.
  if (estimate.remainingMs === 0) return `reached ${target}`;
  return `${formatForecast(forecastOfEstimate(estimate))} to ${target}`;
}

/** The line naming a probe's stall, "Stall since 3:10 PM", while it is in one. */
export function stallLine(
  estimate: ProbeEstimate | undefined,
  clock: (at: number) => string,
): string | undefined {
  if (estimate?.stallSince === undefined || estimate.remainingMs === 0) return undefined;
  return `Stall since ${clock(estimate.stallSince)}`;
}

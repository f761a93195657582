import { ChangeNotifier } from '../core/ChangeNotifier';
import type { ProbeNumber } from './alertRules';
import { formatTimeToTarget } from './timeToTarget';

/** One probe's estimate as the screens show it. */
export interface ProbeEstimate {
  /** The alarm temperature, °F. */
  readonly targetF: number;
  /** Milliseconds until the probe gets there; undefined while the readings cannot say. */
  readonly remainingMs: number | undefined;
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
  return estimate ? `${estimate.targetF} ${formatTimeToTarget(estimate.remainingMs)}` : '';
}

/** The panel's line under a probe reading: "42 min to 165℉", "— to 73℃", "reached 165℉". */
export function timeToTargetLine(estimate: ProbeEstimate | undefined, isCelsius: boolean) {
  if (!estimate) return undefined;
  const target = isCelsius
    ? `${Math.floor(((estimate.targetF - 32) * 5) / 9)}℃`
    : `${estimate.targetF}℉`;
  // A probe at or past its target has no time left to count down.
  if (estimate.remainingMs === 0) return `reached ${target}`;
  return `${formatTimeToTarget(estimate.remainingMs)} to ${target}`;
}

import {
  forecastOfEstimate,
  formatForecast,
  type ProbeEstimate,
  type ProbeNumber,
} from '../grill/timeToTarget';
import { ChangeNotifier } from './ChangeNotifier';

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

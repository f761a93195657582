import { ChangeNotifier } from '../core/ChangeNotifier';

/** What an alert says, wherever it is shown. */
export interface RaisedAlert {
  /** One per watch and probe: a newer alert of the same slot replaces the older one. */
  readonly slot: AlertSlot;
  readonly title: string;
  readonly body: string;
  /** A quiet alert (the link is back) neither chimes nor buzzes. */
  readonly quiet: boolean;
}

/**
 * `watch`: news about the watching itself (the phone refused the background watch);
 * `program`: the cook program's news (a step began, it paused or ended).
 */
export type AlertSlot = 'probe1' | 'probe2' | 'fire' | 'link' | 'watch' | 'program';

export interface ShownBanner {
  readonly key: number;
  readonly alert: RaisedAlert;
}

/** A fire or link alert in front chimes again this often until the owner taps it. */
export const REPEAT_CHIME_MS = 2 * 60_000;

/**
 * Whether an alert keeps chiming until it is tapped: a dying fire and a lost link get worse
 * while nobody looks; a probe at its target is said once.
 */
export function chimesAgain(alert: RaisedAlert): boolean {
  return !alert.quiet && (alert.slot === 'fire' || alert.slot === 'link');
}

/**
 * The in-app banners, newest first. Each stays until the owner taps it (or a newer alert of the
 * same slot takes its place); `again`, given for an alert that `chimesAgain`, runs every
 * `REPEAT_CHIME_MS` meanwhile.
 */
export class AlertBanners extends ChangeNotifier {
  private static current: AlertBanners | undefined;

  static get instance(): AlertBanners {
    return (AlertBanners.current ??= new AlertBanners());
  }

  static reset(): void {
    AlertBanners.current?.dispose();
    AlertBanners.current = undefined;
  }

  private list: ShownBanner[] = [];
  private readonly timers = new Map<number, ReturnType<typeof setInterval>>();
  private nextKey = 1;

  get banners(): readonly ShownBanner[] {
    return this.list;
  }

  show(alert: RaisedAlert, again?: () => void): void {
    for (const b of this.list) if (b.alert.slot === alert.slot) this.forget(b.key);
    const key = this.nextKey++;
    this.list = [{ key, alert }, ...this.list.filter((b) => b.alert.slot !== alert.slot)];
    if (again && chimesAgain(alert)) this.timers.set(key, setInterval(again, REPEAT_CHIME_MS));
    this.notify();
  }

  dismiss(key: number): void {
    if (!this.list.some((b) => b.key === key)) return;
    this.forget(key);
    this.list = this.list.filter((b) => b.key !== key);
    this.notify();
  }

  dispose(): void {
    for (const timer of this.timers.values()) clearInterval(timer);
    this.timers.clear();
    this.list = [];
  }

  private forget(key: number): void {
    clearInterval(this.timers.get(key));
    this.timers.delete(key);
  }
}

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

/** `watch`: news about the watching itself (the phone refused the background watch). */
export type AlertSlot = 'probe1' | 'probe2' | 'fire' | 'link' | 'watch';

export interface ShownBanner {
  readonly key: number;
  readonly alert: RaisedAlert;
}

/** A banner goes by itself after this long. */
export const BANNER_MS = 10_000;
/** More than this many at once and the oldest goes. */
export const MAX_BANNERS = 3;

/** The in-app banners over every screen, newest last. */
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
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private nextKey = 1;

  get banners(): readonly ShownBanner[] {
    return this.list;
  }

  show(alert: RaisedAlert): void {
    const replaced = this.list.filter((b) => b.alert.slot === alert.slot);
    for (const b of replaced) this.forget(b.key);
    const key = this.nextKey++;
    this.list = [...this.list.filter((b) => b.alert.slot !== alert.slot), { key, alert }];
    while (this.list.length > MAX_BANNERS) {
      this.forget(this.list[0].key);
      this.list = this.list.slice(1);
    }
    this.timers.set(
      key,
      setTimeout(() => this.dismiss(key), BANNER_MS),
    );
    this.notify();
  }

  dismiss(key: number): void {
    if (!this.list.some((b) => b.key === key)) return;
    this.forget(key);
    this.list = this.list.filter((b) => b.key !== key);
    this.notify();
  }

  dispose(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.list = [];
  }

  private forget(key: number): void {
    clearTimeout(this.timers.get(key));
    this.timers.delete(key);
  }
}

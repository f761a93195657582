import type {
  ForegroundNotification,
  InstantNotification,
  NotificationChannel,
  NotificationFacility,
  NotificationInitSettings,
  ScheduledNotification,
} from './Platform';

const STORAGE_KEY = 'kelvaro.pendingNotifications';

type StoredNotification = Omit<ScheduledNotification, 'at'> & { at: number };

/** An instant notification as the facility showed it, for the browser tests. */
export interface ShownNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly at: number;
}

/** The instant notifications kept for the test handle; older ones are dropped. */
const SHOWN_KEPT = 50;

/** The few things of the browser's Notification API this facility uses. */
export interface BrowserNotifications {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, body: string, onClick: () => void): void;
}

function browserNotifications(): BrowserNotifications | undefined {
  if (typeof Notification === 'undefined') return undefined;
  return {
    permission: () => Notification.permission,
    requestPermission: () => Notification.requestPermission(),
    show(title, body, onClick) {
      const shown = new Notification(title, { body });
      shown.onclick = () => {
        window.focus();
        shown.close();
        onClick();
      };
    },
  };
}

/**
 * Local notifications for the app in a browser. Scheduled notifications are held here and
 * fired by ordinary timers (so a test clock drives them); they are also kept in the page's
 * storage, so a reload, like an app restart on a phone, does not lose the timer notification.
 * When one fires the app hears of it as a notification arriving in the foreground, and the
 * browser shows it if the user allowed notifications.
 */
export class WebNotificationFacility implements NotificationFacility {
  private readonly held = new Map<number, { n: ScheduledNotification; timer: number }>();
  private onSelect: ((payload: string | undefined) => void) | undefined;
  private onForeground: ((n: ForegroundNotification) => void) | undefined;
  private readonly shownLog: ShownNotification[] = [];

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = safeLocalStorage(),
    private readonly browser: BrowserNotifications | undefined = browserNotifications(),
  ) {
    for (const n of this.load()) this.arm(n);
  }

  async initialize(
    _settings: NotificationInitSettings,
    onSelect: (payload: string | undefined) => void,
    onForeground: (n: ForegroundNotification) => void,
  ): Promise<void> {
    this.onSelect = onSelect;
    this.onForeground = onForeground;
  }

  async createChannel(_channel: NotificationChannel): Promise<void> {}

  /** Reports the present permission; the browser is asked when a notification is scheduled. */
  async requestPermissions(): Promise<boolean> {
    return this.browser?.permission() === 'granted';
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    if (!(n.at.getTime() > Date.now())) {
      throw new Error(`notification ${n.id}: the date must be in the future`);
    }
    // Scheduling follows a tap, the moment a browser lets a page ask for permission.
    if (this.browser?.permission() === 'default') {
      this.browser.requestPermission().catch(() => undefined);
    }
    this.arm(n);
    this.save();
  }

  async cancelAll(): Promise<void> {
    for (const { timer } of this.held.values()) clearTimeout(timer);
    this.held.clear();
    this.save();
  }

  /**
   * Shown by the browser when the user allowed notifications; either way the app hears
   * nothing back, so an alert never reaches the timer's callbacks.
   */
  async showNow(n: InstantNotification): Promise<void> {
    this.shownLog.push({ id: n.id, title: n.title, body: n.body, at: Date.now() });
    if (this.shownLog.length > SHOWN_KEPT) this.shownLog.shift();
    if (this.browser?.permission() === 'granted') {
      this.browser.show(n.title, n.body, () => undefined);
    }
  }

  /** The instant notifications shown so far, oldest first. */
  shown(): ShownNotification[] {
    return [...this.shownLog];
  }

  async pending(): Promise<ScheduledNotification[]> {
    return [...this.held.values()].map((h) => h.n).sort((a, b) => a.at.getTime() - b.at.getTime());
  }

  private arm(n: ScheduledNotification): void {
    const previous = this.held.get(n.id);
    if (previous) clearTimeout(previous.timer);
    const delay = Math.max(0, n.at.getTime() - Date.now());
    const timer = window.setTimeout(() => this.fire(n), delay);
    this.held.set(n.id, { n, timer });
  }

  private fire(n: ScheduledNotification): void {
    this.held.delete(n.id);
    this.save();
    if (this.browser?.permission() === 'granted') {
      this.browser.show(n.title, n.body, () => this.onSelect?.(n.payload));
    }
    this.onForeground?.({ id: n.id, title: n.title, body: n.body, payload: n.payload });
  }

  private load(): ScheduledNotification[] {
    try {
      const text = this.storage?.getItem(STORAGE_KEY);
      if (!text) return [];
      const stored = JSON.parse(text) as StoredNotification[];
      return Array.isArray(stored)
        ? stored
            .filter((s) => typeof s?.id === 'number' && typeof s.at === 'number')
            .map((s) => ({ ...s, at: new Date(s.at) }))
        : [];
    } catch {
      return [];
    }
  }

  private save(): void {
    const stored: StoredNotification[] = [...this.held.values()].map(({ n }) => ({
      ...n,
      at: n.at.getTime(),
    }));
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(stored));
    } catch {
      // A full or blocked storage only costs the survival of a reload.
    }
  }
}

function safeLocalStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}

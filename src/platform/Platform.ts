import type { Observable } from 'rxjs';
import type { BleClient } from './ble/BleClient';
import type { VirtualWorld } from './ble/virtual/VirtualWorld';

export type PlatformKind = 'android' | 'ios' | 'web';

/** The phone's key-value preferences store. Values survive the end of the process. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  /** The stored integer, or null when absent or when the stored value does not read as one. */
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android importance, 0..5 (3 is Android's default). */
  readonly importance: number;
  readonly sound: string;
  readonly vibration: boolean;
  readonly showBadge: boolean;
  readonly lights: boolean;
}

export interface ScheduledNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** The zoned moment at which it fires, as an absolute instant. */
  readonly at: Date;
  /** IANA zone the moment was computed in. */
  readonly zone: string;
  readonly payload: string;
  readonly channelId: string;
  /** Android raw resource name or iOS bundle file name. */
  readonly sound: string;
  readonly smallIcon: string;
  readonly autoCancel: boolean;
  readonly allowWhileIdle: boolean;
}

export interface NotificationInitSettings {
  readonly androidDefaultIcon: string;
  readonly iosRequestAlert: boolean;
  readonly iosRequestSound: boolean;
  readonly iosRequestBadge: boolean;
  readonly iosPresentAlert: boolean;
  readonly iosPresentSound: boolean;
  readonly iosPresentBadge: boolean;
}

export interface ForegroundNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | undefined;
}

/** The phone's local-notification facility. */
export interface NotificationFacility {
  initialize(
    settings: NotificationInitSettings,
    onSelect: (payload: string | undefined) => void,
    onForeground: (notification: ForegroundNotification) => void,
  ): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  requestPermissions(): Promise<boolean>;
  /** Rejects when `at` is not in the future. */
  schedule(notification: ScheduledNotification): Promise<void>;
  cancelAll(): Promise<void>;
  /** Notifications the facility still holds (for the simulator and browser tests). */
  pending(): Promise<ScheduledNotification[]>;
}

/** The app's own native host plugin. */
export interface AppHost {
  /** The phone's current IANA time-zone name. */
  getTimeZoneName(): Promise<string>;
  /** Hands the thermometer choice to the phone; rejects on a platform failure. */
  routeThermometer(): Promise<void>;
}

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

export interface Haptics {
  selectionClick(): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Every lifecycle change after subscription (no replay). */
  changes(): Observable<LifecycleState>;
  /** The phone's back action; the handler returns nothing. Returns an unsubscribe. */
  onBack(handler: () => void): () => void;
  /** Leaves the app (on the web: nothing sensible can be done, so it is a no-op). */
  exitApp(): void;
  /**
   * Whether a back action would close a page. A browser only reports its back action while the
   * page holds a history entry of its own, so the web side keeps one while this is true.
   */
  backAvailable(canGoBack: boolean): void;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** Everything the app takes from the phone, bound once at start-up. */
export interface Platform {
  readonly kind: PlatformKind;
  readonly ble: BleClient;
  /** In a browser: the simulated world once it has loaded, or undefined on a real radio. */
  readonly virtualWorld?: Promise<VirtualWorld | undefined>;
  readonly preferences: KeyValueStore;
  readonly notifications: NotificationFacility;
  readonly host: AppHost;
  readonly launcher: Launcher;
  readonly haptics: Haptics;
  readonly lifecycle: AppLifecycle;
  packageInfo(): Promise<PackageInfo>;
}

let current: Platform | undefined;

export function setPlatform(platform: Platform): void {
  current = platform;
}

/** The bound platform, or undefined before start-up has bound one. */
export function boundPlatform(): Platform | undefined {
  return current;
}

/** The bound platform; start-up (and each test) binds one before anything asks. */
export function platform(): Platform {
  if (!current) throw new Error('platform not bound: call setPlatform first');
  return current;
}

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
  /**
   * Fires at `at` to the second (an exact alarm on Android). Where the phone does not allow that,
   * it is scheduled to fire at about that time and the owner is told it may come late.
   */
  readonly exact: boolean;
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

/** A notification shown at once (an alert), beside the scheduled ones. */
export interface InstantNotification {
  /** Showing another with the same id replaces it. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Android raw resource name or iOS bundle file name, as for a scheduled one. */
  readonly sound: string;
  readonly smallIcon: string;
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
  /**
   * Shows a notification now. A tap on it, or its arrival while the app is in front, reaches
   * neither callback of `initialize`: those belong to the scheduled (timer) notifications.
   */
  showNow(notification: InstantNotification): Promise<void>;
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

/**
 * The phone's own in-app browser (Custom Tabs on Android, Safari's view on iOS), shown over the
 * app with its own way back. Web documents show there: hosts that refuse to be framed show too,
 * and a link the page follows stays in it.
 */
export interface InAppBrowser {
  /** Shows the http(s) address `url`; completes once it is up, rejects when it cannot be. */
  open(url: string): Promise<void>;
}

export interface Haptics {
  selectionClick(): Promise<void>;
  /** A short buzz that asks for attention (an alert). */
  vibrate(): Promise<void>;
}

/** What the ongoing notification of a watch in the background says. */
export interface WatchNotice {
  readonly title: string;
  readonly body: string;
}

/**
 * Keeps the app and its link running while it is out of sight: Android's foreground service
 * with its ongoing notification. iOS keeps a Bluetooth app running through its background
 * mode alone, and a browser tab runs on, so there this starts nothing.
 */
export interface BackgroundWatch {
  /** Asks for what the watch needs (leave to notify), in answer to the owner's tap. */
  prepare(): Promise<void>;
  start(notice: WatchNotice): Promise<void>;
  update(notice: WatchNotice): Promise<void>;
  stop(): Promise<void>;
}

/** Keeps the screen from dimming and locking while the app is in front. */
export interface ScreenAwake {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface AppLifecycle {
  /** Every lifecycle change after subscription (no replay). */
  changes(): Observable<LifecycleState>;
  /** The state now: the last change, or the state the app started in. */
  current(): LifecycleState;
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

/** A text file the app made for the owner to keep or send on (a cook's CSV). */
export interface TextFile {
  /** File name without folders, e.g. "cook.csv". */
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
  /** Shown by the share sheet (the subject when sent by e-mail). */
  readonly title: string;
}

/** Hands a file to the phone's share sheet, or in a browser to the user as a download. */
export interface FileExport {
  /** Resolves once handed over (or the share sheet was closed); rejects when that failed. */
  shareText(file: TextFile): Promise<void>;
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
  /**
   * In a browser on the virtual grill: loads the simulated world (with the BLE client, which is
   * that world's radio) at the first call, and the same world at every call after it. Absent on
   * a real radio, so whether the app runs on the virtual grill is known without loading it.
   */
  readonly virtualWorld?: () => Promise<VirtualWorld>;
  readonly preferences: KeyValueStore;
  readonly notifications: NotificationFacility;
  readonly host: AppHost;
  readonly launcher: Launcher;
  /** Absent in a browser, where documents show in a frame of the page. */
  readonly browser?: InAppBrowser;
  readonly haptics: Haptics;
  readonly lifecycle: AppLifecycle;
  readonly background: BackgroundWatch;
  readonly screenAwake: ScreenAwake;
  readonly files: FileExport;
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

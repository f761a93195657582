import type { SimHandle } from './ble/virtual/simHandle';
import type { Platform } from './Platform';
import { WebNotificationFacility, type ShownNotification } from './WebNotificationFacility';

/** A notification the facility still holds, in plain values a browser test can compare. */
export interface PendingNotificationView {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Milliseconds since 1970-01-01 UTC. */
  readonly at: number;
  readonly zone: string;
  readonly payload: string;
}

/** The app's debug ring, handed down from start-up. */
export interface DebugLines {
  recent(): readonly string[];
  clear(): void;
}

/** What a browser test reaches through `window.kelvaro`. */
export interface KelvaroTestHandle {
  debugLines(): readonly string[];
  clearDebugLines(): void;
  notificationsPending(): Promise<PendingNotificationView[]>;
  /** The notifications shown at once (the alerts), oldest first; `at` in ms since 1970 UTC. */
  notificationsShown(): ShownNotification[];
  /**
   * The simulated world; absent when the app runs on a real grill (Web Bluetooth). Its code
   * loads when a screen first uses the radio, the simulator opens, or this is first read: until
   * it is there this is undefined, so a test polls for it.
   */
  readonly sim: SimHandle | undefined;
}

declare global {
  interface Window {
    kelvaro?: KelvaroTestHandle;
  }
}

/**
 * Installed only in a browser, where tests and curious people drive the app. `simulator` loads
 * the simulated world's handle, in virtual mode only.
 */
export function installTestHandle(
  platform: Platform,
  simulator: (() => Promise<SimHandle>) | undefined,
  lines: DebugLines,
): void {
  let sim: SimHandle | undefined;
  window.kelvaro = {
    debugLines: () => lines.recent(),
    clearDebugLines: () => lines.clear(),
    notificationsPending: async () =>
      (await platform.notifications.pending()).map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        at: n.at.getTime(),
        zone: n.zone,
        payload: n.payload,
      })),
    notificationsShown: () =>
      platform.notifications instanceof WebNotificationFacility
        ? platform.notifications.shown()
        : [],
    get sim() {
      // The first read starts the load (later reads while it runs share it).
      if (!sim) {
        simulator?.().then(
          (loaded) => (sim = loaded),
          () => {},
        );
      }
      return sim;
    },
  };
}

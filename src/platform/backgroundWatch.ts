import type {
  ForegroundServicePlugin,
  ServiceType,
} from '@capawesome-team/capacitor-android-foreground-service';
import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { BackgroundWatch, ScreenAwake, WatchNotice } from './Platform';

/** The ongoing notification's id: apart from the timer's (999999) and the alerts'. */
export const WATCH_NOTIFICATION_ID = 71000;

/** Its channel: low importance, so that the ongoing notice neither sounds nor pops up. */
export const WATCH_CHANNEL = {
  id: 'kelvaro_watch',
  name: 'Watching the grill',
  description: 'Shown while Kelvaro keeps the link to the grill out of sight',
  importance: 2,
} as const;

/**
 * Android's foreground-service type for a link to a paired device (the platform's
 * FOREGROUND_SERVICE_TYPE_CONNECTED_DEVICE). The plugin names only some types; it hands the
 * number to the phone as it is.
 */
export const SERVICE_TYPE_CONNECTED_DEVICE = 16;

/** The app's own icon, the one the timer's notification shows. */
const SMALL_ICON = 'app_icon';

/**
 * On Android a foreground service with its ongoing notification keeps the process, and so the
 * link and the alerts, running while the app is out of sight. Failures are passed on: the
 * caller decides what a watch that did not start means.
 */
export class AndroidForegroundWatch implements BackgroundWatch {
  private channelMade = false;

  constructor(private readonly plugin: ForegroundServicePlugin) {}

  async prepare(): Promise<void> {
    // Android 13 and later show the ongoing notification, and the alerts, only with leave.
    const { display } = await this.plugin.checkPermissions();
    if (display !== 'granted') await this.plugin.requestPermissions();
  }

  async start(notice: WatchNotice): Promise<void> {
    if (!this.channelMade) {
      await this.plugin.createNotificationChannel({ ...WATCH_CHANNEL });
      this.channelMade = true;
    }
    await this.plugin.startForegroundService(this.options(notice));
  }

  async update(notice: WatchNotice): Promise<void> {
    await this.plugin.updateForegroundService(this.options(notice));
  }

  async stop(): Promise<void> {
    await this.plugin.stopForegroundService();
  }

  private options(notice: WatchNotice) {
    return {
      id: WATCH_NOTIFICATION_ID,
      title: notice.title,
      body: notice.body,
      smallIcon: SMALL_ICON,
      notificationChannelId: WATCH_CHANNEL.id,
      serviceType: SERVICE_TYPE_CONNECTED_DEVICE as ServiceType,
      silent: true,
    };
  }
}

/** iOS: the `bluetooth-central` background mode keeps the link; nothing to start. */
export class BluetoothModeWatch implements BackgroundWatch {
  async prepare(): Promise<void> {}
  async start(): Promise<void> {}
  async update(): Promise<void> {}
  async stop(): Promise<void> {}
}

/** A browser tab keeps running while hidden; it only needs leave to show notifications. */
export class WebBackgroundWatch implements BackgroundWatch {
  async prepare(): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    await Notification.requestPermission();
  }
  async start(): Promise<void> {}
  async update(): Promise<void> {}
  async stop(): Promise<void> {}
}

/**
 * Keeps the screen on through @capacitor-community/keep-awake: the window flag on Android,
 * the idle timer on iOS, the Screen Wake Lock API in a browser. Where none exists, nothing
 * happens: a screen that dims is no failure worth telling.
 */
export class KeepAwakeScreen implements ScreenAwake {
  constructor(
    private readonly plugin: Pick<KeepAwakePlugin, 'isSupported' | 'keepAwake' | 'allowSleep'>,
  ) {}

  async keepAwake(): Promise<void> {
    try {
      if ((await this.plugin.isSupported()).isSupported) await this.plugin.keepAwake();
    } catch {
      // A browser may refuse the lock (a hidden page, a battery saver).
    }
  }

  async allowSleep(): Promise<void> {
    try {
      if ((await this.plugin.isSupported()).isSupported) await this.plugin.allowSleep();
    } catch {
      // Nothing held, nothing to let go.
    }
  }
}

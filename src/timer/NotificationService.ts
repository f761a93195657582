import { Observable, Subject } from 'rxjs';
import { debugLog } from '../core/debugLog';
import {
  platform,
  type AppHost,
  type NotificationChannel,
  type NotificationFacility,
  type NotificationInitSettings,
} from '../platform/Platform';
import { isKnownTimeZone } from '../platform/timeZones';

/** Says only that a notification arrived while the app was in the foreground. */
export class ReceivedNotification {
  toString(): string {
    return 'ReceivedNotification';
  }
}

/**
 * An app-wide stream: every listener subscribed when an event is added receives it, later and
 * outside the caller of `next` (the phone's callback must not run screen code).
 */
export class NotificationStream<T> extends Observable<T> {
  private readonly events: Subject<T>;

  constructor() {
    const events = new Subject<T>();
    // Each event reaches each listener in a microtask of its own, in the order added.
    super((subscriber) =>
      events.subscribe((event) => queueMicrotask(() => subscriber.next(event))),
    );
    this.events = events;
  }

  next(event: T): void {
    this.events.next(event);
  }
}

export const timerNotificationId = 999999;

export const timerChannel: NotificationChannel = {
  id: 'your other channel id',
  name: 'your other channel name',
  description: 'your other channel description',
  importance: 3,
  sound: 'slow_spring_board',
  vibration: true,
  showBadge: true,
  lights: false,
};

export const initializationSettings: NotificationInitSettings = {
  androidDefaultIcon: 'app_icon',
  iosRequestAlert: false,
  iosRequestSound: false,
  iosRequestBadge: false,
  iosPresentAlert: true,
  iosPresentSound: true,
  iosPresentBadge: true,
};

/** The app's single gateway to the phone's local notifications. */
export class NotificationService {
  private static current: NotificationService | undefined;
  private static selectStream: NotificationStream<string | undefined> | undefined;
  private static receivedStream: NotificationStream<ReceivedNotification> | undefined;

  static get instance(): NotificationService {
    return (NotificationService.current ??= new NotificationService());
  }

  /** Taps on the app's notifications; the event is the notification's payload. */
  static get selectNotificationSubject(): NotificationStream<string | undefined> {
    return (NotificationService.selectStream ??= new NotificationStream());
  }

  /** Notifications that arrived while the app was in the foreground. */
  static get didReceiveLocalNotificationSubject(): NotificationStream<ReceivedNotification> {
    return (NotificationService.receivedStream ??= new NotificationStream());
  }

  /** Tests start from a fresh instance and fresh streams. */
  static reset(): void {
    NotificationService.current = undefined;
    NotificationService.selectStream = undefined;
    NotificationService.receivedStream = undefined;
  }

  readonly localNotifications: NotificationFacility;
  private readonly host: AppHost;
  private zone: string | undefined;

  constructor(localNotifications?: NotificationFacility, host?: AppHost) {
    this.localNotifications = localNotifications ?? platform().notifications;
    this.host = host ?? platform().host;
  }

  /** Zone first, then the facility; a failing step ends it and the later ones do not run. */
  async install(): Promise<void> {
    await this._configureLocalTimeZone();
    await this.localNotifications.initialize(
      initializationSettings,
      (payload) => {
        if (payload !== undefined) debugLog('notification payload: ', payload);
        NotificationService.selectNotificationSubject.next(payload);
      },
      () => {
        NotificationService.didReceiveLocalNotificationSubject.next(new ReceivedNotification());
      },
    );
    this._requestPermissions();
  }

  /** The local zone that `install` set; every zoned time of the service is in this zone. */
  get localZone(): string | undefined {
    return this.zone;
  }

  /** Schedules the timer notification `seconds` from now, in the zone that install set. */
  async zonedScheduleNotification(seconds: number): Promise<void> {
    const at = new Date(Date.now() + seconds * 1000);
    await this.localNotifications.createChannel(timerChannel);
    await this.localNotifications.schedule({
      id: timerNotificationId,
      title: 'Timer Notification',
      body: "There's a grill timer just ending\uFF01",
      at,
      zone: this.zone ?? 'UTC',
      payload: '',
      channelId: timerChannel.id,
      sound: timerChannel.sound,
      smallIcon: initializationSettings.androidDefaultIcon,
      autoCancel: true,
      allowWhileIdle: true,
      exact: true,
    });
  }

  cancelAllNotifications(): Promise<void> {
    return this.localNotifications.cancelAll();
  }

  configureSelectNotificationSubject(callback: (payload: string | undefined) => void): void {
    NotificationService.selectNotificationSubject.subscribe((payload) => {
      debugLog('_configureSelectNotificationSubject', payload);
      callback(payload);
    });
  }

  configureDidReceiveLocalNotificationSubject(
    callback: (record: ReceivedNotification) => void,
  ): void {
    NotificationService.didReceiveLocalNotificationSubject.subscribe((record) => {
      debugLog('_configureSelectNotificationSubject', String(record));
      callback(record);
    });
  }

  async _configureLocalTimeZone(): Promise<void> {
    // The zone rules are the platform's (Intl); without them no zone can be looked up.
    if (!isKnownTimeZone('UTC')) throw new Error('time-zone database unavailable');
    const name = await this.host.getTimeZoneName();
    if (isKnownTimeZone(name)) {
      this.zone = name;
      return;
    }
    // A phone may name its zone in a way the database does not know (a custom "GMT+05:30", an
    // id of its own): the zone is then the fixed UTC offset the name spells, or the one the
    // phone's clock has now, so that the notifications and the timer still work.
    const { fallbackZone } = await import('../platform/zoneFallback');
    const zone = fallbackZone(name);
    debugLog('time zone fallback: ', `${JSON.stringify(name)} -> ${zone}`);
    this.zone = zone;
  }

  /** Started, never awaited; the answer does not matter here. */
  _requestPermissions(): void {
    this.localNotifications.requestPermissions().catch((error: unknown) => {
      debugLog('notification permission request failed: ', error);
    });
  }
}

import type {
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import type {
  ForegroundNotification,
  InstantNotification,
  NotificationChannel,
  NotificationFacility,
  NotificationInitSettings,
  ScheduledNotification,
} from './Platform';

type PhoneOs = 'android' | 'ios';

/** The sound is one name in the app; Android wants a raw resource, iOS a bundled file. */
export function soundResourceFor(os: PhoneOs, sound: string): string {
  return os === 'ios' ? `${sound}.mp3` : sound;
}

/** Marks an instant notification, so that its events stay away from the timer's callbacks. */
const INSTANT_MARK = 'kelvaroInstant';

function isInstant(notification: { extra?: unknown } | undefined): boolean {
  const extra = notification?.extra as Record<string, unknown> | null | undefined;
  return extra?.[INSTANT_MARK] === true;
}

function payloadOf(notification: { extra?: unknown } | undefined): string | undefined {
  const extra = notification?.extra as { payload?: unknown } | null | undefined;
  return typeof extra?.payload === 'string' ? extra.payload : undefined;
}

/** The phone's local notifications through @capacitor/local-notifications. */
export class CapacitorNotificationFacility implements NotificationFacility {
  private settings: NotificationInitSettings | undefined;

  /**
   * `onInexactAlarm` hears of a schedule that Android could only set as an inexact alarm: the
   * user has refused "Alarms & reminders" (asked by the plugin on the first schedule), so the
   * timer's chime may come minutes late and the user should be told.
   */
  constructor(
    private readonly plugin: LocalNotificationsPlugin,
    private readonly os: PhoneOs,
    private readonly onInexactAlarm: () => void = () => {},
  ) {}

  async initialize(
    settings: NotificationInitSettings,
    onSelect: (payload: string | undefined) => void,
    onForeground: (notification: ForegroundNotification) => void,
  ): Promise<void> {
    this.settings = settings;
    await this.plugin.addListener('localNotificationActionPerformed', (action) => {
      // A tap on an alert just opens the app, which the phone does by itself.
      if (isInstant(action.notification)) return;
      onSelect(payloadOf(action.notification));
    });
    // Only the iOS side reports notifications that arrive while the app is in front.
    if (this.os === 'ios') {
      await this.plugin.addListener('localNotificationReceived', (n: LocalNotificationSchema) => {
        if (isInstant(n)) return;
        onForeground({ id: n.id, title: n.title, body: n.body, payload: payloadOf(n) });
      });
    }
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Channels exist only on Android; re-creating an existing one changes nothing.
    if (this.os !== 'android') return;
    await this.plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as 0 | 1 | 2 | 3 | 4 | 5,
      sound: soundResourceFor('android', channel.sound),
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async requestPermissions(): Promise<boolean> {
    // Android asks on its own when the first notification is scheduled.
    if (this.os !== 'ios') return (await this.plugin.checkPermissions()).display === 'granted';
    return (await this.plugin.requestPermissions()).display === 'granted';
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    if (!(n.at.getTime() > Date.now())) {
      throw new Error(`notification ${n.id}: the date must be in the future`);
    }
    const result = await this.plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: n.at, allowWhileIdle: n.allowWhileIdle, repeats: false },
          extra: { payload: n.payload },
          channelId: n.channelId,
          sound: soundResourceFor(this.os, n.sound),
          smallIcon: n.smallIcon || this.settings?.androidDefaultIcon,
          autoCancel: n.autoCancel,
          // On iOS this presents the notification while the app is in front; on Android the
          // same flag would raise it to high priority, and the timer's stays at the default.
          ...(this.os === 'ios' ? { foreground: this.settings?.iosPresentAlert ?? true } : {}),
        },
      ],
    });
    if (this.os === 'android' && result?.warning) this.onInexactAlarm();
  }

  async showNow(n: InstantNotification): Promise<void> {
    // Without a schedule the plugin shows the notification at once.
    await this.plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          extra: { [INSTANT_MARK]: true },
          channelId: n.channelId,
          sound: n.sound ? soundResourceFor(this.os, n.sound) : undefined,
          smallIcon: n.smallIcon || this.settings?.androidDefaultIcon,
          autoCancel: true,
          ...(this.os === 'ios' ? { foreground: true } : {}),
        },
      ],
    });
  }

  async cancelAll(): Promise<void> {
    // Pending ones would still fire; delivered ones would still sit in the shade.
    await this.plugin.cancelAll();
    await this.plugin.removeAllDeliveredNotifications();
  }

  async pending(): Promise<ScheduledNotification[]> {
    const { notifications } = await this.plugin.getPending();
    return notifications.map((n) => this.toScheduled(n));
  }

  private toScheduled(n: PendingLocalNotificationSchema): ScheduledNotification {
    const at = n.schedule?.at;
    return {
      id: n.id,
      title: n.title,
      body: n.body,
      at: at instanceof Date ? at : new Date(at ?? 0),
      zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
      payload: payloadOf(n) ?? '',
      channelId: '',
      sound: '',
      smallIcon: '',
      autoCancel: true,
      allowWhileIdle: n.schedule?.allowWhileIdle ?? false,
    };
  }
}

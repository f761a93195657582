import type {
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  PendingLocalNotificationSchema,
} from '@capacitor/local-notifications';
import type {
  ForegroundNotification,
  InstantNotification,
  KeyValueStore,
  NotificationChannel,
  NotificationFacility,
  NotificationInitSettings,
  ScheduledNotification,
} from './Platform';

type PhoneOs = 'android' | 'ios';

/**
 * Where the owner's answer to the exact-alarm question is kept, so it is asked once: "granted" or
 * "denied" (what "Alarms & reminders" said on the way back from it), or "not now" (the owner
 * chose not to go there).
 */
export const EXACT_ALARM_ANSWER_KEY = 'exact_alarm_answer';

export interface CapacitorNotificationOptions {
  /**
   * Hears of a schedule that Android could only set as an inexact alarm ("Alarms & reminders"
   * is off for the app), so the timer's chime may come minutes late and the owner should be
   * told.
   */
  readonly onInexactAlarm?: () => void;
  /**
   * Tells the owner, before Android's "Alarms & reminders" screen is opened, why the app asks for
   * it; true when they want to go there. Asked at most once.
   */
  readonly explainExactAlarms?: () => Promise<boolean>;
  /** Keeps the owner's answer under `EXACT_ALARM_ANSWER_KEY`. */
  readonly preferences?: KeyValueStore;
}

/**
 * The sound is one name in the app. Android wants a raw resource (an MP3 in res/raw); iOS wants a
 * file in the app bundle and plays only PCM audio in an aiff, wav or caf file (for an MP3 it
 * plays the default sound), so it gets the same chime as a WAV.
 */
export function soundResourceFor(os: PhoneOs, sound: string): string {
  return os === 'ios' ? `${sound}.wav` : sound;
}

function assertInFuture(n: ScheduledNotification): void {
  if (!(n.at.getTime() > Date.now())) {
    throw new Error(`notification ${n.id}: the date must be in the future`);
  }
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
  private readonly onInexactAlarm: () => void;
  private readonly explainExactAlarms: () => Promise<boolean>;
  private readonly preferences: KeyValueStore | undefined;

  constructor(
    private readonly plugin: LocalNotificationsPlugin,
    private readonly os: PhoneOs,
    options: CapacitorNotificationOptions = {},
  ) {
    this.onInexactAlarm = options.onInexactAlarm ?? (() => {});
    this.explainExactAlarms = options.explainExactAlarms ?? (async () => false);
    this.preferences = options.preferences;
  }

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
    assertInFuture(n);
    // Android 12+ sets exact alarms only with "Alarms & reminders" allowed. Without it the plugin
    // would open that settings screen on every schedule, unexplained, taking the owner out of
    // the app; so the app asks once itself and otherwise sets an inexact alarm.
    const exact = this.os === 'android' && n.exact ? await this.mayUseExactAlarms() : n.exact;
    // The question may have taken a while.
    assertInFuture(n);
    const result = await this.plugin.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title,
          body: n.body,
          schedule: { at: n.at, allowWhileIdle: n.allowWhileIdle, repeats: false },
          ...(this.os === 'android' ? { isExactNotification: exact } : {}),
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
    // A warning means the permission went between the check and the schedule.
    if (this.os === 'android' && n.exact && (!exact || result?.warning)) this.onInexactAlarm();
  }

  /**
   * Whether Android lets the app set an exact alarm now, asking the owner the first time it does
   * not: the explanation, then (if they agree) the "Alarms & reminders" screen, whose setting
   * decides. Their answer is kept, and from then on a refused permission means an inexact alarm
   * without asking again; the setting stays theirs to change.
   */
  private async mayUseExactAlarms(): Promise<boolean> {
    if ((await this.plugin.checkExactNotificationSetting()).exact_alarm === 'granted') return true;
    if (await this.askedBefore()) return false;
    // A notification the phone will not show needs no exact alarm: ask for notifications first,
    // as scheduling would, and leave the alarm question for when they are allowed.
    let display = (await this.plugin.checkPermissions()).display;
    if (display === 'prompt' || display === 'prompt-with-rationale') {
      display = (await this.plugin.requestPermissions()).display;
    }
    if (display !== 'granted') return false;
    let answer: 'granted' | 'denied' | 'not now' = 'not now';
    if (await this.explainExactAlarms()) {
      const after = await this.plugin.changeExactNotificationSetting();
      answer = after.exact_alarm === 'granted' ? 'granted' : 'denied';
    }
    await this.preferences?.setString(EXACT_ALARM_ANSWER_KEY, answer).catch(() => undefined);
    return answer === 'granted';
  }

  private async askedBefore(): Promise<boolean> {
    if (!this.preferences) return false;
    try {
      return (await this.preferences.getString(EXACT_ALARM_ANSWER_KEY)) !== null;
    } catch {
      // An unreadable store must not send the owner to the settings on every timer.
      return true;
    }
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
          // Android's plugin takes a missing flag as an exact alarm, and with exact alarms off
          // it opens "Alarms & reminders" and posts nothing; a notification shown now needs none.
          ...(this.os === 'android' ? { isExactNotification: false } : {}),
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
      exact: true,
    };
  }
}

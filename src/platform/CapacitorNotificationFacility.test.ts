import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import {
  CapacitorNotificationFacility,
  EXACT_ALARM_ANSWER_KEY,
} from './CapacitorNotificationFacility';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';
import type {
  ForegroundNotification,
  NotificationInitSettings,
  ScheduledNotification,
} from './Platform';

type Permission = 'granted' | 'denied' | 'prompt';

/**
 * Records what reaches the plugin and lets a test fire its events. Android's permissions are
 * switches: `exactAlarm` for "Alarms & reminders" (what the settings screen leaves it at is
 * `exactAlarmAfterSettings`), `display` for notifications (`displayAfterRequest` once asked).
 */
function fakePlugin() {
  const calls: string[] = [];
  const listeners = new Map<string, (event: unknown) => void>();
  const scheduled: ScheduleOptions[] = [];
  const channels: Channel[] = [];
  const plugin = {
    addListener: async (event: string, fn: (event: unknown) => void) => {
      listeners.set(event, fn);
      return { remove: async () => {} };
    },
    scheduleWarning: undefined as { code: string; message: string } | undefined,
    exactAlarm: 'granted' as Permission,
    exactAlarmAfterSettings: 'granted' as Permission,
    display: 'prompt' as Permission,
    displayAfterRequest: 'granted' as Permission,
    schedule: async (options: ScheduleOptions) => {
      calls.push('schedule');
      // As the Android side does: it refuses while notifications are off.
      if (plugin.display === 'denied') throw new Error('Notifications are disabled');
      scheduled.push(options);
      return {
        notifications: options.notifications.map((n) => ({ id: n.id })),
        warning: plugin.scheduleWarning,
      };
    },
    createChannel: async (channel: Channel) => {
      channels.push(channel);
    },
    cancelAll: async () => {
      calls.push('cancelAll');
    },
    removeAllDeliveredNotifications: async () => {
      calls.push('removeAllDeliveredNotifications');
    },
    requestPermissions: async () => {
      calls.push('requestPermissions');
      if (plugin.display === 'prompt') plugin.display = plugin.displayAfterRequest;
      return { display: plugin.display };
    },
    checkPermissions: async () => {
      calls.push('checkPermissions');
      return { display: plugin.display };
    },
    checkExactNotificationSetting: async () => {
      calls.push('checkExactNotificationSetting');
      return { exact_alarm: plugin.exactAlarm };
    },
    changeExactNotificationSetting: async () => {
      calls.push('changeExactNotificationSetting');
      plugin.exactAlarm = plugin.exactAlarmAfterSettings;
      return { exact_alarm: plugin.exactAlarm };
    },
  };
  return {
    fake: plugin,
    plugin: plugin as unknown as LocalNotificationsPlugin,
    calls,
    listeners,
    scheduled,
    channels,
  };
}

const settings: NotificationInitSettings = {
  androidDefaultIcon: 'app_icon',
  iosRequestAlert: false,
  iosRequestSound: false,
  iosRequestBadge: false,
  iosPresentAlert: true,
  iosPresentSound: true,
  iosPresentBadge: true,
};

function timerNotification(at: Date): ScheduledNotification {
  return {
    id: 999999,
    title: 'Timer Notification',
    body: "There's a grill timer just ending\uFF01",
    at,
    zone: 'Europe/Berlin',
    payload: '',
    channelId: 'your other channel id',
    sound: 'slow_spring_board',
    smallIcon: 'app_icon',
    autoCancel: true,
    allowWhileIdle: true,
    exact: true,
  };
}

describe('CapacitorNotificationFacility', () => {
  it.each([
    ['android', 'slow_spring_board', { isExactNotification: true }],
    ['ios', 'slow_spring_board.wav', { foreground: true }],
  ] as const)('schedules on %s once, at the instant, with sound %s', async (os, sound, shown) => {
    const fake = fakePlugin();
    const facility = new CapacitorNotificationFacility(fake.plugin, os);
    await facility.initialize(
      settings,
      () => {},
      () => {},
    );
    const at = new Date(Date.now() + 60_000);

    await facility.schedule(timerNotification(at));

    expect(fake.scheduled).toEqual([
      {
        notifications: [
          {
            id: 999999,
            title: 'Timer Notification',
            body: "There's a grill timer just ending\uFF01",
            schedule: { at, allowWhileIdle: true, repeats: false },
            extra: { payload: '' },
            channelId: 'your other channel id',
            sound,
            smallIcon: 'app_icon',
            autoCancel: true,
            // Android's default priority and an exact alarm; iOS presents it in the foreground.
            ...shown,
          },
        ],
      },
    ]);
  });

  it.each([
    ['android', true, 1],
    ['android', false, 0],
    ['ios', true, 0],
  ] as const)(
    'on %s with an inexact-alarm warning %s tells the user %i time(s)',
    async (os, warned, told) => {
      const fake = fakePlugin();
      (fake.plugin as unknown as { scheduleWarning: unknown }).scheduleWarning = warned
        ? { code: 'OS-PLUG-LNOT-0017', message: 'Scheduled as an inexact alarm instead.' }
        : undefined;
      const onInexactAlarm = vi.fn();
      const facility = new CapacitorNotificationFacility(fake.plugin, os, { onInexactAlarm });

      await facility.schedule(timerNotification(new Date(Date.now() + 60_000)));

      expect(fake.scheduled).toHaveLength(1);
      expect(onInexactAlarm).toHaveBeenCalledTimes(told);
    },
  );

  describe('exact alarms on Android', () => {
    function android(change: Partial<ReturnType<typeof fakePlugin>['fake']> = {}, stored?: string) {
      const phone = fakePlugin();
      Object.assign(phone.fake, change);
      const preferences = new MemoryKeyValueStore();
      if (stored !== undefined) preferences.values.set(EXACT_ALARM_ANSWER_KEY, stored);
      const owner = { agrees: true };
      const explainExactAlarms = vi.fn(async () => owner.agrees);
      const onInexactAlarm = vi.fn();
      const facility = new CapacitorNotificationFacility(phone.plugin, 'android', {
        onInexactAlarm,
        explainExactAlarms,
        preferences,
      });
      const schedule = () => facility.schedule(timerNotification(new Date(Date.now() + 60_000)));
      const exactness = () => phone.scheduled.map((o) => o.notifications[0].isExactNotification);
      return { phone, preferences, explainExactAlarms, owner, onInexactAlarm, schedule, exactness };
    }

    const on = { exactAlarm: 'granted' } as const;
    const off = { exactAlarm: 'denied' } as const;
    const offAfter = { exactAlarm: 'denied', exactAlarmAfterSettings: 'denied' } as const;
    it.each([
      // case; then what follows: explained, settings opened, exact, told late, answer kept;
      // then "Alarms & reminders", the answer stored before, and whether the owner agrees
      ['allowed', 0, 0, true, 0, undefined, on, undefined, true],
      ['allowed there', 1, 1, true, 0, 'granted', off, undefined, true],
      ['left off there', 1, 1, false, 1, 'denied', offAfter, undefined, true],
      ['not now', 1, 0, false, 1, 'not now', off, undefined, false],
      ['asked before', 0, 0, false, 1, 'denied', off, 'denied', true],
      ['allowed since', 0, 0, true, 0, 'not now', on, 'not now', true],
    ] as const)(
      '%s: explained %i, settings opened %i, exact %s, told late %i, answer kept %s',
      async (_case, explained, opened, exact, told, kept, phoneState, stored, agrees) => {
        const t = android(phoneState, stored);
        t.owner.agrees = agrees;
        await t.schedule();
        expect(t.explainExactAlarms).toHaveBeenCalledTimes(explained);
        expect(t.phone.calls.filter((c) => c === 'changeExactNotificationSetting')).toHaveLength(
          opened,
        );
        expect(t.exactness()).toEqual([exact]);
        expect(t.onInexactAlarm).toHaveBeenCalledTimes(told);
        expect(t.preferences.values.get(EXACT_ALARM_ANSWER_KEY)).toBe(kept);
        // Only its own key: the app's specified keys stay untouched.
        expect([...t.preferences.values.keys()]).toEqual(
          kept === undefined ? [] : [EXACT_ALARM_ANSWER_KEY],
        );
      },
    );

    it('asks once: later timers are set inexact without asking and the plugin never opens the settings', async () => {
      const t = android({ exactAlarm: 'denied', exactAlarmAfterSettings: 'denied' });
      t.owner.agrees = false;
      await t.schedule();
      await t.schedule();
      await t.schedule();
      expect(t.explainExactAlarms).toHaveBeenCalledTimes(1);
      // With the permission missing, an exact request would make the plugin open the settings.
      expect(t.exactness()).toEqual([false, false, false]);
      expect(t.onInexactAlarm).toHaveBeenCalledTimes(3);
      expect(t.phone.calls).not.toContain('changeExactNotificationSetting');
    });

    it('asks for notifications first, and about alarms only once they are allowed', async () => {
      const t = android({ exactAlarm: 'denied', display: 'prompt', displayAfterRequest: 'denied' });
      await expect(t.schedule()).rejects.toThrow('disabled');
      expect(t.explainExactAlarms).not.toHaveBeenCalled();
      expect(t.preferences.values.size).toBe(0);
      expect(t.onInexactAlarm).not.toHaveBeenCalled();

      const later = android({ exactAlarm: 'denied', display: 'prompt' });
      await later.schedule();
      expect(later.phone.calls).toEqual([
        'checkExactNotificationSetting',
        'checkPermissions',
        'requestPermissions',
        'changeExactNotificationSetting',
        'schedule',
      ]);
      expect(later.explainExactAlarms).toHaveBeenCalledTimes(1);
      expect(later.exactness()).toEqual([true]);
    });

    it('refuses a time that passed while the owner read the explanation', async () => {
      const t = android({ exactAlarm: 'denied' });
      t.explainExactAlarms.mockImplementation(async () => {
        vi.setSystemTime(Date.now() + 120_000);
        return false;
      });
      vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
      try {
        await expect(t.schedule()).rejects.toThrow('in the future');
      } finally {
        vi.useRealTimers();
      }
      expect(t.phone.scheduled).toEqual([]);
    });

    it('asks nothing on iOS', async () => {
      const phone = fakePlugin();
      phone.fake.exactAlarm = 'denied';
      const explainExactAlarms = vi.fn(async () => true);
      await new CapacitorNotificationFacility(phone.plugin, 'ios', { explainExactAlarms }).schedule(
        timerNotification(new Date(Date.now() + 60_000)),
      );
      expect(explainExactAlarms).not.toHaveBeenCalled();
      expect(phone.calls).toEqual(['schedule']);
      expect(phone.scheduled[0].notifications[0]).not.toHaveProperty('isExactNotification');
    });
  });

  it.each([0, -1000])('refuses a time %i ms from now before the phone sees it', async (offset) => {
    const fake = fakePlugin();
    const facility = new CapacitorNotificationFacility(fake.plugin, 'android');
    await expect(
      facility.schedule(timerNotification(new Date(Date.now() + offset))),
    ).rejects.toThrow('in the future');
    expect(fake.scheduled).toEqual([]);
  });

  it('creates the Android channel with its values and no channel on iOS', async () => {
    const channel = {
      id: 'your other channel id',
      name: 'your other channel name',
      description: 'your other channel description',
      importance: 3,
      sound: 'slow_spring_board',
      vibration: true,
      showBadge: true,
      lights: false,
    };
    const android = fakePlugin();
    await new CapacitorNotificationFacility(android.plugin, 'android').createChannel(channel);
    expect(android.channels).toEqual([
      {
        id: 'your other channel id',
        name: 'your other channel name',
        description: 'your other channel description',
        importance: 3,
        sound: 'slow_spring_board',
        vibration: true,
        lights: false,
      },
    ]);

    const ios = fakePlugin();
    await new CapacitorNotificationFacility(ios.plugin, 'ios').createChannel(channel);
    expect(ios.channels).toEqual([]);
  });

  it.each([
    ['the timer notification', { payload: '' }, ''],
    ['a payload', { payload: 'x' }, 'x'],
    ['no extra', undefined, undefined],
    ['an extra without payload', { other: 1 }, undefined],
  ])(
    'hands the payload of a tap on %s to the selection callback',
    async (_case, extra, payload) => {
      const fake = fakePlugin();
      const selected: (string | undefined)[] = [];
      await new CapacitorNotificationFacility(fake.plugin, 'android').initialize(
        settings,
        (p) => selected.push(p),
        () => {},
      );
      const action: ActionPerformed = {
        actionId: 'tap',
        notification: { id: 999999, title: 't', body: 'b', extra },
      };
      fake.listeners.get('localNotificationActionPerformed')?.(action);
      expect(selected).toEqual([payload]);
    },
  );

  it('listens for foreground arrivals on iOS only', async () => {
    const ios = fakePlugin();
    const received: ForegroundNotification[] = [];
    await new CapacitorNotificationFacility(ios.plugin, 'ios').initialize(
      settings,
      () => {},
      (n) => received.push(n),
    );
    const arrived: LocalNotificationSchema = {
      id: 999999,
      title: 'Timer Notification',
      body: 'b',
      extra: { payload: '' },
    };
    ios.listeners.get('localNotificationReceived')?.(arrived);
    expect(received).toEqual([{ id: 999999, title: 'Timer Notification', body: 'b', payload: '' }]);

    const android = fakePlugin();
    await new CapacitorNotificationFacility(android.plugin, 'android').initialize(
      settings,
      () => {},
      () => {},
    );
    expect([...android.listeners.keys()]).toEqual(['localNotificationActionPerformed']);
  });

  it('cancels pending and removes delivered notifications', async () => {
    const fake = fakePlugin();
    await new CapacitorNotificationFacility(fake.plugin, 'ios').cancelAll();
    expect(fake.calls).toEqual(['cancelAll', 'removeAllDeliveredNotifications']);
  });

  it.each([
    ['ios', 'requestPermissions', true],
    ['android', 'checkPermissions', false],
  ] as const)('on %s asks the phone through %s', async (os, call, granted) => {
    const fake = fakePlugin();
    expect(await new CapacitorNotificationFacility(fake.plugin, os).requestPermissions()).toBe(
      granted,
    );
    expect(fake.calls).toEqual([call]);
  });

  describe('an alert shown at once', () => {
    const alert = {
      id: 71001,
      title: 'Probe 1 reached 165 °F',
      body: 'Quillon-01: probe 1 at 166 °F',
      channelId: 'kelvaro_alerts',
      sound: 'slow_spring_board',
      smallIcon: 'app_icon',
    };

    it.each([
      // The plugin takes a missing `isExactNotification` as true and, with exact alarms off,
      // opens "Alarms & reminders" instead of posting: an alert at once asks for no alarm.
      ['android', 'slow_spring_board', { isExactNotification: false }],
      ['ios', 'slow_spring_board.wav', { foreground: true }],
    ] as const)(
      'on %s goes to the phone without a schedule or an exact alarm',
      async (os, sound, shown) => {
        const fake = fakePlugin();
        const facility = new CapacitorNotificationFacility(fake.plugin, os);
        await facility.showNow(alert);
        expect(fake.scheduled).toEqual([
          {
            notifications: [
              {
                id: 71001,
                title: 'Probe 1 reached 165 °F',
                body: 'Quillon-01: probe 1 at 166 °F',
                extra: { kelvaroInstant: true },
                channelId: 'kelvaro_alerts',
                sound,
                smallIcon: 'app_icon',
                autoCancel: true,
                ...shown,
              },
            ],
          },
        ]);
      },
    );

    it('reaches neither of the timer’s callbacks when tapped or arriving in front', async () => {
      const fake = fakePlugin();
      const facility = new CapacitorNotificationFacility(fake.plugin, 'ios');
      const selected: (string | undefined)[] = [];
      const arrived: ForegroundNotification[] = [];
      await facility.initialize(
        settings,
        (p) => selected.push(p),
        (n) => arrived.push(n),
      );
      await facility.showNow(alert);
      const [sent] = fake.scheduled[0].notifications;
      fake.listeners.get('localNotificationActionPerformed')?.({
        actionId: 'tap',
        notification: sent,
      } satisfies ActionPerformed);
      fake.listeners.get('localNotificationReceived')?.(sent);
      expect(selected).toEqual([]);
      expect(arrived).toEqual([]);
      // The timer's own still do.
      const timer = { ...sent, id: 999999, extra: { payload: '' } };
      fake.listeners.get('localNotificationActionPerformed')?.({
        actionId: 'tap',
        notification: timer,
      });
      fake.listeners.get('localNotificationReceived')?.(timer);
      expect(selected).toEqual(['']);
      expect(arrived).toHaveLength(1);
    });
  });
});

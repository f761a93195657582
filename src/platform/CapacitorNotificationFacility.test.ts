import type {
  ActionPerformed,
  Channel,
  LocalNotificationSchema,
  LocalNotificationsPlugin,
  ScheduleOptions,
} from '@capacitor/local-notifications';
import { CapacitorNotificationFacility } from './CapacitorNotificationFacility';
import type {
  ForegroundNotification,
  NotificationInitSettings,
  ScheduledNotification,
} from './Platform';

/** Records what reaches the plugin and lets a test fire its events. */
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
    schedule: async (options: ScheduleOptions) => {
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
      return { display: 'granted' as const };
    },
    checkPermissions: async () => {
      calls.push('checkPermissions');
      return { display: 'prompt' as const };
    },
  };
  return {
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
  };
}

describe('CapacitorNotificationFacility', () => {
  it.each([
    ['android', 'slow_spring_board', {}],
    ['ios', 'slow_spring_board.mp3', { foreground: true }],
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
            // Android's default priority; iOS presents it in the foreground.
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
      const facility = new CapacitorNotificationFacility(fake.plugin, os, onInexactAlarm);

      await facility.schedule(timerNotification(new Date(Date.now() + 60_000)));

      expect(fake.scheduled).toHaveLength(1);
      expect(onInexactAlarm).toHaveBeenCalledTimes(told);
    },
  );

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
      ['android', 'slow_spring_board', {}],
      ['ios', 'slow_spring_board.mp3', { foreground: true }],
    ] as const)('on %s goes to the phone without a schedule', async (os, sound, shown) => {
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
    });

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

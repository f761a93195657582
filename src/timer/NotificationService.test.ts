import { clearDebugLines, recentDebugLines } from '../core/debugLog';
import type {
  AppHost,
  ForegroundNotification,
  NotificationChannel,
  NotificationFacility,
  NotificationInitSettings,
  ScheduledNotification,
} from '../platform/Platform';
import { NotificationService, ReceivedNotification } from './NotificationService';

/** Records what the service asks of the phone, in order, and lets a test play the phone's part. */
class FakeFacility implements NotificationFacility {
  readonly calls: string[] = [];
  settings: NotificationInitSettings | undefined;
  onSelect: ((payload: string | undefined) => void) | undefined;
  onForeground: ((n: ForegroundNotification) => void) | undefined;
  readonly channels: NotificationChannel[] = [];
  readonly scheduled: ScheduledNotification[] = [];
  initializeFailure: Error | undefined;
  cancelFailure: Error | undefined;

  constructor(private readonly log: string[] = []) {}

  async initialize(
    settings: NotificationInitSettings,
    onSelect: (payload: string | undefined) => void,
    onForeground: (n: ForegroundNotification) => void,
  ): Promise<void> {
    this.log.push('initialize');
    if (this.initializeFailure) throw this.initializeFailure;
    this.settings = settings;
    this.onSelect = onSelect;
    this.onForeground = onForeground;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.push(channel);
  }

  requestPermissions(): Promise<boolean> {
    this.log.push('requestPermissions');
    // The phone may never answer; install must not wait for it.
    return new Promise(() => {});
  }

  async showNow(): Promise<void> {
    throw new Error('the timer shows nothing at once');
  }

  async schedule(n: ScheduledNotification): Promise<void> {
    if (n.at.getTime() <= Date.now()) throw new Error('date must be in the future');
    this.scheduled.push(n);
  }

  async cancelAll(): Promise<void> {
    if (this.cancelFailure) throw this.cancelFailure;
    this.scheduled.length = 0;
  }

  async pending(): Promise<ScheduledNotification[]> {
    return [...this.scheduled];
  }
}

function hostAnswering(answer: string | Error, log: string[] = []): AppHost {
  return {
    async getTimeZoneName() {
      log.push('getTimeZoneName');
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async routeThermometer() {},
  };
}

/** Lets asynchronously delivered stream events arrive. */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  NotificationService.reset();
  clearDebugLines();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Wall-clock time of `at` in `zone`, as "HH:mm:ss". */
const wallClock = (at: Date, zone: string) =>
  new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(at);

describe('install', () => {
  it('sets the zone, then initialises the facility, then asks for permissions without waiting', async () => {
    const log: string[] = [];
    const facility = new FakeFacility(log);
    const service = new NotificationService(facility, hostAnswering('Asia/Tokyo', log));

    await service.install();

    expect(log).toEqual(['getTimeZoneName', 'initialize', 'requestPermissions']);
    expect(service.localZone).toBe('Asia/Tokyo');
    expect(facility.settings).toEqual({
      androidDefaultIcon: 'app_icon',
      iosRequestAlert: false,
      iosRequestSound: false,
      iosRequestBadge: false,
      iosPresentAlert: true,
      iosPresentSound: true,
      iosPresentBadge: true,
    });
  });

  it('fails when the host gives no answer, and stops before the facility', async () => {
    const log: string[] = [];
    const service = new NotificationService(
      new FakeFacility(log),
      hostAnswering(new Error('host not implemented'), log),
    );

    await expect(service.install()).rejects.toThrow('host not implemented');

    expect(log).toEqual(['getTimeZoneName']);
  });

  it.each([
    // what the phone reports, its clock's offset now (minutes west, as getTimezoneOffset), zone
    ['GMT+05:30', 0, '+05:30'],
    ['GMT-0800', 0, 'Etc/GMT+8'],
    ['Mars/Olympus_Mons', -330, '+05:30'],
    ['Mars/Olympus_Mons', 300, 'Etc/GMT+5'],
    ['', 0, 'UTC'],
  ])(
    'takes the oddly named zone "%s" (clock at %i) as %s, installs, and times the notification',
    async (name, clockOffset, zone) => {
      vi.useFakeTimers({ now: Date.UTC(2027, 0, 2, 12, 0, 0) });
      vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(clockOffset);
      const log: string[] = [];
      const facility = new FakeFacility(log);
      const service = new NotificationService(facility, hostAnswering(name, log));

      await service.install();
      await service.zonedScheduleNotification(60);

      expect(log).toEqual(['getTimeZoneName', 'initialize', 'requestPermissions']);
      expect(service.localZone).toBe(zone);
      expect(facility.scheduled).toEqual([
        expect.objectContaining({ at: new Date(Date.UTC(2027, 0, 2, 12, 1, 0)), zone }),
      ]);
      expect(recentDebugLines()).toContain(
        `time zone fallback: ${JSON.stringify(name)} -> ${zone}`,
      );
    },
  );

  it.each(['Asia/Calcutta', 'US/Eastern', 'Etc/UTC', 'America/Argentina/Buenos_Aires'])(
    'takes the alias or rarely listed name %s that a phone may report',
    async (zone) => {
      const service = new NotificationService(new FakeFacility(), hostAnswering(zone));
      await service.install();
      expect(service.localZone).toBe(zone);
    },
  );

  it('fails when the facility cannot initialise, and asks for no permissions', async () => {
    const log: string[] = [];
    const facility = new FakeFacility(log);
    facility.initializeFailure = new Error('no notification service');
    const service = new NotificationService(facility, hostAnswering('Europe/Berlin', log));

    await expect(service.install()).rejects.toThrow('no notification service');
    expect(log).toEqual(['getTimeZoneName', 'initialize']);
  });
});

describe('the timer notification', () => {
  async function installed(zone: string) {
    const facility = new FakeFacility();
    const service = new NotificationService(facility, hostAnswering(zone));
    await service.install();
    return { facility, service };
  }

  it('carries every fixed value and fires the given seconds after the call', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 11, 19, 18, 0, 0, 250) });
    const { facility, service } = await installed('America/Chicago');
    vi.advanceTimersByTime(5000);

    await service.zonedScheduleNotification(60);

    const callTime = Date.UTC(2026, 11, 19, 18, 0, 5, 250);
    expect(facility.scheduled).toEqual([
      {
        id: 999999,
        title: 'Timer Notification',
        body: 'There\u0027s a grill timer just ending\uFF01',
        at: new Date(callTime + 60_000),
        zone: 'America/Chicago',
        payload: '',
        channelId: 'your other channel id',
        sound: 'slow_spring_board',
        smallIcon: 'app_icon',
        autoCancel: true,
        allowWhileIdle: true,
        exact: true,
      },
    ]);
    expect(facility.scheduled[0].body.endsWith('!')).toBe(false);
    expect(facility.channels[0]).toEqual({
      id: 'your other channel id',
      name: 'your other channel name',
      description: 'your other channel description',
      importance: 3,
      sound: 'slow_spring_board',
      vibration: true,
      showBadge: true,
      lights: false,
    });
  });

  it('shows the fire time as wall-clock time of the installed zone', async () => {
    vi.useFakeTimers({ now: Date.UTC(2026, 6, 1, 12, 0, 0) });
    const { facility, service } = await installed('Asia/Kolkata');

    await service.zonedScheduleNotification(90);

    const { at, zone } = facility.scheduled[0];
    expect(zone).toBe('Asia/Kolkata');
    expect(wallClock(at, zone)).toBe('17:31:30');
  });

  it('gives two timer notifications in a row the same id', async () => {
    const { facility, service } = await installed('UTC');
    await service.zonedScheduleNotification(30);
    await service.zonedScheduleNotification(45);
    expect(facility.scheduled.map((n) => n.id)).toEqual([999999, 999999]);
  });

  it.each([0, -5])('passes on the refusal of a schedule %i seconds from now', async (seconds) => {
    const { facility, service } = await installed('UTC');
    await expect(service.zonedScheduleNotification(seconds)).rejects.toThrow('in the future');
    expect(facility.scheduled).toEqual([]);
  });

  it('cancels what is scheduled and passes on a failure of the facility', async () => {
    const { facility, service } = await installed('UTC');
    await service.zonedScheduleNotification(30);
    await service.cancelAllNotifications();
    expect(await facility.pending()).toEqual([]);

    facility.cancelFailure = new Error('cancel refused');
    await expect(service.cancelAllNotifications()).rejects.toThrow('cancel refused');
  });
});

describe('the app-wide streams', () => {
  async function installed() {
    const facility = new FakeFacility();
    const service = new NotificationService(facility, hostAnswering('UTC'));
    await service.install();
    return { facility, service };
  }

  it.each([
    [
      'the timer notification (empty payload)',
      '',
      ['notification payload: ', '_configureSelectNotificationSubject'],
    ],
    [
      'a notification with a payload',
      'abc',
      ['notification payload: abc', '_configureSelectNotificationSubjectabc'],
    ],
    ['a notification without payload', undefined, ['_configureSelectNotificationSubject']],
  ])(
    'a tap on %s reaches the listener after the callback returns',
    async (_case, payload, lines) => {
      const { facility, service } = await installed();
      const received: (string | undefined)[] = [];
      service.configureSelectNotificationSubject((p) => received.push(p));

      facility.onSelect?.(payload);
      expect(received).toEqual([]);
      await settle();

      expect(received).toEqual([payload]);
      expect(recentDebugLines()).toEqual(lines);
    },
  );

  it('gives every event added after subscribing to each of two listeners, in order', async () => {
    const { facility, service } = await installed();
    facility.onSelect?.('before');
    await settle();

    const first: (string | undefined)[] = [];
    const second: (string | undefined)[] = [];
    service.configureSelectNotificationSubject((p) => first.push(p));
    service.configureSelectNotificationSubject((p) => second.push(p));
    facility.onSelect?.('one');
    facility.onSelect?.(undefined);
    facility.onSelect?.('three');
    await settle();

    expect(first).toEqual(['one', undefined, 'three']);
    expect(second).toEqual(['one', undefined, 'three']);
  });

  it('turns a foreground notification into an empty record for every listener', async () => {
    const { facility, service } = await installed();
    const first: ReceivedNotification[] = [];
    const second: ReceivedNotification[] = [];
    service.configureDidReceiveLocalNotificationSubject((r) => first.push(r));
    service.configureDidReceiveLocalNotificationSubject((r) => second.push(r));

    facility.onForeground?.({ id: 999999, title: 'Timer Notification', body: 'x', payload: '' });
    expect(first).toEqual([]);
    await settle();

    expect(first).toHaveLength(1);
    expect(first[0]).toBeInstanceOf(ReceivedNotification);
    expect(Object.keys(first[0])).toEqual([]);
    expect(second).toEqual(first);
    expect(recentDebugLines()).toEqual([
      '_configureSelectNotificationSubjectReceivedNotification',
      '_configureSelectNotificationSubjectReceivedNotification',
    ]);
  });

  it('keeps the streams apart: a tap does not reach the foreground listener', async () => {
    const { facility, service } = await installed();
    const received: ReceivedNotification[] = [];
    service.configureDidReceiveLocalNotificationSubject((r) => received.push(r));
    facility.onSelect?.('');
    await settle();
    expect(received).toEqual([]);
  });
});

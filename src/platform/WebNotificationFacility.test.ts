/*
 * Exercises the browser's notification facility on a fake clock, with in-memory storage and a
 * scripted browser permission. A test schedules through the facility, advances the clock, then
 * reads what came back: arrivals and selections through the callbacks, shown notifications through
 * the fake browser, and held ones through pending(). Callbacks have to be registered before the
 * clock reaches the due time, or the firing goes unheard.
 */
import type {
  ForegroundNotification,
  NotificationInitSettings,
  ScheduledNotification,
} from './Platform';
import { WebNotificationFacility, type BrowserNotifications } from './WebNotificationFacility';

/**
 * An empty object is enough because initialize ignores its settings argument.
 */
const settings = {} as NotificationInitSettings;

function notification(id: number, at: number, payload = ''): ScheduledNotification {
  return {
    id,
    title: 'Timer Notification',
    body: 'ending',
    at: new Date(at),
    zone: 'UTC',
    payload,
    channelId: 'c',
    sound: 's',
    smallIcon: 'app_icon',
    autoCancel: true,
    allowWhileIdle: true,
    exact: true,
  };
}

/**
 * Passing one instance to two facilities imitates a page reload, since the stored text outlives
 * the facility that wrote it.
 */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
}

/**
 * The permission stays fixed even after a request, so a test sees how one state behaves; asked()
 * counts the requests.
 */
function browser(permission: NotificationPermission) {
  const shown: { title: string; body: string; click: () => void }[] = [];
  let asked = 0;
  const api: BrowserNotifications = {
    permission: () => permission,
    requestPermission: async () => {
      asked++;
      return permission;
    },
    show: (title, body, click) => shown.push({ title, body, click }),
  };
  return { api, shown, asked: () => asked };
}

/**
 * Months count from 0, so 11 is December: 19 December 2026, 18:00 UTC.
 */
const T0 = Date.UTC(2026, 11, 19, 18, 0, 0);

// The fake clock drives both Date.now() and setTimeout, so the facility's delay calculation and
// its timers advance together.
beforeEach(() => vi.useFakeTimers({ now: T0 }));
afterEach(() => vi.useRealTimers());

/**
 * The returned arrays are the ones the callbacks push into, so they keep filling after this
 * function returns.
 */
async function started(
  facility: WebNotificationFacility,
): Promise<{ selected: (string | undefined)[]; arrived: ForegroundNotification[] }> {
  const selected: (string | undefined)[] = [];
  const arrived: ForegroundNotification[] = [];
  await facility.initialize(
    settings,
    (p) => selected.push(p),
    (n) => arrived.push(n),
  );
  return { selected, arrived };
}

describe('WebNotificationFacility', () => {
  it('holds a notification until its time, then fires it once as a foreground arrival', async () => {
    // Permission is denied here to show that the app still hears the arrival when the browser may
    // not display anything.
    const facility = new WebNotificationFacility(new MemoryStorage(), browser('denied').api);
    const { arrived } = await started(facility);
    await facility.schedule(notification(999999, T0 + 60_000));

    expect((await facility.pending()).map((n) => n.at.getTime())).toEqual([T0 + 60_000]);
    // Stops one millisecond short of the 60,000 ms delay, so the next single step pins the exact
    // firing time.
    vi.advanceTimersByTime(59_999);
    expect(arrived).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(arrived).toEqual([
      { id: 999999, title: 'Timer Notification', body: 'ending', payload: '' },
    ]);
    expect(await facility.pending()).toEqual([]);
    vi.advanceTimersByTime(120_000);
    expect(arrived).toHaveLength(1);
  });

  it('replaces a notification of the same id rather than firing both', async () => {
    const facility = new WebNotificationFacility(new MemoryStorage(), undefined);
    const { arrived } = await started(facility);
    await facility.schedule(notification(999999, T0 + 10_000));
    await facility.schedule(notification(999999, T0 + 30_000));

    // Runs past both due times. The second schedule cleared the 10 s timer under the same id, so
    // the one arrival comes from the 30 s timer.
    vi.advanceTimersByTime(30_000);
    expect(arrived).toHaveLength(1);
    expect(Date.now()).toBe(T0 + 30_000);
  });

  // Offset 0 is the boundary: the time must be strictly later than now. The check precedes arming,
  // so a refused notification leaves nothing pending.
  it.each([0, -1])('refuses a time %i ms from now', async (offset) => {
    const facility = new WebNotificationFacility(new MemoryStorage(), undefined);
    await expect(facility.schedule(notification(1, T0 + offset))).rejects.toThrow('in the future');
    expect(await facility.pending()).toEqual([]);
  });

  it('cancels everything it holds, so nothing fires', async () => {
    const facility = new WebNotificationFacility(new MemoryStorage(), undefined);
    const { arrived } = await started(facility);
    await facility.schedule(notification(999999, T0 + 5_000));
    await facility.cancelAll();
    vi.advanceTimersByTime(10_000);
    expect(arrived).toEqual([]);
    expect(await facility.pending()).toEqual([]);
  });

  it('shows the browser notification when allowed, and a click on it is a selection', async () => {
    const b = browser('granted');
    const facility = new WebNotificationFacility(new MemoryStorage(), b.api);
    const { selected } = await started(facility);
    await facility.schedule(notification(999999, T0 + 1_000));
    vi.advanceTimersByTime(1_000);

    expect(b.shown.map((s) => [s.title, s.body])).toEqual([['Timer Notification', 'ending']]);
    b.shown[0].click();
    // The selection carries the notification's payload, here the helper's default empty string,
    // not undefined.
    expect(selected).toEqual(['']);
  });

  it.each([
    ['default', 1],
    ['denied', 0],
    ['granted', 0],
  ] as const)(
    'with permission %s asks the browser %i times when scheduling',
    async (permission, times) => {
      const b = browser(permission);
      const facility = new WebNotificationFacility(new MemoryStorage(), b.api);
      expect(b.asked()).toBe(0);
      await facility.requestPermissions();
      // requestPermissions merely reports the present state. The browser's prompt belongs to
      // schedule, and appears there just when the permission is still "default".
      expect(b.asked()).toBe(0);
      await facility.schedule(notification(999999, T0 + 1_000));
      expect(b.asked()).toBe(times);
    },
  );

  it('still fires after a reload of the page, at the time first given', async () => {
    const storage = new MemoryStorage();
    // This first facility stays alive on the same clock, but was never initialized, so its own
    // firing reaches no callback and the single arrival below comes from the reloaded one.
    await new WebNotificationFacility(storage, undefined).schedule(
      notification(999999, T0 + 90_000),
    );
    vi.advanceTimersByTime(30_000);

    // The constructor loads the stored entries and arms them from their absolute time: 30,000 ms
    // have passed, so 60,000 of the 90,000 remain.
    const reloaded = new WebNotificationFacility(storage, undefined);
    const { arrived } = await started(reloaded);
    expect((await reloaded.pending()).map((n) => [n.id, n.at.getTime(), n.payload])).toEqual([
      [999999, T0 + 90_000, ''],
    ]);
    vi.advanceTimersByTime(59_999);
    expect(arrived).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(arrived).toHaveLength(1);
  });

  // The cases fail at different points: text that doesn't parse, an object instead of an array, an
  // entry whose id isn't a number, and a null entry.
  it.each(['not json', '{"id":1}', '[{"id":"x","at":5}]', '[null]'])(
    'starts empty from damaged storage %j',
    async (text) => {
      const storage = new MemoryStorage();
      storage.setItem('kelvaro.pendingNotifications', text);
      expect(await new WebNotificationFacility(storage, undefined).pending()).toEqual([]);
    },
  );

  it('shows an alert at once, keeps it for the tests, and tells the timer nothing', async () => {
    const b = browser('granted');
    const facility = new WebNotificationFacility(new MemoryStorage(), b.api);
    const { selected, arrived } = await started(facility);
    await facility.showNow({
      id: 71003,
      title: 'Grill temperature falling: check the pellets',
      body: '190 °F, set to 225 °F',
      channelId: 'kelvaro_alerts',
      sound: 'slow_spring_board',
      smallIcon: 'app_icon',
    });
    expect(b.shown.map((s) => s.title)).toEqual(['Grill temperature falling: check the pellets']);
    // The click handler given for an alert does nothing, which is why selected stays empty below.
    b.shown[0].click();
    // The time can be compared exactly because the fake clock hasn't moved since showNow.
    expect(facility.shown()).toEqual([
      {
        id: 71003,
        title: 'Grill temperature falling: check the pellets',
        body: '190 °F, set to 225 °F',
        at: Date.now(),
      },
    ]);
    expect(await facility.pending()).toEqual([]);
    expect(selected).toEqual([]);
    expect(arrived).toEqual([]);
  });
});

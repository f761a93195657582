import { StrictMode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { Navigator } from '../core/Navigator';
import { ScreenStack } from '../app/ScreenStack';
import { SharedPreferencesService } from '../core/SharedPreferencesService';
import { clearDebugLines, recentDebugLines } from '../core/debugLog';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { setPlatform } from '../platform/Platform';
import { TimedTaskPage } from './TimedTaskPage';
import type { TimerNotifications } from './TimedTaskPageState';
import { timerTestPlatform } from './testPlatform';

/** 12:00:00.250 UTC: a quarter second into a whole second, as a real press would be. */
const OPENED_AT_MS = Date.UTC(2026, 5, 1, 12, 0, 0, 250);
const OPENED_AT = Math.floor(OPENED_AT_MS / 1000);

/** Records what the timer asks of the notification service and lets a test raise events. */
class FakeNotifications implements TimerNotifications {
  scheduled: number[] = [];
  cancelled = 0;
  failSchedule = false;
  private readonly selectListeners: ((payload: string | undefined) => void)[] = [];
  private readonly receivedListeners: ((record: unknown) => void)[] = [];

  async zonedScheduleNotification(seconds: number): Promise<void> {
    if (this.failSchedule) throw new Error('schedule refused');
    this.scheduled.push(seconds);
  }

  async cancelAllNotifications(): Promise<void> {
    this.cancelled++;
  }

  configureSelectNotificationSubject(callback: (payload: string | undefined) => void): void {
    this.selectListeners.push(callback);
  }

  configureDidReceiveLocalNotificationSubject(callback: (record: unknown) => void): void {
    this.receivedListeners.push(callback);
  }

  tapNotification(payload: string | undefined): void {
    for (const listener of this.selectListeners) listener(payload);
  }

  receiveInForeground(): void {
    for (const listener of this.receivedListeners) listener({});
  }
}

/** The memory store with switchable failures. */
class FlakyStore extends MemoryKeyValueStore {
  failWrites = false;
  failReads = false;
  pendingRead: Promise<void> | undefined;

  async getInt(key: string): Promise<number | null> {
    if (this.pendingRead) await this.pendingRead;
    if (this.failReads) throw new Error('store unreadable');
    return super.getInt(key);
  }

  async setInt(key: string, value: number): Promise<void> {
    if (this.failWrites) throw new Error('store full');
    return super.setInt(key, value);
  }
}

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openTimer(stored?: string, store = new FlakyStore(), strict = false) {
  const notifications = new FakeNotifications();
  if (stored !== undefined) store.values.set('timeinterval', stored);
  const navigator = new Navigator(() => <div data-testid="control-screen">control</div>);
  const stack = <ScreenStack navigator={navigator} />;
  render(strict ? <StrictMode>{stack}</StrictMode> : stack);
  act(() => {
    navigator.push(
      <TimedTaskPage
        preferences={new SharedPreferencesService(store)}
        notifications={notifications}
      />,
    );
  });
  await settle();
  return { store, notifications, navigator };
}

const hours = () => screen.getByRole('slider', { name: 'Hours' });
const minutes = () => screen.getByRole('slider', { name: 'Minutes' });
const wheels = () => [
  hours().getAttribute('aria-valuetext'),
  minutes().getAttribute('aria-valuetext'),
];
const switchButton = () => screen.getByRole('button', { name: /^(Start|Cancel)$/ });
const dialImage = () =>
  screen.getByTestId('timer-face').querySelector('img')?.getAttribute('src') ?? '';
const stored = (store: MemoryKeyValueStore) => store.values.get('timeinterval');

/** Turns a wheel by keyboard, one row per step, as a user (or screen reader) would. */
function turn(wheel: HTMLElement, rows: number) {
  for (let i = 0; i < Math.abs(rows); i++) {
    fireEvent.keyDown(wheel, { key: rows > 0 ? 'ArrowUp' : 'ArrowDown' });
  }
}

beforeEach(() => {
  vi.useFakeTimers({ now: OPENED_AT_MS });
  setPlatform(timerTestPlatform('android').platform);
  clearDebugLines();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('TimedTaskPage opening', () => {
  it.each([
    // what "timeinterval" holds, wheels, button, dial picture
    ['nothing', undefined, ['0', '0'], 'Start', 'dials.png'],
    ['0', '0', ['0', '0'], 'Start', 'dials.png'],
    ['a deadline 3725 s ahead', String(OPENED_AT + 3725), ['1', '2'], 'Cancel', 'dialsGradual.png'],
    ['a deadline 59 s ahead', String(OPENED_AT + 59), ['0', '0'], 'Cancel', 'dialsGradual.png'],
    ['the present second', String(OPENED_AT), ['0', '0'], 'Start', 'dials.png'],
    ['a past deadline', String(OPENED_AT - 100), ['0', '0'], 'Start', 'dials.png'],
    ['a negative number', '-5000', ['0', '0'], 'Start', 'dials.png'],
    ['text that is no number', 'soon', ['0', '0'], 'Start', 'dials.png'],
    [
      'a deadline decades ahead',
      String(OPENED_AT + 40 * 365 * 86400),
      ['23', '59'],
      'Cancel',
      'dialsGradual.png',
    ],
  ])('with %s stored shows %j and %s', async (_name, value, shown, button, dial) => {
    const { store } = await openTimer(value);
    expect(wheels()).toEqual(shown);
    expect(switchButton()).toHaveTextContent(button);
    expect(dialImage()).toMatch(new RegExp(`assets/${dial}$`));
    // Opening only reads.
    expect(stored(store)).toBe(value);
  });

  it('shows "Loading" until the stored deadline has been read', async () => {
    const store = new FlakyStore();
    let finishRead = () => {};
    store.pendingRead = new Promise<void>((resolve) => (finishRead = resolve));
    await openTimer(String(OPENED_AT + 3725), store);
    expect(screen.getByText('Loading')).toBeInTheDocument();
    expect(screen.queryByRole('slider')).toBeNull();
    store.pendingRead = undefined;
    finishRead();
    await settle();
    expect(screen.queryByText('Loading')).toBeNull();
    expect(wheels()).toEqual(['1', '2']);
  });

  it('opens idle when the store cannot be read', async () => {
    const store = new FlakyStore();
    store.failReads = true;
    await openTimer(String(OPENED_AT + 3725), store);
    expect(wheels()).toEqual(['0', '0']);
    expect(switchButton()).toHaveTextContent('Start');
  });

  it('shows the hint, the tips link and the title', async () => {
    await openTimer();
    expect(screen.getByRole('heading', { name: 'Grill Timer' })).toBeInTheDocument();
    expect(
      screen.getByText('There will be a notification when an active timer ends.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Please read the tips' }));
    expect(screen.getByRole('heading', { name: 'Tips for Grill Timer' })).toBeInTheDocument();
  });
});

describe('TimedTaskPage start', () => {
  it.each([
    // hours, minutes picked, seconds between the pick and Start, stored, scheduled delay
    [0, 0, 0, undefined, []],
    [0, 1, 0, OPENED_AT + 60, [60]],
    [0, 1, 61, undefined, []],
    [0, 30, 300, OPENED_AT + 1800, [1500]],
    [2, 15, 10, OPENED_AT + 2 * 3600 + 15 * 60, [2 * 3600 + 15 * 60 - 10]],
  ])(
    '%i h %i min started %i s after the pick stores %s and schedules %j',
    async (h, min, wait, deadline, scheduled) => {
      const { store, notifications } = await openTimer();
      turn(hours(), h);
      turn(minutes(), min);
      await settle(wait * 1000);
      fireEvent.click(switchButton());
      await settle();
      expect(stored(store)).toBe(deadline === undefined ? undefined : String(deadline));
      expect(notifications.scheduled).toEqual(scheduled);
      expect(switchButton()).toHaveTextContent(deadline === undefined ? 'Start' : 'Cancel');
    },
  );

  it('writes the deadline to the debug log when it starts', async () => {
    await openTimer();
    turn(minutes(), 1);
    fireEvent.click(switchButton());
    await settle();
    expect(recentDebugLines()).toContain(`_deadLine:${OPENED_AT + 60}`);
  });

  it('counts down on the wheels and returns to idle at the deadline, keeping the stored value', async () => {
    const { store, notifications } = await openTimer();
    turn(hours(), 1);
    turn(minutes(), 1);
    fireEvent.click(switchButton());
    await settle();
    expect(dialImage()).toMatch(/assets\/dialsGradual\.png$/);
    await settle(1000);
    // 3659 s left: 1 h and 0 whole minutes.
    expect(wheels()).toEqual(['1', '0']);
    await settle(3600 * 1000);
    // 59 s left: the last minute shows as 0 on both wheels.
    expect(wheels()).toEqual(['0', '0']);
    expect(switchButton()).toHaveTextContent('Cancel');
    await settle(60 * 1000);
    expect(switchButton()).toHaveTextContent('Start');
    expect(dialImage()).toMatch(/assets\/dials\.png$/);
    expect(wheels()).toEqual(['0', '0']);
    expect(stored(store)).toBe(String(OPENED_AT + 3660));
    expect(notifications.cancelled).toBe(0);
  });

  it.each([
    ['picked on the wheels', undefined],
    ['restored when the screen opened', String(OPENED_AT + 3725)],
  ])(
    'after a timer %s runs out, the next one is as long as the wheels show',
    async (_how, value) => {
      const { store, notifications } = await openTimer(value);
      if (value === undefined) {
        turn(hours(), 1);
        turn(minutes(), 2);
        fireEvent.click(switchButton());
        await settle();
      }
      expect(switchButton()).toHaveTextContent('Cancel');
      await settle(3726 * 1000);
      expect(switchButton()).toHaveTextContent('Start');
      expect(wheels()).toEqual(['0', '0']);
      // Start straight away has nothing to count.
      fireEvent.click(switchButton());
      await settle();
      expect(switchButton()).toHaveTextContent('Start');
      const before = notifications.scheduled.length;
      turn(minutes(), 5);
      expect(wheels()).toEqual(['0', '5']);
      fireEvent.click(switchButton());
      await settle();
      const now = OPENED_AT + 3726;
      expect(notifications.scheduled.slice(before)).toEqual([300]);
      expect(stored(store)).toBe(String(now + 300));
    },
  );

  it('springs a wheel turned while running back to the remaining time', async () => {
    const { store, notifications } = await openTimer();
    turn(minutes(), 5);
    fireEvent.click(switchButton());
    await settle();
    turn(hours(), 3);
    turn(minutes(), -2);
    expect(wheels()).toEqual(['3', '3']);
    await settle(1000);
    expect(wheels()).toEqual(['0', '4']);
    expect(stored(store)).toBe(String(OPENED_AT + 300));
    expect(notifications.scheduled).toEqual([300]);
    expect(switchButton()).toHaveTextContent('Cancel');
  });

  it('shows the timer running when storing fails, and can still be cancelled', async () => {
    const { store, notifications } = await openTimer();
    store.failWrites = true;
    turn(minutes(), 10);
    fireEvent.click(switchButton());
    await settle();
    expect(switchButton()).toHaveTextContent('Cancel');
    expect(notifications.scheduled).toEqual([]);
    store.failWrites = false;
    fireEvent.click(switchButton());
    await settle();
    expect(switchButton()).toHaveTextContent('Start');
    expect(stored(store)).toBe('0');
    expect(notifications.cancelled).toBe(1);
  });

  it('keeps the stored deadline when scheduling fails', async () => {
    const { store, notifications } = await openTimer();
    notifications.failSchedule = true;
    turn(minutes(), 10);
    fireEvent.click(switchButton());
    await settle();
    expect(switchButton()).toHaveTextContent('Cancel');
    expect(stored(store)).toBe(String(OPENED_AT + 600));
    await settle(1000);
    expect(wheels()).toEqual(['0', '9']);
  });
});

describe('TimedTaskPage cancel', () => {
  async function openRunning() {
    const opened = await openTimer(String(OPENED_AT + 2 * 3600 + 20 * 60 + 30));
    expect(wheels()).toEqual(['2', '20']);
    return opened;
  }

  it('Cancel stores 0, cancels the notification and puts both wheels on 0', async () => {
    const { store, notifications } = await openRunning();
    fireEvent.click(switchButton());
    expect(switchButton()).toHaveTextContent('Start');
    await settle();
    expect(stored(store)).toBe('0');
    expect(notifications.cancelled).toBe(1);
    expect(wheels()).toEqual(['0', '0']);
    expect(dialImage()).toMatch(/assets\/dials\.png$/);
    // The wheels' return to 0 fixed a zero-length deadline: Start right after does nothing.
    fireEvent.click(switchButton());
    await settle();
    expect(notifications.scheduled).toEqual([]);
  });

  it.each([
    ['a tap on the notification', (n: FakeNotifications) => n.tapNotification('')],
    ['a tap with no payload', (n: FakeNotifications) => n.tapNotification(undefined)],
    ['a notification in the foreground', (n: FakeNotifications) => n.receiveInForeground()],
  ])('%s cancels the running timer', async (_name, raise) => {
    const { store, notifications } = await openRunning();
    act(() => raise(notifications));
    await settle();
    expect(switchButton()).toHaveTextContent('Start');
    expect(stored(store)).toBe('0');
    expect(notifications.cancelled).toBe(1);
    expect(wheels()).toEqual(['0', '0']);
  });

  it('a failed store on Cancel leaves the notification alone and the screen idle', async () => {
    const { store, notifications } = await openRunning();
    store.failWrites = true;
    fireEvent.click(switchButton());
    await settle();
    expect(switchButton()).toHaveTextContent('Start');
    expect(notifications.cancelled).toBe(0);
    store.failWrites = false;
    turn(minutes(), 2);
    fireEvent.click(switchButton());
    await settle();
    expect(notifications.scheduled).toEqual([120]);
  });
});

describe('TimedTaskPage closing', () => {
  it('leaves a running timer stored and scheduled, and restores it when opened again', async () => {
    const { store, notifications, navigator } = await openTimer();
    turn(hours(), 1);
    turn(minutes(), 30);
    fireEvent.click(switchButton());
    await settle();
    act(() => {
      navigator.pop();
    });
    expect(screen.getByTestId('control-screen')).toBeVisible();
    // Events that reach the closed screen change nothing.
    act(() => notifications.tapNotification(''));
    await settle(10 * 60 * 1000);
    expect(stored(store)).toBe(String(OPENED_AT + 5400));
    expect(notifications.cancelled).toBe(0);
    act(() => {
      navigator.push(
        <TimedTaskPage
          preferences={new SharedPreferencesService(store)}
          notifications={notifications}
        />,
      );
    });
    await settle();
    expect(wheels()).toEqual(['1', '20']);
    expect(switchButton()).toHaveTextContent('Cancel');
  });

  it('opened twice in a row, as React does in development, answers each event once', async () => {
    const { store, notifications } = await openTimer(
      String(OPENED_AT + 3725),
      new FlakyStore(),
      true,
    );
    expect(wheels()).toEqual(['1', '2']);
    act(() => notifications.tapNotification(''));
    await settle();
    expect(notifications.cancelled).toBe(1);
    expect(stored(store)).toBe('0');
    expect(wheels()).toEqual(['0', '0']);
  });
});

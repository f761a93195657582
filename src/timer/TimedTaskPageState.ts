import { ChangeNotifier } from '../core/ChangeNotifier';
import { debugLog } from '../core/debugLog';
import type { PageState } from '../core/PageState';
import { WheelController } from './WheelController';

/** The part of the preferences store the timer uses: the deadline under "timeinterval". */
export interface TimerPreferences {
  addIntToSF(value: number): Promise<void>;
  getIntValuesSF(): Promise<number>;
}

/** The part of the notification service the timer uses. */
export interface TimerNotifications {
  zonedScheduleNotification(seconds: number): Promise<void>;
  cancelAllNotifications(): Promise<void>;
  configureSelectNotificationSubject(callback: (payload: string | undefined) => void): void;
  configureDidReceiveLocalNotificationSubject(callback: (record: unknown) => void): void;
}

export interface TimedTaskPageDeps {
  readonly preferences: TimerPreferences;
  readonly notifications: TimerNotifications;
  /** Opens the tips screen on top. */
  readonly showTips: () => void;
  /** Wall clock in milliseconds since the epoch. */
  readonly clock?: () => number;
}

export const HOURS_ON_WHEEL = 24;
export const MINUTES_ON_WHEEL = 60;
const REFRESH_PERIOD_MS = 1000;
export const DIAL_CYCLE_MS = 4000;

/** The whole hours and minutes the wheels show for `remaining` seconds. */
export function wheelRowsFor(remaining: number): { hours: number; minutes: number } {
  if (!(remaining >= 1)) return { hours: 0, minutes: 0 };
  // A deadline further off than the wheels can count (a clock set back, a stray value) shows
  // as the longest timer they can show rather than as a row that does not exist.
  if (remaining >= HOURS_ON_WHEEL * 3600) {
    return { hours: HOURS_ON_WHEEL - 1, minutes: MINUTES_ON_WHEEL - 1 };
  }
  return { hours: Math.floor(remaining / 3600), minutes: Math.floor(remaining / 60) % 60 };
}

/** A stored deadline as whole seconds; anything that is not a finite number counts as none. */
function sanitizeDeadline(stored: unknown): number {
  return typeof stored === 'number' && Number.isFinite(stored) ? Math.floor(stored) : 0;
}

/** The repeating 4-second cycle that turns the dial while a timer runs. */
export class DialController {
  private startedAt: number | undefined;

  constructor(private readonly clock: () => number) {}

  repeat(): void {
    this.startedAt = this.clock();
  }

  /** Position in the cycle, 0 (inclusive) to 1 (exclusive); the dial's angle is value × 2π. */
  get value(): number {
    if (this.startedAt === undefined) return 0;
    const elapsed = this.clock() - this.startedAt;
    return (((elapsed % DIAL_CYCLE_MS) + DIAL_CYCLE_MS) % DIAL_CYCLE_MS) / DIAL_CYCLE_MS;
  }

  get isAnimating(): boolean {
    return this.startedAt !== undefined;
  }

  dispose(): void {
    this.startedAt = undefined;
  }
}

/**
 * The grill timer. A running timer is one absolute deadline (seconds since the epoch) in the
 * preferences store, so it outlives this screen; the wheels only show what remains of it.
 */
export class TimedTaskPageState extends ChangeNotifier implements PageState {
  private _isLoaded = false;
  private _isStarted = false;
  private _hour = 0;
  private _min = 0;
  private _deadLine = 0;
  private _hourController: WheelController | undefined;
  private _minController: WheelController | undefined;
  private readonly _dialController: DialController;
  private _refreshTimer: ReturnType<typeof setInterval> | undefined;
  private opened = false;
  private closed = false;
  private subscribed = false;
  /** Counts openings, so a read begun by an earlier opening cannot land in a later one. */
  private generation = 0;
  private readonly clock: () => number;

  constructor(private readonly deps: TimedTaskPageDeps) {
    super();
    this.clock = deps.clock ?? (() => Date.now());
    this._dialController = new DialController(this.clock);
  }

  get isLoaded(): boolean {
    return this._isLoaded;
  }

  get isStarted(): boolean {
    return this._isStarted;
  }

  get hourController(): WheelController | undefined {
    return this._hourController;
  }

  get minController(): WheelController | undefined {
    return this._minController;
  }

  get dialController(): DialController {
    return this._dialController;
  }

  /** The deadline the next Start would use, or the running timer's. */
  get deadLine(): number {
    return this._deadLine;
  }

  private now(): number {
    return Math.floor(this.clock() / 1000);
  }

  /**
   * Opening steps. Opening again after `dispose` starts afresh from the store; the stream
   * subscriptions, which cannot be ended, are made once.
   */
  start(): void {
    if (this.opened && !this.closed) return;
    this.opened = true;
    this.closed = false;
    this.generation++;
    this._isLoaded = false;
    this._hourController = undefined;
    this._minController = undefined;
    this._dialController.repeat();
    void this.getSharedPrefs();
    if (!this.subscribed) {
      this.subscribed = true;
      this.deps.notifications.configureDidReceiveLocalNotificationSubject(() => {
        void this.onNotificationEvent();
      });
      this.deps.notifications.configureSelectNotificationSubject(() => {
        void this.onNotificationEvent();
      });
    }
    this._refreshTimer = setInterval(() => this._updateControllers(), REFRESH_PERIOD_MS);
  }

  /** Closing steps. A running timer goes on: its deadline is stored and its notification set. */
  dispose(): void {
    if (!this.opened || this.closed) return;
    this.closed = true;
    if (this._refreshTimer !== undefined) clearInterval(this._refreshTimer);
    this._refreshTimer = undefined;
    this._dialController.dispose();
    this._hourController?.dispose();
    this._minController?.dispose();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  async getSharedPrefs(): Promise<void> {
    const generation = this.generation;
    let stored = 0;
    try {
      stored = sanitizeDeadline(await this.deps.preferences.getIntValuesSF());
    } catch (error) {
      // An unreadable store must not leave the screen on "Loading": open as if none was stored.
      debugLog('getSharedPrefs failed: ', error);
    }
    if (this.closed || generation !== this.generation) return;
    const remaining = stored - this.now();
    const running = remaining >= 1;
    const { hours, minutes } = wheelRowsFor(running ? remaining : 0);
    this._deadLine = stored;
    this._isStarted = running;
    this._hour = hours;
    this._min = minutes;
    this._hourController = new WheelController(hours);
    this._minController = new WheelController(minutes);
    this._isLoaded = true;
    this.notify();
  }

  _updateHour(index: number): void {
    if (this._isStarted) return;
    this._hour = index;
    this._deadLine = this._hour * 3600 + this._min * 60 + this.now();
    this.notify();
  }

  _updateMin(index: number): void {
    if (this._isStarted) return;
    this._min = index;
    this._deadLine = this._hour * 3600 + this._min * 60 + this.now();
    this.notify();
  }

  _swith(): void {
    if (this._isStarted) void this._cancelTimer();
    else void this._startTimer();
  }

  async _startTimer(): Promise<void> {
    const deadLine = this._deadLine;
    const remaining = deadLine - this.now();
    // Written so that a value that is not a number also counts as nothing to count.
    if (!(remaining > 0)) return;
    this._isStarted = true;
    this.notify();
    debugLog('_deadLine:', deadLine);
    try {
      await this.deps.preferences.addIntToSF(deadLine);
      await this.deps.notifications.zonedScheduleNotification(remaining);
    } catch (error) {
      debugLog('_startTimer failed: ', error);
    }
  }

  async _cancelTimer(): Promise<void> {
    this._hour = 0;
    this._min = 0;
    this._deadLine = 0;
    this._isStarted = false;
    this.notify();
    if (this._isLoaded) {
      this._hourController?.jumpToItem(0);
      this._minController?.jumpToItem(0);
    }
    try {
      await this.deps.preferences.addIntToSF(0);
      await this.deps.notifications.cancelAllNotifications();
    } catch (error) {
      debugLog('_cancelTimer failed: ', error);
    }
  }

  _updateControllers(): void {
    if (!this._isStarted) return;
    const remaining = this._deadLine - this.now();
    if (remaining < 1) {
      this._hourController?.jumpToItem(0);
      this._minController?.jumpToItem(0);
      // The wheels ignored those jumps while the timer ran, and they show 0 through the last
      // minute anyway, so they would not report 0 now either: the picked hours and minutes
      // return to 0 with them, or the next turn of one wheel would add the other's old value.
      this._hour = 0;
      this._min = 0;
      this._isStarted = false;
      this.notify();
      return;
    }
    const { hours, minutes } = wheelRowsFor(remaining);
    if (this._hourController && this._hourController.selectedItem !== hours) {
      this._hourController.jumpToItem(hours);
    }
    if (this._minController && this._minController.selectedItem !== minutes) {
      this._minController.jumpToItem(minutes);
    }
  }

  _tips(): void {
    this.deps.showTips();
  }

  /** A tap on the timer notification, or one arriving in the foreground, ends the timer. */
  private async onNotificationEvent(): Promise<void> {
    // The service keeps every subscription for the whole run; a closed screen has nothing left
    // to cancel, and its wheels are gone.
    if (this.closed) return;
    await this._cancelTimer();
  }
}

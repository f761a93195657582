import { debugLog } from '../core/debugLog';
import type { BleClient, BleDevice } from '../platform/ble/BleClient';
import { ConnectionProcedure, rediscoveryOptions, type FoundGrill } from './ConnectionProcedure';

/** Connect time-out handed to the client for a reconnection. */
export const RECONNECT_TIMEOUT_MS = 15_000;
/**
 * Least time from the start of one reconnection attempt to the start of the next, by the number
 * of attempts that have failed in a row (the last value holds from then on). An attempt that
 * runs into the client's 15 s time-out is followed at once, so a connect request is always
 * waiting for the grill to come back into range; one that fails fast (a stale handle, a radio
 * refusing, a grill without its service) cannot turn into a connect–drop loop.
 */
export const RETRY_BACKOFF_MS: readonly number[] = [1000, 2000, 4000, 8000, 15_000];

type TimerHandle = ReturnType<typeof setTimeout>;

/** The clock and the one-shot timers the loop spaces its attempts with. */
export interface LinkClock {
  /** Milliseconds since 1970. */
  now(): number;
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** The phone's clock and the page's timers, looked up at each call (tests swap them). */
export const systemClock: LinkClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

/** One silent service discovery after the link came back (a `ConnectionProcedure`). */
export type Rediscovery = Pick<
  ConnectionProcedure,
  'pending' | 'discoverServices' | 'endOnLinkLoss' | 'abandon'
>;

export interface RediscoveryHooks {
  /** False once the link the discovery belongs to is gone or the loop is disposed. */
  readonly isWanted: () => boolean;
  readonly onFound: (found: FoundGrill) => void;
}

export interface ReconnectLoopOptions {
  readonly client: BleClient;
  /** The grill the loop brings back. */
  readonly device: BleDevice;
  /**
   * Whether attempts may be made now: the owner's lifecycle state is `resumed` (the app in the
   * foreground, or kept linked from the background, with the adapter on).
   */
  readonly mayReconnect: () => boolean;
  /** Whether the grill is linked: the owner's model is connected. */
  readonly isLinked: () => boolean;
  /** A rediscovery found the service and both characteristics: the owner installs them. */
  readonly onFound: (found: FoundGrill) => void;
  /** Builds the rediscovery of one link; the silent connection procedure by default. */
  readonly rediscovery?: (hooks: RediscoveryHooks) => Rediscovery;
  readonly clock?: LinkClock;
}

/**
 * Brings the control screen's grill back after its link went: one connect request per trigger,
 * a fresh service discovery on each `connected`, and, until the link is whole again, a new
 * attempt after every failed one, spaced by `RETRY_BACKOFF_MS`, for as long as the owner lets
 * it (`mayReconnect`) and has not disposed it. The owner tells it the device's connection
 * events (`linkUp`, `linkLost`) and when it lets the link go on purpose (`standDown`).
 */
export class ReconnectLoop {
  private readonly clock: LinkClock;
  private readonly makeRediscovery: (hooks: RediscoveryHooks) => Rediscovery;
  private attemptsInFlight = 0;
  /** The owner opens on a linked grill; set again by every `connected` event. */
  private linkCameUp = true;
  private lastAttemptAt = Number.NEGATIVE_INFINITY;
  /** Attempts that ended without a linked grill since the link was last whole. */
  private failedAttempts = 0;
  private retryTimer: TimerHandle | undefined;
  private rediscovery: Rediscovery | undefined;
  private disposed = false;

  constructor(private readonly options: ReconnectLoopOptions) {
    this.clock = options.clock ?? systemClock;
    this.makeRediscovery =
      options.rediscovery ??
      ((hooks) =>
        new ConnectionProcedure(
          rediscoveryOptions({
            client: options.client,
            isScreenOpen: hooks.isWanted,
            onFound: hooks.onFound,
          }),
        ));
  }

  /**
   * One connection attempt, when attempts may be made. Nothing waits for it: success arrives as
   * a `connected` event (`linkUp`), a failure or the client's time-out keeps the loop going.
   */
  reconnect(): void {
    if (this.disposed || !this.options.mayReconnect()) return;
    debugLog('reconnecting');
    // A fresh attempt carries the loop on; a retry still waiting is not needed.
    this.cancelRetry();
    this.attemptsInFlight++;
    this.lastAttemptAt = this.clock.now();
    this.options.client.connect(this.options.device, { timeoutMs: RECONNECT_TIMEOUT_MS }).then(
      () => {
        this.attemptsInFlight--;
      },
      (error: unknown) => {
        this.attemptsInFlight--;
        debugLog('reconnecting Uncaught error: ', errorText(error));
        // Two triggers close together run two attempts; only the last one to fail keeps the
        // loop going, so the loops never multiply.
        if (this.attemptsInFlight === 0 && !this.options.isLinked()) this.attemptFailed();
      },
    );
  }

  /** The device reported `connected`: while the grill is not linked, find its service again. */
  linkUp(): void {
    this.linkCameUp = true;
    if (!this.options.isLinked()) void this.discoverServices();
  }

  /**
   * The device reported `disconnected`. `wasLinked`: the owner's model was connected until this
   * event, so a whole link went and is tried again at once.
   */
  linkLost(wasLinked: boolean): void {
    const cameUp = this.linkCameUp;
    this.linkCameUp = false;
    // A rediscovery still running belongs to the link that just went: it ends here, so its
    // watchdog cannot drop the next link and the next `connected` starts a fresh one.
    this.rediscovery?.endOnLinkLoss();
    if (wasLinked) {
      this.failedAttempts = 0;
      this.reconnect();
    } else if (cameUp) {
      // The link came up but never got as far as a fresh model: a failed attempt.
      this.attemptFailed();
    }
    // Otherwise this is the close of an attempt that never linked; its own failure decides.
  }

  /**
   * Finds the grill's service and characteristics again after the link came back, silently and
   * with a 15 s watchdog (`rediscoveryOptions`). A watchdog that fires, a failed discovery or a
   * missing service or characteristic drops the link, and the `disconnected` event that follows
   * tries again; a result that arrives after the watchdog fired is ignored.
   */
  async discoverServices(): Promise<void> {
    if (this.disposed || this.rediscovery?.pending) return;
    const procedure: Rediscovery = this.makeRediscovery({
      isWanted: () => !this.disposed && this.rediscovery === procedure,
      onFound: (found) => {
        this.failedAttempts = 0;
        this.cancelRetry();
        this.options.onFound(found);
      },
    });
    this.rediscovery = procedure;
    await procedure.discoverServices(this.options.device);
  }

  /**
   * The owner lets the link go on purpose (adapter off, app away): no retry waits, attempts
   * wait for the next trigger, and the spacing starts afresh.
   */
  standDown(): void {
    this.cancelRetry();
    this.failedAttempts = 0;
  }

  /** The owner closes: no attempt follows, and a rediscovery still running is abandoned. */
  dispose(): void {
    this.disposed = true;
    this.cancelRetry();
    this.rediscovery?.abandon();
  }

  private attemptFailed(): void {
    this.failedAttempts++;
    if (this.disposed || !this.options.mayReconnect()) return;
    const backoff = RETRY_BACKOFF_MS[Math.min(this.failedAttempts, RETRY_BACKOFF_MS.length) - 1];
    const wait = this.lastAttemptAt + (backoff ?? 0) - this.clock.now();
    if (wait <= 0) {
      this.reconnect();
      return;
    }
    this.cancelRetry();
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = undefined;
      this.reconnect();
    }, wait);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) this.clock.clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

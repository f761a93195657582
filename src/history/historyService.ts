import { Observable } from 'rxjs';
import type { GrillFeedEvent } from '../core/GrillFeed';
import type { LifecycleState } from '../platform/Platform';
import type { CookRecorder } from './CookRecorder';

/**
 * The cook history as start-up sees it: this small module only. The recorder and its
 * IndexedDB library come in a chunk of their own, fetched after the first screen: at the first
 * grill event or when the page is idle, whichever comes first. Grill events that arrive before
 * the chunk has loaded are held and handed over in order.
 */

type Runtime = typeof import('./historyRuntime');

let loading: Promise<Runtime> | undefined;

/** The recorder's chunk, fetched once and shared. */
export function loadHistoryRuntime(): Promise<Runtime> {
  loading ??= import('./historyRuntime').catch((error: unknown) => {
    // A failed fetch (the app updated underneath) must not stick for the whole run.
    loading = undefined;
    throw error;
  });
  return loading;
}

export interface CookHistoryOptions {
  readonly events: Observable<GrillFeedEvent>;
  /** Asked once the recorder runs. */
  readonly lifecycle: () => Observable<LifecycleState>;
  /** A short message to the user (the store refused). */
  readonly notice: (text: string) => void;
  readonly log: (text: string, value?: unknown) => void;
}

/** Starts the recorder on the grill feed, where `startCookHistory` was called. */
let recording: (() => Promise<void>) | undefined;

/** Events held while the chunk loads; far more than a slow fetch needs. */
const MAX_WAITING = 2000;
/** When the page has had no idle moment by then, the chunk is fetched all the same. */
const IDLE_TIMEOUT_MS = 5000;

/** Starts recording cooks; returns the stop (for tests). */
export function startCookHistory(options: CookHistoryOptions): () => void {
  const waiting: GrillFeedEvent[] = [];
  let forward: ((event: GrillFeedEvent) => void) | undefined;
  let stopped = false;

  const subscription = options.events.subscribe((event) => {
    if (forward) {
      forward(event);
      return;
    }
    waiting.push(event);
    if (waiting.length > MAX_WAITING) waiting.shift();
    void load();
  });

  const handedOver = new Observable<GrillFeedEvent>((subscriber) => {
    for (const event of waiting.splice(0)) subscriber.next(event);
    forward = (event) => subscriber.next(event);
    return () => {
      forward = undefined;
    };
  });

  let loaded: Promise<void> | undefined;
  function load(): Promise<void> {
    if (stopped) return Promise.resolve();
    loaded ??= loadHistoryRuntime().then(
      (runtime) => {
        if (stopped) return;
        runtime.startRecorder({
          events: handedOver,
          lifecycle: options.lifecycle(),
          notice: options.notice,
          log: options.log,
        });
      },
      (error: unknown) => {
        options.log('cook history failed to load: ', error);
        // The next grill event tries again.
        loaded = undefined;
      },
    );
    return loaded;
  }
  recording = load;

  const idle = whenIdle(() => void load());
  return () => {
    stopped = true;
    if (recording === load) recording = undefined;
    idle();
    subscription.unsubscribe();
    forward = undefined;
  };
}

/**
 * The running recorder. A screen that asks before the recorder has loaded loads it on the grill
 * feed first; where recording was not started, one that hears nothing serves the screens.
 */
export async function cookRecorder(): Promise<CookRecorder> {
  await recording?.();
  return (await loadHistoryRuntime()).historyRecorder();
}

function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(run, IDLE_TIMEOUT_MS);
  return () => clearTimeout(handle);
}

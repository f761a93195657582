import type { Observable } from 'rxjs';
import type { GrillFeedEvent } from '../core/GrillFeed';
import { holdEvents } from '../core/heldEvents';
import { loadOnce } from '../platform/loadOnce';
import type { LifecycleState } from '../platform/Platform';
import type { CookRecorder } from './CookRecorder';

/**
 * The cook history as start-up sees it: this small module only. The recorder and its
 * IndexedDB library come in a chunk of their own, fetched when first needed: at the first
 * grill event, or when a screen asks for the recorder (the cook list). Grill events that
 * arrive before the chunk has loaded are held and handed over in order.
 */

type Runtime = typeof import('./historyRuntime');

/** The recorder's chunk, fetched once and shared. */
export const loadHistoryRuntime: () => Promise<Runtime> = loadOnce(
  () => import('./historyRuntime'),
);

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

/** Starts recording cooks; returns the stop (for tests). */
export function startCookHistory(options: CookHistoryOptions): () => void {
  let stopped = false;
  const held = holdEvents(options.events, { max: MAX_WAITING, onHeld: () => void load() });

  // A failed fetch is forgotten: the next grill event tries again.
  const started = loadOnce(() =>
    loadHistoryRuntime().then(
      (runtime) => {
        if (stopped) return;
        runtime.startRecorder({
          events: held.events,
          lifecycle: options.lifecycle(),
          notice: options.notice,
          log: options.log,
        });
      },
      (error: unknown) => {
        options.log('cook history failed to load: ', error);
        throw error;
      },
    ),
  );
  function load(): Promise<void> {
    if (stopped) return Promise.resolve();
    return started().catch(() => undefined);
  }
  recording = load;

  return () => {
    stopped = true;
    if (recording === load) recording = undefined;
    held.stop();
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

import { EMPTY, type Observable, type Subscription } from 'rxjs';
import type { GrillFeedEvent } from '../core/GrillFeed';
import type { LifecycleState } from '../platform/Platform';
import { CookRecorder } from './CookRecorder';
import { IdbCookStore } from './CookStore';

/**
 * The part of the cook history that start-up does not load: the recorder, the store and the
 * IndexedDB library. Loaded on demand (see cookHistory.ts).
 */

export interface RecorderOptions {
  /** The grill feed, with the events that arrived before this module was loaded first. */
  readonly events: Observable<GrillFeedEvent>;
  /** The app's lifecycle: leaving the foreground writes what waits. */
  readonly lifecycle: Observable<LifecycleState>;
  readonly notice: (text: string) => void;
  readonly log: (text: string, value?: unknown) => void;
}

let running:
  { recorder: CookRecorder; started: Promise<void>; lifecycle: Subscription } | undefined;

/** Starts the app's one recorder; later calls give the same one. */
export function startRecorder(options: RecorderOptions): CookRecorder {
  if (running) return running.recorder;
  const recorder = new CookRecorder({
    events: options.events,
    store: new IdbCookStore(),
    notice: options.notice,
    log: options.log,
  });
  const lifecycle = options.lifecycle.subscribe((state) => {
    if (state !== 'resumed') void recorder.flush();
  });
  running = { recorder, started: recorder.start(), lifecycle };
  return recorder;
}

/**
 * The recorder, once it has read back what the last run left. Where recording was not started
 * (a page of its own, a benchmark without it) one that hears nothing serves the screens.
 */
export async function historyRecorder(): Promise<CookRecorder> {
  if (!running) {
    startRecorder({ events: EMPTY, lifecycle: EMPTY, notice: () => {}, log: () => {} });
  }
  await running!.started;
  return running!.recorder;
}

/** Tests start from no recorder. */
export function resetRecorder(): void {
  running?.lifecycle.unsubscribe();
  running?.recorder.dispose();
  running = undefined;
}

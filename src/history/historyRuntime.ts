import { EMPTY, type Observable } from 'rxjs';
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
  /**
   * The page, whose going away (a reload, a closed tab, `pagehide`; hidden, `visibilitychange`)
   * writes what waits: a browser may end the page with no lifecycle change at all. The window
   * where there is one.
   */
  readonly page?: PageEvents;
}

/** What the recorder needs of the page: its two goodbyes. */
export interface PageEvents {
  addEventListener(type: 'pagehide', listener: () => void): void;
  removeEventListener(type: 'pagehide', listener: () => void): void;
  readonly document: {
    readonly visibilityState: DocumentVisibilityState;
    addEventListener(type: 'visibilitychange', listener: () => void): void;
    removeEventListener(type: 'visibilitychange', listener: () => void): void;
  };
}

let running: { recorder: CookRecorder; started: Promise<void>; stop: () => void } | undefined;

/** Starts the app's one recorder; later calls give the same one. */
export function startRecorder(options: RecorderOptions): CookRecorder {
  if (running) return running.recorder;
  const recorder = new CookRecorder({
    events: options.events,
    store: new IdbCookStore(),
    notice: options.notice,
    log: options.log,
  });
  // Leaving the foreground on a phone (paused), and a page hidden or going away in a browser.
  const lifecycle = options.lifecycle.subscribe((state) => {
    if (state !== 'resumed') void recorder.flushNow();
  });
  const page = options.page ?? (typeof window === 'undefined' ? undefined : window);
  const leaving = () => void recorder.flushNow();
  const hidden = () => {
    if (page?.document.visibilityState === 'hidden') void recorder.flushNow();
  };
  page?.addEventListener('pagehide', leaving);
  page?.document.addEventListener('visibilitychange', hidden);
  const stop = () => {
    lifecycle.unsubscribe();
    page?.removeEventListener('pagehide', leaving);
    page?.document.removeEventListener('visibilitychange', hidden);
  };
  running = { recorder, started: recorder.start(), stop };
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
  running?.stop();
  running?.recorder.dispose();
  running = undefined;
}

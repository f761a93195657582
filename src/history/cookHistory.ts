import type { Observable } from 'rxjs';
import type { GrillFeedEvent } from '../core/GrillFeed';
import { FeedService } from '../core/FeedService';
import type { LifecycleState } from '../platform/Platform';
import type { CookRecorder } from './CookRecorder';

/**
 * The cook history as start-up sees it: this small module only. The recorder and its
 * IndexedDB library (historyRuntime.ts) come in a chunk of their own, at the first grill event
 * or when a screen asks for the recorder (the cook list), whichever comes first.
 */

export interface CookHistoryOptions {
  readonly events: Observable<GrillFeedEvent>;
  /** Asked once the recorder runs. */
  readonly lifecycle: () => Observable<LifecycleState>;
  /** A short message to the user (the store refused). */
  readonly notice: (text: string) => void;
  readonly log: (text: string, value?: unknown) => void;
}

const runtime = () => import('./historyRuntime');

/** The recording that `startCookHistory` started. */
let recording: FeedService<CookRecorder> | undefined;

/** Starts recording cooks from the grill feed; returns the stop (for tests). */
export function startCookHistory(options: CookHistoryOptions): () => void {
  const service = new FeedService('cook history', async () => {
    const { startRecorder } = await runtime();
    return (events) =>
      startRecorder({
        events,
        lifecycle: options.lifecycle(),
        notice: options.notice,
        log: options.log,
      });
  });
  service.listen(options.events);
  recording = service;
  return () => {
    service.stop();
    if (recording === service) recording = undefined;
  };
}

/**
 * The running recorder, once it has read back what the last run left. A screen that asks
 * before the first grill event starts it on the grill feed; where recording was not started,
 * one that hears nothing serves the screens.
 */
export async function cookRecorder(): Promise<CookRecorder> {
  await recording?.start();
  return (await runtime()).historyRecorder();
}

import 'fake-indexeddb/auto';
import { EMPTY, Subject } from 'rxjs';
import type { GrillFeedEvent } from '../core/GrillFeed';
import { grillOnReading } from '../test/grillReadings';
import { resetRecorder, startRecorder } from './historyRuntime';
import { IdbCookStore } from './CookStore';
import type { LifecycleState } from '../platform/Platform';
import { cookRecorder, startCookHistory } from './cookHistory';
import { freshIndexedDb, useRecorderTimers } from '../test/recorderRig';

const START = Date.parse('2026-06-01T12:00:00Z');
const device = { id: 'AA:01', name: 'Torvan-02' };
const on = grillOnReading(180);

let stop: (() => void) | undefined;

beforeEach(() => {
  useRecorderTimers();
  vi.setSystemTime(START);
  freshIndexedDb();
});

afterEach(() => {
  stop?.();
  resetRecorder();
  vi.useRealTimers();
});

/** Starts recording on a feed of the test's own, with nothing else around it. */
function startOnFeed(): Subject<GrillFeedEvent> {
  const feed = new Subject<GrillFeedEvent>();
  stop = startCookHistory({
    events: feed,
    lifecycle: () => EMPTY,
    notice: () => {},
    log: () => {},
  });
  return feed;
}

describe('the cook history at start-up', () => {
  it('holds the grill events that come before its chunk and hands them over in order', async () => {
    const feed = startOnFeed();
    // A whole status answer, then the next poll's, before anything has loaded.
    feed.next({ kind: 'link', device, at: START, linked: true });
    for (const at of [START + 20, START + 21, START + 22])
      feed.next({ kind: 'status', device, at, reading: on });
    vi.setSystemTime(START + 5020);
    feed.next({ kind: 'status', device, at: START + 5020, reading: { ...on, grillTemp: 185 } });

    const recorder = await cookRecorder();
    await vi.advanceTimersByTimeAsync(500);
    expect(recorder.current).toMatchObject({
      grill: 'Torvan-02',
      start: START + 22,
      maxGrill: 185,
    });
    expect((await recorder.rows(recorder.current!.id)).map((r) => [r.t, r.g])).toEqual([
      [START + 22, 180],
      // At most one sample per 5 s: the second waits for its turn.
      [START + 5022, 185],
    ]);
  });

  it('a screen that asks before any grill event gets the recorder on the grill feed', async () => {
    const feed = startOnFeed();
    const recorder = await cookRecorder();
    feed.next({ kind: 'status', device, at: Date.now(), reading: on });
    await vi.advanceTimersByTimeAsync(500);
    expect(recorder.current?.grill).toBe('Torvan-02');
  });
});

describe('the page going away', () => {
  /** A page of the test's own: a window's `pagehide` and a document's visibility. */
  function fakePage() {
    const win = new EventTarget();
    const doc = Object.assign(new EventTarget(), {
      visibilityState: 'visible' as DocumentVisibilityState,
    });
    return Object.assign(win, { document: doc });
  }

  it.each([
    [
      'pagehide (a reload, a closed tab)',
      (page: ReturnType<typeof fakePage>) => page.dispatchEvent(new Event('pagehide')),
    ],
    [
      'the page hidden',
      (page: ReturnType<typeof fakePage>) => {
        page.document.visibilityState = 'hidden';
        page.document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
  ])('%s writes what waits at once', async (_name, leave) => {
    const feed = new Subject<GrillFeedEvent>();
    const lifecycle = new Subject<LifecycleState>();
    const page = fakePage();
    const store = new IdbCookStore();
    const recorder = startRecorder({
      events: feed,
      lifecycle,
      notice: () => {},
      log: () => {},
      page,
    });
    await cookRecorder();
    feed.next({ kind: 'status', device, at: Date.now(), reading: on });
    await vi.advanceTimersByTimeAsync(500);
    const id = recorder.current!.id;
    // Well within the batch's wait: nothing is written yet.
    expect(await store.rows(id)).toEqual([]);
    leave(page);
    // IndexedDB answers on real time; the page's clock stands still.
    await vi.waitFor(async () => expect(await store.rows(id)).toHaveLength(1));
  });

  it('the phone pausing the app writes what waits at once', async () => {
    const feed = new Subject<GrillFeedEvent>();
    const lifecycle = new Subject<LifecycleState>();
    const store = new IdbCookStore();
    const recorder = startRecorder({ events: feed, lifecycle, notice: () => {}, log: () => {} });
    await cookRecorder();
    feed.next({ kind: 'status', device, at: Date.now(), reading: on });
    await vi.advanceTimersByTimeAsync(500);
    const id = recorder.current!.id;
    expect(await store.rows(id)).toEqual([]);
    lifecycle.next('inactive');
    lifecycle.next('paused');
    await vi.waitFor(async () => expect(await store.rows(id)).toHaveLength(1));
  });
});

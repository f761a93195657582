import 'fake-indexeddb/auto';
import { EMPTY, Subject } from 'rxjs';
import type { GrillFeedEvent } from '../core/GrillFeed';
import { grillOnReading } from '../test/grillReadings';
import { resetRecorder } from './historyRuntime';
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

import 'fake-indexeddb/auto';
import { Subject } from 'rxjs';
import type { GrillFeedEvent } from '../core/GrillFeed';
import { grillOnReading } from '../test/grillReadings';
import { CookChartState, EXPORT_FAILED_TEXT } from './CookChartState';
import { CookRecorder } from './CookRecorder';
import { IdbCookStore, type CookStore } from './CookStore';
import { freshIndexedDb, useRecorderTimers } from '../test/recorderRig';
import type { TextFile } from '../platform/Platform';
import type { CookTimeline } from './cookTimeline';
import type { TimedRow } from './cookTypes';

const START = Date.parse('2026-06-01T12:00:00Z');
const device = { id: 'AA', name: 'Rysden-03' };
const reading = grillOnReading(200);

/** A store whose read of the cook's rows answers only when told. */
function slowStore() {
  let answer: (rows: TimedRow[]) => void = () => {};
  const store: CookStore = {
    listCooks: async () => [],
    getCook: async () => undefined,
    rows: () => new Promise((done) => (answer = done)),
    lastRow: async () => undefined,
    lastCookId: async () => 0,
    write: async () => {},
    importCooks: async () => [],
    deleteCook: async () => {},
    prune: async () => [],
  };
  return { store, answer: (rows: TimedRow[]) => answer(rows) };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The grill at `grillTemp` at `at`, both clocks (the phone's and the monotonic one) run there. */
function hear(feed: Subject<GrillFeedEvent>, at: number, grillTemp: number): void {
  vi.advanceTimersByTime(at - Date.now());
  feed.next({ kind: 'status', device, at, reading: { ...reading, grillTemp } });
}

describe('a running cook chart', () => {
  it('merges the rows recorded while the stored ones were read, each moment once', async () => {
    const feed = new Subject<GrillFeedEvent>();
    const { store, answer } = slowStore();
    const recorder = new CookRecorder({ events: feed, store, notice: () => {} });
    await recorder.start();
    feed.next({ kind: 'status', device, at: START, reading });
    await vi.advanceTimersByTimeAsync(500);
    const cook = recorder.current!;

    const files = { shareText: vi.fn(async (_file: TextFile) => {}) };
    const errors: string[] = [];
    const probeNote = vi.fn((line: CookTimeline, probe: 1 | 2) =>
      probe === 1 ? `${line.times.length} moments` : undefined,
    );
    const chart = new CookChartState({
      recorder,
      cookId: cook.id,
      files,
      error: (text) => errors.push(text),
      probeNote,
      // Work that waits for the page to paint runs when the test says.
      later: (task) => void waiting.push(task),
    });
    const waiting: (() => void)[] = [];
    const painted = () => waiting.splice(0).forEach((task) => task());
    let told = 0;
    chart.subscribe(() => told++);
    chart.start();
    // A new reading comes while the store is still reading.
    hear(feed, START + 5000, 210);
    // ... and is written before the read answers, which began before that write.
    await vi.advanceTimersByTimeAsync(5000);
    expect(chart.loaded).toBe(false);
    // The store answers with what it had when the read began: the first row only.
    answer([{ t: START, g: 200, s: 250, p: null, q: null, a: null, b: null, w: 1, u: 0 }]);
    await vi.advanceTimersByTimeAsync(0);

    expect(chart.loaded).toBe(true);
    expect(chart.timeline.times).toEqual([START, START + 5000]);
    expect(chart.timeline.grill).toEqual([200, 210]);
    // The notes come after the chart has painted, and the page is told.
    expect(chart.note(1)).toBeUndefined();
    const before = told;
    painted();
    expect(told).toBe(before + 1);
    expect(chart.note(1)).toBe('2 moments');
    expect(chart.note(2)).toBeUndefined();
    expect(chart.title).toMatch(/^Rysden-03 · Jun 1, 2026$/);

    // Live: the next reading shows without a new read.
    const revision = chart.revision;
    hear(feed, START + 10_000, 220);
    await vi.advanceTimersByTimeAsync(500);
    expect(chart.revision).toBeGreaterThan(revision);
    expect(chart.timeline.grill).toEqual([200, 210, 220]);
    // The note follows the timeline, worked out once a revision however often it is drawn; the
    // last one stays until the new one is in.
    const asked = probeNote.mock.calls.length;
    expect([chart.note(1), chart.note(1), chart.note(2)]).toEqual([
      '2 moments',
      '2 moments',
      undefined,
    ]);
    painted();
    expect([chart.note(1), chart.note(1), chart.note(2)]).toEqual([
      '3 moments',
      '3 moments',
      undefined,
    ]);
    painted();
    expect(probeNote.mock.calls.length - asked).toBe(2);

    // The export holds all three; a share that fails says so.
    await chart.exportCsv();
    const csv = files.shareText.mock.calls[0][0].text.split('\r\n').filter(Boolean);
    expect(csv.map((line) => line.split(',')[1])).toEqual(['grill_F', '200', '210', '220']);
    files.shareText.mockRejectedValueOnce(new Error('disk full'));
    await chart.exportCsv();
    expect(errors).toEqual([EXPORT_FAILED_TEXT]);
    chart.dispose();
    recorder.dispose();
  });
});

describe('the journal on a cook chart', () => {
  it('notes a running cook now, an ended one at the moment the legend shows, and renames it', async () => {
    // IndexedDB runs on the real setImmediate between the fake timers.
    useRecorderTimers();
    vi.setSystemTime(START);
    freshIndexedDb();
    const feed = new Subject<GrillFeedEvent>();
    const recorder = new CookRecorder({
      events: feed,
      store: new IdbCookStore('chart-journal'),
      notice: () => {},
      monotonic: () => Date.now(),
    });
    await recorder.start();
    for (let i = 0; i < 4; i++) {
      hear(feed, START + i * 10_000, 200 + i);
      await vi.advanceTimersByTimeAsync(1000);
    }
    const id = recorder.current!.id;
    const chart = new CookChartState({
      recorder,
      cookId: id,
      files: { shareText: async () => {} },
      error: () => {},
    });
    chart.start();
    while (!chart.loaded) await new Promise((done) => setImmediate(done));

    vi.setSystemTime(START + 35_000);
    chart.openNote();
    expect(chart.dialog).toEqual({ kind: 'note', at: START + 35_000 });
    // The note keeps the moment the dialog opened, however long the typing took.
    vi.setSystemTime(START + 95_000);
    expect(await chart.addNote('Lid open')).toBe(true);
    expect(chart.dialog).toBeUndefined();
    const note = chart.events[chart.selected!];
    expect(note).toEqual({ t: START + 35_000, k: 'note', x: 'Lid open' });

    expect(await chart.rename('Rib night')).toBe(true);
    expect(chart.title).toBe('Rib night');

    vi.setSystemTime(START + 100_000);
    feed.next({
      kind: 'status',
      device,
      at: START + 100_000,
      reading: { ...reading, isPowerOn: false },
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect(chart.running).toBe(false);
    chart.setCursor(1);
    chart.openNote();
    expect(chart.dialog).toEqual({ kind: 'note', at: chart.timeline.times[1] });
    chart.closeDialog();
    chart.setCursor(null);
    chart.openNote();
    expect(chart.dialog).toEqual({ kind: 'note', at: chart.timeline.times.at(-1) });
    chart.dispose();
    recorder.dispose();
  });
});

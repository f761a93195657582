import 'fake-indexeddb/auto';
import { Subject } from 'rxjs';
import { GrillFeed, type GrillFeedEvent } from '../core/GrillFeed';
import type { GrillReading } from '../grill/GrillReading';
import { BluetoothStateManager } from '../link/BluetoothStateManager';
import { ScanManager } from '../link/ScanManager';
import { AlertManager } from '../control/AlertManager';
import {
  CookRecorder,
  LINK_GRACE_MS,
  REPEAT_MS,
  SAMPLE_SPACING_MS,
  STORE_FULL_TEXT,
} from './CookRecorder';
import { openDB } from 'idb';
import { BLOCK_FIELDS, BLOCK_MS, IdbCookStore, type RowBlock } from './CookStore';
import { buildTimeline } from './cookTimeline';
import { MAX_COOK_ALERTS, SERIES_KEYS, type CookRecord, type TimedRow } from './cookTypes';
import { freshIndexedDb, RecorderRig, storedSeries, useRecorderTimers } from '../test/recorderRig';

const MIN = 60_000;
const START = Date.parse('2026-06-01T12:00:00Z');

let rig: RecorderRig;

beforeEach(() => {
  useRecorderTimers();
  vi.setSystemTime(START);
  freshIndexedDb();
  BluetoothStateManager.reset();
  ScanManager.reset();
  AlertManager.reset();
  GrillFeed.reset();
});

afterEach(() => {
  rig?.dispose();
  vi.useRealTimers();
});

/** The only cook in the store. */
async function onlyCook(): Promise<CookRecord> {
  await rig.recorder!.flush();
  const cooks = await rig.recorder!.cooks();
  expect(cooks).toHaveLength(1);
  return cooks[0];
}

/** Every series keeps to the sampling rules: 5 s apart, an unchanged value at most once a minute. */
function expectSamplingRules(rows: readonly TimedRow[]) {
  for (const key of SERIES_KEYS) {
    const series = storedSeries(rows, key);
    for (let i = 1; i < series.length; i++) {
      const apart = series[i].t - series[i - 1].t;
      expect(apart, `${key} stored ${apart} ms apart`).toBeGreaterThanOrEqual(SAMPLE_SPACING_MS);
      if (series[i].v === series[i - 1].v) {
        // Unless a link gap lies between them, after which everything is stored again.
        const gap = rows.some(
          (r) => r.l !== undefined && r.t > series[i - 1].t && r.t < series[i].t,
        );
        if (!gap)
          expect(apart, `${key} repeated ${apart} ms apart`).toBeGreaterThanOrEqual(REPEAT_MS);
      }
    }
  }
}

describe('a cook', () => {
  it('starts when the grill reports power on and ends when it reports power off', async () => {
    rig = new RecorderRig({ powerOn: false });
    const recorder = await rig.startRecorder();
    await rig.openControl();
    await rig.run(1 * MIN);
    expect(recorder.current).toBeUndefined();
    expect(await recorder.cooks()).toEqual([]);

    const switchedOn = Date.now();
    await rig.power(true);
    await rig.run(6000);
    const running = recorder.current;
    expect(running).toMatchObject({
      grill: 'Quillon-01',
      deviceId: rig.grill.id,
      unit: 'F',
      end: null,
    });
    expect(running!.start).toBeGreaterThanOrEqual(switchedOn);
    // The grill's reply to the switch is no whole answer: the cook starts with the next poll's
    // answer, one poll period (plus the radio's latency) after the switch at most.
    expect(running!.start - switchedOn).toBeLessThan(SAMPLE_SPACING_MS + 100);

    await rig.run(20 * MIN);
    await rig.power(false);
    await rig.run(6000);
    expect(recorder.current).toBeUndefined();
    const cook = await onlyCook();
    expect(cook.id).toBe(running!.id);
    expect(cook.end! - cook.start).toBeGreaterThan(20 * MIN);
    expect(cook.end! - cook.start).toBeLessThan(21 * MIN);
    // The fire climbed from 70 °F toward the set 225 °F; the probe followed far behind.
    expect(cook.maxGrill).toBeGreaterThan(200);
    expect(cook.maxGrill).toBeLessThanOrEqual(225);
    expect(cook.maxProbeOne).toBeGreaterThan(70);
    expect(cook.maxProbeOne).toBeLessThan(cook.maxGrill!);
    expect(cook.maxProbeTwo).toBeNull();

    const rows = await rig.storedRows(cook.id);
    expectSamplingRules(rows);
    // A climbing fire changes at (nearly) every 5 s poll of its first minutes.
    const climbing = storedSeries(rows, 'g').filter((s) => s.t < cook.start + 5 * MIN);
    expect(climbing.length).toBeGreaterThan(50);
    // The set temperature never changed: stored at the start and once a minute after.
    expect(storedSeries(rows, 's').length).toBeLessThanOrEqual(22);
    expect(storedSeries(rows, 'q').every((s) => s.v === null)).toBe(true);
    expect(rows.at(-1)).toMatchObject({ w: 0 });
    expect(rows.at(-1)!.t).toBe(cook.end);

    // Nothing is recorded while the grill stays off.
    await rig.run(5 * MIN);
    expect(await rig.storedRows(cook.id)).toHaveLength(rows.length);
    expect(await recorder.cooks()).toHaveLength(1);
  });

  it('a link drop makes a gap, and the same cook goes on when the link comes back', async () => {
    rig = new RecorderRig({ powerOn: true });
    const recorder = await rig.startRecorder();
    await rig.openControl();
    await rig.run(5 * MIN);
    const id = recorder.current!.id;

    const dropped = Date.now();
    rig.grill.setInRange(false);
    await rig.run(2 * MIN);
    rig.grill.setInRange(true);
    await rig.run(16_000 + 3 * MIN);

    expect(recorder.current?.id).toBe(id);
    const rows = await rig.storedRows(id);
    expectSamplingRules(rows);
    const links = rows.filter((r) => r.l !== undefined);
    expect(links.map((r) => r.l)).toEqual([0, 1]);
    const [down, up] = links;
    expect(down.t - dropped).toBeLessThan(100);
    expect(up.t - dropped).toBeGreaterThanOrEqual(2 * MIN);
    // Nothing is sampled while there is no link.
    expect(rows.filter((r) => r.t > down.t && r.t < up.t)).toEqual([]);
    // Every series is stored again after the gap: nothing from before it is assumed.
    const after = rows.find((r) => r.t >= up.t && r.g !== undefined)!;
    expect(SERIES_KEYS.filter((key) => !(key in after))).toEqual([]);
    expect(buildTimeline(rows).gaps).toEqual([{ from: down.t, to: up.t }]);
  });

  it.each([
    ['29 minutes: the same cook goes on', 29 * MIN, 1],
    ['31 minutes: the cook ended at the drop and a new one starts', 31 * MIN, 2],
  ])('a link back after %s', async (_name, away, cooks) => {
    rig = new RecorderRig({ powerOn: true });
    const recorder = await rig.startRecorder();
    await rig.openControl();
    await rig.run(2 * MIN);
    const first = recorder.current!;
    const dropped = Date.now();
    rig.grill.setInRange(false);
    await rig.run(away);
    rig.grill.setInRange(true);
    await rig.run(16_000 + MIN);

    const all = await recorder.cooks();
    expect(all).toHaveLength(cooks);
    expect(recorder.current).toBeDefined();
    const old = all.find((c) => c.id === first.id)!;
    if (cooks === 1) {
      expect(old.end).toBeNull();
    } else {
      expect(old.end! - dropped).toBeLessThan(100);
      expect(recorder.current!.id).not.toBe(first.id);
      expect(recorder.current!.start).toBeGreaterThan(dropped + away);
    }
  });

  it('ends 30 minutes after the link went, even when it never comes back', async () => {
    rig = new RecorderRig({ powerOn: true });
    const recorder = await rig.startRecorder();
    await rig.openControl();
    await rig.run(2 * MIN);
    const dropped = Date.now();
    rig.supervisor!.dispose();
    await rig.run(LINK_GRACE_MS - 1000);
    expect(recorder.current).toBeDefined();
    await rig.run(2000);
    expect(recorder.current).toBeUndefined();
    const cook = await onlyCook();
    expect(cook.end! - dropped).toBeLessThan(100);
  });
});

describe('the alerts of a cook', () => {
  it('are kept with the running cook of their grill, in order, and read back after a reload', async () => {
    rig = new RecorderRig({ powerOn: true });
    const recorder = await rig.startRecorder();
    await rig.openControl();
    const device = { id: rig.grill.id, name: 'Quillon-01' };
    const alert = (text: string, of = device) =>
      GrillFeed.instance.publish({ kind: 'alert', device: of, at: Date.now(), text });
    // Before any cook runs there is nothing to keep it with.
    alert('Lost the link to Quillon-01');
    await rig.run(6000);
    expect(recorder.current).toBeDefined();
    const first = Date.now();
    alert('Probe 1 reached 165 °F');
    await rig.run(60_000);
    alert('Grill temperature falling: check the pellets');
    // Another grill's alert is not this cook's.
    alert('Probe 2 reached 145 °F', { id: 'BB:02', name: 'Torvan-02' });
    const cook = await onlyCook();
    expect(cook.alerts).toEqual([
      { t: first, x: 'Probe 1 reached 165 °F' },
      { t: first + 60_000, x: 'Grill temperature falling: check the pellets' },
    ]);

    rig.crash();
    const again = await rig.startRecorder();
    const [stored] = await again.cooks();
    expect(stored.alerts).toEqual(cook.alerts);
  });

  it('keep the newest 100 when a fault repeats itself', async () => {
    rig = new RecorderRig({ powerOn: true });
    const recorder = await rig.startRecorder();
    await rig.openControl();
    await rig.run(6000);
    const device = { id: rig.grill.id, name: 'Quillon-01' };
    for (let i = 0; i < 130; i++) {
      GrillFeed.instance.publish({ kind: 'alert', device, at: Date.now(), text: `alert ${i}` });
    }
    const alerts = recorder.current!.alerts!;
    expect(alerts).toHaveLength(MAX_COOK_ALERTS);
    expect(alerts[0].x).toBe('alert 30');
    expect(alerts.at(-1)!.x).toBe('alert 129');
  });
});

describe('a reload', () => {
  it.each([
    ['a minute later, takes the cook up again', MIN, 'same'],
    ['40 minutes later, finds the cook ended where the last run left it', 40 * MIN, 'new'],
  ])('%s', async (_name, away, expected) => {
    rig = new RecorderRig({ powerOn: true, probeOneAlarmF: 150 });
    await rig.startRecorder();
    await rig.openControl();
    await rig.run(10 * MIN + 2500);
    const before = rig.recorder!.current!;
    const crashedAt = Date.now();
    rig.crash();
    await rig.run(away);

    // A new run over the same store: what the last run wrote is there, all but its last 5 s.
    const recorder = await rig.startRecorder();
    const kept = await rig.storedRows(before.id);
    expect(crashedAt - kept.filter((r) => r.l === undefined).at(-1)!.t).toBeLessThanOrEqual(5000);
    expect(kept.length).toBeGreaterThan(50);

    await rig.openControl();
    await rig.run(MIN);
    const cooks = await recorder.cooks();
    const again = cooks.find((c) => c.id === before.id)!;
    if (expected === 'same') {
      expect(cooks).toHaveLength(1);
      expect(recorder.current?.id).toBe(before.id);
      const rows = await rig.storedRows(before.id);
      const line = buildTimeline(rows);
      // The stretch between the last row of the old run and the new link is a gap.
      expect(line.gaps).toHaveLength(1);
      expect(line.gaps[0].from).toBeLessThanOrEqual(crashedAt);
      expect(line.gaps[0].to).toBeGreaterThanOrEqual(crashedAt + away);
      expect(line.times.at(-1)).toBeGreaterThan(crashedAt + away);
      expect(line.alarmOne.at(-1)).toBe(150);
      expectSamplingRules(rows);
    } else {
      expect(cooks).toHaveLength(2);
      expect(again.end).toBe(again.last);
      expect(again.end!).toBeLessThanOrEqual(crashedAt);
      expect(recorder.current!.id).not.toBe(before.id);
    }
  });
});

describe('pruning at start-up', () => {
  const DAY = 24 * 60 * MIN;

  function cookAt(start: number): CookRecord {
    return {
      id: start,
      grill: 'Torvan-02',
      deviceId: 'AA',
      unit: 'F',
      start,
      end: start + 60 * MIN,
      last: start + 60 * MIN,
      maxGrill: 300,
      maxProbeOne: null,
      maxProbeTwo: null,
    };
  }

  it.each([
    ['105 cooks of the last days: the newest 100', 105, DAY / 10, 100],
    ['20 cooks, one every 10 days: those of the last 90 days', 20, 10 * DAY, 9],
  ])('%s', async (_name, count, every, kept) => {
    rig = new RecorderRig();
    const seeded = Array.from({ length: count }, (_, i) => cookAt(START - (i + 1) * every));
    const writing = rig.store.write(
      seeded,
      seeded.map((c) => ({ c: c.id, t: c.start, g: 250 })),
    );
    await rig.run(10);
    await writing;

    const recorder = await rig.startRecorder();
    const left = await recorder.cooks();
    expect(left.map((c) => c.id)).toEqual(seeded.slice(0, kept).map((c) => c.id));
    for (const gone of seeded.slice(kept)) expect(await rig.storedRows(gone.id)).toEqual([]);
    expect(await rig.storedRows(seeded[0].id)).toHaveLength(1);
  });
});

describe('a store that refuses writes', () => {
  it('leaves the grill and the recording going and says so once', async () => {
    rig = new RecorderRig({ powerOn: true });
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    const recorder = await rig.startRecorder();
    const control = await rig.openControl();
    await rig.run(3 * MIN);

    expect(put).toHaveBeenCalled();
    expect(rig.notices).toEqual([STORE_FULL_TEXT]);
    // The control screen goes on: polls answered, the fire read.
    expect(control.deviceModel.isConnected).toBe(true);
    expect(control.deviceModel.grillTemp).toBeGreaterThan(100);
    expect(recorder.current).toBeDefined();

    // Once the phone has room again, the recording is written again, without a word; what the
    // store refused within the block it still writes to goes in with it.
    put.mockRestore();
    await rig.run(MIN);
    const cook = recorder.current!;
    const rows = await rig.storedRows(cook.id);
    expect(rows[0].t).toBe(cook.start);
    expect(rows.at(-1)!.t).toBeGreaterThan(cook.start + 3 * MIN);
    expectSamplingRules(rows);
    expect(await rig.store.getCook(cook.id)).toMatchObject({ id: cook.id, end: null });
    expect(rig.notices).toHaveLength(1);
  });
});

describe('the stored size of a day-long cook', () => {
  it('stays under 2 MB with every temperature changing at every poll', async () => {
    // A synthetic feed: one settled answer every 5 s for 24 h, grill and both probes moving at
    // every one of them, the set temperature and the alarms changed every half hour.
    const feed = new Subject<GrillFeedEvent>();
    const store = new IdbCookStore('size');
    const recorder = new CookRecorder({ events: feed, store, notice: () => {} });
    const device = { id: 'AA:BB', name: 'Rysden-03' };
    const polls = (24 * 60 * MIN) / SAMPLE_SPACING_MS;
    for (let i = 0; i < polls; i++) {
      const reading: GrillReading = {
        isPowerOn: true,
        isCelsius: false,
        isPrimeOn: false,
        isGrillProbePlugged: true,
        grillTemp: 200 + (i % 97),
        grillSetTemp: 225 + 5 * (Math.floor(i / 360) % 20),
        isProbeOnePlugged: true,
        probeOneTemp: 100 + (i % 89),
        probeOneAlarmTemp: 160 + (Math.floor(i / 360) % 5),
        isProbeTwoPlugged: true,
        probeTwoTemp: 90 + (i % 83),
        probeTwoAlarmTemp: 150 + (Math.floor(i / 360) % 5),
      };
      // Published before the recorder starts, so they are handed over all at once.
      feed.next({ kind: 'status', device, at: START + i * SAMPLE_SPACING_MS, reading });
    }
    vi.setSystemTime(START + polls * SAMPLE_SPACING_MS);
    await recorder.start();
    await vi.advanceTimersByTimeAsync(1000);
    await recorder.flush();

    const [cook] = await recorder.cooks();
    const rows = await store.rows(cook.id);
    expect(rows).toHaveLength(polls);
    // The size as stored: the bytes of each block's two typed arrays, and the rest of the
    // records (the cook, each block's key) as JSON text, one character a byte.
    const db = await openDB('size');
    const blocks = (await db.getAll('blocks')) as RowBlock[];
    db.close();
    expect(blocks.length).toBe((24 * 60) / (BLOCK_MS / MIN));
    const bytes =
      blocks.reduce((n, b) => n + b.times.byteLength + b.values.byteLength, 0) +
      JSON.stringify(blocks.map((b) => ({ c: b.c, t: b.t }))).length +
      JSON.stringify(cook).length;
    expect(bytes).toBeLessThan(2 * 1024 * 1024);
    expect(bytes).toBeGreaterThanOrEqual(polls * (8 + 2 * BLOCK_FIELDS.length));
    // The same rows as JSON objects, the other measure: still under 2 MB.
    expect(JSON.stringify(rows).length).toBeLessThan(2 * 1024 * 1024);
    recorder.dispose();
  });
});

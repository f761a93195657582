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
  STORE_BACK_TEXT,
  STORE_FULL_TEXT,
  STORE_REFUSED_TEXT,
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
  it.each([
    [
      'full for 3 minutes',
      3 * MIN,
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      STORE_FULL_TEXT,
    ],
    [
      'full for 14 minutes (past the first block)',
      14 * MIN,
      new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
      STORE_FULL_TEXT,
    ],
    [
      'refusing for 14 minutes',
      14 * MIN,
      new DOMException('The store is closed.', 'InvalidStateError'),
      STORE_REFUSED_TEXT,
    ],
  ])(
    '%s: keeps the grill and the recording going, loses nothing, says both once',
    async (_name, refusing, error, said) => {
      rig = new RecorderRig({ powerOn: true });
      const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
        throw error;
      });
      const recorder = await rig.startRecorder();
      const recorded: number[] = [];
      recorder.rowsRecorded().subscribe((row) => recorded.push(row.t));
      const control = await rig.openControl();
      await rig.run(refusing);

      expect(put).toHaveBeenCalled();
      expect(rig.notices).toEqual([said]);
      // The control screen goes on: polls answered, the fire read.
      expect(control.deviceModel.isConnected).toBe(true);
      expect(control.deviceModel.grillTemp).toBeGreaterThan(100);
      const cook = recorder.current!;
      // The live chart reads what is in memory: every row so far, none stored.
      expect((await recorder.rows(cook.id)).map((r) => r.t)).toEqual(recorded);
      expect(recorded.length).toBeGreaterThan(refusing / MIN / 2);

      // Once the phone has room again, every row recorded meanwhile is written, and it says so.
      put.mockRestore();
      await rig.run(2 * MIN);
      const rows = await rig.storedRows(cook.id);
      expect(rows.map((r) => r.t)).toEqual(recorded);
      expectSamplingRules(rows);
      expect(await rig.store.getCook(cook.id)).toMatchObject({ id: cook.id, end: null });
      expect(rig.notices).toEqual([said, STORE_BACK_TEXT]);
    },
  );

  it('tries again with a growing wait, a minute at most', async () => {
    rig = new RecorderRig({ powerOn: true });
    const tries: number[] = [];
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      tries.push(Date.now());
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });
    await rig.startRecorder();
    await rig.openControl();
    await rig.run(20 * MIN);
    const waits = tries
      .slice(1)
      .map((t, i) => t - tries[i])
      .filter((w) => w > 0);
    expect(waits.join()).toContain([2000, 4000, 8000, 16_000, 32_000, 60_000, 60_000].join());
    expect(Math.max(...waits)).toBe(60_000);
    // 20 minutes at most a minute apart (and the link's own writes): no busy loop.
    expect(waits.length).toBeLessThan(40);
  });

  it('without IndexedDB at all, the running cook is still read whole from memory', async () => {
    rig = new RecorderRig({ powerOn: true });
    vi.stubGlobal('indexedDB', undefined);
    rig.store = new IdbCookStore();
    const recorder = await rig.startRecorder();
    await rig.openControl();
    await rig.run(5 * MIN);
    const rows = await recorder.rows(recorder.current!.id);
    expect(rows.length).toBeGreaterThan(30);
    expectSamplingRules(rows);
    expect(rig.notices).toEqual([STORE_REFUSED_TEXT]);
    vi.unstubAllGlobals();
  });
});

describe('leaving at once', () => {
  it('writes every row now, also while a write is still under way, and none twice', async () => {
    rig = new RecorderRig({ powerOn: true });
    const write = rig.store.write.bind(rig.store);
    let release: () => void = () => {};
    let held = 0;
    // Each write lands, but the first is slow to say so: the recorder sees it under way.
    vi.spyOn(rig.store, 'write').mockImplementation(async (...args) => {
      const landed = write(...args);
      if (held++ === 0) await new Promise<void>((done) => (release = done));
      return landed;
    });
    const recorder = await rig.startRecorder();
    // Each moment once (a row that joins the one before it is published again).
    const moments = new Set<number>();
    recorder.rowsRecorded().subscribe((row) => moments.add(row.t));
    const recorded = () => [...moments];
    await rig.openControl();
    await rig.run(10_000);
    const id = recorder.current!.id;
    await rig.run(8000);
    // The first batch is under way; the rows since wait behind it.
    expect(held).toBe(1);
    void recorder.flushNow();
    await vi.waitFor(async () =>
      expect((await rig.store.rows(id)).map((r) => r.t)).toEqual(recorded()),
    );
    release();
    await rig.run(MIN);
    const rows = await rig.storedRows(id);
    expect(rows.map((r) => r.t)).toEqual(recorded());
    expectSamplingRules(rows);
  });
});

describe('the clock set back or forward', () => {
  it.each([
    ['back 2 hours', -120 * MIN],
    ['forward 2 hours', 120 * MIN],
  ])('%s mid-cook: the recording goes on, one cook, rows in order', async (_name, jump) => {
    rig = new RecorderRig({ powerOn: true });
    const recorder = await rig.startRecorder();
    await rig.openControl();
    await rig.run(5 * MIN);
    const id = recorder.current!.id;
    const before = await rig.storedRows(id);
    vi.setSystemTime(Date.now() + jump);
    await rig.run(5 * MIN);

    expect(recorder.current?.id).toBe(id);
    expect(await recorder.cooks()).toHaveLength(1);
    const rows = await rig.storedRows(id);
    const after = rows.slice(before.length);
    // The grill is stored once a minute at least (when it changes, at most every 5 s).
    expect(storedSeries(after, 'g').length).toBeGreaterThanOrEqual(5);
    for (let i = 1; i < rows.length; i++) expect(rows[i].t).toBeGreaterThan(rows[i - 1].t);
    const steps = after.map((r, i) => r.t - (i === 0 ? before.at(-1)!.t : after[i - 1].t));
    if (jump < 0) {
      // Set back: the stamps go on from the last one, 5 s a poll, as the monotonic clock ran.
      expect(Math.max(...steps)).toBeLessThanOrEqual(REPEAT_MS + SAMPLE_SPACING_MS);
      expect(Math.min(...steps)).toBeGreaterThanOrEqual(SAMPLE_SPACING_MS);
    } else {
      // Set forward: the stamps follow the phone's clock.
      expect(Date.now() - after.at(-1)!.t).toBeLessThan(REPEAT_MS + SAMPLE_SPACING_MS);
    }
    // No link gap was made up from the jump.
    expect(rows.filter((r) => r.l !== undefined)).toEqual([]);
  });

  it('a link gap is timed by the monotonic clock: a jump of 2 hours ends no cook', async () => {
    rig = new RecorderRig({ powerOn: true });
    const recorder = await rig.startRecorder();
    await rig.openControl();
    await rig.run(2 * MIN);
    const id = recorder.current!.id;
    rig.grill.setInRange(false);
    await rig.run(MIN);
    vi.setSystemTime(Date.now() + 120 * MIN);
    rig.grill.setInRange(true);
    await rig.run(16_000 + MIN);
    expect(recorder.current?.id).toBe(id);
    expect(await recorder.cooks()).toHaveLength(1);
  });
});

describe('records the app did not write', () => {
  const foreign = [
    ['a string id', { id: 'x', grill: 'Quillon-01', start: 5, last: 5, end: null }],
    [
      'a start that is not a number',
      {
        id: 7,
        grill: 'Quillon-01',
        deviceId: 'AA',
        unit: 'F',
        start: 'noon',
        end: null,
        last: 9,
        maxGrill: null,
        maxProbeOne: null,
        maxProbeTwo: null,
      },
    ],
    ['no shape at all', { id: 9 }],
    ['a huge id', { id: 'zz', last: Number.MAX_VALUE }],
  ] as const;

  it('are left alone and never listed; new cooks are recorded with ids of their own', async () => {
    rig = new RecorderRig({ powerOn: true });
    // The store as the app leaves it, then the records another hand put beside its cooks.
    await rig.store.write([], []);
    const db = await openDB('kelvaro-cook-history');
    for (const [, record] of foreign) await db.put('cooks', record);
    await db.put('blocks', { c: 1, t: 1, times: 'junk' });
    db.close();

    const recorder = await rig.startRecorder();
    expect(await recorder.cooks()).toEqual([]);
    await rig.openControl();
    await rig.run(2 * MIN);
    await rig.power(false);
    await rig.run(6000);
    await rig.power(true);
    await rig.run(MIN);

    const cooks = await recorder.cooks();
    expect(cooks).toHaveLength(2);
    for (const cook of cooks) {
      expect(Number.isFinite(cook.id)).toBe(true);
      expect((await rig.storedRows(cook.id)).length).toBeGreaterThan(5);
    }
    expect(cooks[0].id).toBeGreaterThan(cooks[1].id);
    // Still there, untouched, after a prune and two cooks.
    const after = await openDB('kelvaro-cook-history');
    const raw = await after.getAll('cooks');
    after.close();
    for (const [, record] of foreign) expect(raw).toContainEqual(record);
  });

  it('a new id comes from the stored counter, above every id handed out before', async () => {
    rig = new RecorderRig({ powerOn: true });
    // A cook of a later moment than now (the clock was set back since).
    const later = START + 60 * MIN;
    await rig.store.write(
      [
        {
          id: later,
          grill: 'Torvan-02',
          deviceId: 'BB',
          unit: 'F',
          start: later,
          end: later + 1,
          last: later + 1,
          maxGrill: 300,
          maxProbeOne: null,
          maxProbeTwo: null,
        },
      ],
      [{ c: later, t: later, g: 300 }],
      later,
    );
    const recorder = await rig.startRecorder();
    await rig.openControl();
    await rig.run(MIN);
    expect(recorder.current!.id).toBe(later + 1);
    expect(await rig.store.lastCookId()).toBe(later + 1);
    expect(await rig.store.rows(later)).toEqual([{ t: later, g: 300 }]);
  });
});

describe('the stored size of a day-long cook', () => {
  it('stays under 2 MB with every temperature changing at every poll', async () => {
    // A synthetic feed: one settled answer every 5 s for 24 h, grill and both probes moving at
    // every one of them, the set temperature and the alarms changed every half hour.
    const feed = new Subject<GrillFeedEvent>();
    const store = new IdbCookStore('size');
    // No clock is set in this run: the phone's clock serves as the monotonic one.
    const recorder = new CookRecorder({
      events: feed,
      store,
      notice: () => {},
      monotonic: () => Date.now(),
    });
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
      vi.setSystemTime(START + i * SAMPLE_SPACING_MS);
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

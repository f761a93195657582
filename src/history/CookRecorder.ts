import { Subject, type Observable, type Subscription } from 'rxjs';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { FeedDevice, GrillFeedEvent } from '../core/GrillFeed';
import type { GrillReading } from '../grill/GrillReading';
import { KEEP_LIMITS, type CookStore, type KeepLimits } from './CookStore';
import {
  MAX_COOK_ALERTS,
  type CookRecord,
  type SampleRow,
  type SeriesKey,
  type TimedRow,
} from './cookTypes';

/** A series is stored at most once per poll period. */
export const SAMPLE_SPACING_MS = 5000;
/** A value that does not change is stored again once a minute. */
export const REPEAT_MS = 60_000;
/** A cook whose grill stays without link this long has ended. */
export const LINK_GRACE_MS = 30 * 60_000;
/**
 * One status answer reaches the app as several notifications, each published as it is
 * decoded; the reading is taken once the answer has settled, so a fresh model that has decoded
 * only part of the answer (power still at its initial off) is never recorded.
 */
export const SETTLE_MS = 400;
/** Rows wait at most this long before they are written; with the settling, under 5 s. */
export const FLUSH_MS = 4000;

export const STORE_REFUSED_TEXT = 'Cook history could not be saved';
export const STORE_FULL_TEXT = 'Storage full: cook history not saved';

export interface RecorderDeps {
  readonly events: Observable<GrillFeedEvent>;
  readonly store: CookStore;
  /** Shows a short message to the user; the recorder says it once per run. */
  readonly notice: (text: string) => void;
  readonly now?: () => number;
  readonly log?: (text: string, value?: unknown) => void;
  readonly limits?: KeepLimits;
}

type StatusEvent = Extract<GrillFeedEvent, { kind: 'status' }>;

interface Stored {
  readonly value: number | null;
  readonly at: number;
}

interface ActiveCook {
  record: CookRecord;
  /** When the link went down; undefined while linked. */
  downSince: number | undefined;
  lastSampleAt: number | undefined;
  lastRowAt: number;
  /** The value and time each series was last stored, since the link last came up. */
  readonly stored: Map<SeriesKey, Stored>;
}

/**
 * Records every cook from the app-wide grill feed: a cook starts when a grill reports power
 * on and ends when it reports power off or after 30 minutes without link; a reconnection in
 * between continues it. It samples each settled status answer at most once per 5 s, stores a
 * series only when it changes (or once a minute), and writes in batches. A store that refuses
 * leaves the recording running in memory and says so once.
 */
export class CookRecorder extends ChangeNotifier {
  private readonly now: () => number;
  private readonly log: (text: string, value?: unknown) => void;
  private readonly subscription: Subscription;
  private readonly live = new Subject<SampleRow>();
  /** Events that arrived before the open cook was read back. */
  private queue: GrillFeedEvent[] | undefined = [];
  private active: ActiveCook | undefined;
  private lastCookId = 0;
  private pending: { event: StatusEvent; last: number } | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private buffer: SampleRow[] = [];
  private dirty = new Map<number, CookRecord>();
  /** Batches handed to the store whose write has not finished. */
  private readonly saving = new Set<readonly SampleRow[]>();
  private writing: Promise<void> = Promise.resolve();
  private toldRefusal = false;
  private disposed = false;

  constructor(private readonly deps: RecorderDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? (() => {});
    this.subscription = deps.events.subscribe((event) => {
      if (this.queue) this.queue.push(event);
      else this.handle(event);
    });
  }

  /** Prunes the store, takes up a cook left open by the last run, then handles what waited. */
  async start(): Promise<void> {
    const store = this.deps.store;
    try {
      const removed = await store.prune(this.now(), this.deps.limits ?? KEEP_LIMITS);
      if (removed.length > 0) this.log('cook history pruned ', removed.length);
    } catch (error) {
      this.log('cook history prune failed: ', error);
    }
    try {
      await this.resume();
    } catch (error) {
      this.log('cook history resume failed: ', error);
    }
    const waiting = this.queue ?? [];
    this.queue = undefined;
    if (this.disposed) return;
    for (const event of waiting) this.handle(event);
  }

  /** The cook that is running, if any. */
  get current(): CookRecord | undefined {
    return this.active?.record;
  }

  /** Every row as it is recorded, before it is written. */
  rowsRecorded(): Observable<SampleRow> {
    return this.live.asObservable();
  }

  /** Every cook, newest first, with the running one as it stands now. */
  async cooks(): Promise<CookRecord[]> {
    let stored: CookRecord[] = [];
    try {
      stored = await this.deps.store.listCooks();
    } catch (error) {
      this.log('cook history list failed: ', error);
    }
    const fresher = new Map(this.dirty);
    if (this.active) fresher.set(this.active.record.id, this.active.record);
    const byId = new Map(stored.map((c) => [c.id, c]));
    for (const [id, cook] of fresher) byId.set(id, cook);
    return [...byId.values()].sort((x, y) => y.id - x.id);
  }

  async cook(id: number): Promise<CookRecord | undefined> {
    if (this.active?.record.id === id) return this.active.record;
    const dirty = this.dirty.get(id);
    if (dirty) return dirty;
    return this.deps.store.getCook(id);
  }

  /** A cook's rows, oldest first, those still waiting to be written included. */
  async rows(id: number): Promise<TimedRow[]> {
    let stored: TimedRow[] = [];
    try {
      stored = await this.deps.store.rows(id);
    } catch (error) {
      this.log('cook history read failed: ', error);
    }
    const unsaved = [...[...this.saving].flat(), ...this.buffer].filter((r) => r.c === id);
    return unsaved.length === 0 ? stored : [...stored, ...unsaved];
  }

  /** Deletes a cook that has ended. */
  async deleteCook(id: number): Promise<void> {
    if (this.active?.record.id === id) throw new Error('a running cook cannot be deleted');
    await this.writing;
    this.dirty.delete(id);
    await this.deps.store.deleteCook(id);
    this.notify();
  }

  /** Writes what waits now (the app is leaving the foreground, a cook ended). */
  flush(): Promise<void> {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    if (this.buffer.length === 0 && this.dirty.size === 0) return this.writing;
    const rows = this.buffer;
    const cooks = [...this.dirty.values()];
    this.buffer = [];
    this.dirty = new Map();
    this.saving.add(rows);
    this.writing = this.writing.then(async () => {
      try {
        await this.deps.store.write(cooks, rows);
      } catch (error) {
        this.refused(error);
      } finally {
        this.saving.delete(rows);
      }
    });
    return this.writing;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription.unsubscribe();
    clearTimeout(this.settleTimer);
    clearTimeout(this.graceTimer);
    void this.flush();
    this.live.complete();
  }

  private refused(error: unknown): void {
    this.log('cook history write failed: ', error);
    if (this.toldRefusal) return;
    this.toldRefusal = true;
    const full = error instanceof DOMException && error.name === 'QuotaExceededError';
    this.deps.notice(full ? STORE_FULL_TEXT : STORE_REFUSED_TEXT);
  }

  private async resume(): Promise<void> {
    const store = this.deps.store;
    const all = await store.listCooks();
    const open = all.filter((c) => c.end === null);
    this.lastCookId = Math.max(this.lastCookId, ...all.map((c) => c.id));
    const now = this.now();
    const [newest, ...older] = open;
    // Only one cook runs at a time; anything older was left open by a crash long ago.
    for (const cook of older) this.markDirty({ ...cook, end: cook.last });
    if (newest) {
      const last = await store.lastRow(newest.id);
      const downSince = last?.l === 0 ? last.t : newest.last;
      if (now - downSince >= LINK_GRACE_MS) {
        this.markDirty({ ...newest, end: downSince });
      } else {
        // The last run ended without a word; from its last row on there was no link.
        this.active = {
          record: newest,
          downSince,
          lastSampleAt: newest.last,
          lastRowAt: Math.max(newest.last, last?.t ?? 0),
          stored: new Map(),
        };
        if (last?.l !== 0) this.pushRow(this.active, { c: newest.id, t: newest.last + 1, l: 0 });
        this.armGrace(downSince);
        this.notify();
      }
    }
    if (this.dirty.size > 0 || this.buffer.length > 0) await this.flush();
  }

  private handle(feedEvent: GrillFeedEvent): void {
    if (this.disposed) return;
    // Whole milliseconds: rows are keyed by their time (a fake clock can give fractions).
    const event = { ...feedEvent, at: Math.floor(feedEvent.at) };
    switch (event.kind) {
      case 'status':
        this.onStatus(event);
        break;
      case 'link':
        this.settle(true);
        this.onLink(event.device, event.linked, event.at);
        break;
      case 'closed':
        this.settle(true);
        void this.flush();
        break;
      case 'alert':
        this.noteAlert(event.device, event.at, event.text);
        break;
    }
  }

  /** An alert about the grill of the running cook is kept with it; without a cook, nowhere. */
  private noteAlert(device: FeedDevice, at: number, text: string): void {
    const cook = this.activeFor(device);
    if (!cook) return;
    const alerts = [...(cook.record.alerts ?? []), { t: at, x: text }].slice(-MAX_COOK_ALERTS);
    cook.record = { ...cook.record, alerts };
    this.markDirty(cook.record);
    this.notify();
  }

  private onStatus(event: StatusEvent): void {
    const p = this.pending;
    if (p && (p.event.device.id !== event.device.id || event.at - p.last > SETTLE_MS)) {
      // A new answer while the last one never settled (events handed over late).
      this.settle(true);
    }
    if (this.pending) {
      this.pending = { event, last: event.at };
      return;
    }
    this.pending = { event, last: event.at };
    this.armSettle(SETTLE_MS);
  }

  private armSettle(ms: number): void {
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => {
      this.settleTimer = undefined;
      this.settle(false);
    }, ms);
  }

  /**
   * Takes the settled reading. Too soon after the last sample it waits for the spacing (the
   * latest reading by then is taken); when forced (a link change or a newer answer comes) a
   * reading that is too soon is dropped, unless it reports the power off, which ends the cook.
   */
  private settle(forced: boolean): void {
    const p = this.pending;
    if (!p) return;
    const cook = this.activeFor(p.event.device);
    const earliest =
      cook?.lastSampleAt === undefined ? -Infinity : cook.lastSampleAt + SAMPLE_SPACING_MS;
    const at = Math.max(p.event.at, earliest);
    if (!forced && at > this.now()) {
      this.armSettle(at - this.now());
      return;
    }
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.pending = undefined;
    if (forced && p.event.at < earliest) {
      if (cook && !p.event.reading.isPowerOn) this.sample(p.event, p.event.at);
      return;
    }
    this.sample(p.event, at);
  }

  private activeFor(device: FeedDevice): ActiveCook | undefined {
    const cook = this.active;
    return cook && cook.record.deviceId === device.id ? cook : undefined;
  }

  private sample(event: StatusEvent, at: number): void {
    const reading = event.reading;
    let cook = this.active;
    if (cook && cook.record.deviceId !== event.device.id) {
      // Another grill: one cook runs at a time, and the owner has moved on.
      this.endCook(cook, cook.downSince ?? cook.record.last);
      cook = undefined;
    }
    if (cook?.downSince !== undefined && event.at - cook.downSince >= LINK_GRACE_MS) {
      this.endCook(cook, cook.downSince);
      cook = undefined;
    }
    if (!cook) {
      if (!reading.isPowerOn) return;
      cook = this.beginCook(event.device, reading, at);
    }
    if (cook.downSince !== undefined) this.linkBack(cook, event.at);

    const values = seriesValues(reading);
    const row: Record<string, number | null> = { c: cook.record.id, t: at };
    const changed: SeriesKey[] = [];
    for (const key of Object.keys(values) as SeriesKey[]) {
      const value = values[key];
      const last = cook.stored.get(key);
      if (last && last.value === value && at - last.at < REPEAT_MS) continue;
      row[key] = value;
      changed.push(key);
    }
    if (changed.length > 0) at = this.pushRow(cook, row as unknown as SampleRow);
    for (const key of changed) cook.stored.set(key, { value: values[key], at });
    cook.lastSampleAt = at;
    const record = cook.record;
    cook.record = {
      ...record,
      unit: reading.isCelsius ? 'C' : 'F',
      last: Math.max(record.last, at),
      maxGrill: higher(record.maxGrill, values.g),
      maxProbeOne: higher(record.maxProbeOne, values.p),
      maxProbeTwo: higher(record.maxProbeTwo, values.q),
    };
    this.markDirty(cook.record);
    if (record.unit !== cook.record.unit) this.notify();
    if (!reading.isPowerOn) this.endCook(cook, at);
  }

  private beginCook(device: FeedDevice, reading: GrillReading, at: number): ActiveCook {
    const id = Math.max(at, this.lastCookId + 1);
    this.lastCookId = id;
    const record: CookRecord = {
      id,
      grill: device.name,
      deviceId: device.id,
      unit: reading.isCelsius ? 'C' : 'F',
      start: at,
      end: null,
      last: at,
      maxGrill: null,
      maxProbeOne: null,
      maxProbeTwo: null,
    };
    this.active = {
      record,
      downSince: undefined,
      lastSampleAt: undefined,
      lastRowAt: -Infinity,
      stored: new Map(),
    };
    this.markDirty(record);
    this.log('cook started ', device.name);
    this.notify();
    return this.active;
  }

  private endCook(cook: ActiveCook, at: number): void {
    cook.record = { ...cook.record, end: Math.max(cook.record.start, at) };
    this.markDirty(cook.record);
    if (this.active === cook) this.active = undefined;
    clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
    this.log('cook ended ', cook.record.grill);
    this.notify();
    void this.flush();
  }

  private onLink(device: FeedDevice, linked: boolean, at: number): void {
    const cook = this.activeFor(device);
    if (!cook) return;
    if (!linked) {
      if (cook.downSince !== undefined) return;
      cook.downSince = at;
      cook.stored.clear();
      this.pushRow(cook, { c: cook.record.id, t: at, l: 0 });
      this.armGrace(at);
      void this.flush();
      return;
    }
    if (cook.downSince === undefined) return;
    if (at - cook.downSince >= LINK_GRACE_MS) {
      this.endCook(cook, cook.downSince);
      return;
    }
    this.linkBack(cook, at);
  }

  private linkBack(cook: ActiveCook, at: number): void {
    cook.downSince = undefined;
    clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
    this.pushRow(cook, { c: cook.record.id, t: at, l: 1 });
  }

  private armGrace(downSince: number): void {
    clearTimeout(this.graceTimer);
    this.graceTimer = setTimeout(
      () => {
        this.graceTimer = undefined;
        const cook = this.active;
        if (cook && cook.downSince === downSince) this.endCook(cook, downSince);
      },
      Math.max(0, downSince + LINK_GRACE_MS - this.now()),
    );
  }

  /**
   * Adds a row; returns the time it was placed at. Rows of a cook get strictly later times so
   * that none replaces another in the store; a row of the same moment as the last one still
   * waiting (the link coming back and the first reading after it) joins that one.
   */
  private pushRow(cook: ActiveCook, row: SampleRow): number {
    let placed = row;
    const tail = this.buffer[this.buffer.length - 1];
    if (row.t <= cook.lastRowAt) {
      if (tail && tail.c === row.c && tail.t === row.t && disjoint(tail, row)) {
        placed = { ...tail, ...row };
        this.buffer[this.buffer.length - 1] = placed;
        this.live.next(placed);
        return placed.t;
      }
      placed = { ...row, t: cook.lastRowAt + 1 };
    }
    cook.lastRowAt = placed.t;
    cook.record = { ...cook.record, last: Math.max(cook.record.last, placed.t) };
    this.markDirty(cook.record);
    this.buffer.push(placed);
    this.live.next(placed);
    this.flushTimer ??= setTimeout(() => void this.flush(), FLUSH_MS);
    return placed.t;
  }

  private markDirty(record: CookRecord): void {
    this.dirty.set(record.id, record);
    this.flushTimer ??= setTimeout(() => void this.flush(), FLUSH_MS);
  }
}

/** What each series holds for one reading; a sensor that is not plugged reads nothing. */
function seriesValues(r: GrillReading): Record<SeriesKey, number | null> {
  return {
    g: r.isGrillProbePlugged ? r.grillTemp : null,
    s: r.grillSetTemp,
    p: r.isProbeOnePlugged ? r.probeOneTemp : null,
    q: r.isProbeTwoPlugged ? r.probeTwoTemp : null,
    a: r.isProbeOnePlugged ? r.probeOneAlarmTemp : null,
    b: r.isProbeTwoPlugged ? r.probeTwoAlarmTemp : null,
    w: r.isPowerOn ? 1 : 0,
    u: r.isCelsius ? 1 : 0,
  };
}

function disjoint(a: SampleRow, b: SampleRow): boolean {
  return Object.keys(b).every((key) => key === 'c' || key === 't' || !(key in a));
}

function higher(known: number | null, value: number | null): number | null {
  if (value === null) return known;
  return known === null ? value : Math.max(known, value);
}

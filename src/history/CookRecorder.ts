import { Subject, type Observable, type Subscription } from 'rxjs';
import { ChangeNotifier } from '../core/ChangeNotifier';
import type { FeedDevice, GrillFeedEvent } from '../core/GrillFeed';
import type { GrillReading } from '../grill/GrillReading';
import { KEEP_LIMITS, type CookStore, type ImportedCook, type KeepLimits } from './CookStore';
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

/** A refused write is tried again after 2 s, then 4, 8, ... at most a minute apart. */
export const RETRY_FIRST_MS = 2000;
export const RETRY_MAX_MS = 60_000;

export const STORE_REFUSED_TEXT = 'Cook history could not be saved';
export const STORE_FULL_TEXT = 'Storage full: cook history not saved';
/** Said once the store takes the rows again, after either of the two above. */
export const STORE_BACK_TEXT = 'Cook history is saved again';

export interface RecorderDeps {
  readonly events: Observable<GrillFeedEvent>;
  readonly store: CookStore;
  /** Shows a short message to the user: once when saving fails, once when it works again. */
  readonly notice: (text: string) => void;
  /** The phone's clock: it stamps rows and cooks (it may be set back or forward at any time). */
  readonly now?: () => number;
  /** A clock that only runs forward (`performance.now()`): it spaces samples and times gaps. */
  readonly monotonic?: () => number;
  readonly log?: (text: string, value?: unknown) => void;
  readonly limits?: KeepLimits;
}

/** A feed event with the monotonic moment it happened at (`mono`); `at` is the phone's clock. */
type Heard = GrillFeedEvent & { readonly mono: number };
type StatusEvent = Extract<Heard, { kind: 'status' }>;

interface Stored {
  readonly value: number | null;
  /** Monotonic time it was stored at. */
  readonly mono: number;
}

interface ActiveCook {
  record: CookRecord;
  /** When the link went down (phone clock, and monotonic); undefined while linked. */
  downSince: number | undefined;
  downSinceMono: number | undefined;
  /** Monotonic time of the last sample. */
  lastSampleMono: number | undefined;
  /** The newest row: its stamp, and the monotonic time it was taken at. */
  lastRowAt: number;
  lastRowMono: number;
  /** The value and time each series was last stored, since the link last came up. */
  readonly stored: Map<SeriesKey, Stored>;
}

/**
 * Records every cook from the app-wide grill feed: a cook starts when a grill reports power
 * on and ends when it reports power off or after 30 minutes without link; a reconnection in
 * between continues it. It samples each settled status answer at most once per 5 s, stores a
 * series only when it changes (or once a minute), and writes in batches. Samples are spaced and
 * gaps timed by a monotonic clock; the phone's clock only stamps the rows, and a stamp is never
 * earlier than the one before. Rows stay in memory until the store has them: a store that
 * refuses is tried again with a back-off, said once, and said again once it takes them.
 */
export class CookRecorder extends ChangeNotifier {
  private readonly now: () => number;
  private readonly mono: () => number;
  private readonly log: (text: string, value?: unknown) => void;
  private readonly subscription: Subscription;
  private readonly live = new Subject<SampleRow>();
  /** Events that arrived before the open cook was read back. */
  private queue: Heard[] | undefined = [];
  private active: ActiveCook | undefined;
  /** The newest cook id handed out, kept in the store beside the cooks. */
  private lastCookId = 0;
  private counterRead = false;
  private pending: { event: StatusEvent; last: number } | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private flushTimer: ReturnType<typeof setTimeout> | undefined;
  private graceTimer: ReturnType<typeof setTimeout> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Every row the store does not have yet, oldest first (those being written included). */
  private unsaved: SampleRow[] = [];
  /** Cooks changed since they were last written. */
  private dirty = new Map<number, CookRecord>();
  /** The write under way, if any; one at a time, so the store sees batches in order. */
  private inFlight: Promise<void> | undefined;
  /** How many of the unsaved rows (the first ones) the write under way holds. */
  private inFlightRows = 0;
  /** A flush asked for while a write was under way: written as soon as it ends. */
  private again: Promise<void> | undefined;
  /** Writes refused in a row (for the back-off), and whether the owner was told. */
  private failures = 0;
  private toldRefusal = false;
  private disposed = false;

  constructor(private readonly deps: RecorderDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.mono = deps.monotonic ?? (() => performance.now());
    this.log = deps.log ?? (() => {});
    this.subscription = deps.events.subscribe((event) => {
      // An event handed over late (held while this chunk loaded) happened that long ago.
      const mono = this.mono() - Math.max(0, this.now() - event.at);
      const heard = { ...event, mono } as Heard;
      if (this.queue) this.queue.push(heard);
      else this.handle(heard);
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
    await this.readCounter();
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

  /** A cook's rows, oldest first, those the store does not have yet included. */
  async rows(id: number): Promise<TimedRow[]> {
    let stored: TimedRow[] = [];
    try {
      stored = await this.deps.store.rows(id);
    } catch (error) {
      this.log('cook history read failed: ', error);
    }
    const newest = stored.at(-1)?.t ?? -Infinity;
    // A write may have landed while the store was read: a row is taken once.
    const unsaved = this.unsaved.filter((r) => r.c === id && r.t > newest);
    return unsaved.length === 0 ? stored : [...stored, ...unsaved];
  }

  /** Deletes a cook that has ended. */
  async deleteCook(id: number): Promise<void> {
    if (this.active?.record.id === id) throw new Error('a running cook cannot be deleted');
    await this.idle();
    this.dirty.delete(id);
    this.unsaved = this.unsaved.filter((r) => r.c !== id);
    await this.deps.store.deleteCook(id);
    this.notify();
  }

  /**
   * Adds cooks from elsewhere (a backup) to the store: a cook already here is left as it is; an
   * id that another cook holds moves to the next free one. Returns the cooks added.
   */
  async importCooks(cooks: readonly ImportedCook[]): Promise<CookRecord[]> {
    await this.idle();
    const added = await this.deps.store.importCooks(cooks);
    for (const cook of added) this.lastCookId = Math.max(this.lastCookId, cook.id);
    if (added.length > 0) this.notify();
    return added;
  }

  /** Every cook with all it holds (a backup): the stored ones, with what waits merged in. */
  async exportCooks(): Promise<ImportedCook[]> {
    await this.flush();
    const cooks = await this.cooks();
    const all: ImportedCook[] = [];
    for (const cook of cooks) {
      const stored = await this.deps.store.getCook(cook.id).catch(() => undefined);
      const record = { ...(stored ?? {}), ...cook } as CookRecord;
      all.push({ cook: record, rows: await this.rows(cook.id) });
    }
    return all;
  }

  /**
   * Writes what waits now (a cook ended, the link went). Resolves once the store has it, or has
   * refused it (it stays in memory and is tried again later). One write at a time: one asked
   * for while another is under way follows it.
   */
  flush(): Promise<void> {
    return this.write(false);
  }

  /**
   * Writes what waits at once, the app or the page going away: a write still under way does
   * not hold it up, as the page may not live to see it end. This write holds every row the
   * store does not have yet, those of the write under way too, so whichever lands last leaves
   * the store whole (the store orders the two as they were begun).
   */
  flushNow(): Promise<void> {
    return this.write(true);
  }

  private write(urgent: boolean): Promise<void> {
    clearTimeout(this.flushTimer);
    this.flushTimer = undefined;
    if (this.inFlight && !urgent) {
      this.again ??= this.inFlight.then(() => {
        this.again = undefined;
        return this.flush();
      });
      return this.again;
    }
    if (this.unsaved.length === 0 && this.dirty.size === 0) {
      return this.inFlight ?? Promise.resolve();
    }
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const rows = this.unsaved.slice();
    const cooks = [...this.dirty.values()];
    this.inFlightRows = rows.length;
    let writing: Promise<void> | undefined = undefined;
    writing = (async () => {
      try {
        if (!this.counterRead) await this.readCounter();
        // A counter never read is not written: it could be lower than the one stored.
        await this.deps.store.write(cooks, rows, this.counterRead ? this.lastCookId : undefined);
        this.stored(cooks, rows);
      } catch (error) {
        this.refused(error);
      } finally {
        if (this.inFlight === writing) {
          this.inFlight = undefined;
          this.inFlightRows = 0;
        }
      }
    })();
    this.inFlight = writing;
    return writing;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.subscription.unsubscribe();
    clearTimeout(this.settleTimer);
    clearTimeout(this.graceTimer);
    void this.flush();
    clearTimeout(this.retryTimer);
    this.live.complete();
  }

  /** Reads the stored id counter; until it has been read, writes leave it as it is. */
  private async readCounter(): Promise<void> {
    try {
      this.lastCookId = Math.max(this.lastCookId, await this.deps.store.lastCookId());
      this.counterRead = true;
    } catch (error) {
      this.log('cook history counter read failed: ', error);
    }
  }

  /** Waits for the write under way and the one asked for after it. */
  private async idle(): Promise<void> {
    while (this.inFlight || this.again) await (this.again ?? this.inFlight);
  }

  private stored(cooks: readonly CookRecord[], rows: readonly SampleRow[]): void {
    // Rows recorded during the write were appended after these; they wait for the next one.
    const written = new Set(rows);
    this.unsaved = this.unsaved.filter((row) => !written.has(row));
    for (const cook of cooks) if (this.dirty.get(cook.id) === cook) this.dirty.delete(cook.id);
    this.failures = 0;
    if (this.toldRefusal) {
      this.toldRefusal = false;
      this.log('cook history saved again');
      this.deps.notice(STORE_BACK_TEXT);
    }
    if (this.unsaved.length > 0 || this.dirty.size > 0) this.armFlush();
  }

  private refused(error: unknown): void {
    this.log('cook history write failed: ', error);
    this.failures++;
    if (!this.disposed) {
      const wait = Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** (this.failures - 1));
      clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => {
        this.retryTimer = undefined;
        void this.flush();
      }, wait);
    }
    if (this.toldRefusal) return;
    this.toldRefusal = true;
    const full = error instanceof DOMException && error.name === 'QuotaExceededError';
    this.deps.notice(full ? STORE_FULL_TEXT : STORE_REFUSED_TEXT);
  }

  /** A batch write after the usual wait, unless a retry after a refusal is already set. */
  private armFlush(): void {
    if (this.retryTimer !== undefined || this.disposed) return;
    this.flushTimer ??= setTimeout(() => void this.flush(), FLUSH_MS);
  }

  private async resume(): Promise<void> {
    const store = this.deps.store;
    const all = await store.listCooks();
    const open = all.filter((c) => c.end === null);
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
        const mono = this.mono();
        const downSinceMono = mono - Math.max(0, now - downSince);
        this.active = {
          record: newest,
          downSince,
          downSinceMono,
          lastSampleMono: undefined,
          lastRowAt: Math.max(newest.last, last?.t ?? 0),
          lastRowMono: downSinceMono,
          stored: new Map(),
        };
        if (last?.l !== 0) {
          this.pushRow(this.active, { c: newest.id, t: newest.last + 1, l: 0 }, downSinceMono);
        }
        this.armGrace(downSinceMono);
        this.notify();
      }
    }
    if (this.dirty.size > 0 || this.unsaved.length > 0) await this.flush();
  }

  private handle(heard: Heard): void {
    if (this.disposed) return;
    // Whole milliseconds: rows are keyed by their time (a fake clock can give fractions).
    const event = { ...heard, at: Math.floor(heard.at) } as Heard;
    switch (event.kind) {
      case 'status':
        this.onStatus(event);
        break;
      case 'link':
        this.settle(true);
        this.onLink(event.device, event.linked, event.at, event.mono);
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
    if (p && (p.event.device.id !== event.device.id || event.mono - p.last > SETTLE_MS)) {
      // A new answer while the last one never settled (events handed over late).
      this.settle(true);
    }
    if (this.pending) {
      this.pending = { event, last: event.mono };
      return;
    }
    this.pending = { event, last: event.mono };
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
      cook?.lastSampleMono === undefined ? -Infinity : cook.lastSampleMono + SAMPLE_SPACING_MS;
    const mono = Math.max(p.event.mono, earliest);
    const now = this.mono();
    if (!forced && mono > now) {
      this.armSettle(mono - now);
      return;
    }
    clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
    this.pending = undefined;
    if (forced && p.event.mono < earliest) {
      if (cook && !p.event.reading.isPowerOn) this.sample(p.event, p.event.mono);
      return;
    }
    this.sample(p.event, mono);
  }

  private activeFor(device: FeedDevice): ActiveCook | undefined {
    const cook = this.active;
    return cook && cook.record.deviceId === device.id ? cook : undefined;
  }

  /** The phone's time at a monotonic moment of an event, as that event's clock told it. */
  private wallAt(event: Heard, mono: number): number {
    return Math.floor(event.at + (mono - event.mono));
  }

  private sample(event: StatusEvent, mono: number): void {
    const reading = event.reading;
    let cook = this.active;
    if (cook && cook.record.deviceId !== event.device.id) {
      // Another grill: one cook runs at a time, and the owner has moved on.
      this.endCook(cook, cook.downSince ?? cook.record.last);
      cook = undefined;
    }
    if (cook?.downSinceMono !== undefined && event.mono - cook.downSinceMono >= LINK_GRACE_MS) {
      this.endCook(cook, cook.downSince!);
      cook = undefined;
    }
    if (!cook) {
      if (!reading.isPowerOn) return;
      cook = this.beginCook(event.device, reading, this.wallAt(event, mono), mono);
    }
    if (cook.downSince !== undefined) this.linkBack(cook, event.at, event.mono);

    const values = seriesValues(reading);
    const row: Record<string, number | null> = { c: cook.record.id, t: this.wallAt(event, mono) };
    const changed: SeriesKey[] = [];
    for (const key of Object.keys(values) as SeriesKey[]) {
      const value = values[key];
      const last = cook.stored.get(key);
      if (last && last.value === value && mono - last.mono < REPEAT_MS) continue;
      row[key] = value;
      changed.push(key);
    }
    const at =
      changed.length > 0
        ? this.pushRow(cook, row as unknown as SampleRow, mono)
        : this.stamp(cook, row.t as number, mono);
    for (const key of changed) cook.stored.set(key, { value: values[key], mono });
    cook.lastSampleMono = mono;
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

  private beginCook(
    device: FeedDevice,
    reading: GrillReading,
    at: number,
    mono: number,
  ): ActiveCook {
    // Ids come from our own counter: a cook's id is its start unless an earlier cook (or a
    // clock set back) already took that number.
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
      downSinceMono: undefined,
      lastSampleMono: undefined,
      lastRowAt: -Infinity,
      lastRowMono: mono,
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

  private onLink(device: FeedDevice, linked: boolean, at: number, mono: number): void {
    const cook = this.activeFor(device);
    if (!cook) return;
    if (!linked) {
      if (cook.downSince !== undefined) return;
      cook.stored.clear();
      cook.downSince = this.pushRow(cook, { c: cook.record.id, t: at, l: 0 }, mono);
      cook.downSinceMono = mono;
      this.armGrace(mono);
      void this.flush();
      return;
    }
    if (cook.downSinceMono === undefined) return;
    if (mono - cook.downSinceMono >= LINK_GRACE_MS) {
      this.endCook(cook, cook.downSince!);
      return;
    }
    this.linkBack(cook, at, mono);
  }

  private linkBack(cook: ActiveCook, at: number, mono: number): void {
    cook.downSince = undefined;
    cook.downSinceMono = undefined;
    clearTimeout(this.graceTimer);
    this.graceTimer = undefined;
    this.pushRow(cook, { c: cook.record.id, t: at, l: 1 }, mono);
  }

  private armGrace(downSinceMono: number): void {
    clearTimeout(this.graceTimer);
    this.graceTimer = setTimeout(
      () => {
        this.graceTimer = undefined;
        const cook = this.active;
        if (cook && cook.downSinceMono === downSinceMono) this.endCook(cook, cook.downSince!);
      },
      Math.max(0, downSinceMono + LINK_GRACE_MS - this.mono()),
    );
  }

  /**
   * Adds a row taken at the monotonic moment `mono`; returns the time it was stamped with. Rows
   * of a cook get strictly later stamps, so that none replaces another in the store: where the
   * phone's clock was set back, a row is stamped the monotonic time after the one before. A row
   * of the same moment as the last one still waiting (the link coming back and the first reading
   * after it) joins that one.
   */
  private pushRow(cook: ActiveCook, row: SampleRow, mono: number): number {
    const index = this.unsaved.length - 1;
    const tail = this.unsaved[index];
    if (
      row.t <= cook.lastRowAt &&
      tail &&
      tail.c === row.c &&
      tail.t === cook.lastRowAt &&
      mono === cook.lastRowMono &&
      index >= this.inFlightRows &&
      disjoint(tail, row)
    ) {
      const joined = { ...tail, ...row, t: tail.t };
      this.unsaved[index] = joined;
      this.live.next(joined);
      return joined.t;
    }
    const placed = { ...row, t: this.stamp(cook, row.t, mono) };
    cook.lastRowAt = placed.t;
    cook.lastRowMono = mono;
    cook.record = { ...cook.record, last: Math.max(cook.record.last, placed.t) };
    this.markDirty(cook.record);
    this.unsaved.push(placed);
    this.live.next(placed);
    this.armFlush();
    return placed.t;
  }

  /**
   * The stamp of a moment of the cook: the phone's time `t`, unless that is not after the newest
   * row (the clock was set back), then the newest row's stamp and the monotonic time since.
   */
  private stamp(cook: ActiveCook, t: number, mono: number): number {
    if (t > cook.lastRowAt) return t;
    return cook.lastRowAt + Math.max(1, Math.floor(mono - cook.lastRowMono));
  }

  private markDirty(record: CookRecord): void {
    this.dirty.set(record.id, record);
    this.armFlush();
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

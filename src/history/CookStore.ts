import { openDB, unwrap, type DBSchema, type IDBPDatabase } from 'idb';
import type { CookRecord, SampleRow, TimedRow } from './cookTypes';

/** How many cooks, and how old, the history keeps; whichever keeps fewer wins. */
export interface KeepLimits {
  readonly maxCooks: number;
  readonly maxAgeMs: number;
}

export const KEEP_LIMITS: KeepLimits = { maxCooks: 100, maxAgeMs: 90 * 24 * 60 * 60 * 1000 };

/** A cook with every row it holds, as a backup carries it. */
export interface ImportedCook {
  /** The cook's record, with whatever else the store kept in it (a name, notes, alerts). */
  readonly cook: CookRecord;
  readonly rows: readonly TimedRow[];
}

/**
 * Where cooks and their rows are kept across restarts. Every call may reject (quota, no store).
 * What the store holds that the app did not write (or that does not read as a cook) is left
 * where it is, and never listed.
 */
export interface CookStore {
  /** Every cook, newest first. */
  listCooks(): Promise<CookRecord[]>;
  /** A cook as stored, with any fields this version of the app does not know. */
  getCook(id: number): Promise<CookRecord | undefined>;
  /** A cook's rows, oldest first. */
  rows(id: number): Promise<TimedRow[]>;
  /** A cook's newest row. */
  lastRow(id: number): Promise<TimedRow | undefined>;
  /** The newest cook id handed out (0 when none). */
  lastCookId(): Promise<number>;
  /**
   * One transaction: the cooks as they now stand, the new rows and the newest id handed out.
   * All or nothing: the rows of a refused write are to be handed over again.
   */
  write(
    cooks: readonly CookRecord[],
    rows: readonly SampleRow[],
    lastCookId?: number,
  ): Promise<void>;
  /** Adds cooks from a backup (one transaction); returns those added, with the ids they took. */
  importCooks(cooks: readonly ImportedCook[]): Promise<CookRecord[]>;
  deleteCook(id: number): Promise<void>;
  /** Removes the cooks beyond the limits (age by their last row); returns their ids. */
  prune(now: number, limits?: KeepLimits): Promise<number[]>;
}

/** Whether a stored record reads as a cook; one that does not is left alone. */
export function isCookRecord(value: unknown): value is CookRecord {
  if (typeof value !== 'object' || value === null) return false;
  const c = value as Record<string, unknown>;
  const time = (v: unknown) => typeof v === 'number' && Number.isFinite(v);
  const temp = (v: unknown) => v === null || time(v);
  return (
    time(c.id) &&
    typeof c.grill === 'string' &&
    typeof c.deviceId === 'string' &&
    (c.unit === 'F' || c.unit === 'C') &&
    time(c.start) &&
    time(c.last) &&
    (c.end === null || time(c.end)) &&
    temp(c.maxGrill) &&
    temp(c.maxProbeOne) &&
    temp(c.maxProbeTwo)
  );
}

/** Whether a stored block reads as rows: typed arrays of matching lengths. */
function isRowBlock(value: unknown): value is RowBlock {
  if (typeof value !== 'object' || value === null) return false;
  const b = value as Partial<RowBlock>;
  // By tag, not instanceof: a value read back may be of another realm's constructors.
  const tag = (v: unknown) => Object.prototype.toString.call(v);
  return (
    tag(b.times) === '[object Float64Array]' &&
    tag(b.values) === '[object Int16Array]' &&
    b.values!.length === b.times!.length * BLOCK_FIELDS.length
  );
}

/**
 * Rows are kept in blocks of up to 10 minutes: a 12-hour cook is 72 records rather than 8640,
 * and each block holds its rows as two typed arrays, which the browser reads back at the cost
 * of a copy instead of building thousands of objects. Key: [c, t], t the block's first row.
 */
export interface RowBlock {
  readonly c: number;
  readonly t: number;
  /** Each row's time, ms since 1970. */
  readonly times: Float64Array;
  /** Nine values a row, in the order of BLOCK_FIELDS; ABSENT where the row stored nothing. */
  readonly values: Int16Array;
}

export const BLOCK_FIELDS = ['g', 's', 'p', 'q', 'a', 'b', 'w', 'u', 'l'] as const;
/** The row did not store the series (it kept its value). */
export const ABSENT = -32768;
/** The series was stored as "no reading" (null). Temperatures are at most 28305 (digits 255). */
export const NO_READING = -32767;

export function encodeRows(rows: readonly TimedRow[]): Pick<RowBlock, 'times' | 'values'> {
  const n = rows.length;
  const times = new Float64Array(n);
  const values = new Int16Array(n * BLOCK_FIELDS.length).fill(ABSENT);
  for (let i = 0; i < n; i++) {
    const row = rows[i];
    times[i] = row.t;
    for (let f = 0; f < BLOCK_FIELDS.length; f++) {
      const value = row[BLOCK_FIELDS[f]];
      if (value !== undefined) values[i * BLOCK_FIELDS.length + f] = value ?? NO_READING;
    }
  }
  return { times, values };
}

export function decodeRows(block: Pick<RowBlock, 'times' | 'values'>, into: TimedRow[] = []) {
  const { times, values } = block;
  const width = BLOCK_FIELDS.length;
  for (let i = 0; i < times.length; i++) {
    const row: Record<string, number | null> = { t: times[i] };
    for (let f = 0; f < width; f++) {
      const value = values[i * width + f];
      if (value !== ABSENT) row[BLOCK_FIELDS[f]] = value === NO_READING ? null : value;
    }
    into.push(row as unknown as TimedRow);
  }
  return into;
}

/** The block a cook writes to now, as rows, until it is full. */
interface OpenBlock {
  readonly c: number;
  readonly t: number;
  readonly rows: TimedRow[];
}

/** How long one block runs, and how many rows it holds at most. */
export const BLOCK_MS = 10 * 60_000;
export const BLOCK_ROWS = 240;

interface HistorySchema extends DBSchema {
  // Keys and values as found: a record another program (or a damaged write) left may be anything.
  cooks: { key: number; value: CookRecord };
  blocks: { key: [number, number]; value: RowBlock };
  /** The store's own counters: `{ key: 'lastCookId', value }`. */
  meta: { key: string; value: { key: string; value: number } };
}

export const HISTORY_DB = 'kelvaro-cook-history';
const VERSION = 2;
const LAST_ID = 'lastCookId';

const blocksOf = (id: number) => IDBKeyRange.bound([id, -Infinity], [id, Infinity]);

/** The cook history in the browser's (and the phone web view's) IndexedDB. */
export class IdbCookStore implements CookStore {
  private opening: Promise<IDBPDatabase<HistorySchema>> | undefined;
  /**
   * The block each cook writes to now. It is written whole with every batch, so rows of a
   * batch the store refused are written with the next one that lands in the same block.
   */
  private readonly open = new Map<number, OpenBlock>();

  constructor(private readonly name: string = HISTORY_DB) {}

  private db(): Promise<IDBPDatabase<HistorySchema>> {
    this.opening ??= openDB<HistorySchema>(this.name, VERSION, {
      upgrade(db, oldVersion, _newVersion, tx) {
        if (oldVersion < 1) {
          db.createObjectStore('cooks', { keyPath: 'id' });
          db.createObjectStore('blocks', { keyPath: ['c', 't'] });
        }
        if (oldVersion < 2) {
          // The counter starts above the ids the first version handed out (its ids were starts).
          // A failure here aborts the upgrade, and the open with it.
          const meta = db.createObjectStore('meta', { keyPath: 'key' });
          void tx
            .objectStore('cooks')
            .getAll()
            .then((cooks) => {
              const ids = cooks.filter(isCookRecord).map((cook) => cook.id);
              return meta.put({ key: LAST_ID, value: ids.reduce((a, b) => (b > a ? b : a), 0) });
            })
            .catch(() => undefined);
        }
      },
    }).catch((error: unknown) => {
      // A store that could not open now may open later (say, after the phone freed space).
      this.opening = undefined;
      throw error;
    });
    return this.opening;
  }

  async listCooks(): Promise<CookRecord[]> {
    const db = await this.db();
    return (await db.getAll('cooks')).filter(isCookRecord).sort((x, y) => y.id - x.id);
  }

  async getCook(id: number): Promise<CookRecord | undefined> {
    const cook: unknown = await (await this.db()).get('cooks', id);
    return isCookRecord(cook) ? cook : undefined;
  }

  async rows(id: number): Promise<TimedRow[]> {
    const blocks = await (await this.db()).getAll('blocks', blocksOf(id));
    const rows: TimedRow[] = [];
    for (const block of blocks) if (isRowBlock(block)) decodeRows(block, rows);
    return rows;
  }

  async lastRow(id: number): Promise<TimedRow | undefined> {
    const db = await this.db();
    let cursor = await db.transaction('blocks').store.openCursor(blocksOf(id), 'prev');
    while (cursor && !isRowBlock(cursor.value)) cursor = await cursor.continue();
    return cursor ? decodeRows(cursor.value).at(-1) : undefined;
  }

  async lastCookId(): Promise<number> {
    const found: unknown = await (await this.db()).get('meta', LAST_ID);
    const value = (found as { value?: unknown } | undefined)?.value;
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }

  async write(
    cooks: readonly CookRecord[],
    rows: readonly SampleRow[],
    lastCookId?: number,
  ): Promise<void> {
    // The open blocks change only once the write has landed: a refused batch comes again.
    const staged = new Map<number, OpenBlock>();
    const touched = new Set<OpenBlock>();
    for (const { c, ...row } of rows) {
      let block = staged.get(c);
      if (!block) {
        const open = this.open.get(c);
        block = open && { ...open, rows: [...open.rows] };
      }
      // A cook's rows only get later: one not after the block's newest is stored already (two
      // writes of the same rows, when the page went away while one was under way).
      const newest = block?.rows.at(-1);
      if (newest && row.t <= newest.t) continue;
      if (!block || row.t - block.t >= BLOCK_MS || block.rows.length >= BLOCK_ROWS) {
        block = { c, t: row.t, rows: [] };
      }
      staged.set(c, block);
      block.rows.push(row);
      touched.add(block);
    }
    // The plain IndexedDB API for the write made every few seconds: the wrapper library keeps a
    // table entry for each object it wraps, and its tables keep the size of their busiest moment.
    const db = unwrap(await this.db());
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(['cooks', 'blocks', 'meta'], 'readwrite');
      tx.oncomplete = () => resolve();
      tx.onabort = () =>
        reject(tx.error ?? new DOMException('The write was aborted', 'AbortError'));
      try {
        const cookStore = tx.objectStore('cooks');
        const blockStore = tx.objectStore('blocks');
        for (const cook of cooks) cookStore.put(cook);
        for (const { c, t, rows: kept } of touched) blockStore.put({ c, t, ...encodeRows(kept) });
        if (lastCookId !== undefined) {
          tx.objectStore('meta').put({ key: LAST_ID, value: lastCookId });
        }
        // Committed now rather than when the page next idles: the page may be going away.
        tx.commit?.();
      } catch (error) {
        tx.onabort = null;
        try {
          tx.abort();
        } catch {
          // Already finished: the error below is the one to tell.
        }
        reject(error);
      }
    });
    for (const [c, block] of staged) this.open.set(c, block);
  }

  async importCooks(cooks: readonly ImportedCook[]): Promise<CookRecord[]> {
    const db = await this.db();
    const tx = db.transaction(['cooks', 'blocks', 'meta'], 'readwrite');
    const cookStore = tx.objectStore('cooks');
    const blockStore = tx.objectStore('blocks');
    const work: Promise<unknown>[] = [];
    const added: CookRecord[] = [];
    const taken = new Set<IDBValidKey>(await cookStore.getAllKeys());
    const present = (await cookStore.getAll()).filter(isCookRecord);
    let lastId = 0;
    const found: unknown = await tx.objectStore('meta').get(LAST_ID);
    const stored = (found as { value?: unknown } | undefined)?.value;
    if (typeof stored === 'number' && Number.isFinite(stored)) lastId = stored;
    for (const { cook, rows } of cooks) {
      // The same cook: the same grill and start. It is here already, so it is not doubled.
      if (present.some((p) => p.deviceId === cook.deviceId && p.start === cook.start)) continue;
      let id = cook.id;
      while (taken.has(id)) id++;
      taken.add(id);
      // A cook running where the backup was made is not running here.
      const record = { ...cook, id, end: cook.end ?? cook.last };
      present.push(record);
      added.push(record);
      lastId = Math.max(lastId, id);
      work.push(cookStore.put(record));
      for (const block of toBlocks(rows)) work.push(blockStore.put({ c: id, ...block }));
    }
    work.push(tx.objectStore('meta').put({ key: LAST_ID, value: lastId }));
    await allDone([...work, tx.done]);
    return added;
  }

  async deleteCook(id: number): Promise<void> {
    this.open.delete(id);
    const db = await this.db();
    const tx = db.transaction(['cooks', 'blocks'], 'readwrite');
    await allDone([
      tx.objectStore('cooks').delete(id),
      tx.objectStore('blocks').delete(blocksOf(id)),
      tx.done,
    ]);
  }

  /** Only the app's own cooks are counted and removed; what it cannot read it leaves alone. */
  async prune(now: number, limits: KeepLimits = KEEP_LIMITS): Promise<number[]> {
    const cooks = await this.listCooks();
    const doomed = cooks
      .filter((cook, index) => index >= limits.maxCooks || now - cook.last > limits.maxAgeMs)
      .map((cook) => cook.id);
    if (doomed.length === 0) return [];
    const db = await this.db();
    const tx = db.transaction(['cooks', 'blocks'], 'readwrite');
    const work: Promise<unknown>[] = [];
    for (const id of doomed) {
      this.open.delete(id);
      work.push(tx.objectStore('cooks').delete(id));
      work.push(tx.objectStore('blocks').delete(blocksOf(id)));
    }
    await allDone([...work, tx.done]);
    return doomed;
  }
}

/** Rows cut into blocks as the recorder would have written them: 10 minutes, 240 rows at most. */
function toBlocks(rows: readonly TimedRow[]): Pick<RowBlock, 't' | 'times' | 'values'>[] {
  const blocks: Pick<RowBlock, 't' | 'times' | 'values'>[] = [];
  let from = 0;
  for (let i = 1; i <= rows.length; i++) {
    if (i < rows.length && rows[i].t - rows[from].t < BLOCK_MS && i - from < BLOCK_ROWS) continue;
    blocks.push({ t: rows[from].t, ...encodeRows(rows.slice(from, i)) });
    from = i;
  }
  return blocks;
}

/**
 * Waits for every request of a transaction and the transaction itself; rejects with the first
 * failure (a refused put aborts the transaction, so both reject and neither goes unheard).
 */
async function allDone(work: readonly Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(work);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

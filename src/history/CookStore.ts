import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { readCookRecord } from './cookJournal';
import type { CookRecord, SampleRow, TimedRow } from './cookTypes';

/** How many cooks, and how old, the history keeps; whichever keeps fewer wins. */
export interface KeepLimits {
  readonly maxCooks: number;
  readonly maxAgeMs: number;
}

export const KEEP_LIMITS: KeepLimits = { maxCooks: 100, maxAgeMs: 90 * 24 * 60 * 60 * 1000 };

/** Where cooks and their rows are kept across restarts. Every call may reject (quota, no store). */
export interface CookStore {
  /** Every cook, newest first. */
  listCooks(): Promise<CookRecord[]>;
  getCook(id: number): Promise<CookRecord | undefined>;
  /** A cook's rows, oldest first. */
  rows(id: number): Promise<TimedRow[]>;
  /** A cook's newest row. */
  lastRow(id: number): Promise<TimedRow | undefined>;
  /** One transaction: the cooks as they now stand and the new rows. All or nothing. */
  write(cooks: readonly CookRecord[], rows: readonly SampleRow[]): Promise<void>;
  deleteCook(id: number): Promise<void>;
  /** Removes the cooks beyond the limits (age by their last row); returns their ids. */
  prune(now: number, limits?: KeepLimits): Promise<number[]>;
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
  cooks: { key: number; value: CookRecord };
  blocks: { key: [number, number]; value: RowBlock };
}

export const HISTORY_DB = 'kelvaro-cook-history';
const VERSION = 1;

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
      upgrade(db) {
        db.createObjectStore('cooks', { keyPath: 'id' });
        db.createObjectStore('blocks', { keyPath: ['c', 't'] });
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
    return (await db.getAll('cooks')).reverse().map(readCookRecord);
  }

  async getCook(id: number): Promise<CookRecord | undefined> {
    const stored = await (await this.db()).get('cooks', id);
    return stored && readCookRecord(stored);
  }

  async rows(id: number): Promise<TimedRow[]> {
    const blocks = await (await this.db()).getAll('blocks', blocksOf(id));
    const rows: TimedRow[] = [];
    for (const block of blocks) decodeRows(block, rows);
    return rows;
  }

  async lastRow(id: number): Promise<TimedRow | undefined> {
    const db = await this.db();
    const cursor = await db.transaction('blocks').store.openCursor(blocksOf(id), 'prev');
    return cursor ? decodeRows(cursor.value).at(-1) : undefined;
  }

  async write(cooks: readonly CookRecord[], rows: readonly SampleRow[]): Promise<void> {
    const touched = new Set<OpenBlock>();
    for (const { c, ...row } of rows) {
      let block = this.open.get(c);
      if (!block || row.t - block.t >= BLOCK_MS || block.rows.length >= BLOCK_ROWS) {
        block = { c, t: row.t, rows: [] };
        this.open.set(c, block);
      }
      block.rows.push(row);
      touched.add(block);
    }
    const db = await this.db();
    const tx = db.transaction(['cooks', 'blocks'], 'readwrite');
    const cookStore = tx.objectStore('cooks');
    const blockStore = tx.objectStore('blocks');
    const puts: Promise<unknown>[] = [];
    for (const cook of cooks) puts.push(cookStore.put(cook));
    for (const { c, t, rows: kept } of touched) {
      puts.push(blockStore.put({ c, t, ...encodeRows(kept) }));
    }
    await allDone([...puts, tx.done]);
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

/**
 * Waits for every request of a transaction and the transaction itself; rejects with the first
 * failure (a refused put aborts the transaction, so both reject and neither goes unheard).
 */
async function allDone(work: readonly Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(work);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
}

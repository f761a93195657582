import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { CookRecord, SampleRow } from './cookTypes';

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
  rows(id: number): Promise<SampleRow[]>;
  /** A cook's newest row. */
  lastRow(id: number): Promise<SampleRow | undefined>;
  /** One transaction: the cooks as they now stand and the new rows. All or nothing. */
  write(cooks: readonly CookRecord[], rows: readonly SampleRow[]): Promise<void>;
  deleteCook(id: number): Promise<void>;
  /** Removes the cooks beyond the limits (age by their last row); returns their ids. */
  prune(now: number, limits?: KeepLimits): Promise<number[]>;
}

interface HistorySchema extends DBSchema {
  cooks: { key: number; value: CookRecord };
  rows: { key: [number, number]; value: SampleRow };
}

export const HISTORY_DB = 'kelvaro-cook-history';
const VERSION = 1;

const rowsOf = (id: number) => IDBKeyRange.bound([id, -Infinity], [id, Infinity]);

/** The cook history in the browser's (and the phone web view's) IndexedDB. */
export class IdbCookStore implements CookStore {
  private opening: Promise<IDBPDatabase<HistorySchema>> | undefined;

  constructor(private readonly name: string = HISTORY_DB) {}

  private db(): Promise<IDBPDatabase<HistorySchema>> {
    this.opening ??= openDB<HistorySchema>(this.name, VERSION, {
      upgrade(db) {
        db.createObjectStore('cooks', { keyPath: 'id' });
        db.createObjectStore('rows', { keyPath: ['c', 't'] });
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
    return (await db.getAll('cooks')).reverse();
  }

  async getCook(id: number): Promise<CookRecord | undefined> {
    return (await this.db()).get('cooks', id);
  }

  async rows(id: number): Promise<SampleRow[]> {
    return (await this.db()).getAll('rows', rowsOf(id));
  }

  async lastRow(id: number): Promise<SampleRow | undefined> {
    const db = await this.db();
    const cursor = await db.transaction('rows').store.openCursor(rowsOf(id), 'prev');
    return cursor?.value;
  }

  async write(cooks: readonly CookRecord[], rows: readonly SampleRow[]): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(['cooks', 'rows'], 'readwrite');
    const cookStore = tx.objectStore('cooks');
    const rowStore = tx.objectStore('rows');
    const puts: Promise<unknown>[] = [];
    for (const cook of cooks) puts.push(cookStore.put(cook));
    for (const row of rows) puts.push(rowStore.put(row));
    await allDone([...puts, tx.done]);
  }

  async deleteCook(id: number): Promise<void> {
    const db = await this.db();
    const tx = db.transaction(['cooks', 'rows'], 'readwrite');
    await allDone([
      tx.objectStore('cooks').delete(id),
      tx.objectStore('rows').delete(rowsOf(id)),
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
    const tx = db.transaction(['cooks', 'rows'], 'readwrite');
    const work: Promise<unknown>[] = [];
    for (const id of doomed) {
      work.push(tx.objectStore('cooks').delete(id));
      work.push(tx.objectStore('rows').delete(rowsOf(id)));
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

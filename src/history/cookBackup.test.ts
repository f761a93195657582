import 'fake-indexeddb/auto';
import { EMPTY } from 'rxjs';
import { openDB } from 'idb';
import {
  BACKUP_FORMAT,
  backupFileName,
  backupText,
  DAMAGED_BACKUP_TEXT,
  NEWER_BACKUP_TEXT,
  NOT_A_BACKUP_TEXT,
  readBackup,
} from './cookBackup';
import { CookListState, restoredText } from './CookListState';
import { CookRecorder } from './CookRecorder';
import { HISTORY_DB, IdbCookStore, type ImportedCook } from './CookStore';
import type { CookRecord } from './cookTypes';
import { freshIndexedDb } from '../test/recorderRig';

const START = Date.parse('2026-06-01T12:00:00Z');

function cook(start: number, extra: Record<string, unknown> = {}): ImportedCook {
  const record = {
    id: start,
    grill: 'Torvan-02',
    deviceId: 'BB:02',
    unit: 'F',
    start,
    end: start + 60_000,
    last: start + 60_000,
    maxGrill: 250,
    maxProbeOne: 140,
    maxProbeTwo: null,
    ...extra,
  } as CookRecord;
  return {
    cook: record,
    rows: [
      { t: start, g: 200, s: 250, p: 120, q: null, a: 160, b: null, w: 1, u: 0 },
      { t: start + 5000, g: 210 },
      { t: start + 30_000, l: 0 },
      { t: start + 60_000, l: 1, g: 250, p: 140, w: 0 },
    ],
  };
}

const valid = () => JSON.parse(backupText([cook(START)], START)) as Record<string, unknown>;

describe('reading a backup', () => {
  it('gives back what was written, fields it does not know included', () => {
    const cooks = [cook(START, { name: 'Brisket', notes: 'wrapped at 165', alerts: [{ at: 5 }] })];
    const read = readBackup(backupText(cooks, START));
    expect(read).toEqual({ ok: true, cooks });
  });

  it.each([
    ['not JSON', () => 'grill,time\r\n1,2', NOT_A_BACKUP_TEXT],
    ['JSON of something else', () => JSON.stringify({ cooks: [] }), NOT_A_BACKUP_TEXT],
    ['a newer version', () => JSON.stringify({ ...valid(), version: 2 }), NEWER_BACKUP_TEXT],
    ['no version', () => JSON.stringify({ ...valid(), version: 'one' }), DAMAGED_BACKUP_TEXT],
    ['cut short', () => backupText([cook(START)], START).slice(0, 300), NOT_A_BACKUP_TEXT],
    [
      'a cook without its start',
      () => JSON.stringify({ ...valid(), cooks: [{ cook: { id: 1 }, rows: [] }] }),
      DAMAGED_BACKUP_TEXT,
    ],
    [
      'rows out of order',
      () => {
        const c = cook(START);
        return backupText([{ ...c, rows: [...c.rows].reverse() }], START);
      },
      DAMAGED_BACKUP_TEXT,
    ],
    [
      'a temperature the store cannot hold',
      () => backupText([{ ...cook(START), rows: [{ t: START, g: 99999 }] }], START),
      DAMAGED_BACKUP_TEXT,
    ],
    [
      'a row field no version wrote',
      () => backupText([{ ...cook(START), rows: [{ t: START, z: 1 } as unknown as never] }], START),
      DAMAGED_BACKUP_TEXT,
    ],
  ])('%s is refused, with a word', (_name, text, message) => {
    expect(readBackup(text())).toEqual({ ok: false, message });
  });

  it('is named after the moment it was made', () => {
    expect(backupFileName(START)).toMatch(/^kelvaro-cooks-\d{4}-\d\d-\d\d-\d{4}\.json$/);
    expect(valid()).toMatchObject({ format: BACKUP_FORMAT, version: 1 });
  });
});

describe('a restore through the list', () => {
  beforeEach(() => freshIndexedDb());

  async function listOn(store: IdbCookStore) {
    // The phone's clock on the day of the cooks, so that none is old enough to be pruned.
    const recorder = new CookRecorder({ events: EMPTY, store, notice: () => {}, now: () => START });
    await recorder.start();
    const said: string[] = [];
    const errors: string[] = [];
    const shared: string[] = [];
    const list = new CookListState({
      recorder,
      openCook: () => {},
      files: { shareText: async (file) => void shared.push(file.text) },
      say: (text) => said.push(text),
      error: (text) => errors.push(text),
      now: () => START,
    });
    list.start();
    return { recorder, list, said, errors, shared };
  }

  const file = (text: string) => ({ text: async () => text });

  it('adds the cooks once; a second restore of the same file adds none', async () => {
    const source = new IdbCookStore('source');
    await source.importCooks([cook(START), cook(START + 3_600_000, { name: 'Ribs' })]);
    const from = await listOn(source);
    await from.list.backUp();
    expect(from.shared).toHaveLength(1);

    const here = await listOn(new IdbCookStore());
    // A cook of this phone with the same id as one of the backup's: both stay.
    await here.recorder.importCooks([
      { ...cook(START), cook: { ...cook(START).cook, deviceId: 'CC' } },
    ]);
    await here.list.restore(file(from.shared[0]));
    await here.list.restore(file(from.shared[0]));
    expect(here.errors).toEqual([]);
    expect(here.said).toEqual([restoredText(2), restoredText(0)]);
    const cooks = await here.recorder.cooks();
    expect(cooks).toHaveLength(3);
    expect(new Set(cooks.map((c) => c.id)).size).toBe(3);
    const ribs = cooks.find((c) => (c as unknown as { name?: string }).name === 'Ribs')!;
    expect(await here.recorder.rows(ribs.id)).toEqual(cook(START + 3_600_000).rows);
    // The counter is above every id the restore brought.
    expect(await new IdbCookStore().lastCookId()).toBe(Math.max(...cooks.map((c) => c.id)));
  });

  it('a damaged file changes nothing and says why', async () => {
    const here = await listOn(new IdbCookStore());
    await here.recorder.importCooks([cook(START)]);
    const before = await rawStore();
    const broken = backupText([cook(START + 1), { ...cook(START + 2), rows: [{ t: NaN }] }], START);
    await here.list.restore(file(broken));
    await here.list.restore(file('{"format":"something-else"}'));
    expect(here.errors).toEqual([DAMAGED_BACKUP_TEXT, NOT_A_BACKUP_TEXT]);
    expect(here.said).toEqual([]);
    expect(await rawStore()).toEqual(before);
  });
});

/** Everything in the store, read past the app. */
async function rawStore() {
  const db = await openDB(HISTORY_DB);
  const all = {
    cooks: await db.getAll('cooks'),
    blocks: await db.getAll('blocks'),
    meta: await db.getAll('meta'),
  };
  db.close();
  return all;
}

import { isoLocal } from './cookCsv';
import { isCookRecord, type ImportedCook } from './CookStore';
import type { TimedRow } from './cookTypes';

/**
 * The backup of every cook, one JSON file (docs/cook-history.md, "Backup"): a marker, a version,
 * and each cook whole, its record with whatever the store keeps in it and its rows as recorded.
 * A reader of version 1 keeps fields it does not know on a cook; a change that an older reader
 * would misread takes the next version, which this one refuses with a word.
 */
export const BACKUP_FORMAT = 'kelvaro-cook-backup';
export const BACKUP_VERSION = 1;

export const NOT_A_BACKUP_TEXT = 'This file is not a Kelvaro cook backup: nothing was restored';
export const DAMAGED_BACKUP_TEXT = 'This backup is damaged: nothing was restored';
export const NEWER_BACKUP_TEXT =
  'This backup was made by a newer version of the app: update the app to restore it';

export interface CookBackup {
  readonly format: typeof BACKUP_FORMAT;
  readonly version: number;
  /** When it was made, in the phone's zone (ISO 8601 with offset). */
  readonly made: string;
  readonly cooks: readonly ImportedCook[];
}

export function backupText(cooks: readonly ImportedCook[], now: number): string {
  const backup: CookBackup = {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    made: isoLocal(now),
    cooks: cooks.map(({ cook, rows }) => ({ cook, rows })),
  };
  return JSON.stringify(backup);
}

/** "kelvaro-cooks-2026-06-01-1405.json", in the phone's zone. */
export function backupFileName(now: number): string {
  const local = isoLocal(now);
  return `kelvaro-cooks-${local.slice(0, 10)}-${local.slice(11, 13)}${local.slice(14, 16)}.json`;
}

export type BackupRead =
  | { readonly ok: true; readonly cooks: readonly ImportedCook[] }
  | { readonly ok: false; readonly message: string };

/** Reads a backup whole; anything that does not fit refuses the whole file. */
export function readBackup(text: string): BackupRead {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, message: NOT_A_BACKUP_TEXT };
  }
  if (!isObject(data) || data.format !== BACKUP_FORMAT) {
    return { ok: false, message: NOT_A_BACKUP_TEXT };
  }
  const version = data.version;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, message: DAMAGED_BACKUP_TEXT };
  }
  if (version > BACKUP_VERSION) return { ok: false, message: NEWER_BACKUP_TEXT };
  if (!Array.isArray(data.cooks)) return { ok: false, message: DAMAGED_BACKUP_TEXT };
  const cooks: ImportedCook[] = [];
  for (const entry of data.cooks as unknown[]) {
    if (!isObject(entry) || !isCookRecord(entry.cook) || !Array.isArray(entry.rows)) {
      return { ok: false, message: DAMAGED_BACKUP_TEXT };
    }
    const rows = entry.rows as unknown[];
    for (let i = 0; i < rows.length; i++) {
      if (!isRow(rows[i]) || (i > 0 && (rows[i] as TimedRow).t <= (rows[i - 1] as TimedRow).t)) {
        return { ok: false, message: DAMAGED_BACKUP_TEXT };
      }
    }
    cooks.push({ cook: entry.cook, rows: rows as TimedRow[] });
  }
  return { ok: true, cooks };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const TEMPERATURES = new Set(['g', 's', 'p', 'q', 'a', 'b']);
const FLAGS = new Set(['w', 'u', 'l']);

/** A row as the recorder makes it: a time, temperatures the store can hold, 0/1 flags. */
function isRow(value: unknown): value is TimedRow {
  if (!isObject(value)) return false;
  if (typeof value.t !== 'number' || !Number.isFinite(value.t)) return false;
  for (const [key, v] of Object.entries(value)) {
    if (key === 't') continue;
    if (TEMPERATURES.has(key)) {
      // Int16, less the two values the store keeps for "not stored" and "no reading".
      if (v !== null && !(Number.isInteger(v) && (v as number) > -32767 && (v as number) <= 32767))
        return false;
    } else if (FLAGS.has(key)) {
      if (v !== 0 && v !== 1) return false;
    } else {
      return false;
    }
  }
  return true;
}

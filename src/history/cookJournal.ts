import { temperatureText } from '../grill/temperature';
import {
  COOK_EVENT_KINDS,
  MAX_COOK_EVENTS,
  MAX_NAME_LENGTH,
  MAX_NOTE_LENGTH,
  type CookEvent,
  type CookEventKind,
  type CookRecord,
} from './cookTypes';
import { formatDay } from './historyFormat';

/**
 * A cook's journal: its name and its events (the owner's notes and what the recorder saw by
 * itself). Plain functions over the record, shared by the recorder, the screens and the export.
 */

/** The name a cook goes by until the owner gives it one: "Quillon-01 · Jun 1, 2026". */
export function defaultCookName(cook: Pick<CookRecord, 'grill' | 'start'>): string {
  return `${cook.grill} · ${formatDay(cook.start)}`;
}

export function cookName(cook: Pick<CookRecord, 'grill' | 'start' | 'name'>): string {
  return cook.name ?? defaultCookName(cook);
}

/** A name as kept: trimmed, one line, at most MAX_NAME_LENGTH; empty gives the default back. */
export function cleanName(text: string): string | undefined {
  const name = oneLine(text).slice(0, MAX_NAME_LENGTH).trim();
  return name === '' ? undefined : name;
}

/** A note as kept: trimmed, at most MAX_NOTE_LENGTH; empty is no note. */
export function cleanNote(text: string): string | undefined {
  const note = text.replace(/\r\n?/g, '\n').trim().slice(0, MAX_NOTE_LENGTH).trim();
  return note === '' ? undefined : note;
}

const oneLine = (text: string) => text.replace(/\s+/g, ' ');

/**
 * A record as read from the store (or a backup), whichever version wrote it: the alerts of a
 * record written before the events were kept become alert events; a field that is not what it
 * should be is dropped rather than let through to the screens.
 */
export function readCookRecord(stored: CookRecord): CookRecord {
  const { alerts, events, name, ...rest } = stored;
  const kept: CookEvent[] = [];
  for (const e of Array.isArray(events) ? events : []) {
    if (isEvent(e)) kept.push({ t: e.t, k: e.k, x: e.x });
  }
  for (const a of Array.isArray(alerts) ? alerts : []) {
    if (a && Number.isFinite(a.t) && typeof a.x === 'string') {
      kept.push({ t: a.t, k: 'alert', x: a.x });
    }
  }
  const record: CookRecord = { ...rest };
  const shownName = typeof name === 'string' ? cleanName(name) : undefined;
  return {
    ...record,
    ...(shownName === undefined ? {} : { name: shownName }),
    ...(kept.length === 0 ? {} : { events: kept.sort((a, b) => a.t - b.t) }),
  };
}

/**
 * Whether a record from elsewhere (a backup) holds its journal as this app writes it: a name
 * that is text, events that are events, alerts (an older record's) with a time and a text.
 */
export function journalFits(record: object): boolean {
  const { name, events, alerts } = record as Record<string, unknown>;
  if (name !== undefined && typeof name !== 'string') return false;
  if (events !== undefined && !(Array.isArray(events) && events.every(isEvent))) return false;
  if (alerts === undefined) return true;
  return (
    Array.isArray(alerts) &&
    alerts.every((a: unknown) => {
      const { t, x } = (typeof a === 'object' && a !== null ? a : {}) as Record<string, unknown>;
      return typeof t === 'number' && Number.isFinite(t) && typeof x === 'string';
    })
  );
}

function isEvent(e: unknown): e is CookEvent {
  if (typeof e !== 'object' || e === null) return false;
  const { t, k, x } = e as Record<string, unknown>;
  return (
    typeof t === 'number' &&
    Number.isFinite(t) &&
    typeof x === 'string' &&
    (COOK_EVENT_KINDS as readonly unknown[]).includes(k)
  );
}

/**
 * The cook with one more event, in time order. Past MAX_COOK_EVENTS automatic events the
 * oldest automatic one goes; notes are the owner's words and are never dropped for them.
 */
export function withEvent(cook: CookRecord, event: CookEvent): CookRecord {
  const events = [...(cook.events ?? [])];
  let at = events.length;
  while (at > 0 && events[at - 1].t > event.t) at--;
  events.splice(at, 0, event);
  let automatic = events.filter((e) => e.k !== 'note').length;
  for (let i = 0; automatic > MAX_COOK_EVENTS && i < events.length;) {
    if (events[i].k === 'note') {
      i++;
      continue;
    }
    events.splice(i, 1);
    automatic--;
  }
  return { ...cook, events };
}

/** What a reading holds that the journal follows, °F (null: no reading). */
export interface JournalValues {
  readonly s: number | null;
  readonly a: number | null;
  readonly b: number | null;
}

/**
 * The events between two complete readings of the same cook: the set temperature changed, a
 * probe's alarm changed. An alarm that comes or goes with its probe being plugged or unplugged
 * is no change of the alarm. Texts in the unit the grill shows.
 */
export function readingEvents(
  before: JournalValues,
  after: JournalValues,
  celsius: boolean,
): { k: CookEventKind; x: string }[] {
  const temp = (f: number) => temperatureText(f, celsius);
  const out: { k: CookEventKind; x: string }[] = [];
  if (before.s !== null && after.s !== null && before.s !== after.s) {
    out.push({ k: 'set', x: `Set ${temp(before.s)} → ${temp(after.s)}` });
  }
  const alarms = [
    [1, before.a, after.a],
    [2, before.b, after.b],
  ] as const;
  for (const [probe, was, now] of alarms) {
    if (was !== null && now !== null && was !== now) {
      out.push({ k: 'alarm', x: `Probe ${probe} alarm ${temp(was)} → ${temp(now)}` });
    }
  }
  return out;
}

export const POWER_ON_TEXT = 'Power on';
export const POWER_OFF_TEXT = 'Power off';
export const LINK_LOST_TEXT = 'Link lost';
export const LINK_BACK_TEXT = 'Link restored';

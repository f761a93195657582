import type { CookTimeline } from './cookTimeline';
import { shownTemperature } from '../grill/temperature';
import type { CookEvent, CookRecord } from './cookTypes';

/**
 * A cook as CSV (docs/cook-history.md): one row per stored moment, the temperatures in the
 * unit the grill showed last, empty where there was no reading. The cook's events go in the
 * `event` column at the row of their time; an event at a moment no row has gets a row of its
 * own there, with the values carried from the row before it (empty before the first row).
 */
export function cookCsv(cook: CookRecord, timeline: CookTimeline): string {
  const u = cook.unit;
  const header = [
    'time',
    `grill_${u}`,
    `set_${u}`,
    `probe1_${u}`,
    `probe2_${u}`,
    `alarm1_${u}`,
    `alarm2_${u}`,
    'power',
    'link',
    'event',
  ];
  const temp = (v: number | null) => (v === null ? '' : String(shownTemperature(v, u === 'C')));
  const flag = (v: 0 | 1 | null) => (v === null ? '' : String(v));
  const cells = (i: number) =>
    i < 0
      ? ['', '', '', '', '', '', '', '']
      : [
          temp(timeline.grill[i]),
          temp(timeline.set[i]),
          temp(timeline.probeOne[i]),
          temp(timeline.probeTwo[i]),
          temp(timeline.alarmOne[i]),
          temp(timeline.alarmTwo[i]),
          flag(timeline.power[i]),
          flag(timeline.link[i]),
        ];
  const events = cook.events ?? [];
  let e = 0;
  /** The texts of every event at `t` (they are in time order), taken. */
  const eventsAt = (t: number) => {
    const texts: string[] = [];
    while (e < events.length && events[e].t === t) texts.push(eventText(events[e++]));
    return csvCell(texts.join('; '));
  };
  const lines = [header.join(',')];
  const times = timeline.times;
  for (let i = 0; i <= times.length; i++) {
    const t = i < times.length ? times[i] : Infinity;
    // Events before this row at a moment no row has: a row of their own, carrying the last.
    while (e < events.length && events[e].t < t) {
      const at = events[e].t;
      lines.push([isoLocal(at), ...cells(i - 1), eventsAt(at)].join(','));
    }
    if (i < times.length) lines.push([isoLocal(t), ...cells(i), eventsAt(t)].join(','));
  }
  return lines.join('\r\n') + '\r\n';
}

/** A note is told from what the recorder saw by itself. */
function eventText(event: CookEvent): string {
  return event.k === 'note' ? `Note: ${event.x}` : event.x;
}

/**
 * One cell of free text: quoted when it holds a comma, quote or line break (RFC 4180); a text
 * a spreadsheet would take for a formula (=, +, -, @ first) gets a leading apostrophe.
 */
export function csvCell(text: string): string {
  const safe = /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** "kelvaro-cook-Quillon-01-2026-06-01-1205.csv", in the phone's zone. */
export function cookCsvName(cook: CookRecord): string {
  const local = isoLocal(cook.start);
  const stamp = `${local.slice(0, 10)}-${local.slice(11, 13)}${local.slice(14, 16)}`;
  const grill = cook.grill.replace(/[^A-Za-z0-9_-]+/g, '_') || 'grill';
  return `kelvaro-cook-${grill}-${stamp}.csv`;
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** ISO 8601 in the phone's zone with its offset and milliseconds: 2026-06-01T14:05:30.120+02:00. */
export function isoLocal(t: number): string {
  const d = new Date(t);
  const offset = -d.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}` +
    `${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`
  );
}

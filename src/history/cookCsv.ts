import type { CookTimeline } from './cookTimeline';
import { shownTemperature } from '../grill/temperature';
import type { CookRecord } from './cookTypes';

/**
 * A cook as CSV (docs/cook-history.md): one row per stored moment, the temperatures in the
 * unit the grill showed last, empty where there was no reading.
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
  ];
  const temp = (v: number | null) => (v === null ? '' : String(shownTemperature(v, u === 'C')));
  const flag = (v: 0 | 1 | null) => (v === null ? '' : String(v));
  const lines = [header.join(',')];
  for (let i = 0; i < timeline.times.length; i++) {
    lines.push(
      [
        isoLocal(timeline.times[i]),
        temp(timeline.grill[i]),
        temp(timeline.set[i]),
        temp(timeline.probeOne[i]),
        temp(timeline.probeTwo[i]),
        temp(timeline.alarmOne[i]),
        temp(timeline.alarmTwo[i]),
        flag(timeline.power[i]),
        flag(timeline.link[i]),
      ].join(','),
    );
  }
  return lines.join('\r\n') + '\r\n';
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

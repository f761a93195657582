/**
 * Fixed-offset zones for the zone names a phone may report that the time-zone database does not
 * know. Loaded only on such a phone.
 */
import { isKnownTimeZone } from './timeZones';

/** Longest UTC offset a zone has (the Line Islands, +14:00) and a little room past it. */
const MAX_OFFSET_MINUTES = 18 * 60;

/**
 * The UTC offset, in minutes east of Greenwich, that a zone name written as an offset stands for:
 * "GMT", "UTC", "GMT+05:30" (Android's custom ids), "GMT+0530" (iOS), "UTC-3", "+05:30".
 * Undefined for any other name.
 */
export function offsetOfZoneName(name: string): number | undefined {
  const match = /^(?:GMT|UTC|UT|Z)?(?:([+-])(\d{1,2})(?::?(\d{2}))?)?$/i.exec(name.trim());
  if (!match || name.trim() === '') return undefined;
  const [, sign, hours, minutes] = match;
  if (sign === undefined) return 0;
  const h = Number(hours);
  const m = Number(minutes ?? 0);
  if (m >= 60) return undefined;
  const total = h * 60 + m;
  if (total > MAX_OFFSET_MINUTES) return undefined;
  return sign === '-' ? -total : total;
}

/**
 * A zone of the fixed UTC offset `minutes`: "UTC", the database's "Etc/GMT-5" for a whole hour
 * (its sign is the other way round), else the offset itself ("+05:30"), the name Temporal and
 * newer `Intl` give a fixed-offset zone.
 */
export function fixedOffsetZone(minutes: number): string {
  if (minutes === 0) return 'UTC';
  const abs = Math.abs(minutes);
  if (abs % 60 === 0 && minutes >= -12 * 60 && minutes <= 14 * 60) {
    const etc = `Etc/GMT${minutes > 0 ? '-' : '+'}${abs / 60}`;
    if (isKnownTimeZone(etc)) return etc;
  }
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${minutes > 0 ? '+' : '-'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * The local zone for a name the database does not know. A name that spells an offset (a custom
 * zone, or "GMT" on a platform without it) becomes that fixed offset; any other (an id of the
 * phone's own, or none) becomes the offset the phone's clock has now, `presentOffsetMinutes`
 * (east of Greenwich, as `-Date#getTimezoneOffset()`).
 */
export function fallbackZone(
  name: string,
  presentOffsetMinutes: number = -new Date().getTimezoneOffset(),
): string {
  return fixedOffsetZone(offsetOfZoneName(name) ?? presentOffsetMinutes);
}

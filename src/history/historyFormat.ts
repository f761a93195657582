import { temperatureText } from '../grill/temperature';
import type { CookRecord, TemperatureUnit } from './cookTypes';

/** The app speaks US English; dates and times are in the phone's own zone. */
const LOCALE = 'en-US';

/**
 * A formatter built at its first use: building one loads the locale's data, which costs a
 * phone several milliseconds, and most screens that import this file never format a date.
 */
function formatter(options: Intl.DateTimeFormatOptions): (t: number) => string {
  let built: Intl.DateTimeFormat | undefined;
  return (t) => (built ??= new Intl.DateTimeFormat(LOCALE, options)).format(t);
}

const day = formatter({ month: 'short', day: 'numeric', year: 'numeric' });
const clock = formatter({ hour: 'numeric', minute: '2-digit' });
const clockSeconds = formatter({ hour: 'numeric', minute: '2-digit', second: '2-digit' });

/** "Jun 1, 2026" */
export function formatDay(t: number): string {
  return day(t);
}

/** "Jun 1, 2026, 12:05 PM" */
export function formatDayTime(t: number): string {
  return `${day(t)}, ${clock(t)}`;
}

/** "12:05:30 PM" */
export function formatClock(t: number): string {
  return clockSeconds(t);
}

/** "2 h 05 min", "45 min", "0 min". */
export function formatDuration(ms: number): string {
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return `${hours} h ${String(rest).padStart(2, '0')} min`;
}

/** "225℉"; "—" where there was no reading. */
export function formatTemperature(fahrenheit: number | null, unit: TemperatureUnit): string {
  if (fahrenheit === null) return '—';
  return temperatureText(fahrenheit, unit === 'C');
}

/** A cook's length: to its end, or to its newest row while it runs. */
export function cookDuration(cook: CookRecord): number {
  return (cook.end ?? cook.last) - cook.start;
}

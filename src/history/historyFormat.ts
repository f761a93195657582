import { temperatureText } from '../grill/temperature';
import type { CookRecord, TemperatureUnit } from './cookTypes';

/** The app speaks US English; dates and times are in the phone's own zone. */
const LOCALE = 'en-US';

const day = new Intl.DateTimeFormat(LOCALE, { month: 'short', day: 'numeric', year: 'numeric' });
const clock = new Intl.DateTimeFormat(LOCALE, { hour: 'numeric', minute: '2-digit' });
const clockSeconds = new Intl.DateTimeFormat(LOCALE, {
  hour: 'numeric',
  minute: '2-digit',
  second: '2-digit',
});

/** "Jun 1, 2026" */
export function formatDay(t: number): string {
  return day.format(t);
}

/** "Jun 1, 2026, 12:05 PM" */
export function formatDayTime(t: number): string {
  return `${day.format(t)}, ${clock.format(t)}`;
}

/** "12:05:30 PM" */
export function formatClock(t: number): string {
  return clockSeconds.format(t);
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

/** The title of one cook's chart: the grill's name with the date. */
export function cookTitle(cook: CookRecord): string {
  return `${cook.grill} · ${formatDay(cook.start)}`;
}

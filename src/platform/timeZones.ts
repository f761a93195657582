/**
 * The platform's time-zone database, asked the cheap way first. Building the first
 * `Intl.DateTimeFormat` of a page loads the date-formatting data and costs a mid-range phone a
 * good tenth of a second, so at start-up a name is looked up in `Temporal` (where the browser
 * has it) or in the list of zone names `Intl` keeps; a formatter is built only for a name
 * neither knows, such as an alias ("Asia/Calcutta", "US/Eastern") missing from that list.
 */

interface TemporalNow {
  readonly Now: {
    timeZoneId(): string;
    zonedDateTimeISO(zone: string): unknown;
  };
}

function temporal(): TemporalNow | undefined {
  const candidate = (globalThis as { Temporal?: Partial<TemporalNow> }).Temporal;
  return typeof candidate?.Now?.zonedDateTimeISO === 'function'
    ? (candidate as TemporalNow)
    : undefined;
}

let listed: ReadonlySet<string> | undefined;

function listedZones(): ReadonlySet<string> {
  if (!listed) {
    const supportedValuesOf = (Intl as { supportedValuesOf?: (key: string) => string[] })
      .supportedValuesOf;
    listed = new Set(typeof supportedValuesOf === 'function' ? supportedValuesOf('timeZone') : []);
  }
  return listed;
}

function formatterAccepts(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/** Whether the platform's database knows `zone` (an IANA name or one of its aliases). */
export function isKnownTimeZone(zone: string): boolean {
  if (!zone) return false;
  const withTemporal = temporal();
  if (withTemporal) {
    try {
      withTemporal.Now.zonedDateTimeISO(zone);
      return true;
    } catch {
      return false;
    }
  }
  return listedZones().has(zone) || formatterAccepts(zone);
}

/** The zone the browser itself runs in; Temporal answers without building a formatter. */
export function browserTimeZone(): string {
  return temporal()?.Now.timeZoneId() ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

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

export interface LocalZone {
  /** A name the database knows, or a fixed-offset zone (`fixedOffsetZone`). */
  readonly zone: string;
  /** Whether the phone's own name could not be taken as it is. */
  readonly fallback: boolean;
}

/**
 * The local zone for the name the phone reports. A name the database knows is taken as it is.
 * A name that spells an offset (a custom zone, or "GMT" on a platform without it) becomes that
 * fixed offset; any other name (an id the database lacks, or none) becomes the offset the phone's
 * clock has now, `presentOffsetMinutes` (east of Greenwich, as `-Date#getTimezoneOffset()`).
 */
export function localZoneFor(
  name: string,
  presentOffsetMinutes: number = -new Date().getTimezoneOffset(),
): LocalZone {
  if (isKnownTimeZone(name)) return { zone: name, fallback: false };
  const offset = offsetOfZoneName(name) ?? presentOffsetMinutes;
  return { zone: fixedOffsetZone(offset), fallback: true };
}

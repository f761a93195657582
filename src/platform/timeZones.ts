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

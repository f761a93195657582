/**
 * What the cook history keeps. Temperatures are kept as the grill sends them, in Fahrenheit;
 * the screens convert for a grill that shows Celsius. Times are the phone's, in ms since 1970.
 */

/** One cook: from a grill reporting power on to power off, or to 30 minutes without a link. */
export interface CookRecord {
  /** The start time, which also orders the cooks (a second cook in the same ms takes the next). */
  readonly id: number;
  /** The grill's advertised name. */
  readonly grill: string;
  /** The link's device id, so that a grill of the same name is not mistaken for this one. */
  readonly deviceId: string;
  /** The unit the grill last showed. */
  readonly unit: TemperatureUnit;
  readonly start: number;
  /** When the cook ended; null while it runs. */
  readonly end: number | null;
  /** Time of the newest row. */
  readonly last: number;
  /** Highest readings so far, °F; null when the sensor never reported. */
  readonly maxGrill: number | null;
  readonly maxProbeOne: number | null;
  readonly maxProbeTwo: number | null;
  /**
   * The alerts told during the cook, oldest first: `t` when (ms since 1970, phone time), `x`
   * the alert's text as the owner read it. Absent until the first one; at most
   * `MAX_COOK_ALERTS`, after which the newest are kept.
   */
  readonly alerts?: readonly CookAlert[];
}

export interface CookAlert {
  readonly t: number;
  readonly x: string;
}

/** More would be a fault repeating itself; a cook keeps the newest this many. */
export const MAX_COOK_ALERTS = 100;

export type TemperatureUnit = 'F' | 'C';

/**
 * One stored row of a cook: the moment `t` and the series that were stored at that moment. A
 * series that is absent kept its value from the row before; a temperature that is null had no
 * reading (sensor or probe not plugged). Every series is stored again after a link gap, once a
 * minute when it does not change, and at most once per 5 s when it does.
 *
 * Key: [c, t]. One letter per field keeps a day-long cook well under 2 MB.
 */
export interface SampleRow {
  /** The cook's id. */
  readonly c: number;
  /** ms since 1970, phone time. */
  readonly t: number;
  /** Grill temperature, °F. */
  readonly g?: number | null;
  /** Set temperature, °F. */
  readonly s?: number | null;
  /** Probe 1 temperature, °F. */
  readonly p?: number | null;
  /** Probe 2 temperature, °F. */
  readonly q?: number | null;
  /** Probe 1 alarm temperature, °F. */
  readonly a?: number | null;
  /** Probe 2 alarm temperature, °F. */
  readonly b?: number | null;
  /** Power: 1 on, 0 off. */
  readonly w?: 0 | 1;
  /** Unit shown on the grill: 1 Celsius, 0 Fahrenheit. */
  readonly u?: 0 | 1;
  /** Link: 0 went down (no readings until it comes back), 1 came back. */
  readonly l?: 0 | 1;
}

/** A row without its cook: as kept inside a block of the store, and all a timeline needs. */
export type TimedRow = Omit<SampleRow, 'c'>;

/** The sampled series, in the order of a row (the link is an event, not a sample). */
export const SERIES_KEYS = ['g', 's', 'p', 'q', 'a', 'b', 'w', 'u'] as const;
export type SeriesKey = (typeof SERIES_KEYS)[number];

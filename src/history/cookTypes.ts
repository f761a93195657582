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
  /** The name the owner gave the cook; absent, the cook is called by `defaultCookName`. */
  readonly name?: string;
  /**
   * What happened during the cook, oldest first (see `CookEvent`). Absent until the first.
   * The automatic events are at most `MAX_COOK_EVENTS`, after which the newest are kept; the
   * owner's notes are never dropped for them.
   */
  readonly events?: readonly CookEvent[];
  /**
   * The alerts told during the cook, as records written before the events were kept hold
   * them (`t`, `x`); `readCookRecord` turns them into alert events, and no record is written
   * with them any more.
   */
  readonly alerts?: readonly { readonly t: number; readonly x: string }[];
}

/**
 * The kinds of event a cook keeps: the owner's note, an alert told (program steps come as
 * alerts), a change of the set temperature or of a probe's alarm, the power going on or off,
 * the link lost or back.
 */
export const COOK_EVENT_KINDS = ['note', 'alert', 'set', 'alarm', 'power', 'link'] as const;
export type CookEventKind = (typeof COOK_EVENT_KINDS)[number];

/** One event: `t` when (ms since 1970, phone time), `k` its kind, `x` its text as shown. */
export interface CookEvent {
  readonly t: number;
  readonly k: CookEventKind;
  readonly x: string;
}

/** More would be a fault repeating itself; a cook keeps the newest this many automatic events. */
export const MAX_COOK_EVENTS = 200;
/** The longest note and name kept, in characters; the dialogs take no more. */
export const MAX_NOTE_LENGTH = 500;
export const MAX_NAME_LENGTH = 60;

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

/** A meat probe: 1 or 2. */
export type ProbeNumber = 1 | 2;

/**
 * One decoded status answer, as the services that follow the grill hear it. Temperatures are
 * °F; `isCelsius` is the unit the grill shows.
 */
export interface GrillReading {
  readonly isPowerOn: boolean;
  readonly isCelsius: boolean;
  readonly isPrimeOn: boolean;
  readonly isGrillProbePlugged: boolean;
  readonly grillTemp: number;
  readonly grillSetTemp: number;
  readonly isProbeOnePlugged: boolean;
  readonly probeOneTemp: number;
  readonly probeOneAlarmTemp: number;
  readonly isProbeTwoPlugged: boolean;
  readonly probeTwoTemp: number;
  readonly probeTwoAlarmTemp: number;
}

/** The whole grill state the control panel draws: the reading and what only the screen needs. */
export interface GrillState extends GrillReading {
  readonly isConnected: boolean;
  /** The seven-step level bar of the grill temperature. */
  readonly tempLevel: number;
  readonly stateFlags: readonly boolean[];
  readonly isTimedTaskStarted: boolean;
  /** Whole minutes, rounded up, until the running timer ends (0 when none runs). */
  readonly timedTaskMinutesLeft?: number;
}

/** Every field of a reading, once: the compiler checks that none is missing or extra. */
const READING_FIELDS: { readonly [K in keyof GrillReading]: true } = {
  isPowerOn: true,
  isCelsius: true,
  isPrimeOn: true,
  isGrillProbePlugged: true,
  grillTemp: true,
  grillSetTemp: true,
  isProbeOnePlugged: true,
  probeOneTemp: true,
  probeOneAlarmTemp: true,
  isProbeTwoPlugged: true,
  probeTwoTemp: true,
  probeTwoAlarmTemp: true,
};

/** A copy of the reading fields of a live state (the decoder's model), nothing more. */
export function readingOf(state: GrillReading): GrillReading {
  const reading: Record<string, unknown> = {};
  for (const field of Object.keys(READING_FIELDS) as (keyof GrillReading)[]) {
    reading[field] = state[field];
  }
  return reading as unknown as GrillReading;
}

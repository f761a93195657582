// The grill's frame protocol in one place: ids, lengths, byte offsets and value codings.
// A frame is 254, id, payload…, 255 in both directions; temperatures are three decimal
// digits in Fahrenheit, most significant first.

export const FRAME_START = 0xfe;
export const FRAME_END = 0xff;

/** Byte offsets shared by every frame. */
export const FRAME_ID = 1;
/** The value byte of a 4-byte setting frame. */
export const SETTING_VALUE = 2;

export const STATUS_FRAME_LENGTH = 16;
export const SETTING_FRAME_LENGTH = 4;

/**
 * Longest `pendingFrame` kept. One value more than the longest frame, so an over-long frame
 * still reads as over-long (and is ignored) while a stream without a frame end cannot grow it
 * without limit.
 */
export const PENDING_LIMIT = STATUS_FRAME_LENGTH + 1;

/** Status frame 27: power and set temperature. */
export const STATUS_POWER = {
  id: 0x1b,
  power: 3,
  setTemp: 12,
} as const;

/** Status frame 43: level, unit, grill and probe 1 temperatures, plug byte. */
export const STATUS_TEMPS = {
  id: 0x2b,
  level: 2,
  unit: 3,
  grillTemp: 8,
  probeOneTemp: 11,
  plug: 14,
} as const;

/** Status frame 59: probe 2, prime, the three state flags and both probe alarms. */
export const STATUS_PROBES = {
  id: 0x3b,
  probeTwoTemp: 2,
  prime: 5,
  /** Bytes 6, 7, 8; the panel shows them in reverse order (byte 8 first). */
  stateFlags: 6,
  probeOneAlarmTemp: 9,
  probeTwoAlarmTemp: 12,
} as const;

/** Plug byte: a set bit means that sensor is missing; values above 7 are not plug states. */
export const PLUG = {
  grillMissing: 0b001,
  probeOneMissing: 0b010,
  probeTwoMissing: 0b100,
  max: 0b111,
} as const;

/**
 * Command ids. Power, unit and prime are also the ids of the setting frames the grill sends
 * back, with the same value coding.
 */
export const COMMAND = {
  power: 0x01,
  raiseTemp: 0x03,
  lowerTemp: 0x04,
  setTemp: 0x05,
  unit: 0x09,
  getInfos: 0x0b,
  prime: 0x28,
} as const;

/** Value bytes of the commands and setting frames. */
export const VALUE = {
  /** "on" for power and prime; "Fahrenheit" for the unit. Every other value means the opposite. */
  on: 1,
  powerOff: 2,
  primeOff: 0,
  fahrenheit: 1,
  celsius: 2,
  getInfos: 1,
  /** Third byte of the raise/lower command. */
  stepMarker: 1,
  smallStep: 5,
  largeStep: 25,
} as const;

/** Which temperature `commandUpdateTemp` sets. */
export const TEMP_TARGET = {
  grill: 1,
  probeOneAlarm: 2,
  probeTwoAlarm: 3,
} as const;

export type TempTarget = (typeof TEMP_TARGET)[keyof typeof TEMP_TARGET];

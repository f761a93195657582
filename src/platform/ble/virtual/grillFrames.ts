/**
 * The grill controller's side of the frame protocol: the frames it sends and the way it reads
 * the frames it receives. Kept apart from the app's decoder on purpose, so that each side checks
 * the other.
 */

export const FRAME_START = 254;
export const FRAME_END = 255;

/** Command and setting ids. */
export const ID_POWER = 1;
export const ID_STEP_UP = 3;
export const ID_STEP_DOWN = 4;
export const ID_SET_TEMPERATURE = 5;
export const ID_UNIT = 9;
export const ID_INFO = 11;
export const ID_PRIME = 40;

/** Status frame ids. */
export const STATUS_SETTINGS = 27;
export const STATUS_TEMPERATURES = 43;
export const STATUS_PROBES = 59;

/** Targets of the set-temperature command. */
export const TARGET_GRILL = 1;
export const TARGET_PROBE_ONE = 2;
export const TARGET_PROBE_TWO = 3;

/** The most a notification carries over a link with the default ATT MTU of 23. */
export const NOTIFICATION_PAYLOAD = 20;

/** Three decimal digits, most significant first; the frame has room for 0..999 only. */
export function digits(temperatureF: number): [number, number, number] {
  const t = Math.min(999, Math.max(0, Math.round(temperatureF)));
  return [Math.floor(t / 100), Math.floor(t / 10) % 10, t % 10];
}

/** The number carried by three digit bytes; a digit byte above 9 counts at its value. */
export function fromDigits(a: number, b: number, c: number): number {
  return a * 100 + b * 10 + c;
}

export interface StatusFields {
  readonly powerOn: boolean;
  readonly setTempF: number;
  readonly tempLevel: number;
  readonly celsius: boolean;
  readonly grillTempF: number;
  readonly probeOneTempF: number;
  readonly probeTwoTempF: number;
  /** Bit 0 grill sensor, bit 1 probe 1, bit 2 probe 2; a set bit means the sensor is missing. */
  readonly plugByte: number;
  readonly primeOn: boolean;
  /** The three state indicators, element 0 first. */
  readonly stateFlags: readonly [boolean, boolean, boolean];
  readonly probeOneAlarmF: number;
  readonly probeTwoAlarmF: number;
}

export function plugByte(grill: boolean, probeOne: boolean, probeTwo: boolean): number {
  return (grill ? 0 : 1) | (probeOne ? 0 : 2) | (probeTwo ? 0 : 4);
}

const bit = (on: boolean): number => (on ? 1 : 0);

/** The answer to the information request: the three 16-byte status frames, 27, 43 and 59. */
export function statusFrames(s: StatusFields): number[][] {
  const settings = [
    FRAME_START,
    STATUS_SETTINGS,
    0,
    bit(s.powerOn),
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
    ...digits(s.setTempF),
    FRAME_END,
  ];
  const temperatures = [
    FRAME_START,
    STATUS_TEMPERATURES,
    s.tempLevel,
    s.celsius ? 2 : 1,
    0,
    0,
    0,
    0,
    ...digits(s.grillTempF),
    ...digits(s.probeOneTempF),
    s.plugByte,
    FRAME_END,
  ];
  const [flag0, flag1, flag2] = s.stateFlags;
  const probes = [
    FRAME_START,
    STATUS_PROBES,
    ...digits(s.probeTwoTempF),
    bit(s.primeOn),
    // The flags travel last-first: byte 6 carries element 2, byte 8 element 0.
    bit(flag2),
    bit(flag1),
    bit(flag0),
    ...digits(s.probeOneAlarmF),
    ...digits(s.probeTwoAlarmF),
    FRAME_END,
  ];
  return [settings, temperatures, probes];
}

/** A 4-byte setting frame: 254, id, value, 255. */
export function settingFrame(id: number, value: number): number[] {
  return [FRAME_START, id, value, FRAME_END];
}

/**
 * The frames in what the grill received: each runs from a 254 to the next 255. Bytes outside a
 * frame are line noise and are skipped; an unfinished frame at the end is dropped, since the app
 * writes every frame in one piece.
 */
export function framesIn(bytes: readonly number[]): number[][] {
  const frames: number[][] = [];
  let current: number[] | undefined;
  for (const b of bytes) {
    if (b === FRAME_START) {
      current = [b];
    } else if (current) {
      current.push(b);
      if (b === FRAME_END) {
        frames.push(current);
        current = undefined;
      }
    }
  }
  return frames;
}

/** Cuts an outgoing byte stream into notification payloads of at most `size` bytes. */
export function splitForNotifications(
  bytes: readonly number[],
  size = NOTIFICATION_PAYLOAD,
): number[][] {
  const parts: number[][] = [];
  for (let i = 0; i < bytes.length; i += size) parts.push(bytes.slice(i, i + size));
  return parts;
}

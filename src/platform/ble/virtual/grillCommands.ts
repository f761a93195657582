/**
 * The grill controller's command interpreter: what one command frame from the phone does to the
 * grill's settings and which frames the grill answers with. Works on the frames `framesIn`
 * (grillFrames.ts) cut out of a write.
 */
import {
  fromDigits,
  ID_INFO,
  ID_POWER,
  ID_PRIME,
  ID_SET_TEMPERATURE,
  ID_STEP_DOWN,
  ID_STEP_UP,
  ID_UNIT,
  settingFrame,
  TARGET_GRILL,
  TARGET_PROBE_ONE,
  TARGET_PROBE_TWO,
} from './grillFrames';

/** The grill's range for its set temperature: 175 is "smoke", 455 "high". */
export const SET_TEMP_MIN = 175;
export const SET_TEMP_MAX = 455;
/** The probe alarm range, the "S" and "H" ends included. */
export const ALARM_MIN = 75;
export const ALARM_MAX = 255;

export const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** What the phone can set on the grill. */
export interface GrillSettings {
  readonly powerOn: boolean;
  readonly celsius: boolean;
  readonly primeOn: boolean;
  readonly setTempF: number;
  readonly probeOneAlarmF: number;
  readonly probeTwoAlarmF: number;
}

/** What one command frame does. */
export interface CommandEffect {
  /** The settings after the command (the same object when the frame changes nothing). */
  readonly settings: GrillSettings;
  /**
   * The frame reaches the fire's side of the controller (power, set temperature, steps, alarms):
   * the thermal model is brought up to the present before the new settings count.
   */
  readonly touchesFire: boolean;
  /** 'status': the grill answers with its status frames; otherwise the frames it sends. */
  readonly answer: 'status' | readonly number[][];
}

/** Applies one command frame to `settings`. Unknown ids and malformed frames change nothing. */
export function applyCommand(settings: GrillSettings, frame: readonly number[]): CommandEffect {
  const unchanged: CommandEffect = { settings, touchesFire: false, answer: [] };
  const id = frame[1];
  if (frame.length === 4) {
    const value = frame[2] ?? 0;
    switch (id) {
      case ID_INFO:
        return { settings, touchesFire: false, answer: 'status' };
      case ID_POWER: {
        const powerOn = value === 1;
        return {
          settings: { ...settings, powerOn },
          touchesFire: true,
          answer: [settingFrame(ID_POWER, powerOn ? 1 : 2)],
        };
      }
      case ID_UNIT: {
        const celsius = value !== 1;
        return {
          settings: { ...settings, celsius },
          touchesFire: false,
          answer: [settingFrame(ID_UNIT, celsius ? 2 : 1)],
        };
      }
      case ID_PRIME: {
        const primeOn = value === 1;
        return {
          settings: { ...settings, primeOn },
          touchesFire: false,
          answer: [settingFrame(ID_PRIME, primeOn ? 1 : 0)],
        };
      }
      default:
        return unchanged;
    }
  }
  if (frame.length === 5 && (id === ID_STEP_UP || id === ID_STEP_DOWN)) {
    const step = frame[3] ?? 0;
    const setTempF = clamp(
      settings.setTempF + (id === ID_STEP_UP ? step : -step),
      SET_TEMP_MIN,
      SET_TEMP_MAX,
    );
    return { settings: { ...settings, setTempF }, touchesFire: true, answer: [] };
  }
  if (frame.length === 7 && id === ID_SET_TEMPERATURE) {
    const value = fromDigits(frame[3] ?? 0, frame[4] ?? 0, frame[5] ?? 0);
    switch (frame[2]) {
      case TARGET_GRILL:
        return {
          settings: { ...settings, setTempF: clamp(value, SET_TEMP_MIN, SET_TEMP_MAX) },
          touchesFire: true,
          answer: [],
        };
      case TARGET_PROBE_ONE:
        return {
          settings: { ...settings, probeOneAlarmF: clamp(value, ALARM_MIN, ALARM_MAX) },
          touchesFire: true,
          answer: [],
        };
      case TARGET_PROBE_TWO:
        return {
          settings: { ...settings, probeTwoAlarmF: clamp(value, ALARM_MIN, ALARM_MAX) },
          touchesFire: true,
          answer: [],
        };
      default:
        return { settings, touchesFire: true, answer: [] };
    }
  }
  return unchanged;
}

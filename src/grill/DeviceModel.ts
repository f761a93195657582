import {
  COMMAND,
  FRAME_END,
  FRAME_ID,
  FRAME_START,
  PENDING_LIMIT,
  PLUG,
  SETTING_FRAME_LENGTH,
  SETTING_VALUE,
  STATUS_FRAME_LENGTH,
  STATUS_POWER,
  STATUS_PROBES,
  STATUS_TEMPS,
  VALUE,
  type TempTarget,
} from './frames.ts';
import type { GrillState } from './GrillReading.ts';

/**
 * The app's picture of one grill and the decoder of everything it sends. The link supervisor
 * feeds it each notified value; the panel reads the fields. All temperatures are °F.
 */
export class DeviceModel implements GrillState {
  /** Frames are decoded only while this is true; the supervisor clears it when the link drops. */
  isConnected = true;
  isPowerOn = false;
  /** A frame has told the power state since this model was made (till then it is a guess). */
  powerReported = false;
  /** The grill's own temperature sensor is present. */
  isGrillProbePlugged = false;
  grillTemp = 0;
  /** 175 and below is the smoke setting, 455 and above the high setting. */
  grillSetTemp = 0;
  /** Lit bars beside the grill temperature, stored as the grill sends it. */
  tempLevel = 0;
  isProbeOnePlugged = false;
  probeOneTemp = 0;
  probeOneAlarmTemp = 0;
  isProbeTwoPlugged = false;
  probeTwoTemp = 0;
  probeTwoAlarmTemp = 0;
  /** The three state indicators, element 0 first. Replaced, never mutated, on each change. */
  stateFlags: boolean[] = [false, false, false];
  isCelsius = false;
  isPrimeOn = false;
  isTimedTaskStarted = false;
  /** Whole minutes, rounded up, until the running timer ends (0 when none runs). */
  timedTaskMinutesLeft = 0;
  /** Values of a frame whose end has not arrived yet. */
  pendingFrame: number[] = [];
  /**
   * The status frames (27, 43, 59, as bits 1, 2, 4) decoded since the current answer began:
   * when the model was made, at the last `startAnswer`, when `takeAnswer` last took one, or
   * at the last setting frame.
   */
  private answerFrames = 0;
  private changes = 0;

  /**
   * Moves on whenever a notified value, or the timer, changed a field of the model. A
   * notification that only repeats what the model holds (most frames of most answers) leaves
   * it where it was.
   */
  get revision(): number {
    return this.changes;
  }

  /** A status request went out: what arrives from now on is its answer. */
  startAnswer(): void {
    this.answerFrames = 0;
  }

  /**
   * True once all three status frames of the current answer have been decoded, and then not
   * again until the next three: the fields then hold one whole answer, none of them left over
   * from a model that had not heard the grill yet.
   */
  takeAnswer(): boolean {
    if (this.answerFrames !== ALL_STATUS_FRAMES) return false;
    this.answerFrames = 0;
    return true;
  }

  /**
   * Feeds one notification value. The radio may split a frame over several notifications or
   * pack several frames into one; every 255 ends a chunk and a chunk starting with 254 starts
   * a frame. Walks index ranges so a whole frame is decoded without copying it.
   */
  updateWithData(values: ArrayLike<number>): void {
    const length = values.length;
    if (length === 0 || !this.isConnected) return;
    const before = this.fieldsBefore;
    this.fieldsInto(before);
    const last = length - 1;
    let start = 0;
    for (let i = 0; i < length; i++) {
      if (values[i] === FRAME_END || i === last) {
        this.takeChunk(values, start, i + 1);
        start = i + 1;
      }
    }
    const after = this.fieldsAfter;
    this.fieldsInto(after);
    for (let i = 0; i < after.length; i++) {
      if (after[i] !== before[i]) {
        this.changes++;
        break;
      }
    }
  }

  /** Every field a frame can set, as numbers, into `into`. */
  private fieldsInto(into: number[]): void {
    into[0] = +this.isPowerOn;
    into[1] = +this.powerReported;
    into[2] = +this.isCelsius;
    into[3] = +this.isPrimeOn;
    into[4] = +this.isGrillProbePlugged;
    into[5] = +this.isProbeOnePlugged;
    into[6] = +this.isProbeTwoPlugged;
    into[7] = +this.stateFlags[0];
    into[8] = +this.stateFlags[1];
    into[9] = +this.stateFlags[2];
    into[10] = this.grillTemp;
    into[11] = this.grillSetTemp;
    into[12] = this.tempLevel;
    into[13] = this.probeOneTemp;
    into[14] = this.probeOneAlarmTemp;
    into[15] = this.probeTwoTemp;
    into[16] = this.probeTwoAlarmTemp;
  }

  /** The fields before and after a notification, kept to tell whether it changed any. */
  private readonly fieldsBefore: number[] = [];
  private readonly fieldsAfter: number[] = [];

  /** Decodes one complete frame; frames of another length or id are ignored. */
  filterData(frame: ArrayLike<number>): void {
    this.decode(frame, 0, frame.length);
  }

  /** Three digits, most significant first; any other count gives 0. */
  tempCount(digits: ArrayLike<number>): number {
    if (digits.length !== 3) return 0;
    return threeDigits(digits, 0);
  }

  updatePowerOnStatus(value: number): void {
    this.isPowerOn = value === VALUE.on;
    this.powerReported = true;
  }

  updateUnit(value: number): void {
    this.isCelsius = value !== VALUE.fahrenheit;
  }

  updatePrime(value: number): void {
    this.isPrimeOn = value === VALUE.on;
  }

  /** Plug byte: a set bit means that sensor is missing; a value above 7 changes nothing. */
  updatePlugin(value: number): void {
    if (!Number.isInteger(value) || value < 0 || value > PLUG.max) return;
    this.isGrillProbePlugged = (value & PLUG.grillMissing) === 0;
    this.isProbeOnePlugged = (value & PLUG.probeOneMissing) === 0;
    this.isProbeTwoPlugged = (value & PLUG.probeTwoMissing) === 0;
  }

  /** The grill's bytes arrive last indicator first; a list of another length changes nothing. */
  updateState(values: ArrayLike<number>): void {
    if (values.length !== 3) return;
    this.setStateFlags(values, 0);
  }

  updateTimedTaskStarted(flag: boolean, minutesLeft = 0): void {
    const left = flag ? minutesLeft : 0;
    if (this.isTimedTaskStarted === flag && this.timedTaskMinutesLeft === left) return;
    this.isTimedTaskStarted = flag;
    this.timedTaskMinutesLeft = left;
    this.changes++;
  }

  static commandGetInfos(): number[] {
    return [FRAME_START, COMMAND.getInfos, VALUE.getInfos, FRAME_END];
  }

  static commandPowerOnStatus(on: boolean): number[] {
    return [FRAME_START, COMMAND.power, on ? VALUE.on : VALUE.powerOff, FRAME_END];
  }

  static commandOnSwitchUnit(toCelsius: boolean): number[] {
    return [FRAME_START, COMMAND.unit, toCelsius ? VALUE.celsius : VALUE.fahrenheit, FRAME_END];
  }

  static commandOnSwitchPrime(on: boolean): number[] {
    return [FRAME_START, COMMAND.prime, on ? VALUE.on : VALUE.primeOff, FRAME_END];
  }

  /** The grill knows two step sizes: 5, and 25 for anything else. */
  static commandUpdateTempWithSection(isAdd: boolean, step: number): number[] {
    return [
      FRAME_START,
      isAdd ? COMMAND.raiseTemp : COMMAND.lowerTemp,
      VALUE.stepMarker,
      step === VALUE.smallStep ? VALUE.smallStep : VALUE.largeStep,
      FRAME_END,
    ];
  }

  static commandUpdateTemp(target: TempTarget, temperature: number): number[] {
    const frame: number[] = [FRAME_START, COMMAND.setTemp, target];
    for (const digit of DeviceModel.tempFormate(temperature)) frame.push(digit);
    frame.push(FRAME_END);
    return frame;
  }

  /**
   * Decimal digits of a temperature, at least three (80 gives 0, 8, 0). A fraction is dropped.
   * A negative or non-finite value would put bytes on the wire that the grill cannot read, so
   * it is refused.
   */
  static tempFormate(temperature: number): number[] {
    if (!Number.isFinite(temperature) || temperature < 0) {
      throw new RangeError(`temperature must be a finite number of at least 0, got ${temperature}`);
    }
    // BigInt spells every whole number out in decimal; String would switch to exponent form
    // ("1e+21") from 10^21 on, whose letters and signs are no digits.
    const text = BigInt(Math.trunc(temperature)).toString().padStart(3, '0');
    const digits: number[] = [];
    for (const char of text) digits.push(Number(char));
    return digits;
  }

  /** One chunk of a notification, `values[start..end)`, never empty. */
  private takeChunk(values: ArrayLike<number>, start: number, end: number): void {
    const endsFrame = values[end - 1] === FRAME_END;
    if (values[start] === FRAME_START) {
      if (endsFrame) {
        // A whole frame leaves an unfinished one in `pendingFrame` waiting for its rest.
        this.decode(values, start, end - start);
        return;
      }
      this.pendingFrame.length = 0;
      this.appendPending(values, start, end);
      return;
    }
    this.appendPending(values, start, end);
    if (endsFrame) {
      this.decode(this.pendingFrame, 0, this.pendingFrame.length);
      this.pendingFrame.length = 0;
    }
  }

  private appendPending(values: ArrayLike<number>, start: number, end: number): void {
    const pending = this.pendingFrame;
    const stop = Math.min(end, start + PENDING_LIMIT - pending.length);
    for (let i = start; i < stop; i++) pending.push(values[i]);
  }

  /**
   * Decodes `length` values from `offset`. The first and last byte are not checked again: the
   * reassembly has put them there.
   */
  private decode(frame: ArrayLike<number>, offset: number, length: number): void {
    if (length === STATUS_FRAME_LENGTH) {
      const id = frame[offset + FRAME_ID];
      // A digit above 9 cannot come from the grill's sensors: the frame was torn or garbled on
      // the way, and none of its fields is believed.
      const digits = DIGIT_BYTES.get(id);
      if (digits === undefined || !digitsValid(frame, offset, digits)) return;
      this.answerFrames |= STATUS_FRAME_BIT.get(id) ?? 0;
      switch (id) {
        case STATUS_POWER.id:
          this.updatePowerOnStatus(frame[offset + STATUS_POWER.power]);
          this.grillSetTemp = threeDigits(frame, offset + STATUS_POWER.setTemp);
          return;
        case STATUS_TEMPS.id:
          this.tempLevel = frame[offset + STATUS_TEMPS.level];
          this.updateUnit(frame[offset + STATUS_TEMPS.unit]);
          this.grillTemp = threeDigits(frame, offset + STATUS_TEMPS.grillTemp);
          this.probeOneTemp = threeDigits(frame, offset + STATUS_TEMPS.probeOneTemp);
          this.updatePlugin(frame[offset + STATUS_TEMPS.plug]);
          return;
        case STATUS_PROBES.id:
          this.probeTwoTemp = threeDigits(frame, offset + STATUS_PROBES.probeTwoTemp);
          this.updatePrime(frame[offset + STATUS_PROBES.prime]);
          this.setStateFlags(frame, offset + STATUS_PROBES.stateFlags);
          this.probeOneAlarmTemp = threeDigits(frame, offset + STATUS_PROBES.probeOneAlarmTemp);
          this.probeTwoAlarmTemp = threeDigits(frame, offset + STATUS_PROBES.probeTwoAlarmTemp);
          return;
      }
      return;
    }
    if (length === SETTING_FRAME_LENGTH) {
      // A setting changed under an answer being heard: the fields no longer hold that answer
      // alone, so it is not taken; the next poll's answer is whole again.
      this.answerFrames = 0;
      const value = frame[offset + SETTING_VALUE];
      switch (frame[offset + FRAME_ID]) {
        case COMMAND.power:
          this.updatePowerOnStatus(value);
          return;
        case COMMAND.unit:
          this.updateUnit(value);
          return;
        case COMMAND.prime:
          this.updatePrime(value);
          return;
        default:
          return;
      }
    }
  }

  private setStateFlags(values: ArrayLike<number>, offset: number): void {
    const flags = [
      values[offset + 2] === VALUE.on,
      values[offset + 1] === VALUE.on,
      values[offset] === VALUE.on,
    ];
    if (flags.some((flag, i) => flag !== this.stateFlags[i])) this.stateFlags = flags;
  }
}

/** The first byte of each three-digit temperature, by status frame id. */
const DIGIT_BYTES: ReadonlyMap<number, readonly number[]> = new Map([
  [STATUS_POWER.id, [STATUS_POWER.setTemp]],
  [STATUS_TEMPS.id, [STATUS_TEMPS.grillTemp, STATUS_TEMPS.probeOneTemp]],
  [
    STATUS_PROBES.id,
    [STATUS_PROBES.probeTwoTemp, STATUS_PROBES.probeOneAlarmTemp, STATUS_PROBES.probeTwoAlarmTemp],
  ],
]);

const STATUS_FRAME_BIT: ReadonlyMap<number, number> = new Map([
  [STATUS_POWER.id, 1],
  [STATUS_TEMPS.id, 2],
  [STATUS_PROBES.id, 4],
]);
const ALL_STATUS_FRAMES = 7;

function digitsValid(
  frame: ArrayLike<number>,
  offset: number,
  temperatures: readonly number[],
): boolean {
  for (const first of temperatures) {
    for (let i = first; i < first + 3; i++) if (!(frame[offset + i] <= 9)) return false;
  }
  return true;
}

function threeDigits(values: ArrayLike<number>, offset: number): number {
  return values[offset] * 100 + values[offset + 1] * 10 + values[offset + 2];
}

import {
  applyCommand,
  ALARM_MAX,
  ALARM_MIN,
  clamp,
  SET_TEMP_MAX,
  SET_TEMP_MIN,
  type GrillSettings,
} from './grillCommands';
import { digits, framesIn, plugByte, splitForNotifications, statusFrames } from './grillFrames';
import { advanceTemperatures, tempLevel, type Temperatures } from './grillThermal';
import {
  GrillPeripheral,
  type DiscoveryMode,
  type PeripheralOptions,
  type RadioEnvironment,
} from './GrillPeripheral';
import type { DeviceConnectionState } from '../BleClient';

/** How many of the latest writes the grill keeps for the simulator and the tests. */
export const WRITE_LOG_LIMIT = 1000;

export type ProbeSlot = 'grill' | 'probeOne' | 'probeTwo';

export interface VirtualGrillOptions extends PeripheralOptions {
  readonly name: string;
  /** Platform identity; the world gives each grill a MAC-style id when none is given. */
  readonly id?: string;
  readonly ambientF?: number;
  readonly powerOn?: boolean;
  readonly celsius?: boolean;
  readonly setTempF?: number;
  readonly grillTempF?: number;
  readonly probeOneAlarmF?: number;
  readonly probeTwoAlarmF?: number;
  readonly plugged?: Partial<Record<ProbeSlot, boolean>>;
  /** The meat stalls as it dries (grillThermal.ts); `false` keeps it a plain warming body. */
  readonly meatStall?: boolean;
}

/** What the grill would show on its own display, for tests and the simulator panel. */
export interface GrillSnapshot {
  readonly id: string;
  readonly name: string;
  readonly inRange: boolean;
  readonly link: DeviceConnectionState;
  readonly notifying: boolean;
  readonly powerOn: boolean;
  /** On, but its fire is out. */
  readonly fireOut: boolean;
  readonly celsius: boolean;
  readonly primeOn: boolean;
  readonly setTempF: number;
  /** Whole degrees Fahrenheit, as the grill reports it. */
  readonly grillTempF: number;
  readonly tempLevel: number;
  readonly probeOneTempF: number;
  readonly probeTwoTempF: number;
  readonly probeOneAlarmF: number;
  readonly probeTwoAlarmF: number;
  readonly plugged: Readonly<Record<ProbeSlot, boolean>>;
  readonly stateFlags: readonly [boolean, boolean, boolean];
  readonly discovery: DiscoveryMode;
  readonly lowercaseUuids: boolean;
}

/** What a grill needs from the world around it. */
export interface GrillEnvironment extends RadioEnvironment {
  now(): number;
  timeScale(): number;
}

/**
 * One status answer of the grill: the readings it reported (whole degrees Fahrenheit, 0 for a
 * sensor not plugged in) and the world's clock when it answered. The fire moves on with the
 * clock, so a test compares the screen with this, not with the fire as it is when the test looks.
 */
export interface StatusReport {
  readonly at: number;
  readonly powerOn: boolean;
  readonly celsius: boolean;
  readonly setTempF: number;
  readonly tempLevel: number;
  readonly grillTempF: number;
  readonly probeOneTempF: number;
  readonly probeTwoTempF: number;
}

export interface ReceivedWrite {
  /** The world's clock when the write arrived. */
  readonly at: number;
  readonly bytes: number[];
}

/** A temperature that is no number would travel as NaN digit bytes and stay in the model. */
function requireTemperature(temperatureF: number): void {
  if (!Number.isFinite(temperatureF)) {
    throw new RangeError(`temperature must be a finite number of °F, got ${temperatureF}`);
  }
}

/**
 * One simulated grill controller on its radio (GrillPeripheral): it answers the frame protocol
 * from the grill's side (grillCommands.ts) and heats or cools with the model of grillThermal.ts.
 * Temperatures are computed from the world's clock when asked, so no timer runs while nobody
 * looks, and fake clocks move the fire as they move everything else.
 */
export class VirtualGrill extends GrillPeripheral {
  readonly id: string;
  readonly name: string;
  readonly ambientF: number;
  readonly meatStall: boolean;

  private settings: GrillSettings;
  private temperatures: Temperatures;
  private readonly plugged: Record<ProbeSlot, boolean>;
  private stateFlags: [boolean, boolean, boolean] = [false, false, false];
  /** The fire went out (no pellets): the grill stays on but cools like one switched off. */
  private fireOut = false;
  private lastAdvance: number;
  private readonly writes: ReceivedWrite[] = [];
  private lastReport: StatusReport | undefined;

  constructor(
    options: VirtualGrillOptions & { id: string },
    private readonly env: GrillEnvironment,
  ) {
    super(options, env);
    this.id = options.id;
    this.name = options.name;
    this.ambientF = options.ambientF ?? 70;
    this.meatStall = options.meatStall ?? true;
    this.settings = {
      powerOn: options.powerOn ?? false,
      celsius: options.celsius ?? false,
      primeOn: false,
      setTempF: clamp(options.setTempF ?? 225, SET_TEMP_MIN, SET_TEMP_MAX),
      probeOneAlarmF: clamp(options.probeOneAlarmF ?? 165, ALARM_MIN, ALARM_MAX),
      probeTwoAlarmF: clamp(options.probeTwoAlarmF ?? 145, ALARM_MIN, ALARM_MAX),
    };
    this.temperatures = {
      grillF: options.grillTempF ?? this.ambientF,
      probeOneF: this.ambientF,
      probeTwoF: this.ambientF,
    };
    this.plugged = {
      grill: options.plugged?.grill ?? true,
      probeOne: options.plugged?.probeOne ?? true,
      probeTwo: options.plugged?.probeTwo ?? false,
    };
    this.lastAdvance = env.now();
  }

  // ---- what a test or a person does to the grill ----

  setProbePlugged(slot: ProbeSlot, plugged: boolean): void {
    this.advance();
    if (this.plugged[slot] === plugged) return;
    this.plugged[slot] = plugged;
    // A probe pushed into the meat starts at the air temperature, not where it was left, in
    // meat not yet dried.
    if (plugged && slot === 'probeOne') {
      this.temperatures = { ...this.temperatures, probeOneF: this.ambientF, probeOneMoisture: 1 };
    }
    if (plugged && slot === 'probeTwo') {
      this.temperatures = { ...this.temperatures, probeTwoF: this.ambientF, probeTwoMoisture: 1 };
    }
    this.changed();
  }

  setStateFlags(flags: readonly [boolean, boolean, boolean]): void {
    this.stateFlags = [flags[0], flags[1], flags[2]];
    this.changed();
  }

  /** The owner presses the switch on the grill itself; the phone hears it at the next poll. */
  setPower(on: boolean): void {
    this.advance();
    if (this.settings.powerOn === on) return;
    this.settings = { ...this.settings, powerOn: on };
    this.changed();
  }

  /** Puts the fire out (the hopper ran dry) or lights it again; the grill stays on. */
  setFireOut(out: boolean): void {
    this.advance();
    if (this.fireOut === out) return;
    this.fireOut = out;
    this.changed();
  }

  /** Puts the fire at a temperature at once (to skip a warm-up in a test or a demo). */
  setGrillTemp(temperatureF: number): void {
    requireTemperature(temperatureF);
    this.advance();
    this.temperatures = { ...this.temperatures, grillF: temperatureF };
    this.changed();
  }

  setProbeTemp(slot: 'probeOne' | 'probeTwo', temperatureF: number): void {
    requireTemperature(temperatureF);
    this.advance();
    this.temperatures =
      slot === 'probeOne'
        ? { ...this.temperatures, probeOneF: temperatureF }
        : { ...this.temperatures, probeTwoF: temperatureF };
    this.changed();
  }

  /** The latest writes the grill received (at most WRITE_LOG_LIMIT), oldest first, each as the byte list that arrived. */
  writesReceived(): number[][] {
    return this.writes.map((w) => [...w.bytes]);
  }

  writeLog(): ReceivedWrite[] {
    return this.writes.map((w) => ({ at: w.at, bytes: [...w.bytes] }));
  }

  clearWrites(): void {
    this.writes.length = 0;
  }

  /**
   * The latest status answer the grill gave (made when the request arrived; it travels a moment
   * later, over a live link with notifications on), or undefined before its first.
   */
  lastStatus(): StatusReport | undefined {
    return this.lastReport;
  }

  /**
   * `count` status answers back to back in one go, each cut into its notifications as usual, as
   * a grill whose firmware repeats itself would send them. Returns the notifications sent.
   */
  flood(count: number): number {
    const parts: number[][] = [];
    for (let i = 0; i < count; i++) {
      parts.push(...splitForNotifications(this.statusAnswer().flat()));
    }
    return this.notifyRaw(parts);
  }

  snapshot(): GrillSnapshot {
    this.advance();
    const s = this.settings;
    const t = this.temperatures;
    return {
      id: this.id,
      name: this.name,
      inRange: this.inRange,
      link: this.link,
      notifying: this.isNotifying,
      powerOn: s.powerOn,
      fireOut: this.fireOut,
      celsius: s.celsius,
      primeOn: s.primeOn,
      setTempF: s.setTempF,
      grillTempF: Math.round(t.grillF),
      tempLevel: this.tempLevel(),
      probeOneTempF: Math.round(t.probeOneF),
      probeTwoTempF: Math.round(t.probeTwoF),
      probeOneAlarmF: s.probeOneAlarmF,
      probeTwoAlarmF: s.probeTwoAlarmF,
      plugged: { ...this.plugged },
      stateFlags: [...this.stateFlags],
      discovery: this.discovery,
      lowercaseUuids: this.lowercaseUuids,
    };
  }

  // ---- the controller, used by the virtual client ----

  /** One write with response arrived on the write characteristic. */
  receive(bytes: readonly number[]): void {
    this.writes.push({ at: this.env.now(), bytes: [...bytes] });
    // A grill left on for hours is polled every few seconds: keep the recent writes only.
    if (this.writes.length > WRITE_LOG_LIMIT) {
      this.writes.splice(0, this.writes.length - WRITE_LOG_LIMIT);
    }
    const answers: number[][] = [];
    for (const frame of framesIn(bytes)) answers.push(...this.apply(frame));
    this.changed();
    if (answers.length > 0) this.send(answers.flat());
  }

  /** Brings the thermal model up to the world's clock; the world calls it before a rescale. */
  advance(): void {
    const now = this.env.now();
    const elapsedS = ((now - this.lastAdvance) / 1000) * this.env.timeScale();
    this.lastAdvance = now;
    const lit = this.settings.powerOn && !this.fireOut;
    const target = lit ? this.settings.setTempF : this.ambientF;
    this.temperatures = advanceTemperatures(this.temperatures, target, elapsedS, this.meatStall);
  }

  // ---- inside ----

  private tempLevel(): number {
    const { powerOn, setTempF } = this.settings;
    return tempLevel(powerOn, setTempF, this.ambientF, this.temperatures.grillF);
  }

  private statusAnswer(): number[][] {
    this.advance();
    const s = this.settings;
    const t = this.temperatures;
    // Whole degrees as the frame carries them (digits), 0 for a sensor not plugged in.
    const reported = (slot: ProbeSlot, value: number): number => {
      const [hundreds, tens, units] = digits(this.plugged[slot] ? value : 0);
      return hundreds * 100 + tens * 10 + units;
    };
    const report: StatusReport = {
      at: this.env.now(),
      powerOn: s.powerOn,
      celsius: s.celsius,
      setTempF: s.setTempF,
      tempLevel: this.tempLevel(),
      grillTempF: reported('grill', t.grillF),
      probeOneTempF: reported('probeOne', t.probeOneF),
      probeTwoTempF: reported('probeTwo', t.probeTwoF),
    };
    this.lastReport = report;
    return statusFrames({
      ...report,
      plugByte: plugByte(this.plugged.grill, this.plugged.probeOne, this.plugged.probeTwo),
      primeOn: s.primeOn,
      stateFlags: this.stateFlags,
      probeOneAlarmF: s.probeOneAlarmF,
      probeTwoAlarmF: s.probeTwoAlarmF,
    });
  }

  /** Applies one command frame and returns the frames the grill answers with. */
  private apply(frame: readonly number[]): number[][] {
    const effect = applyCommand(this.settings, frame);
    if (effect.answer === 'status') return this.statusAnswer();
    // The fire runs on under the old settings up to this moment.
    if (effect.touchesFire) this.advance();
    this.settings = effect.settings;
    return effect.answer.map((f) => [...f]);
  }
}

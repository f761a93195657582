import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { GRILL_NOTIFY_UUID, GRILL_SERVICE_UUID, GRILL_WRITE_UUID } from '../../../grill/grillGatt';
import type { DeviceConnectionState } from '../BleClient';
import {
  framesIn,
  fromDigits,
  ID_INFO,
  ID_POWER,
  ID_PRIME,
  ID_SET_TEMPERATURE,
  ID_STEP_DOWN,
  ID_STEP_UP,
  ID_UNIT,
  plugByte,
  settingFrame,
  splitForNotifications,
  statusFrames,
  TARGET_GRILL,
  TARGET_PROBE_ONE,
  TARGET_PROBE_TWO,
} from './grillFrames';

/** How many of the latest writes the grill keeps for the simulator and the tests. */
export const WRITE_LOG_LIMIT = 1000;

/** The grill's range for its set temperature: 175 is "smoke", 455 "high". */
export const SET_TEMP_MIN = 175;
export const SET_TEMP_MAX = 455;
/** The probe alarm range, the "S" and "H" ends included. */
export const ALARM_MIN = 75;
export const ALARM_MAX = 255;

/**
 * How service discovery goes on this grill: `normal`; `slow` (answers after
 * `slowDiscoveryMs`); `fail` (the request fails); `noService`, `noNotify`, `noWrite` (the grill
 * service, or one of its two characteristics, is missing from the answer).
 */
export type DiscoveryMode = 'normal' | 'slow' | 'fail' | 'noService' | 'noNotify' | 'noWrite';

export const DISCOVERY_MODES: readonly DiscoveryMode[] = [
  'normal',
  'slow',
  'fail',
  'noService',
  'noNotify',
  'noWrite',
];

export type ProbeSlot = 'grill' | 'probeOne' | 'probeTwo';

export interface VirtualGrillOptions {
  readonly name: string;
  /** Platform identity; the world gives each grill a MAC-style id when none is given. */
  readonly id?: string;
  readonly inRange?: boolean;
  readonly rssi?: number;
  readonly ambientF?: number;
  readonly powerOn?: boolean;
  readonly celsius?: boolean;
  readonly setTempF?: number;
  readonly grillTempF?: number;
  readonly probeOneAlarmF?: number;
  readonly probeTwoAlarmF?: number;
  readonly plugged?: Partial<Record<ProbeSlot, boolean>>;
  readonly discovery?: DiscoveryMode;
  readonly discoveryDelayMs?: number;
  readonly slowDiscoveryMs?: number;
  /** The phone reports every UUID of this grill in lower case. */
  readonly lowercaseUuids?: boolean;
  /** More characteristics of the grill service, listed after the two of the protocol. */
  readonly extraCharacteristics?: readonly string[];
  /** Time from the connect request to the link, when the grill is in range. */
  readonly connectDelayMs?: number;
  /** Time from a command to the grill's answer. */
  readonly answerDelayMs?: number;
  /** Most grills stop advertising while a phone holds the link. */
  readonly advertisesWhileConnected?: boolean;
  /** When the grill's first advertisement of a scan is heard, after the scan starts. */
  readonly advertisePhaseMs?: number;
  /** The phone already holds a link to the grill (another app made it). */
  readonly alreadyConnected?: boolean;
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
export interface GrillEnvironment {
  now(): number;
  timeScale(): number;
  adapterOn(): boolean;
}

export interface ReceivedWrite {
  /** The world's clock when the write arrived. */
  readonly at: number;
  readonly bytes: number[];
}

/** Service records as the phone would report them after discovery. */
export interface DiscoveredService {
  readonly uuid: string;
  readonly characteristics: readonly string[];
}

const GAP_SERVICE = '00001800-0000-1000-8000-00805F9B34FB';
const DEVICE_NAME_CHARACTERISTIC = '00002A00-0000-1000-8000-00805F9B34FB';
const DEVICE_INFO_SERVICE = '0000180A-0000-1000-8000-00805F9B34FB';
const MANUFACTURER_CHARACTERISTIC = '00002A29-0000-1000-8000-00805F9B34FB';

/** Thermal time constants in simulated seconds: the fire heats faster than the box cools. */
const HEAT_TAU_S = 300;
const COOL_TAU_S = 900;
/** Meat warms far slower than the air around it. */
const PROBE_TAU_S = 1800;
/** Sub-step of the integration, so that a probe follows a moving grill temperature. */
const STEP_S = 2;
/** Past this much simulated time everything has settled; no need to integrate it. */
const SETTLED_S = 6 * 3600;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** A temperature that is no number would travel as NaN digit bytes and stay in the model. */
function requireTemperature(temperatureF: number): void {
  if (!Number.isFinite(temperatureF)) {
    throw new RangeError(`temperature must be a finite number of °F, got ${temperatureF}`);
  }
}

/**
 * One simulated grill controller: it advertises the grill service, holds the link to the
 * phone, answers the frame protocol from the grill's side and heats or cools with a first-order
 * model. Temperatures are computed from the world's clock when asked, so no timer runs while
 * nobody looks, and fake clocks move the fire as they move everything else.
 */
export class VirtualGrill {
  readonly id: string;
  name: string;
  rssi: number;
  readonly ambientF: number;
  discovery: DiscoveryMode;
  discoveryDelayMs: number;
  slowDiscoveryMs: number;
  lowercaseUuids: boolean;
  extraCharacteristics: string[];
  connectDelayMs: number;
  answerDelayMs: number;
  advertisesWhileConnected: boolean;
  advertisePhaseMs: number;

  private _inRange: boolean;
  private powerOn: boolean;
  private celsius: boolean;
  private primeOn = false;
  private setTempF: number;
  private grillTempF: number;
  private probeOneF: number;
  private probeTwoF: number;
  private probeOneAlarmF: number;
  private probeTwoAlarmF: number;
  private readonly plugged: Record<ProbeSlot, boolean>;
  private stateFlags: [boolean, boolean, boolean] = [false, false, false];
  /** The fire went out (no pellets): the grill stays on but cools like one switched off. */
  private fireOut = false;
  private lastAdvance: number;

  private readonly link$: BehaviorSubject<DeviceConnectionState>;
  private notifying = false;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectAfterRelease = false;
  private readonly answerTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly notifications$ = new Subject<number[]>();
  private readonly changes$ = new Subject<void>();
  private readonly writes: ReceivedWrite[] = [];

  constructor(
    options: VirtualGrillOptions & { id: string },
    private readonly env: GrillEnvironment,
  ) {
    this.id = options.id;
    this.name = options.name;
    this._inRange = options.inRange ?? true;
    this.rssi = options.rssi ?? -60;
    this.ambientF = options.ambientF ?? 70;
    this.powerOn = options.powerOn ?? false;
    this.celsius = options.celsius ?? false;
    this.setTempF = clamp(options.setTempF ?? 225, SET_TEMP_MIN, SET_TEMP_MAX);
    this.grillTempF = options.grillTempF ?? this.ambientF;
    this.probeOneF = this.ambientF;
    this.probeTwoF = this.ambientF;
    this.probeOneAlarmF = clamp(options.probeOneAlarmF ?? 165, ALARM_MIN, ALARM_MAX);
    this.probeTwoAlarmF = clamp(options.probeTwoAlarmF ?? 145, ALARM_MIN, ALARM_MAX);
    this.plugged = {
      grill: options.plugged?.grill ?? true,
      probeOne: options.plugged?.probeOne ?? true,
      probeTwo: options.plugged?.probeTwo ?? false,
    };
    this.discovery = options.discovery ?? 'normal';
    this.discoveryDelayMs = options.discoveryDelayMs ?? 150;
    this.slowDiscoveryMs = options.slowDiscoveryMs ?? 12_000;
    this.lowercaseUuids = options.lowercaseUuids ?? false;
    this.extraCharacteristics = [...(options.extraCharacteristics ?? [])];
    this.connectDelayMs = options.connectDelayMs ?? 300;
    this.answerDelayMs = options.answerDelayMs ?? 20;
    this.advertisesWhileConnected = options.advertisesWhileConnected ?? false;
    this.advertisePhaseMs = options.advertisePhaseMs ?? 200;
    this.lastAdvance = env.now();
    // A phone holds no link while its adapter is not on, nor to a grill it cannot hear.
    const held = (options.alreadyConnected ?? false) && this._inRange && env.adapterOn();
    this.link$ = new BehaviorSubject<DeviceConnectionState>(held ? 'connected' : 'disconnected');
  }

  // ---- what a test or a person does to the grill ----

  get inRange(): boolean {
    return this._inRange;
  }

  /** Out of range the grill is not heard by scans, connects wait, and a held link is lost. */
  setInRange(inRange: boolean): void {
    if (this._inRange === inRange) return;
    this._inRange = inRange;
    if (!inRange) {
      if (this.link$.value === 'connected') this.loseLink();
    } else if (this.link$.value === 'connecting') {
      this.attemptLink();
    }
    this.changed();
  }

  /** The grill ends the link on its side (reboot, power cut, supervision time-out). */
  dropLink(): void {
    if (this.link$.value === 'disconnected') return;
    this.loseLink();
  }

  /** Another app on the phone links up with the grill: the phone now holds a link to it. */
  linkFromElsewhere(): void {
    if (!this._inRange || !this.env.adapterOn()) return;
    this.clearConnectTimer();
    this.setLink('connected');
  }

  setProbePlugged(slot: ProbeSlot, plugged: boolean): void {
    this.advance();
    if (this.plugged[slot] === plugged) return;
    this.plugged[slot] = plugged;
    // A probe pushed into the meat starts at the air temperature, not where it was left.
    if (plugged && slot === 'probeOne') this.probeOneF = this.ambientF;
    if (plugged && slot === 'probeTwo') this.probeTwoF = this.ambientF;
    this.changed();
  }

  setStateFlags(flags: readonly [boolean, boolean, boolean]): void {
    this.stateFlags = [flags[0], flags[1], flags[2]];
    this.changed();
  }

  /** Puts the fire at a temperature at once (to skip a warm-up in a test or a demo). */
  setGrillTemp(temperatureF: number): void {
    requireTemperature(temperatureF);
    this.advance();
    this.grillTempF = temperatureF;
    this.changed();
  }

  setProbeTemp(slot: 'probeOne' | 'probeTwo', temperatureF: number): void {
    requireTemperature(temperatureF);
    this.advance();
    if (slot === 'probeOne') this.probeOneF = temperatureF;
    else this.probeTwoF = temperatureF;
    this.changed();
  }

  /** Puts the fire out (the hopper ran dry) or lights it again; the grill stays on. */
  setFireOut(out: boolean): void {
    this.advance();
    if (this.fireOut === out) return;
    this.fireOut = out;
    this.changed();
  }

  setDiscovery(mode: DiscoveryMode): void {
    this.discovery = mode;
    this.changed();
  }

  setLowercaseUuids(lower: boolean): void {
    this.lowercaseUuids = lower;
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

  snapshot(): GrillSnapshot {
    this.advance();
    return {
      id: this.id,
      name: this.name,
      inRange: this._inRange,
      link: this.link$.value,
      notifying: this.notifying,
      powerOn: this.powerOn,
      fireOut: this.fireOut,
      celsius: this.celsius,
      primeOn: this.primeOn,
      setTempF: this.setTempF,
      grillTempF: Math.round(this.grillTempF),
      tempLevel: this.tempLevel(),
      probeOneTempF: Math.round(this.probeOneF),
      probeTwoTempF: Math.round(this.probeTwoF),
      probeOneAlarmF: this.probeOneAlarmF,
      probeTwoAlarmF: this.probeTwoAlarmF,
      plugged: { ...this.plugged },
      stateFlags: [...this.stateFlags],
      discovery: this.discovery,
      lowercaseUuids: this.lowercaseUuids,
    };
  }

  /** Fires on every change a panel would want to show (link, range, settings, faults). */
  changes(): Observable<void> {
    return this.changes$.asObservable();
  }

  // ---- the radio side, used by the virtual client ----

  /** The link as the phone sees it; a new subscriber gets the present state first. */
  linkState(): Observable<DeviceConnectionState> {
    return this.link$.asObservable();
  }

  get link(): DeviceConnectionState {
    return this.link$.value;
  }

  get isNotifying(): boolean {
    return this.notifying;
  }

  /** Advertised while in range, unless a phone holds the link and the grill goes quiet then. */
  isAdvertising(): boolean {
    if (!this._inRange) return false;
    return this.advertisesWhileConnected || this.link$.value === 'disconnected';
  }

  advertisedServices(): string[] {
    return [this.uuid(GRILL_SERVICE_UUID)];
  }

  /** The phone asks for the link; it comes up once the grill is in range. */
  requestLink(): void {
    const state = this.link$.value;
    if (state === 'connected' || state === 'connecting') return;
    if (state === 'disconnecting') {
      this.reconnectAfterRelease = true;
      return;
    }
    this.setLink('connecting');
    this.attemptLink();
  }

  /** The phone gives the link up; returns once the request is taken. */
  releaseLink(): void {
    this.reconnectAfterRelease = false;
    const state = this.link$.value;
    if (state === 'disconnected' || state === 'disconnecting') return;
    this.clearConnectTimer();
    this.setLink('disconnecting');
    // The radio needs a moment to tear the link down; a microtask keeps that ordering without
    // making callers advance a clock for it.
    queueMicrotask(() => {
      if (this.link$.value !== 'disconnecting') return;
      this.linkDown();
      if (this.reconnectAfterRelease) {
        this.reconnectAfterRelease = false;
        this.requestLink();
      }
    });
  }

  /** The link is gone at once, without a disconnecting phase (adapter off, out of range). */
  loseLink(): void {
    this.reconnectAfterRelease = false;
    if (this.link$.value === 'disconnected') return;
    this.clearConnectTimer();
    this.linkDown();
  }

  /** The phone's view of the GATT table after discovery, faults applied. */
  services(): DiscoveredService[] {
    const grillCharacteristics: string[] = [];
    if (this.discovery !== 'noNotify') grillCharacteristics.push(GRILL_NOTIFY_UUID);
    if (this.discovery !== 'noWrite') grillCharacteristics.push(GRILL_WRITE_UUID);
    grillCharacteristics.push(...this.extraCharacteristics);
    const services: DiscoveredService[] = [
      { uuid: GAP_SERVICE, characteristics: [DEVICE_NAME_CHARACTERISTIC] },
      { uuid: DEVICE_INFO_SERVICE, characteristics: [MANUFACTURER_CHARACTERISTIC] },
    ];
    if (this.discovery !== 'noService') {
      services.push({ uuid: GRILL_SERVICE_UUID, characteristics: grillCharacteristics });
    }
    return services.map((s) => ({
      uuid: this.uuid(s.uuid),
      characteristics: s.characteristics.map((c) => this.uuid(c)),
    }));
  }

  /** How long discovery takes, and whether it fails, under the present fault. */
  discoveryPlan(): { delayMs: number; fails: boolean } {
    return {
      delayMs: this.discovery === 'slow' ? this.slowDiscoveryMs : this.discoveryDelayMs,
      fails: this.discovery === 'fail',
    };
  }

  setNotifying(on: boolean): void {
    this.notifying = on;
    this.changed();
  }

  /** Values notified on the notify characteristic, one payload of at most 20 bytes each. */
  notifications(): Observable<number[]> {
    return this.notifications$.asObservable();
  }

  /** One write with response arrived on the write characteristic. */
  receive(bytes: readonly number[]): void {
    this.writes.push({ at: this.env.now(), bytes: [...bytes] });
    // A grill left on for hours is polled every few seconds: keep the recent writes only.
    if (this.writes.length > WRITE_LOG_LIMIT)
      this.writes.splice(0, this.writes.length - WRITE_LOG_LIMIT);
    const answers: number[][] = [];
    for (const frame of framesIn(bytes)) answers.push(...this.apply(frame));
    this.changed();
    if (answers.length > 0) this.send(answers.flat());
  }

  /** Stops the timers the grill has running; the world calls it when it is disposed. */
  dispose(): void {
    this.clearConnectTimer();
    for (const t of this.answerTimers) clearTimeout(t);
    this.answerTimers.clear();
  }

  /** Brings the thermal model up to the world's clock; the world calls it before a rescale. */
  advance(): void {
    const now = this.env.now();
    const elapsedS = ((now - this.lastAdvance) / 1000) * this.env.timeScale();
    this.lastAdvance = now;
    if (elapsedS <= 0) return;
    const target = this.powerOn && !this.fireOut ? this.setTempF : this.ambientF;
    if (elapsedS > SETTLED_S) {
      this.grillTempF = target;
      this.probeOneF = target;
      this.probeTwoF = target;
      return;
    }
    for (let left = elapsedS; left > 0; left -= STEP_S) {
      const h = Math.min(STEP_S, left);
      const tau = target > this.grillTempF ? HEAT_TAU_S : COOL_TAU_S;
      this.grillTempF += (target - this.grillTempF) * (1 - Math.exp(-h / tau));
      const probeGain = 1 - Math.exp(-h / PROBE_TAU_S);
      this.probeOneF += (this.grillTempF - this.probeOneF) * probeGain;
      this.probeTwoF += (this.grillTempF - this.probeTwoF) * probeGain;
    }
  }

  // ---- inside ----

  private uuid(uuid: string): string {
    return this.lowercaseUuids ? uuid.toLowerCase() : uuid.toUpperCase();
  }

  private setLink(state: DeviceConnectionState): void {
    if (this.link$.value === state) return;
    this.link$.next(state);
    this.changed();
  }

  private linkDown(): void {
    this.notifying = false;
    this.setLink('disconnected');
  }

  private clearConnectTimer(): void {
    if (this.connectTimer !== undefined) clearTimeout(this.connectTimer);
    this.connectTimer = undefined;
  }

  private attemptLink(): void {
    if (!this._inRange || !this.env.adapterOn() || this.connectTimer !== undefined) return;
    this.connectTimer = setTimeout(() => {
      this.connectTimer = undefined;
      if (this.link$.value !== 'connecting') return;
      if (this._inRange && this.env.adapterOn()) this.setLink('connected');
    }, this.connectDelayMs);
  }

  private tempLevel(): number {
    if (!this.powerOn) return 0;
    const span = this.setTempF - this.ambientF;
    if (span <= 0 || this.grillTempF >= this.setTempF - 2) return 7;
    return clamp(Math.floor(((this.grillTempF - this.ambientF) / span) * 7), 0, 7);
  }

  private statusAnswer(): number[][] {
    this.advance();
    const reported = (slot: ProbeSlot, value: number): number => (this.plugged[slot] ? value : 0);
    return statusFrames({
      powerOn: this.powerOn,
      setTempF: this.setTempF,
      tempLevel: this.tempLevel(),
      celsius: this.celsius,
      grillTempF: reported('grill', this.grillTempF),
      probeOneTempF: reported('probeOne', this.probeOneF),
      probeTwoTempF: reported('probeTwo', this.probeTwoF),
      plugByte: plugByte(this.plugged.grill, this.plugged.probeOne, this.plugged.probeTwo),
      primeOn: this.primeOn,
      stateFlags: this.stateFlags,
      probeOneAlarmF: this.probeOneAlarmF,
      probeTwoAlarmF: this.probeTwoAlarmF,
    });
  }

  /** Applies one command frame and returns the frames the grill answers with. */
  private apply(frame: readonly number[]): number[][] {
    const id = frame[1];
    if (frame.length === 4) {
      const value = frame[2] ?? 0;
      switch (id) {
        case ID_INFO:
          return this.statusAnswer();
        case ID_POWER:
          this.advance();
          this.powerOn = value === 1;
          return [settingFrame(ID_POWER, this.powerOn ? 1 : 2)];
        case ID_UNIT:
          this.celsius = value !== 1;
          return [settingFrame(ID_UNIT, this.celsius ? 2 : 1)];
        case ID_PRIME:
          this.primeOn = value === 1;
          return [settingFrame(ID_PRIME, this.primeOn ? 1 : 0)];
        default:
          return [];
      }
    }
    if (frame.length === 5 && (id === ID_STEP_UP || id === ID_STEP_DOWN)) {
      const step = frame[3] ?? 0;
      this.advance();
      this.setTempF = clamp(
        this.setTempF + (id === ID_STEP_UP ? step : -step),
        SET_TEMP_MIN,
        SET_TEMP_MAX,
      );
      return [];
    }
    if (frame.length === 7 && id === ID_SET_TEMPERATURE) {
      const value = fromDigits(frame[3] ?? 0, frame[4] ?? 0, frame[5] ?? 0);
      this.advance();
      switch (frame[2]) {
        case TARGET_GRILL:
          this.setTempF = clamp(value, SET_TEMP_MIN, SET_TEMP_MAX);
          break;
        case TARGET_PROBE_ONE:
          this.probeOneAlarmF = clamp(value, ALARM_MIN, ALARM_MAX);
          break;
        case TARGET_PROBE_TWO:
          this.probeTwoAlarmF = clamp(value, ALARM_MIN, ALARM_MAX);
          break;
        default:
          break;
      }
      return [];
    }
    return [];
  }

  /** Sends the answer after the grill's reaction time, cut into 20-byte notifications. */
  private send(bytes: number[]): void {
    const timer = setTimeout(() => {
      this.answerTimers.delete(timer);
      for (const part of splitForNotifications(bytes)) {
        // A notification only travels over a live link with notifications switched on.
        if (this.link$.value !== 'connected' || !this.notifying) return;
        this.notifications$.next(part);
      }
    }, this.answerDelayMs);
    this.answerTimers.add(timer);
  }

  private changed(): void {
    this.changes$.next();
  }
}

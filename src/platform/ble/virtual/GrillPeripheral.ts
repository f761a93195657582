import { BehaviorSubject, Subject, type Observable } from 'rxjs';
import { GRILL_NOTIFY_UUID, GRILL_SERVICE_UUID, GRILL_WRITE_UUID } from '../../../grill/grillGatt';
import type { DeviceConnectionState } from '../BleClient';
import { splitForNotifications } from './grillFrames';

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

/** How the grill's radio behaves. */
export interface PeripheralOptions {
  readonly inRange?: boolean;
  readonly rssi?: number;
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

/** What the radio needs from the world around it. */
export interface RadioEnvironment {
  adapterOn(): boolean;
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

/**
 * The grill's radio: it advertises the grill service, holds the link to the phone, reports its
 * GATT table after discovery (faults applied) and carries the controller's answers out as
 * notifications. What the controller does with a write is the subclass's part.
 */
export class GrillPeripheral {
  readonly rssi: number;
  readonly discoveryDelayMs: number;
  readonly extraCharacteristics: readonly string[];
  readonly connectDelayMs: number;
  readonly answerDelayMs: number;
  readonly advertisesWhileConnected: boolean;
  readonly advertisePhaseMs: number;

  private _inRange: boolean;
  private _discovery: DiscoveryMode;
  private _slowDiscoveryMs: number;
  private _lowercaseUuids: boolean;
  private readonly link$: BehaviorSubject<DeviceConnectionState>;
  private notifying = false;
  private connectTimer: ReturnType<typeof setTimeout> | undefined;
  private reconnectAfterRelease = false;
  private readonly answerTimers = new Set<ReturnType<typeof setTimeout>>();
  private readonly notifications$ = new Subject<number[]>();
  private readonly changes$ = new Subject<void>();

  constructor(
    options: PeripheralOptions,
    private readonly radioEnv: RadioEnvironment,
  ) {
    this._inRange = options.inRange ?? true;
    this.rssi = options.rssi ?? -60;
    this._discovery = options.discovery ?? 'normal';
    this.discoveryDelayMs = options.discoveryDelayMs ?? 150;
    this._slowDiscoveryMs = options.slowDiscoveryMs ?? 12_000;
    this._lowercaseUuids = options.lowercaseUuids ?? false;
    this.extraCharacteristics = [...(options.extraCharacteristics ?? [])];
    this.connectDelayMs = options.connectDelayMs ?? 300;
    this.answerDelayMs = options.answerDelayMs ?? 20;
    this.advertisesWhileConnected = options.advertisesWhileConnected ?? false;
    this.advertisePhaseMs = options.advertisePhaseMs ?? 200;
    // A phone holds no link while its adapter is not on, nor to a grill it cannot hear.
    const held = (options.alreadyConnected ?? false) && this._inRange && radioEnv.adapterOn();
    this.link$ = new BehaviorSubject<DeviceConnectionState>(held ? 'connected' : 'disconnected');
  }

  // ---- what a test or a person does to the radio ----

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
    if (!this._inRange || !this.radioEnv.adapterOn()) return;
    this.clearConnectTimer();
    this.setLink('connected');
  }

  get discovery(): DiscoveryMode {
    return this._discovery;
  }

  get slowDiscoveryMs(): number {
    return this._slowDiscoveryMs;
  }

  /** The discovery fault from now on; `slowMs`, when given, is how long a `slow` one takes. */
  setDiscovery(mode: DiscoveryMode, slowMs?: number): void {
    if (slowMs !== undefined) this._slowDiscoveryMs = slowMs;
    this._discovery = mode;
    this.changed();
  }

  get lowercaseUuids(): boolean {
    return this._lowercaseUuids;
  }

  setLowercaseUuids(lower: boolean): void {
    this._lowercaseUuids = lower;
    this.changed();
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
    if (this._discovery !== 'noNotify') grillCharacteristics.push(GRILL_NOTIFY_UUID);
    if (this._discovery !== 'noWrite') grillCharacteristics.push(GRILL_WRITE_UUID);
    grillCharacteristics.push(...this.extraCharacteristics);
    const services: DiscoveredService[] = [
      { uuid: GAP_SERVICE, characteristics: [DEVICE_NAME_CHARACTERISTIC] },
      { uuid: DEVICE_INFO_SERVICE, characteristics: [MANUFACTURER_CHARACTERISTIC] },
    ];
    if (this._discovery !== 'noService') {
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
      delayMs: this._discovery === 'slow' ? this._slowDiscoveryMs : this.discoveryDelayMs,
      fails: this._discovery === 'fail',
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

  /** Stops the timers the radio has running; the world calls it when it is disposed. */
  dispose(): void {
    this.clearConnectTimer();
    for (const t of this.answerTimers) clearTimeout(t);
    this.answerTimers.clear();
  }

  // ---- for the controller ----

  /** Sends an answer after the grill's reaction time, cut into 20-byte notifications. */
  protected send(bytes: number[]): void {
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

  protected changed(): void {
    this.changes$.next();
  }

  // ---- inside ----

  private uuid(uuid: string): string {
    return this._lowercaseUuids ? uuid.toLowerCase() : uuid.toUpperCase();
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
    if (!this._inRange || !this.radioEnv.adapterOn() || this.connectTimer !== undefined) return;
    this.connectTimer = setTimeout(() => {
      this.connectTimer = undefined;
      if (this.link$.value !== 'connecting') return;
      if (this._inRange && this.radioEnv.adapterOn()) this.setLink('connected');
    }, this.connectDelayMs);
  }
}

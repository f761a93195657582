import type { Observable } from 'rxjs';

/** The phone's Bluetooth adapter state; the names are also shown on the off screen. */
export type AdapterState =
  'unknown' | 'unavailable' | 'unauthorized' | 'turningOn' | 'on' | 'turningOff' | 'off';

export type DeviceConnectionState = 'disconnected' | 'connecting' | 'connected' | 'disconnecting';

/** The client's handle of a remote device. The app identifies a grill only by `name`. */
export interface BleDevice {
  /** The platform's identity of the device (MAC address on Android, UUID on iOS and the web). */
  readonly id: string;
  /** The advertised name; empty when the device advertises none. */
  readonly name: string;
}

export interface ScanResult {
  readonly device: BleDevice;
  readonly rssi: number;
  readonly advertisedServiceUuids: readonly string[];
}

export interface BleCharacteristic {
  readonly deviceId: string;
  readonly serviceUuid: string;
  /** As the phone reports it; compare through the canonical upper-case form. */
  readonly uuid: string;
}

export interface GattService {
  readonly deviceId: string;
  readonly uuid: string;
  readonly characteristics: readonly BleCharacteristic[];
}

export interface ScanOptions {
  /** Only devices that advertise one of these services are reported. */
  readonly withServices: readonly string[];
  readonly timeoutMs: number;
}

export interface ConnectOptions {
  readonly timeoutMs: number;
}

/** Rejection of `connect` when the time-out passed before the link came up. */
export class BleTimeoutError extends Error {
  constructor(message = 'connection timed out') {
    super(message);
    this.name = 'BleTimeoutError';
  }
}

/** Rejection of `startScan` while another scan runs. */
export class ScanInProgressError extends Error {
  constructor(message = 'another scan is already running') {
    super(message);
    this.name = 'ScanInProgressError';
  }
}

/**
 * The Bluetooth Low Energy central client the app is written against. Two implementations:
 * CapacitorBleClient (phones, Web Bluetooth) and VirtualBleClient (the simulated grills).
 */
export interface BleClient {
  /** Adapter states; a new subscriber gets the present state first. */
  adapterState(): Observable<AdapterState>;
  isAvailable(): Promise<boolean>;
  isOn(): Promise<boolean>;

  /**
   * Scans for `timeoutMs` and resolves with this scan's results: each device once, in
   * first-seen order, a later report replacing its entry in place. Clears the latest results
   * when it starts. Rejects with ScanInProgressError while another scan runs.
   */
  startScan(options: ScanOptions): Promise<ScanResult[]>;
  /** Ends a running scan; harmless when none runs. */
  stopScan(): Promise<void>;
  /** Latest result list; a new subscriber gets the present list at once. */
  scanResults(): Observable<ScanResult[]>;
  /**
   * Whether the phone's Location being switched off keeps scans from finding anything: Android
   * 11 and older report no device to a scan while Location is off, even with the permission
   * granted. False where Location does not matter to a scan, and where it cannot be told.
   */
  locationBlocksScans(): Promise<boolean>;
  /** Opens the phone's Location settings, where the owner can switch Location on. */
  openLocationSettings(): Promise<void>;

  /** Devices the phone holds a link to, whoever made it. */
  connectedDevices(): Promise<BleDevice[]>;
  /**
   * Connects without automatic reconnection. Resolves once the state is `connected`. When the
   * time-out passes first, the client asks for a disconnect and rejects with BleTimeoutError.
   */
  connect(device: BleDevice, options: ConnectOptions): Promise<void>;
  /** Resolves when the phone has taken the request. */
  disconnect(device: BleDevice): Promise<void>;
  /** Connection states of one device; a new subscriber gets the present state first. */
  connectionState(device: BleDevice): Observable<DeviceConnectionState>;

  discoverServices(device: BleDevice): Promise<GattService[]>;
  /** Turns value notifications of the characteristic on. */
  enableNotifications(characteristic: BleCharacteristic): Promise<void>;
  /** Every notified value of the characteristic, one byte list per notification. */
  values(characteristic: BleCharacteristic): Observable<number[]>;
  /** One write with response. */
  write(characteristic: BleCharacteristic, value: readonly number[]): Promise<void>;
}

/** Canonical 36-character, upper-case text form of a UUID, for comparing with the grill table. */
export function canonicalUuid(uuid: string): string {
  const hex = uuid.replace(/-/g, '').toUpperCase();
  if (hex.length === 4 || hex.length === 8) {
    // Short Bluetooth SIG UUIDs expand onto the base UUID.
    const short = hex.padStart(8, '0');
    return `${short}-0000-1000-8000-00805F9B34FB`;
  }
  if (hex.length !== 32) return uuid.toUpperCase();
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function sameUuid(a: string, b: string): boolean {
  return canonicalUuid(a) === canonicalUuid(b);
}

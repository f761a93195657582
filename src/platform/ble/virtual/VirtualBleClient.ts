import { BehaviorSubject, EMPTY, of, type Observable } from 'rxjs';
import { GRILL_NOTIFY_UUID, GRILL_WRITE_UUID } from '../../../grill/grillGatt';
import {
  BleTimeoutError,
  ScanInProgressError,
  sameUuid,
  type AdapterState,
  type BleCharacteristic,
  type BleClient,
  type BleDevice,
  type ConnectOptions,
  type DeviceConnectionState,
  type GattService,
  type ScanOptions,
  type ScanResult,
} from '../BleClient';
import type { VirtualGrill } from './VirtualGrill';
import type { VirtualWorld } from './VirtualWorld';

/** How often the simulated radio listens for advertisements during a scan. */
const SCAN_TICK_MS = 100;
/** Advertising interval of a grill. */
const ADVERTISE_INTERVAL_MS = 1000;

interface RunningScan {
  readonly startedAt: number;
  readonly withServices: readonly string[];
  readonly heard: Map<string, number>;
  readonly results: ScanResult[];
  readonly tick: ReturnType<typeof setInterval>;
  readonly end: ReturnType<typeof setTimeout>;
  readonly resolve: (results: ScanResult[]) => void;
}

/**
 * The BLE client on the simulated world: the app's side of the radio, with the phone's usual
 * rules (one scan at a time, no link while the adapter is off, a link only to a grill in range).
 */
export class VirtualBleClient implements BleClient {
  private scan: RunningScan | undefined;
  private readonly latest$ = new BehaviorSubject<ScanResult[]>([]);

  constructor(readonly world: VirtualWorld) {}

  adapterState(): Observable<AdapterState> {
    return this.world.adapterState();
  }

  async isAvailable(): Promise<boolean> {
    return this.world.adapterAvailable;
  }

  async isOn(): Promise<boolean> {
    return this.world.adapterOn;
  }

  startScan(options: ScanOptions): Promise<ScanResult[]> {
    if (this.scan) return Promise.reject(new ScanInProgressError());
    if (!this.world.adapterOn) {
      return Promise.reject(new Error(`cannot scan: bluetooth adapter is ${this.world.adapter}`));
    }
    if (this.world.refusesScans) return Promise.reject(new Error('scan refused by the radio'));
    this.latest$.next([]);
    return new Promise<ScanResult[]>((resolve) => {
      this.scan = {
        startedAt: this.world.now(),
        withServices: [...options.withServices],
        heard: new Map(),
        results: [],
        tick: setInterval(() => this.listen(), SCAN_TICK_MS),
        end: setTimeout(() => this.endScan(), options.timeoutMs),
        resolve,
      };
    });
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  scanResults(): Observable<ScanResult[]> {
    return this.latest$.asObservable();
  }

  async locationBlocksScans(): Promise<boolean> {
    return this.world.locationOff;
  }

  async openLocationSettings(): Promise<void> {
    this.world.openLocationSettings();
  }

  async connectedDevices(): Promise<BleDevice[]> {
    return this.world.grills.filter((g) => g.link === 'connected').map(deviceOf);
  }

  connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    const grill = this.world.grillById(device.id);
    if (!grill) return Promise.reject(new Error(`unknown device ${device.id}`));
    if (!this.world.adapterOn) {
      return Promise.reject(
        new Error(`cannot connect: bluetooth adapter is ${this.world.adapter}`),
      );
    }
    if (grill.link === 'connected') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let attemptStarted = false;
      const finish = (error?: Error): void => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        queueMicrotask(() => subscription.unsubscribe());
        if (error) reject(error);
        else resolve();
      };
      const timer = setTimeout(() => {
        if (settled) return;
        finish(new BleTimeoutError());
        void this.disconnect(device);
      }, options.timeoutMs);
      const subscription = grill.linkState().subscribe((state) => {
        if (state === 'connected') finish();
        else if (state === 'connecting') attemptStarted = true;
        else if (state === 'disconnected' && attemptStarted) {
          finish(new Error('connection lost before it was established'));
        }
      });
      grill.requestLink();
    });
  }

  async disconnect(device: BleDevice): Promise<void> {
    this.world.grillById(device.id)?.releaseLink();
  }

  connectionState(device: BleDevice): Observable<DeviceConnectionState> {
    return this.world.grillById(device.id)?.linkState() ?? of('disconnected');
  }

  /**
   * The answer comes once the grill's discovery time has passed since the request; a grill
   * that turns slow or failing while a discovery runs answers the running one that way too.
   */
  discoverServices(device: BleDevice): Promise<GattService[]> {
    const grill = this.linked(device.id);
    if (!grill) return Promise.reject(new Error(`not connected to ${device.id}`));
    const requestedAt = this.world.now();
    return new Promise<GattService[]>((resolve, reject) => {
      const answer = (): void => {
        const { delayMs, fails } = grill.discoveryPlan();
        const left = requestedAt + delayMs - this.world.now();
        if (left > 0 && grill.link === 'connected') {
          setTimeout(answer, left);
        } else if (grill.link !== 'connected') {
          reject(new Error('link lost during service discovery'));
        } else if (fails) {
          reject(new Error('service discovery failed'));
        } else {
          resolve(
            grill.services().map((s) => ({
              deviceId: grill.id,
              uuid: s.uuid,
              characteristics: s.characteristics.map((uuid) => ({
                deviceId: grill.id,
                serviceUuid: s.uuid,
                uuid,
              })),
            })),
          );
        }
      };
      setTimeout(answer, grill.discoveryPlan().delayMs);
    });
  }

  async enableNotifications(characteristic: BleCharacteristic): Promise<void> {
    const grill = this.linked(characteristic.deviceId);
    if (!grill) throw new Error(`not connected to ${characteristic.deviceId}`);
    if (!sameUuid(characteristic.uuid, GRILL_NOTIFY_UUID)) {
      throw new Error(`characteristic ${characteristic.uuid} does not notify`);
    }
    grill.setNotifying(true);
  }

  values(characteristic: BleCharacteristic): Observable<number[]> {
    const grill = this.world.grillById(characteristic.deviceId);
    if (!grill || !sameUuid(characteristic.uuid, GRILL_NOTIFY_UUID)) return EMPTY;
    return grill.notifications();
  }

  async write(characteristic: BleCharacteristic, value: readonly number[]): Promise<void> {
    const grill = this.linked(characteristic.deviceId);
    if (!grill) throw new Error(`not connected to ${characteristic.deviceId}`);
    if (!sameUuid(characteristic.uuid, GRILL_WRITE_UUID)) {
      throw new Error(`characteristic ${characteristic.uuid} is not writable`);
    }
    grill.receive(value);
  }

  private linked(deviceId: string): VirtualGrill | undefined {
    const grill = this.world.grillById(deviceId);
    return grill && grill.link === 'connected' && this.world.adapterOn ? grill : undefined;
  }

  /** One listening window of the scan: every grill whose advertisement falls due is heard. */
  private listen(): void {
    const scan = this.scan;
    // An old Android phone hears nothing while its Location is off.
    if (!scan || !this.world.adapterOn || this.world.locationOff) return;
    const elapsed = this.world.now() - scan.startedAt;
    let changed = false;
    for (const grill of this.world.grills) {
      if (elapsed < grill.advertisePhaseMs || !grill.isAdvertising()) continue;
      const due = Math.floor((elapsed - grill.advertisePhaseMs) / ADVERTISE_INTERVAL_MS);
      const last = scan.heard.get(grill.id);
      if (last !== undefined && last >= due) continue;
      scan.heard.set(grill.id, due);
      const services = grill.advertisedServices();
      const wanted =
        scan.withServices.length === 0 ||
        scan.withServices.some((w) => services.some((s) => sameUuid(s, w)));
      if (!wanted) continue;
      const result: ScanResult = {
        device: deviceOf(grill),
        // Signal strength wanders a little from one advertisement to the next.
        rssi: grill.rssi - (due % 3),
        advertisedServiceUuids: services,
      };
      const i = scan.results.findIndex((r) => r.device.id === grill.id);
      if (i >= 0) scan.results[i] = result;
      else scan.results.push(result);
      changed = true;
    }
    if (changed) this.latest$.next([...scan.results]);
  }

  private endScan(): void {
    const scan = this.scan;
    if (!scan) return;
    this.scan = undefined;
    clearInterval(scan.tick);
    clearTimeout(scan.end);
    scan.resolve([...scan.results]);
  }
}

function deviceOf(grill: VirtualGrill): BleDevice {
  return { id: grill.id, name: grill.name };
}

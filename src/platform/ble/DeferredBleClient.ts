import { Observable } from 'rxjs';
import type {
  AdapterState,
  BleCharacteristic,
  BleClient,
  BleDevice,
  ConnectOptions,
  DeviceConnectionState,
  GattService,
  ScanOptions,
  ScanResult,
} from './BleClient';
import { loadOnce } from '../loadOnce';

/**
 * The BLE client whose code loads at its first use: the app starts without it, and nothing of
 * the radio is fetched while no screen has asked for it. The first call, or the first
 * subscription to one of its streams, starts `load`; every call goes to the real client once it
 * is there. A call before that waits for it; a subscription subscribes to the real client's
 * stream as soon as it can. A failed load fails every call and stream that waited for it, and is
 * tried again at the next one.
 */
export class DeferredBleClient implements BleClient {
  private loaded: BleClient | undefined;
  private readonly ready: () => Promise<BleClient>;

  constructor(load: () => Promise<BleClient>) {
    this.ready = loadOnce(() => load().then((client) => (this.loaded = client)));
  }

  /** The real client, once it has loaded. */
  get current(): BleClient | undefined {
    return this.loaded;
  }

  private call<T>(task: (client: BleClient) => Promise<T>): Promise<T> {
    return this.loaded ? task(this.loaded) : this.ready().then(task);
  }

  private stream<T>(open: (client: BleClient) => Observable<T>): Observable<T> {
    if (this.loaded) return open(this.loaded);
    return new Observable<T>((subscriber) => {
      if (this.loaded) return open(this.loaded).subscribe(subscriber);
      let closed = false;
      let inner: { unsubscribe(): void } | undefined;
      this.ready().then(
        (client) => {
          if (!closed) inner = open(client).subscribe(subscriber);
        },
        (error: unknown) => subscriber.error(error),
      );
      return () => {
        closed = true;
        inner?.unsubscribe();
      };
    });
  }

  adapterState(): Observable<AdapterState> {
    return this.stream((c) => c.adapterState());
  }
  isAvailable(): Promise<boolean> {
    return this.call((c) => c.isAvailable());
  }
  isOn(): Promise<boolean> {
    return this.call((c) => c.isOn());
  }
  startScan(options: ScanOptions): Promise<ScanResult[]> {
    return this.call((c) => c.startScan(options));
  }
  stopScan(): Promise<void> {
    return this.call((c) => c.stopScan());
  }
  scanResults(): Observable<ScanResult[]> {
    return this.stream((c) => c.scanResults());
  }
  locationBlocksScans(): Promise<boolean> {
    return this.call((c) => c.locationBlocksScans());
  }
  openLocationSettings(): Promise<void> {
    return this.call((c) => c.openLocationSettings());
  }
  connectedDevices(): Promise<BleDevice[]> {
    return this.call((c) => c.connectedDevices());
  }
  connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    return this.call((c) => c.connect(device, options));
  }
  disconnect(device: BleDevice): Promise<void> {
    return this.call((c) => c.disconnect(device));
  }
  connectionState(device: BleDevice): Observable<DeviceConnectionState> {
    return this.stream((c) => c.connectionState(device));
  }
  discoverServices(device: BleDevice): Promise<GattService[]> {
    return this.call((c) => c.discoverServices(device));
  }
  enableNotifications(characteristic: BleCharacteristic): Promise<void> {
    return this.call((c) => c.enableNotifications(characteristic));
  }
  values(characteristic: BleCharacteristic): Observable<number[]> {
    return this.stream((c) => c.values(characteristic));
  }
  write(characteristic: BleCharacteristic, value: readonly number[]): Promise<void> {
    return this.call((c) => c.write(characteristic, value));
  }
}

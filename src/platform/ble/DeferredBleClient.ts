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

/**
 * The BLE client while its code is still loading: the app starts without waiting for it, and
 * every call goes to the real client once it is there. A call before that waits for it; a
 * subscription subscribes to the real client's stream as soon as it can.
 */
export class DeferredBleClient implements BleClient {
  private loaded: BleClient | undefined;

  constructor(readonly ready: Promise<BleClient>) {
    ready.then(
      (client) => (this.loaded = client),
      () => {},
    );
  }

  /** The real client, once it has loaded. */
  get current(): BleClient | undefined {
    return this.loaded;
  }

  private call<T>(task: (client: BleClient) => Promise<T>): Promise<T> {
    return this.loaded ? task(this.loaded) : this.ready.then(task);
  }

  private stream<T>(open: (client: BleClient) => Observable<T>): Observable<T> {
    if (this.loaded) return open(this.loaded);
    return new Observable<T>((subscriber) => {
      let closed = false;
      let inner: { unsubscribe(): void } | undefined;
      this.ready.then(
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

import {
  BleClient as communityBleClient,
  ScanMode,
  type BleClientInterface,
  type BleService as PluginService,
} from '@capacitor-community/bluetooth-le';
import {
  BehaviorSubject,
  defer,
  distinctUntilChanged,
  from,
  Subject,
  switchMap,
  type Observable,
} from 'rxjs';
import { GRILL_SERVICE_UUID } from '../../grill/grillGatt';
import { AppHostNative } from '../AppHostNative';
import type { AppHostPlugin } from '../AppHostPlugin';
import {
  BleTimeoutError,
  canonicalUuid,
  ScanInProgressError,
  type AdapterState,
  type BleCharacteristic,
  type BleClient,
  type BleDevice,
  type ConnectOptions,
  type DeviceConnectionState,
  type GattService,
  type ScanOptions,
  type ScanResult,
} from './BleClient';
import {
  adapterStateFromEnabled,
  adapterStateFromInitError,
  bytesToDataView,
  characteristicKey,
  dataViewToBytes,
  deviceFromPlugin,
  isChooserClosed,
  isChooserRefused,
  isNoServiceFound,
  isPluginTimeout,
  mergeScanResult,
  scanResultFromPlugin,
  servicesFromPlugin,
  toError,
} from './capacitorConversions';

/** The plugin takes full 128-bit UUIDs only; a short SIG form ("180A") is expanded first. */
function pluginUuid(uuid: string): string {
  return canonicalUuid(uuid);
}

/** Whether this phone's scans need Location on, as the app's own native host answers. */
export async function hostSaysScansNeedLocation(
  host: Pick<AppHostPlugin, 'scansNeedLocation'> = AppHostNative,
): Promise<boolean> {
  return (await host.scansNeedLocation()).value === true;
}

/** The part of the community plugin this client uses; tests hand in a fake of it. */
export type BlePlugin = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'requestDevice'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'getConnectedDevices'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'write'
  | 'isLocationEnabled'
  | 'openLocationSettings'
> & {
  /** Turns off the plugin's own queue, which runs every call of every device one at a time. */
  disableQueue?(): void;
};

export interface CapacitorBleClientOptions {
  readonly plugin?: BlePlugin;
  /**
   * Web Bluetooth: a scan is the browser's device chooser, filtered by the scan's services, and
   * it resolves with the one device the user picked (or none when the chooser is closed).
   */
  readonly web?: boolean;
  /** The browser's `navigator.bluetooth`, whose availability events the plugin passes over. */
  readonly webBluetooth?: Pick<EventTarget, 'addEventListener'>;
  /**
   * Whether this phone's scans need Location switched on (Android 11 and older); asked of the
   * app's own native host, since the plugin does not tell. Never, when left out.
   */
  readonly scansNeedLocation?: () => Promise<boolean>;
}

/**
 * The BLE client on @capacitor-community/bluetooth-le: Android, iOS and Web Bluetooth.
 *
 * The plugin has no connection-state stream, so this client keeps one per device from its own
 * requests and the plugin's disconnect callback; a device it has not seen yet is looked up
 * among the phone's connected devices. iOS can only list links to devices of a known service,
 * so `connectedDevices` asks for those of the grill service.
 *
 * The plugin's own queue would run every call after the one before it, so a connect waiting for
 * a grill out of range (up to its time-out) or a browser chooser left open would hold up every
 * disconnect, device query, search and write meanwhile. It is turned off; this client runs the
 * GATT requests of one device one at a time instead (Android's stack takes one request per link
 * at a time, Chromium refuses a second on a characteristic while one runs), and the scanner's
 * start and stop one at a time. Connects, disconnects, device queries and the chooser go at once.
 */
export class CapacitorBleClient implements BleClient {
  private readonly plugin: BlePlugin;
  private readonly web: boolean;
  private readonly webBluetooth: Pick<EventTarget, 'addEventListener'> | undefined;
  private readonly scansNeedLocation: () => Promise<boolean>;
  private readonly adapter$ = new BehaviorSubject<AdapterState>('unknown');
  private ready: Promise<boolean> | undefined;
  private followingAvailability = false;
  private scanning = false;
  private stopRunningScan: (() => void) | undefined;
  private readonly latest$ = new BehaviorSubject<ScanResult[]>([]);
  private readonly links = new Map<string, BehaviorSubject<DeviceConnectionState>>();
  private readonly names = new Map<string, string>();
  /** Devices linked through the plugin's connect, whose disconnect callback is registered. */
  private readonly pluginLinks = new Set<string>();
  /** Connect requests under way, one per device. */
  private readonly connecting = new Map<string, Promise<void>>();
  private readonly valueStreams = new Map<string, Subject<number[]>>();
  /** The tail of each device's GATT requests, and of the scanner's start and stop. */
  private readonly gattQueues = new Map<string, Promise<void>>();
  private scannerQueue: Promise<void> = Promise.resolve();

  constructor(options: CapacitorBleClientOptions = {}) {
    this.plugin = options.plugin ?? communityBleClient;
    this.plugin.disableQueue?.();
    this.web = options.web ?? false;
    this.scansNeedLocation = options.scansNeedLocation ?? (async () => false);
    this.webBluetooth =
      options.webBluetooth ??
      (this.web && typeof navigator !== 'undefined'
        ? (navigator as Navigator & { bluetooth?: EventTarget }).bluetooth
        : undefined);
  }

  /**
   * The first event is the phone's answer once the plugin is initialised, never a placeholder:
   * an `unknown` ahead of it would send a listener off to ask the availability and is-on
   * queries, whose answers (`off` for a refused permission) would then overwrite the real state.
   */
  adapterState(): Observable<AdapterState> {
    return defer(() => from(this.initialise())).pipe(
      switchMap(() => this.adapter$),
      distinctUntilChanged(),
    );
  }

  async isAvailable(): Promise<boolean> {
    await this.initialise();
    return this.adapter$.value !== 'unavailable';
  }

  async isOn(): Promise<boolean> {
    if (!(await this.initialise())) return false;
    // The plugin calls the browser's radio always on; its availability events say otherwise.
    if (this.web) return this.adapter$.value === 'on';
    return this.plugin.isEnabled();
  }

  async startScan(options: ScanOptions): Promise<ScanResult[]> {
    if (this.scanning) throw new ScanInProgressError();
    this.scanning = true;
    try {
      await this.requireReady();
      this.latest$.next([]);
      return this.web ? await this.chooseDevice(options) : await this.scanFor(options);
    } finally {
      this.scanning = false;
      this.stopRunningScan = undefined;
    }
  }

  async stopScan(): Promise<void> {
    if (this.stopRunningScan) {
      this.stopRunningScan();
      return;
    }
    if (this.web || !(await this.initialise())) return;
    await this.inScanner(() => this.plugin.stopLEScan());
  }

  scanResults(): Observable<ScanResult[]> {
    return this.latest$.asObservable();
  }

  async locationBlocksScans(): Promise<boolean> {
    if (this.web) return false;
    try {
      if (!(await this.scansNeedLocation())) return false;
      return !(await this.plugin.isLocationEnabled());
    } catch {
      // A phone that cannot say is taken for one whose scans Location does not hold up.
      return false;
    }
  }

  openLocationSettings(): Promise<void> {
    return this.plugin.openLocationSettings();
  }

  async connectedDevices(): Promise<BleDevice[]> {
    await this.requireReady();
    try {
      const devices = await this.plugin.getConnectedDevices([GRILL_SERVICE_UUID]);
      return devices.map((d) => deviceFromPlugin(d, this.names.get(d.deviceId)));
    } catch (error) {
      if (!this.web) throw toError(error);
      // Browsers without navigator.bluetooth.getDevices cannot list links; a page only holds
      // the links it made itself, and those this client knows.
      return [...this.links]
        .filter(([, link]) => link.value === 'connected')
        .map(([id]) => ({ id, name: this.names.get(id) ?? '' }));
    }
  }

  async connect(device: BleDevice, options: ConnectOptions): Promise<void> {
    await this.requireReady();
    this.names.set(device.id, device.name);
    const link = this.link(device.id, 'disconnected');
    // A link the phone holds for someone else (another app, an earlier run) is no link of the
    // plugin's: without its connect the plugin knows no GATT for the device and never calls
    // back when the link drops, so it is connected through the plugin all the same.
    if (link.value === 'connected' && this.pluginLinks.has(device.id)) return;
    // A second request while one is under way shares it: the plugin keeps one connect call per
    // device, and a second would leave the first unanswered until its time-out, whose
    // disconnect would then take down the link the second had made.
    const underWay = this.connecting.get(device.id);
    if (underWay) return underWay;
    if (link.value !== 'connected') link.next('connecting');
    const attempt = this.connectThroughPlugin(device, options);
    this.connecting.set(device.id, attempt);
    try {
      await attempt;
    } finally {
      if (this.connecting.get(device.id) === attempt) this.connecting.delete(device.id);
    }
  }

  private connectThroughPlugin(device: BleDevice, options: ConnectOptions): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const timedOut = (): void => {
        settled = true;
        clearTimeout(timer);
        void this.disconnect(device).catch(() => undefined);
        reject(new BleTimeoutError());
      };
      const timer = setTimeout(() => {
        if (!settled) timedOut();
      }, options.timeoutMs);
      this.plugin
        .connect(device.id, (id) => this.linkGone(id), {
          timeout: options.timeoutMs,
        })
        .then(
          () => {
            // A link that comes up after the time-out has been given up already; the
            // disconnect asked for then takes it down again.
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            this.pluginLinks.add(device.id);
            this.setLink(device.id, 'connected');
            resolve();
          },
          (error: unknown) => {
            if (settled) return;
            if (isPluginTimeout(error)) {
              timedOut();
              return;
            }
            settled = true;
            clearTimeout(timer);
            this.linkGone(device.id);
            reject(toError(error));
          },
        );
    });
  }

  async disconnect(device: BleDevice): Promise<void> {
    const link = this.link(device.id, 'disconnected');
    if (link.value === 'connected' || link.value === 'connecting') link.next('disconnecting');
    try {
      await this.plugin.disconnect(device.id);
      this.linkGone(device.id);
    } catch (error) {
      // The request failed; what the link is now is the phone's to say.
      if (link.value === 'disconnecting')
        this.setLink(device.id, await this.presentState(device.id));
      throw toError(error);
    }
  }

  connectionState(device: BleDevice): Observable<DeviceConnectionState> {
    return defer(() => {
      const known = this.links.get(device.id);
      if (known) return known;
      return from(this.presentState(device.id)).pipe(
        switchMap((state) => this.link(device.id, state)),
      );
    }).pipe(distinctUntilChanged());
  }

  async discoverServices(device: BleDevice): Promise<GattService[]> {
    await this.requireReady();
    let services: PluginService[];
    try {
      services = await this.inGattQueue(device.id, () => this.plugin.getServices(device.id));
    } catch (error) {
      // A browser answers a device without any service the page may use with NotFoundError:
      // the discovery ran and found none, as a phone lists a device without the grill service.
      if (!this.web || !isNoServiceFound(error)) throw toError(error);
      services = [];
    }
    return servicesFromPlugin(device.id, services);
  }

  async enableNotifications(characteristic: BleCharacteristic): Promise<void> {
    await this.requireReady();
    const stream = this.valueStream(characteristic);
    await this.inGattQueue(characteristic.deviceId, () =>
      this.plugin.startNotifications(
        characteristic.deviceId,
        pluginUuid(characteristic.serviceUuid),
        pluginUuid(characteristic.uuid),
        (value) => stream.next(dataViewToBytes(value)),
      ),
    );
  }

  values(characteristic: BleCharacteristic): Observable<number[]> {
    return this.valueStream(characteristic).asObservable();
  }

  async write(characteristic: BleCharacteristic, value: readonly number[]): Promise<void> {
    await this.requireReady();
    await this.inGattQueue(characteristic.deviceId, () =>
      this.plugin.write(
        characteristic.deviceId,
        pluginUuid(characteristic.serviceUuid),
        pluginUuid(characteristic.uuid),
        bytesToDataView(value),
      ),
    );
  }

  // ---- inside ----

  /** Initialises the plugin once; resolves false when there is no usable radio. */
  private initialise(): Promise<boolean> {
    this.followAvailability();
    this.ready ??= (async () => {
      try {
        // The manifest declares BLUETOOTH_SCAN with neverForLocation: the app derives no
        // location from scans, so Android 12+ asks for no location permission.
        await this.plugin.initialize({ androidNeverForLocation: true });
      } catch (error) {
        this.adapter$.next(adapterStateFromInitError(error));
        return false;
      }
      try {
        this.adapter$.next(adapterStateFromEnabled(await this.plugin.isEnabled()));
        await this.plugin.startEnabledNotifications((enabled) =>
          this.adapter$.next(adapterStateFromEnabled(enabled)),
        );
      } catch {
        // Without change events the state read above still stands; the next start retries.
      }
      return true;
    })();
    return this.ready;
  }

  /**
   * On the web the plugin reports the radio as always on; the browser tells when Bluetooth
   * becomes usable or unusable. A page that found none at the start (the plugin's
   * initialisation failed) initialises again when it becomes usable.
   */
  private followAvailability(): void {
    if (this.followingAvailability || !this.webBluetooth) return;
    this.followingAvailability = true;
    this.webBluetooth.addEventListener('availabilitychanged', (event) => {
      const value = (event as Event & { value?: unknown }).value;
      if (typeof value !== 'boolean') return;
      const ready = this.ready;
      void ready?.then((initialised) => {
        if (initialised) this.adapter$.next(adapterStateFromEnabled(value));
        else if (value && this.ready === ready) {
          this.ready = undefined;
          void this.initialise();
        }
      });
    });
  }

  /** Runs `request` once the device's earlier GATT requests have ended, whatever their outcome. */
  private inGattQueue<T>(deviceId: string, request: () => Promise<T>): Promise<T> {
    const run = (this.gattQueues.get(deviceId) ?? Promise.resolve()).then(request);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    this.gattQueues.set(deviceId, tail);
    void tail.then(() => {
      if (this.gattQueues.get(deviceId) === tail) this.gattQueues.delete(deviceId);
    });
    return run;
  }

  private inScanner<T>(request: () => Promise<T>): Promise<T> {
    const run = this.scannerQueue.then(request);
    this.scannerQueue = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private async requireReady(): Promise<void> {
    if (!(await this.initialise())) {
      throw new Error(`bluetooth is ${this.adapter$.value}`);
    }
  }

  private scanFor(options: ScanOptions): Promise<ScanResult[]> {
    let results: ScanResult[] = [];
    return new Promise<ScanResult[]>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const end = (): void => {
        if (timer !== undefined) clearTimeout(timer);
        this.stopRunningScan = undefined;
        this.inScanner(() => this.plugin.stopLEScan()).then(
          () => resolve(results),
          () => resolve(results),
        );
      };
      this.stopRunningScan = end;
      this.inScanner(() =>
        this.plugin.requestLEScan(
          {
            services: options.withServices.map(pluginUuid),
            scanMode: ScanMode.SCAN_MODE_LOW_LATENCY,
          },
          (found) => {
            const result = scanResultFromPlugin(found);
            this.names.set(result.device.id, result.device.name);
            results = mergeScanResult(results, result);
            this.latest$.next(results);
          },
        ),
      ).then(
        () => {
          if (this.stopRunningScan === end) timer = setTimeout(end, options.timeoutMs);
        },
        (error: unknown) => {
          this.stopRunningScan = undefined;
          reject(toError(error));
        },
      );
    });
  }

  /**
   * The chooser's pick is the search's one result. A chooser the user closes is a search that
   * found nothing. A chooser the browser refused to show (the search was not started by a tap)
   * is a search that heard nothing for its whole time, as a scan on a phone would, so that what
   * the app does after the search (the links after it) comes at the same moment; `stopScan`
   * ends it early. Either way the device list's search button, a tap, opens the chooser again.
   */
  private async chooseDevice(options: ScanOptions): Promise<ScanResult[]> {
    try {
      const picked = await this.plugin.requestDevice({
        services: options.withServices.map(pluginUuid),
      });
      const result: ScanResult = {
        device: deviceFromPlugin(picked),
        rssi: 0,
        advertisedServiceUuids: picked.uuids ?? [...options.withServices],
      };
      this.names.set(result.device.id, result.device.name);
      this.latest$.next([result]);
      return [result];
    } catch (error) {
      if (isChooserClosed(error)) return [];
      if (!isChooserRefused(error)) throw toError(error);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, options.timeoutMs);
        this.stopRunningScan = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      return [];
    }
  }

  private async presentState(deviceId: string): Promise<DeviceConnectionState> {
    try {
      const connected = await this.connectedDevices();
      return connected.some((d) => d.id === deviceId) ? 'connected' : 'disconnected';
    } catch {
      return 'disconnected';
    }
  }

  /** The device's state stream, made with `initial` when this client has not seen it yet. */
  private link(
    deviceId: string,
    initial: DeviceConnectionState,
  ): BehaviorSubject<DeviceConnectionState> {
    let link = this.links.get(deviceId);
    if (!link) {
      link = new BehaviorSubject<DeviceConnectionState>(initial);
      this.links.set(deviceId, link);
    }
    return link;
  }

  private linkGone(deviceId: string): void {
    this.pluginLinks.delete(deviceId);
    this.setLink(deviceId, 'disconnected');
  }

  private setLink(deviceId: string, state: DeviceConnectionState): void {
    const link = this.link(deviceId, state);
    if (link.value !== state) link.next(state);
  }

  private valueStream(c: BleCharacteristic): Subject<number[]> {
    const key = characteristicKey(c);
    let stream = this.valueStreams.get(key);
    if (!stream) {
      stream = new Subject<number[]>();
      this.valueStreams.set(key, stream);
    }
    return stream;
  }
}

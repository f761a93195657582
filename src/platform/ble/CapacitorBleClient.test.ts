import type {
  BleDevice as PluginDevice,
  BleService as PluginService,
  ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import { ScanMode } from '@capacitor-community/bluetooth-le';
import { GRILL_NOTIFY_UUID, GRILL_SERVICE_UUID, GRILL_WRITE_UUID } from '../../grill/grillGatt';
import {
  installFakeWebBluetooth,
  type FakeWebBluetooth,
} from '../../test/webBluetooth/FakeWebBluetooth';
import {
  BleTimeoutError,
  sameUuid,
  ScanInProgressError,
  type AdapterState,
  type BleDevice,
  type DeviceConnectionState,
  type ScanResult,
} from './BleClient';
import {
  CapacitorBleClient,
  hostSaysScansNeedLocation,
  type BlePlugin,
} from './CapacitorBleClient';
import { bytesToDataView, dataViewToBytes, mergeScanResult } from './capacitorConversions';
import { VirtualWorld } from './virtual/VirtualWorld';

interface Deferred {
  resolve(): void;
  reject(error: unknown): void;
}

/** A stand-in for the community plugin that records calls and lets a test play the phone. */
class FakePlugin implements BlePlugin {
  initError: unknown;
  enabled = true;
  connected: PluginDevice[] = [];
  services: PluginService[] = [];
  chooser: () => Promise<PluginDevice> = () => Promise.reject(new Error('no chooser'));
  calls: string[] = [];
  writes: { deviceId: string; service: string; characteristic: string; bytes: number[] }[] = [];
  connectOptions: unknown[] = [];
  scanOptions: unknown[] = [];
  private enabledCallback: ((enabled: boolean) => void) | undefined;
  private scanCallback: ((r: PluginScanResult) => void) | undefined;
  private onDisconnect = new Map<string, (id: string) => void>();
  private pendingConnects = new Map<string, Deferred>();
  private notify = new Map<string, (v: DataView) => void>();

  initializeOptions: unknown[] = [];
  async initialize(options?: unknown): Promise<void> {
    this.calls.push('initialize');
    this.initializeOptions.push(options);
    if (this.initError !== undefined) throw this.initError;
  }
  async isEnabled(): Promise<boolean> {
    return this.enabled;
  }
  /** The phone's Location switch; an Error is what the plugin rejects with. */
  location: boolean | Error = true;
  async isLocationEnabled(): Promise<boolean> {
    this.calls.push('isLocationEnabled');
    if (this.location instanceof Error) throw this.location;
    return this.location;
  }
  async openLocationSettings(): Promise<void> {
    this.calls.push('openLocationSettings');
  }
  async startEnabledNotifications(callback: (value: boolean) => void): Promise<void> {
    this.enabledCallback = callback;
  }
  requestDevice(): Promise<PluginDevice> {
    this.calls.push('requestDevice');
    return this.chooser();
  }
  async requestLEScan(options: unknown, callback: (r: PluginScanResult) => void): Promise<void> {
    this.calls.push('requestLEScan');
    this.scanOptions.push(options);
    this.scanCallback = callback;
  }
  async stopLEScan(): Promise<void> {
    this.calls.push('stopLEScan');
    this.scanCallback = undefined;
  }
  async getConnectedDevices(services: string[]): Promise<PluginDevice[]> {
    this.calls.push(`getConnectedDevices ${services.join(',')}`);
    return this.connected;
  }
  connect(
    deviceId: string,
    onDisconnect?: (deviceId: string) => void,
    options?: unknown,
  ): Promise<void> {
    this.calls.push(`connect ${deviceId}`);
    this.connectOptions.push(options);
    if (onDisconnect) this.onDisconnect.set(deviceId, onDisconnect);
    return new Promise((resolve, reject) =>
      this.pendingConnects.set(deviceId, { resolve, reject }),
    );
  }
  async disconnect(deviceId: string): Promise<void> {
    this.calls.push(`disconnect ${deviceId}`);
  }
  async getServices(): Promise<PluginService[]> {
    return this.services;
  }
  async startNotifications(
    deviceId: string,
    service: string,
    characteristic: string,
    callback: (value: DataView) => void,
  ): Promise<void> {
    this.notify.set(`${deviceId}|${service}|${characteristic}`, callback);
  }
  async write(
    deviceId: string,
    service: string,
    characteristic: string,
    value: DataView,
  ): Promise<void> {
    this.writes.push({ deviceId, service, characteristic, bytes: dataViewToBytes(value) });
  }

  // ---- the phone's side ----
  setEnabled(enabled: boolean): void {
    this.enabledCallback?.(enabled);
  }
  advertise(result: PluginScanResult): void {
    this.scanCallback?.(result);
  }
  finishConnect(deviceId: string, error?: unknown): void {
    const d = this.pendingConnects.get(deviceId);
    this.pendingConnects.delete(deviceId);
    if (error === undefined) d?.resolve();
    else d?.reject(error);
  }
  linkLost(deviceId: string): void {
    this.onDisconnect.get(deviceId)?.(deviceId);
  }
  notifyValue(key: string, value: DataView): void {
    this.notify.get(key)?.(value);
  }
}

const GRILL = { id: 'AA:BB', name: 'Quillon-01' };
const SCAN = { withServices: [GRILL_SERVICE_UUID], timeoutMs: 8000 };

function advert(deviceId: string, localName: string, rssi: number): PluginScanResult {
  return { device: { deviceId, name: 'cached' }, localName, rssi, uuids: [GRILL_SERVICE_UUID] };
}

function setup(web = false) {
  const plugin = new FakePlugin();
  return { plugin, client: new CapacitorBleClient({ plugin, web }) };
}

function record<T>(subscribe: (push: (v: T) => void) => { unsubscribe(): void }): T[] {
  const seen: T[] = [];
  subscribe((v) => seen.push(v));
  return seen;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('converters', () => {
  it('reads exactly the bytes a DataView spans, offset included', () => {
    const buffer = Uint8Array.from([9, 9, 254, 11, 1, 255, 9]).buffer;
    expect(dataViewToBytes(new DataView(buffer, 2, 4))).toEqual([254, 11, 1, 255]);
    expect(dataViewToBytes(bytesToDataView([254, 5, 1, 2, 2, 5, 255]))).toEqual([
      254, 5, 1, 2, 2, 5, 255,
    ]);
  });

  it('merges scan results once per device, in first-seen order, replacing in place', () => {
    const r = (id: string, rssi: number): ScanResult => ({
      device: { id, name: id },
      rssi,
      advertisedServiceUuids: [],
    });
    let list: ScanResult[] = [];
    for (const x of [r('a', -70), r('b', -60), r('a', -50), r('c', -40), r('b', -30)]) {
      list = mergeScanResult(list, x);
    }
    expect(list.map((x) => [x.device.id, x.rssi])).toEqual([
      ['a', -50],
      ['b', -30],
      ['c', -40],
    ]);
  });
});

describe('adapter state', () => {
  it.each([
    ['Permission denied.', 'unauthorized'],
    ['BLE permission denied', 'unauthorized'],
    ['BLE is not supported.', 'unavailable'],
    ['BLE unsupported', 'unavailable'],
    ['Web Bluetooth API not available in this browser.', 'unavailable'],
  ])('initialisation failing with "%s" gives %s', async (message, state) => {
    const { plugin, client } = setup();
    plugin.initError = new Error(message);
    const seen = record<AdapterState>((p) => client.adapterState().subscribe(p));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([state]);
    expect(await client.isAvailable()).toBe(state !== 'unavailable');
    expect(await client.isOn()).toBe(false);
    await expect(client.startScan(SCAN)).rejects.toThrow(state);
  });

  it('starts with what the phone answers, maps enabled events onto on and off; a late subscriber gets the present state first', async () => {
    const { plugin, client } = setup();
    plugin.enabled = false;
    const seen = record<AdapterState>((p) => client.adapterState().subscribe(p));
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    plugin.setEnabled(true);
    plugin.setEnabled(true);
    plugin.setEnabled(false);
    expect(seen).toEqual(['off', 'on', 'off']);
    plugin.setEnabled(true);
    const late = record<AdapterState>((p) => client.adapterState().subscribe(p));
    await vi.advanceTimersByTimeAsync(0);
    expect(late).toEqual(['on']);
    expect(plugin.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    expect(plugin.initializeOptions).toEqual([{ androidNeverForLocation: true }]);
  });

  it("follows the browser's radio availability on Web Bluetooth", async () => {
    const plugin = new FakePlugin();
    const bluetooth = new EventTarget();
    const client = new CapacitorBleClient({ plugin, web: true, webBluetooth: bluetooth });
    const seen = record<AdapterState>((p) => client.adapterState().subscribe(p));
    await vi.advanceTimersByTimeAsync(0);
    const availability = (value: boolean) =>
      bluetooth.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value }));
    availability(false);
    expect(await client.isOn()).toBe(false);
    availability(true);
    expect(await client.isOn()).toBe(true);
    expect(seen).toEqual(['on', 'off', 'on']);
  });
  it('on Web Bluetooth starts again when the browser gains a radio it had none of at the start', async () => {
    const plugin = new FakePlugin();
    plugin.initError = new Error('No Bluetooth radio available.');
    const bluetooth = new EventTarget();
    const client = new CapacitorBleClient({ plugin, web: true, webBluetooth: bluetooth });
    const seen = record<AdapterState>((p) => client.adapterState().subscribe(p));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['unavailable']);
    await expect(client.startScan(SCAN)).rejects.toThrow('unavailable');

    plugin.initError = undefined;
    bluetooth.dispatchEvent(Object.assign(new Event('availabilitychanged'), { value: true }));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['unavailable', 'on']);
    expect(await client.isAvailable()).toBe(true);
    expect(await client.isOn()).toBe(true);
    plugin.chooser = async () => ({ deviceId: 'web-1', name: 'Quillon-01' });
    expect((await client.startScan(SCAN)).map((r) => r.device.name)).toEqual(['Quillon-01']);
    expect(plugin.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  });
});

describe('scan', () => {
  it('scans low-latency for the services, keeps devices by first sight, ends at the time-out', async () => {
    const { plugin, client } = setup();
    let done: ScanResult[] | undefined;
    void client.startScan(SCAN).then((r) => (done = r));
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.scanOptions).toEqual([
      { services: [GRILL_SERVICE_UUID], scanMode: ScanMode.SCAN_MODE_LOW_LATENCY },
    ]);
    plugin.advertise(advert('1', 'Quillon-01', -70));
    plugin.advertise(advert('2', 'Torvan-02', -60));
    plugin.advertise(advert('1', 'Quillon-01', -40));
    const lists = record<ScanResult[]>((p) => client.scanResults().subscribe(p));
    expect(lists.at(-1)?.map((r) => [r.device.name, r.rssi])).toEqual([
      ['Quillon-01', -40],
      ['Torvan-02', -60],
    ]);
    await vi.advanceTimersByTimeAsync(7999);
    expect(done).toBeUndefined();
    await expect(client.startScan(SCAN)).rejects.toBeInstanceOf(ScanInProgressError);
    await vi.advanceTimersByTimeAsync(1);
    expect(done?.map((r) => r.device)).toEqual([
      { id: '1', name: 'Quillon-01' },
      { id: '2', name: 'Torvan-02' },
    ]);
    expect(plugin.calls.at(-1)).toBe('stopLEScan');

    // The next scan starts from an empty list.
    void client.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(0);
    expect(lists.at(-1)).toEqual([]);
  });

  it('ends early on stopScan with what it has', async () => {
    const { plugin, client } = setup();
    const scan = client.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(0);
    plugin.advertise(advert('1', 'Quillon-01', -70));
    await client.stopScan();
    expect((await scan).map((r) => r.device.name)).toEqual(['Quillon-01']);
  });

  it('a failed scan request rejects and frees the scanner', async () => {
    const { plugin, client } = setup();
    plugin.requestLEScan = () => Promise.reject(new Error('Scan failed'));
    await expect(client.startScan(SCAN)).rejects.toThrow('Scan failed');
    plugin.requestLEScan = FakePlugin.prototype.requestLEScan.bind(plugin);
    const again = client.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(8000);
    await expect(again).resolves.toEqual([]);
  });

  describe('on Web Bluetooth', () => {
    it('opens the chooser filtered by the services and returns the picked grill', async () => {
      const { plugin, client } = setup(true);
      const requestDevice = vi.spyOn(plugin, 'requestDevice');
      plugin.chooser = async () => ({ deviceId: 'web-1', name: 'Quillon-01' });
      const results = await client.startScan(SCAN);
      expect(requestDevice).toHaveBeenCalledWith({ services: [GRILL_SERVICE_UUID] });
      expect(results.map((r) => r.device)).toEqual([{ id: 'web-1', name: 'Quillon-01' }]);
      expect(plugin.calls).not.toContain('requestLEScan');
    });

    it.each([
      ['closed by the user', 0, new DOMException('User cancelled the chooser', 'NotFoundError')],
      // No chooser was shown: a search that heard nothing for its whole time, as on a phone, so
      // that what follows it (the links after the scan) comes at the same moment.
      [
        'refused without a tap',
        8000,
        new DOMException('Must be handling a user gesture', 'SecurityError'),
      ],
    ])('a chooser %s is a search that found nothing, ending after %i ms', async (_, ms, error) => {
      const { plugin, client } = setup(true);
      plugin.chooser = () => Promise.reject(error);
      let done: ScanResult[] | undefined;
      void client.startScan(SCAN).then((r) => (done = r));
      if (ms > 0) {
        await vi.advanceTimersByTimeAsync(ms - 1);
        expect(done).toBeUndefined();
        await expect(client.startScan(SCAN)).rejects.toBeInstanceOf(ScanInProgressError);
      }
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toEqual([]);
    });

    it('a search refused without a tap ends early on stopScan', async () => {
      const { plugin, client } = setup(true);
      plugin.chooser = () =>
        Promise.reject(new DOMException('Must be handling a user gesture', 'SecurityError'));
      const search = client.startScan(SCAN);
      await vi.advanceTimersByTimeAsync(1000);
      await client.stopScan();
      await expect(search).resolves.toEqual([]);
    });

    it('a chooser failing otherwise fails the search', async () => {
      const { plugin, client } = setup(true);
      plugin.chooser = () =>
        Promise.reject(new DOMException('GATT operation failed', 'NetworkError'));
      await expect(client.startScan(SCAN)).rejects.toThrow('GATT');
    });

    it('lists the links it made when the browser cannot list links', async () => {
      const { plugin, client } = setup(true);
      plugin.getConnectedDevices = () => Promise.reject(new Error('getDevices is not a function'));
      const connecting = client.connect(GRILL, { timeoutMs: 15_000 });
      await vi.advanceTimersByTimeAsync(0);
      plugin.finishConnect(GRILL.id);
      await connecting;
      expect(await client.connectedDevices()).toEqual([GRILL]);
    });
  });
});

describe('Location and scans', () => {
  it.each([
    // the phone's scans need Location, its Location switch, what the client says
    ['Android 11, Location off', true, false, true],
    ['Android 11, Location on', true, true, false],
    ['Android 12, Location off', false, false, false],
    ['Android 11, the plugin cannot tell', true, new Error('not available'), false],
    ['the host cannot tell', new Error('AppHost not implemented'), false, false],
  ])('%s: blocked %s', async (_case, needs, location, blocked) => {
    const plugin = new FakePlugin();
    plugin.location = location;
    const client = new CapacitorBleClient({
      plugin,
      scansNeedLocation: async () => {
        if (needs instanceof Error) throw needs;
        return needs;
      },
    });
    expect(await client.locationBlocksScans()).toBe(blocked);
    // The Location switch is asked only where it matters.
    expect(plugin.calls.includes('isLocationEnabled')).toBe(needs === true);
  });

  it.each([
    [{ value: true }, true],
    [{ value: false }, false],
    [{}, false],
  ])(
    'reads the native host answer %o on whether scans need Location as %s',
    async (answer, needed) => {
      const host = { scansNeedLocation: async () => answer as { value: boolean } };
      expect(await hostSaysScansNeedLocation(host)).toBe(needed);
    },
  );

  it('never on Web Bluetooth, and opens the settings through the plugin', async () => {
    const plugin = new FakePlugin();
    plugin.location = false;
    const web = new CapacitorBleClient({ plugin, web: true, scansNeedLocation: async () => true });
    expect(await web.locationBlocksScans()).toBe(false);
    await new CapacitorBleClient({ plugin }).openLocationSettings();
    expect(plugin.calls).toEqual(['openLocationSettings']);
  });
});

describe('connect', () => {
  it('goes connecting then connected and passes the time-out to the plugin', async () => {
    const { plugin, client } = setup();
    const states = record<DeviceConnectionState>((p) => client.connectionState(GRILL).subscribe(p));
    await vi.advanceTimersByTimeAsync(0);
    const connecting = client.connect(GRILL, { timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(0);
    plugin.finishConnect(GRILL.id);
    await connecting;
    expect(states).toEqual(['disconnected', 'connecting', 'connected']);
    expect(plugin.connectOptions).toEqual([{ timeout: 15_000 }]);

    plugin.linkLost(GRILL.id);
    expect(states.at(-1)).toBe('disconnected');
  });

  it('times out: rejects with BleTimeoutError and asks for a disconnect', async () => {
    const { plugin, client } = setup();
    let outcome: unknown;
    client.connect(GRILL, { timeoutMs: 15_000 }).then(
      () => (outcome = 'connected'),
      (e: unknown) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(BleTimeoutError);
    expect(plugin.calls).toContain(`disconnect ${GRILL.id}`);
    // A late success of the given-up attempt does not resurrect it.
    plugin.finishConnect(GRILL.id);
    const states = record<DeviceConnectionState>((p) => client.connectionState(GRILL).subscribe(p));
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['disconnected']);
  });

  it.each([
    ["the plugin's own time-out", new Error('Connection timeout.'), BleTimeoutError, true],
    ['any other failure', new Error('Device not found.'), Error, false],
  ])('%s rejects with the right error', async (_, error, kind, disconnects) => {
    const { plugin, client } = setup();
    const connecting = client.connect(GRILL, { timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(0);
    plugin.finishConnect(GRILL.id, error);
    await expect(connecting).rejects.toBeInstanceOf(kind);
    expect(plugin.calls.includes(`disconnect ${GRILL.id}`)).toBe(disconnects);
    const states = record<DeviceConnectionState>((p) => client.connectionState(GRILL).subscribe(p));
    expect(states.at(-1)).toBe('disconnected');
  });

  it('asks the phone for the present state of a device it has not seen', async () => {
    const { plugin, client } = setup();
    plugin.connected = [{ deviceId: GRILL.id, name: GRILL.name }];
    const states = record<DeviceConnectionState>((p) => client.connectionState(GRILL).subscribe(p));
    await vi.advanceTimersByTimeAsync(0);
    expect(states).toEqual(['connected']);
    expect(plugin.calls).toContain(`getConnectedDevices ${GRILL_SERVICE_UUID}`);
    await client.disconnect(GRILL);
    expect(states).toEqual(['connected', 'disconnecting', 'disconnected']);
  });

  it('connects a link the phone holds for someone else through the plugin, so its loss is heard', async () => {
    const { plugin, client } = setup();
    plugin.connected = [{ deviceId: GRILL.id, name: GRILL.name }];
    const states = record<DeviceConnectionState>((p) => client.connectionState(GRILL).subscribe(p));
    await vi.advanceTimersByTimeAsync(0);
    let done = false;
    void client.connect(GRILL, { timeoutMs: 15_000 }).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(plugin.calls).toContain(`connect ${GRILL.id}`);
    plugin.finishConnect(GRILL.id);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    plugin.linkLost(GRILL.id);
    expect(states).toEqual(['connected', 'disconnected']);

    // A link the plugin made is not asked for twice.
    const again = client.connect(GRILL, { timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(0);
    plugin.finishConnect(GRILL.id);
    await again;
    const calls = plugin.calls.length;
    await client.connect(GRILL, { timeoutMs: 15_000 });
    expect(plugin.calls.length).toBe(calls);
  });

  it('shares one connect call between two requests close together', async () => {
    const { plugin, client } = setup();
    const outcomes: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      client.connect(GRILL, { timeoutMs: 15_000 }).then(
        () => outcomes.push('connected'),
        (e: unknown) => outcomes.push(e),
      );
    }
    await vi.advanceTimersByTimeAsync(0);
    plugin.finishConnect(GRILL.id);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(outcomes).toEqual(['connected', 'connected']);
    expect(
      plugin.calls.filter((c) => c.startsWith('connect') || c.startsWith('disconnect')),
    ).toEqual([`connect ${GRILL.id}`]);
  });

  it('after a failed disconnect request the state is what the phone reports', async () => {
    const { plugin, client } = setup();
    const connecting = client.connect(GRILL, { timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(0);
    plugin.finishConnect(GRILL.id);
    await connecting;
    const states = record<DeviceConnectionState>((p) => client.connectionState(GRILL).subscribe(p));
    plugin.disconnect = () => Promise.reject(new Error('Disconnection timeout.'));
    plugin.connected = [];
    await expect(client.disconnect(GRILL)).rejects.toThrow('Disconnection timeout.');
    expect(states).toEqual(['connected', 'disconnecting', 'disconnected']);
  });

  it('lists connected devices under the names it has seen advertised', async () => {
    const { plugin, client } = setup();
    const scan = client.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(0);
    plugin.advertise(advert(GRILL.id, GRILL.name, -50));
    await vi.advanceTimersByTimeAsync(8000);
    await scan;
    plugin.connected = [{ deviceId: GRILL.id }, { deviceId: 'other' }];
    expect(await client.connectedDevices()).toEqual([GRILL, { id: 'other', name: '' }]);
  });
});

describe('GATT', () => {
  it('converts services, streams notified DataViews as byte lists and writes byte lists', async () => {
    const { plugin, client } = setup();
    plugin.services = [
      {
        uuid: GRILL_SERVICE_UUID.toLowerCase(),
        characteristics: [GRILL_NOTIFY_UUID, GRILL_WRITE_UUID].map((uuid) => ({
          uuid: uuid.toLowerCase(),
          properties: {} as never,
          descriptors: [],
        })),
      },
    ];
    const [service] = await client.discoverServices(GRILL);
    expect(service?.uuid).toBe(GRILL_SERVICE_UUID.toLowerCase());
    const [notify, write] = service?.characteristics ?? [];
    if (!notify || !write) throw new Error('characteristics missing');
    expect(notify).toEqual({
      deviceId: GRILL.id,
      serviceUuid: GRILL_SERVICE_UUID.toLowerCase(),
      uuid: GRILL_NOTIFY_UUID.toLowerCase(),
    });

    // A subscriber holding the upper-case form hears the same characteristic.
    const values = record<number[]>((p) =>
      client
        .values({ ...notify, serviceUuid: GRILL_SERVICE_UUID, uuid: GRILL_NOTIFY_UUID })
        .subscribe(p),
    );
    await client.enableNotifications(notify);
    // The plugin is handed the canonical form, whatever case discovery reported.
    const key = `${GRILL.id}|${GRILL_SERVICE_UUID}|${GRILL_NOTIFY_UUID}`;
    plugin.notifyValue(key, new DataView(Uint8Array.from([0, 254, 1, 1, 255]).buffer, 1));
    plugin.notifyValue(key, new DataView(new ArrayBuffer(0)));
    expect(values).toEqual([[254, 1, 1, 255], []]);

    await client.write(write, [254, 11, 1, 255]);
    expect(plugin.writes).toEqual([
      {
        deviceId: GRILL.id,
        service: GRILL_SERVICE_UUID,
        characteristic: GRILL_WRITE_UUID,
        bytes: [254, 11, 1, 255],
      },
    ]);
  });
});

describe("on the plugin's own Web Bluetooth code", () => {
  // The community plugin (its BleClient and its web implementation) on a fake
  // navigator.bluetooth over the simulated world. The plugin is one object per page, so every
  // test has a fake of its own, whose device ids no other test meets.
  let world: VirtualWorld;
  let fake: FakeWebBluetooth;

  beforeEach(() => {
    world = new VirtualWorld({ grills: [{ name: 'Quillon-01' }, { name: 'Torvan-02' }] });
    fake = installFakeWebBluetooth(world, { hasUserActivation: () => true });
  });
  afterEach(async () => {
    // Whatever a test left waiting in the plugin ends before the next test.
    if (fake.chooser().open) fake.cancelChooser();
    await vi.advanceTimersByTimeAsync(30_000);
    fake.dispose();
    world.dispose();
  });

  /** The chooser opens for a scan; the user picks the grill. */
  async function choose(client: CapacitorBleClient, name: string): Promise<BleDevice> {
    const scan = client.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(0);
    fake.pick(name);
    const [found] = await scan;
    if (!found) throw new Error('nothing picked');
    return found.device;
  }

  async function linked(client: CapacitorBleClient, name: string) {
    const device = await choose(client, name);
    const connecting = client.connect(device, { timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(300);
    await connecting;
    const services = await discovered(client, device);
    const service = services.find((s) => sameUuid(s.uuid, GRILL_SERVICE_UUID));
    const notify = service?.characteristics.find((c) => sameUuid(c.uuid, GRILL_NOTIFY_UUID));
    const write = service?.characteristics.find((c) => sameUuid(c.uuid, GRILL_WRITE_UUID));
    if (!notify || !write) throw new Error('grill characteristics missing');
    return { device, notify, write };
  }

  async function discovered(client: CapacitorBleClient, device: BleDevice) {
    const services = client.discoverServices(device);
    await vi.advanceTimersByTimeAsync(200);
    return services;
  }

  it('a disconnect ends a connect that waits for a grill out of range at once, and nothing else waits for it', async () => {
    const client = new CapacitorBleClient({ web: true });
    const device = await choose(client, 'Quillon-01');
    world.findGrill('Quillon-01')?.setInRange(false);
    let outcome: unknown;
    client.connect(device, { timeoutMs: 15_000 }).then(
      () => (outcome = 'connected'),
      (error: unknown) => (outcome = error),
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(world.findGrill('Quillon-01')?.link).toBe('connecting');

    let listed: BleDevice[] | undefined;
    void client.connectedDevices().then((d) => (listed = d));
    void client.disconnect(device);
    await vi.advanceTimersByTimeAsync(50);
    expect(listed).toEqual([]);
    expect(outcome).toBeInstanceOf(Error);
    expect(world.findGrill('Quillon-01')?.link).toBe('disconnected');
    const states = record<DeviceConnectionState>((p) =>
      client.connectionState(device).subscribe(p),
    );
    expect(states).toEqual(['disconnected']);
  });

  it('a grill without the grill service is discovered as such, not as a failed discovery', async () => {
    const client = new CapacitorBleClient({ web: true });
    world.findGrill('Quillon-01')?.setDiscovery('noService');
    const device = await choose(client, 'Quillon-01');
    const connecting = client.connect(device, { timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(300);
    await connecting;
    const services = await discovered(client, device);
    expect(services.filter((s) => sameUuid(s.uuid, GRILL_SERVICE_UUID))).toEqual([]);
  });

  it("the chooser, open for a search, does not hold up the linked grill's writes", async () => {
    const client = new CapacitorBleClient({ web: true });
    const { write } = await linked(client, 'Quillon-01');
    const grill = world.findGrill('Quillon-01');
    grill?.clearWrites();
    const search = client.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.chooser().open).toBe(true);
    void client.write(write, [254, 11, 1, 255]);
    await vi.advanceTimersByTimeAsync(50);
    expect(grill?.writesReceived()).toEqual([[254, 11, 1, 255]]);
    fake.cancelChooser();
    await expect(search).resolves.toEqual([]);
  });

  it('writes issued together reach the grill one after the other, in order, none refused as busy', async () => {
    const client = new CapacitorBleClient({ web: true });
    const { notify, write } = await linked(client, 'Quillon-01');
    const grill = world.findGrill('Quillon-01');
    grill?.clearWrites();
    const frames = [
      [254, 1, 1, 255],
      [254, 3, 1, 5, 255],
      [254, 11, 1, 255],
    ];
    const outcomes = Promise.allSettled([
      client.enableNotifications(notify),
      ...frames.map((f) => client.write(write, f)),
    ]);
    await vi.advanceTimersByTimeAsync(200);
    expect((await outcomes).map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(grill?.writesReceived()).toEqual(frames);
  });
});

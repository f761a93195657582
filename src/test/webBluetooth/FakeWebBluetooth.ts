/**
 * A browser's Web Bluetooth (`navigator.bluetooth`) over the simulated world: the device
 * chooser, the permission store, GATT servers, services, characteristics, notifications and
 * the availability event, with Chromium's rules and error names. The grills are the world's own
 * `VirtualGrill`s, so what the app writes is read by the grill's own frame code, never by the
 * app's protocol module.
 *
 * Test support only: browser tests bundle it into the page (e2e/fakeWebBluetooth), unit tests
 * install it on jsdom's navigator. Nothing of the app imports it.
 *
 * What it follows:
 * - `requestDevice` needs a user activation (else SecurityError), exactly one of `filters` and
 *   `acceptAllDevices: true` (else TypeError) and UUIDs as Web Bluetooth takes them: a number
 *   alias or lower-case text (else TypeError). It opens a chooser that stays open until the test,
 *   standing for the user, picks a grill it lists or closes it (NotFoundError). A phone without
 *   a radio, or a site the user blocked, gets NotFoundError at once.
 * - The chooser lists the grills in range that advertise a filter's service, and those linked to
 *   this browser; none while the radio is off.
 * - Picking grants the filters' services and `optionalServices`; a GATT server shows only those
 *   (and never the blocklisted GAP and GATT services).
 * - `getAvailability` answers whether there is a radio at all, whatever its power, as Chromium
 *   does, and no when the user blocked Bluetooth for the site (the world's `unauthorized`).
 *   `availabilitychanged` fires whenever Bluetooth becomes usable or unusable: the radio switched
 *   on or off (the world's adapter entering or leaving `on`), added, removed or blocked.
 * - One `BluetoothDevice` per grill per page; `gatt.connect` waits for the grill's link (out of
 *   range it waits until the grill comes back or `disconnect` aborts it with AbortError) and
 *   fails with NetworkError while the radio is off. Losing the link, or `disconnect`, fires
 *   `gattserverdisconnected` and invalidates every service and characteristic object of that
 *   connection (they answer InvalidStateError; new ones come with the next connection).
 * - Services are discovered once per connection, taking the grill's discovery time and faults.
 * - Characteristic values arrive as `characteristicvaluechanged` on the characteristic objects
 *   that started notifications in the present connection.
 */
import type { Subscription } from 'rxjs';
import { GRILL_NOTIFY_UUID, GRILL_WRITE_UUID } from '../../grill/grillGatt';
import type { DiscoveredService } from '../../platform/ble/virtual/GrillPeripheral';
import type { VirtualGrill } from '../../platform/ble/virtual/VirtualGrill';
import type { VirtualWorld } from '../../platform/ble/virtual/VirtualWorld';

/** A string every bundle of the fake carries, so a check can tell a build that holds it. */
export const FAKE_WEB_BLUETOOTH_MARK = 'kelvaro-fake-web-bluetooth';

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/** Generic Access and Generic Attribute: no site may use them. */
const BLOCKLISTED_SERVICES = new Set(['00001800' + BASE_UUID_TAIL, '00001801' + BASE_UUID_TAIL]);
const NOTIFY = GRILL_NOTIFY_UUID.toLowerCase();
const WRITE = GRILL_WRITE_UUID.toLowerCase();
/** How long a user activation counts, in page time (Chromium: five seconds). */
export const USER_ACTIVATION_MS = 5000;
const MAX_WRITE_BYTES = 512;
/** A request answered over the air (a write with response, a descriptor write): one round trip. */
export const GATT_ROUND_TRIP_MS = 8;

const CANCELLED = 'User cancelled the requestDevice() chooser.';
const NO_ADAPTER = 'Bluetooth adapter not available.';
const GATT_DISCONNECTED =
  'GATT Server is disconnected. Cannot perform GATT operations. (Re)connect first with `device.gatt.connect`.';

function domError(name: string, message: string): DOMException {
  return new DOMException(message, name);
}

/** `BluetoothUUID.getService` / `getCharacteristic`: a number alias or a lower-case UUID. */
export function webUuid(name: unknown, kind: 'Service' | 'Characteristic'): string {
  if (typeof name === 'number' && Number.isInteger(name) && name >= 0 && name <= 0xffffffff) {
    return name.toString(16).padStart(8, '0') + BASE_UUID_TAIL;
  }
  if (typeof name === 'string' && UUID_PATTERN.test(name)) return name;
  throw new TypeError(
    `Invalid ${kind} name: '${String(name)}'. It must be a valid UUID alias (e.g. 0x1234), ` +
      `UUID (lowercase hex characters e.g. '00001234-0000-1000-8000-00805f9b34fb'), or ` +
      'recognized standard name.',
  );
}

function bytesOf(value: unknown): number[] {
  if (value instanceof ArrayBuffer) return Array.from(new Uint8Array(value));
  if (ArrayBuffer.isView(value)) {
    return Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  }
  throw new TypeError('The provided value is not of type (ArrayBuffer or ArrayBufferView).');
}

/**
 * Chromium's device ids are opaque base64 text, stable per site. These are per grill and per
 * fake: a page has one fake, so its ids stay the same across reloads, while tests that install
 * several in one page do not meet ids of an earlier one.
 */
function opaqueId(grillId: string, fake: number): string {
  const bytes: number[] = [];
  let h = 2166136261;
  for (let i = 0; i < 16; i++) {
    for (const ch of `${fake}|${grillId}#${i}`) h = Math.imul(h ^ ch.charCodeAt(0), 16777619);
    bytes.push((h >>> 24) & 0xff);
  }
  return btoa(String.fromCharCode(...bytes));
}

interface ScanFilter {
  readonly services?: readonly string[];
  readonly name?: string;
  readonly namePrefix?: string;
}

interface RequestOptions {
  readonly filters?: readonly ScanFilter[];
  readonly optionalServices?: readonly unknown[];
  readonly acceptAllDevices?: boolean;
}

interface OpenChooser {
  readonly filters: readonly ScanFilter[] | null;
  readonly granted: readonly string[];
  readonly resolve: (device: FakeBluetoothDevice) => void;
  readonly reject: (error: unknown) => void;
}

export interface ChooserView {
  readonly open: boolean;
  /** Names of the grills the chooser lists now, in the world's order. */
  readonly listed: readonly string[];
}

/** One call of `requestDevice`, as the page made it, and how it ended. */
export interface ChooserRequest {
  readonly options: unknown;
  outcome: 'open' | 'picked' | 'cancelled' | 'refused';
  picked?: string;
  error?: string;
}

export interface FakeWebBluetoothOptions {
  /** Whether `getDevices` exists (Chromium with its newer permission store); default true. */
  readonly getDevices?: boolean;
  /**
   * Whether the page is handling a user activation. By default: Chromium's own flag, and a
   * trusted press or key within the last five seconds of page time (so tests that drive the
   * page clock get the same answer on every run).
   */
  readonly hasUserActivation?: () => boolean;
}

/** The test's side of the fake: the chooser and what the page asked of it. */
export interface FakeWebBluetooth {
  readonly bluetooth: FakeBluetooth;
  chooser(): ChooserView;
  /** The user picks the grill (id or name) in the open chooser. */
  pick(nameOrId: string): void;
  /** The user closes the chooser without a pick. */
  cancelChooser(): void;
  requests(): ChooserRequest[];
  dispose(): void;
}

let fakesMade = 0;

export class FakeBluetooth extends EventTarget {
  /** Which fake of this page this is, from 1. */
  readonly serial = ++fakesMade;
  onavailabilitychanged: ((event: Event) => void) | null = null;
  readonly referringDevice = undefined;
  /** Present only when the browser has it; the plugin falls back without it. */
  getDevices?: () => Promise<FakeBluetoothDevice[]>;

  private readonly devices = new Map<VirtualGrill, FakeBluetoothDevice>();
  /** The permission store: granted services per grill. */
  private readonly allowed = new Map<VirtualGrill, Set<string>>();
  private chooserOpen: OpenChooser | undefined;
  readonly requestLog: ChooserRequest[] = [];
  private usable: boolean;
  private readonly worldSubscription: Subscription;

  constructor(
    readonly world: VirtualWorld,
    private readonly hasUserActivation: () => boolean,
    withGetDevices: boolean,
  ) {
    super();
    this.usable = this.radioUsable();
    this.worldSubscription = world.changes().subscribe(() => this.worldChanged());
    if (withGetDevices) {
      this.getDevices = async () =>
        [...this.allowed.keys()]
          .filter((g) => this.world.grills.includes(g))
          .map((g) => this.deviceFor(g));
    }
  }

  /** A radio for this site: present, and Bluetooth not blocked for it by the user. */
  async getAvailability(): Promise<boolean> {
    return this.radioPresent() && this.world.adapter !== 'unauthorized';
  }

  requestDevice(options: RequestOptions = {}): Promise<FakeBluetoothDevice> {
    const entry: ChooserRequest = { options: structuredClone(options), outcome: 'refused' };
    this.requestLog.push(entry);
    const refuse = (error: Error): Promise<never> => {
      entry.error = `${error.name}: ${error.message}`;
      return Promise.reject(error);
    };
    let filters: ScanFilter[] | null;
    let granted: string[];
    try {
      ({ filters, granted } = canonicalRequest(options));
    } catch (error) {
      return refuse(error as Error);
    }
    if (!this.hasUserActivation()) {
      return refuse(
        domError('SecurityError', 'Must be handling a user gesture to show a permission request.'),
      );
    }
    if (!this.radioPresent()) return refuse(domError('NotFoundError', NO_ADAPTER));
    if (this.world.adapter === 'unauthorized') {
      return refuse(
        domError('NotFoundError', 'User or their enterprise policy has disabled Web Bluetooth.'),
      );
    }
    if (this.chooserOpen) {
      return refuse(domError('InvalidStateError', 'A device chooser is already open.'));
    }
    entry.outcome = 'open';
    return new Promise<FakeBluetoothDevice>((resolve, reject) => {
      this.chooserOpen = {
        filters,
        granted,
        resolve: (device) => {
          entry.outcome = 'picked';
          entry.picked = device.name;
          resolve(device);
        },
        reject: (error) => {
          entry.outcome = 'cancelled';
          entry.error = String(error);
          reject(error);
        },
      };
    });
  }

  // ---- the chooser, as the user sees it ----

  chooserView(): ChooserView {
    const open = this.chooserOpen;
    return { open: open !== undefined, listed: open ? this.listed(open).map((g) => g.name) : [] };
  }

  pick(nameOrId: string): void {
    const open = this.chooserOpen;
    if (!open) throw new Error('no device chooser is open');
    const listed = this.listed(open);
    const grill = listed.find((g) => g.id === nameOrId) ?? listed.find((g) => g.name === nameOrId);
    if (!grill) {
      throw new Error(
        `the chooser does not list "${nameOrId}"; it lists [${listed.map((g) => g.name).join(', ')}]`,
      );
    }
    this.chooserOpen = undefined;
    const services = this.allowed.get(grill) ?? new Set<string>();
    for (const s of open.granted) services.add(s);
    this.allowed.set(grill, services);
    open.resolve(this.deviceFor(grill));
  }

  cancelChooser(): void {
    const open = this.chooserOpen;
    if (!open) throw new Error('no device chooser is open');
    this.chooserOpen = undefined;
    open.reject(domError('NotFoundError', CANCELLED));
  }

  // ---- what the devices need ----

  /** A radio exists: the answer of getAvailability. */
  radioPresent(): boolean {
    return this.world.hasAdapter && this.world.adapter !== 'unavailable';
  }

  allowedServices(grill: VirtualGrill): ReadonlySet<string> {
    return this.allowed.get(grill) ?? new Set();
  }

  dispose(): void {
    this.worldSubscription.unsubscribe();
    for (const device of this.devices.values()) device.gatt.dispose();
  }

  private radioUsable(): boolean {
    return this.radioPresent() && this.world.adapter === 'on';
  }

  private worldChanged(): void {
    const usable = this.radioUsable();
    if (usable === this.usable) return;
    this.usable = usable;
    const event = new Event('availabilitychanged');
    Object.defineProperty(event, 'value', { value: usable });
    this.dispatchEvent(event);
    this.onavailabilitychanged?.(event);
  }

  private deviceFor(grill: VirtualGrill): FakeBluetoothDevice {
    let device = this.devices.get(grill);
    if (!device) {
      device = new FakeBluetoothDevice(this, grill);
      this.devices.set(grill, device);
    }
    return device;
  }

  private listed(open: OpenChooser): VirtualGrill[] {
    if (!this.radioUsable()) return [];
    return this.world.grills.filter((g) => {
      const heard = g.isAdvertising() || (g.link === 'connected' && g.inRange);
      return heard && (open.filters === null || open.filters.some((f) => matches(g, f)));
    });
  }
}

function canonicalRequest(options: RequestOptions): {
  filters: ScanFilter[] | null;
  granted: string[];
} {
  const acceptAll = options.acceptAllDevices === true;
  if ((options.filters !== undefined) === acceptAll) {
    throw new TypeError(
      "Either 'filters' should be present or 'acceptAllDevices' should be true, but not both.",
    );
  }
  const optional = (options.optionalServices ?? []).map((s) => webUuid(s, 'Service'));
  if (acceptAll) return { filters: null, granted: optional };
  const filters = options.filters ?? [];
  if (filters.length === 0)
    throw new TypeError("'filters' member must be non-empty to find any devices.");
  const canonical = filters.map((f) => {
    if (f.services === undefined && f.name === undefined && f.namePrefix === undefined) {
      throw new TypeError('A filter must restrict the devices in some way.');
    }
    if (f.services !== undefined && f.services.length === 0) {
      throw new TypeError("'services', if present, must contain at least one service.");
    }
    return { ...f, services: f.services?.map((s) => webUuid(s, 'Service')) };
  });
  const required = canonical.flatMap((f) => f.services ?? []);
  return { filters: canonical, granted: [...new Set([...required, ...optional])] };
}

function matches(grill: VirtualGrill, filter: ScanFilter): boolean {
  if (filter.name !== undefined && grill.name !== filter.name) return false;
  if (filter.namePrefix !== undefined && !grill.name.startsWith(filter.namePrefix)) return false;
  const advertised = grill.advertisedServices().map((s) => s.toLowerCase());
  return (filter.services ?? []).every((s) => advertised.includes(s));
}

export class FakeBluetoothDevice extends EventTarget {
  readonly id: string;
  readonly gatt: FakeGattServer;
  ongattserverdisconnected: ((event: Event) => void) | null = null;
  readonly watchingAdvertisements = false;

  constructor(
    readonly bluetooth: FakeBluetooth,
    readonly grill: VirtualGrill,
  ) {
    super();
    this.id = opaqueId(grill.id, bluetooth.serial);
    this.gatt = new FakeGattServer(this);
  }

  get name(): string {
    return this.grill.name;
  }

  async watchAdvertisements(): Promise<void> {
    throw domError('NotSupportedError', 'watchAdvertisements() is not enabled in this browser.');
  }
}

interface ConnectAttempt {
  readonly reject: (error: unknown) => void;
  subscription?: Subscription;
}

export class FakeGattServer {
  connected = false;
  /** Counts connections; attribute objects of an older one are stale. */
  generation = 0;
  private readonly attempts = new Set<ConnectAttempt>();
  private linkWatch: Subscription | undefined;
  private discovery: Promise<FakeService[]> | undefined;

  constructor(readonly device: FakeBluetoothDevice) {}

  private get grill(): VirtualGrill {
    return this.device.grill;
  }

  private get world(): VirtualWorld {
    return this.device.bluetooth.world;
  }

  connect(): Promise<FakeGattServer> {
    if (!this.device.bluetooth.radioPresent()) {
      return Promise.reject(domError('NetworkError', NO_ADAPTER));
    }
    if (!this.world.adapterOn) {
      return Promise.reject(domError('NetworkError', 'Bluetooth adapter is not powered.'));
    }
    if (!this.world.grills.includes(this.grill)) {
      return Promise.reject(domError('NetworkError', 'Bluetooth Device is no longer in range.'));
    }
    if (this.connected) return Promise.resolve(this);
    return new Promise<FakeGattServer>((resolve, reject) => {
      const attempt: ConnectAttempt = { reject };
      this.attempts.add(attempt);
      let tried = false;
      const end = (): void => {
        this.attempts.delete(attempt);
        // The first state may arrive inside subscribe(), before the subscription exists.
        queueMicrotask(() => attempt.subscription?.unsubscribe());
      };
      attempt.subscription = this.grill.linkState().subscribe((state) => {
        if (!this.attempts.has(attempt)) return;
        if (state === 'connected') {
          end();
          this.linkUp();
          resolve(this);
        } else if (state === 'connecting') {
          tried = true;
        } else if (state === 'disconnected' && tried) {
          end();
          reject(domError('NetworkError', 'Connection attempt failed.'));
        }
      });
      if (this.attempts.has(attempt)) this.grill.requestLink();
    });
  }

  disconnect(): void {
    const aborted = [...this.attempts];
    this.attempts.clear();
    for (const attempt of aborted) {
      attempt.subscription?.unsubscribe();
      attempt.reject(domError('AbortError', 'Connection is no longer valid.'));
    }
    if (this.connected) {
      this.cleanUp();
      this.grill.releaseLink();
    } else if (aborted.length > 0) {
      this.grill.releaseLink();
    }
  }

  async getPrimaryService(service: unknown): Promise<FakeService> {
    const [first] = await this.getPrimaryServices(service);
    if (!first) throw domError('NotFoundError', 'No Services found in device.');
    return first;
  }

  async getPrimaryServices(service?: unknown): Promise<FakeService[]> {
    const wanted = service === undefined ? undefined : webUuid(service, 'Service');
    this.requireConnected();
    const allowed = this.device.bluetooth.allowedServices(this.grill);
    if (wanted !== undefined && (!allowed.has(wanted) || BLOCKLISTED_SERVICES.has(wanted))) {
      throw domError(
        'SecurityError',
        "Origin is not allowed to access the service. Tip: Add the service UUID to 'optionalServices' in requestDevice() options.",
      );
    }
    const found = (await this.discover()).filter(
      (s) =>
        allowed.has(s.uuid) &&
        !BLOCKLISTED_SERVICES.has(s.uuid) &&
        (wanted === undefined || s.uuid === wanted),
    );
    if (found.length === 0) {
      throw domError(
        'NotFoundError',
        wanted === undefined
          ? 'No Services found in device.'
          : `No Services matching UUID ${wanted} found in Device.`,
      );
    }
    return found;
  }

  /** Throws as Chromium does when the server is not connected. */
  requireConnected(): void {
    if (!this.connected) throw domError('NetworkError', GATT_DISCONNECTED);
  }

  dispose(): void {
    this.disconnect();
    this.linkWatch?.unsubscribe();
  }

  private discover(): Promise<FakeService[]> {
    if (this.discovery) return this.discovery;
    const generation = this.generation;
    const { delayMs, fails } = this.grill.discoveryPlan();
    const discovery = new Promise<FakeService[]>((resolve, reject) => {
      setTimeout(() => {
        if (!this.connected || this.generation !== generation) {
          reject(domError('NetworkError', GATT_DISCONNECTED));
        } else if (fails) {
          reject(domError('NetworkError', 'GATT operation failed for unknown reason.'));
        } else {
          resolve(this.grill.services().map((s) => new FakeService(this, s, generation)));
        }
      }, delayMs);
    });
    this.discovery = discovery;
    // A failed discovery is tried again by the next request.
    discovery.catch(() => {
      if (this.discovery === discovery) this.discovery = undefined;
    });
    return discovery;
  }

  private linkUp(): void {
    this.connected = true;
    this.generation++;
    this.discovery = undefined;
    this.linkWatch?.unsubscribe();
    this.linkWatch = this.grill.linkState().subscribe((state) => {
      if (state !== 'connected' && this.connected) this.cleanUp();
    });
  }

  /** The link is gone: every attribute object of it goes stale, then the device is told. */
  private cleanUp(): void {
    this.connected = false;
    this.generation++;
    this.discovery = undefined;
    this.linkWatch?.unsubscribe();
    this.linkWatch = undefined;
    const event = new Event('gattserverdisconnected', { bubbles: true });
    this.device.dispatchEvent(event);
    this.device.ongattserverdisconnected?.(event);
  }
}

export class FakeService {
  readonly uuid: string;
  readonly isPrimary = true;
  private readonly characteristics: FakeCharacteristic[];

  constructor(
    readonly server: FakeGattServer,
    record: DiscoveredService,
    readonly generation: number,
  ) {
    this.uuid = record.uuid.toLowerCase();
    this.characteristics = record.characteristics.map(
      (c) => new FakeCharacteristic(this, c.toLowerCase()),
    );
  }

  get device(): FakeBluetoothDevice {
    return this.server.device;
  }

  async getCharacteristic(characteristic: unknown): Promise<FakeCharacteristic> {
    const [first] = await this.getCharacteristics(characteristic);
    if (!first) throw domError('NotFoundError', 'No Characteristics found in service.');
    return first;
  }

  async getCharacteristics(characteristic?: unknown): Promise<FakeCharacteristic[]> {
    const wanted =
      characteristic === undefined ? undefined : webUuid(characteristic, 'Characteristic');
    this.requireLive();
    const found = this.characteristics.filter((c) => wanted === undefined || c.uuid === wanted);
    if (found.length === 0) {
      throw domError(
        'NotFoundError',
        wanted === undefined
          ? `No Characteristics found in service.`
          : `No Characteristics matching UUID ${wanted} found in Service with UUID ${this.uuid}.`,
      );
    }
    return found;
  }

  requireLive(): void {
    this.server.requireConnected();
    if (this.server.generation !== this.generation) {
      throw domError('InvalidStateError', 'GATT Service no longer exists.');
    }
  }
}

interface CharacteristicProperties {
  readonly broadcast: boolean;
  readonly read: boolean;
  readonly writeWithoutResponse: boolean;
  readonly write: boolean;
  readonly notify: boolean;
  readonly indicate: boolean;
  readonly authenticatedSignedWrites: boolean;
  readonly reliableWrite: boolean;
  readonly writableAuxiliaries: boolean;
}

function propertiesOf(uuid: string): CharacteristicProperties {
  const none = {
    broadcast: false,
    read: false,
    writeWithoutResponse: false,
    write: false,
    notify: false,
    indicate: false,
    authenticatedSignedWrites: false,
    reliableWrite: false,
    writableAuxiliaries: false,
  };
  if (uuid === NOTIFY) return { ...none, notify: true };
  if (uuid === WRITE) return { ...none, write: true, writeWithoutResponse: true };
  return { ...none, read: true };
}

export class FakeCharacteristic extends EventTarget {
  readonly properties: CharacteristicProperties;
  value: DataView | null = null;
  oncharacteristicvaluechanged: ((event: Event) => void) | null = null;
  private notifications: Subscription | undefined;
  /** Chromium runs one operation per characteristic at a time and refuses a second. */
  private busy = false;

  constructor(
    readonly service: FakeService,
    readonly uuid: string,
  ) {
    super();
    this.properties = propertiesOf(uuid);
  }

  private get grill(): VirtualGrill {
    return this.service.device.grill;
  }

  async getDescriptor(): Promise<never> {
    this.service.requireLive();
    throw domError('NotFoundError', 'No Descriptors found in Characteristic.');
  }

  async getDescriptors(): Promise<never> {
    return this.getDescriptor();
  }

  async readValue(): Promise<DataView> {
    this.service.requireLive();
    if (!this.properties.read) throw domError('NotSupportedError', 'GATT operation not permitted.');
    await this.roundTrip();
    this.value = new DataView(new ArrayBuffer(0));
    return this.value;
  }

  async writeValueWithResponse(value: unknown): Promise<void> {
    this.write(value, this.properties.write);
    await this.roundTrip();
  }

  async writeValueWithoutResponse(value: unknown): Promise<void> {
    this.write(value, this.properties.writeWithoutResponse);
  }

  /** The older call: with response where the characteristic takes it. */
  async writeValue(value: unknown): Promise<void> {
    if (!this.properties.write) return this.writeValueWithoutResponse(value);
    return this.writeValueWithResponse(value);
  }

  async startNotifications(): Promise<FakeCharacteristic> {
    this.service.requireLive();
    if (!this.properties.notify && !this.properties.indicate) {
      throw domError('NotSupportedError', 'GATT operation not permitted.');
    }
    // The client configuration descriptor is written first, over the air.
    await this.roundTrip();
    this.grill.setNotifying(true);
    this.notifications ??= this.grill.notifications().subscribe((part) => this.notified(part));
    return this;
  }

  async stopNotifications(): Promise<FakeCharacteristic> {
    this.service.requireLive();
    this.notifications?.unsubscribe();
    this.notifications = undefined;
    this.grill.setNotifying(false);
    return this;
  }

  private write(value: unknown, permitted: boolean): void {
    const bytes = bytesOf(value);
    this.service.requireLive();
    if (!permitted) throw domError('NotSupportedError', 'GATT operation not permitted.');
    if (bytes.length > MAX_WRITE_BYTES) {
      throw domError('InvalidModificationError', "Value can't exceed 512 bytes.");
    }
    if (this.busy) throw domError('NetworkError', 'GATT operation already in progress.');
    if (this.uuid === WRITE) this.grill.receive(bytes);
  }

  /** One request and its answer; the characteristic takes no other request meanwhile. */
  private roundTrip(): Promise<void> {
    if (this.busy) {
      return Promise.reject(domError('NetworkError', 'GATT operation already in progress.'));
    }
    this.busy = true;
    const { server, generation } = this.service;
    return new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        this.busy = false;
        if (server.generation !== generation || !server.connected) {
          reject(domError('NetworkError', GATT_DISCONNECTED));
        } else {
          resolve();
        }
      }, GATT_ROUND_TRIP_MS);
    });
  }

  private notified(part: readonly number[]): void {
    if (this.service.generation !== this.service.server.generation) {
      // A characteristic of an earlier connection hears nothing more.
      this.notifications?.unsubscribe();
      this.notifications = undefined;
      return;
    }
    this.value = new DataView(Uint8Array.from(part).buffer);
    const event = new Event('characteristicvaluechanged', { bubbles: true });
    this.dispatchEvent(event);
    this.oncharacteristicvaluechanged?.(event);
  }
}

/**
 * Chromium's flag, and a trusted press or key within the last five seconds of the page's clock:
 * a test that moves the page clock on past a tap sees the activation end there.
 */
export function pageClockUserActivation(target: Window): () => boolean {
  let lastInput = Number.NEGATIVE_INFINITY;
  const note = (event: Event): void => {
    if (event.isTrusted) lastInput = Date.now();
  };
  for (const type of ['pointerdown', 'mousedown', 'touchend', 'keydown']) {
    target.addEventListener(type, note, { capture: true });
  }
  return () =>
    (target.navigator.userActivation?.isActive ?? true) &&
    Date.now() - lastInput <= USER_ACTIVATION_MS;
}

/** Puts the fake in place of `navigator.bluetooth`. */
export function installFakeWebBluetooth(
  world: VirtualWorld,
  options: FakeWebBluetoothOptions = {},
): FakeWebBluetooth {
  const bluetooth = new FakeBluetooth(
    world,
    options.hasUserActivation ?? pageClockUserActivation(window),
    options.getDevices ?? true,
  );
  Object.defineProperty(navigator, 'bluetooth', { configurable: true, value: bluetooth });
  return {
    bluetooth,
    chooser: () => bluetooth.chooserView(),
    pick: (nameOrId) => bluetooth.pick(nameOrId),
    cancelChooser: () => bluetooth.cancelChooser(),
    requests: () => bluetooth.requestLog.map((r) => ({ ...r })),
    dispose: () => {
      bluetooth.dispose();
      delete (navigator as Navigator & { bluetooth?: unknown }).bluetooth;
    },
  };
}

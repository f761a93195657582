/*
 * Drives the fake `navigator.bluetooth` from both ends: as the page, through `requestDevice`,
 * `gatt` and characteristics, and as the user and the grill, through the chooser controls and the
 * world's setters. Each test gets a new world of two grills under fake timers, so whatever waits
 * on simulated radio time settles only when the test moves the clock. Hence the recurring order:
 * start the call, advance the clock, then await; awaiting first would hang. The helpers build on
 * one another, from permission to link to discovered characteristics.
 */
import { GRILL_NOTIFY_UUID, GRILL_SERVICE_UUID, GRILL_WRITE_UUID } from '../../grill/grillGatt';
import { VirtualWorld } from '../../platform/ble/virtual/VirtualWorld';
import {
  installFakeWebBluetooth,
  type FakeBluetoothDevice,
  type FakeWebBluetooth,
} from './FakeWebBluetooth';

// The fake stands for Chromium in the browser tests; these pin the rules it keeps, so a journey
// that passes on it passes for the reasons a browser would let it.

const SERVICE = GRILL_SERVICE_UUID.toLowerCase();
/**
 * Lower-cased because `webUuid` rejects upper-case text and the fake reports its UUIDs in lower
 * case.
 */
const NOTIFY = GRILL_NOTIFY_UUID.toLowerCase();
const WRITE = GRILL_WRITE_UUID.toLowerCase();
/**
 * The full form of the alias 0x180a: `webUuid` pads the hex to eight digits, 0000180a, and appends
 * the base tail.
 */
const DEVICE_INFO = '0000180a-0000-1000-8000-00805f9b34fb';
const GRILL_FILTER = { filters: [{ services: [SERVICE] }] };

let world: VirtualWorld;
let fake: FakeWebBluetooth;
/**
 * Read through a closure at each `requestDevice`, so a test can change it after the fake is
 * installed.
 */
let activation: boolean;

beforeEach(() => {
  // Comes before the world and the fake are built, so that timers they set run on the test's
  // clock.
  vi.useFakeTimers();
  activation = true;
  world = new VirtualWorld({ grills: [{ name: 'Quillon-01' }, { name: 'Torvan-02' }] });
  fake = installFakeWebBluetooth(world, { hasUserActivation: () => activation });
});
afterEach(() => {
  // Goes before the world: disposing the fake disconnects its devices, which still calls on the
  // world's grills.
  fake.dispose();
  world.dispose();
  vi.useRealTimers();
});

const grill = (name: string) => {
  const found = world.findGrill(name);
  if (!found) throw new Error(name);
  return found;
};

async function picked(name: string, options: object = GRILL_FILTER): Promise<FakeBluetoothDevice> {
  // The chooser opens synchronously inside this call, so `pick` can follow at once. Awaiting here
  // would hang, since only a pick or a close settles the request.
  const request = fake.bluetooth.requestDevice(options);
  fake.pick(name);
  return request;
}

async function connected(name: string, options?: object) {
  const device = await picked(name, options);
  const connecting = device.gatt.connect();
  await vi.advanceTimersByTimeAsync(300);
  await connecting;
  return device;
}

async function characteristics(device: FakeBluetoothDevice) {
  // Discovery runs on a timer, so the clock must move before the await. The characteristics come
  // with the discovered service and need no further time.
  const services = device.gatt.getPrimaryService(SERVICE);
  await vi.advanceTimersByTimeAsync(150);
  const service = await services;
  return {
    notify: await service.getCharacteristic(NOTIFY),
    write: await service.getCharacteristic(WRITE),
  };
}

const bytes = (...b: number[]) => Uint8Array.from(b);

describe('the chooser', () => {
  it.each([
    ['upper-case UUIDs', { filters: [{ services: [GRILL_SERVICE_UUID] }] }, 'TypeError'],
    ['filters and acceptAllDevices', { ...GRILL_FILTER, acceptAllDevices: true }, 'TypeError'],
    ['neither', {}, 'TypeError'],
    ['an empty filter list', { filters: [] }, 'TypeError'],
  ])('refuses %s', async (_, options, name) => {
    // Options are checked before activation and radio. `filters` present must differ from
    // `acceptAllDevices` being true: `{}` compares false with false, both together true with true,
    // and each throws.
    await expect(fake.bluetooth.requestDevice(options)).rejects.toMatchObject({ name });
    expect(fake.chooser().open).toBe(false);
  });

  it.each([
    ['without a user activation', () => (activation = false), 'SecurityError'],
    ['without a radio', () => world.setHasAdapter(false), 'NotFoundError'],
    ['on a site the user blocked', () => world.setAdapter('unauthorized'), 'NotFoundError'],
  ])('opens no chooser %s', async (_, arrange, name) => {
    arrange();
    await expect(fake.bluetooth.requestDevice(GRILL_FILTER)).rejects.toMatchObject({ name });
    // A log entry starts as `refused` and turns `open` only once every check has passed.
    expect(fake.requests().map((r) => r.outcome)).toEqual(['refused']);
  });

  it('lists the grills heard that match a filter; the user picks one of them or closes it', async () => {
    world.addGrill({ name: 'Rysden-03', inRange: false });
    const request = fake.bluetooth.requestDevice({ filters: [{ namePrefix: 'Q' }] });
    expect(fake.chooser()).toEqual({ open: true, listed: ['Quillon-01'] });
    // A failed pick throws before the chooser is cleared, so the next pick still finds it open.
    expect(() => fake.pick('Torvan-02')).toThrow('does not list');
    fake.pick('Quillon-01');
    expect((await request).name).toBe('Quillon-01');

    world.setAdapter('off');
    // A radio that is off still counts as present, so the chooser opens, but with nothing to list.
    const dark = fake.bluetooth.requestDevice(GRILL_FILTER);
    expect(fake.chooser().listed).toEqual([]);
    fake.cancelChooser();
    await expect(dark).rejects.toMatchObject({ name: 'NotFoundError' });
  });

  it('grants the filtered and the optional services, and the devices picked are listed again', async () => {
    const device = await connected('Quillon-01');
    const services = device.gatt.getPrimaryServices();
    await vi.advanceTimersByTimeAsync(150);
    expect((await services).map((s) => s.uuid)).toEqual([SERVICE]);
    // Needs no clock: the permission check rejects before discovery is asked for.
    await expect(device.gatt.getPrimaryService(DEVICE_INFO)).rejects.toMatchObject({
      name: 'SecurityError',
    });

    const other = await connected('Torvan-02', { ...GRILL_FILTER, optionalServices: [0x180a] });
    // The result follows the grill's own service order, not the order of granting, which put the
    // filter's service first.
    const all = other.gatt.getPrimaryServices();
    await vi.advanceTimersByTimeAsync(150);
    // Generic Access is blocklisted for every site.
    expect((await all).map((s) => s.uuid)).toEqual([DEVICE_INFO, SERVICE]);
    expect((await fake.bluetooth.getDevices?.())?.map((d) => d.name)).toEqual([
      'Quillon-01',
      'Torvan-02',
    ]);
    expect(device.id).not.toBe(other.id);
  });
});

describe('the GATT server', () => {
  it('waits for a grill out of range; disconnect aborts the attempt and lets the link go', async () => {
    const device = await picked('Quillon-01');
    grill('Quillon-01').setInRange(false);
    const attempt = device.gatt.connect();
    await vi.advanceTimersByTimeAsync(5000);
    expect(grill('Quillon-01').link).toBe('connecting');
    // No link exists yet, but an aborted attempt also releases the grill's link; otherwise it
    // would go on connecting.
    device.gatt.disconnect();
    await expect(attempt).rejects.toMatchObject({ name: 'AbortError' });
    await vi.advanceTimersByTimeAsync(0);
    expect(grill('Quillon-01').link).toBe('disconnected');
  });

  it('refuses to connect while the radio is off', async () => {
    const device = await picked('Quillon-01');
    world.setAdapter('off');
    await expect(device.gatt.connect()).rejects.toMatchObject({ name: 'NetworkError' });
  });

  it.each([
    ['the grill drops it', () => grill('Quillon-01').dropLink()],
    ['the grill goes out of range', () => grill('Quillon-01').setInRange(false)],
    ['the radio goes off', () => world.setAdapter('off')],
  ])(
    'a link lost when %s fires gattserverdisconnected, and its attributes go stale',
    async (_, lose) => {
      const device = await connected('Quillon-01');
      const { write } = await characteristics(device);
      const lost = vi.fn();
      device.addEventListener('gattserverdisconnected', lost);
      lose();
      // Exactly once, because the clean-up clears `connected` and drops the link watch before
      // firing.
      expect(lost).toHaveBeenCalledTimes(1);
      expect(device.gatt.connected).toBe(false);
      // With the link down, the connection check comes before the staleness check, hence
      // NetworkError here.
      await expect(write.writeValueWithResponse(bytes(254, 11, 1, 255))).rejects.toMatchObject({
        name: 'NetworkError',
      });
      // Both are restored whichever way the link was lost, so one reconnect path serves all three
      // cases.
      world.setAdapter('on');
      grill('Quillon-01').setInRange(true);
      const again = device.gatt.connect();
      await vi.advanceTimersByTimeAsync(300);
      await again;
      // Now connected, but stale: the service was made at generation 1, the loss raised it to 2
      // and the reconnect to 3.
      await expect(write.writeValueWithResponse(bytes(254, 11, 1, 255))).rejects.toMatchObject({
        name: 'InvalidStateError',
      });
    },
  );

  it('takes one request per characteristic at a time, hands writes to the grill and notifies', async () => {
    const device = await connected('Quillon-01');
    const { notify, write } = await characteristics(device);
    const values: number[][] = [];
    notify.addEventListener('characteristicvaluechanged', () => {
      const v = notify.value;
      if (v) values.push(Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength)));
    });
    const first = write.writeValueWithResponse(bytes(254, 11, 1, 255));
    // Refused while the first write's round trip is pending, and before the bytes reach the grill,
    // so they are missing from `writesReceived` below.
    await expect(write.writeValueWithResponse(bytes(254, 1, 1, 255))).rejects.toMatchObject({
      name: 'NetworkError',
    });
    await vi.advanceTimersByTimeAsync(50);
    await first;
    // Nothing is heard before notifications are on.
    expect(values).toEqual([]);
    const on = notify.startNotifications();
    // Enough for the 8 ms descriptor round trip, after which the subscription starts.
    await vi.advanceTimersByTimeAsync(10);
    await on;
    await write.writeValueWithoutResponse(bytes(254, 11, 1, 255));
    await vi.advanceTimersByTimeAsync(50);
    // One write is answered in three parts, 48 bytes in all, with one event for each part.
    expect(values.map((v) => v.length)).toEqual([20, 20, 8]);
    expect(grill('Quillon-01').writesReceived()).toEqual([
      [254, 11, 1, 255],
      [254, 11, 1, 255],
    ]);
    await expect(notify.writeValueWithResponse(bytes(1))).rejects.toMatchObject({
      name: 'NotSupportedError',
    });
  });
});

describe('availability', () => {
  it('answers whether there is a radio whatever its power, and tells when Bluetooth becomes usable or not', async () => {
    const events: unknown[] = [];
    fake.bluetooth.addEventListener('availabilitychanged', (e) =>
      events.push((e as Event & { value: unknown }).value),
    );
    world.setAdapter('off');
    expect(await fake.bluetooth.getAvailability()).toBe(true);
    world.setAdapter('on');
    world.setHasAdapter(false);
    expect(await fake.bluetooth.getAvailability()).toBe(false);
    world.setHasAdapter(true);
    // Usability starts as true and only changes fire: off, on, radio removed, radio back.
    expect(events).toEqual([false, true, false, true]);
  });
});

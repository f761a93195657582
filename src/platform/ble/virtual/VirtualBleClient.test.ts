import { GRILL_NOTIFY_UUID, GRILL_SERVICE_UUID, GRILL_WRITE_UUID } from '../../../grill/grillGatt';
import {
  BleTimeoutError,
  ScanInProgressError,
  sameUuid,
  type DeviceConnectionState,
  type ScanResult,
} from '../BleClient';
import { connectedGrill, INFO } from './testGrill';
import { VirtualBleClient } from './VirtualBleClient';
import type { VirtualGrillOptions } from './VirtualGrill';
import { VirtualWorld } from './VirtualWorld';

const SCAN = { withServices: [GRILL_SERVICE_UUID], timeoutMs: 8000 };

function world(grills: Partial<VirtualGrillOptions>[], adapter: 'on' | 'off' = 'on') {
  const w = new VirtualWorld({ adapter });
  for (const g of grills) w.addGrill(g);
  return { world: w, client: new VirtualBleClient(w) };
}

const names = (results: readonly ScanResult[]): string[] => results.map((r) => r.device.name);

function record<T>(subscribe: (push: (v: T) => void) => { unsubscribe(): void }) {
  const seen: T[] = [];
  const sub = subscribe((v) => seen.push(v));
  return { seen, stop: () => sub.unsubscribe() };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scan', () => {
  it('keeps each grill once in first-seen order and replaces later reports in place', async () => {
    const { client } = world([
      { name: 'Torvan-02', advertisePhaseMs: 900, rssi: -50 },
      { name: 'Quillon-01', advertisePhaseMs: 200, rssi: -70 },
    ]);
    const lists = record<ScanResult[]>((push) => client.scanResults().subscribe(push));
    const scan = client.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(8000);
    const results = await scan;
    expect(names(results)).toEqual(['Quillon-01', 'Torvan-02']);
    // Replacements showed up as new lists without changing the order or the length.
    const withBoth = lists.seen.filter((l) => l.length === 2);
    expect(withBoth.length).toBeGreaterThan(1);
    for (const l of withBoth) expect(names(l)).toEqual(['Quillon-01', 'Torvan-02']);
    expect(new Set(withBoth.map((l) => l[0]?.rssi)).size).toBeGreaterThan(1);
    expect(lists.seen[0]).toEqual([]);
  });

  it('replays the latest list to a new subscriber and clears it when the next scan starts', async () => {
    const { client } = world([{ name: 'Quillon-01' }]);
    const first = client.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(8000);
    await first;
    const late = record<ScanResult[]>((push) => client.scanResults().subscribe(push));
    expect(late.seen.map(names)).toEqual([['Quillon-01']]);
    void client.startScan(SCAN);
    expect(late.seen.at(-1)).toEqual([]);
  });

  it('refuses a second scan while one runs; the first still reports', async () => {
    const { client } = world([{ name: 'Quillon-01' }]);
    const first = client.startScan(SCAN);
    await expect(client.startScan(SCAN)).rejects.toBeInstanceOf(ScanInProgressError);
    await vi.advanceTimersByTimeAsync(8000);
    expect(names(await first)).toEqual(['Quillon-01']);
    const again = client.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(8000);
    expect(names(await again)).toEqual(['Quillon-01']);
  });

  it('ends at its time-out, or early with what it has on stopScan', async () => {
    const { client } = world([
      { name: 'Quillon-01', advertisePhaseMs: 200 },
      { name: 'Torvan-02', advertisePhaseMs: 3000 },
    ]);
    let done: ScanResult[] | undefined;
    void client.startScan(SCAN).then((r) => (done = r));
    await vi.advanceTimersByTimeAsync(1000);
    expect(done).toBeUndefined();
    await client.stopScan();
    await vi.advanceTimersByTimeAsync(0);
    expect(done && names(done)).toEqual(['Quillon-01']);
    await expect(client.stopScan()).resolves.toBeUndefined();
  });

  it.each([
    ['out of range', { inRange: false }],
    ['connected (it stops advertising)', { alreadyConnected: true }],
  ])('misses a grill that is %s', async (_, options) => {
    const { client } = world([{ name: 'Quillon-01' }, { name: 'Torvan-02', ...options }]);
    const scan = client.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(8000);
    expect(names(await scan)).toEqual(['Quillon-01']);
  });

  it('hears a grill that comes into range during the scan', async () => {
    const { world: w, client } = world([{ name: 'Quillon-01', inRange: false }]);
    const scan = client.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(4000);
    w.grills[0]?.setInRange(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(names(await scan)).toEqual(['Quillon-01']);
  });

  it('reports only grills that advertise a wanted service', async () => {
    const { client } = world([{ name: 'Quillon-01' }]);
    const scan = client.startScan({ withServices: ['180D'], timeoutMs: 8000 });
    await vi.advanceTimersByTimeAsync(8000);
    expect(await scan).toEqual([]);
  });

  it('lists two grills with the same name as two devices', async () => {
    const { client } = world([{ name: 'Quillon-01' }, { name: 'Quillon-01' }]);
    const scan = client.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(8000);
    const results = await scan;
    expect(names(results)).toEqual(['Quillon-01', 'Quillon-01']);
    expect(results[0]?.device.id).not.toBe(results[1]?.device.id);
  });

  it('is refused while the adapter is off', async () => {
    const { client } = world([{ name: 'Quillon-01' }], 'off');
    await expect(client.startScan(SCAN)).rejects.toThrow(/off/);
    expect(await client.isOn()).toBe(false);
  });
});

describe('connect and connection state', () => {
  it('goes disconnected, connecting, connected; the first event is the present state', async () => {
    const { world: w, client } = world([{ name: 'Quillon-01' }]);
    const grill = w.grills[0];
    if (!grill) throw new Error('no grill');
    const device = { id: grill.id, name: grill.name };
    const states = record<DeviceConnectionState>((p) =>
      client.connectionState(device).subscribe(p),
    );
    const connecting = client.connect(device, { timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(grill.connectDelayMs);
    await connecting;
    expect(states.seen).toEqual(['disconnected', 'connecting', 'connected']);
    const late = record<DeviceConnectionState>((p) => client.connectionState(device).subscribe(p));
    expect(late.seen).toEqual(['connected']);
    expect(await client.connectedDevices()).toEqual([device]);

    await client.disconnect(device);
    await vi.advanceTimersByTimeAsync(0);
    expect(states.seen.slice(3)).toEqual(['disconnecting', 'disconnected']);
    expect(await client.connectedDevices()).toEqual([]);
  });

  it('times out on a grill out of range: rejects with BleTimeoutError and disconnects', async () => {
    const { world: w, client } = world([{ name: 'Quillon-01', inRange: false }]);
    const grill = w.grills[0];
    if (!grill) throw new Error('no grill');
    const device = { id: grill.id, name: grill.name };
    const states = record<DeviceConnectionState>((p) =>
      client.connectionState(device).subscribe(p),
    );
    let outcome: unknown;
    client.connect(device, { timeoutMs: 15_000 }).then(
      () => (outcome = 'connected'),
      (e: unknown) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(BleTimeoutError);
    expect(states.seen).toEqual(['disconnected', 'connecting', 'disconnecting', 'disconnected']);
    // The given-up attempt does not come up later when the grill returns.
    grill.setInRange(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(grill.link).toBe('disconnected');
  });

  it('completes a waiting connect when the grill comes into range', async () => {
    const { world: w, client } = world([{ name: 'Quillon-01', inRange: false }]);
    const grill = w.grills[0];
    if (!grill) throw new Error('no grill');
    const connecting = client.connect({ id: grill.id, name: grill.name }, { timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(5000);
    grill.setInRange(true);
    await vi.advanceTimersByTimeAsync(grill.connectDelayMs);
    await expect(connecting).resolves.toBeUndefined();
  });

  it('resolves at once for a device the phone holds already, whose first event is connected', async () => {
    const { world: w, client } = world([{ name: 'Quillon-01', alreadyConnected: true }]);
    const grill = w.grills[0];
    if (!grill) throw new Error('no grill');
    const device = { id: grill.id, name: grill.name };
    expect(await client.connectedDevices()).toEqual([device]);
    const states = record<DeviceConnectionState>((p) =>
      client.connectionState(device).subscribe(p),
    );
    expect(states.seen).toEqual(['connected']);
    await expect(client.connect(device, { timeoutMs: 15_000 })).resolves.toBeUndefined();
  });

  it.each<[string, Partial<VirtualGrillOptions>, 'on' | 'off']>([
    ['the adapter is off', {}, 'off'],
    ['the grill is out of range', { inRange: false }, 'on'],
  ])('holds no link made elsewhere while %s', async (_, options, adapter) => {
    const { world: w, client } = world(
      [{ name: 'Quillon-01', alreadyConnected: true, ...options }],
      adapter,
    );
    const grill = w.grills[0];
    if (!grill) throw new Error('no grill');
    expect(await client.connectedDevices()).toEqual([]);
    const states = record<DeviceConnectionState>((p) =>
      client.connectionState({ id: grill.id, name: grill.name }).subscribe(p),
    );
    expect(states.seen).toEqual(['disconnected']);
  });

  it('sees a link another app made, also on a stream subscribed before', async () => {
    const { world: w, client } = world([
      { name: 'Quillon-01' },
      { name: 'Torvan-02', inRange: false },
    ]);
    const [quillon, torvan] = w.grills;
    if (!quillon || !torvan) throw new Error('no grills');
    const device = { id: quillon.id, name: quillon.name };
    const states = record<DeviceConnectionState>((p) =>
      client.connectionState(device).subscribe(p),
    );
    quillon.linkFromElsewhere();
    torvan.linkFromElsewhere();
    expect(states.seen).toEqual(['disconnected', 'connected']);
    expect(await client.connectedDevices()).toEqual([device]);
  });

  it('lets two connect requests close together share one link', async () => {
    const { world: w, client } = world([{ name: 'Quillon-01' }]);
    const grill = w.grills[0];
    if (!grill) throw new Error('no grill');
    const device = { id: grill.id, name: grill.name };
    const a = client.connect(device, { timeoutMs: 15_000 });
    const b = client.connect(device, { timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(grill.connectDelayMs);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('rejects a connect while the adapter is off, and a pending one when it goes off', async () => {
    const { world: w, client } = world([{ name: 'Quillon-01', inRange: false }]);
    const grill = w.grills[0];
    if (!grill) throw new Error('no grill');
    const device = { id: grill.id, name: grill.name };
    const pending = client.connect(device, { timeoutMs: 15_000 });
    w.setAdapter('off');
    await expect(pending).rejects.toThrow(/lost/);
    await expect(client.connect(device, { timeoutMs: 15_000 })).rejects.toThrow(/off/);
  });

  it.each([
    ['the grill drops the link', (g: { dropLink(): void }) => g.dropLink()],
    ['the grill goes out of range', (g: { setInRange(b: boolean): void }) => g.setInRange(false)],
  ])('reports disconnected when %s, and stops notifying', async (_, fault) => {
    const { grill, client, device, write, notifications } = await connectedGrill();
    const states = record<DeviceConnectionState>((p) =>
      client.connectionState(device).subscribe(p),
    );
    fault(grill);
    expect(states.seen).toEqual(['connected', 'disconnected']);
    await expect(client.write(write, INFO)).rejects.toThrow(/not connected/);
    await vi.advanceTimersByTimeAsync(100);
    expect(notifications).toEqual([]);
  });

  it.each(['off', 'unauthorized', 'turningOff'] as const)(
    'drops every link when the adapter goes %s',
    async (state) => {
      const { world: w, client, device } = await connectedGrill();
      const states = record<DeviceConnectionState>((p) =>
        client.connectionState(device).subscribe(p),
      );
      const adapter = record<string>((p) => client.adapterState().subscribe(p));
      w.setAdapter(state);
      expect(states.seen).toEqual(['connected', 'disconnected']);
      expect(adapter.seen).toEqual(['on', state]);
      expect(await client.connectedDevices()).toEqual([]);
    },
  );

  it('turns the adapter on through turningOn', async () => {
    const { world: w, client } = world([], 'off');
    const adapter = record<string>((p) => client.adapterState().subscribe(p));
    w.turnAdapterOn();
    await vi.advanceTimersByTimeAsync(w.adapterTransitionMs);
    expect(adapter.seen).toEqual(['off', 'turningOn', 'on']);
    expect(await client.isOn()).toBe(true);
  });

  it.each([
    ['unavailable', true, false],
    ['unauthorized', true, true],
    ['unknown', true, true],
    ['unknown', false, false],
  ] as const)(
    'with the adapter %s on a phone with an adapter: %s, isAvailable is %s',
    async (state, hasAdapter, available) => {
      const { world: w, client } = world([]);
      w.setAdapter(state);
      w.setHasAdapter(hasAdapter);
      expect(await client.isAvailable()).toBe(available);
      expect(await client.isOn()).toBe(false);
    },
  );
});

describe('service discovery', () => {
  async function discover(options: Partial<VirtualGrillOptions>) {
    const w = new VirtualWorld();
    const grill = w.addGrill({ name: 'Quillon-01', ...options });
    const client = new VirtualBleClient(w);
    const device = { id: grill.id, name: grill.name };
    const c = client.connect(device, { timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(grill.connectDelayMs);
    await c;
    let outcome: unknown;
    client.discoverServices(device).then(
      (s) => (outcome = s),
      (e: unknown) => (outcome = e),
    );
    return { grill, client, device, outcome: () => outcome };
  }

  const grillService = (services: unknown) =>
    (services as { uuid: string; characteristics: { uuid: string }[] }[]).find((s) =>
      sameUuid(s.uuid, GRILL_SERVICE_UUID),
    );

  it('reports the grill service with its two characteristics, in upper case by default', async () => {
    const d = await discover({});
    await vi.advanceTimersByTimeAsync(d.grill.discoveryDelayMs);
    const service = grillService(d.outcome());
    expect(service?.uuid).toBe(GRILL_SERVICE_UUID);
    expect(service?.characteristics.map((c) => c.uuid)).toEqual([
      GRILL_NOTIFY_UUID,
      GRILL_WRITE_UUID,
    ]);
  });

  it.each([
    ['noService', undefined],
    ['noNotify', [GRILL_WRITE_UUID]],
    ['noWrite', [GRILL_NOTIFY_UUID]],
  ] as const)('with fault %s the grill table lacks it', async (discovery, characteristics) => {
    const d = await discover({ discovery });
    await vi.advanceTimersByTimeAsync(d.grill.discoveryDelayMs);
    expect(d.outcome()).toBeInstanceOf(Array);
    expect(grillService(d.outcome())?.characteristics.map((c) => c.uuid)).toEqual(characteristics);
  });

  it('reports lower-case UUIDs that still work for notify and write', async () => {
    const { ask, notify, write } = await connectedGrill({ lowercaseUuids: true });
    expect(notify.uuid).toBe(GRILL_NOTIFY_UUID.toLowerCase());
    expect(write.serviceUuid).toBe(GRILL_SERVICE_UUID.toLowerCase());
    expect((await ask(INFO)).length).toBe(48);
  });

  it('answers late when slow, past a 10 s watchdog', async () => {
    const d = await discover({ discovery: 'slow', slowDiscoveryMs: 12_000 });
    await vi.advanceTimersByTimeAsync(10_000);
    expect(d.outcome()).toBeUndefined();
    await vi.advanceTimersByTimeAsync(2000);
    expect(grillService(d.outcome())).toBeDefined();
  });

  it('fails when told to', async () => {
    const d = await discover({ discovery: 'fail' });
    await vi.advanceTimersByTimeAsync(d.grill.discoveryDelayMs);
    expect(d.outcome()).toBeInstanceOf(Error);
  });

  it('fails when the link drops while it runs, and is refused without a link', async () => {
    const d = await discover({});
    d.grill.dropLink();
    await vi.advanceTimersByTimeAsync(d.grill.discoveryDelayMs);
    expect(d.outcome()).toBeInstanceOf(Error);
    await expect(d.client.discoverServices(d.device)).rejects.toThrow(/not connected/);
  });

  it('puts extra characteristics after the two of the protocol', async () => {
    const extra = '0000FFF1-0000-1000-8000-00805F9B34FB';
    const d = await discover({ extraCharacteristics: [GRILL_NOTIFY_UUID, extra] });
    await vi.advanceTimersByTimeAsync(d.grill.discoveryDelayMs);
    expect(grillService(d.outcome())?.characteristics.map((c) => c.uuid)).toEqual([
      GRILL_NOTIFY_UUID,
      GRILL_WRITE_UUID,
      GRILL_NOTIFY_UUID,
      extra,
    ]);
  });
});

describe('notifications and writes', () => {
  it('refuses notifications on the write characteristic and writes to the notify one', async () => {
    const { client, notify, write } = await connectedGrill();
    await expect(client.enableNotifications(write)).rejects.toThrow(/notify/);
    await expect(client.write(notify, INFO)).rejects.toThrow(/not writable/);
  });

  it('needs notifications enabled again after a reconnection', async () => {
    const { grill, client, device, notify, write, notifications, ask } = await connectedGrill();
    expect((await ask(INFO)).length).toBe(48);
    grill.dropLink();
    const again = client.connect(device, { timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(grill.connectDelayMs);
    await again;
    notifications.length = 0;
    await client.write(write, INFO);
    await vi.advanceTimersByTimeAsync(50);
    expect(notifications).toEqual([]);
    await client.enableNotifications(notify);
    expect((await ask(INFO)).length).toBe(48);
  });
});

describe('faults of the radio and of discovery', () => {
  it('refuses every scan while scans are refused, and scans again after', async () => {
    const { world: w, client } = world([{ name: 'Quillon-01' }]);
    w.setScansRefused(true);
    await expect(client.startScan(SCAN)).rejects.toThrow('scan refused');
    w.setScansRefused(false);
    const scan = client.startScan(SCAN);
    await vi.advanceTimersByTimeAsync(8000);
    expect(names(await scan)).toEqual(['Quillon-01']);
  });

  it.each([
    ['slow', 12_000, undefined],
    ['fail', 150, 'service discovery failed'],
  ] as const)(
    'a grill that turns %s while a discovery runs answers that discovery so',
    async (mode, answersAt, error) => {
      const { world: w, client } = world([{ name: 'Quillon-01' }]);
      const grill = w.grills[0];
      if (!grill) throw new Error('no grill');
      const device = { id: grill.id, name: grill.name };
      const connecting = client.connect(device, { timeoutMs: 15_000 });
      await vi.advanceTimersByTimeAsync(300);
      await connecting;
      let outcome: string | undefined;
      client.discoverServices(device).then(
        (services) => (outcome = `${services.length} services`),
        (e: unknown) => (outcome = (e as Error).message),
      );
      await vi.advanceTimersByTimeAsync(50);
      grill.setDiscovery(mode);
      await vi.advanceTimersByTimeAsync(answersAt - 51);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBe(error ?? '3 services');
    },
  );
});

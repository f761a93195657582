import { clearDebugLines, recentDebugLines } from '../core/debugLog';
import type { DeviceControllPageArguments, DevicesPageArguments } from '../core/routes';
import type { AdapterState } from '../platform/ble/BleClient';
import { VirtualBleClient } from '../platform/ble/virtual/VirtualBleClient';
import type { VirtualGrillOptions } from '../platform/ble/virtual/VirtualGrill';
import { discoveryFixture } from './discoveryFixture';
import { HomePageState, SCAN_RETRIES, SCAN_RETRY_MS } from './HomePageState';

type Fixture = ReturnType<typeof discoveryFixture>;

beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLines();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Opens a home screen the way the select-grill row does, and records what it shows. */
function openHome(f: Fixture, client = f.client, { drawn = true } = {}) {
  const pageKey = f.navigator.push('home');
  const home = new HomePageState({ ...f, client, pageKey });
  const states: AdapterState[] = [];
  home.subscribe(() => {
    if (states[states.length - 1] !== home.bluetoothState) states.push(home.bluetoothState);
  });
  home.start();
  if (drawn) home.markDrawn();
  return {
    home,
    pageKey,
    states,
    close: () => {
      f.navigator.remove(pageKey);
      home.dispose();
    },
  };
}

const topArgs = <T>(f: Fixture) => f.navigator.top?.args as T;
const lines = (text: string) => recentDebugLines().filter((l) => l.startsWith(text));

describe('after a scan', () => {
  it('opens the device list with the grills found when nothing is stored', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }, { name: 'Torvan-02' }]);
    openHome(f);
    await vi.advanceTimersByTimeAsync(7900);
    expect(f.navigator.describe()).toEqual(['/', '(page)']);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.navigator.describe()).toEqual(['/', '(page)', '/DevicesPage']);
    const args = topArgs<DevicesPageArguments>(f);
    expect(args.scanOnOpen).toBe(0);
    expect(args.devices.map((d) => d.name)).toEqual(['Quillon-01', 'Torvan-02']);
    expect(recentDebugLines()).toEqual(
      expect.arrayContaining(['scan', 'connectedDevices[]', 'showToDeviceList']),
    );
  });

  it('opens the empty device list when no grill is in range', async () => {
    const f = discoveryFixture([{ inRange: false }]);
    openHome(f);
    await vi.advanceTimersByTimeAsync(8100);
    expect(topArgs<DevicesPageArguments>(f)).toEqual({ devices: [], scanOnOpen: 0 });
  });

  const stored: [string, Partial<VirtualGrillOptions>[], string, number][] = [
    ['the stored grill in range', [{ name: 'Quillon-01' }, { name: 'Torvan-02' }], 'Torvan-02', 1],
    [
      'two grills with the stored name: the later wins',
      [{ name: 'Rysden-03' }, { name: 'Rysden-03' }],
      'Rysden-03',
      1,
    ],
    [
      'a stored empty name matches a grill without one',
      [{ name: 'Quillon-01' }, { name: '' }],
      '',
      1,
    ],
  ];
  it.each(stored)('reconnects by itself to %s', async (_, grills, name, expected) => {
    const f = discoveryFixture(grills);
    f.store.values.set('device_name', name);
    openHome(f);
    await vi.advanceTimersByTimeAsync(9000);
    expect(f.navigator.describe()).toEqual(['/', '(page)', '/DeviceControllPage']);
    expect(topArgs<DeviceControllPageArguments>(f).device.id).toBe(f.grill(expected).id);
    expect(f.shown).toEqual(['loading:connecting', 'loading:discover services', 'none']);
  });

  it('opens the list when the stored grill is not among those found', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    f.store.values.set('device_name', 'Torvan-02');
    openHome(f);
    await vi.advanceTimersByTimeAsync(8100);
    expect(f.navigator.top?.route).toBe('/DevicesPage');
    expect(f.shown).toEqual([]);
  });

  it('opens the empty device list when the stored grill never answers', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01', connectDelayMs: 60_000 }]);
    f.store.values.set('device_name', 'Quillon-01');
    openHome(f);
    await vi.advanceTimersByTimeAsync(8000 + 15_100);
    expect(f.shown).toContain('error:connect failed');
    expect(topArgs<DevicesPageArguments>(f)).toEqual({ devices: [], scanOnOpen: 0 });
  });

  it('keeps the devices still linked after the scan, after the scanned ones', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }, { name: 'Torvan-02' }]);
    openHome(f);
    // Another app links up with Torvan-02 while the scan runs; linked, it goes quiet.
    await vi.advanceTimersByTimeAsync(100);
    f.grill(1).linkFromElsewhere();
    await vi.advanceTimersByTimeAsync(8000);
    expect(topArgs<DevicesPageArguments>(f).devices.map((d) => d.id)).toEqual([
      f.grill(0).id,
      f.grill(1).id,
    ]);
  });

  it('with the stored name both scanned and linked, the linked device wins', async () => {
    const f = discoveryFixture([{ name: 'Rysden-03' }, { name: 'Rysden-03' }]);
    f.store.values.set('device_name', 'Rysden-03');
    openHome(f);
    await vi.advanceTimersByTimeAsync(100);
    f.grill(1).linkFromElsewhere();
    await vi.advanceTimersByTimeAsync(9000);
    expect(f.navigator.describe()).toEqual(['/', '(page)', '/DeviceControllPage']);
    expect(topArgs<DeviceControllPageArguments>(f).device.id).toBe(f.grill(1).id);
  });

  it('a scan that ends with the adapter off opens nothing over the off screen', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    const { states } = openHome(f);
    await vi.advanceTimersByTimeAsync(2000);
    f.world.setAdapter('off');
    await vi.advanceTimersByTimeAsync(10_000);
    // The scan heard the grill before the adapter went, and ended with that result.
    expect(recentDebugLines()).toContainEqual(expect.stringMatching(/^scan end with results:.+/));
    expect(states).toEqual(['on', 'off']);
    expect(f.navigator.describe()).toEqual(['/', '(page)']);
  });

  it('drops every link before it scans', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01', alreadyConnected: true }]);
    openHome(f);
    await vi.advanceTimersByTimeAsync(10);
    expect(f.grill().link).toBe('disconnected');
  });
});

describe('the adapter', () => {
  it('off at the start: the off screen, no scan; on again: each state, then a scan', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }], 'off');
    const { states } = openHome(f);
    await vi.advanceTimersByTimeAsync(9000);
    expect(states).toEqual(['off']);
    expect(recentDebugLines()).toContain('stopScan');
    expect(recentDebugLines()).not.toContain('scan');
    expect(f.navigator.describe()).toEqual(['/', '(page)']);

    f.world.turnAdapterOn();
    await vi.advanceTimersByTimeAsync(1000 + 8100);
    expect(states).toEqual(['off', 'turningOn', 'on']);
    expect(f.navigator.top?.route).toBe('/DevicesPage');
  });

  it('unknown on a phone without an adapter: unavailable, then off', async () => {
    class NoAdapter extends VirtualBleClient {
      override async isAvailable() {
        return false;
      }
    }
    const f = discoveryFixture([], 'unknown');
    const relayed: AdapterState[] = [];
    f.stateManager.onStateChanged().subscribe((s) => relayed.push(s));
    const { states } = openHome(f, new NoAdapter(f.world));
    await vi.advanceTimersByTimeAsync(100);
    expect(states).toEqual(['unavailable', 'off']);
    expect(relayed).toEqual(['unknown']);
  });

  it('relays every state unchanged to the other screens', async () => {
    const f = discoveryFixture([], 'on');
    const relayed: AdapterState[] = [];
    f.stateManager.onStateChanged().subscribe((s) => relayed.push(s));
    openHome(f);
    f.world.turnAdapterOff();
    await vi.advanceTimersByTimeAsync(1100);
    expect(relayed).toEqual(['on', 'turningOff', 'off']);
  });
});

describe('a search that cannot run', () => {
  /** Another scan holds the radio (the device list's, an earlier screen's) for `ms`. */
  const holdRadio = (f: Fixture, ms: number) =>
    void f.client.startScan({ withServices: [], timeoutMs: ms });

  it('is tried again after a pause, and goes on as usual once the radio is free', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    holdRadio(f, 2000);
    openHome(f);
    await vi.advanceTimersByTimeAsync(SCAN_RETRY_MS - 100);
    expect(lines('scan error: ')).toHaveLength(1);
    expect(f.navigator.describe()).toEqual(['/', '(page)']);
    await vi.advanceTimersByTimeAsync(2 * SCAN_RETRY_MS + 8100);
    expect(lines('scan error: ')).toHaveLength(2);
    expect(f.navigator.describe()).toEqual(['/', '(page)', '/DevicesPage']);
    expect(topArgs<DevicesPageArguments>(f).devices.map((d) => d.name)).toEqual(['Quillon-01']);
  });

  it('refused before the screen was drawn, is tried again once it is', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    holdRadio(f, 2000);
    const { home } = openHome(f, f.client, { drawn: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(lines('scan error: ')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3 * SCAN_RETRY_MS);
    expect(lines('scan error: ')).toHaveLength(1);
    home.markDrawn();
    await vi.advanceTimersByTimeAsync(SCAN_RETRY_MS + 8100);
    expect(lines('scan error: ')).toHaveLength(1);
    expect(f.navigator.describe()).toEqual(['/', '(page)', '/DevicesPage']);
    expect(topArgs<DevicesPageArguments>(f).devices.map((d) => d.name)).toEqual(['Quillon-01']);
  });

  it('after a few tries gives up and opens the device list with its notice', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    holdRadio(f, 120_000);
    openHome(f);
    await vi.advanceTimersByTimeAsync(SCAN_RETRIES * SCAN_RETRY_MS - 100);
    expect(f.navigator.describe()).toEqual(['/', '(page)']);
    await vi.advanceTimersByTimeAsync(200);
    expect(lines('scan error: ')).toHaveLength(SCAN_RETRIES + 1);
    expect(f.navigator.describe()).toEqual(['/', '(page)', '/DevicesPage']);
    expect(topArgs<DevicesPageArguments>(f)).toEqual({ devices: [], scanOnOpen: 0 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lines('scan error: ')).toHaveLength(SCAN_RETRIES + 1);
  });

  it('is not tried again once the home screen has closed', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    holdRadio(f, 120_000);
    const home = openHome(f);
    await vi.advanceTimersByTimeAsync(100);
    home.close();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lines('scan error: ')).toHaveLength(1);
    expect(f.navigator.describe()).toEqual(['/']);
  });
});

describe('under a control screen', () => {
  it('adapter blips and scan requests leave its link alone and open nothing more', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    f.store.values.set('device_name', 'Quillon-01');
    openHome(f);
    await vi.advanceTimersByTimeAsync(9000);
    expect(f.navigator.describe()).toEqual(['/', '(page)', '/DeviceControllPage']);
    const relayed: AdapterState[] = [];
    f.stateManager.onStateChanged().subscribe((s) => relayed.push(s));
    for (let i = 0; i < 10; i++) {
      f.world.setAdapter('off');
      await vi.advanceTimersByTimeAsync(100);
      f.world.setAdapter('on');
      await vi.advanceTimersByTimeAsync(100);
    }
    // The control screen's own supervisor links up again, as it does on `on`.
    void f.client.connect(f.device(), { timeoutMs: 15_000 });
    f.scanManager.startScan();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(f.grill().link).toBe('connected');
    expect(f.navigator.describe()).toEqual(['/', '(page)', '/DeviceControllPage']);
    // Only the search that found the grill ran: a search starts by dropping every link.
    expect(recentDebugLines().filter((l) => l === 'scan')).toHaveLength(1);
    // The other screens still hear every adapter state.
    expect(relayed).toHaveLength(20);
  });
});

describe('scan requests', () => {
  it('run a scan also while other screens cover the home screen', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    openHome(f);
    await vi.advanceTimersByTimeAsync(8100);
    f.navigator.pop();
    f.navigator.push('help');
    f.scanManager.startScan();
    await vi.advanceTimersByTimeAsync(8100);
    expect(f.navigator.describe()).toEqual(['/', '(page)', '(page)', '/DevicesPage']);
  });

  it('a request during a scan is refused by the client and the first scan reports once', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    openHome(f);
    await vi.advanceTimersByTimeAsync(1000);
    f.scanManager.startScan();
    f.scanManager.startScan();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(f.navigator.describe()).toEqual(['/', '(page)', '/DevicesPage']);
    expect(recentDebugLines().filter((l) => l.startsWith('scan error: '))).toHaveLength(2);
  });

  it('a home screen closed during its search releases the radio for the next one', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    const first = openHome(f);
    await vi.advanceTimersByTimeAsync(1000);
    first.close();
    openHome(f);
    await vi.advanceTimersByTimeAsync(8100);
    expect(lines('scan error: ')).toEqual([]);
    expect(f.navigator.describe()).toEqual(['/', '(page)', '/DevicesPage']);
    expect(topArgs<DevicesPageArguments>(f).devices.map((d) => d.name)).toEqual(['Quillon-01']);
  });

  it('reach a home screen opened again, and none that has closed', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    const first = openHome(f);
    await vi.advanceTimersByTimeAsync(100);
    first.close();
    await vi.advanceTimersByTimeAsync(9000);
    expect(f.navigator.describe()).toEqual(['/']);

    openHome(f);
    await vi.advanceTimersByTimeAsync(8100);
    f.navigator.pop();
    f.scanManager.startScan();
    await vi.advanceTimersByTimeAsync(8100);
    expect(f.navigator.describe()).toEqual(['/', '(page)', '/DevicesPage']);
  });
});

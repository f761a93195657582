import { clearDebugLines, recentDebugLines } from '../core/debugLog';
import type { DevicesPageArguments } from '../core/routes';
import type { VirtualGrillOptions } from '../platform/ble/virtual/VirtualGrill';
import { discoveryFixture } from './discoveryFixture';
import { DevicesPageState } from './DevicesPageState';

type Fixture = ReturnType<typeof discoveryFixture>;

beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLines();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A device list opened above a home screen, and the scan requests it posts. */
function openList(f: Fixture, args: DevicesPageArguments) {
  f.navigator.push('home');
  const pageKey = f.navigator.pushNamed('/DevicesPage', args);
  const list = new DevicesPageState({ ...f, pageKey });
  list.argsInit(args);
  list.start();
  const requests: number[] = [];
  f.scanManager.onScan().subscribe((r) => requests.push(r));
  return {
    list,
    pageKey,
    requests,
    close: () => {
      f.navigator.remove(pageKey);
      list.dispose();
    },
  };
}

describe('opened with scanOnOpen 1', () => {
  it('shows nothing for 0.5 s, then "scanning...." until the 8 s scan ends, then the grills', async () => {
    const grills: Partial<VirtualGrillOptions>[] = [{ name: 'Quillon-01' }, { name: 'Torvan-02' }];
    const f = discoveryFixture(grills);
    const { list } = openList(f, { devices: [], scanOnOpen: 1 });
    expect(list.showsNotice).toBe(false);
    await vi.advanceTimersByTimeAsync(499);
    expect(f.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(2);
    expect(f.shown).toEqual(['loading:scanning....']);
    expect(f.overlay.blocksTouches).toBe(true);
    await vi.advanceTimersByTimeAsync(7400);
    expect(list.deviceList).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.shown).toEqual(['loading:scanning....', 'none']);
    expect(list.deviceList?.map((d) => d.name)).toEqual(['Quillon-01', 'Torvan-02']);
    expect(list.showsNotice).toBe(false);
    expect(recentDebugLines()).toEqual(
      expect.arrayContaining(['=========', 'scanOnOpen: 1', 'scan']),
    );
  });

  it('appends the grills linked before the scan, which it has just asked to drop', async () => {
    const f = discoveryFixture([
      { name: 'Quillon-01', alreadyConnected: true },
      { name: 'Torvan-02' },
    ]);
    const { list } = openList(f, { devices: [], scanOnOpen: 1 });
    await vi.advanceTimersByTimeAsync(8100);
    expect(list.deviceList?.map((d) => d.name)).toEqual(['Quillon-01', 'Torvan-02', 'Quillon-01']);
  });

  it('shows the notice when nothing is found', async () => {
    const f = discoveryFixture([{ inRange: false }]);
    const { list } = openList(f, { devices: [], scanOnOpen: 1 });
    await vi.advanceTimersByTimeAsync(8100);
    expect(list.showsNotice).toBe(true);
  });

  it('a refused scan takes its overlay down and shows the notice', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    void f.client.startScan({ withServices: [], timeoutMs: 20_000 });
    const { list } = openList(f, { devices: [], scanOnOpen: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.overlay.content.kind).toBe('none');
    expect(list.showsNotice).toBe(true);
    expect(recentDebugLines().some((l) => l.startsWith('scan error: '))).toBe(true);
  });

  it('closed while scanning: the overlay goes, the scan stops and the home screen gets its request', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    const { close, requests } = openList(f, { devices: [], scanOnOpen: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    close();
    await vi.advanceTimersByTimeAsync(10);
    expect(f.overlay.content.kind).toBe('none');
    expect(requests).toEqual([1]);
    const next = f.client.startScan({ withServices: [], timeoutMs: 10 });
    await vi.advanceTimersByTimeAsync(20);
    await expect(next).resolves.toBeDefined();
  });
});

describe('opened with scanOnOpen 0', () => {
  it('shows the given list at once, a grill listed twice as two rows', () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    const d = f.device();
    const { list } = openList(f, { devices: [d, d], scanOnOpen: 0 });
    expect(list.deviceList).toEqual([d, d]);
    expect(list.showsNotice).toBe(false);
  });

  it('shows the notice at once for an empty list and runs no scan', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    const { list } = openList(f, { devices: [], scanOnOpen: 0 });
    expect(list.showsNotice).toBe(true);
    await vi.advanceTimersByTimeAsync(9000);
    expect(list.deviceList).toEqual([]);
    expect(f.shown).toEqual([]);
  });
});

describe('Location switched off on a phone whose scans need it', () => {
  it.each([
    // how the list opens, Location off, the grill in range
    ['from the home screen, nothing found', 0, true, true],
    ['from the home screen, nothing found, Location on', 0, false, false],
    // The phone hears nothing with Location off, though the grill is right there.
    ['for a search of its own, the grill in range', 1, true, true],
    ['for a search of its own, no grill in range, Location on', 1, false, false],
  ])('opened %s: Location off %s', async (_case, scanOnOpen, locationOff, inRange) => {
    const f = discoveryFixture([{ name: 'Quillon-01', inRange }]);
    f.world.setLocationOff(locationOff);
    const { list } = openList(f, { devices: [], scanOnOpen: scanOnOpen as 0 | 1 });
    await vi.advanceTimersByTimeAsync(0);
    // Nothing is said while the search of its own runs.
    if (scanOnOpen === 1) {
      expect(list.locationOff).toBe(false);
      await vi.advanceTimersByTimeAsync(8100);
    }
    expect(list.deviceList).toEqual([]);
    expect(list.showsNotice).toBe(true);
    expect(list.locationOff).toBe(locationOff);
  });

  it('says nothing when its search finds a grill: a grill in range with Location off is still heard on newer phones', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    const { list } = openList(f, { devices: [f.device()], scanOnOpen: 0 });
    f.world.setLocationOff(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(list.locationOff).toBe(false);
  });

  it('opens the Location settings, and back in the app asks again and takes the notice down', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    f.world.setLocationOff(true);
    const { list } = openList(f, { devices: [], scanOnOpen: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(list.locationOff).toBe(true);
    list.openLocationSettings();
    expect(f.world.locationSettingsOpened).toBe(1);
    f.lifecycle.next('paused');
    f.world.setLocationOff(false);
    f.lifecycle.next('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(list.locationOff).toBe(false);
  });

  it('takes only the latest answer, and none once closed', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    let answer: (blocked: boolean) => void = () => {};
    vi.spyOn(f.client, 'locationBlocksScans').mockImplementation(
      () => new Promise<boolean>((resolve) => (answer = resolve)),
    );
    const { list, close } = openList(f, { devices: [], scanOnOpen: 0 });
    const first = answer;
    list.checkLocation();
    answer(false);
    first(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(list.locationOff).toBe(false);
    list.checkLocation();
    close();
    answer(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(list.locationOff).toBe(false);
  });
});

describe('closing', () => {
  it('posts one scan request when the user leaves', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    const { close, requests } = openList(f, { devices: [f.device()], scanOnOpen: 0 });
    close();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toEqual([1]);
  });

  it('posts none when the control screen took its place', async () => {
    const f = discoveryFixture([{ name: 'Quillon-01' }]);
    const { list, requests } = openList(f, { devices: [f.device()], scanOnOpen: 0 });
    list.connectDevice(f.device());
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.navigator.describe()).toEqual(['/', '(page)', '/DeviceControllPage']);
    list.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests).toEqual([]);
  });
});

it('a second tap while an attempt runs starts no second attempt', async () => {
  const f = discoveryFixture([{ name: 'Quillon-01' }, { name: 'Torvan-02' }]);
  const { list } = openList(f, { devices: [f.device(0), f.device(1)], scanOnOpen: 0 });
  list.connectDevice(f.device(0));
  list.connectDevice(f.device(1));
  await vi.advanceTimersByTimeAsync(2000);
  expect(f.navigator.describe()).toEqual(['/', '(page)', '/DeviceControllPage']);
  expect(f.grill(1).link).toBe('disconnected');
  expect(f.store.values.get('device_name')).toBe('Quillon-01');
});

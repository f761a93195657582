import { clearDebugLines, recentDebugLines } from '../core/debugLog';
import type { DeviceControllPageArguments, DevicesPageArguments } from '../core/routes';
import { sameUuid } from '../platform/ble/BleClient';
import type { VirtualGrillOptions } from '../platform/ble/virtual/VirtualGrill';
import { GRILL_NOTIFY_UUID, GRILL_WRITE_UUID } from '../grill/grillGatt';
import { BleService } from './BleService';
import { ConnectionProcedure, rediscoveryOptions, type FoundGrill } from './ConnectionProcedure';
import { discoveryFixture } from '../discovery/discoveryFixture';
import { DevicesPageState } from '../discovery/DevicesPageState';

type Variant = 'home' | 'list';
type Fixture = ReturnType<typeof discoveryFixture>;

beforeEach(() => {
  vi.useFakeTimers();
  clearDebugLines();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Starts one attempt from the home screen or from a device list above it. */
function startAttempt(variant: Variant, f: Fixture, deviceIndex = 0) {
  const homeKey = f.navigator.push('home');
  const deps = { client: f.client, overlay: f.overlay, navigator: f.navigator };
  if (variant === 'home') {
    const service = new BleService({ ...deps, preferences: f.preferences });
    service.connectDevice({ isOpen: () => f.navigator.isOpen(homeKey) }, f.device(deviceIndex));
    return {
      homeKey,
      listKey: undefined,
      close: () => {
        f.navigator.remove(homeKey);
        service.abandon();
      },
    };
  }
  const args: DevicesPageArguments = { devices: [f.device(deviceIndex)], scanOnOpen: 0 };
  const listKey = f.navigator.pushNamed('/DevicesPage', args);
  const list = new DevicesPageState({
    ...deps,
    pageKey: listKey,
    preferences: f.preferences,
    scanManager: f.scanManager,
    lifecycle: f.lifecycle,
  });
  list.argsInit(args);
  list.start();
  list.connectDevice(f.device(deviceIndex));
  return {
    homeKey,
    listKey,
    close: () => {
      f.navigator.remove(listKey);
      list.dispose();
    },
  };
}

function topArgs<T>(f: Fixture): T {
  return f.navigator.top?.args as T;
}

describe('a successful attempt', () => {
  const grills: [string, Partial<VirtualGrillOptions>][] = [
    ['an ordinary grill', { name: 'Quillon-01' }],
    ['a grill reporting lower-case UUIDs', { name: 'Quillon-01', lowercaseUuids: true }],
    ['a grill already connected', { name: 'Quillon-01', alreadyConnected: true }],
    ['a grill advertising no name', { name: '' }],
  ];

  describe.each<Variant>(['home', 'list'])('from the %s screen', (variant) => {
    it.each(grills)('%s ends on the control screen with both characteristics', async (_, grill) => {
      const f = discoveryFixture([grill]);
      const attempt = startAttempt(variant, f);
      await vi.advanceTimersByTimeAsync(1000);

      expect(f.navigator.describe()).toEqual(['/', '(page)', '/DeviceControllPage']);
      expect(f.navigator.isOpen(attempt.homeKey)).toBe(true);
      if (attempt.listKey !== undefined) expect(f.navigator.isOpen(attempt.listKey)).toBe(false);
      const args = topArgs<DeviceControllPageArguments>(f);
      expect(args.device.id).toBe(f.grill().id);
      expect(sameUuid(args.notifyCharacteristic.uuid, GRILL_NOTIFY_UUID)).toBe(true);
      expect(sameUuid(args.writeCharacteristic.uuid, GRILL_WRITE_UUID)).toBe(true);
      expect(f.shown).toEqual(['loading:connecting', 'loading:discover services', 'none']);
      expect(f.store.values.get('device_name')).toBe(grill.name);
      expect(f.grill().link).toBe('connected');
      expect(f.grill().isNotifying).toBe(true);
    });
  });

  it('enables notifications 1 ms after the control screen opens, without waiting for it', async () => {
    const f = discoveryFixture([{ connectDelayMs: 100, discoveryDelayMs: 100 }]);
    startAttempt('home', f);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.navigator.top?.route).toBe('/DeviceControllPage');
    expect(f.grill().isNotifying).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(f.grill().isNotifying).toBe(true);
  });

  it('starts discovery on the first state event of a grill already connected', () => {
    const f = discoveryFixture([{ alreadyConnected: true }]);
    startAttempt('home', f);
    expect(f.shown).toEqual(['loading:connecting', 'loading:discover services']);
  });
});

describe('a failed attempt', () => {
  // toastAt: ms after the tap; the grill answers a connect after 300 ms and a discovery after 150.
  const failures: {
    name: string;
    grill: Partial<VirtualGrillOptions>;
    toast: string;
    toastAt: number;
    linkAtToast: string;
    homeOpensList: boolean;
    debug?: string;
  }[] = [
    {
      name: 'a grill that never answers',
      grill: { inRange: false },
      toast: 'connect failed',
      toastAt: 15_000,
      linkAtToast: 'disconnected',
      homeOpensList: true,
      debug: 'connecting Uncaught error: ',
    },
    {
      name: 'a discovery slower than the watchdog',
      grill: { discovery: 'slow', slowDiscoveryMs: 12_000 },
      toast: 'discover services timeout',
      toastAt: 10_300,
      linkAtToast: 'disconnected',
      homeOpensList: true,
    },
    {
      name: 'a failing discovery call',
      grill: { discovery: 'fail' },
      toast: 'discover services timeout',
      toastAt: 10_300,
      linkAtToast: 'disconnected',
      homeOpensList: true,
    },
    {
      name: 'a grill without the grill service',
      grill: { discovery: 'noService' },
      toast: 'discover services failure',
      toastAt: 450,
      linkAtToast: 'disconnected',
      homeOpensList: false,
    },
    {
      name: 'a grill without the notify characteristic',
      grill: { discovery: 'noNotify' },
      toast: 'characteristics not found',
      toastAt: 450,
      linkAtToast: 'connected',
      homeOpensList: false,
    },
    {
      name: 'a grill without the write characteristic',
      grill: { discovery: 'noWrite' },
      toast: 'characteristics not found',
      toastAt: 450,
      linkAtToast: 'connected',
      homeOpensList: false,
    },
  ];

  describe.each<Variant>(['home', 'list'])('from the %s screen', (variant) => {
    it.each(failures)('$name', async (row) => {
      const f = discoveryFixture([row.grill]);
      let linkAtToast: string | undefined;
      f.overlay.subscribe(() => {
        if (f.overlay.content.kind === 'error') linkAtToast ??= f.grill().link;
      });
      const attempt = startAttempt(variant, f);

      await vi.advanceTimersByTimeAsync(row.toastAt - 50);
      expect(f.shown).not.toContain(`error:${row.toast}`);
      await vi.advanceTimersByTimeAsync(100);
      expect(f.shown[f.shown.length - 1]).toBe(`error:${row.toast}`);
      expect(linkAtToast).toBe(row.linkAtToast);

      // Late answers change nothing; the toast goes after 2 s and no spinner is left.
      await vi.advanceTimersByTimeAsync(5000);
      expect(f.shown.filter((s) => s.startsWith('error:'))).toEqual([`error:${row.toast}`]);
      expect(f.overlay.content.kind).toBe('none');
      expect(f.grill().link).toBe('disconnected');
      expect(f.store.values.has('device_name')).toBe(false);
      if (row.debug) expect(recentDebugLines().some((l) => l.startsWith(row.debug!))).toBe(true);

      const opened = variant === 'home' && row.homeOpensList;
      expect(f.navigator.describe()).toEqual(
        opened
          ? ['/', '(page)', '/DevicesPage']
          : ['/', '(page)', ...(attempt.listKey ? ['/DevicesPage'] : [])],
      );
      if (opened) {
        expect(topArgs<DevicesPageArguments>(f)).toEqual({ devices: [], scanOnOpen: 0 });
      } else if (attempt.listKey !== undefined) {
        expect(f.navigator.top?.key).toBe(attempt.listKey);
      }
    });
  });
});

describe('an attempt whose screen closes', () => {
  const phases: [string, Partial<VirtualGrillOptions>, number][] = [
    ['while connecting', { inRange: false }, 1000],
    ['while discovering services', { discovery: 'slow' }, 1000],
  ];
  describe.each<Variant>(['home', 'list'])('from the %s screen', (variant) => {
    it.each(phases)('%s drops its spinner and its link and opens nothing', async (_, grill, at) => {
      const f = discoveryFixture([grill]);
      const attempt = startAttempt(variant, f);
      await vi.advanceTimersByTimeAsync(at);
      expect(f.overlay.content.kind).toBe('loading');
      const before = f.navigator.describe().slice(0, -1);

      attempt.close();
      await vi.advanceTimersByTimeAsync(0);
      expect(f.overlay.content.kind).toBe('none');
      expect(f.grill().link).toBe('disconnected');

      f.grill().setInRange(true);
      await vi.advanceTimersByTimeAsync(30_000);
      expect(f.shown[f.shown.length - 1]).toBe('none');
      expect(f.shown.some((s) => s.startsWith('error:'))).toBe(false);
      expect(f.navigator.describe()).toEqual(before);
      expect(f.store.values.has('device_name')).toBe(false);
    });
  });
});

describe('the control screen rediscovery', () => {
  function rediscover(f: Fixture, open = () => true) {
    const found: FoundGrill[] = [];
    let notifyingAtFound: boolean | undefined;
    const procedure = new ConnectionProcedure(
      rediscoveryOptions({
        client: f.client,
        isScreenOpen: open,
        onFound: (g) => {
          notifyingAtFound = f.grill().isNotifying;
          found.push(g);
        },
      }),
    );
    const done = procedure.discoverServices(f.device());
    return { found, done, notifyingAtFound: () => notifyingAtFound };
  }

  it('finds both characteristics silently, with notifications on before it reports', async () => {
    const f = discoveryFixture([{ alreadyConnected: true, lowercaseUuids: true }]);
    const r = rediscover(f);
    await vi.advanceTimersByTimeAsync(200);
    await r.done;
    expect(r.found).toHaveLength(1);
    expect(sameUuid(r.found[0]!.writeCharacteristic.uuid, GRILL_WRITE_UUID)).toBe(true);
    expect(r.notifyingAtFound()).toBe(true);
    expect(f.shown).toEqual([]);
    expect(f.store.values.has('device_name')).toBe(false);
  });

  it('waits 15 s for discovery where the connection from a list waits 10 s', async () => {
    const f = discoveryFixture([
      { alreadyConnected: true, discovery: 'slow', slowDiscoveryMs: 12_000 },
    ]);
    const r = rediscover(f);
    await vi.advanceTimersByTimeAsync(12_100);
    expect(r.found).toHaveLength(1);
    expect(f.grill().link).toBe('connected');
  });

  const faults: [string, Partial<VirtualGrillOptions>, number][] = [
    ['a discovery that never ends', { discovery: 'slow', slowDiscoveryMs: 60_000 }, 15_000],
    ['a failing discovery call', { discovery: 'fail' }, 15_000],
    ['no grill service', { discovery: 'noService' }, 150],
    ['no notify characteristic', { discovery: 'noNotify' }, 150],
  ];
  it.each(faults)('%s drops the link without a word', async (_, grill, dropAt) => {
    const f = discoveryFixture([{ alreadyConnected: true, ...grill }]);
    const r = rediscover(f);
    await vi.advanceTimersByTimeAsync(dropAt - 10);
    expect(f.grill().link).toBe('connected');
    await vi.advanceTimersByTimeAsync(20);
    expect(f.grill().link).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(r.found).toEqual([]);
    expect(f.shown).toEqual([]);
  });

  it('notifications that cannot be enabled: the link is dropped and nothing reported', async () => {
    const f = discoveryFixture([{ alreadyConnected: true }]);
    vi.spyOn(f.client, 'enableNotifications').mockRejectedValueOnce(new Error('GATT error 133'));
    const r = rediscover(f);
    await vi.advanceTimersByTimeAsync(200);
    await r.done;
    expect(r.found).toEqual([]);
    expect(f.grill().link).toBe('disconnected');
    expect(recentDebugLines()).toContainEqual(
      expect.stringMatching(/^enable notifications error: .*GATT error 133/),
    );
  });

  it('ended by the loss of its link, it leaves the next link alone', async () => {
    const f = discoveryFixture([{ alreadyConnected: true, discovery: 'fail' }]);
    const procedure = new ConnectionProcedure(
      rediscoveryOptions({ client: f.client, isScreenOpen: () => true, onFound: vi.fn() }),
    );
    void procedure.discoverServices(f.device());
    await vi.advanceTimersByTimeAsync(200);
    expect(procedure.pending).toBe(true);
    f.grill().dropLink();
    procedure.endOnLinkLoss();
    expect(procedure.pending).toBe(false);
    void f.client.connect(f.device(), { timeoutMs: 15_000 });
    await vi.advanceTimersByTimeAsync(20_000);
    expect(f.grill().link).toBe('connected');
  });

  it('reports nothing once its screen has closed', async () => {
    const f = discoveryFixture([{ alreadyConnected: true }]);
    let open = true;
    const r = rediscover(f, () => open);
    open = false;
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.found).toEqual([]);
  });
});

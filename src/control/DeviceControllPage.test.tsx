/*
 * Renders the whole app on a simulated Bluetooth world and works the control screen through its
 * visible buttons, fields and menus. The set-up links a virtual grill before the app is drawn, and
 * a test then opens the screen with that device and its two characteristics as route arguments.
 * From there each test acts on the page, moves the fake clock so that frames and answers can
 * travel, and checks the page, the frames the grill received, its link or the navigator's stack.
 * The managers are shared singletons, so they are reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { StrictMode } from 'react';
import { Subject } from 'rxjs';
import { MyApp } from '../app/MyApp';
import { Navigator } from '../core/Navigator';
import { buildPage, buildRoute, preloadPages } from '../app/routeTable';
import { SharedPreferencesService } from '../core/SharedPreferencesService';
import { BluetoothStateManager } from '../link/BluetoothStateManager';
import { ScanManager } from '../link/ScanManager';
import { sameUuid } from '../platform/ble/BleClient';
import { VirtualBleClient } from '../platform/ble/virtual/VirtualBleClient';
import { VirtualWorld } from '../platform/ble/virtual/VirtualWorld';
import { GRILL_NOTIFY_UUID, GRILL_SERVICE_UUID, GRILL_WRITE_UUID } from '../grill/grillGatt';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { setPlatform, type LifecycleState, type Platform } from '../platform/Platform';
import { AlertManager } from './AlertManager';
import { DeviceControllPageOutLine } from './DeviceControllPageOutLine';
import { INFO_POLL_MS } from './DeviceControllPageState';

// The pages' code loads on demand in the app; here it is there before the first render.
beforeAll(preloadPages);

/**
 * The status request as joined text. Two arrays with equal numbers are not equal under ===,
 * whereas [254, 11, 1, 255].join() gives exactly this string.
 */
const POLL = '254,11,1,255';

/**
 * Needs the fake timers already in force, because it moves the clock itself to get the link and
 * the services. What it returns reads live state, so a test can call the same helper before and
 * after an action.
 */
async function setUp(options: { strict?: boolean } = {}) {
  const world = new VirtualWorld({ adapter: 'on' });
  const grill = world.addGrill({ name: 'Quillon-01', powerOn: true, setTempF: 300 });
  const ble = new VirtualBleClient(world);
  const lifecycle = new Subject<LifecycleState>();
  // Holds just the platform parts these tests use, hence the cast. The lifecycle stays resumed
  // throughout: its subject is never given a value here.
  setPlatform({
    kind: 'ios',
    ble,
    preferences: new MemoryKeyValueStore(),
    lifecycle: {
      changes: () => lifecycle,
      current: () => 'resumed',
      onBack: () => () => {},
      exitApp: () => {},
      backAvailable: () => {},
    },
  } as unknown as Platform);
  const device = { id: grill.id, name: grill.name };
  // Not awaited yet: the promise settles when the fake clock moves, so waiting here would hang the
  // test. The same pattern follows for the discovery.
  const linking = ble.connect(device, { timeoutMs: 15_000 });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
  await linking;
  const discovering = ble.discoverServices(device);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(200);
  });
  const service = (await discovering).find((s) => sameUuid(s.uuid, GRILL_SERVICE_UUID));
  const notify = service?.characteristics.find((c) => sameUuid(c.uuid, GRILL_NOTIFY_UUID));
  const write = service?.characteristics.find((c) => sameUuid(c.uuid, GRILL_WRITE_UUID));
  // Stops in the set-up with a clear message, and lets TypeScript treat both characteristics as
  // defined from here on.
  if (!notify || !write) throw new Error('grill without its characteristics');
  // The screen takes over a link that is already whole and starts no discovery for it, so
  // notifications must be on beforehand or the grill's answers would not arrive.
  await ble.enableNotifications(notify);
  let scans = 0;
  // Subscribed before the render, so a scan request made while the app starts up is counted too.
  const scanSubscription = ScanManager.instance.onScan().subscribe(() => scans++);
  // The home screens beneath are someone else's; a plain root stands in for them.
  const navigator = new Navigator(
    (route) => (route === '/' ? <div data-testid="root" /> : buildRoute(route)),
    undefined,
    buildPage,
  );
  render(
    options.strict ? (
      <StrictMode>
        <MyApp navigator={navigator} />
      </StrictMode>
    ) : (
      <MyApp navigator={navigator} />
    ),
  );
  onTestFinished(() => {
    scanSubscription.unsubscribe();
    world.dispose();
  });
  // Advancing by 0 ms still runs the timers that are due and the pending promises, inside act so
  // that the resulting state changes are drawn.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return {
    world,
    grill,
    navigator,
    // A function and not the number itself, which would be copied as 0 when setUp returns.
    scans: () => scans,
    // Leaves out the polls, so a test can compare what the user caused without counting how many
    // status requests went by.
    commands: () => grill.writesReceived().filter((w) => w.join() !== POLL),
    // The 100 ms after the push cover the opening status request and the grill's answer; tests can
    // therefore look for "Power, on" straight away.
    async openControl() {
      act(() => {
        navigator.pushNamed('/DeviceControllPage', {
          device,
          notifyCharacteristic: notify,
          writeCharacteristic: write,
        });
      });
      await act(async () => {
        await vi.advanceTimersByTimeAsync(100);
      });
    },
  };
}

beforeEach(() => {
  // Timers and Date are faked and nothing else, so promises still settle by themselves and browser
  // services outside this list keep their real behaviour.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
  BluetoothStateManager.reset();
  ScanManager.reset();
  AlertManager.reset();
  SharedPreferencesService.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Wrapped in act so that the redraw caused by the click is finished before the next expectation
 * reads the page.
 */
function click(element: HTMLElement) {
  act(() => {
    fireEvent.click(element);
  });
}

describe('the control screen on a grill', () => {
  it('shows the grill as it reports itself and sends what the user taps', async () => {
    const app = await setUp();
    await app.openControl();
    expect(screen.getByRole('img', { name: 'Kelvaro' })).toHaveAttribute(
      'src',
      expect.stringContaining('assets/logo_nav.png'),
    );
    // One request at opening and no second one yet: 100 ms have passed, and the next poll is due
    // after 5 s.
    expect(app.grill.writesReceived()).toEqual([[254, 11, 1, 255]]);
    click(screen.getByRole('button', { name: 'Power, on' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(app.commands()).toEqual([[254, 1, 2, 255]]);
    expect(screen.getByRole('button', { name: 'Power, off' })).toBeInTheDocument();
  });

  it('a new reading writes nothing into the live regions that did not change', async () => {
    const app = await setUp();
    await app.openControl();
    const readout = () => screen.getByTestId('grill-temp').textContent;
    const before = readout();
    // Each write to a live region's text, even of the same empty text, is work for the page
    // (and for a screen reader) at every reading.
    // Every live region on the page: the overlay's announcer, the link note, the dialog's sent
    // note, and any added later.
    const liveRegions = [
      ...document.querySelectorAll('[aria-live], [role="status"], [role="alert"], [role="log"]'),
    ];
    // Guards the final check: if the selector matched nothing, no mutation would be recorded and
    // the test would pass without proving a thing.
    expect(liveRegions).toContain(screen.getByTestId('overlay-announcer'));
    expect(liveRegions.length).toBeGreaterThanOrEqual(3);
    const written: MutationRecord[] = [];
    const writes = new MutationObserver((records) => written.push(...records));
    for (const region of liveRegions)
      writes.observe(region, { subtree: true, childList: true, characterData: true });
    // The new temperature reaches the page with an answer to a poll, so the clock moves one whole
    // poll period plus 100 ms for the reply.
    act(() => app.grill.setGrillTemp(333));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(INFO_POLL_MS + 100);
    });
    // Shows that a reading really was drawn; an empty mutation list would mean little if the page
    // had stood still.
    expect(readout()).not.toBe(before);
    expect(readout()).toContain('333');
    // Records are delivered in a later microtask and disconnect discards those still queued, so
    // they are fetched first.
    written.push(...writes.takeRecords());
    writes.disconnect();
    // Turned into short texts so that a failure names the kind of change and the class of the
    // element around it.
    expect(
      written.map((w) => `${w.type} of ${(w.target.parentNode as Element).className}`),
    ).toEqual([]);
  });

  it('opens the GRILL SET dialog with the reported set temperature and sends the typed one', async () => {
    const app = await setUp();
    await app.openControl();
    click(screen.getByText('GRILL SET'));
    const field = screen.getByRole('textbox', { name: 'GRILL SET' });
    // The reported 300 is a placeholder and not the field's value, so the typed 325 does not have
    // to replace any text.
    expect(field).toHaveAttribute('placeholder', '300');
    fireEvent.change(field, { target: { value: '325' } });
    click(screen.getByRole('button', { name: 'OK' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    // The temperature travels as decimal digits: 325 becomes 3, 2, 5 after the bytes 5 and 1.
    expect(app.commands()).toEqual([[254, 5, 1, 3, 2, 5, 255]]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps the panel height while the dialog keyboard shrinks the web view, follows a real resize', async () => {
    const app = await setUp();
    await app.openControl();
    const panelHeight = () =>
      (screen.getByTestId('device-control').firstElementChild as HTMLElement).style.minHeight;
    const resize = (width: number, height: number): void => {
      act(() => {
        // Assigning the sizes does not fire an event by itself, so the resize is dispatched by
        // hand.
        Object.assign(window, { innerWidth: width, innerHeight: height });
        window.dispatchEvent(new Event('resize'));
      });
    };
    const { innerWidth, innerHeight } = window;
    // The window is shared by the tests of this file, so its sizes are put back even when an
    // expectation fails.
    onTestFinished(() => {
      Object.assign(window, { innerWidth, innerHeight });
    });
    resize(390, 844);
    expect(panelHeight()).toBe(`${844 - 56}px`);

    click(screen.getByText('GRILL SET'));
    act(() => screen.getByRole('textbox', { name: 'GRILL SET' }).focus());
    // Same width, less height, with the field focused: that is taken for the keyboard, and the
    // panel stays at 844 - 56 = 788 px instead of shrinking to 444.
    resize(390, 500);
    expect(panelHeight()).toBe(`${844 - 56}px`);
    // Turning the phone while typing is a new screen size.
    resize(844, 640);
    expect(panelHeight()).toBe(`${640 - 56}px`);
    resize(390, 844);
    click(screen.getByTestId('alert-backdrop'));
    // With the dialog dismissed, a change of height alone counts again: 700 - 56 = 644 px.
    resize(390, 700);
    expect(panelHeight()).toBe(`${700 - 56}px`);
    expect(app.commands()).toEqual([]);
  });

  it('the device-list entry leaves the device list in its place, and no scan request', async () => {
    const app = await setUp();
    await app.openControl();
    click(screen.getByRole('button', { name: 'More' }));
    click(screen.getByRole('menuitem', { name: 'Other grills' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(app.navigator.describe()).toEqual(['/', '/DevicesPage']);
    expect(app.grill.link).toBe('disconnected');
    // This way out differs from the back arrow, which drops the link as well but asks for one
    // scan.
    expect(app.scans()).toBe(0);
  });

  it('the More menu opens Alerts & Settings, and goes by keyboard', async () => {
    const app = await setUp();
    await app.openControl();
    const more = screen.getByRole('button', { name: 'More' });
    expect(more).toHaveAttribute('aria-expanded', 'false');
    click(more);
    expect(more).toHaveAttribute('aria-expanded', 'true');
    const items = screen.getAllByRole('menuitem');
    expect(items.map((m) => m.textContent)).toEqual([
      'Alerts & Settings',
      'Cook program',
      'Ready by',
      'Other grills',
      'Add note',
    ]);
    expect(items[0]).toHaveFocus();
    // The last step goes from index 4 to 0: ArrowDown wraps round from the final entry to the
    // first.
    for (const next of [1, 2, 3, 4, 0]) {
      fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
      expect(items[next]).toHaveFocus();
    }
    fireEvent.keyDown(items[0], { key: 'Escape' });
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    expect(more).toHaveFocus();
    // A tap outside closes it too, and does nothing else.
    click(more);
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();

    click(more);
    click(screen.getByRole('menuitem', { name: 'Alerts & Settings' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    // The control screen stays in the stack beneath the new page, which is why the link must still
    // be up.
    expect(app.navigator.describe()).toEqual(['/', '/DeviceControllPage', '(page)']);
    expect(screen.getByTestId('alert-settings-page')).toBeInTheDocument();
    expect(app.grill.link).toBe('connected');
  });

  it('the back arrow closes the screen, drops the link and asks for a scan', async () => {
    const app = await setUp();
    await app.openControl();
    click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(app.navigator.describe()).toEqual(['/']);
    expect(app.grill.link).toBe('disconnected');
    expect(app.scans()).toBe(1);
  });

  it.each([
    ['Help', 'help-page'],
    ['Grill timer, not set', 'timed-task-page'],
  ])('%s opens its screen over the control screen, which goes on polling', async (name, id) => {
    const app = await setUp();
    await app.openControl();
    click(screen.getByRole('button', { name }));
    expect(app.navigator.describe()).toEqual(['/', '/DeviceControllPage', '(page)']);
    expect(screen.getByTestId(id)).toBeInTheDocument();
    const polls = app.grill.writesReceived().length;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    // Polls are 5 s apart, so a window of 5 s holds exactly one, wherever in the period it starts.
    expect(app.grill.writesReceived().length).toBe(polls + 1);
    expect(app.grill.link).toBe('connected');
  });
});

describe('the development double mount', () => {
  it('keeps one running supervisor: one status request, the link kept, no scan request', async () => {
    const app = await setUp({ strict: true });
    await app.openControl();
    // A second running supervisor would show here as a second opening request. One that had been
    // closed on the way would show as a dropped link or a scan request.
    expect(app.grill.writesReceived()).toEqual([[254, 11, 1, 255]]);
    expect(app.grill.link).toBe('connected');
    expect(app.scans()).toBe(0);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    // The opening request and the one at 5 s; two supervisors would have made more.
    expect(app.grill.writesReceived()).toHaveLength(2);
    click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(app.grill.link).toBe('disconnected');
    expect(app.scans()).toBe(1);
  });
});

describe('the control screen without a grill', () => {
  it('says so above a panel whose controls send nothing, and has no device-list button', async () => {
    const app = await setUp();
    act(() => {
      // Pushed as an element without arguments. The grill from setUp is still linked, so a frame
      // sent by this screen would be seen in its list.
      app.navigator.push(<DeviceControllPageOutLine />);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByText('NO DEVICE CONNECTED!')).toBeInTheDocument();
    click(screen.getByRole('button', { name: 'More' }));
    expect(screen.getAllByRole('menuitem').map((m) => m.textContent)).toEqual([
      'Alerts & Settings',
    ]);
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    expect(screen.queryByRole('menu')).not.toBeInTheDocument();
    click(screen.getByRole('button', { name: 'Power, off' }));
    await act(async () => {
      // Two poll periods long, so the empty list below covers status requests as well as the tap.
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(app.grill.writesReceived()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Power, off' })).toBeInTheDocument();
    click(screen.getByRole('button', { name: 'Back' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(app.scans()).toBe(1);
  });
});

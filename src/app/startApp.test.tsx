import { act, fireEvent, screen, within } from '@testing-library/preact';
import { NEVER } from 'rxjs';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import { platform, type NotificationFacility, type Platform } from '../platform/Platform';
import { NotificationService } from '../timer/NotificationService';
import { clearDebugLines, recentDebugLines } from '../core/debugLog';
import { QuestionDialog } from '../core/overlay/QuestionDialog';
import { EXACT_ALARM_QUESTION, platformDeps, startApp, type Root } from './startApp';

// Start-up is about order, not about the screens' contents.
vi.mock('./routeTable', () => ({
  buildRoute: (route: string) =>
    route === '/' ? <div data-testid="select-grill-page">first screen</div> : null,
  buildPage: () => null,
  loadPagesAhead: () => {},
  AlertWidget: () => null,
}));

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function testPlatform(options: {
  zone: () => Promise<string>;
  initialize: () => Promise<void>;
}): Platform {
  const notifications: NotificationFacility = {
    initialize: options.initialize,
    createChannel: async () => {},
    requestPermissions: async () => true,
    schedule: async () => {},
    cancelAll: async () => {},
    pending: async () => [],
    showNow: async () => {},
  };
  return {
    kind: 'web',
    ble: {} as Platform['ble'],
    preferences: new MemoryKeyValueStore(),
    notifications,
    host: { getTimeZoneName: options.zone, routeThermometer: async () => {} },
    launcher: { canOpen: async () => false, open: async () => false },
    haptics: { selectionClick: async () => {}, vibrate: async () => {} },
    lifecycle: {
      // The alerts follow the lifecycle from start-up on; no change comes in these tests.
      changes: () => NEVER,
      current: () => 'resumed',
      onBack: () => () => {},
      exitApp: () => {},
      backAvailable: () => {},
    },
    background: {
      prepare: async () => {},
      start: async () => {},
      update: async () => {},
      stop: async () => {},
    },
    screenAwake: { keepAwake: async () => {}, allowSleep: async () => {} },
    files: { shareText: async () => {} },
    packageInfo: async () => ({
      appName: 'Kelvaro',
      packageName: 'k',
      version: '1',
      buildNumber: '1',
    }),
  };
}

let container: HTMLElement;
let root: Root | undefined;

beforeEach(() => {
  NotificationService.reset();
  QuestionDialog.reset();
  clearDebugLines();
  container = document.createElement('div');
  document.body.append(container);
});

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  container.remove();
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

describe('start-up', () => {
  it('binds the platform, waits for the notification service, and only then shows "/"', async () => {
    const zone = deferred<string>();
    const initialized = deferred();
    const bound = testPlatform({ zone: () => zone.promise, initialize: () => initialized.promise });
    const started = startApp({ createPlatform: async () => bound, container });

    await settle();
    expect(platform()).toBe(bound);
    zone.resolve('Europe/Berlin');
    await settle();
    expect(container).toBeEmptyDOMElement();

    initialized.resolve();
    await act(async () => {
      root = await started;
    });

    expect(await screen.findByTestId('select-grill-page')).toBeVisible();
    expect(container.querySelectorAll('[data-route]')).toHaveLength(1);
  });

  it.each([
    [
      'the native host does not answer',
      new Error('AppHost not implemented'),
      null,
      'AppHost not implemented',
    ],
    [
      'the notification facility fails',
      'UTC',
      new Error('notifications unavailable'),
      'notifications unavailable',
    ],
  ])(
    'still starts when %s, and says so only in the debug log',
    async (_case, zone, initError, reason) => {
      const bound = testPlatform({
        zone: async () => {
          if (zone instanceof Error) throw zone;
          return zone;
        },
        initialize: async () => {
          if (initError) throw initError;
        },
      });

      await act(async () => {
        root = await startApp({ createPlatform: async () => bound, container });
      });

      expect(await screen.findByTestId('select-grill-page')).toBeVisible();
      expect(recentDebugLines()).toContain(`NotificationService.install failed: ${reason}`);
      expect(container).toHaveTextContent(/^first screen$/);
    },
  );

  it('shows the exact-alarm question over the app: its buttons answer, the back action answers no', async () => {
    let back = () => {};
    const started = testPlatform({ zone: async () => 'UTC', initialize: async () => {} });
    const bound: Platform = {
      ...started,
      lifecycle: { ...started.lifecycle, onBack: (h) => ((back = h), () => {}) },
    };
    await act(async () => {
      root = await startApp({ createPlatform: async () => bound, container });
    });
    await screen.findByTestId('select-grill-page');

    let agreed!: Promise<boolean>;
    act(() => {
      agreed = platformDeps.explainExactAlarms();
    });
    const dialog = screen.getByRole('alertdialog', { name: EXACT_ALARM_QUESTION.title });
    expect(dialog).toHaveTextContent(EXACT_ALARM_QUESTION.text);
    expect(EXACT_ALARM_QUESTION.text).toContain('"Alarms & reminders"');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Open settings' }));
    await expect(agreed).resolves.toBe(true);

    let backedOut!: Promise<boolean>;
    act(() => {
      backedOut = platformDeps.explainExactAlarms();
    });
    expect(screen.getByRole('alertdialog')).toBeVisible();
    act(() => back());
    await expect(backedOut).resolves.toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByTestId('select-grill-page')).toBeVisible();
  });
});

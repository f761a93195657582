import { CapacitorAppHost } from './AppHostPlugin';
import { AppHostWeb } from './AppHostWeb';
import {
  chooseBleMode,
  createBleClient,
  currentBleEnvironment,
  type BleChoice,
} from './ble/createBleClient';
import { DeferredBleClient } from './ble/DeferredBleClient';
import { KeepAwakeScreen, WebBackgroundWatch } from './backgroundWatch';
import { CapacitorHaptics } from './CapacitorHaptics';
import { CapacitorKeyValueStore } from './CapacitorKeyValueStore';
import { deferredPlugin } from './deferredPlugin';
import { loadOnce } from './loadOnce';
import { WebLifecycle } from './lifecycle';
import { webPackageInfo } from './packageInfo';
import type { FileExport, Platform } from './Platform';
import { currentPlatformKind } from './platformKind';
import { installTestHandle, type DebugLines } from './testHandle';
import { WebLauncher } from './WebLauncher';
import { WebNotificationFacility } from './WebNotificationFacility';

/** What the layers above hand the platform: it imports nothing from them. */
export interface PlatformDeps {
  /** The app's debug log. */
  readonly log: (text: string, value?: unknown) => void;
  /** The recent debug lines, for the browser test handle. */
  readonly debugLines: DebugLines;
  /** Android could set the timer's alarm only as an inexact one. */
  readonly onInexactAlarm: () => void;
  /**
   * Says why the app is about to open Android's "Alarms & reminders" screen; true when the owner
   * wants to go there.
   */
  readonly explainExactAlarms: () => Promise<boolean>;
}

/** An export that loads its implementation the first time a file is exported. */
function lazyFileExport(load: () => Promise<FileExport>): FileExport {
  const loaded = loadOnce(load);
  return {
    async shareText(file) {
      return (await loaded()).shareText(file);
    },
  };
}

/**
 * Builds the platform for the environment the app runs in: a phone through the Capacitor
 * plugins, or a browser. In a browser the preferences still go through the Capacitor plugin,
 * whose web side keeps them in localStorage, so a running timer survives a reload even on the
 * virtual grill. A browser's first screen needs none of the plugins: their runtime loads at the
 * first call that reaches one. A phone loads it at once, with its own facilities.
 */
export async function createPlatform(deps: PlatformDeps): Promise<Platform> {
  const kind = currentPlatformKind();
  // The first screen needs no radio: the BLE client loads when a screen first uses it (the
  // search the owner starts), or in a browser on the virtual grill when the simulator opens.
  const env = currentBleEnvironment(kind !== 'web');
  const choose = loadOnce(() =>
    createBleClient(env).then(
      (choice) => {
        for (const problem of choice.problems) deps.log('createPlatform: ', problem);
        return choice;
      },
      (error: unknown) => {
        deps.log('createPlatform: no BLE client: ', error);
        throw error;
      },
    ),
  );
  const client = new DeferredBleClient(async () => (await choose()).client);
  if (kind === 'web') {
    const notifications = new WebNotificationFacility();
    const preferences = new CapacitorKeyValueStore(
      deferredPlugin(() => import('@capacitor/preferences'), 'Preferences', ['get', 'set']),
    );
    // The simulated world is the virtual client's own: it loads with it, whichever asks first.
    const virtual = chooseBleMode(env) === 'virtual';
    const part =
      <K extends 'world' | 'sim'>(key: K) =>
      async (): Promise<NonNullable<BleChoice[K]>> => {
        const loaded = (await choose())[key];
        if (!loaded) throw new Error(`the virtual BLE client came without its ${key}`);
        return loaded;
      };
    const result: Platform = {
      kind,
      ble: client,
      virtualWorld: virtual ? part('world') : undefined,
      preferences,
      notifications,
      // The host's web side answers directly: start-up asks it for the zone before the first
      // screen.
      host: new CapacitorAppHost(new AppHostWeb()),
      launcher: new WebLauncher(),
      haptics: new CapacitorHaptics(
        deferredPlugin(() => import('@capacitor/haptics'), 'Haptics', [
          'selectionStart',
          'selectionChanged',
          'selectionEnd',
          'vibrate',
        ]),
      ),
      lifecycle: new WebLifecycle(),
      background: new WebBackgroundWatch(),
      screenAwake: new KeepAwakeScreen(
        deferredPlugin(() => import('@capacitor-community/keep-awake'), 'KeepAwake', [
          'isSupported',
          'keepAwake',
          'allowSleep',
        ]),
      ),
      files: lazyFileExport(async () => new (await import('./WebFileExport')).WebFileExport()),
      packageInfo: async () => webPackageInfo(),
    };
    installTestHandle(result, virtual ? part('sim') : undefined, deps.debugLines);
    return result;
  }

  // The phone's own facilities, and the plugin runtime, load only on a phone.
  const { nativeFacilities } = await import('./nativeFacilities');
  return {
    kind,
    ble: client,
    files: lazyFileExport(
      async () => new (await import('./CapacitorFileExport')).CapacitorFileExport(),
    ),
    ...nativeFacilities(kind, deps),
  };
}

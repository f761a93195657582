import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { AppHostNative, CapacitorAppHost } from './AppHostPlugin';
import {
  AndroidForegroundWatch,
  BluetoothModeWatch,
  KeepAwakeScreen,
  WebBackgroundWatch,
} from './backgroundWatch';
import { createBleClient } from './ble/createBleClient';
import { CapacitorHaptics } from './CapacitorHaptics';
import { CapacitorInAppBrowser } from './CapacitorInAppBrowser';
import { CapacitorKeyValueStore } from './CapacitorKeyValueStore';
import { CapacitorLauncher } from './CapacitorLauncher';
import { CapacitorNotificationFacility } from './CapacitorNotificationFacility';
import { CapacitorLifecycle, WebLifecycle } from './lifecycle';
import { nativePackageInfo, webPackageInfo } from './packageInfo';
import type { Platform, PlatformKind } from './Platform';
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

function platformKind(): PlatformKind {
  const id = Capacitor.getPlatform();
  return id === 'android' || id === 'ios' ? id : 'web';
}

/**
 * Builds the platform for the environment the app runs in: a phone through the Capacitor
 * plugins, or a browser. In a browser the preferences still go through the Capacitor plugin,
 * whose web side keeps them in localStorage, so a running timer survives a reload even on the
 * virtual grill.
 */
export async function createPlatform(deps: PlatformDeps): Promise<Platform> {
  const kind = platformKind();
  const { client, world, problems } = createBleClient();
  for (const problem of problems) deps.log('createPlatform: ', problem);
  const preferences = new CapacitorKeyValueStore(Preferences);
  const host = new CapacitorAppHost(AppHostNative);
  const haptics = new CapacitorHaptics(Haptics);
  const screenAwake = new KeepAwakeScreen(KeepAwake);

  if (kind === 'web') {
    const notifications = new WebNotificationFacility();
    const result: Platform = {
      kind,
      ble: client,
      preferences,
      notifications,
      host,
      launcher: new WebLauncher(),
      haptics,
      lifecycle: new WebLifecycle(),
      background: new WebBackgroundWatch(),
      screenAwake,
      packageInfo: async () => webPackageInfo(),
    };
    installTestHandle(result, world, deps.debugLines);
    return result;
  }

  return {
    kind,
    ble: client,
    preferences,
    notifications: new CapacitorNotificationFacility(LocalNotifications, kind, {
      onInexactAlarm: deps.onInexactAlarm,
      explainExactAlarms: deps.explainExactAlarms,
      preferences,
    }),
    host,
    launcher: new CapacitorLauncher(AppLauncher),
    browser: new CapacitorInAppBrowser(async () => (await import('@capacitor/browser')).Browser),
    haptics,
    lifecycle: new CapacitorLifecycle(App),
    background:
      kind === 'android' ? new AndroidForegroundWatch(ForegroundService) : new BluetoothModeWatch(),
    screenAwake,
    packageInfo: () => nativePackageInfo(App),
  };
}

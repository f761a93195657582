import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Haptics } from '@capacitor/haptics';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { AppHostNative } from './AppHostNative';
import { CapacitorAppHost } from './AppHostPlugin';
import { AndroidForegroundWatch, BluetoothModeWatch, KeepAwakeScreen } from './backgroundWatch';
import { CapacitorHaptics } from './CapacitorHaptics';
import { CapacitorInAppBrowser } from './CapacitorInAppBrowser';
import { CapacitorKeyValueStore } from './CapacitorKeyValueStore';
import { CapacitorLauncher } from './CapacitorLauncher';
import { CapacitorNotificationFacility } from './CapacitorNotificationFacility';
import type { PlatformDeps } from './createPlatform';
import { CapacitorLifecycle } from './lifecycle';
import { nativePackageInfo } from './packageInfo';
import type { Platform } from './Platform';

/** The parts of the platform that only a phone has: a browser never loads this module. */
export function nativeFacilities(
  kind: 'android' | 'ios',
  deps: PlatformDeps,
): Omit<Platform, 'kind' | 'ble' | 'files' | 'virtualWorld'> {
  const preferences = new CapacitorKeyValueStore(Preferences);
  return {
    preferences,
    host: new CapacitorAppHost(AppHostNative),
    haptics: new CapacitorHaptics(Haptics),
    screenAwake: new KeepAwakeScreen(KeepAwake),
    notifications: new CapacitorNotificationFacility(LocalNotifications, kind, {
      onInexactAlarm: deps.onInexactAlarm,
      explainExactAlarms: deps.explainExactAlarms,
      preferences,
    }),
    launcher: new CapacitorLauncher(AppLauncher),
    browser: new CapacitorInAppBrowser(async () => (await import('@capacitor/browser')).Browser),
    lifecycle: new CapacitorLifecycle(App),
    background:
      kind === 'android' ? new AndroidForegroundWatch(ForegroundService) : new BluetoothModeWatch(),
    packageInfo: () => nativePackageInfo(App),
  };
}

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { LocalNotifications } from '@capacitor/local-notifications';
import { ForegroundService } from '@capawesome-team/capacitor-android-foreground-service';
import { AndroidForegroundWatch, BluetoothModeWatch } from './backgroundWatch';
import { CapacitorInAppBrowser } from './CapacitorInAppBrowser';
import { CapacitorLauncher } from './CapacitorLauncher';
import { CapacitorNotificationFacility } from './CapacitorNotificationFacility';
import type { PlatformDeps } from './createPlatform';
import { CapacitorLifecycle } from './lifecycle';
import { nativePackageInfo } from './packageInfo';
import type { KeyValueStore, Platform } from './Platform';

/** The parts of the platform that only a phone has: a browser never loads this module. */
export function nativeFacilities(
  kind: 'android' | 'ios',
  deps: PlatformDeps,
  preferences: KeyValueStore,
): Pick<
  Platform,
  'notifications' | 'launcher' | 'browser' | 'lifecycle' | 'background' | 'packageInfo'
> {
  return {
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

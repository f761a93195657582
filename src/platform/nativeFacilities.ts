import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { LocalNotifications } from '@capacitor/local-notifications';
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
): Pick<Platform, 'notifications' | 'launcher' | 'lifecycle' | 'packageInfo'> {
  return {
    notifications: new CapacitorNotificationFacility(LocalNotifications, kind, deps.onInexactAlarm),
    launcher: new CapacitorLauncher(AppLauncher),
    lifecycle: new CapacitorLifecycle(App),
    packageInfo: () => nativePackageInfo(App),
  };
}

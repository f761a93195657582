import type { AppPlugin } from '@capacitor/app';
import type { PackageInfo } from './Platform';

/** On a phone the installed package says who it is. */
export async function nativePackageInfo(plugin: AppPlugin): Promise<PackageInfo> {
  const info = await plugin.getInfo();
  return {
    appName: info.name,
    packageName: info.id,
    version: info.version,
    buildNumber: info.build,
  };
}

/** In a browser the build stamps name, version and build number into the bundle. */
export function webPackageInfo(): PackageInfo {
  return {
    appName: __APP_NAME__,
    packageName: __APP_PACKAGE__,
    version: __APP_VERSION__,
    buildNumber: __APP_BUILD__,
  };
}

import { useEffect, useState } from 'react';
import { debugLog } from '../core/debugLog';
import { useNavigator, usePageEntry, useScreenName } from '../core/NavigatorContext';
import { LoadingOverlay } from '../core/overlay/LoadingOverlay';
import { platform, type AppHost, type PackageInfo } from '../platform/Platform';
import { SelectGrillView } from './SelectGrillView';

export const ROUTER_FAIL = 'router fail';

/** The line along the bottom; empty until the information has come, or without an app name. */
export function versionLine(info: PackageInfo | undefined): string {
  if (!info || !info.appName) return '';
  return `App version: ${info.version}   Build: ${info.buildNumber}`;
}

/** Native host rejections carry this code when the phone could not carry the call out. */
const PLATFORM_FAILURE = 'PLATFORM_FAILURE';

function isPlatformFailure(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === PLATFORM_FAILURE
  );
}

/**
 * Hands the thermometer choice to the native host. A platform failure shows "router fail";
 * any other error only reaches the debug log.
 */
export async function _routeThermometer(host: AppHost, overlay: LoadingOverlay): Promise<void> {
  try {
    await host.routeThermometer();
  } catch (error) {
    debugLog('routeThermometer error: ', error);
    if (isPlatformFailure(error)) overlay.showToast(ROUTER_FAIL);
  }
}

export function SelectGrillPage() {
  const navigator = useNavigator();
  const { isTop } = usePageEntry();
  useScreenName('Select grill');
  const [info, setInfo] = useState<PackageInfo | undefined>(undefined);

  useEffect(() => {
    if (!isTop) return;
    let live = true;
    platform()
      .packageInfo()
      .then(
        (next) => {
          if (live) setInfo(next);
        },
        (error: unknown) => debugLog('package info error: ', error),
      );
    return () => {
      live = false;
    };
  }, [isTop]);

  const _routeGrill = () => navigator.pushPage('HomePage');

  return (
    <SelectGrillView
      version={versionLine(info)}
      onGrill={_routeGrill}
      onThermometer={() => void _routeThermometer(platform().host, LoadingOverlay.instance)}
    />
  );
}

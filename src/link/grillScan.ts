import { firstValueFrom } from 'rxjs';
import { debugLog } from '../core/debugLog';
import type { LoadingOverlay } from '../core/overlay/LoadingOverlay';
import type { BleClient, BleDevice, ScanResult } from '../platform/ble/BleClient';
import { GRILL_SERVICE_UUID } from '../grill/grillGatt';

export const GRILL_SCAN_MS = 8000;
/** The device list's scanning overlay appears only if the scan is still running by then. */
export const SCANNING_OVERLAY_DELAY_MS = 500;
export const SCANNING_TEXT = 'scanning....';

const scanOptions = { withServices: [GRILL_SERVICE_UUID], timeoutMs: GRILL_SCAN_MS } as const;

function dropLinks(client: BleClient, devices: readonly BleDevice[]): void {
  for (const device of devices) {
    client.disconnect(device).catch((error: unknown) => debugLog('disconnect error: ', error));
  }
}

function devicesOf(results: readonly ScanResult[]): BleDevice[] {
  return results.map((r) => r.device);
}

/**
 * The home screen's grill scan. Drops every link first, scans only while `adapterIsOn()`, and
 * hands the found grills followed by the devices still linked after the scan to `report`.
 * A refused or failed step ends the scan with a debug line and no report.
 */
export async function scanDeviceForHome(
  client: BleClient,
  adapterIsOn: () => boolean,
  report: (found: BleDevice[]) => void,
): Promise<void> {
  try {
    const before = await client.connectedDevices();
    dropLinks(client, before);
    if (!adapterIsOn()) {
      debugLog('stopScan');
      client.stopScan().catch((error: unknown) => debugLog('stopScan error: ', error));
      return;
    }
    debugLog('scan');
    const results = await client.startScan(scanOptions);
    debugLog('scan end with results:', results);
    const after = await client.connectedDevices();
    debugLog('connectedDevices', after);
    await client.stopScan();
    report([...devicesOf(results), ...after]);
  } catch (error) {
    debugLog('scan error: ', error);
  }
}

export interface DeviceListScanHooks {
  /** Called with the found grills once the scan has ended, while the list is open. */
  readonly onFound: (found: BleDevice[]) => void;
  /** Called when the scan could not run to its end. */
  readonly onFailed: () => void;
  readonly isOpen: () => boolean;
}

/**
 * The device list's grill scan: no adapter check, the "scanning...." overlay from 0.5 s on, and
 * the devices linked before the scan appended to its results. Returns a cancel function that
 * the list calls when it closes: a scan whose list is gone must not leave its overlay up.
 */
export function scanDeviceForList(
  client: BleClient,
  overlay: LoadingOverlay,
  hooks: DeviceListScanHooks,
): { done: Promise<void>; cancel: () => void } {
  let overlayShown = false;
  let cancelled = false;
  let overlayTimer: ReturnType<typeof setTimeout> | undefined = setTimeout(() => {
    overlayTimer = undefined;
    overlay.enableTouchBlocking();
    overlay.show(SCANNING_TEXT);
    overlayShown = true;
  }, SCANNING_OVERLAY_DELAY_MS);

  const removeOverlay = () => {
    if (overlayTimer !== undefined) clearTimeout(overlayTimer);
    overlayTimer = undefined;
    const content = overlay.content;
    if (overlayShown && content.kind === 'loading' && content.text === SCANNING_TEXT) {
      overlay.dismiss();
    }
    overlayShown = false;
  };

  const run = async () => {
    try {
      const before = await client.connectedDevices();
      dropLinks(client, before);
      debugLog('scan');
      await client.startScan(scanOptions);
      const latest = await firstValueFrom(client.scanResults());
      const found = [...devicesOf(latest), ...before];
      removeOverlay();
      if (!cancelled && hooks.isOpen()) hooks.onFound(found);
      await client.stopScan();
    } catch (error) {
      debugLog('scan error: ', error);
      removeOverlay();
      if (!cancelled && hooks.isOpen()) hooks.onFailed();
    }
  };

  return {
    done: run(),
    cancel: () => {
      cancelled = true;
      removeOverlay();
    },
  };
}

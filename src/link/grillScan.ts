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

/** How a home-screen grill scan ended. */
export type HomeScanOutcome =
  /** The found list went to `report`. */
  | 'reported'
  /** The adapter was not on: scanning was stopped, nothing reported. */
  | 'adapterOff'
  /** The client refused the scan or another step failed; the debug log has it. */
  | 'failed'
  /** The scan was no longer wanted (its screen closed or gave way), nothing reported. */
  | 'dropped';

export interface HomeScanHooks {
  /** Whether the home screen's adapter state is `on`. */
  readonly adapterIsOn: () => boolean;
  /** Takes the found grills followed by the devices still linked after the scan. */
  readonly report: (found: BleDevice[]) => void;
  /**
   * Asked before the links are dropped and again once the scan has ended; false ends the scan
   * quietly (no link dropped, nothing reported). Always wanted when left out.
   */
  readonly isWanted?: () => boolean;
}

/**
 * The home screen's grill scan. Drops every link first, scans only while the adapter is on, and
 * hands the found grills followed by the devices still linked after the scan to `report`.
 * A refused or failed step ends the scan with a debug line and no report. `cancel()` (the home
 * screen closing) stops the radio's scan if this one started it, and nothing is reported.
 */
export function startHomeScan(
  client: BleClient,
  hooks: HomeScanHooks,
): { done: Promise<HomeScanOutcome>; cancel: () => void } {
  let cancelled = false;
  let scanning = false;
  const wanted = () => !cancelled && (hooks.isWanted?.() ?? true);
  const run = async (): Promise<HomeScanOutcome> => {
    try {
      const before = await client.connectedDevices();
      if (!wanted()) return 'dropped';
      dropLinks(client, before);
      if (!hooks.adapterIsOn()) {
        debugLog('stopScan');
        client.stopScan().catch((error: unknown) => debugLog('stopScan error: ', error));
        return 'adapterOff';
      }
      debugLog('scan');
      scanning = true;
      let results: ScanResult[];
      try {
        results = await client.startScan(scanOptions);
      } finally {
        scanning = false;
      }
      // A cancelled scan leaves the radio alone: the next screen's scan may be running already.
      if (cancelled) return 'dropped';
      debugLog('scan end with results:', results);
      const after = await client.connectedDevices();
      debugLog('connectedDevices', after);
      await client.stopScan();
      if (!wanted()) return 'dropped';
      hooks.report([...devicesOf(results), ...after]);
      return 'reported';
    } catch (error) {
      debugLog('scan error: ', error);
      return 'failed';
    }
  };
  return {
    done: run(),
    cancel: () => {
      if (cancelled) return;
      cancelled = true;
      if (scanning) {
        client.stopScan().catch((error: unknown) => debugLog('stopScan error: ', error));
      }
    },
  };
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

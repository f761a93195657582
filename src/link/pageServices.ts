import type { Navigator } from '../core/Navigator';
import { LoadingOverlay } from '../core/overlay/LoadingOverlay';
import type { PageHandle } from '../core/PageState';
import { SharedPreferencesService } from '../core/SharedPreferencesService';
import type { BleClient } from '../platform/ble/BleClient';
import { platform, type Platform } from '../platform/Platform';
import { BluetoothStateManager } from './BluetoothStateManager';
import { ScanManager } from './ScanManager';

/** The collaborators a screen's state object takes from the running app. */
export interface PageServices {
  readonly platform: Platform;
  /** The bound platform's BLE client. */
  readonly client: BleClient;
  readonly navigator: Navigator;
  /** The page's own entry in the stack. */
  readonly pageKey: number;
  readonly overlay: LoadingOverlay;
  readonly preferences: SharedPreferencesService;
  /** The scan-request relay. */
  readonly scanManager: ScanManager;
  /** The adapter-state relay. */
  readonly stateManager: BluetoothStateManager;
}

/** Gathers the app's collaborators for the page of `page`, the one place that does so. */
export function pageServices({ navigator, key }: PageHandle): PageServices {
  const bound = platform();
  return {
    platform: bound,
    client: bound.ble,
    navigator,
    pageKey: key,
    overlay: LoadingOverlay.instance,
    preferences: SharedPreferencesService.instance,
    scanManager: ScanManager.instance,
    stateManager: BluetoothStateManager.instance,
  };
}

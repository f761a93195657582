import type { Subscription } from 'rxjs';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { debugLog } from '../core/debugLog';
import type { Navigator } from '../core/Navigator';
import type { LoadingOverlay } from '../core/overlay/LoadingOverlay';
import type { PageState } from '../core/PageState';
import { SharedPreferencesService } from '../core/SharedPreferencesService';
import type { AdapterState, BleClient, BleDevice } from '../platform/ble/BleClient';
import { BleService } from '../link/BleService';
import type { BluetoothStateManager } from '../link/BluetoothStateManager';
import { scanDeviceForHome } from '../link/grillScan';
import type { ScanManager } from '../link/ScanManager';

export interface HomePageDeps {
  readonly client: BleClient;
  readonly navigator: Navigator;
  /** The home screen's own entry in the stack. */
  readonly pageKey: number;
  readonly overlay: LoadingOverlay;
  readonly preferences: Pick<SharedPreferencesService, 'getStringValueFromSF' | 'addStringToSF'>;
  readonly scanManager: ScanManager;
  readonly stateManager: BluetoothStateManager;
}

/**
 * The home screen: follows the adapter, scans for grills on every adapter event and every scan
 * request (also while covered), then reconnects by itself to the grill used last or opens the
 * device list.
 */
export class HomePageState extends ChangeNotifier implements PageState {
  bluetoothState: AdapterState = 'on';

  private scanRequestSubscription: Subscription | undefined;
  private adapterStateSubscription: Subscription | undefined;
  private drawn = false;
  private running = false;
  private readonly attempts = new Set<BleService>();

  constructor(private readonly deps: HomePageDeps) {
    super();
  }

  /** Subscribes to scan requests and adapter states. Safe to call again after `dispose`. */
  start(): void {
    if (this.running) return;
    this.running = true;
    this.scanRequestSubscription = this.deps.scanManager.onScan().subscribe({
      next: () => {
        debugLog('onScan');
        void this.scanDevice();
      },
      error: (error: unknown) => debugLog('onScan error: ', error),
    });
    this.adapterStateSubscription = this.deps.client.adapterState().subscribe({
      next: (state) => void this.onAdapterState(state),
      error: (error: unknown) => debugLog('adapter state error: ', error),
    });
  }

  /** The page has been drawn; nothing is opened before that. */
  markDrawn(): void {
    this.drawn = true;
  }

  isOpen(): boolean {
    return this.running && this.deps.navigator.isOpen(this.deps.pageKey);
  }

  updateState(state: AdapterState): void {
    this.bluetoothState = state;
    this.notify();
  }

  scanDevice(): Promise<void> {
    return scanDeviceForHome(
      this.deps.client,
      () => this.bluetoothState === 'on',
      (found) => void this.showToDeviceList(found),
    );
  }

  async showToDeviceList(found: readonly BleDevice[]): Promise<void> {
    if (!this.isOpen() || !this.drawn || this.bluetoothState !== 'on') return;
    debugLog('showToDeviceList');
    const byName = new Map<string, BleDevice>();
    for (const device of found) byName.set(device.name, device);
    let stored: string | null = null;
    try {
      stored = await this.deps.preferences.getStringValueFromSF(
        SharedPreferencesService.deviceName,
      );
    } catch (error) {
      debugLog('read device name error: ', error);
    }
    if (!this.isOpen()) return;
    const last = stored === null ? undefined : byName.get(stored);
    if (last) {
      this.connectDevice(last);
      return;
    }
    this.deps.navigator.pushNamed('/DevicesPage', { devices: [...found], scanOnOpen: 0 });
  }

  connectDevice(device: BleDevice): void {
    const service = new BleService(this.deps);
    this.attempts.add(service);
    service.connectDevice(this, device);
    for (const attempt of this.attempts) if (!attempt.pending) this.attempts.delete(attempt);
  }

  /** Releases the subscriptions; an attempt still running drops its link and its spinner. */
  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.scanRequestSubscription?.unsubscribe();
    this.adapterStateSubscription?.unsubscribe();
    this.scanRequestSubscription = undefined;
    this.adapterStateSubscription = undefined;
    for (const attempt of this.attempts) attempt.abandon();
    this.attempts.clear();
  }

  private async onAdapterState(state: AdapterState): Promise<void> {
    debugLog('bluetooth state: ', state);
    this.deps.stateManager.updateState(state);
    if (state === 'on') {
      this.updateState('on');
    } else if (state === 'unknown') {
      try {
        if (!(await this.deps.client.isAvailable())) this.updateState('unavailable');
        this.updateState((await this.deps.client.isOn()) ? 'on' : 'off');
      } catch (error) {
        debugLog('adapter query error: ', error);
      }
    } else {
      this.updateState(state);
    }
    if (!this.running) return;
    await this.scanDevice();
  }
}

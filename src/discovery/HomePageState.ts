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
import { startHomeScan, type HomeScanOutcome } from '../link/grillScan';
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

/** Pause before the home screen tries again a search that could not run. */
export const SCAN_RETRY_MS = 1500;
/** Searches tried again before the home screen gives up and opens the (empty) device list. */
export const SCAN_RETRIES = 3;

/**
 * The home screen: follows the adapter, scans for grills on every adapter event and every scan
 * request (also while covered), then reconnects by itself to the grill used last or opens the
 * device list. While a control screen lies above it, that screen's supervisor looks after the
 * link: the home screen then neither scans (a scan drops every link) nor opens anything.
 */
export class HomePageState extends ChangeNotifier implements PageState {
  bluetoothState: AdapterState = 'on';

  private scanRequestSubscription: Subscription | undefined;
  private adapterStateSubscription: Subscription | undefined;
  private drawn = false;
  private running = false;
  private readonly attempts = new Set<BleService>();
  private readonly scans = new Set<{ cancel: () => void }>();
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  /** Searches that could not run in a row, while the home screen was waiting for a result. */
  private refusedScans = 0;
  /** A search could not run before the page was drawn: taken up once it is. */
  private refusedBeforeDrawn = false;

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

  /**
   * The page has been drawn; nothing is opened before that. A search refused before it (the
   * radio can say no within the tap that opened the home screen) is taken up now, as it would
   * have been then: left, it would hold the owner on "Searching" for good.
   */
  markDrawn(): void {
    this.drawn = true;
    if (!this.refusedBeforeDrawn) return;
    this.refusedBeforeDrawn = false;
    this.afterScan('failed');
  }

  isOpen(): boolean {
    return this.running && this.deps.navigator.isOpen(this.deps.pageKey);
  }

  /** Whether a control screen for a grill lies above the home screen. */
  get coveredByControlScreen(): boolean {
    const entries = this.deps.navigator.entries;
    const own = entries.findIndex((e) => e.key === this.deps.pageKey);
    return own >= 0 && entries.slice(own + 1).some((e) => e.route === '/DeviceControllPage');
  }

  /** Whether the home screen itself is on top, showing its searching page. */
  private get onTop(): boolean {
    return this.deps.navigator.top?.key === this.deps.pageKey;
  }

  updateState(state: AdapterState): void {
    this.bluetoothState = state;
    this.notify();
  }

  async scanDevice(): Promise<void> {
    if (!this.running) return;
    if (this.coveredByControlScreen) {
      debugLog('scan left to the control screen');
      return;
    }
    this.cancelRetry();
    const scan = startHomeScan(this.deps.client, {
      adapterIsOn: () => this.bluetoothState === 'on',
      isWanted: () => this.running && !this.coveredByControlScreen,
      report: (found) => void this.showToDeviceList(found),
    });
    this.scans.add(scan);
    let outcome: HomeScanOutcome;
    try {
      outcome = await scan.done;
    } finally {
      this.scans.delete(scan);
    }
    this.afterScan(outcome);
  }

  /**
   * A search that could not run while the home screen waits on its searching page (another scan
   * holding the radio, the platform saying no) is tried again a few times, then the device list
   * opens with its notice, so the owner is never left on "Searching" for good. A refusal while
   * another search of the home screen still runs is not one: that search reports.
   */
  private afterScan(outcome: HomeScanOutcome): void {
    if (outcome === 'reported' || outcome === 'adapterOff') {
      this.refusedScans = 0;
      return;
    }
    if (outcome !== 'failed' || this.scans.size > 0 || this.retryTimer !== undefined) return;
    if (!this.isOpen() || !this.onTop || this.bluetoothState !== 'on') return;
    if (!this.drawn) {
      this.refusedBeforeDrawn = true;
      return;
    }
    if (this.refusedScans >= SCAN_RETRIES) {
      this.refusedScans = 0;
      debugLog('scan given up');
      this.deps.navigator.pushNamed('/DevicesPage', { devices: [], scanOnOpen: 0 });
      return;
    }
    this.refusedScans++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.scanDevice();
    }, SCAN_RETRY_MS);
  }

  private cancelRetry(): void {
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  async showToDeviceList(found: readonly BleDevice[]): Promise<void> {
    if (!this.isOpen() || !this.drawn || this.bluetoothState !== 'on') return;
    if (this.coveredByControlScreen) return;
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
    if (!this.isOpen() || this.coveredByControlScreen) return;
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

  /**
   * Releases what the screen started: its subscriptions, a search still running (so that the
   * next home screen's search is not refused), a retry waiting, and an attempt still running,
   * which drops its link and its spinner.
   */
  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.scanRequestSubscription?.unsubscribe();
    this.adapterStateSubscription?.unsubscribe();
    this.scanRequestSubscription = undefined;
    this.adapterStateSubscription = undefined;
    this.cancelRetry();
    this.refusedScans = 0;
    for (const scan of this.scans) scan.cancel();
    this.scans.clear();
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

import type { Observable, Subscription } from 'rxjs';
import { ChangeNotifier } from '../core/ChangeNotifier';
import { debugLog } from '../core/debugLog';
import type { Navigator } from '../core/Navigator';
import type { LoadingOverlay } from '../core/overlay/LoadingOverlay';
import type { PageState } from '../core/PageState';
import type { DevicesPageArguments } from '../core/routes';
import { SharedPreferencesService } from '../core/SharedPreferencesService';
import type { BleCharacteristic, BleClient, BleDevice } from '../platform/ble/BleClient';
import type { LifecycleState } from '../platform/Platform';
import { ConnectionProcedure, deviceListOptions } from '../link/ConnectionProcedure';
import { scanDeviceForList } from '../link/grillScan';
import type { ScanManager } from '../link/ScanManager';

export interface DevicesPageDeps {
  readonly client: BleClient;
  readonly navigator: Navigator;
  /** The device list's own entry in the stack. */
  readonly pageKey: number;
  readonly overlay: LoadingOverlay;
  readonly preferences: Pick<SharedPreferencesService, 'addStringToSF'>;
  readonly scanManager: ScanManager;
  /** The app's lifecycle: back from the phone's settings, Location is asked about again. */
  readonly lifecycle: Observable<LifecycleState>;
}

/**
 * The device list: the grills a scan found, a connection attempt per tapped row, its own scan
 * when opened from the control screen, and a scan request to the home screen when it closes
 * (unless it gave way to the control screen). When it has nothing to show on a phone whose
 * scans need Location (Android 11 and older) while Location is off, it says so and offers the
 * phone's Location settings.
 */
export class DevicesPageState extends ChangeNotifier implements PageState {
  deviceList: readonly BleDevice[] | undefined;
  isScanning = true;
  rescanOnClose = true;
  /** The empty-list notice also says that Location is off and offers its settings. */
  locationOff = false;

  private argsRead = false;
  private running = false;
  private scanOnOpenTimer: ReturnType<typeof setTimeout> | undefined;
  private scan: { cancel: () => void } | undefined;
  private attempt: ConnectionProcedure | undefined;
  private lifecycleSubscription: Subscription | undefined;
  /** Counts the Location questions asked; only the latest one's answer is taken. */
  private locationQuestions = 0;

  constructor(private readonly deps: DevicesPageDeps) {
    super();
  }

  get client(): BleClient {
    return this.deps.client;
  }

  /** Reads the arguments once, before the first drawing. */
  argsInit(args: DevicesPageArguments | undefined): void {
    if (this.argsRead) return;
    this.argsRead = true;
    const scanOnOpen = args?.scanOnOpen ?? 0;
    debugLog('=========');
    debugLog('scanOnOpen: ', scanOnOpen);
    this.deviceList = args?.devices ?? [];
    this.isScanning = scanOnOpen === 1;
  }

  /** Starts the screen's life: opened with `scanOnOpen` 1, its own scan at once. */
  start(): void {
    if (this.running) return;
    this.running = true;
    if (this.isScanning && this.scan === undefined) {
      this.scanOnOpenTimer = setTimeout(() => {
        this.scanOnOpenTimer = undefined;
        void this.scanDevice();
      }, 0);
    }
    this.lifecycleSubscription = this.deps.lifecycle.subscribe((state) => {
      // Back from the phone's settings, where Location may have been switched on.
      if (state === 'resumed') this.checkLocation();
    });
    this.checkLocation();
  }

  isOpen(): boolean {
    return this.running && this.deps.navigator.isOpen(this.deps.pageKey);
  }

  /** True while the empty-list notice should be drawn. */
  get showsNotice(): boolean {
    return !this.isScanning && (this.deviceList === undefined || this.deviceList.length === 0);
  }

  scanDevice(): Promise<void> {
    const scan = scanDeviceForList(this.deps.client, this.deps.overlay, {
      isOpen: () => this.isOpen(),
      onFound: (found) => {
        this.isScanning = false;
        this.deviceList = found;
        this.notify();
        this.checkLocation();
      },
      onFailed: () => {
        this.isScanning = false;
        this.notify();
        this.checkLocation();
      },
    });
    this.scan = scan;
    return scan.done.finally(() => {
      if (this.scan === scan) this.scan = undefined;
    });
  }

  /**
   * While the empty-list notice shows, asks the client whether Location being off is why the
   * search found nothing, and shows the answer.
   */
  checkLocation(): void {
    if (!this.running || !this.showsNotice) return;
    const question = ++this.locationQuestions;
    this.deps.client.locationBlocksScans().then(
      (blocked) => {
        if (question !== this.locationQuestions || !this.running) return;
        if (blocked === this.locationOff) return;
        this.locationOff = blocked;
        this.notify();
      },
      (error: unknown) => debugLog('location check error: ', error),
    );
  }

  /** The notice's button: the phone's Location settings. */
  openLocationSettings(): void {
    this.deps.client
      .openLocationSettings()
      .catch((error: unknown) => debugLog('open location settings error: ', error));
  }

  /** A row's tap. A second tap while an attempt runs is ignored. */
  connectDevice(device: BleDevice): void {
    if (this.attempt?.pending) return;
    const attempt = new ConnectionProcedure(
      deviceListOptions({
        client: this.deps.client,
        overlay: this.deps.overlay,
        isScreenOpen: () => this.isOpen(),
        onFound: (found) =>
          this.showDeviceControlPanel(
            found.device,
            found.notifyCharacteristic,
            found.writeCharacteristic,
          ),
      }),
    );
    this.attempt = attempt;
    attempt.connectDevice(device);
  }

  /** Replaces the device list with the control screen, then remembers the grill. */
  showDeviceControlPanel(
    device: BleDevice,
    notifyCharacteristic: BleCharacteristic,
    writeCharacteristic: BleCharacteristic,
  ): void {
    if (!this.isOpen()) return;
    this.deps.overlay.dismiss();
    this.rescanOnClose = false;
    const args = { device, notifyCharacteristic, writeCharacteristic };
    const { navigator, pageKey } = this.deps;
    if (navigator.top?.key === pageKey) {
      navigator.popAndPushNamed('/DeviceControllPage', args);
    } else {
      navigator.remove(pageKey);
      navigator.pushNamed('/DeviceControllPage', args);
    }
    this.deps.preferences
      .addStringToSF(SharedPreferencesService.deviceName, device.name)
      .catch((error: unknown) => debugLog('store device name error: ', error));
  }

  /** The screen has closed: its scan and attempt end, and the home screen may be asked to scan. */
  dispose(): void {
    if (!this.running) return;
    this.running = false;
    this.lifecycleSubscription?.unsubscribe();
    this.lifecycleSubscription = undefined;
    if (this.scanOnOpenTimer !== undefined) clearTimeout(this.scanOnOpenTimer);
    this.scanOnOpenTimer = undefined;
    this.attempt?.abandon();
    const scan = this.scan;
    this.scan = undefined;
    scan?.cancel();
    if (!this.rescanOnClose) return;
    if (scan) {
      // The home screen's scan would be refused while ours still runs.
      this.deps.client
        .stopScan()
        .catch((error: unknown) => debugLog('stopScan error: ', error))
        .finally(() => this.deps.scanManager.startScan());
    } else {
      this.deps.scanManager.startScan();
    }
  }
}

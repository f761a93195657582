import { debugLog } from '../core/debugLog';
import type { Navigator } from '../core/Navigator';
import type { LoadingOverlay } from '../core/overlay/LoadingOverlay';
import { SharedPreferencesService } from '../core/SharedPreferencesService';
import type {
  BleCharacteristic,
  BleClient,
  BleDevice,
  GattService,
} from '../platform/ble/BleClient';
import { ConnectionProcedure, homeScreenOptions } from './ConnectionProcedure';

/** The screen an attempt navigates from; the attempt opens nothing once it has closed. */
export interface AttemptScreen {
  isOpen(): boolean;
}

export interface BleServiceDeps {
  readonly client: BleClient;
  readonly overlay: LoadingOverlay;
  readonly navigator: Navigator;
  readonly preferences: Pick<SharedPreferencesService, 'addStringToSF'>;
}

/**
 * One automatic reconnection of the home screen: the connection procedure with its overlays
 * and toasts; after a failed connect or a discovery time-out it opens the empty device list,
 * and on success it stores the grill's name and opens the control screen on top.
 */
export class BleService {
  private procedure: ConnectionProcedure | undefined;

  constructor(private readonly deps: BleServiceDeps) {}

  /** Whether the attempt still has steps to run. */
  get pending(): boolean {
    return this.procedure?.pending ?? false;
  }

  connectDevice(screen: AttemptScreen, device: BleDevice): void {
    this.procedureFor(screen).connectDevice(device);
  }

  discoverServices(screen: AttemptScreen, device: BleDevice): Promise<void> {
    return this.procedureFor(screen).discoverServices(device);
  }

  filterCharacteristicsWithService(
    screen: AttemptScreen,
    service: GattService,
    device: BleDevice,
  ): Promise<void> {
    return this.procedureFor(screen).filterCharacteristicsWithService(service, device);
  }

  showDeviceControlPanel(
    screen: AttemptScreen,
    device: BleDevice,
    notifyCharacteristic: BleCharacteristic,
    writeCharacteristic: BleCharacteristic,
  ): void {
    if (!screen.isOpen()) return;
    this.deps.overlay.dismiss();
    this.deps.navigator.pushNamed('/DeviceControllPage', {
      device,
      notifyCharacteristic,
      writeCharacteristic,
    });
  }

  showDevicePage(screen: AttemptScreen): void {
    if (!screen.isOpen()) return;
    this.deps.navigator.pushNamed('/DevicesPage', { devices: [], scanOnOpen: 0 });
  }

  /** The home screen has closed. */
  abandon(): void {
    this.procedure?.abandon();
  }

  private procedureFor(screen: AttemptScreen): ConnectionProcedure {
    this.procedure ??= new ConnectionProcedure(
      homeScreenOptions({
        client: this.deps.client,
        overlay: this.deps.overlay,
        isScreenOpen: () => screen.isOpen(),
        onFound: ({ device, notifyCharacteristic, writeCharacteristic }) => {
          this.deps.preferences
            .addStringToSF(SharedPreferencesService.deviceName, device.name)
            .catch((error: unknown) => debugLog('store device name error: ', error));
          this.showDeviceControlPanel(screen, device, notifyCharacteristic, writeCharacteristic);
        },
        onConnectFailed: () => this.showDevicePage(screen),
        onDiscoveryTimeout: () => this.showDevicePage(screen),
      }),
    );
    return this.procedure;
  }
}

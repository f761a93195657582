import { Subject } from 'rxjs';
import type {
  DeviceControllPageDeps,
  DeviceControllPageState,
} from '../control/DeviceControllPageState';
import type { DeviceControllPageArguments } from '../core/routes';
import { GRILL_NOTIFY_UUID, GRILL_SERVICE_UUID, GRILL_WRITE_UUID } from '../grill/grillGatt';
import { BluetoothStateManager } from '../link/BluetoothStateManager';
import { ScanManager } from '../link/ScanManager';
import { sameUuid } from '../platform/ble/BleClient';
import type { VirtualBleClient } from '../platform/ble/virtual/VirtualBleClient';
import type { VirtualGrill } from '../platform/ble/virtual/VirtualGrill';
import type { LifecycleState } from '../platform/Platform';

/**
 * The grill as the connection procedure hands it to the control screen: linked, notifying,
 * both handles. Runs on fake timers, advancing them through the grill's connect and discovery.
 */
export async function linkedGrill(
  ble: VirtualBleClient,
  grill: VirtualGrill,
): Promise<DeviceControllPageArguments> {
  const device = { id: grill.id, name: grill.name };
  const linking = ble.connect(device, { timeoutMs: 15_000 });
  await vi.advanceTimersByTimeAsync(grill.connectDelayMs);
  await linking;
  const discovering = ble.discoverServices(device);
  await vi.advanceTimersByTimeAsync(grill.discoveryDelayMs);
  const service = (await discovering).find((s) => sameUuid(s.uuid, GRILL_SERVICE_UUID));
  const notify = service?.characteristics.find((c) => sameUuid(c.uuid, GRILL_NOTIFY_UUID));
  const write = service?.characteristics.find((c) => sameUuid(c.uuid, GRILL_WRITE_UUID));
  if (!notify || !write) throw new Error('grill without its characteristics');
  await ble.enableNotifications(notify);
  return { device, notifyCharacteristic: notify, writeCharacteristic: write };
}

/**
 * What a control screen's supervisor takes in a test that only follows the grill: the app's
 * adapter and scan relays, no timer end stored, a lifecycle that never changes, and navigation
 * that goes nowhere. `overrides` replaces any of them.
 */
export function quietSupervisorDeps(
  ble: VirtualBleClient,
  overrides: Partial<DeviceControllPageDeps> = {},
): DeviceControllPageDeps {
  return {
    ble,
    preferences: { getIntValuesSF: async () => 0 },
    bluetoothState: BluetoothStateManager.instance,
    scanManager: ScanManager.instance,
    lifecycle: new Subject<LifecycleState>(),
    platformKind: 'android',
    navigation: {
      back: () => {},
      help: () => {},
      timedTask: () => {},
      deviceList: () => {},
      history: () => {},
    },
    ...overrides,
  };
}

/**
 * Starts a supervisor on the linked grill `args` (none: the offline screen) as the control screen
 * runs it: drawn at once, and drawn again whenever the supervisor changes something.
 */
export function startDrawing(
  state: DeviceControllPageState,
  args: DeviceControllPageArguments | undefined,
): void {
  state.subscribe(() => state.drawing(args));
  state.start();
  state.drawing(args);
}

import { Subject } from 'rxjs';
import { Navigator } from '../core/Navigator';
import { LoadingOverlay } from '../core/overlay/LoadingOverlay';
import { SharedPreferencesService } from '../core/SharedPreferencesService';
import { MemoryKeyValueStore } from '../platform/MemoryKeyValueStore';
import type { LifecycleState } from '../platform/Platform';
import type { AdapterState } from '../platform/ble/BleClient';
import { VirtualBleClient } from '../platform/ble/virtual/VirtualBleClient';
import type { VirtualGrillOptions } from '../platform/ble/virtual/VirtualGrill';
import { VirtualWorld } from '../platform/ble/virtual/VirtualWorld';
import { BluetoothStateManager } from '../link/BluetoothStateManager';
import { ScanManager } from '../link/ScanManager';

/** A phone with the given grills around it, an empty screen stack and an empty store. */
export function discoveryFixture(
  grills: readonly Partial<VirtualGrillOptions>[] = [{}],
  adapter: AdapterState = 'on',
) {
  LoadingOverlay.reset();
  ScanManager.reset();
  BluetoothStateManager.reset();
  const world = new VirtualWorld({ adapter });
  for (const g of grills) world.addGrill(g);
  const client = new VirtualBleClient(world);
  const navigator = new Navigator(() => null);
  navigator.start('/');
  const store = new MemoryKeyValueStore();
  const preferences = new SharedPreferencesService(store);
  const overlay = LoadingOverlay.instance;
  const shown: string[] = [];
  let last = 'none';
  overlay.subscribe(() => {
    const c = overlay.content;
    const line = c.kind === 'none' ? 'none' : `${c.kind}:${c.text}`;
    if (line !== last) shown.push(line);
    last = line;
  });
  return {
    world,
    client,
    navigator,
    store,
    preferences,
    overlay,
    /** Every overlay change, as "kind:text" or "none". */
    shown,
    scanManager: ScanManager.instance,
    stateManager: BluetoothStateManager.instance,
    /** The app's lifecycle, played by the test. */
    lifecycle: new Subject<LifecycleState>(),
    grill: (i = 0) => {
      const g = world.grills[i];
      if (!g) throw new Error(`no grill ${i}`);
      return g;
    },
    device: (i = 0) => {
      const g = world.grills[i];
      if (!g) throw new Error(`no grill ${i}`);
      return { id: g.id, name: g.name };
    },
  };
}

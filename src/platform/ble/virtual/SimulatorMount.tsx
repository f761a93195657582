import { platform } from '../../Platform';
import type { BleClient } from '../BleClient';
import { SimulatorPanel } from './SimulatorPanel';
import { VirtualBleClient } from './VirtualBleClient';
import type { VirtualWorld } from './VirtualWorld';

export function worldOf(client: BleClient): VirtualWorld | undefined {
  return client instanceof VirtualBleClient ? client.world : undefined;
}

function boundWorld(): VirtualWorld | undefined {
  try {
    return worldOf(platform().ble);
  } catch {
    // Nothing bound (a component test of the app root): there is no world to act on.
    return undefined;
  }
}

/** The simulator panel when the app runs on the virtual grill; nothing on a real radio. */
export function SimulatorMount() {
  const world = boundWorld();
  return world ? <SimulatorPanel world={world} /> : null;
}

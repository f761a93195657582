import { createSimHandle, type SimHandle } from './simHandle';
import { VirtualBleClient } from './VirtualBleClient';
import { VirtualWorld } from './VirtualWorld';
import { worldOptionsFromSearch } from './worldOptions';

/** The simulated world the page address describes, and the client on it. */
export function createVirtualChoice(search: string): {
  client: VirtualBleClient;
  world: VirtualWorld;
  sim: SimHandle;
  problems: string[];
} {
  const { options, problems } = worldOptionsFromSearch(search);
  const world = new VirtualWorld(options);
  return {
    client: new VirtualBleClient(world),
    world,
    sim: createSimHandle(world),
    problems: [...problems],
  };
}

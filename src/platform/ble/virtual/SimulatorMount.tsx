import { useEffect, useState, type ComponentType } from 'react';
import { boundPlatform } from '../../Platform';
import type { VirtualWorld } from './VirtualWorld';

type Panel = ComponentType<{ world: VirtualWorld }>;

/**
 * The simulator panel when the app runs on the virtual grill; nothing on a real radio. The
 * panel's code loads with the simulated world, after the first screen is up, and a phone
 * never fetches it.
 */
export function SimulatorMount() {
  const [shown, setShown] = useState<{ world: VirtualWorld; Panel: Panel } | undefined>();
  useEffect(() => {
    // Nothing bound (a component test of the app root): there is no world to act on.
    const world = boundPlatform()?.virtualWorld;
    if (!world) return;
    let live = true;
    void world.then(async (loaded) => {
      if (!loaded) return;
      const { SimulatorPanel } = await import('./SimulatorPanel');
      if (live) setShown({ world: loaded, Panel: SimulatorPanel });
    });
    return () => {
      live = false;
    };
  }, []);
  return shown ? <shown.Panel world={shown.world} /> : null;
}

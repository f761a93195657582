// The control screen bench page of the app: the app itself, started as src/main.tsx starts it
// (`startApp`: the notification service, the shell, and once the first screen is up the
// services that follow the grill feed: the cook alerts and the cook recorder), on the virtual
// grill. The one difference from the browser build is the platform's simulated world: it
// starts empty (`?grills=0`), the bench adds its one grill, and the simulator's corner button
// stays away, as on a phone. The bench then walks to the control screen as a user does (see
// lib/controlPages.mjs). The baseline is scripts/bench/control-bare/.
import { startApp } from '../../../src/app/startApp';
import { createPlatform } from '../../../src/platform/createPlatform';
import type { VirtualWorld } from '../../../src/platform/ble/virtual/VirtualWorld';
import { BENCH_GRILL, installProbe } from './probe';

async function main() {
  const container = document.getElementById('root');
  if (!container) throw new Error('no root');
  let world: Promise<VirtualWorld> | undefined;
  await startApp({
    container,
    createPlatform: async (deps) => {
      const bound = await createPlatform(deps);
      world = bound.virtualWorld?.();
      return { ...bound, virtualWorld: undefined };
    },
  });
  const loaded = await world;
  if (!loaded) throw new Error('the platform has no simulated world');
  installProbe(container, loaded.addGrill(BENCH_GRILL));
  document.body.dataset.ready = '1';
}

void main();

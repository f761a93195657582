import type { BleClient } from './BleClient';
import type { SimHandle } from './virtual/simHandle';
import type { VirtualWorld } from './virtual/VirtualWorld';

export type BleMode = 'native' | 'web' | 'virtual';

export interface BleChoice {
  readonly client: BleClient;
  readonly mode: BleMode;
  /** The simulated world, in virtual mode only. */
  readonly world?: VirtualWorld;
  /** The browser tests' handle on that world. */
  readonly sim?: SimHandle;
  /** Page-address options that were not understood and were ignored. */
  readonly problems: readonly string[];
}

export interface BleEnvironment {
  readonly isNativePlatform: boolean;
  /** The page address's query part, e.g. "?ble=web&grills=1". */
  readonly search: string;
  readonly hasWebBluetooth: boolean;
}

/**
 * The environment the app runs in. Whether the browser has Web Bluetooth is looked up only when
 * asked: on the first screen nothing else reaches for `navigator`, whose wrapper the browser
 * builds at the first touch.
 */
export function currentBleEnvironment(isNativePlatform: boolean): BleEnvironment {
  return {
    isNativePlatform,
    search: typeof location === 'undefined' ? '' : location.search,
    get hasWebBluetooth() {
      return typeof navigator !== 'undefined' && 'bluetooth' in navigator;
    },
  };
}

/**
 * Picks the BLE client at start-up: the plugin on a phone; in a browser the simulated world,
 * unless the address asks for Web Bluetooth with `?ble=web` and the browser has it.
 */
export function chooseBleMode(env: BleEnvironment): BleMode {
  if (env.isNativePlatform) return 'native';
  const asked = new URLSearchParams(env.search).get('ble');
  return asked === 'web' && env.hasWebBluetooth ? 'web' : 'virtual';
}

/**
 * Loads the client of the chosen mode. Each lives in a chunk of its own: a phone never fetches
 * the simulated world, and a browser on the simulated world never fetches the plugin's client.
 */
export async function createBleClient(env: BleEnvironment): Promise<BleChoice> {
  const mode = chooseBleMode(env);
  if (mode !== 'virtual') {
    const { CapacitorBleClient, hostSaysScansNeedLocation } = await import('./CapacitorBleClient');
    const client =
      mode === 'web'
        ? new CapacitorBleClient({ web: true })
        : new CapacitorBleClient({ scansNeedLocation: () => hostSaysScansNeedLocation() });
    return { mode, client, problems: [] };
  }
  const { createVirtualChoice } = await import('./virtual/virtualChoice');
  const { client, world, sim, problems } = createVirtualChoice(env.search);
  const askedWeb = new URLSearchParams(env.search).get('ble') === 'web';
  return {
    mode,
    client,
    world,
    sim,
    problems: askedWeb
      ? ['ble=web ignored: this browser has no Web Bluetooth', ...problems]
      : problems,
  };
}

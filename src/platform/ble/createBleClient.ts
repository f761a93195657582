import { Capacitor } from '@capacitor/core';
import type { BleClient } from './BleClient';
import { CapacitorBleClient } from './CapacitorBleClient';
import { VirtualBleClient } from './virtual/VirtualBleClient';
import { VirtualWorld } from './virtual/VirtualWorld';
import { worldOptionsFromSearch } from './virtual/worldOptions';

export type BleMode = 'native' | 'web' | 'virtual';

export interface BleChoice {
  readonly client: BleClient;
  readonly mode: BleMode;
  /** The simulated world, in virtual mode only. */
  readonly world?: VirtualWorld;
  /** Page-address options that were not understood and were ignored. */
  readonly problems: readonly string[];
}

export interface BleEnvironment {
  readonly isNativePlatform: boolean;
  /** The page address's query part, e.g. "?ble=web&grills=1". */
  readonly search: string;
  readonly hasWebBluetooth: boolean;
}

export function currentBleEnvironment(): BleEnvironment {
  return {
    isNativePlatform: Capacitor.isNativePlatform(),
    search: typeof location === 'undefined' ? '' : location.search,
    hasWebBluetooth: typeof navigator !== 'undefined' && 'bluetooth' in navigator,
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

export function createBleClient(env: BleEnvironment = currentBleEnvironment()): BleChoice {
  const mode = chooseBleMode(env);
  if (mode === 'native') return { mode, client: new CapacitorBleClient(), problems: [] };
  if (mode === 'web') return { mode, client: new CapacitorBleClient({ web: true }), problems: [] };
  const { options, problems } = worldOptionsFromSearch(env.search);
  const askedWeb = new URLSearchParams(env.search).get('ble') === 'web';
  const world = new VirtualWorld(options);
  return {
    mode,
    client: new VirtualBleClient(world),
    world,
    problems: askedWeb
      ? ['ble=web ignored: this browser has no Web Bluetooth', ...problems]
      : problems,
  };
}

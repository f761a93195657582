/**
 * The page side of the fake Web Bluetooth: bundled into one script (see build.ts) that browser
 * tests on the Web Bluetooth client add to every page before the app's own code runs. It builds
 * the simulated world from the page address, with the same options as the virtual client
 * (docs/virtual-grill.md), puts the fake in place of `navigator.bluetooth` and leaves the
 * test's handle on `window.kelvaroWebBluetooth`.
 *
 * Its own address option: `getdevices=0`, a browser without `navigator.bluetooth.getDevices`.
 */
import { createSimHandle } from '../../src/platform/ble/virtual/simHandle';
import { VirtualWorld } from '../../src/platform/ble/virtual/VirtualWorld';
import { worldOptionsFromSearch } from '../../src/platform/ble/virtual/worldOptions';
import {
  FAKE_WEB_BLUETOOTH_MARK,
  installFakeWebBluetooth,
} from '../../src/test/webBluetooth/FakeWebBluetooth';
import type { WebBluetoothTestHandle } from './handle';

if (location.protocol.startsWith('http')) {
  const world = new VirtualWorld(worldOptionsFromSearch(location.search).options);
  const fake = installFakeWebBluetooth(world, {
    getDevices: new URLSearchParams(location.search).get('getdevices') !== '0',
  });
  const handle: WebBluetoothTestHandle = {
    mark: FAKE_WEB_BLUETOOTH_MARK,
    sim: createSimHandle(world),
    chooser: () => fake.chooser(),
    pick: (nameOrId) => fake.pick(nameOrId),
    cancelChooser: () => fake.cancelChooser(),
    requests: () => fake.requests(),
  };
  window.kelvaroWebBluetooth = handle;
}

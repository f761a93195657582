import { CapacitorBleClient } from './CapacitorBleClient';
import { chooseBleMode, createBleClient } from './createBleClient';
import { VirtualBleClient } from './virtual/VirtualBleClient';

describe('choosing the BLE client', () => {
  it.each([
    [{ isNativePlatform: true, search: '', hasWebBluetooth: false }, 'native'],
    [{ isNativePlatform: true, search: '?ble=web', hasWebBluetooth: true }, 'native'],
    [{ isNativePlatform: false, search: '', hasWebBluetooth: true }, 'virtual'],
    [{ isNativePlatform: false, search: '?ble=web', hasWebBluetooth: true }, 'web'],
    [{ isNativePlatform: false, search: '?ble=web', hasWebBluetooth: false }, 'virtual'],
    [{ isNativePlatform: false, search: '?ble=virtual', hasWebBluetooth: true }, 'virtual'],
  ] as const)('%o runs on %s', async (env, mode) => {
    expect(chooseBleMode(env)).toBe(mode);
    const choice = await createBleClient(env);
    expect(choice.mode).toBe(mode);
    expect(choice.client).toBeInstanceOf(
      mode === 'virtual' ? VirtualBleClient : CapacitorBleClient,
    );
    expect(choice.world !== undefined).toBe(mode === 'virtual');
  });

  it('says why a Web Bluetooth request was not followed', async () => {
    const choice = await createBleClient({
      isNativePlatform: false,
      search: '?ble=web',
      hasWebBluetooth: false,
    });
    expect(choice.problems).toEqual(['ble=web ignored: this browser has no Web Bluetooth']);
  });
});

import { expect, test, type Page } from '@playwright/test';

/**
 * The app on `?ble=web` runs the community plugin's Web Bluetooth code against
 * `navigator.bluetooth`. Headless Chromium has none, so the page gets a small stand-in: one
 * grill that answers the information request with fixed status frames, split at 20 bytes.
 * The chooser refuses, as a browser does, unless a tap is being handled.
 */
function installFakeWebBluetooth() {
  const SERVICE = '1b7e8251-2877-41c3-b46e-cf057c562023';
  const NOTIFY = '8ac32d3f-5cb9-4d44-bec2-ee689169f626';
  const WRITE = '5e9bf2a8-f93f-4481-a67e-3b2f4a07891a';
  // Power on, set 250; level 5, Fahrenheit, grill 231, probe 1 120, probe 2 missing; alarms.
  const STATUS = [
    [254, 27, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0, 2, 5, 0, 255],
    [254, 43, 5, 1, 0, 0, 0, 0, 2, 3, 1, 1, 2, 0, 4, 255],
    [254, 59, 0, 0, 0, 0, 0, 0, 0, 1, 6, 5, 1, 4, 5, 255],
  ].flat();
  const log: { writes: number[][]; chooser: unknown[] } = { writes: [], chooser: [] };
  (window as unknown as { fakeBluetooth: typeof log }).fakeBluetooth = log;

  const device = new EventTarget() as EventTarget & Record<string, unknown>;
  const service = { uuid: SERVICE, device, isPrimary: true } as Record<string, unknown>;
  const makeCharacteristic = (uuid: string, notify: boolean) => {
    const c = new EventTarget() as EventTarget & Record<string, unknown>;
    Object.assign(c, {
      uuid,
      service,
      value: undefined,
      properties: { notify, write: !notify, read: false },
      getDescriptors: async () => [],
      startNotifications: async () => c,
      stopNotifications: async () => c,
    });
    return c;
  };
  const notifyCharacteristic = makeCharacteristic(NOTIFY, true);
  const writeCharacteristic = makeCharacteristic(WRITE, false);
  writeCharacteristic.writeValueWithResponse = async (value: DataView) => {
    const bytes = Array.from(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
    log.writes.push(bytes);
    if (bytes.join() !== '254,11,1,255') return;
    setTimeout(() => {
      for (let i = 0; i < STATUS.length; i += 20) {
        notifyCharacteristic.value = new DataView(Uint8Array.from(STATUS.slice(i, i + 20)).buffer);
        notifyCharacteristic.dispatchEvent(new Event('characteristicvaluechanged'));
      }
    }, 10);
  };
  Object.assign(service, {
    getCharacteristics: async () => [notifyCharacteristic, writeCharacteristic],
    getCharacteristic: async (uuid: string) =>
      uuid === NOTIFY ? notifyCharacteristic : writeCharacteristic,
  });
  const gatt = {
    device,
    connected: false,
    connect: async () => {
      gatt.connected = true;
      return gatt;
    },
    disconnect: () => {
      if (!gatt.connected) return;
      gatt.connected = false;
      device.dispatchEvent(new Event('gattserverdisconnected'));
    },
    getPrimaryServices: async () => [service],
    getPrimaryService: async () => service,
  };
  Object.assign(device, { id: 'web-grill-1', name: 'Quillon-01', gatt });

  Object.defineProperty(navigator, 'bluetooth', {
    value: {
      getAvailability: async () => true,
      getDevices: async () => [device],
      requestDevice: async (options: unknown) => {
        log.chooser.push(options);
        if (!navigator.userActivation.isActive) {
          throw new DOMException('Must be handling a user gesture.', 'SecurityError');
        }
        return device;
      },
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    },
  });
}

const top = (page: Page) => page.locator('.kv-page:not([hidden])');

test('on Web Bluetooth the chooser finds the grill and the control screen shows it', async ({
  page,
}) => {
  await page.addInitScript(installFakeWebBluetooth);
  await page.goto('./?ble=web');
  await expect(page.getByTestId('select-grill-page')).toBeVisible();
  // No simulated world in this mode: no handle, no simulator button.
  expect(await page.evaluate(() => window.kelvaro?.sim)).toBeUndefined();
  await expect(page.getByRole('button', { name: 'Open simulator' })).toHaveCount(0);

  await page.getByRole('button', { name: 'Kelvaro', exact: true }).click();
  const list = top(page).getByTestId('devices-page');
  await expect(list).toBeVisible({ timeout: 15_000 });
  await expect(list.getByRole('button', { name: 'Kelvaro__Quillon-01' })).toBeVisible({
    timeout: 15_000,
  });
  await list.getByRole('button', { name: 'Kelvaro__Quillon-01' }).click();

  const control = page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]');
  await expect(control).toBeVisible({ timeout: 15_000 });
  await expect(control.getByTestId('grill-temp')).toContainText('231');
  await expect(control.getByTestId('grill-set-value')).toHaveText('250');

  const fake = await page.evaluate(
    () =>
      (window as unknown as { fakeBluetooth: { writes: number[][]; chooser: unknown[] } })
        .fakeBluetooth,
  );
  expect(fake.writes).toContainEqual([254, 11, 1, 255]);
  expect(fake.chooser[0]).toEqual({
    filters: [{ services: ['1b7e8251-2877-41c3-b46e-cf057c562023'] }],
    acceptAllDevices: false,
  });
});

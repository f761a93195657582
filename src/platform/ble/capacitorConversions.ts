import type {
  BleDevice as PluginDevice,
  BleService as PluginService,
  ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
import {
  canonicalUuid,
  type AdapterState,
  type BleDevice,
  type GattService,
  type ScanResult,
} from './BleClient';

/** The plugin reports the adapter only as enabled or not. */
export function adapterStateFromEnabled(enabled: boolean): AdapterState {
  return enabled ? 'on' : 'off';
}

/**
 * The state behind a failed plugin initialisation. The plugin says "Permission denied." on
 * Android, "BLE permission denied" on iOS; every other failure means there is no usable radio
 * ("BLE is not supported.", "BLE unsupported", "Web Bluetooth API not available ...").
 */
export function adapterStateFromInitError(error: unknown): AdapterState {
  return /permission|unauthori[sz]ed|not allowed/i.test(errorText(error))
    ? 'unauthorized'
    : 'unavailable';
}

/** The plugin's own connect time-out ("Connection timeout." on Android and iOS, web alike). */
export function isPluginTimeout(error: unknown): boolean {
  return /timeout|timed out/i.test(errorText(error));
}

/** The user closed the browser's device chooser without picking a device (NotFoundError). */
export function isChooserClosed(error: unknown): boolean {
  return errorName(error) === 'NotFoundError' || /cancel/i.test(errorText(error));
}

/**
 * The browser showed no chooser, since the search was not started by a tap, which it requires
 * (SecurityError).
 */
export function isChooserRefused(error: unknown): boolean {
  return errorName(error) === 'SecurityError' || /gesture/i.test(errorText(error));
}

/** The browser's answer to a discovery that found no service the page may use. */
export function isNoServiceFound(error: unknown): boolean {
  return errorName(error) === 'NotFoundError';
}

/** The name of an Error or a DOMException (which not every environment makes an Error). */
function errorName(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('name' in error)) return '';
  return typeof error.name === 'string' ? error.name : '';
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return String(error);
}

export function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(errorText(error));
}

export function dataViewToBytes(value: DataView): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < value.byteLength; i++) bytes.push(value.getUint8(i));
  return bytes;
}

export function bytesToDataView(bytes: readonly number[]): DataView {
  return new DataView(Uint8Array.from(bytes).buffer);
}

export function deviceFromPlugin(device: PluginDevice, advertisedName?: string): BleDevice {
  return { id: device.deviceId, name: advertisedName ?? device.name ?? '' };
}

/** The advertised name wins over a name the phone cached from an earlier connection. */
export function scanResultFromPlugin(result: PluginScanResult): ScanResult {
  return {
    device: deviceFromPlugin(result.device, result.localName),
    rssi: result.rssi ?? 0,
    advertisedServiceUuids: result.uuids ?? [],
  };
}

/** Each device once, in first-seen order; a later report replaces its entry in place. */
export function mergeScanResult(list: readonly ScanResult[], result: ScanResult): ScanResult[] {
  const i = list.findIndex((r) => r.device.id === result.device.id);
  if (i < 0) return [...list, result];
  const next = [...list];
  next[i] = result;
  return next;
}

export function servicesFromPlugin(
  deviceId: string,
  services: readonly PluginService[],
): GattService[] {
  return services.map((s) => ({
    deviceId,
    uuid: s.uuid,
    characteristics: s.characteristics.map((c) => ({
      deviceId,
      serviceUuid: s.uuid,
      uuid: c.uuid,
    })),
  }));
}

/** One key per characteristic of one device, whatever case the phone reports its UUIDs in. */
export function characteristicKey(c: {
  deviceId: string;
  serviceUuid: string;
  uuid: string;
}): string {
  return `${c.deviceId}|${canonicalUuid(c.serviceUuid)}|${canonicalUuid(c.uuid)}`;
}

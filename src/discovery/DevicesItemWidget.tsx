import { useEffect, useRef } from 'react';
import { debugLog } from '../core/debugLog';
import { AssetImage } from '../components/AssetImage';
import type { BleClient, BleDevice, DeviceConnectionState } from '../platform/ble/BleClient';
import './discovery.css';

/** One grill of the device list. Keeps the device's latest connection state for its tap. */
export function DevicesItemWidget({
  client,
  device,
  onTap,
}: {
  client: BleClient;
  device: BleDevice;
  onTap: (lastState: DeviceConnectionState) => void;
}) {
  const lastState = useRef<DeviceConnectionState>('disconnected');
  useEffect(() => {
    const subscription = client.connectionState(device).subscribe({
      next: (state) => {
        lastState.current = state;
      },
      error: (error: unknown) => debugLog('device state error: ', error),
    });
    return () => subscription.unsubscribe();
  }, [client, device]);
  return (
    <button type="button" className="kv-device-row" onClick={() => onTap(lastState.current)}>
      <span className="kv-device-row__content">
        <AssetImage path="assets/logo_list_item.png" className="kv-device-row__logo" />
        <span className="kv-device-row__name">
          {/* Larger text breaks the name after the brand, then where the grill's name allows. */}
          Kelvaro__
          <wbr />
          {device.name}
        </span>
        <AssetImage path="assets/arrow.png" className="kv-device-row__arrow" />
      </span>
    </button>
  );
}

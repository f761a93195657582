import { useScreenName } from '../core/NavigatorContext';
import type { AdapterState } from '../platform/ble/BleClient';
import { BluetoothDisabledIcon } from './icons';
import './discovery.css';

/** What the home screen shows while the adapter is not on. */
export function BluetoothOffPage({ state }: { state?: AdapterState }) {
  useScreenName('Bluetooth off');
  return (
    <main className="kv-bt-off" data-testid="bluetooth-off-page">
      <div className="kv-bt-off__icon">
        <BluetoothDisabledIcon size={200} />
      </div>
      <p className="kv-bt-off__text">Bluetooth Adapter is {state ?? 'not available'}.</p>
    </main>
  );
}

import { useEffect, useState } from 'react';
import { useChangeNotifier } from '../core/useChangeNotifier';
import { useNavigator, usePageEntry } from '../core/NavigatorContext';
import { LoadingOverlay } from '../core/overlay/LoadingOverlay';
import { SharedPreferencesService } from '../core/SharedPreferencesService';
import { platform } from '../platform/Platform';
import { BluetoothOffPage } from './BluetoothOffPage';
import { BluetoothStateManager } from '../link/BluetoothStateManager';
import { HomePageState } from './HomePageState';
import { ScanManager } from '../link/ScanManager';
import { SearchingPage } from './SearchingPage';

export function HomePage() {
  const navigator = useNavigator();
  const { key } = usePageEntry();
  const [state] = useState(
    () =>
      new HomePageState({
        client: platform().ble,
        navigator,
        pageKey: key,
        overlay: LoadingOverlay.instance,
        preferences: SharedPreferencesService.instance,
        scanManager: ScanManager.instance,
        stateManager: BluetoothStateManager.instance,
      }),
  );
  useChangeNotifier(state);
  useEffect(() => {
    state.start();
    state.markDrawn();
    return () => state.dispose();
  }, [state]);

  if (state.bluetoothState === 'on') {
    return <SearchingPage onBack={() => navigator.remove(key)} />;
  }
  return <BluetoothOffPage state={state.bluetoothState} />;
}

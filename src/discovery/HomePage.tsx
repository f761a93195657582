import { useNavigator, usePageEntry } from '../core/NavigatorContext';
import { usePageState } from '../core/usePageState';
import { pageServices } from '../link/pageServices';
import { BluetoothOffPage } from './BluetoothOffPage';
import { HomePageState } from './HomePageState';
import { SearchingPage } from './SearchingPage';

export function HomePage() {
  const navigator = useNavigator();
  const { key } = usePageEntry();
  const state = usePageState((page) => new HomePageState(pageServices(page)));

  if (state.bluetoothState === 'on') {
    return <SearchingPage onBack={() => navigator.remove(key)} />;
  }
  return <BluetoothOffPage state={state.bluetoothState} />;
}

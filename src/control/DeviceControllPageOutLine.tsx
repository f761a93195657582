import { useNavigator, usePageEntry } from '../core/NavigatorContext';
import { appControlDeps, ControlScreen, useControlState } from './ControlScreen';

/** The control screen without a grill, pushed from the device list: its controls send nothing. */
export function DeviceControllPageOutLine() {
  const navigator = useNavigator();
  const { key } = usePageEntry();
  const state = useControlState(() => appControlDeps(navigator, key), 'offline');
  return <ControlScreen state={state} args={undefined} />;
}

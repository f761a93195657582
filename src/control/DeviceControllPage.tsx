import { useNavigator, usePageEntry, useRouteArgs } from '../core/NavigatorContext';
import { appControlDeps, ControlScreen, useControlState } from './ControlScreen';

/** The control screen on a connected grill, route "/DeviceControllPage". */
export function DeviceControllPage() {
  const args = useRouteArgs('/DeviceControllPage');
  const navigator = useNavigator();
  const { key } = usePageEntry();
  const state = useControlState(() => appControlDeps(navigator, key), 'connected');
  return <ControlScreen state={state} args={args} />;
}

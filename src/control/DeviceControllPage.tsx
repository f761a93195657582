import { useRouteArgs } from '../core/NavigatorContext';
import { ControlScreen } from './ControlScreen';

/** The control screen on a connected grill, route "/DeviceControllPage". */
export function DeviceControllPage() {
  const args = useRouteArgs('/DeviceControllPage');
  return <ControlScreen variant="connected" args={args} />;
}

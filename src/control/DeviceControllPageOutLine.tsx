import { ControlScreen } from './ControlScreen';

/** The control screen without a grill, pushed from the device list: its controls send nothing. */
export function DeviceControllPageOutLine() {
  return <ControlScreen variant="offline" args={undefined} />;
}

import type { GrillState } from '../../grill/GrillReading';

/**
 * The part of the grill state that the control panel reads. The grill state record is handed in
 * whole and read at every build; the panel only ever reads these fields, so any record that has
 * them (the decoder's model, a test fixture) can drive it.
 */
export type PanelDeviceState = GrillState;

export type BoolCallback = (value: boolean) => void;
export type IntCallback = (value: number) => void;
export type VoidCallback = () => void;

/** The eleven slots through which the panel reports what the user asks for. */
export interface PanelCallbacks {
  readonly onPowerSwitch: BoolCallback;
  readonly onSetTempTap: IntCallback;
  readonly onTempAdd: IntCallback;
  readonly onTempReduce: IntCallback;
  readonly onTempUpdate: IntCallback;
  readonly onTempUpdateEnd: IntCallback;
  readonly onProbeOneAlarmTap: IntCallback;
  readonly onProbeTwoAlarmTap: IntCallback;
  readonly onUnitSwitch: BoolCallback;
  readonly onTimedTask: VoidCallback;
  readonly onPrimeSwitch: BoolCallback;
}

export const PANEL_CALLBACK_NAMES = [
  'onPowerSwitch',
  'onSetTempTap',
  'onTempAdd',
  'onTempReduce',
  'onTempUpdate',
  'onTempUpdateEnd',
  'onProbeOneAlarmTap',
  'onProbeTwoAlarmTap',
  'onUnitSwitch',
  'onTimedTask',
  'onPrimeSwitch',
] as const satisfies readonly (keyof PanelCallbacks)[];

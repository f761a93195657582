import type { BleCharacteristic, BleDevice } from '../platform/ble/BleClient';

/** Handed to the device list by a named navigation. */
export interface DevicesPageArguments {
  readonly devices: readonly BleDevice[];
  /** 1: start a fresh scan as soon as the list opens; 0: show `devices` unchanged. */
  readonly scanOnOpen: 0 | 1;
}

/** Handed to the control screen once the grill is connected and both characteristics found. */
export interface DeviceControllPageArguments {
  readonly device: BleDevice;
  readonly notifyCharacteristic: BleCharacteristic;
  readonly writeCharacteristic: BleCharacteristic;
}

/** The named routes of the root screen stack and the argument record each expects. */
export interface RouteArgs {
  '/': undefined;
  '/DevicesPage': DevicesPageArguments;
  '/DeviceControllPage': DeviceControllPageArguments;
}

export type RouteName = keyof RouteArgs;

/**
 * The pages a screen opens as unnamed pages pushed onto the stack (`Navigator.pushPage`). The
 * shell's page table builds them, so that a screen opens another folder's page without
 * importing it, and each loads on demand.
 */
export type PageName =
  | 'HomePage'
  | 'DeviceControllPageOutLine'
  | 'HelpPage'
  | 'TimedTaskPage'
  | 'AlertSettingsPage'
  | 'ProgramsPage'
  | 'RehearsalPage';

import { memo, useLayoutEffect, useState } from 'react';
import { useChangeNotifier } from '../core/useChangeNotifier';
import type { Navigator } from '../core/Navigator';
import type { DeviceControllPageArguments } from '../core/routes';
import { SharedPreferencesService } from '../core/SharedPreferencesService';
import { assetUrl } from '../components/assets';
import { BluetoothStateManager } from '../link/BluetoothStateManager';
import { ScanManager } from '../link/ScanManager';
import { LazyHelpPage } from '../help/lazyPages';
import { DeviceControlWidget } from '../panel/DeviceControlWidget';
import { platform } from '../platform/Platform';
import { LazyTimedTaskPage } from '../timer/lazyPages';
import {
  DeviceControllPageState,
  type ControlVariant,
  type DeviceControllPageDeps,
} from './DeviceControllPageState';
import { useSafeScreenHeight } from './useScreenHeight';
import './ControlScreen.css';

/** Height of the control screen's title bar. */
export const TITLE_BAR_HEIGHT = 56;

/** The collaborators of a control screen opened in the running app. */
export function appControlDeps(navigator: Navigator, pageKey: number): DeviceControllPageDeps {
  const bound = platform();
  return {
    ble: bound.ble,
    preferences: SharedPreferencesService.instance,
    bluetoothState: BluetoothStateManager.instance,
    scanManager: ScanManager.instance,
    lifecycle: bound.lifecycle.changes(),
    platformKind: bound.kind,
    navigation: {
      back: () => navigator.remove(pageKey),
      help: () => navigator.push(<LazyHelpPage />),
      timedTask: () => navigator.push(<LazyTimedTaskPage />),
      deviceList: () => navigator.popAndPushNamed('/DevicesPage', { devices: [], scanOnOpen: 1 }),
    },
  };
}

/** Creates the screen's supervisor once; `ControlScreen` runs it. */
export function useControlState(
  makeDeps: () => DeviceControllPageDeps,
  variant: ControlVariant,
): DeviceControllPageState {
  const [state] = useState(() => new DeviceControllPageState(makeDeps(), variant));
  return state;
}

/** Title bar and panel of either control screen. */
export function ControlScreen({
  state,
  args,
}: {
  state: DeviceControllPageState;
  args: DeviceControllPageArguments | undefined;
}) {
  useChangeNotifier(state);
  // The supervisor starts with the screen and is released when the screen goes. React's
  // development double mount unmounts and remounts at once; the release waits a microtask, so
  // the remount keeps the same, still running supervisor.
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  // Every drawing first lets the supervisor take its arguments and start polling.
  useLayoutEffect(() => state.drawing(args));
  const panelHeight = useSafeScreenHeight() - TITLE_BAR_HEIGHT;
  const offline = state.isOffline;
  return (
    <div
      className="kv-control"
      data-testid={offline ? 'device-control-outline' : 'device-control-page'}
    >
      <ControlTitleBar
        offline={offline}
        onBack={state.back}
        onHelp={state._help}
        onDeviceList={state.showDeviceList}
      />
      <main className="kv-control__body">
        {offline && <div className="kv-control__none">NO DEVICE CONNECTED!</div>}
        <DeviceControlWidget
          deviceModel={state.deviceModel}
          panelHeight={panelHeight}
          onPowerSwitch={state.onPowerSwitch}
          onSetTempTap={state.onSetTempTap}
          onTempAdd={state.onTempAdd}
          onTempReduce={state.onTempReduce}
          onTempUpdate={state.onTempUpdate}
          onTempUpdateEnd={state.onTempUpdateEnd}
          onProbeOneAlarmTap={state.onProbeOneAlarmTap}
          onProbeTwoAlarmTap={state.onProbeTwoAlarmTap}
          onUnitSwitch={state.onUnitSwitch}
          onTimedTask={state.onTimedTask}
          onPrimeSwitch={state.onPrimeSwitch}
        />
      </main>
    </div>
  );
}

/** The title bar; it does not change with the grill, so status reports leave it alone. */
const ControlTitleBar = memo(function ControlTitleBar({
  offline,
  onBack,
  onHelp,
  onDeviceList,
}: {
  offline: boolean;
  onBack: () => void;
  onHelp: () => void;
  onDeviceList: () => void;
}) {
  return (
    <header
      className="kv-control__bar"
      style={{ height: `calc(${TITLE_BAR_HEIGHT}px + env(safe-area-inset-top, 0px))` }}
    >
      <button type="button" className="kv-control__icon" aria-label="Back" onClick={onBack}>
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#fff" />
        </svg>
      </button>
      <div className="kv-control__logo">
        <img src={assetUrl('assets/logo_nav.png')} alt="Kelvaro" draggable={false} />
      </div>
      <div className="kv-control__actions">
        <button type="button" className="kv-control__help" aria-label="Help" onClick={onHelp}>
          <img src={assetUrl('assets/help.png')} alt="" draggable={false} />
        </button>
        {!offline && (
          <button
            type="button"
            className="kv-control__icon"
            aria-label="Device list"
            onClick={onDeviceList}
          >
            <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
              <circle cx="5" cy="12" r="2" fill="#fff" />
              <circle cx="12" cy="12" r="2" fill="#fff" />
              <circle cx="19" cy="12" r="2" fill="#fff" />
            </svg>
          </button>
        )}
      </div>
    </header>
  );
});

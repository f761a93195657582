/**
 * A page for looking at the control panel on its own, outside the app bundle: served by the dev
 * server at /src/panel/dev/harness.html. The query picks the grill state (?state=off, celsius,
 * noprobe, lowlink, busy) and the panel reacts to its own controls the way a grill would, so
 * the setter, the buttons and the toast can be tried by hand or by a browser script.
 */
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { LoadingOverlayView } from '../../app/overlay/LoadingOverlayView';
import '../../app/theme.css';
import { DeviceControlWidget } from '../DeviceControlWidget';
import type { PanelDeviceState } from '../panelTypes';

type State = { -readonly [K in keyof PanelDeviceState]: PanelDeviceState[K] };

const BASE: State = {
  isConnected: true,
  isPowerOn: true,
  isGrillProbePlugged: true,
  grillTemp: 225,
  grillSetTemp: 300,
  tempLevel: 4,
  isProbeOnePlugged: true,
  probeOneTemp: 75,
  probeOneAlarmTemp: 165,
  isProbeTwoPlugged: true,
  probeTwoTemp: 142,
  probeTwoAlarmTemp: 170,
  stateFlags: [true, false, true],
  isCelsius: false,
  isPrimeOn: false,
  isTimedTaskStarted: false,
};

const PRESETS: Record<string, Partial<State>> = {
  on: {},
  off: { isPowerOn: false, stateFlags: [true, true, true] },
  celsius: { isCelsius: true, isPrimeOn: true, isTimedTaskStarted: true },
  noprobe: { isGrillProbePlugged: false, isProbeTwoPlugged: false, tempLevel: 7 },
  lowlink: { isConnected: false, grillSetTemp: 175 },
  busy: { grillSetTemp: 455, grillTemp: 455, tempLevel: 7, stateFlags: [true, true, true] },
};

const TITLE_BAR = 44;
const query = new URLSearchParams(location.search);
const model: State = { ...BASE, ...PRESETS[query.get('state') ?? 'on'] };
const log: string[] = [];

declare global {
  interface Window {
    panelHarness: {
      model: State;
      log: string[];
      /** Applies a change as a status frame would and redraws at once. */
      report(change: Partial<State>): void;
    };
  }
}

function Harness() {
  const [, setBuild] = useState(0);
  const redraw = () => setBuild((n) => n + 1);
  useEffect(() => {
    window.panelHarness = {
      model,
      log,
      report(change) {
        Object.assign(model, change);
        flushSync(() => setBuild((n) => n + 1));
      },
    };
  }, []);
  const note = (line: string) => log.push(line);
  const panelHeight = window.innerHeight - TITLE_BAR;
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: TITLE_BAR, flex: 'none', background: 'rgb(0 0 0 / 90%)' }} />
      <DeviceControlWidget
        deviceModel={model}
        panelHeight={panelHeight}
        onPowerSwitch={(on) => {
          note(`power ${on}`);
          model.isPowerOn = on;
          redraw();
        }}
        onSetTempTap={(t) => note(`set-temp dialog ${t}`)}
        onTempAdd={(step) => {
          note(`add ${step}`);
          model.grillSetTemp += step;
          redraw();
        }}
        onTempReduce={(step) => {
          note(`reduce ${step}`);
          model.grillSetTemp -= step;
          redraw();
        }}
        onTempUpdate={(t) => {
          note(`update ${t}`);
          model.grillSetTemp = t;
          redraw();
        }}
        onTempUpdateEnd={(t) => {
          note(`end ${t}`);
          model.grillSetTemp = t;
          redraw();
        }}
        onProbeOneAlarmTap={(t) => note(`probe 1 alarm ${t}`)}
        onProbeTwoAlarmTap={(t) => note(`probe 2 alarm ${t}`)}
        onUnitSwitch={(c) => {
          note(`unit ${c}`);
          model.isCelsius = c;
          redraw();
        }}
        onTimedTask={() => note('timer')}
        onPrimeSwitch={(on) => {
          note(`prime ${on}`);
          model.isPrimeOn = on;
          redraw();
        }}
      />
      <LoadingOverlayView />
    </div>
  );
}

createRoot(document.getElementById('root') as HTMLElement).render(
  <StrictMode>
    <Harness />
  </StrictMode>,
);

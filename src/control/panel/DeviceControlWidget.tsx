import { useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { LineWidget } from '../../components/LineWidget';
import { BottomButtonsWidget } from './BottomButtonsWidget';
import { DeviceStateWidget } from './DeviceStateWidget';
import { GrillTempSetWidget } from './GrillTempSetWidget';
import { GrillTempWidget } from './GrillTempWidget';
import { PowerSwitchWidget } from './PowerSwitchWidget';
import { ProbeTempWidget } from './ProbeTempWidget';
import { grownRowHeight } from './PanelImage';
import { PANEL_CALLBACK_NAMES, type PanelCallbacks, type PanelDeviceState } from './panelTypes';
import './DeviceControlWidget.css';

export interface DeviceControlWidgetProps extends PanelCallbacks {
  /** Read afresh at every build; the owner may hand in the same record, changed in place. */
  readonly deviceModel: PanelDeviceState;
  /** The height the panel fills. */
  readonly panelHeight: number;
  /** Each probe's time-to-target line, where its owner has one (see `ProbeTempWidget`). */
  readonly probeOneTimeToTarget?: string;
  readonly probeTwoTimeToTarget?: string;
  /**
   * No grill behind the panel (the offline screen): the link picture, drawn as it is, tells a
   * screen reader nothing, as the screen's "NO DEVICE CONNECTED!" says it.
   */
  readonly noGrill?: boolean;
  /** "Stall since 3:10 PM" while the probe is in a stall. */
  readonly probeOneStall?: string;
  readonly probeTwoStall?: string;
  /**
   * Drawn over probe 1's row under its time line, where the row has room for both
   * (`ASIDE_MIN_ROW_HEIGHT`): the serve-time control.
   */
  readonly probeOneAside?: ReactNode;
  /** The link is down and being brought back: the power row shows the power as unknown. */
  readonly isReconnecting?: boolean;
}

/** Rows this high leave room for a second small line under the time-to-target line. */
export const ASIDE_MIN_ROW_HEIGHT = 90;

/** Power 45, grill temperature 100, setter 180, bottom buttons 75 and four lines of 1. */
export const FIXED_ROWS_HEIGHT = 45 + 100 + 180 + 4 + 75;
/**
 * The flexible rows fill what the fixed rows leave, down to the smallest phones (320 × 568 less
 * the title bar and the system bars leaves some 29 to 36 each); their pictures are drawn smaller
 * to fit. Only a screen lower still (a phone held sideways) would squeeze the pictures past
 * recognition: there the panel grows past `panelHeight` and its area scrolls, and as it scrolls
 * anyway the rows take their pictures' full height (`FULL_FLEX_ROW_HEIGHT`), so the probe labels
 * are drawn at their full size, never smaller than on an upright phone.
 */
export const MIN_FLEX_ROW_HEIGHT = 24;

/** The probe picture's height: a row of it draws the picture and its label unscaled. */
export const FULL_FLEX_ROW_HEIGHT = 48;

/** The flexible rows' height on a panel of `panelHeight`. */
export function panelRowHeight(panelHeight: number): number {
  const fitted = flexRowHeight(panelHeight);
  return fitted >= MIN_FLEX_ROW_HEIGHT ? fitted : FULL_FLEX_ROW_HEIGHT;
}

/** Height h of each of the three flexible rows (the two probes and the state row). */
export function flexRowHeight(panelHeight: number): number {
  return (panelHeight - FIXED_ROWS_HEIGHT) / 3;
}

const INSET_16 = { left: 16, top: 0, right: 16, bottom: 0 };

/**
 * Callbacks that keep their identity across builds and always call the owner's latest ones,
 * so a screen that hands in fresh closures on each build does not rebuild every row.
 */
function useStableCallbacks(callbacks: PanelCallbacks): PanelCallbacks {
  const latest = useRef(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });
  return useMemo(() => {
    const stable: Record<string, (value?: never) => void> = {};
    for (const name of PANEL_CALLBACK_NAMES) {
      stable[name] = (value?: never) => (latest.current[name] as (v?: never) => void)(value);
    }
    return stable as unknown as PanelCallbacks;
  }, []);
}

/** The body of the control screen: eleven rows over the grill state, every control reported out. */
export function DeviceControlWidget(props: DeviceControlWidgetProps) {
  const { deviceModel: m, panelHeight } = props;
  const cb = useStableCallbacks(props);
  const h = panelRowHeight(panelHeight);
  const boxHeight = Math.max(panelHeight, FIXED_ROWS_HEIGHT + 3 * h);

  return (
    <div className="kv-panel-scroll" data-testid="device-control">
      <div className="kv-panel" style={{ minHeight: boxHeight }}>
        <PowerSwitchWidget
          isConnected={m.isConnected}
          isPowerOn={m.isPowerOn}
          onPowerSwitch={cb.onPowerSwitch}
          noGrill={props.noGrill}
          isReconnecting={props.isReconnecting}
        />
        <GrillTempWidget
          isPowerOn={m.isPowerOn}
          isGrillProbePlugged={m.isGrillProbePlugged}
          tempLevel={m.tempLevel}
          isCelsius={m.isCelsius}
          grillTemp={m.grillTemp}
        />
        <GrillTempSetWidget
          isPowerOn={m.isPowerOn}
          isCelsius={m.isCelsius}
          grillSetTemp={m.grillSetTemp}
          onSetTempTap={cb.onSetTempTap}
          onTempAdd={cb.onTempAdd}
          onTempReduce={cb.onTempReduce}
          onTempUpdate={cb.onTempUpdate}
          onTempUpdateEnd={cb.onTempUpdateEnd}
        />
        <LineWidget />
        <div className="kv-panel__probe-one" style={{ height: grownRowHeight(h) }}>
          <ProbeTempWidget
            probeNumber={1}
            rowHeight={h}
            isPowerOn={m.isPowerOn}
            isCelsius={m.isCelsius}
            probeTemp={m.probeOneTemp}
            probeAlarmTemp={m.probeOneAlarmTemp}
            isProbePlugged={m.isProbeOnePlugged}
            onAlarmTap={cb.onProbeOneAlarmTap}
            timeToTarget={props.probeOneTimeToTarget}
            stall={props.probeOneStall}
          />
          {props.probeOneAside &&
            m.isPowerOn &&
            m.isProbeOnePlugged &&
            h >= ASIDE_MIN_ROW_HEIGHT && (
              <div className="kv-panel__probe-aside">{props.probeOneAside}</div>
            )}
        </div>
        <LineWidget margin={INSET_16} />
        <ProbeTempWidget
          probeNumber={2}
          rowHeight={h}
          isPowerOn={m.isPowerOn}
          isCelsius={m.isCelsius}
          probeTemp={m.probeTwoTemp}
          probeAlarmTemp={m.probeTwoAlarmTemp}
          isProbePlugged={m.isProbeTwoPlugged}
          onAlarmTap={cb.onProbeTwoAlarmTap}
          timeToTarget={props.probeTwoTimeToTarget}
          stall={props.probeTwoStall}
        />
        <LineWidget />
        <DeviceStateWidget
          rowHeight={h}
          isConnected={m.isConnected}
          isPowerOn={m.isPowerOn}
          stateFlags={m.stateFlags}
        />
        <LineWidget />
        <BottomButtonsWidget
          isCelsius={m.isCelsius}
          isPrimeOn={m.isPrimeOn}
          isPowerOn={m.isPowerOn}
          isTimedTaskStarted={m.isTimedTaskStarted}
          timedTaskMinutesLeft={m.timedTaskMinutesLeft}
          onUnitSwitch={cb.onUnitSwitch}
          onTimedTask={cb.onTimedTask}
          onPrimeSwitch={cb.onPrimeSwitch}
        />
      </div>
    </div>
  );
}

import { memo } from 'react';
import { AARichText } from '../components/AARichText';
import { PanelImage } from './PanelImage';
import type { IntCallback } from './panelTypes';
import { probeTempText } from './temperatureText';
import './ProbeTempWidget.css';

export interface ProbeTempWidgetProps {
  readonly probeNumber: number;
  readonly rowHeight: number;
  readonly isPowerOn: boolean;
  readonly isCelsius: boolean;
  readonly probeTemp: number;
  readonly probeAlarmTemp: number;
  readonly isProbePlugged: boolean;
  readonly onAlarmTap: IntCallback;
  /**
   * A short line about the time left to the alarm temperature ("42 min to 165℉"), drawn under
   * the reading where the row has room for it; nothing else in the row moves for it.
   */
  readonly timeToTarget?: string;
}

/** Rows this high leave room under the centred reading for the time-to-target line. */
export const TIME_TO_TARGET_MIN_ROW_HEIGHT = 60;

const MISSING_STYLE = { color: '#BDBDBD', fontSize: 26 } as const;

/** Where the label sits on the probe picture; low rows leave no room for the full offset. */
export function probeLabelTop(rowHeight: number): number {
  return rowHeight > 30 ? 23 : 10;
}

/** One meat probe: its picture and name, its temperature, and a tap to set its alarm. */
export const ProbeTempWidget = memo(function ProbeTempWidget({
  probeNumber,
  rowHeight,
  isPowerOn,
  isCelsius,
  probeTemp,
  probeAlarmTemp,
  isProbePlugged,
  onAlarmTap,
  timeToTarget,
}: ProbeTempWidgetProps) {
  const showsTime =
    timeToTarget !== undefined &&
    isPowerOn &&
    isProbePlugged &&
    rowHeight >= TIME_TO_TARGET_MIN_ROW_HEIGHT;
  const label = probeNumber === 1 ? 'PROBE/ONE' : 'PROBE/TWO';
  return (
    <button
      type="button"
      className="kv-probe-row"
      style={{ height: rowHeight }}
      aria-disabled={!isPowerOn}
      aria-label={`${label} alarm`}
      onClick={() => {
        if (isPowerOn) onAlarmTap(probeAlarmTemp);
      }}
    >
      <span className="kv-probe-row__picture">
        <PanelImage path="assets/probe.png" />
        <span className="kv-probe-row__label" style={{ top: probeLabelTop(rowHeight) }}>
          {label}
        </span>
      </span>
      <span className="kv-probe-row__reading">
        {isPowerOn && isProbePlugged ? (
          <AARichText
            text={probeTempText(probeTemp, isCelsius)}
            isCelsius={isCelsius}
            sizeVariant={1}
          />
        ) : (
          <span className="kv-probe-row__missing" style={MISSING_STYLE}>
            noP
          </span>
        )}
      </span>
      {showsTime && (
        <span className="kv-probe-row__time" data-testid={`probe-${probeNumber}-time-to-target`}>
          {timeToTarget}
        </span>
      )}
    </button>
  );
});

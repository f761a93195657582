import { memo } from 'react';
import { AARichText } from '../components/AARichText';
import { PanelImage } from './PanelImage';
import type { IntCallback } from './panelTypes';
import { probeRowName } from './spokenText';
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
}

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
}: ProbeTempWidgetProps) {
  const label = probeNumber === 1 ? 'PROBE/ONE' : 'PROBE/TWO';
  // The button's name begins with its drawn text, label and reading; the space between them
  // (not drawn in the row) keeps the two apart in that text.
  return (
    <button
      type="button"
      className="kv-probe-row"
      style={{ height: rowHeight }}
      aria-disabled={!isPowerOn}
      aria-label={probeRowName(
        label,
        isPowerOn,
        isProbePlugged,
        isCelsius,
        probeTemp,
        probeAlarmTemp,
      )}
      onClick={() => {
        if (isPowerOn) onAlarmTap(probeAlarmTemp);
      }}
    >
      <span className="kv-probe-row__picture">
        <PanelImage path="assets/probe.png" />
        <span className="kv-probe-row__label" style={{ top: probeLabelTop(rowHeight) }}>
          {label}
        </span>
      </span>{' '}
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
    </button>
  );
});

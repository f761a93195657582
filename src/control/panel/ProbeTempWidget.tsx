import { memo } from 'react';
import { AARichText } from '../../components/AARichText';
import { assetSize } from '../../components/assetSizes';
import { grownRowHeight, PanelImage, scaleToRow } from './PanelImage';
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
  /**
   * A short line about the time left to the alarm temperature ("42 min to 165℉"), drawn under
   * the reading where the row has room for it; nothing else in the row moves for it.
   */
  readonly timeToTarget?: string;
  /** "Stall since 3:10 PM": drawn above the reading, under the same conditions as the line. */
  readonly stall?: string;
}

/** Rows this high leave room under the centred reading for the time-to-target line. */
export const TIME_TO_TARGET_MIN_ROW_HEIGHT = 60;

const MISSING_STYLE = { color: '#BDBDBD', fontSize: 26 } as const;
const PICTURE = assetSize('assets/probe.png') ?? { width: 150, height: 48 };

/**
 * Where the label sits on the probe picture, on its handle. A row lower than the picture draws
 * the picture smaller, label and all, rather than cutting it off, so the label keeps this place
 * in every row.
 */
export const PROBE_LABEL_TOP = 23;

/**
 * The name as drawn: larger text may break it after its slash ("PROBE/" over "TWO"), never inside
 * a word. The break is a zero-width space in the same text, which draws the name exactly as
 * without it; a `<wbr>` would split the name into two runs and change its kerning.
 */
function drawnLabel(label: string): string {
  return label.replace('/', '/\u200B');
}

/** The least height a tap target has. */
const TOUCH_MIN = 44;

/**
 * A row lower than a tap target takes taps beyond itself, away from the other probe row: the
 * first reaches up over the empty foot of the setter, the second down over the state pictures.
 */
function touchReach(probeNumber: number, rowHeight: number) {
  const extra = Math.max(0, Math.ceil(TOUCH_MIN - rowHeight));
  if (extra === 0) return {};
  return { [probeNumber === 1 ? '--kv-hit-top' : '--kv-hit-bottom']: `-${extra}px` };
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
  stall,
}: ProbeTempWidgetProps) {
  const showsTime =
    timeToTarget !== undefined &&
    isPowerOn &&
    isProbePlugged &&
    rowHeight >= TIME_TO_TARGET_MIN_ROW_HEIGHT;
  const label = probeNumber === 1 ? 'PROBE/ONE' : 'PROBE/TWO';
  // A row lower than the picture draws the picture and its label smaller, as one; the label's
  // offsets and size are in the picture's own units.
  const scale = scaleToRow(rowHeight, PICTURE.height);
  // The button's name begins with its drawn text: label, reading, time line. The spaces between
  // them (not drawn in the row) keep them apart in that text.
  return (
    <button
      type="button"
      className="kv-probe-row kv-hit"
      style={{ height: grownRowHeight(rowHeight), ...touchReach(probeNumber, rowHeight) }}
      aria-disabled={!isPowerOn}
      aria-label={probeRowName(
        label,
        isPowerOn,
        isProbePlugged,
        isCelsius,
        probeTemp,
        probeAlarmTemp,
        showsTime ? [stall, timeToTarget].filter(Boolean).join(', ') : undefined,
      )}
      onClick={() => {
        if (isPowerOn) onAlarmTap(probeAlarmTemp);
      }}
    >
      <span
        className="kv-probe-row__picture"
        style={{ width: PICTURE.width * scale, height: PICTURE.height * scale }}
      >
        <span
          className="kv-probe-row__drawing"
          style={scale < 1 ? { transform: `scale(${scale})` } : undefined}
        >
          <PanelImage path="assets/probe.png" />
          <span className="kv-probe-row__label" style={{ top: PROBE_LABEL_TOP }}>
            {drawnLabel(label)}
          </span>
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
      {showsTime && stall && ' '}
      {showsTime && stall && (
        <span className="kv-probe-row__stall" data-testid={`probe-${probeNumber}-stall`}>
          {stall}
        </span>
      )}
      {showsTime && ' '}
      {showsTime && (
        <span className="kv-probe-row__time" data-testid={`probe-${probeNumber}-time-to-target`}>
          {timeToTarget}
        </span>
      )}
    </button>
  );
});

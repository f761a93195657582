import { memo } from 'react';
import { AARichText } from '../../components/AARichText';
import { GrillTempImagesWidget } from './GrillTempImagesWidget';
import { grillTempSpoken } from './spokenText';
import { grillTempText } from './temperatureText';
import './GrillTempWidget.css';

export interface GrillTempWidgetProps {
  readonly isPowerOn: boolean;
  readonly isGrillProbePlugged: boolean;
  readonly tempLevel: number;
  readonly isCelsius: boolean;
  readonly grillTemp: number;
}

const MISSING_STYLE = { color: '#BDBDBD', fontSize: 50 } as const;

/** The grill's actual temperature in large figures between two level-bar columns. */
export const GrillTempWidget = memo(function GrillTempWidget({
  isPowerOn,
  isGrillProbePlugged,
  tempLevel,
  isCelsius,
  grillTemp,
}: GrillTempWidgetProps) {
  const level = isPowerOn ? tempLevel : 0;
  let centre;
  if (!isPowerOn) {
    centre = <AARichText text="---" isCelsius={isCelsius} sizeVariant={0} />;
  } else if (isGrillProbePlugged) {
    centre = (
      <AARichText
        text={grillTempText(grillTemp, isCelsius)}
        isCelsius={isCelsius}
        sizeVariant={0}
      />
    );
  } else {
    centre = (
      <span className="kv-grill-temp__missing" style={MISSING_STYLE}>
        noP
      </span>
    );
  }
  return (
    <div className="kv-grill-temp" data-testid="grill-temp">
      <span className="kv-sr-only">
        {grillTempSpoken(isPowerOn, isGrillProbePlugged, tempLevel, isCelsius, grillTemp)}
      </span>
      <GrillTempImagesWidget isLeft tempLevel={level} />
      <div className="kv-grill-temp__centre" aria-hidden="true">
        {centre}
      </div>
      <GrillTempImagesWidget isLeft={false} tempLevel={level} />
    </div>
  );
});

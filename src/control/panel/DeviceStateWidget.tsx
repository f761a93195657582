import { memo } from 'react';
import { assetSize } from '../../components/assetSizes';
import { SwapImage, scaleToRow } from './PanelImage';
import './DeviceStateWidget.css';

export interface DeviceStateWidgetProps {
  readonly rowHeight: number;
  readonly isConnected: boolean;
  readonly isPowerOn: boolean;
  readonly stateFlags: readonly boolean[];
}

const INDICATORS = [0, 1, 2] as const;
/** What each picture shows: the igniter, the auger feeding pellets, the combustion fan. */
const INDICATOR_NAMES = ['Igniter', 'Auger', 'Fan'] as const;
const PICTURE = assetSize('assets/DeviceStateOn0.png') ?? { width: 72, height: 48 };

/**
 * Indicator i is lit when the link is up, its flag is set, and the grill is on; the last one
 * reports something that holds while the grill is off too, so it ignores the power state.
 */
export function isStateLit(
  index: number,
  isConnected: boolean,
  isPowerOn: boolean,
  stateFlags: readonly boolean[],
): boolean {
  return isConnected && stateFlags[index] === true && (isPowerOn || index === 2);
}

function DeviceStateWidgetView({
  rowHeight,
  isConnected,
  isPowerOn,
  stateFlags,
}: DeviceStateWidgetProps) {
  // On a short screen the row is lower than the pictures, which are then drawn smaller.
  const scale = scaleToRow(rowHeight, PICTURE.height);
  return (
    <div className="kv-state-row" style={{ height: rowHeight }}>
      {INDICATORS.map((i) => (
        <SwapImage
          key={i}
          on={isStateLit(i, isConnected, isPowerOn, stateFlags)}
          onPath={`assets/DeviceStateOn${i}.png`}
          offPath={`assets/DeviceStateOff${i}.png`}
          onAlt={`${INDICATOR_NAMES[i]} on`}
          offAlt={`${INDICATOR_NAMES[i]} off`}
          width={PICTURE.width * scale}
          height={PICTURE.height * scale}
        />
      ))}
    </div>
  );
}

/** The decoder hands over a fresh flag list with every frame; compare the flags, not the list. */
function sameProps(a: DeviceStateWidgetProps, b: DeviceStateWidgetProps): boolean {
  return (
    a.rowHeight === b.rowHeight &&
    a.isConnected === b.isConnected &&
    a.isPowerOn === b.isPowerOn &&
    INDICATORS.every((i) => a.stateFlags[i] === b.stateFlags[i])
  );
}

export const DeviceStateWidget = memo(DeviceStateWidgetView, sameProps);

import { memo } from 'react';
import { PanelImage } from './PanelImage';
import type { BoolCallback } from './panelTypes';
import './PowerSwitchWidget.css';

export interface PowerSwitchWidgetProps {
  readonly isConnected: boolean;
  readonly isPowerOn: boolean;
  readonly onPowerSwitch: BoolCallback;
}

/** Link indicator at the left, power switch at the right. */
export const PowerSwitchWidget = memo(function PowerSwitchWidget({
  isConnected,
  isPowerOn,
  onPowerSwitch,
}: PowerSwitchWidgetProps) {
  return (
    <div className="kv-power-row">
      <PanelImage
        className="kv-power-row__link"
        path={isConnected ? 'assets/wifiOn.png' : 'assets/wifi.png'}
      />
      {/* The switch answers whatever the link says: the screen decides what a tap can do. */}
      <button
        type="button"
        className="kv-power-row__switch"
        aria-label={isPowerOn ? 'Switch the grill off' : 'Switch the grill on'}
        aria-pressed={isPowerOn}
        onClick={() => onPowerSwitch(!isPowerOn)}
      >
        <PanelImage path={isPowerOn ? 'assets/PowerOn.png' : 'assets/PowerOff.png'} />
      </button>
    </div>
  );
});

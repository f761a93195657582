import { memo } from 'react';
import { SwapImage } from './PanelImage';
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
      <SwapImage
        on={isConnected}
        onPath="assets/wifiOn.png"
        offPath="assets/wifi.png"
        onAlt="Bluetooth linked"
        offAlt="Bluetooth not linked"
      />
      {/* The switch answers whatever the link says: the screen decides what a tap can do. */}
      <button
        type="button"
        className="kv-power-row__switch kv-hit"
        aria-label={isPowerOn ? 'Power, on' : 'Power, off'}
        onClick={() => onPowerSwitch(!isPowerOn)}
      >
        <SwapImage on={isPowerOn} onPath="assets/PowerOn.png" offPath="assets/PowerOff.png" />
      </button>
    </div>
  );
});

import { memo } from 'react';
import { SwapImage } from './PanelImage';
import type { BoolCallback } from './panelTypes';
import './PowerSwitchWidget.css';

export interface PowerSwitchWidgetProps {
  readonly isConnected: boolean;
  readonly isPowerOn: boolean;
  readonly onPowerSwitch: BoolCallback;
  /** No grill behind the screen: the link picture is left out of the accessibility tree. */
  readonly noGrill?: boolean;
}

/** Link indicator at the left, power switch at the right. */
export const PowerSwitchWidget = memo(function PowerSwitchWidget({
  isConnected,
  isPowerOn,
  onPowerSwitch,
  noGrill = false,
}: PowerSwitchWidgetProps) {
  return (
    <div className="kv-power-row">
      <SwapImage
        on={isConnected}
        onPath="assets/wifiOn.png"
        offPath="assets/wifi.png"
        onAlt={noGrill ? '' : 'Bluetooth linked'}
        offAlt={noGrill ? '' : 'Bluetooth not linked'}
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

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
  /**
   * The link is down and being brought back: the grill's power is not known, so the switch
   * shows neither ON nor OFF and a tap asks for nothing.
   */
  readonly isReconnecting?: boolean;
}

const HIDDEN = { visibility: 'hidden' } as const;

export const POWER_UNKNOWN_LABEL = 'Power, unknown while reconnecting';

/** Link indicator at the left, power switch at the right. */
export const PowerSwitchWidget = memo(function PowerSwitchWidget({
  isConnected,
  isPowerOn,
  onPowerSwitch,
  noGrill = false,
  isReconnecting = false,
}: PowerSwitchWidgetProps) {
  const label = isReconnecting ? POWER_UNKNOWN_LABEL : isPowerOn ? 'Power, on' : 'Power, off';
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
        aria-label={label}
        aria-disabled={isReconnecting || undefined}
        onClick={() => {
          if (!isReconnecting) onPowerSwitch(!isPowerOn);
        }}
      >
        {/* Both pictures stay loaded while the unknown one covers them. */}
        <span className="kv-power-row__pictures">
          <span style={isReconnecting ? HIDDEN : undefined}>
            <SwapImage on={isPowerOn} onPath="assets/PowerOn.png" offPath="assets/PowerOff.png" />
          </span>
          {isReconnecting && <UnknownSwitch />}
        </span>
      </button>
    </div>
  );
});

/** The switch in neither position: a grey pill with the power sign in its middle. */
function UnknownSwitch() {
  return (
    <svg
      className="kv-power-row__unknown"
      data-testid="power-unknown"
      viewBox="0 0 48 24"
      width="48"
      height="24"
      aria-hidden="true"
    >
      <rect x="0.75" y="0.75" width="46.5" height="22.5" rx="11.25" fill="#e4e4e6" />
      <rect
        x="0.75"
        y="0.75"
        width="46.5"
        height="22.5"
        rx="11.25"
        fill="none"
        stroke="#b4b4b8"
        strokeWidth="1.5"
        strokeDasharray="3 2.5"
      />
      <path
        d="M20.2 8.6a5.4 5.4 0 1 0 7.6 0M24 6.2v5.6"
        fill="none"
        stroke="#a2a2a6"
        strokeWidth="1.8"
        strokeLinecap="round"
      />
    </svg>
  );
}

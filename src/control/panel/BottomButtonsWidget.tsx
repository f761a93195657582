import { memo } from 'react';
import { ButtonWidget } from '../../components/ButtonWidget';
import { RichButtonWidget, type StyledText } from '../../components/RichButtonWidget';
import { SwapImage } from './PanelImage';
import { timerButtonName, unitButtonName } from './spokenText';
import type { BoolCallback, VoidCallback } from './panelTypes';
import './BottomButtonsWidget.css';

export interface BottomButtonsWidgetProps {
  readonly isCelsius: boolean;
  readonly isPrimeOn: boolean;
  readonly isPowerOn: boolean;
  readonly isTimedTaskStarted: boolean;
  /** Minutes left on the running timer, for the button's name. */
  readonly timedTaskMinutesLeft?: number;
  readonly onUnitSwitch: BoolCallback;
  readonly onTimedTask: VoidCallback;
  readonly onPrimeSwitch: BoolCallback;
}

const DISABLED_COLOR = '#C6C6C8';
const DARK = '#333333';
const RED = '#E83D40';

/** The larger letter names the unit in force. */
const FAHRENHEIT_LABEL: StyledText = [
  { text: 'F / ', fontSize: 16 },
  { text: 'C', fontSize: 12 },
];
const CELSIUS_LABEL: StyledText = [
  { text: 'F', fontSize: 12 },
  { text: ' / C', fontSize: 16 },
];

/** Temperature unit, grill timer and Prime. */
export const BottomButtonsWidget = memo(function BottomButtonsWidget({
  isCelsius,
  isPrimeOn,
  isPowerOn,
  isTimedTaskStarted,
  timedTaskMinutesLeft,
  onUnitSwitch,
  onTimedTask,
  onPrimeSwitch,
}: BottomButtonsWidgetProps) {
  return (
    <div className="kv-bottom-row">
      <RichButtonWidget
        enabled={isPowerOn}
        toggleState={isCelsius ? 1 : 0}
        disabledColor={DISABLED_COLOR}
        offColor={DARK}
        onColor={DARK}
        disabledLabel={FAHRENHEIT_LABEL}
        offLabel={FAHRENHEIT_LABEL}
        onLabel={CELSIUS_LABEL}
        onToggle={onUnitSwitch}
        label={unitButtonName(isCelsius)}
      />
      {/* The timer runs on the phone, so its button works with the grill off or unreachable. */}
      <button
        type="button"
        className="kv-bottom-row__timer"
        aria-label={timerButtonName(isTimedTaskStarted, timedTaskMinutesLeft)}
        onClick={() => onTimedTask()}
      >
        <SwapImage
          on={isTimedTaskStarted}
          onPath="assets/TimedTaskSet.png"
          offPath="assets/TimedTaskUnset.png"
        />
      </button>
      <ButtonWidget
        enabled={isPowerOn}
        toggleState={isPrimeOn ? 1 : 0}
        disabledColor={DISABLED_COLOR}
        offColor={DARK}
        onColor={RED}
        onToggle={onPrimeSwitch}
      />
    </div>
  );
});

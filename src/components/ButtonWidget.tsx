import type { ReactNode } from 'react';
import './ButtonWidget.css';

export interface ToggleButtonProps {
  readonly enabled: boolean;
  readonly toggleState: 0 | 1;
  readonly disabledColor: string;
  readonly offColor: string;
  readonly onColor: string;
  /** Told the state a tap asks for; the button never changes its own look. */
  readonly onToggle: (on: boolean) => void;
  /**
   * What a screen reader calls the button when its drawn label does not say it all; such a name
   * says the state too, so the button is then not announced as pressed or not.
   */
  readonly label?: string;
}

/** Which of the three looks a toggle button shows. */
export function toggleLook(enabled: boolean, toggleState: 0 | 1): 'disabled' | 'off' | 'on' {
  if (!enabled) return 'disabled';
  return toggleState === 1 ? 'on' : 'off';
}

export function TogglePill({
  enabled,
  toggleState,
  disabledColor,
  offColor,
  onColor,
  onToggle,
  label,
  children,
}: ToggleButtonProps & { children: ReactNode }) {
  const look = toggleLook(enabled, toggleState);
  const background = look === 'disabled' ? disabledColor : look === 'on' ? onColor : offColor;
  return (
    <button
      type="button"
      className="kv-pill"
      data-look={look}
      style={{ backgroundColor: background }}
      disabled={!enabled}
      aria-label={label}
      aria-pressed={enabled && label === undefined ? toggleState === 1 : undefined}
      onClick={() => {
        if (enabled) onToggle(toggleState !== 1);
      }}
    >
      {children}
    </button>
  );
}

/** The two-state pill labelled "Prime". */
export function ButtonWidget(props: ToggleButtonProps) {
  return (
    <TogglePill {...props}>
      <span className="kv-pill__label">Prime</span>
    </TogglePill>
  );
}

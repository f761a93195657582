import { TogglePill, toggleLook, type ToggleButtonProps } from './ButtonWidget';

/** One run of a styled label. */
export interface TextRun {
  readonly text: string;
  readonly fontSize: number;
  readonly color?: string;
  readonly fontWeight?: number;
}

export type StyledText = readonly TextRun[];

export interface RichButtonWidgetProps extends ToggleButtonProps {
  readonly disabledLabel: StyledText;
  readonly offLabel: StyledText;
  readonly onLabel: StyledText;
}

/** The pill with a styled label that follows the same three looks as its background. */
export function RichButtonWidget({
  disabledLabel,
  offLabel,
  onLabel,
  ...pill
}: RichButtonWidgetProps) {
  const look = toggleLook(pill.enabled, pill.toggleState);
  const label = look === 'disabled' ? disabledLabel : look === 'on' ? onLabel : offLabel;
  return (
    <TogglePill {...pill}>
      <span className="kv-pill__runs">
        {label.map((run, i) => (
          <span
            key={i}
            style={{ fontSize: run.fontSize, color: run.color, fontWeight: run.fontWeight }}
          >
            {run.text}
          </span>
        ))}
      </span>
    </TogglePill>
  );
}

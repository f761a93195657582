import {
  useEffect,
  useId,
  useRef,
  useState,
  type ChangeEvent,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
} from 'react';
import type { AlertConfirm } from './AlertManager';
import { defaultValueString, readAlertInput } from './alertInput';
import { useFocusReturn } from '../components/useFocusReturn';
import { MEAT_PRESETS, type MeatPreset } from '../grill/meatPresets';
import { temperatureText } from '../grill/temperature';
import './AlertWidget.css';

export const INVALID_TEMP = 'Invalid Temp!';

export interface AlertWidgetProps {
  readonly title: string;
  readonly message: string;
  readonly defaultValue: number;
  readonly minValue: number;
  readonly maxValue: number;
  readonly kind: number;
  /** A message returned instead of nothing keeps the dialog open and is shown under the field. */
  readonly onConfirm: AlertConfirm;
  /** Called when the backdrop is tapped, and after an accepted value that was taken. */
  readonly onDisappear: () => void;
  /** The unit the grill shows: the list of cuts of a probe-alarm dialog speaks it. */
  readonly celsius?: boolean;
}

/** The first line of the list of cuts, which picks nothing. */
export const CHOOSE_A_CUT = 'Choose a cut';

/** A cut as the list shows it: "Brisket, 203℉", with a word where it is below the safe minimum. */
export function cutLabel(cut: MeatPreset, celsius: boolean): string {
  const label = `${cut.name}, ${temperatureText(cut.target, celsius)}`;
  return cut.safeMin === undefined
    ? label
    : `${label} (below the safe minimum of ${temperatureText(cut.safeMin, celsius)})`;
}

/** The temperature dialog: one field, a range check, and the accepted value handed on. */
export function AlertWidget({
  title,
  message,
  defaultValue,
  minValue,
  maxValue,
  kind,
  onConfirm,
  onDisappear,
  celsius = false,
}: AlertWidgetProps) {
  const [shownMessage, setShownMessage] = useState(message);
  const [inputText, setInputText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  const box = useRef<HTMLDivElement>(null);
  const messageId = useId();
  const hint = defaultValueString(kind, defaultValue, minValue, maxValue);

  // The dialog takes the focus when it opens, on its box so no on-screen keyboard pops up, and
  // hands it back to the control that opened it when it goes.
  useFocusReturn();
  useEffect(() => box.current?.focus(), []);

  // A press that began in the box and was released over the backdrop (selecting the typed
  // text, say) clicks the backdrop too; only a tap on the backdrop itself closes the dialog.
  const pressBeganInBox = useRef(false);
  // Leaving the field hides the keyboard; the focus stays in the dialog, on its box.
  const hideKeyboard = () => box.current?.focus();

  const onPress = (event: PointerEvent) => {
    pressBeganInBox.current = event.target !== event.currentTarget;
  };

  const onBackdrop = (event: MouseEvent) => {
    const fromBox = pressBeganInBox.current;
    pressBeganInBox.current = false;
    if (event.target !== event.currentTarget || fromBox) return;
    hideKeyboard();
    onDisappear();
  };

  const onOk = () => {
    const verdict = readAlertInput(inputText, kind, defaultValue, minValue, maxValue);
    hideKeyboard();
    if (verdict.accepted) {
      const refusal = onConfirm(verdict.value);
      if (typeof refusal === 'string') setShownMessage(refusal);
      else onDisappear();
    } else {
      setShownMessage(INVALID_TEMP);
    }
  };

  const onKey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    onDisappear();
  };

  const textKeyboard = kind === 0;
  // A probe's alarm can be picked from the usual cuts; the field stays in °F, as the dialog is.
  const cuts =
    kind === 1 ? MEAT_PRESETS.filter((c) => c.target >= minValue && c.target <= maxValue) : [];
  return (
    <div
      className="kv-alert"
      data-testid="alert-backdrop"
      onPointerDown={onPress}
      onClick={onBackdrop}
    >
      <div
        ref={box}
        className={cuts.length > 0 ? 'kv-alert__box kv-alert__box--cuts' : 'kv-alert__box'}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        aria-describedby={messageId}
        tabIndex={-1}
        onKeyDown={onKey}
      >
        <div className="kv-alert__title">{title}</div>
        {cuts.length > 0 && (
          <select
            className="kv-alert__cuts"
            aria-label={CHOOSE_A_CUT}
            value=""
            onChange={(e: ChangeEvent<HTMLSelectElement>) => {
              const cut = cuts[Number(e.currentTarget.value)];
              if (!cut) return;
              setInputText(String(cut.target));
              setShownMessage(message);
            }}
          >
            <option value="">{CHOOSE_A_CUT}</option>
            {cuts.map((cut, index) => (
              <option key={cut.name} value={index}>
                {cutLabel(cut, celsius)}
              </option>
            ))}
          </select>
        )}
        <div className="kv-alert__row">
          {/* The label only widens where a tap reaches the field; the field does not move. */}
          <label className="kv-alert__field-hit">
            <input
              ref={field}
              className="kv-alert__field"
              aria-label={title}
              value={inputText}
              placeholder={hint}
              onChange={(e: ChangeEvent<HTMLInputElement>) => setInputText(e.currentTarget.value)}
              onFocus={() => setShownMessage(message)}
              type="text"
              inputMode={textKeyboard ? 'text' : 'numeric'}
              pattern={textKeyboard ? undefined : '[0-9]*'}
              autoComplete="off"
              autoCorrect="off"
              autoCapitalize={textKeyboard ? 'characters' : 'off'}
              spellcheck={false}
              enterKeyHint="done"
              onKeyDown={(e) => {
                if (e.key !== 'Enter') return;
                // The Enter is used up here: once the dialog has gone, it must not go on to
                // press the control the focus returns to.
                e.preventDefault();
                onOk();
              }}
            />
          </label>
          <span className="kv-alert__unit">F</span>
        </div>
        {/* "Invalid Temp!" is read out when it replaces the hint. */}
        <div
          id={messageId}
          className="kv-alert__message"
          data-testid="alert-message"
          role="status"
          aria-live="polite"
        >
          {shownMessage}
        </div>
        <button type="button" className="kv-alert__ok kv-hit" onClick={onOk}>
          OK
        </button>
      </div>
    </div>
  );
}

import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useFocusReturn } from './useFocusReturn';
import { DialogButtons } from './DialogButtons';
import './TextEntryDialog.css';

export interface TextEntryDialogProps {
  /** The dialog's heading: "Rename", "Add note". */
  readonly title: string;
  /** The field's name, for screen readers and above the field. */
  readonly label: string;
  readonly initial?: string;
  /** A line under the heading (the moment a note is for). */
  readonly detail?: string;
  readonly maxLength: number;
  /** Several lines (a note) or one (a name). */
  readonly multiline?: boolean;
  /**
   * Keeps the text; the dialog closes when it resolves to true and stays open with the text
   * (and `failure` said) when it resolves to false or rejects.
   */
  readonly onSave: (text: string) => Promise<boolean>;
  readonly onCancel: () => void;
  /** Said in the dialog when saving did not keep the text. */
  readonly failure?: string;
  /** Save also with an empty field (a name: the default back). */
  readonly allowEmpty?: boolean;
}

export const SAVE_TEXT = 'Save';
export const CANCEL_TEXT = 'Cancel';
export const NOT_SAVED_TEXT = 'Not saved. Try again.';

/**
 * A small modal dialog with one text field, "Save" and "Cancel". Escape or a tap beside it
 * cancels; what was typed stays while a save is refused.
 */
export function TextEntryDialog({
  title,
  label,
  initial = '',
  detail,
  maxLength,
  multiline = false,
  onSave,
  onCancel,
  failure = NOT_SAVED_TEXT,
  allowEmpty = false,
}: TextEntryDialogProps) {
  const [text, setText] = useState(initial);
  const [saving, setSaving] = useState(false);
  const [refused, setRefused] = useState(false);
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  const id = useId();
  // The field takes the focus as the dialog opens; the opener gets it back as it goes.
  useFocusReturn();
  useEffect(() => {
    field.current?.focus();
    field.current?.select();
  }, []);
  const empty = text.trim() === '';
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (saving || (empty && !allowEmpty)) return;
    setSaving(true);
    setRefused(false);
    onSave(text).then(
      (kept) => {
        setSaving(false);
        setRefused(!kept);
      },
      () => {
        setSaving(false);
        setRefused(true);
      },
    );
  };
  const fieldProps = {
    id: `${id}-field`,
    ref: field,
    className: 'kv-entry__field',
    value: text,
    maxLength,
    'aria-describedby': refused ? `${id}-error` : undefined,
    onInput: (e: FormEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      setText(e.currentTarget.value),
  };
  return (
    <div className="kv-entry" data-testid="text-entry-dialog" onClick={onCancel}>
      <div
        className="kv-entry__box"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${id}-title`}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          if (e.key === 'Escape') {
            e.stopPropagation();
            onCancel();
          }
        }}
      >
        <form className="kv-entry__form" onSubmit={submit}>
          <h2 id={`${id}-title`} className="kv-entry__title">
            {title}
          </h2>
          {detail && <p className="kv-entry__detail">{detail}</p>}
          <label className="kv-entry__label" htmlFor={`${id}-field`}>
            {label}
          </label>
          {multiline ? (
            <textarea {...fieldProps} rows={3} />
          ) : (
            <input {...fieldProps} type="text" enterKeyHint="done" />
          )}
          {refused && (
            <p id={`${id}-error`} className="kv-entry__error" role="alert">
              {failure}
            </p>
          )}
          <DialogButtons>
            <button type="button" className="kv-entry__cancel" onClick={onCancel}>
              {CANCEL_TEXT}
            </button>
            <button
              type="submit"
              className="kv-entry__save"
              disabled={saving || (empty && !allowEmpty)}
            >
              {SAVE_TEXT}
            </button>
          </DialogButtons>
        </form>
      </div>
    </div>
  );
}

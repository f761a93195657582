import { useEffect, useLayoutEffect, useRef, type KeyboardEvent } from 'react';
import { useChangeNotifier } from '../useChangeNotifier';
import { QuestionDialog } from './QuestionDialog';
import './QuestionDialog.css';

/** Draws the question that the QuestionDialog holds, above the screens and their dialogs. */
export function QuestionDialogView({
  dialog = QuestionDialog.instance,
}: {
  dialog?: QuestionDialog;
}) {
  useChangeNotifier(dialog);
  const question = dialog.shown;
  const yes = useRef<HTMLButtonElement>(null);
  const no = useRef<HTMLButtonElement>(null);
  const id = question?.id;
  const focusNo = question?.focusNo === true;
  const open = id !== undefined;
  // While questions are up the focus stays in them; once the last is answered it goes back to
  // the control that had it (the one that asked, as a rule). It is taken before the screens
  // beneath turn inert and let go of it.
  useLayoutEffect(() => {
    if (!open) return;
    const opener = document.activeElement;
    return () => {
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, [open]);
  useEffect(() => {
    if (id !== undefined) (focusNo ? no : yes).current?.focus();
  }, [id, focusNo]);
  if (!question) return null;
  const titleId = `kv-question-${question.id}-title`;
  const textId = `kv-question-${question.id}-text`;
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      dialog.answer(false);
    } else if (event.key === 'Tab') {
      // Two buttons: Tab and Shift+Tab move between them and never leave the question.
      event.preventDefault();
      (document.activeElement === no.current ? yes : no).current?.focus();
    }
  };
  return (
    <div className="kv-question" data-testid="question-dialog">
      <div
        className="kv-question__box"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
        onKeyDown={onKey}
      >
        <h2 className="kv-question__title" id={titleId}>
          {question.title}
        </h2>
        <p className="kv-question__text" id={textId}>
          {question.text}
        </p>
        <div className="kv-question__buttons">
          <button
            type="button"
            className="kv-question__no"
            ref={no}
            onClick={() => dialog.answer(false)}
          >
            {question.no}
          </button>
          <button
            type="button"
            className="kv-question__yes"
            ref={yes}
            onClick={() => dialog.answer(true)}
          >
            {question.yes}
          </button>
        </div>
      </div>
    </div>
  );
}

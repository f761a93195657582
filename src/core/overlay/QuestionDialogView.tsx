import { useEffect, useRef } from 'react';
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
  const id = question?.id;
  useEffect(() => {
    if (id !== undefined) yes.current?.focus();
  }, [id]);
  if (!question) return null;
  const titleId = `kv-question-${question.id}-title`;
  const textId = `kv-question-${question.id}-text`;
  return (
    <div className="kv-question" data-testid="question-dialog">
      <div
        className="kv-question__box"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={textId}
      >
        <h2 className="kv-question__title" id={titleId}>
          {question.title}
        </h2>
        <p className="kv-question__text" id={textId}>
          {question.text}
        </p>
        <div className="kv-question__buttons">
          <button type="button" className="kv-question__no" onClick={() => dialog.answer(false)}>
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

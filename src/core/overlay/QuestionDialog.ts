import { ChangeNotifier } from '../ChangeNotifier';

export interface Question {
  readonly title: string;
  readonly text: string;
  /** The button that answers yes. */
  readonly yes: string;
  /** The button that answers no. */
  readonly no: string;
  /** The no button takes the focus, for a yes that cannot be taken back. */
  readonly focusNo?: boolean;
}

interface Asked extends Question {
  readonly id: number;
  readonly answer: (yes: boolean) => void;
}

/**
 * A yes-or-no question over the whole app, for parts of the app that own no screen. One is shown
 * at a time; a question asked while another is up waits for it. Closing it any other way than by
 * its buttons (the back action, Escape) answers no.
 */
export class QuestionDialog extends ChangeNotifier {
  private static current: QuestionDialog | undefined;

  static get instance(): QuestionDialog {
    return (QuestionDialog.current ??= new QuestionDialog());
  }

  /** Tests start from a fresh dialog. */
  static reset(): void {
    QuestionDialog.current = undefined;
  }

  private readonly queue: Asked[] = [];
  private nextId = 1;

  /** The question shown now, if any. */
  get shown(): (Question & { readonly id: number }) | undefined {
    return this.queue[0];
  }

  ask(question: Question): Promise<boolean> {
    return new Promise((resolve) => {
      this.queue.push({ ...question, id: this.nextId++, answer: resolve });
      if (this.queue.length === 1) this.notify();
    });
  }

  /** Answers the question shown; nothing when none is. */
  answer(yes: boolean): void {
    const asked = this.queue.shift();
    if (!asked) return;
    asked.answer(yes);
    this.notify();
  }
}

import { act, fireEvent, render, screen } from '@testing-library/preact';
import { QuestionDialog } from './QuestionDialog';
import { QuestionDialogView } from './QuestionDialogView';

const question = (title: string) => ({ title, text: `about ${title}`, yes: 'Yes', no: 'No' });

describe('QuestionDialog', () => {
  it('shows one question at a time, in the order asked, and hands each its own answer', async () => {
    const dialog = new QuestionDialog();
    render(<QuestionDialogView dialog={dialog} />);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    let first!: Promise<boolean>;
    let second!: Promise<boolean>;
    act(() => {
      first = dialog.ask(question('First'));
      second = dialog.ask(question('Second'));
    });
    const shown = screen.getByRole('alertdialog', { name: 'First' });
    expect(shown).toHaveAccessibleDescription('about First');
    expect(screen.getByRole('button', { name: 'Yes' })).toHaveFocus();

    fireEvent.click(screen.getByRole('button', { name: 'No' }));
    await expect(first).resolves.toBe(false);
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await expect(second).resolves.toBe(true);
    expect(screen.queryByRole('alertdialog')).toBeNull();

    // Answering with nothing shown changes nothing.
    act(() => dialog.answer(true));
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('a question with a yes that cannot be taken back: focus on no, Tab stays, Escape answers no, focus goes home', async () => {
    const dialog = new QuestionDialog();
    render(
      <>
        <button type="button">Opener</button>
        <QuestionDialogView dialog={dialog} />
      </>,
    );
    const opener = screen.getByRole('button', { name: 'Opener' });
    opener.focus();
    let answer!: Promise<boolean>;
    act(() => {
      answer = dialog.ask({ ...question('Off'), focusNo: true });
    });
    const no = screen.getByRole('button', { name: 'No' });
    const yes = screen.getByRole('button', { name: 'Yes' });
    expect(no).toHaveFocus();
    fireEvent.keyDown(no, { key: 'Tab' });
    expect(yes).toHaveFocus();
    fireEvent.keyDown(yes, { key: 'Tab', shiftKey: true });
    expect(no).toHaveFocus();
    fireEvent.keyDown(no, { key: 'Tab' });
    fireEvent.keyDown(yes, { key: 'Escape' });
    await expect(answer).resolves.toBe(false);
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(opener).toHaveFocus();
  });
});

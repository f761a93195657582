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
});

import { render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { NOT_SAVED_TEXT, TextEntryDialog } from './TextEntryDialog';

function open(props: Partial<Parameters<typeof TextEntryDialog>[0]> = {}) {
  const onSave = vi.fn(async (_text: string) => true);
  const onCancel = vi.fn();
  render(
    <TextEntryDialog
      title="Rename"
      label="Name"
      maxLength={10}
      onSave={onSave}
      onCancel={onCancel}
      {...props}
    />,
  );
  return { onSave: (props.onSave as typeof onSave | undefined) ?? onSave, onCancel };
}

describe('the one-field dialog', () => {
  it('starts with the text chosen in its focused field, and saves what was typed', async () => {
    const { onSave } = open({ initial: 'Quillon-01 · Jun 1' });
    const field = screen.getByRole('textbox', { name: 'Name' });
    expect(field).toHaveFocus();
    expect(field).toHaveValue('Quillon-01 · Jun 1');
    expect(screen.getByRole('dialog', { name: 'Rename' })).toBeInTheDocument();
    await userEvent.clear(field);
    await userEvent.type(field, 'Saturday brisket{Enter}');
    // The field takes no more than its limit.
    expect(onSave).toHaveBeenCalledWith('Saturday b');
  });

  it.each([
    ['is refused empty', false, false],
    ['takes an empty text where asked (a name: the default back)', true, true],
  ])('%s', async (_name, allowEmpty, saves) => {
    const { onSave } = open({ allowEmpty });
    const save = screen.getByRole('button', { name: 'Save' });
    expect(save).toHaveProperty('disabled', !allowEmpty);
    await userEvent.type(screen.getByRole('textbox'), '   {Enter}');
    expect(onSave).toHaveBeenCalledTimes(saves ? 1 : 0);
  });

  it.each([
    ['answers no', async () => false],
    ['fails', async () => Promise.reject(new Error('store refused'))],
  ])('keeps the text and says so when saving %s', async (_name, save) => {
    const onSave = vi.fn(save);
    open({ onSave, failure: 'No cook is running on this grill' });
    await userEvent.type(screen.getByRole('textbox'), 'Wrapped');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() =>
      expect(screen.getByRole('alert')).toHaveTextContent('No cook is running on this grill'),
    );
    expect(screen.getByRole('textbox')).toHaveValue('Wrapped');
    expect(screen.queryByText(NOT_SAVED_TEXT)).toBeNull();
  });

  it('cancels by its button, by Escape and by a tap beside it, never by a tap inside', async () => {
    const { onCancel } = open();
    await userEvent.click(screen.getByRole('textbox'));
    expect(onCancel).not.toHaveBeenCalled();
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await userEvent.click(screen.getByTestId('text-entry-dialog'));
    expect(onCancel).toHaveBeenCalledTimes(3);
  });
});

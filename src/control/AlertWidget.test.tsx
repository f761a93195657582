import { act, fireEvent, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { AlertLayer } from './AlertLayer';
import { AlertManager } from './AlertManager';
import { AlertWidget } from './AlertWidget';
import { defaultValueString, readAlertInput } from './alertInput';

const GRILL = { kind: 0, min: 180, max: 450 };
const PROBE = { kind: 1, min: 80, max: 250 };

describe('what the dialog accepts', () => {
  // [dialog, default, typed, value sent or null for "Invalid Temp!"]
  const rows: [string, typeof GRILL, number, string, number | null][] = [
    ['grill, nothing typed, default 300', GRILL, 300, '', 300],
    ['grill, nothing typed, default 175', GRILL, 175, '', 175],
    ['grill, nothing typed, default 0 (nothing reported yet)', GRILL, 0, '', 175],
    ['grill, nothing typed, default 455', GRILL, 455, '', 455],
    ['grill, nothing typed, default 600', GRILL, 600, '', 455],
    ['grill, nothing typed, default 178 (neither S nor in range)', GRILL, 178, '', null],
    ['grill, lower bound', GRILL, 300, '180', 180],
    ['grill, upper bound', GRILL, 300, '450', 450],
    ['grill, just below', GRILL, 300, '179', null],
    ['grill, just above', GRILL, 300, '451', null],
    ['grill, S', GRILL, 300, 'S', 175],
    ['grill, H', GRILL, 300, 'H', 455],
    ['grill, lower-case s', GRILL, 300, 's', null],
    ['grill, lower-case h', GRILL, 300, 'h', null],
    ['grill, S with a blank', GRILL, 300, 'S ', null],
    ['grill, only blanks', GRILL, 300, '   ', null],
    ['grill, blank before a number', GRILL, 300, ' 325', null],
    ['grill, plus sign', GRILL, 300, '+325', 325],
    ['grill, minus sign', GRILL, 300, '-325', null],
    ['grill, bare sign', GRILL, 300, '-', null],
    ['grill, decimal', GRILL, 300, '325.5', null],
    ['grill, whole-looking decimal', GRILL, 300, '325.0', null],
    ['grill, exponent', GRILL, 300, '3e2', null],
    ['grill, hexadecimal', GRILL, 300, '0x12C', null],
    ['grill, leading zeros', GRILL, 300, '000325', 325],
    ['grill, very long number', GRILL, 300, '9'.repeat(400), null],
    ['grill, very long zero-padded number', GRILL, 300, '0'.repeat(400) + '325', 325],
    ['grill, Arabic-Indic digits', GRILL, 300, '٣٢٥', null],
    ['grill, full-width digits', GRILL, 300, '３２５', null],
    ['grill, Devanagari digits', GRILL, 300, '३२५', null],
    ['grill, full-width S', GRILL, 300, 'Ｓ', null],
    ['grill, Infinity', GRILL, 300, 'Infinity', null],
    ['grill, NaN', GRILL, 300, 'NaN', null],
    ['probe, nothing typed, default 0', PROBE, 0, '', null],
    ['probe, nothing typed, default 165', PROBE, 165, '', 165],
    ['probe, lower bound', PROBE, 0, '80', 80],
    ['probe, upper bound', PROBE, 0, '250', 250],
    ['probe, below', PROBE, 0, '79', null],
    ['probe, above', PROBE, 0, '251', null],
    ['probe, S', PROBE, 0, 'S', 75],
    ['probe, H', PROBE, 0, 'H', 255],
  ];
  it.each(rows)('%s', (_name, dialog, defaultValue, typed, expected) => {
    const verdict = readAlertInput(typed, dialog.kind, defaultValue, dialog.min, dialog.max);
    expect(verdict).toEqual(
      expected === null ? { accepted: false } : { accepted: true, value: expected },
    );
  });

  it.each([
    [0, 300, '300'],
    [0, 175, 'S'],
    [0, 176, '176'],
    [0, 455, 'H'],
    [0, 454, '454'],
    [1, 0, '0'],
    [1, 500, '500'],
    [2, 300, ''],
  ])('kind %i with default %i offers "%s"', (kind, value, text) => {
    expect(defaultValueString(kind, value, 180, 450)).toBe(text);
  });
});

describe('the dialog on screen', () => {
  beforeEach(() => AlertManager.reset());

  function open(
    kind: number,
    defaultValue: number,
    onConfirm: ReturnType<typeof vi.fn<(value: number) => string | void>> = vi.fn(),
  ) {
    render(<AlertLayer manager={AlertManager.instance} widget={AlertWidget} />);
    act(() => {
      AlertManager.instance.showInContext(
        'screen',
        kind === 0 ? 'GRILL SET' : 'ALARM FOR PROBE/TWO',
        kind === 0 ? 'Grill Set Temp can be 180-450，“S” or “H”' : 'Alarm Temp can be 80-250',
        defaultValue,
        kind === 0 ? 180 : 80,
        kind === 0 ? 450 : 250,
        kind,
        onConfirm,
      );
    });
    return onConfirm;
  }

  it('shows the default as a grey hint and sends it when nothing is typed', async () => {
    const onConfirm = open(0, 300);
    const field = screen.getByRole('textbox', { name: 'GRILL SET' });
    expect(field).toHaveValue('');
    expect(field).toHaveAttribute('placeholder', '300');
    expect(field).toHaveAttribute('inputmode', 'text');
    expect(screen.getByText('F')).toBeInTheDocument();
    expect(screen.getByTestId('alert-message')).toHaveTextContent(
      'Grill Set Temp can be 180-450，“S” or “H”',
    );
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(300);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps a rejected entry, says "Invalid Temp!", and brings the message back on focus', async () => {
    const onConfirm = open(1, 0);
    const field = screen.getByRole('textbox', { name: 'ALARM FOR PROBE/TWO' });
    expect(field).toHaveAttribute('inputmode', 'numeric');
    await userEvent.type(field, '251');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Invalid Temp!');
    expect(field).toHaveValue('251');
    expect(onConfirm).not.toHaveBeenCalled();
    await userEvent.click(field);
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Alarm Temp can be 80-250');
    await userEvent.clear(field);
    await userEvent.type(field, '165');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(165);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('stays, with the typed text and the word it was given, when the value cannot be used', async () => {
    let linked = false;
    const onConfirm = open(
      0,
      300,
      vi.fn((value: number) => (linked ? undefined : `not sent: ${value}`)),
    );
    const field = screen.getByRole('textbox', { name: 'GRILL SET' });
    await userEvent.type(field, '325');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.getByTestId('alert-message')).toHaveTextContent('not sent: 325');
    expect(field).toHaveValue('325');
    await userEvent.click(field);
    expect(screen.getByTestId('alert-message')).toHaveTextContent('Grill Set Temp can be 180-450');
    linked = true;
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onConfirm.mock.calls).toEqual([[325], [325]]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('closes on a tap of the backdrop and sends nothing; a tap inside the box keeps it', async () => {
    const onConfirm = open(0, 300);
    await userEvent.click(screen.getByText('GRILL SET', { selector: 'div' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('alert-backdrop'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(AlertManager.instance.overlayEntry).toBeUndefined();
  });

  it('stays open, with the typed text, when a press in the field is released over the backdrop', async () => {
    const onConfirm = open(0, 300);
    const field = screen.getByRole('textbox', { name: 'GRILL SET' });
    const backdrop = screen.getByTestId('alert-backdrop');
    await userEvent.type(field, '325');
    // Selecting the text with a finger that slides off the box.
    await userEvent.pointer([
      { keys: '[MouseLeft>]', target: field },
      { target: backdrop },
      { keys: '[/MouseLeft]', target: backdrop },
    ]);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(field).toHaveValue('325');
    await userEvent.click(backdrop);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('never stacks a second dialog on the first', async () => {
    const first = open(0, 300);
    const second = vi.fn();
    let shown = true;
    act(() => {
      shown = AlertManager.instance.showInContext(
        'x',
        'ALARM FOR PROBE/ONE',
        'm',
        90,
        80,
        250,
        1,
        second,
      );
    });
    expect(shown).toBe(false);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.getByRole('dialog', { name: 'GRILL SET' })).toBeInTheDocument();
    await userEvent.type(screen.getByRole('textbox'), '325');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(first).toHaveBeenCalledExactlyOnceWith(325);
    expect(second).not.toHaveBeenCalled();
  });

  it('takes the focus on its box, keeps it in the dialog after a rejection, reads out "Invalid Temp!" and hands the focus back when Escape closes it', async () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const onConfirm = open(0, 300);
    const dialog = screen.getByRole('dialog', { name: 'GRILL SET' });
    expect(dialog).toHaveFocus();
    expect(dialog).toHaveAccessibleDescription('Grill Set Temp can be 180-450，“S” or “H”');
    await userEvent.tab();
    const field = screen.getByRole('textbox', { name: 'GRILL SET' });
    expect(field).toHaveFocus();
    await userEvent.keyboard('451{Enter}');
    // The keyboard goes (the field loses the focus) but the focus stays in the dialog.
    expect(dialog).toHaveFocus();
    expect(screen.getByRole('status')).toHaveTextContent('Invalid Temp!');
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(AlertManager.instance.overlayEntry).toBeUndefined();
    expect(opener).toHaveFocus();
    opener.remove();
  });

  it('goes away with the screen that opened it, not with another', () => {
    open(0, 300);
    act(() => AlertManager.instance.disappearFor('another screen'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act(() => AlertManager.instance.disappearFor('screen'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('the list of cuts', () => {
  function showProbe(celsius: boolean) {
    const sent: number[] = [];
    render(
      <AlertWidget
        title="ALARM FOR PROBE/ONE"
        message="Alarm Temp can be 80-250"
        defaultValue={165}
        minValue={80}
        maxValue={250}
        kind={1}
        onConfirm={(value) => {
          sent.push(value);
        }}
        onDisappear={() => {}}
        celsius={celsius}
      />,
    );
    return sent;
  }

  it('fills the field with the cut and sends its °F target on OK', () => {
    const sent = showProbe(false);
    const list = screen.getByRole('combobox', { name: 'Choose a cut' });
    const brisket = screen.getByRole('option', { name: 'Brisket, 203℉' }) as HTMLOptionElement;
    fireEvent.change(list, { target: { value: brisket.value } });
    expect(screen.getByRole('textbox')).toHaveValue('203');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(sent).toEqual([203]);
  });

  it('speaks the grill’s unit, and says where a target is below the safe minimum', () => {
    const sent = showProbe(true);
    expect(screen.getByRole('option', { name: 'Brisket, 95℃' })).toBeInTheDocument();
    const rare = screen.getByRole('option', {
      name: 'Beef steak, rare, 51℃ (below the safe minimum of 62℃)',
    }) as HTMLOptionElement;
    fireEvent.change(screen.getByRole('combobox'), { target: { value: rare.value } });
    // The field is the dialog's, in °F whatever the grill shows.
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(sent).toEqual([125]);
  });

  it('is not offered for the grill’s set temperature', () => {
    render(
      <AlertWidget
        title="GRILL SET"
        message="m"
        defaultValue={225}
        minValue={180}
        maxValue={450}
        kind={0}
        onConfirm={() => {}}
        onDisappear={() => {}}
      />,
    );
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
  });
});

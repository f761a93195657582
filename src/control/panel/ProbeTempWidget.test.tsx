import { fireEvent, render, screen } from '@testing-library/preact';
import { ProbeTempWidget, type ProbeTempWidgetProps } from './ProbeTempWidget';

function probe(change: Partial<ProbeTempWidgetProps> = {}) {
  const onAlarmTap = vi.fn<(value: number) => void>();
  const props: ProbeTempWidgetProps = {
    probeNumber: 1,
    rowHeight: 98,
    isPowerOn: true,
    isCelsius: false,
    probeTemp: 140,
    probeAlarmTemp: 165,
    isProbePlugged: true,
    onAlarmTap,
    ...change,
  };
  render(<ProbeTempWidget {...props} />);
  return { row: screen.getByRole('button'), onAlarmTap };
}

describe('ProbeTempWidget reading', () => {
  it.each<[string, string, Partial<ProbeTempWidgetProps>]>([
    ['on, plugged', '140℉', {}],
    ['75 °F is filled to three', '075℉', { probeTemp: 75 }],
    ['70 °F in Celsius', '021℃', { probeTemp: 70, isCelsius: true }],
    ['0 °F in Celsius', '-18℃', { probeTemp: 0, isCelsius: true }],
    ['unplugged', 'noP', { isProbePlugged: false }],
    ['off shows noP, not ---', 'noP', { isPowerOn: false }],
    ['off and unplugged', 'noP', { isPowerOn: false, isProbePlugged: false }],
  ])('%s: %s', (_, text, change) => {
    const { row } = probe(change);
    // The drawn name may break after its slash, at the zero-width space there.
    expect(row).toHaveTextContent(new RegExp(`PROBE/\u200BONE ${text}$`));
    // The name begins with what the row shows.
    expect(row).toHaveAccessibleName(new RegExp(`^PROBE/ONE ${text}[ ,]`));
  });

  it('names the second probe', () => {
    const { row } = probe({ probeNumber: 2 });
    expect(row).toHaveTextContent(/^PROBE\/\u200BTWO/);
  });

  it.each([
    [24, 0.5],
    [30, 0.625],
    [36, 0.75],
    [48, 1],
    [98, 1],
  ])(
    'at row height %d the picture is drawn at %s of its size, the label on its handle',
    (rowHeight, scale) => {
      const { row } = probe({ rowHeight });
      const label = screen.getByText('PROBE/\u200BONE');
      expect(label).toHaveStyle({ top: '23px' });
      const drawing = row.querySelector<HTMLElement>('.kv-probe-row__drawing')!;
      expect(drawing).toContainElement(label);
      expect(drawing.style.transform).toBe(scale < 1 ? `scale(${scale})` : '');
      const picture = row.querySelector<HTMLElement>('.kv-probe-row__picture')!;
      expect(picture.style.height).toBe(`${48 * scale}px`);
    },
  );
});

describe('ProbeTempWidget tap', () => {
  it.each<[string, Partial<ProbeTempWidgetProps>, number[][]]>([
    ['on', {}, [[165]]],
    ['on, probe unplugged', { isProbePlugged: false }, [[165]]],
    ['off', { isPowerOn: false }, []],
  ])('%s', (_, change, calls) => {
    const { row, onAlarmTap } = probe(change);
    fireEvent.click(row);
    expect(onAlarmTap.mock.calls).toEqual(calls);
  });
});

it('an absent probe reads "noP" in grey at size 26 without a unit symbol', () => {
  const { row } = probe({ isProbePlugged: false });
  expect(screen.getByText('noP')).toHaveStyle({ color: 'rgb(189, 189, 189)', fontSize: '26px' });
  expect(row.textContent).not.toMatch(/[℉℃]/);
});

describe('ProbeTempWidget time-to-target line', () => {
  it.each<[string, Partial<ProbeTempWidgetProps>, boolean]>([
    ['a row of 60 has room', { rowHeight: 60 }, true],
    ['a row of 128 has room', { rowHeight: 128 }, true],
    ['a row of 48 has none', { rowHeight: 48 }, false],
    ['an unplugged probe shows none', { isProbePlugged: false }, false],
    ['a grill that is off shows none', { isPowerOn: false }, false],
    ['no estimate from the owner, no line', { timeToTarget: undefined }, false],
  ])('%s', (_name, change, shown) => {
    const { row } = probe({ timeToTarget: '42 min to 165℉', rowHeight: 98, ...change });
    expect(screen.queryByText('42 min to 165℉') !== null).toBe(shown);
    // The row's name says what it draws, the line where it is drawn.
    expect(row).toHaveAccessibleName(
      shown
        ? /^PROBE\/ONE 140℉ 42 min to 165℉, alarm 165 °F$/
        : /^PROBE\/ONE [^,]*, (alarm \d+ °F|grill off)$/,
    );
  });
});

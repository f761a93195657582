import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { AARichText } from './AARichText';
import { ButtonWidget } from './ButtonWidget';
import { CornerImageTitleItem } from './CornerImageTitleItem';
import { ImageTitleItem } from './ImageTitleItem';
import { RichButtonWidget, type StyledText } from './RichButtonWidget';
import { TitleBar } from './TitleBar';
import { TitleItem } from './TitleItem';

const colours = {
  disabledColor: 'rgb(1, 1, 1)',
  offColor: 'rgb(2, 2, 2)',
  onColor: 'rgb(3, 3, 3)',
};
const labels: Record<'disabledLabel' | 'offLabel' | 'onLabel', StyledText> = {
  disabledLabel: [{ text: 'dis', fontSize: 20 }],
  offLabel: [
    { text: '℉', fontSize: 20 },
    { text: '/℃', fontSize: 14 },
  ],
  onLabel: [{ text: 'on', fontSize: 20 }],
};

describe.each([
  ['ButtonWidget', false],
  ['RichButtonWidget', true],
] as const)('%s', (_, rich) => {
  function renderButton(enabled: boolean, toggleState: 0 | 1) {
    const onToggle = vi.fn();
    const props = { enabled, toggleState, ...colours, onToggle };
    const view = render(
      rich ? <RichButtonWidget {...props} {...labels} /> : <ButtonWidget {...props} />,
    );
    return { onToggle, button: screen.getByRole('button'), ...view };
  }

  const looks: [boolean, 0 | 1, string, string, boolean | undefined][] = [
    [false, 0, colours.disabledColor, 'dis', undefined],
    [false, 1, colours.disabledColor, 'dis', undefined],
    [true, 0, colours.offColor, '℉/℃', true],
    [true, 1, colours.onColor, 'on', false],
  ];
  it.each(looks)(
    'enabled %s, state %s: background %s, label %s, a tap asks for %s',
    async (enabled, state, background, label, asks) => {
      const { onToggle, button } = renderButton(enabled, state);
      expect(button).toHaveStyle({ backgroundColor: background });
      expect(button).toHaveTextContent(rich ? label : 'Prime');
      await userEvent.click(button);
      if (asks === undefined) expect(onToggle).not.toHaveBeenCalled();
      else expect(onToggle.mock.calls).toEqual([[asks]]);
      // The button never changes its own look; the owner hands in the next state.
      expect(button).toHaveStyle({ backgroundColor: background });
    },
  );

  if (rich) {
    it('draws each run of its label with its own size', () => {
      renderButton(true, 0);
      expect(screen.getByText('/℃')).toHaveStyle({ fontSize: '14px' });
      expect(screen.getByText('℉')).toHaveStyle({ fontSize: '20px' });
    });
  }
});

describe('AARichText', () => {
  it.each([
    ['---', false, 0, '℉', '75px', '27px'],
    ['225', true, 1, '℃', '26px', '15px'],
  ] as const)('%s in celsius %s, variant %s: %s, number %s, symbol %s', (text, c, v, sym, n, s) => {
    render(<AARichText text={text} isCelsius={c} sizeVariant={v} />);
    expect(screen.getByText(text)).toHaveStyle({ fontSize: n });
    expect(screen.getByText(sym)).toHaveStyle({ fontSize: s });
  });
});

describe('list rows', () => {
  it('every row of a list but the last has a separator', () => {
    const titles = ['Manual', 'Quick start', 'Parts'];
    render(
      <div>
        {titles.map((t, i) => (
          <div key={t} data-testid={t}>
            <TitleItem title={t} showSeparator={i < titles.length - 1} onTap={() => {}} />
          </div>
        ))}
      </div>,
    );
    const separators = titles.map(
      (t) => screen.getByTestId(t).querySelectorAll('[role="separator"]').length,
    );
    expect(separators).toEqual([1, 1, 0]);
  });

  it('a tap anywhere on a row runs its callback once', async () => {
    const onTap = vi.fn();
    const onCard = vi.fn();
    render(
      <>
        <TitleItem title="Manual" showSeparator={false} onTap={onTap} />
        <CornerImageTitleItem image="assets/GrillQuillon.png" title="Quillon" onTap={onCard} />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Manual' }));
    await userEvent.click(screen.getByRole('button', { name: 'Quillon' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onCard).toHaveBeenCalledTimes(1);
  });

  it('an image row is at least as high as it is told, with its images at their own size', () => {
    render(
      <ImageTitleItem
        leadingImage="assets/Grill.png"
        trailingImage="assets/clear.png"
        title="Kelvaro"
        height={60}
        onTap={() => {}}
      />,
    );
    const row = screen.getByRole('button', { name: 'Kelvaro' });
    expect(row).toHaveStyle({ minHeight: '60px' });
    const [lead, trail] = Array.from(row.querySelectorAll('img'));
    expect(lead).toHaveAttribute('src', expect.stringMatching(/assets\/Grill\.png$/));
    expect(lead).toHaveAttribute('width', '40');
    expect(trail).toHaveAttribute('src', expect.stringMatching(/assets\/clear\.png$/));
  });

  it('a card row is at least 128 high with the transparent trailing image', () => {
    render(<CornerImageTitleItem image="assets/GrillTorvan.png" title="Torvan" onTap={() => {}} />);
    const row = screen.getByRole('button', { name: 'Torvan' });
    expect(row).toHaveStyle({ minHeight: '128px' });
    expect(row.querySelectorAll('img')[1]).toHaveAttribute(
      'src',
      expect.stringMatching(/clear\.png$/),
    );
  });
});

describe('TitleBar', () => {
  it.each([
    ['a title', { title: 'Grill Timer' }, ['Back', 'Help'], 'Grill Timer'],
    ['a picture instead of a title', { picture: <img alt="Kelvaro" /> }, ['Back', 'Help'], null],
  ])(
    'with %s: the back arrow reports, the actions sit at the end',
    async (_, shown, buttons, heading) => {
      const onBack = vi.fn();
      const onHelp = vi.fn();
      render(
        <TitleBar
          tone="dark"
          {...shown}
          onBack={onBack}
          actions={
            <button type="button" onClick={onHelp}>
              Help
            </button>
          }
        />,
      );
      expect(
        screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label')),
      ).toEqual(buttons);
      expect(screen.queryByRole('heading', { level: 1 })?.textContent ?? null).toBe(heading);
      await userEvent.click(screen.getByRole('button', { name: 'Back' }));
      expect(onBack).toHaveBeenCalledTimes(1);
      expect(onHelp).not.toHaveBeenCalled();
    },
  );
});

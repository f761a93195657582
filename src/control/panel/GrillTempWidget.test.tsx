import { render, screen } from '@testing-library/preact';
import { GrillTempWidget, type GrillTempWidgetProps } from './GrillTempWidget';
import { shownPictures } from './panelFixture';

function bars(container: Element, side: 'Left' | 'Right'): string {
  return shownPictures(container)
    .filter((path) => path.endsWith(`${side}.png`))
    .map((path) => (path.includes('tempOn') ? '#' : '.'))
    .join('');
}

const on: GrillTempWidgetProps = {
  isPowerOn: true,
  isGrillProbePlugged: true,
  tempLevel: 3,
  isCelsius: false,
  grillTemp: 225,
};

describe('GrillTempWidget centre', () => {
  it.each<[string, string, Partial<GrillTempWidgetProps>]>([
    ['on, Fahrenheit', '225℉', {}],
    ['on, Celsius', '107℃', { isCelsius: true }],
    ['on, 0 °F in Celsius', '-18℃', { isCelsius: true, grillTemp: 0 }],
    ['off keeps the unit symbol', '---℉', { isPowerOn: false }],
    ['off in Celsius', '---℃', { isPowerOn: false, isCelsius: true }],
    ['off without sensor', '---℉', { isPowerOn: false, isGrillProbePlugged: false }],
    ['on without sensor', 'noP', { isGrillProbePlugged: false }],
    ['on without sensor in Celsius', 'noP', { isGrillProbePlugged: false, isCelsius: true }],
  ])('%s shows %s', (_, text, change) => {
    render(<GrillTempWidget {...on} {...change} />);
    expect(screen.getByTestId('grill-temp')).toHaveTextContent(text, { normalizeWhitespace: true });
  });

  it('"noP" is grey and carries no unit symbol', () => {
    render(<GrillTempWidget {...on} isGrillProbePlugged={false} />);
    expect(screen.getByText('noP')).toHaveStyle({ color: 'rgb(189, 189, 189)', fontSize: '50px' });
    expect(screen.getByTestId('grill-temp').textContent).not.toMatch(/[℉℃]/);
  });
});

describe('GrillTempWidget level bars', () => {
  it.each([
    [-1, '.......'],
    [0, '.......'],
    [1, '......#'],
    [3, '....###'],
    [6, '.######'],
    [7, '#######'],
    [8, '#######'],
  ])('level %i lights %s from the top down, in both columns', (tempLevel, lit) => {
    const { container } = render(<GrillTempWidget {...on} tempLevel={tempLevel} />);
    expect(bars(container, 'Left')).toBe(lit);
    expect(bars(container, 'Right')).toBe(lit);
  });

  it('lights no bar while the grill is off, whatever the level says', () => {
    const { container } = render(<GrillTempWidget {...on} isPowerOn={false} tempLevel={7} />);
    expect(bars(container, 'Left')).toBe('.......');
    expect(bars(container, 'Right')).toBe('.......');
  });

  it('follows the level without its sensor', () => {
    const { container } = render(
      <GrillTempWidget {...on} isGrillProbePlugged={false} tempLevel={5} />,
    );
    expect(bars(container, 'Left')).toBe('..#####');
  });
});

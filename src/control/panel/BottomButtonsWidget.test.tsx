import { fireEvent, render, screen } from '@testing-library/preact';
import { BottomButtonsWidget, type BottomButtonsWidgetProps } from './BottomButtonsWidget';
import { shownPictures } from './panelFixture';

const GREY = 'rgb(198, 198, 200)';
const DARK = 'rgb(51, 51, 51)';
const RED = 'rgb(232, 61, 64)';

function buttons(change: Partial<BottomButtonsWidgetProps> = {}) {
  const callbacks = {
    onUnitSwitch: vi.fn<(value: boolean) => void>(),
    onTimedTask: vi.fn<() => void>(),
    onPrimeSwitch: vi.fn<(value: boolean) => void>(),
  };
  render(
    <BottomButtonsWidget
      isCelsius={false}
      isPrimeOn={false}
      isPowerOn
      isTimedTaskStarted={false}
      {...callbacks}
      {...change}
    />,
  );
  const [unit, timer, prime] = screen.getAllByRole('button');
  return { unit: unit!, timer: timer!, prime: prime!, ...callbacks };
}

/** The unit label as runs of text and size: "F / " 16 + "C" 12 names Fahrenheit. */
function runs(button: HTMLElement): string {
  return [...button.querySelectorAll<HTMLElement>('span > span')]
    .map((run) => `${run.textContent}@${run.style.fontSize}`)
    .join('|');
}

const FAHRENHEIT = 'F / @16px|C@12px';
const CELSIUS = 'F@12px| / C@16px';

describe('BottomButtonsWidget unit button', () => {
  it.each<[string, Partial<BottomButtonsWidgetProps>, string, string, boolean[][]]>([
    ['on, Fahrenheit', {}, FAHRENHEIT, DARK, [[true]]],
    ['on, Celsius', { isCelsius: true }, CELSIUS, DARK, [[false]]],
    ['off, Fahrenheit', { isPowerOn: false }, FAHRENHEIT, GREY, []],
    [
      'off, Celsius still shows the disabled label',
      { isPowerOn: false, isCelsius: true },
      FAHRENHEIT,
      GREY,
      [],
    ],
  ])('%s', (_, change, label, colour, calls) => {
    const { unit, onUnitSwitch } = buttons(change);
    expect(runs(unit)).toBe(label);
    expect(unit).toHaveStyle({ backgroundColor: colour });
    fireEvent.click(unit);
    expect(onUnitSwitch.mock.calls).toEqual(calls);
  });
});

describe('BottomButtonsWidget Prime button', () => {
  it.each<[string, Partial<BottomButtonsWidgetProps>, string, boolean[][]]>([
    ['on, priming off', {}, DARK, [[true]]],
    ['on, priming', { isPrimeOn: true }, RED, [[false]]],
    ['off', { isPowerOn: false }, GREY, []],
    ['off while priming', { isPowerOn: false, isPrimeOn: true }, GREY, []],
  ])('%s', (_, change, colour, calls) => {
    const { prime, onPrimeSwitch } = buttons(change);
    expect(prime).toHaveTextContent('Prime');
    expect(prime).toHaveStyle({ backgroundColor: colour });
    fireEvent.click(prime);
    expect(onPrimeSwitch.mock.calls).toEqual(calls);
  });
});

describe('BottomButtonsWidget timer button', () => {
  it.each<[string, Partial<BottomButtonsWidgetProps>, string]>([
    ['no timer, grill on', {}, 'assets/TimedTaskUnset.png'],
    [
      'timer running, grill off',
      { isPowerOn: false, isTimedTaskStarted: true },
      'assets/TimedTaskSet.png',
    ],
    ['no timer, grill off', { isPowerOn: false }, 'assets/TimedTaskUnset.png'],
  ])('%s: shows its picture and opens the timer', (_, change, picture) => {
    const { timer, onTimedTask } = buttons(change);
    expect(shownPictures(timer)).toEqual([picture]);
    fireEvent.click(timer);
    expect(onTimedTask).toHaveBeenCalledTimes(1);
  });
});

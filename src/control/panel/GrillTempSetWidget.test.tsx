import { act, fireEvent, render, screen } from '@testing-library/preact';
import { clearDebugLines, recentDebugLines } from '../../core/debugLog';
import { LoadingOverlay } from '../../core/overlay/LoadingOverlay';
import { GrillTempSetWidget, type GrillTempSetWidgetProps } from './GrillTempSetWidget';
import { shownPictures } from './panelFixture';

type Change = Partial<Omit<GrillTempSetWidgetProps, `on${string}`>>;

/** The slider box in these tests: 16 px from the left, 280 px wide, so 5 px per stop. */
const LEFT = 16;
const WIDTH = 280;
const xOfStop = (k: number) => LEFT + (k * WIDTH) / 56;

function setup(change: Change = {}) {
  const callbacks = {
    onSetTempTap: vi.fn<(value: number) => void>(),
    onTempAdd: vi.fn<(value: number) => void>(),
    onTempReduce: vi.fn<(value: number) => void>(),
    onTempUpdate: vi.fn<(value: number) => void>(),
    onTempUpdateEnd: vi.fn<(value: number) => void>(),
  };
  let props: GrillTempSetWidgetProps = {
    isPowerOn: true,
    isCelsius: false,
    grillSetTemp: 300,
    ...callbacks,
    ...change,
  };
  const view = render(<GrillTempSetWidget {...props} />);
  const slider = screen.getByRole('slider');
  vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: LEFT, y: 200, width: WIDTH, height: 40 }),
  );
  const update = (next: Change) => {
    props = { ...props, ...next };
    view.rerender(<GrillTempSetWidget {...props} />);
  };
  /** Every call any callback received, in order, as "name(value)". */
  const calls = () =>
    Object.entries(callbacks)
      .flatMap(([name, fn]) =>
        fn.mock.calls.map((args, i) => ({
          at: fn.mock.invocationCallOrder[i]!,
          text: `${name}(${args[0]})`,
        })),
      )
      .sort((a, b) => a.at - b.at)
      .map((c) => c.text);
  return {
    ...callbacks,
    calls,
    update,
    view,
    slider,
    plus: screen.getByRole('button', { name: 'Raise set temperature by 5' }),
    minus: screen.getByRole('button', { name: 'Lower set temperature by 5' }),
    readout: screen.getByRole('button', { name: /GRILL SET/ }),
  };
}

const pointer = (pointerId = 1, clientX = 0) => ({ pointerId, clientX, pointerType: 'touch' });
const press = (el: HTMLElement, id = 1) => fireEvent.pointerDown(el, pointer(id));
const release = (el: HTMLElement, id = 1) => fireEvent.pointerUp(el, pointer(id));
const advance = (ms: number): void => {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
};
const picture = (el: HTMLElement) => shownPictures(el)[0];

beforeEach(() => {
  vi.useFakeTimers();
  LoadingOverlay.reset();
  clearDebugLines();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('readout and resting slider', () => {
  it.each<[string, Change, string, number]>([
    ['smoke at 175', { grillSetTemp: 175 }, 'smoke', 0],
    ['smoke below the range', { grillSetTemp: 100 }, 'smoke', 0],
    ['high at 455', { grillSetTemp: 455 }, 'high', 1],
    ['high above the range', { grillSetTemp: 500 }, 'high', 1],
    ['mid-range', { grillSetTemp: 315 }, '315', 0.5],
    ['Celsius is floored', { grillSetTemp: 350, isCelsius: true }, '176', 0.625],
    ['Celsius at 180', { grillSetTemp: 180, isCelsius: true }, '82', 5 / 280],
    ['off', { grillSetTemp: 350, isPowerOn: false }, '---', 0],
    ['off at high', { grillSetTemp: 455, isPowerOn: false }, '---', 0],
  ])('%s reads "%s"', (_, change, text, position) => {
    setup(change);
    expect(screen.getByTestId('grill-set-value')).toHaveTextContent(text);
    expect(Number(screen.getByRole('slider').dataset.position)).toBeCloseTo(position, 10);
  });

  it.each([
    [true, 'assets/decreaseOn.png', 'assets/increaseOn.png'],
    [false, 'assets/decreaseOff.png', 'assets/increaseOff.png'],
  ])('power %s shows %s and %s', (isPowerOn, minusPicture, plusPicture) => {
    const { minus, plus } = setup({ isPowerOn });
    expect([picture(minus), picture(plus)]).toEqual([minusPicture, plusPicture]);
  });

  it('a tap on the readout asks for the set-temperature dialog only while the grill is on', () => {
    const on = setup({ grillSetTemp: 300 });
    fireEvent.click(on.readout);
    expect(on.onSetTempTap.mock.calls).toEqual([[300]]);
    on.update({ isPowerOn: false });
    fireEvent.click(on.readout);
    expect(on.onSetTempTap).toHaveBeenCalledTimes(1);
  });
});

describe('one step of − or +', () => {
  it.each<[string, number, 'plus' | 'minus', string[]]>([
    ['+ mid-range', 300, 'plus', ['onTempAdd(5)']],
    ['+ at 450', 450, 'plus', ['onTempAdd(5)']],
    ['+ at 452 sends high', 452, 'plus', ['onTempUpdateEnd(455)']],
    ['+ at 455', 455, 'plus', []],
    ['+ above high', 500, 'plus', []],
    ['− mid-range', 300, 'minus', ['onTempReduce(5)']],
    ['− at 180', 180, 'minus', ['onTempReduce(5)']],
    ['− at 178 sends smoke', 178, 'minus', ['onTempUpdateEnd(175)']],
    ['− at 175', 175, 'minus', []],
    ['− below smoke', 0, 'minus', []],
  ])('%s: a tap reports %j', (_, grillSetTemp, button, expected) => {
    const s = setup({ grillSetTemp });
    press(s[button]);
    advance(200);
    release(s[button]);
    advance(2000);
    expect(s.calls()).toEqual(expected);
  });

  it('does nothing while the grill is off', () => {
    const s = setup({ isPowerOn: false });
    for (const button of [s.plus, s.minus]) {
      press(button);
      advance(1200);
      release(button);
      fireEvent.keyDown(button, { key: 'Enter' });
    }
    advance(2000);
    expect(s.calls()).toEqual([]);
  });

  it('Enter on a focused button is a tap', () => {
    const s = setup({ grillSetTemp: 300 });
    fireEvent.keyDown(s.plus, { key: 'Enter' });
    fireEvent.keyDown(s.minus, { key: ' ' });
    expect(s.calls()).toEqual(['onTempAdd(5)', 'onTempReduce(5)']);
  });
});

describe('press and hold', () => {
  it('steps by 25 every 500 ms while held and not again at release', () => {
    const s = setup({ grillSetTemp: 300 });
    press(s.plus);
    advance(499);
    expect(s.calls()).toEqual([]);
    advance(1);
    expect(s.calls()).toEqual(['onTempAdd(25)']);
    advance(700); // held 1.2 s
    release(s.plus);
    advance(3000);
    expect(s.calls()).toEqual(['onTempAdd(25)', 'onTempAdd(25)']);
    expect(recentDebugLines().filter((l) => l.startsWith('addWithLongPress:'))).toEqual([
      'addWithLongPress:true',
      'addWithLongPress:true',
    ]);
  });

  it('runs up to high as the grill reports each step, then stops reporting', () => {
    const s = setup({ grillSetTemp: 400 });
    press(s.plus);
    for (const reported of [425, 450, 455]) {
      advance(500);
      s.update({ grillSetTemp: reported });
    }
    advance(1500);
    release(s.plus);
    expect(s.calls()).toEqual(['onTempAdd(25)', 'onTempAdd(25)', 'onTempUpdateEnd(455)']);
  });

  it.each<[string, number, 'plus' | 'minus', string]>([
    ['+ held at 440', 440, 'plus', 'onTempUpdateEnd(455)'],
    ['− held at 190', 190, 'minus', 'onTempUpdateEnd(175)'],
    ['− held at 300', 300, 'minus', 'onTempReduce(25)'],
  ])('%s: the first repeat reports %s', (_, grillSetTemp, button, first) => {
    const s = setup({ grillSetTemp });
    press(s[button]);
    advance(500);
    release(s[button]);
    expect(s.calls()).toEqual([first]);
  });

  it('stops when the setter leaves the screen with the finger still down', () => {
    const s = setup({ grillSetTemp: 300 });
    press(s.plus);
    advance(500);
    s.view.unmount();
    advance(5000);
    expect(s.calls()).toEqual(['onTempAdd(25)']);
  });

  it('stops when another page covers the setter', () => {
    const s = setup({ grillSetTemp: 300 });
    press(s.minus);
    advance(500);
    s.view.container.setAttribute('hidden', '');
    advance(5000);
    s.view.container.removeAttribute('hidden');
    release(s.minus);
    advance(1000);
    expect(s.calls()).toEqual(['onTempReduce(25)']);
  });

  it('stops when the browser cancels the touch, without a step', () => {
    const s = setup({ grillSetTemp: 300 });
    press(s.plus);
    advance(300);
    fireEvent.pointerCancel(s.plus, pointer());
    advance(3000);
    release(s.plus);
    expect(s.calls()).toEqual([]);
  });

  it('keeps repeating after the grill reports itself off, until the finger is lifted', () => {
    const s = setup({ grillSetTemp: 300 });
    press(s.plus);
    advance(500);
    s.update({ isPowerOn: false });
    advance(500);
    release(s.plus);
    advance(3000);
    expect(s.calls()).toEqual(['onTempAdd(25)', 'onTempAdd(25)']);
  });

  it('a release while off ends the press, so the next tap steps by 5', () => {
    const s = setup({ grillSetTemp: 300 });
    press(s.plus);
    advance(200);
    s.update({ isPowerOn: false });
    release(s.plus);
    advance(400);
    s.update({ isPowerOn: true });
    press(s.plus);
    advance(100);
    release(s.plus);
    advance(3000);
    expect(s.calls()).toEqual(['onTempAdd(5)']);
  });

  it('two quick taps are two steps of 5, not a repeat', () => {
    const s = setup({ grillSetTemp: 300 });
    press(s.plus);
    advance(100);
    release(s.plus);
    advance(300);
    press(s.plus); // 400 ms after the first finger-down
    advance(150);
    release(s.plus);
    advance(3000);
    expect(s.calls()).toEqual(['onTempAdd(5)', 'onTempAdd(5)']);
  });

  it('holding − right after a tap on + repeats downwards', () => {
    const s = setup({ grillSetTemp: 300 });
    press(s.plus);
    advance(100);
    release(s.plus);
    advance(100);
    press(s.minus);
    advance(500);
    release(s.minus);
    expect(s.calls()).toEqual(['onTempAdd(5)', 'onTempReduce(25)']);
  });

  it('ignores the lifting of a finger that did not start the press', () => {
    const s = setup({ grillSetTemp: 300 });
    press(s.plus, 7);
    release(s.plus, 8);
    advance(500);
    release(s.plus, 7);
    expect(s.calls()).toEqual(['onTempAdd(25)']);
  });
});

describe('slider', () => {
  const down = (el: HTMLElement, k: number) => fireEvent.pointerDown(el, pointer(1, xOfStop(k)));
  const move = (el: HTMLElement, x: number) => fireEvent.pointerMove(el, pointer(1, x));
  const up = (el: HTMLElement, x: number) => fireEvent.pointerUp(el, pointer(1, x));

  it('a drag from the left end to the middle reports 180…315 by 5, then sends 315', () => {
    const s = setup({ grillSetTemp: 175 });
    down(s.slider, 0);
    for (let x = LEFT; x <= xOfStop(28); x += 1) move(s.slider, x);
    expect(s.onTempUpdate.mock.calls.map(([t]) => t)).toEqual(
      Array.from({ length: 28 }, (_, i) => 180 + 5 * i),
    );
    expect(s.onTempUpdateEnd).not.toHaveBeenCalled();
    expect(LoadingOverlay.instance.content.kind).toBe('none');

    up(s.slider, xOfStop(28));
    expect(s.onTempUpdateEnd.mock.calls).toEqual([[315]]);
    expect(LoadingOverlay.instance.content).toEqual({ kind: 'success', text: 'sending...' });
    expect(LoadingOverlay.instance.blocksTouches).toBe(true);
    advance(500);
    expect(LoadingOverlay.instance.content.kind).toBe('none');
    expect(LoadingOverlay.instance.touchBlockingEnabled).toBe(true);
  });

  it.each([
    [0, 175],
    [1, 180],
    [10, 225],
    [55, 450],
    [56, 455],
  ])('a touch without a move at stop %i reports and sends %i', (k, temp) => {
    const s = setup({ grillSetTemp: 300 });
    down(s.slider, k);
    up(s.slider, xOfStop(k));
    expect(s.calls()).toEqual([`onTempUpdate(${temp})`, `onTempUpdateEnd(${temp})`]);
  });

  it.each([
    [0.4, 225],
    [0.6, 230],
  ])('a finger %f of the way from 225 to 230 takes the nearer step, %i', (part, temp) => {
    const s = setup({ grillSetTemp: 300 });
    const x = xOfStop(10) + part * (WIDTH / 56);
    fireEvent.pointerDown(s.slider, pointer(1, x));
    fireEvent.pointerUp(s.slider, pointer(1, x));
    expect(s.calls()).toEqual([`onTempUpdate(${temp})`, `onTempUpdateEnd(${temp})`]);
  });

  it('a touch where the thumb already stands only sends', () => {
    const s = setup({ grillSetTemp: 300 });
    down(s.slider, 25);
    up(s.slider, xOfStop(25));
    expect(s.calls()).toEqual(['onTempUpdateEnd(300)']);
  });

  it('clamps a finger that leaves the track at either end', () => {
    const s = setup({ grillSetTemp: 300 });
    down(s.slider, 25);
    move(s.slider, -500);
    move(s.slider, 5000);
    up(s.slider, 5000);
    expect(s.calls()).toEqual(['onTempUpdate(175)', 'onTempUpdate(455)', 'onTempUpdateEnd(455)']);
  });

  it('follows the finger while a status report brings another set temperature', () => {
    const s = setup({ grillSetTemp: 300 });
    down(s.slider, 40);
    s.update({ grillSetTemp: 250 });
    expect(Number(s.slider.dataset.position)).toBeCloseTo(40 / 56, 10);
    up(s.slider, xOfStop(40));
    s.update({ grillSetTemp: 375 });
    expect(Number(s.slider.dataset.position)).toBeCloseTo(200 / 280, 10);
  });

  it('does nothing while the grill is off', () => {
    const s = setup({ grillSetTemp: 300, isPowerOn: false });
    down(s.slider, 40);
    move(s.slider, xOfStop(50));
    up(s.slider, xOfStop(50));
    expect(s.calls()).toEqual([]);
    expect(s.slider.dataset.position).toBe('0');
    expect(LoadingOverlay.instance.content.kind).toBe('none');
  });

  it('a drag the grill switched off during sends nothing and does not stick', () => {
    const s = setup({ grillSetTemp: 300 });
    down(s.slider, 30);
    s.update({ isPowerOn: false });
    move(s.slider, xOfStop(40));
    up(s.slider, xOfStop(40));
    expect(s.calls()).toEqual(['onTempUpdate(325)']);
    expect(LoadingOverlay.instance.content.kind).toBe('none');
    s.update({ isPowerOn: true, grillSetTemp: 400 });
    expect(Number(s.slider.dataset.position)).toBeCloseTo(225 / 280, 10);
  });

  it('notes at every rebuild outside a drag that the slider went back to the grill value', () => {
    const s = setup({ grillSetTemp: 300 });
    const dimisss = () =>
      recentDebugLines().filter(
        (l) => l === '===================================================dimisss',
      ).length;
    clearDebugLines();
    // A status report that changes nothing the setter shows still rebuilds it.
    s.update({});
    s.update({});
    expect(dimisss()).toBe(2);
    down(s.slider, 30);
    clearDebugLines();
    s.update({});
    expect(dimisss()).toBe(0);
    up(s.slider, xOfStop(30));
    expect(dimisss()).toBe(1);
  });

  describe('by keys', () => {
    const key = (el: HTMLElement, name: string) => {
      fireEvent.keyDown(el, { key: name });
      fireEvent.keyUp(el, { key: name });
    };

    it.each<[string, number, string[], string[]]>([
      // name, set temperature, keys pressed and let go one by one, what the callbacks heard
      [
        '→ and ↑ step 5 up',
        300,
        ['ArrowRight', 'ArrowUp'],
        ['onTempUpdate(305)', 'onTempUpdateEnd(305)', 'onTempUpdate(305)', 'onTempUpdateEnd(305)'],
      ],
      ['← steps 5 down', 300, ['ArrowLeft'], ['onTempUpdate(295)', 'onTempUpdateEnd(295)']],
      ['Page Up steps 25', 225, ['PageUp'], ['onTempUpdate(250)', 'onTempUpdateEnd(250)']],
      [
        'Page Down stops at smoke',
        190,
        ['PageDown'],
        ['onTempUpdate(175)', 'onTempUpdateEnd(175)'],
      ],
      ['Home goes to smoke', 300, ['Home'], ['onTempUpdate(175)', 'onTempUpdateEnd(175)']],
      ['End goes to high', 300, ['End'], ['onTempUpdate(455)', 'onTempUpdateEnd(455)']],
      ['→ at high does nothing', 455, ['ArrowRight'], []],
      ['other keys do nothing', 300, ['a', 'Enter', 'Tab'], []],
    ])('%s', (_, grillSetTemp, keys, heard) => {
      const s = setup({ grillSetTemp });
      // The grill reports nothing back in between; each key goes from the value it was given.
      for (const name of keys) key(s.slider, name);
      expect(s.calls()).toEqual(heard);
    });

    it('a key held shows each stop and sends once, when it is let go, with "sending..."', () => {
      const s = setup({ grillSetTemp: 225 });
      expect(s.slider).toHaveAttribute('tabindex', '0');
      for (let i = 0; i < 4; i++) fireEvent.keyDown(s.slider, { key: 'PageUp', repeat: i > 0 });
      expect(s.slider).toHaveAttribute('aria-valuetext', '325 °F');
      expect(screen.getByTestId('grill-set-value')).toHaveTextContent('225');
      expect(s.onTempUpdateEnd).not.toHaveBeenCalled();
      fireEvent.keyUp(s.slider, { key: 'PageUp' });
      expect(s.calls()).toEqual([
        'onTempUpdate(250)',
        'onTempUpdate(275)',
        'onTempUpdate(300)',
        'onTempUpdate(325)',
        'onTempUpdateEnd(325)',
      ]);
      expect(LoadingOverlay.instance.content).toEqual({ kind: 'success', text: 'sending...' });
    });

    it('the focus leaving mid-move sends where the slider stands', () => {
      const s = setup({ grillSetTemp: 300 });
      fireEvent.keyDown(s.slider, { key: 'ArrowLeft' });
      // A leaving focus fires "focusout" as well as "blur"; onBlur listens to the first.
      fireEvent.focusOut(s.slider);
      expect(s.calls()).toEqual(['onTempUpdate(295)', 'onTempUpdateEnd(295)']);
    });

    it('does nothing while the grill is off', () => {
      const s = setup({ grillSetTemp: 300, isPowerOn: false });
      key(s.slider, 'ArrowRight');
      key(s.slider, 'End');
      expect(s.calls()).toEqual([]);
    });
  });

  it('writes its debug lines', () => {
    const s = setup({ grillSetTemp: 300 });
    clearDebugLines();
    down(s.slider, 30);
    up(s.slider, xOfStop(30));
    expect(recentDebugLines()).toEqual(
      expect.arrayContaining([
        'onChangeStart----------',
        'onChangeEnd----------------EASYLOADING.......',
        '===================================================dimisss',
      ]),
    );
  });
});

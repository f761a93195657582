import { fireEvent, render, screen, within } from '@testing-library/preact';
import { LoadingOverlay } from '../../core/overlay/LoadingOverlay';
import { DeviceControlWidget } from './DeviceControlWidget';
import { grillState, panelCallbacks } from './panelFixture';
import type { PanelDeviceState } from './panelTypes';
import { shownPictures } from './panelFixture';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

function panel(state: Partial<PanelDeviceState> = {}, panelHeight = 700) {
  const callbacks = panelCallbacks();
  const deviceModel: Mutable<PanelDeviceState> = { ...grillState(state) };
  const view = render(
    <DeviceControlWidget deviceModel={deviceModel} panelHeight={panelHeight} {...callbacks} />,
  );
  const calls = () =>
    Object.entries(callbacks)
      .filter(([, fn]) => fn.mock.calls.length > 0)
      .map(([name, fn]) => `${name}(${fn.mock.calls.map((args) => args.join()).join(' ')})`);
  return { callbacks, deviceModel, view, calls };
}

const probeRow = (n: 'ONE' | 'TWO') =>
  screen.getByRole('button', { name: new RegExp(`^PROBE/${n} .*, alarm`) });

/**
 * A probe row's height at normal text (1em is 16px): its CSS height is that many pixels plus
 * a multiple of how far the text has grown past normal.
 */
function normalHeight(row: HTMLElement): number {
  const match = /^calc\(([\d.]+)px \+ \d+ \* \(1em - 16px\)\)$/.exec(row.style.height);
  expect(match, row.style.height).not.toBeNull();
  return Number(match![1]);
}

describe('DeviceControlWidget layout', () => {
  it.each([
    [700, 700, (700 - 404) / 3],
    [404 + 3 * 120, 764, 120],
    // 320 × 568, the smallest phone sold, less the title bar: with and without a 20-high status bar.
    [568 - 56, 512, 36],
    [568 - 20 - 56, 492, (492 - 404) / 3],
  ])(
    'panelHeight %d: the box is %d high and the flexible rows share the rest',
    (height, box, h) => {
      const { view } = panel({}, height);
      const rows = view.container.querySelector<HTMLElement>('.kv-panel')!;
      expect(rows.style.minHeight).toBe(`${box}px`);
      expect(normalHeight(probeRow('ONE'))).toBeCloseTo(h, 6);
      expect(normalHeight(probeRow('TWO'))).toBeCloseTo(h, 6);
      expect(view.container.querySelector<HTMLElement>('.kv-state-row')!.style.height).toBe(
        `${h}px`,
      );
    },
  );

  it.each([
    [512, 0.75, 36],
    [700, 1, (700 - 404) / 3],
  ])(
    'at panelHeight %d the lower rows draw their pictures at %s of their size',
    (height, scale, h) => {
      const { view } = panel({}, height);
      const statePictures = view.container.querySelectorAll<HTMLImageElement>('.kv-state-row img');
      expect(statePictures).toHaveLength(6);
      for (const img of statePictures) {
        expect([img.width, img.height]).toEqual([72 * scale, 48 * scale]);
        expect(img.height).toBeLessThanOrEqual(h);
      }
      for (const n of ['ONE', 'TWO'] as const) {
        const picture = probeRow(n).querySelector<HTMLElement>('.kv-probe-row__picture')!;
        expect([picture.style.width, picture.style.height]).toEqual([
          `${150 * scale}px`,
          `${48 * scale}px`,
        ]);
        const drawing = picture.querySelector<HTMLElement>('.kv-probe-row__drawing')!;
        expect(drawing.style.transform).toBe(scale < 1 ? `scale(${scale})` : '');
      }
    },
  );

  it.each([
    // The smallest upright phone: the rows fit, their pictures drawn smaller.
    { panelHeight: 512, row: 36, box: 512 },
    // Sideways or shorter: the area scrolls, so the rows take the pictures' full height.
    { panelHeight: 380, row: 48, box: 404 + 3 * 48 },
    { panelHeight: 334, row: 48, box: 404 + 3 * 48 },
  ])('a panel of $panelHeight: rows of $row, the panel $box high', ({ panelHeight, row, box }) => {
    const { view } = panel({}, panelHeight);
    expect(normalHeight(probeRow('ONE'))).toBe(row);
    expect(view.container.querySelector<HTMLElement>('.kv-panel')!.style.minHeight).toBe(
      `${box}px`,
    );
  });

  it('draws four separator lines, the one between the probes inset 16', () => {
    panel();
    const lines = screen.getAllByRole('separator');
    expect(lines.map((line) => [line.style.marginLeft, line.style.marginRight])).toEqual([
      ['0px', '0px'],
      ['16px', '16px'],
      ['0px', '0px'],
      ['0px', '0px'],
    ]);
  });
});

describe('DeviceControlWidget routes each control to its slot', () => {
  const buttons = () => screen.getAllByRole('button');
  const byText = (text: string) => screen.getByRole('button', { name: new RegExp(text) });
  const tap = (el: HTMLElement) => fireEvent.click(el);
  const stepTap = (el: HTMLElement) => {
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch' });
  };

  it.each<[string, Partial<PanelDeviceState>, () => void, string[]]>([
    ['power on → off', {}, () => tap(byText('^Power, on$')), ['onPowerSwitch(false)']],
    [
      'power off → on, link lost',
      { isPowerOn: false, isConnected: false },
      () => tap(byText('^Power, off$')),
      ['onPowerSwitch(true)'],
    ],
    ['GRILL SET', { grillSetTemp: 300 }, () => tap(byText('GRILL SET')), ['onSetTempTap(300)']],
    ['+', {}, () => stepTap(byText('Raise')), ['onTempAdd(5)']],
    ['−', {}, () => stepTap(byText('Lower')), ['onTempReduce(5)']],
    ['probe 1', {}, () => tap(probeRow('ONE')), ['onProbeOneAlarmTap(165)']],
    [
      'probe 2 unplugged',
      { isProbeTwoPlugged: false },
      () => tap(probeRow('TWO')),
      ['onProbeTwoAlarmTap(170)'],
    ],
    ['unit to Celsius', {}, () => tap(byText('^Switch to Celsius')), ['onUnitSwitch(true)']],
    [
      'unit to Fahrenheit',
      { isCelsius: true },
      () => tap(byText('^Switch to Fahrenheit')),
      ['onUnitSwitch(false)'],
    ],
    ['timer', {}, () => tap(byText('^Grill timer, not set$')), ['onTimedTask()']],
    ['prime on', {}, () => tap(byText('Prime')), ['onPrimeSwitch(true)']],
    ['prime off', { isPrimeOn: true }, () => tap(byText('Prime')), ['onPrimeSwitch(false)']],
  ])('%s', (_, state, act, expected) => {
    const { calls } = panel(state);
    act();
    expect(calls()).toEqual(expected);
  });

  it('with the grill off only the power picture and the timer button report anything', () => {
    const { calls, view } = panel({ isPowerOn: false });
    for (const button of buttons()) {
      stepTap(button);
      fireEvent.click(button);
    }
    const slider = screen.getByRole('slider');
    fireEvent.pointerDown(slider, { pointerId: 2, clientX: 100, pointerType: 'touch' });
    fireEvent.pointerUp(slider, { pointerId: 2, clientX: 100, pointerType: 'touch' });
    expect(calls()).toEqual(['onPowerSwitch(true)', 'onTimedTask()']);
    expect(within(view.container as HTMLElement).getAllByText('noP')).toHaveLength(2);
    expect(LoadingOverlay.instance.content.kind).toBe('none');
  });
});

describe('DeviceControlWidget rebuilds', () => {
  it('shows what the grill state record holds at each build, also when changed in place', () => {
    const { deviceModel, view, callbacks } = panel({ grillTemp: 225, probeOneTemp: 75 });
    expect(screen.getByTestId('grill-temp')).toHaveTextContent('225℉');
    deviceModel.grillTemp = 230;
    deviceModel.probeOneTemp = 80;
    deviceModel.isCelsius = true;
    deviceModel.stateFlags = [true, false, false];
    view.rerender(
      <DeviceControlWidget deviceModel={deviceModel} panelHeight={700} {...callbacks} />,
    );
    expect(screen.getByTestId('grill-temp')).toHaveTextContent('110℃');
    expect(probeRow('ONE')).toHaveTextContent('026℃');
    expect(shownPictures(view.container)).toContain('assets/DeviceStateOn0.png');
  });

  it('reports to the callbacks of the latest build', () => {
    const { deviceModel, view, callbacks } = panel();
    const next = panelCallbacks();
    view.rerender(<DeviceControlWidget deviceModel={deviceModel} panelHeight={700} {...next} />);
    fireEvent.click(probeRow('TWO'));
    expect(next.onProbeTwoAlarmTap.mock.calls).toEqual([[170]]);
    expect(callbacks.onProbeTwoAlarmTap).not.toHaveBeenCalled();
  });
});

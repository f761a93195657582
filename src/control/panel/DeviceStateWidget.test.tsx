import { render } from '@testing-library/preact';
import { DeviceStateWidget } from './DeviceStateWidget';
import { shownPictures } from './panelFixture';

function pictures(isConnected: boolean, isPowerOn: boolean, stateFlags: boolean[]): string[] {
  const { container } = render(
    <DeviceStateWidget
      rowHeight={98}
      isConnected={isConnected}
      isPowerOn={isPowerOn}
      stateFlags={stateFlags}
    />,
  );
  return shownPictures(container);
}

const ALL_OFF = [
  'assets/DeviceStateOff0.png',
  'assets/DeviceStateOff1.png',
  'assets/DeviceStateOff2.png',
];

describe('DeviceStateWidget', () => {
  it.each<[string, boolean, boolean, boolean[], string[]]>([
    ['all set, on', true, true, [true, true, true], ['On0', 'On1', 'On2']],
    ['none set, on', true, true, [false, false, false], ['Off0', 'Off1', 'Off2']],
    ['only the middle, on', true, true, [false, true, false], ['Off0', 'On1', 'Off2']],
    [
      'all set, off: the last still lights',
      true,
      false,
      [true, true, true],
      ['Off0', 'Off1', 'On2'],
    ],
    ['first two set, off', true, false, [true, true, false], ['Off0', 'Off1', 'Off2']],
    ['link lost, on', false, true, [true, true, true], ['Off0', 'Off1', 'Off2']],
    ['link lost, off', false, false, [true, true, true], ['Off0', 'Off1', 'Off2']],
  ])('%s', (_, isConnected, isPowerOn, flags, shown) => {
    expect(pictures(isConnected, isPowerOn, flags)).toEqual(
      shown.map((s) => `assets/DeviceState${s}.png`),
    );
  });

  it('shows dark pictures for a flag list that is short', () => {
    expect(pictures(true, true, [])).toEqual(ALL_OFF);
  });
});

import { fireEvent, render, screen } from '@testing-library/preact';
import { PowerSwitchWidget } from './PowerSwitchWidget';
import { shownPictures } from './panelFixture';

describe('PowerSwitchWidget', () => {
  it.each([
    [true, true, 'assets/wifiOn.png', 'assets/PowerOn.png', false],
    [true, false, 'assets/wifiOn.png', 'assets/PowerOff.png', true],
    [false, true, 'assets/wifi.png', 'assets/PowerOn.png', false],
    [false, false, 'assets/wifi.png', 'assets/PowerOff.png', true],
  ])(
    'linked %s, power %s: shows %s and %s; a tap asks for power %s',
    (isConnected, isPowerOn, link, power, asked) => {
      const onPowerSwitch = vi.fn<(value: boolean) => void>();
      const { container } = render(
        <PowerSwitchWidget
          isConnected={isConnected}
          isPowerOn={isPowerOn}
          onPowerSwitch={onPowerSwitch}
        />,
      );
      const pictures = shownPictures(container);
      expect(pictures).toEqual([link, power]);
      fireEvent.click(screen.getByRole('button'));
      expect(onPowerSwitch.mock.calls).toEqual([[asked]]);
    },
  );
});

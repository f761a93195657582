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

describe('PowerSwitchWidget while reconnecting', () => {
  it.each([true, false])(
    'with the last power %s: neither ON nor OFF is drawn, it says unknown, a tap asks nothing',
    (isPowerOn) => {
      const onPowerSwitch = vi.fn<(value: boolean) => void>();
      const { container } = render(
        <PowerSwitchWidget
          isConnected={false}
          isPowerOn={isPowerOn}
          onPowerSwitch={onPowerSwitch}
          isReconnecting
        />,
      );
      const power = screen.getByRole('button', { name: 'Power, unknown while reconnecting' });
      expect(power).toHaveAttribute('aria-disabled', 'true');
      for (const path of ['assets/PowerOn.png', 'assets/PowerOff.png']) {
        expect(container.querySelector(`img[data-asset="${path}"]`)).not.toBeVisible();
      }
      expect(screen.getByTestId('power-unknown')).toBeVisible();
      fireEvent.click(power);
      expect(onPowerSwitch).not.toHaveBeenCalled();
    },
  );
});

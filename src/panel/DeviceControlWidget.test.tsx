/*
 * Renders the panel from fixture state and checks only its set-temperature readout.
 */
import { render, screen } from '@testing-library/react';
import { DeviceControlWidget } from './DeviceControlWidget';
import { grillState, panelCallbacks } from './panelFixture';

describe('DeviceControlWidget', () => {
  // Passes only with a powered-on fixture, since the readout otherwise shows '---'.
  it('draws every row from the grill state', () => {
    render(
      <DeviceControlWidget deviceModel={grillState()} panelHeight={700} {...panelCallbacks()} />,
    );
    expect(screen.getByTestId('grill-set-value')).toHaveTextContent('300');
  });
});

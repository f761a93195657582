import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { AdapterState } from '../platform/ble/BleClient';
import { VirtualBleClient } from '../platform/ble/virtual/VirtualBleClient';
import { VirtualWorld } from '../platform/ble/virtual/VirtualWorld';
import { BluetoothOffPage } from './BluetoothOffPage';
import { DevicesItemWidget } from './DevicesItemWidget';

describe('BluetoothOffPage', () => {
  it.each<[AdapterState | undefined, string]>([
    ['off', 'Bluetooth Adapter is off.'],
    ['turningOn', 'Bluetooth Adapter is turningOn.'],
    ['unavailable', 'Bluetooth Adapter is unavailable.'],
    [undefined, 'Bluetooth Adapter is not available.'],
  ])('state %s reads "%s"', (state, text) => {
    render(<BluetoothOffPage state={state} />);
    expect(screen.getByTestId('bluetooth-off-page')).toHaveTextContent(text);
  });
});

describe('DevicesItemWidget', () => {
  it.each([
    ['Quillon-01', 'Kelvaro__Quillon-01'],
    ['', 'Kelvaro__'],
  ])('a grill named "%s" reads "%s"', (name, text) => {
    const world = new VirtualWorld();
    const grill = world.addGrill({ name });
    render(
      <DevicesItemWidget
        client={new VirtualBleClient(world)}
        device={{ id: grill.id, name }}
        onTap={() => {}}
      />,
    );
    expect(screen.getByRole('button')).toHaveTextContent(new RegExp(`^${text}$`));
  });

  it('hands a tap the latest connection state of its grill', async () => {
    const world = new VirtualWorld();
    const grill = world.addGrill({ name: 'Torvan-02', alreadyConnected: true });
    const onTap = vi.fn();
    render(
      <DevicesItemWidget
        client={new VirtualBleClient(world)}
        device={{ id: grill.id, name: grill.name }}
        onTap={onTap}
      />,
    );
    await userEvent.click(screen.getByRole('button'));
    grill.dropLink();
    await userEvent.click(screen.getByRole('button'));
    expect(onTap.mock.calls).toEqual([['connected'], ['disconnected']]);
  });
});

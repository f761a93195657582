import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { SimulatorPanel } from './SimulatorPanel';
import { VirtualWorld } from './VirtualWorld';

function setup() {
  const world = new VirtualWorld({ grills: [{ name: 'Quillon-01' }, { name: 'Torvan-02' }] });
  render(<SimulatorPanel world={world} />);
  fireEvent.click(screen.getByRole('button', { name: 'SIM, open simulator' }));
  const card = (name: string) => within(screen.getByRole('region', { name: `Grill ${name}` }));
  return { world, card };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the simulator panel', () => {
  it('sets the adapter and the time scale', () => {
    const { world } = setup();
    fireEvent.change(screen.getByLabelText('Adapter'), { target: { value: 'unavailable' } });
    expect(world.adapter).toBe('unavailable');
    fireEvent.click(screen.getByRole('button', { name: '300×' }));
    expect(world.timeScale).toBe(300);
    expect(screen.getByRole('button', { name: '300×' })).toHaveAttribute('aria-pressed', 'true');
  });

  it("acts on one grill's range, sensors, flags and faults, leaving the other alone", () => {
    const { world, card } = setup();
    fireEvent.click(card('Torvan-02').getByLabelText('In range'));
    fireEvent.click(card('Torvan-02').getByLabelText('Probe 2'));
    fireEvent.click(card('Torvan-02').getByLabelText('2'));
    fireEvent.change(card('Torvan-02').getByLabelText('Discovery'), {
      target: { value: 'fail' },
    });
    fireEvent.click(card('Torvan-02').getByLabelText('lower-case UUIDs'));
    const [quillon, torvan] = world.grills.map((g) => g.snapshot());
    expect(torvan).toMatchObject({
      inRange: false,
      plugged: { probeTwo: true },
      stateFlags: [false, true, false],
      discovery: 'fail',
      lowercaseUuids: true,
    });
    expect(quillon).toMatchObject({
      inRange: true,
      plugged: { probeTwo: false },
      stateFlags: [false, false, false],
      discovery: 'normal',
      lowercaseUuids: false,
    });
    expect(card('Torvan-02').getByText(/P2 70 °F/)).toBeInTheDocument();
  });

  it('drops a live link and shows what the grill received', async () => {
    const { world, card } = setup();
    const grill = world.grills[0];
    if (!grill) throw new Error('no grill');
    expect(card('Quillon-01').getByRole('button', { name: 'Drop link' })).toBeDisabled();
    vi.useFakeTimers();
    grill.requestLink();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(grill.connectDelayMs);
    });
    act(() => grill.receive([254, 11, 1, 255]));
    expect(card('Quillon-01').getByText('connected')).toBeInTheDocument();
    expect(card('Quillon-01').getByLabelText('Last writes')).toHaveTextContent('254 11 1 255');
    fireEvent.click(card('Quillon-01').getByRole('button', { name: 'Drop link' }));
    expect(grill.link).toBe('disconnected');
    expect(card('Quillon-01').getByText('disconnected')).toBeInTheDocument();
  });

  it('follows the fire while open', async () => {
    vi.useFakeTimers();
    const { world, card } = setup();
    act(() => world.grills[0]?.receive([254, 1, 1, 255]));
    expect(card('Quillon-01').getByText(/fire 70 °F/)).toBeInTheDocument();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10 * 60_000);
    });
    expect(card('Quillon-01').queryByText(/fire 70 °F/)).toBeNull();
    expect(card('Quillon-01').getByText(/^On · set 225 °F · fire 2\d\d °F/)).toBeInTheDocument();
  });

  it('adds and removes grills, and closes to its button', () => {
    const { world } = setup();
    fireEvent.click(screen.getByRole('button', { name: 'Add grill' }));
    expect(world.grills.map((g) => g.name)).toEqual(['Quillon-01', 'Torvan-02', 'Rysden-03']);
    for (const b of screen.getAllByRole('button', { name: 'Remove' })) fireEvent.click(b);
    expect(world.grills).toEqual([]);
    expect(screen.getByText('No grill nearby.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close simulator' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'SIM, open simulator' })).toBeInTheDocument();
  });
});

import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import fc from 'fast-check';
import { GrillFeed } from '../core/GrillFeed';
import { BluetoothStateManager } from '../link/BluetoothStateManager';
import { ScanManager } from '../link/ScanManager';
import {
  FRAME_END,
  FRAME_START,
  ID_INFO,
  ID_SET_TEMPERATURE,
  TARGET_GRILL,
  TARGET_PROBE_ONE,
  TARGET_PROBE_TWO,
  framesIn,
  fromDigits,
} from '../platform/ble/virtual/grillFrames';
import { VirtualBleClient } from '../platform/ble/virtual/VirtualBleClient';
import { VirtualWorld } from '../platform/ble/virtual/VirtualWorld';
import { linkedGrill, quietSupervisorDeps } from '../test/linkedGrill';
import { AlertLayer } from './AlertLayer';
import { AlertManager } from './AlertManager';
import { AlertWidget } from './AlertWidget';
import { DeviceControllPageState } from './DeviceControllPageState';

// Whatever the owner types into a temperature dialog, the grill hears either nothing or one
// set-temperature frame for that dialog's target holding a value the dialog's rules accept.
// The frames are read back by the virtual grill's own interpreter, not by the app's builder.

type Dialog = 'grill' | 'probe1' | 'probe2';
const DIALOGS: Record<Dialog, { target: number; min: number; max: number; smokeAndHigh: boolean }> =
  {
    grill: { target: TARGET_GRILL, min: 180, max: 450, smokeAndHigh: true },
    probe1: { target: TARGET_PROBE_ONE, min: 80, max: 250, smokeAndHigh: false },
    probe2: { target: TARGET_PROBE_TWO, min: 80, max: 250, smokeAndHigh: false },
  };

/** What the dialog's rules send for `typed`, or undefined for "Invalid Temp!". */
function expectedValue(dialog: Dialog, defaultValue: number, typed: string): number | undefined {
  const { min, max, smokeAndHigh } = DIALOGS[dialog];
  let text = typed;
  if (text === '') {
    if (smokeAndHigh && defaultValue <= min - 5) text = 'S';
    else if (smokeAndHigh && defaultValue >= max + 5) text = 'H';
    else text = String(defaultValue);
  }
  if (text === 'S') return min - 5;
  if (text === 'H') return max + 5;
  if (!/^[+-]?[0-9]+$/.test(text)) return undefined;
  const value = Number(text);
  return value >= min && value <= max ? value : undefined;
}

async function openSupervisor() {
  const world = new VirtualWorld({ adapter: 'on' });
  const grill = world.addGrill({ name: 'Quillon-01', powerOn: true, setTempF: 300 });
  const ble = new VirtualBleClient(world);
  const args = await linkedGrill(ble, grill);
  const state = new DeviceControllPageState(quietSupervisorDeps(ble, { platformKind: 'ios' }));
  state.start();
  state.drawing(args);
  await vi.advanceTimersByTimeAsync(100);
  return { world, grill, state };
}

/** Frames the grill received other than the status polls. */
const commands = (writes: number[][]) =>
  framesIn(writes.flat()).filter((frame) => frame[1] !== ID_INFO);

const typedText = fc.oneof(
  fc.string({ maxLength: 8 }),
  fc.constantFrom('', 'S', 'H', 's', 'h', ' S', '+', '-0', '٣٢٥', '1e2', '0x12C', '325.0'),
  fc.integer({ min: -1000, max: 1000 }).map(String),
  fc
    .tuple(fc.constantFrom('', '+', '-', '0', '00'), fc.integer({ min: 0, max: 999 }))
    .map(([prefix, n]) => prefix + String(n)),
);

beforeEach(() => {
  vi.useFakeTimers();
  AlertManager.reset();
  BluetoothStateManager.reset();
  ScanManager.reset();
  GrillFeed.reset();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('sends only what a temperature dialog accepts, and nothing else reaches the grill', async () => {
  const { world, grill, state } = await openSupervisor();
  render(<AlertLayer manager={AlertManager.instance} widget={AlertWidget} />);
  const open: Record<Dialog, (value: number) => void> = {
    grill: state.onSetTempTap,
    probe1: state.onProbeOneAlarmTap,
    probe2: state.onProbeTwoAlarmTap,
  };
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom<Dialog>('grill', 'probe1', 'probe2'),
      fc.integer({ min: 0, max: 600 }),
      typedText,
      async (dialog, defaultValue, typed) => {
        grill.clearWrites();
        act(() => open[dialog](defaultValue));
        fireEvent.change(screen.getByRole('textbox'), { target: { value: typed } });
        fireEvent.click(screen.getByRole('button', { name: 'OK' }));
        await act(async () => {
          await vi.advanceTimersByTimeAsync(5);
        });
        const expected = expectedValue(dialog, defaultValue, typed);
        const sent = commands(grill.writesReceived());
        if (expected === undefined) {
          expect(sent).toEqual([]);
          expect(screen.getByTestId('alert-message')).toHaveTextContent('Invalid Temp!');
          fireEvent.click(screen.getByTestId('alert-backdrop'));
        } else {
          expect(sent).toHaveLength(1);
          const [start, id, target, a, b, c, end] = sent[0];
          expect([start, id, target, end]).toEqual([
            FRAME_START,
            ID_SET_TEMPERATURE,
            DIALOGS[dialog].target,
            FRAME_END,
          ]);
          expect(sent[0]).toHaveLength(7);
          expect(fromDigits(a, b, c)).toBe(expected);
        }
        expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      },
    ),
    { numRuns: 300 },
  );
  state.dispose();
  world.dispose();
}, 60_000);

/*
 * Exercises the adapter-state relay and the scan-request relay together, since both hand values on
 * in a later turn than the call that posts them. Each test takes the shared `instance`,
 * subscribes, posts, and compares what arrived before and after awaiting `turn()`. The instances
 * outlive a test, so both are reset before each one.
 */
import type { AdapterState } from '../platform/ble/BleClient';
import { BluetoothStateManager } from './BluetoothStateManager';
import { ScanListenerBusyError, ScanManager } from './ScanManager';

/**
 * A zero-delay timer fires after the microtasks on which `asapScheduler` delivers, so awaiting it
 * once lets pending deliveries land.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  BluetoothStateManager.reset();
  ScanManager.reset();
});

describe('BluetoothStateManager', () => {
  it('delivers later, to every listener, only what was published after it subscribed', async () => {
    const relay = BluetoothStateManager.instance;
    // Published before either subscription, so `off` must be missing from both lists below:
    // nothing is replayed.
    relay.updateState('off');
    const a: AdapterState[] = [];
    const b: AdapterState[] = [];
    relay.onStateChanged().subscribe((s) => a.push(s));
    relay.onStateChanged().subscribe((s) => b.push(s));
    relay.updateState('turningOn');
    relay.updateState('on');
    expect(a).toEqual([]);
    await turn();
    expect(a).toEqual(['turningOn', 'on']);
    expect(b).toEqual(['turningOn', 'on']);
  });

  it('is one instance until reset', () => {
    expect(BluetoothStateManager.instance).toBe(BluetoothStateManager.instance);
  });
});

describe('ScanManager', () => {
  it('delivers each request once, later, carrying 1', async () => {
    const got: number[] = [];
    ScanManager.instance.onScan().subscribe((r) => got.push(r));
    ScanManager.instance.startScan();
    expect(got).toEqual([]);
    await turn();
    expect(got).toEqual([1]);
  });

  it('drops requests posted while nobody listens, and those pending when the listener leaves', async () => {
    const relay = ScanManager.instance;
    relay.startScan();
    const got: number[] = [];
    const sub = relay.onScan().subscribe((r) => got.push(r));
    relay.startScan();
    // Leaving in the same turn as the second request cancels its scheduled delivery, so neither
    // request reaches `got`.
    sub.unsubscribe();
    await turn();
    expect(got).toEqual([]);
  });

  it('takes one listener at a time; a new one after the first has left', async () => {
    const relay = ScanManager.instance;
    const first: number[] = [];
    const sub = relay.onScan().subscribe((r) => first.push(r));
    let refused: unknown;
    relay.onScan().subscribe({ error: (e: unknown) => (refused = e) });
    // No `turn()` is needed here, because the refusal is raised inside `subscribe` itself.
    expect(refused).toBeInstanceOf(ScanListenerBusyError);

    sub.unsubscribe();
    const second: number[] = [];
    relay.onScan().subscribe((r) => second.push(r));
    relay.startScan();
    await turn();
    expect(first).toEqual([]);
    expect(second).toEqual([1]);
  });
});

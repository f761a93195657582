import { GRILL_NOTIFY_UUID, GRILL_SERVICE_UUID, GRILL_WRITE_UUID } from '../grill/grillGatt';
import {
  BleTimeoutError,
  type BleClient,
  type BleDevice,
  type ConnectOptions,
  type GattService,
} from '../platform/ble/BleClient';
import { ReconnectLoop } from './ReconnectLoop';

/** How the radio answers a connect request. */
type Outcome = 'fails at once' | 'times out' | 'links' | 'links without its service';

const device: BleDevice = { id: 'AA:01', name: 'Quillon-01' };
const characteristic = (uuid: string) => ({
  deviceId: device.id,
  serviceUuid: GRILL_SERVICE_UUID,
  uuid,
});
const grillService: GattService = {
  deviceId: device.id,
  uuid: GRILL_SERVICE_UUID,
  characteristics: [characteristic(GRILL_NOTIFY_UUID), characteristic(GRILL_WRITE_UUID)],
};

/** Link-up time of a connect request that links. */
const LINK_MS = 300;

/**
 * A loop over a scripted radio, wired as the control screen wires it: the device's `connected`
 * and `disconnected` reach `linkUp` and `linkLost`, and a found grill makes the owner linked.
 * The owner starts linked and in the foreground, as a control screen opens.
 */
function rig(outcome: Outcome) {
  const owner = { linked: true, inFront: true, found: 0 };
  const attemptTimes: number[] = [];
  let radioUp = true;
  let startedAt = Date.now();
  const event = (state: 'connected' | 'disconnected') => {
    radioUp = state === 'connected';
    if (state === 'connected') {
      loop.linkUp();
      return;
    }
    const wasLinked = owner.linked;
    owner.linked = false;
    loop.linkLost(wasLinked);
  };
  const r = {
    owner,
    outcome,
    client: {
      connect: vi.fn((_device: BleDevice, { timeoutMs }: ConnectOptions) => {
        attemptTimes.push(Date.now() - startedAt);
        switch (r.outcome) {
          case 'fails at once':
            return Promise.reject(new Error('stale handle'));
          case 'times out':
            return new Promise<void>((_, reject) =>
              setTimeout(() => reject(new BleTimeoutError()), timeoutMs),
            );
          default:
            return new Promise<void>((resolve) =>
              setTimeout(() => {
                event('connected');
                resolve();
              }, LINK_MS),
            );
        }
      }),
      discoverServices: vi.fn(async () =>
        r.outcome === 'links without its service' ? [] : [grillService],
      ),
      enableNotifications: vi.fn(async () => {}),
      disconnect: vi.fn(async () => {
        if (radioUp) setTimeout(() => event('disconnected'), 0);
      }),
    },
    /** When each connect request was made, in ms since the grill dropped its link. */
    attemptTimes,
    /** The grill drops the link (it went out of range, say). */
    drop() {
      startedAt = Date.now();
      event('disconnected');
    },
    /** The next discovery request waits for the returned answer (the grill is slow to reply). */
    holdNextDiscovery() {
      let answer: (services: GattService[]) => void = () => {};
      r.client.discoverServices.mockImplementationOnce(
        () => new Promise<GattService[]>((resolve) => (answer = resolve)),
      );
      return (services: GattService[]) => answer(services);
    },
    loop: undefined as unknown as ReconnectLoop,
  };
  const loop = new ReconnectLoop({
    client: r.client as unknown as BleClient,
    device,
    mayReconnect: () => owner.inFront,
    isLinked: () => owner.linked,
    onFound: () => {
      owner.found++;
      owner.linked = true;
    },
  });
  r.loop = loop;
  onTestFinished(() => loop.dispose());
  return r;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the spacing of attempts after a lost link', () => {
  it.each<[string, number[], Outcome]>([
    ['fail at once', [0, 1000, 3000, 7000, 15_000, 30_000, 45_000], 'fails at once'],
    // A connect request is always waiting for the grill to come back into range.
    ['run into the 15 s connect time-out', [0, 15_000, 30_000, 45_000], 'times out'],
    [
      'link to a grill without its service',
      [0, 1000, 3000, 7000, 15_000, 30_000, 45_000],
      'links without its service',
    ],
  ])('attempts that %s start at %j ms', async (_name, expected, outcome) => {
    const r = rig(outcome);
    r.drop();
    await vi.advanceTimersByTimeAsync(50_000);
    expect(r.attemptTimes).toEqual(expected);
    expect(r.owner.found).toBe(0);
  });

  it('a whole link starts the spacing afresh', async () => {
    const r = rig('fails at once');
    r.drop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(r.attemptTimes).toEqual([0, 1000, 3000, 7000]);
    r.outcome = 'links';
    await vi.advanceTimersByTimeAsync(5000 + LINK_MS + 10);
    expect(r.owner.found).toBe(1);
    expect(r.owner.linked).toBe(true);

    r.outcome = 'fails at once';
    r.drop();
    await vi.advanceTimersByTimeAsync(3500);
    expect(r.attemptTimes.slice(5)).toEqual([0, 1000, 3000]);
  });

  it('two triggers close together keep one loop going, not two', async () => {
    const r = rig('times out');
    r.drop();
    r.loop.reconnect();
    await vi.advanceTimersByTimeAsync(35_000);
    expect(r.attemptTimes).toEqual([0, 0, 15_000, 30_000]);
  });
});

describe('the loop stops', () => {
  const stops: [string, (r: ReturnType<typeof rig>) => void, boolean][] = [
    ['the owner disposes it', (r) => r.loop.dispose(), false],
    [
      'the app goes to the background',
      (r) => {
        r.owner.inFront = false;
        r.loop.standDown();
      },
      true,
    ],
    ['attempts are no longer allowed', (r) => (r.owner.inFront = false), true],
  ];

  describe.each<Outcome>(['fails at once', 'times out'])('with attempts that %s', (outcome) => {
    it.each(stops)('when %s', async (_name, stop, triggersAgain) => {
      const r = rig(outcome);
      r.drop();
      // A retry is waiting, or an attempt is still in flight.
      await vi.advanceTimersByTimeAsync(2000);
      const before = r.attemptTimes.length;
      stop(r);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(r.attemptTimes).toHaveLength(before);

      r.owner.inFront = true;
      r.loop.reconnect();
      expect(r.attemptTimes).toHaveLength(triggersAgain ? before + 1 : before);
    });
  });

  it('back from the background, fast failures are spaced from 1 s again', async () => {
    const r = rig('fails at once');
    r.drop();
    await vi.advanceTimersByTimeAsync(10_000);
    r.owner.inFront = false;
    r.loop.standDown();
    await vi.advanceTimersByTimeAsync(60_000);
    const before = r.attemptTimes.length;
    r.owner.inFront = true;
    r.loop.reconnect();
    expect(r.attemptTimes).toHaveLength(before + 1);
    await vi.advanceTimersByTimeAsync(3500);
    const since = r.attemptTimes.slice(before);
    expect(since.map((t) => t - since[0]!)).toEqual([0, 1000, 3000]);
  });
});

describe('rediscovery', () => {
  it('a rediscovery ends with the link it belongs to', async () => {
    const r = rig('links');
    const answerFirst = r.holdNextDiscovery();
    r.drop();
    // Linked again; the first discovery has no answer yet and its 15 s watchdog runs.
    await vi.advanceTimersByTimeAsync(LINK_MS);
    expect(r.client.discoverServices).toHaveBeenCalledOnce();

    // That link goes too; the next one comes up 1 s after the first attempt.
    r.client.disconnect.mockClear();
    r.drop();
    await vi.advanceTimersByTimeAsync(1000 + LINK_MS + 10);
    expect(r.client.discoverServices).toHaveBeenCalledTimes(2);
    expect(r.owner.found).toBe(1);

    // The first discovery's late answer installs nothing, and its watchdog drops no link.
    answerFirst([grillService]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.owner.found).toBe(1);
    expect(r.client.enableNotifications).toHaveBeenCalledOnce();
    expect(r.client.disconnect).not.toHaveBeenCalled();
    expect(r.owner.linked).toBe(true);
  });

  it('a `connected` event while the grill is linked starts no rediscovery', async () => {
    const r = rig('links');
    r.loop.linkUp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.client.discoverServices).not.toHaveBeenCalled();
  });

  it('a rediscovery still running when the owner disposes the loop drops the link quietly', async () => {
    const r = rig('links');
    const answer = r.holdNextDiscovery();
    r.drop();
    await vi.advanceTimersByTimeAsync(LINK_MS);
    r.loop.dispose();
    expect(r.client.disconnect).toHaveBeenCalledWith(device);
    answer([grillService]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.owner.found).toBe(0);
    expect(r.attemptTimes).toEqual([0]);
  });
});

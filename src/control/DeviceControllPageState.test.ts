/*
 * Tests the control screen's state object without drawing a page. A helper builds a simulated
 * world, links a virtual grill, wraps the client's connect and discovery calls in counters, and
 * starts the state with injected dependencies. Each test then plays the owner, the radio, the
 * adapter or the app's lifecycle, moves the fake clock, and reads back frames, connection
 * attempts, the model, feed events or debug lines. The counters are cleared after the set-up link,
 * so they hold what the state object itself caused. Timings are exact, and many expectations
 * depend on the 1 ms that has already passed when the helper returns.
 */
import { Subject } from 'rxjs';
import { clearDebugLines, recentDebugLines } from '../core/debugLog';
import { GrillFeed, type GrillFeedEvent } from '../core/GrillFeed';
import { BluetoothStateManager } from '../link/BluetoothStateManager';
import { ScanManager } from '../link/ScanManager';
import type { AdapterState, BleDevice } from '../platform/ble/BleClient';
import { VirtualBleClient } from '../platform/ble/virtual/VirtualBleClient';
import type { VirtualGrill, VirtualGrillOptions } from '../platform/ble/virtual/VirtualGrill';
import { VirtualWorld } from '../platform/ble/virtual/VirtualWorld';
import type { LifecycleState, PlatformKind } from '../platform/Platform';
import { linkedGrill, startDrawing } from '../test/linkedGrill';
import { AlertManager } from './AlertManager';
import { COOK_ON_MS, POWER_OFF_QUESTION } from './cookGuard';
import {
  DeviceControllPageState,
  type ControlVariant,
  type DeviceControllPageDeps,
} from './DeviceControllPageState';

/**
 * The status request. The rig's polls and writes split the grill's received frames by it, so a
 * control test need not know how many polls went out.
 */
const POLL = [254, 11, 1, 255];

/**
 * What a test holds: the simulated parts, the state under test, and counters that are functions
 * because they must be read at the moment of the check.
 */
interface Rig {
  readonly world: VirtualWorld;
  readonly ble: VirtualBleClient;
  readonly grill: VirtualGrill;
  readonly device: BleDevice;
  readonly state: DeviceControllPageState;
  readonly lifecycle: Subject<LifecycleState>;
  readonly navigation: { back: ReturnType<typeof vi.fn>; deviceList: ReturnType<typeof vi.fn> };
  readonly scanRequests: () => number;
  /**
   * End of the grill timer in whole seconds since the epoch, with 0 for no timer. It can be
   * changed in mid-test because the fake preferences read it on each call.
   */
  timerEnd: number;
  /** What the home screen does with every adapter state: republish it. */
  adapter(state: AdapterState): Promise<void>;
  polls(): number;
  writes(): number[][];
  connectAttempts(): number;
  /** When each connection attempt was asked for, in ms since the screen opened. */
  attemptTimes(): number[];
  /** Service discoveries the supervisor asked for. */
  discoveries(): number;
  /** Makes every connect request fail at once with this error (a stale handle, say). */
  connectError: Error | undefined;
}

/**
 * Opens a screen and returns 1 ms later. The order matters: spies go on before the grill is
 * linked, counters are cleared after that, and the scan listener is in place before the state
 * starts. An offline variant gets neither arguments nor a link.
 */
async function open(
  options: {
    grill?: Partial<VirtualGrillOptions>;
    kind?: PlatformKind;
    variant?: ControlVariant;
    timerEnd?: number;
    /** The app's lifecycle state when the screen opens. */
    initialLifecycle?: LifecycleState;
    deps?: Partial<DeviceControllPageDeps>;
  } = {},
): Promise<Rig> {
  const world = new VirtualWorld({ adapter: 'on' });
  const grill = world.addGrill({
    name: 'Quillon-01',
    powerOn: true,
    setTempF: 300,
    ...options.grill,
  });
  const ble = new VirtualBleClient(world);
  const realConnect = ble.connect.bind(ble);
  const times: number[] = [];
  let connectError: Error | undefined;
  const connect = vi.spyOn(ble, 'connect').mockImplementation((device, connectOptions) => {
    times.push(Date.now());
    // The error is looked up at each call, so a test can make requests fail for a while and then
    // let them through again.
    return connectError ? Promise.reject(connectError) : realConnect(device, connectOptions);
  });
  const discover = vi.spyOn(ble, 'discoverServices');
  const variant = options.variant ?? 'connected';
  const args = variant === 'connected' ? await linkedGrill(ble, grill) : undefined;
  // mockClear forgets the recorded calls and keeps the implementation, so later attempts are still
  // timed and can still be made to fail.
  connect.mockClear();
  discover.mockClear();
  // Empties the array in place, because the spy keeps writing to this same array.
  times.length = 0;
  // Attempt times are measured from here, after the set-up link, so an attempt made at opening
  // reads as 0.
  const openedAt = Date.now();
  grill.clearWrites();
  const lifecycle = new Subject<LifecycleState>();
  const navigation = {
    back: vi.fn(),
    help: vi.fn(),
    timedTask: vi.fn(),
    deviceList: vi.fn(),
    history: vi.fn(),
  };
  let requests = 0;
  const scanSubscription = ScanManager.instance.onScan().subscribe(() => requests++);
  onTestFinished(() => scanSubscription.unsubscribe());
  // Built before the state, since the preferences handed to the state read the timer end from this
  // object. Its own state field is filled in a few lines further down.
  const rig: Rig = {
    world,
    ble,
    grill,
    device: { id: grill.id, name: grill.name },
    lifecycle,
    navigation,
    scanRequests: () => requests,
    timerEnd: options.timerEnd ?? 0,
    state: undefined as unknown as DeviceControllPageState,
    // Two steps are needed: the world changes what the radio does, and the manager is what the
    // state object listens to. The 0 ms advance then lets the reactions settle.
    async adapter(state) {
      world.setAdapter(state);
      BluetoothStateManager.instance.updateState(state);
      await vi.advanceTimersByTimeAsync(0);
    },
    polls: () => grill.writesReceived().filter((w) => w.join() === POLL.join()).length,
    writes: () => grill.writesReceived().filter((w) => w.join() !== POLL.join()),
    connectAttempts: () => connect.mock.calls.length,
    attemptTimes: () => times.map((t) => t - openedAt),
    discoveries: () => discover.mock.calls.length,
    // An accessor pair, so that assigning to the rig changes the variable the connect spy reads. A
    // plain property would change the rig and leave the spy untouched.
    get connectError() {
      return connectError;
    },
    set connectError(error) {
      connectError = error;
    },
  };
  const state = new DeviceControllPageState(
    {
      ble,
      preferences: { getIntValuesSF: async () => rig.timerEnd },
      bluetoothState: BluetoothStateManager.instance,
      scanManager: ScanManager.instance,
      lifecycle,
      initialLifecycle: options.initialLifecycle,
      platformKind: options.kind ?? 'ios',
      navigation,
      ...options.deps,
    },
    variant,
  );
  // The field is readonly for the tests; the cast allows this one late assignment.
  (rig as { state: DeviceControllPageState }).state = state;
  startDrawing(state, args);
  onTestFinished(() => {
    // The state goes first, while the world it writes to and disconnects from still exists.
    state.dispose();
    world.dispose();
  });
  // Writes leave a fraction of a millisecond after they are asked for, so after this step the
  // opening status request has reached the grill.
  await vi.advanceTimersByTimeAsync(1);
  return rig;
}

/**
 * Matches by prefix, so a search for "tempUpdate" also finds lines that start with
 * "tempUpdateOnEnd".
 */
const lines = (text: string) => recentDebugLines().filter((l) => l.startsWith(text));

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed start makes timer ends and feed times repeatable; the feed test compares against this
  // same moment.
  vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
  clearDebugLines();
  BluetoothStateManager.reset();
  ScanManager.reset();
  AlertManager.reset();
  // The feed is a singleton like the managers above; without a reset, a test could meet state left
  // by the one before.
  GrillFeed.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('polling', () => {
  it('asks for the status at once and every 5 s, and the answers reach the model', async () => {
    const rig = await open({ grill: { grillTempF: 250 } });
    expect(rig.polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(rig.state.deviceModel.isPowerOn).toBe(true);
    expect(rig.state.deviceModel.grillSetTemp).toBe(300);
    expect(rig.state.deviceModel.grillTemp).toBe(250);
    // Opening took 1 ms and the step above 100, so the clock now stands at 4901 ms, just short of
    // the second poll.
    await vi.advanceTimersByTimeAsync(4800);
    expect(rig.polls()).toBe(1);
    // 5101 ms: the poll due at 5 s has gone out. The 10 s that follow reach 15,101 ms and add
    // those at 10 and 15 s, which makes four.
    await vi.advanceTimersByTimeAsync(200);
    expect(rig.polls()).toBe(2);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(rig.polls()).toBe(4);
    // The opening `connected` event is the present state of a linked grill, not a new link.
    expect(lines('Device Status on update')).toEqual(['Device Status on updateconnected']);
    expect(rig.connectAttempts()).toBe(0);
  });

  it('writes a control 500 µs after it was used, and only once', async () => {
    const rig = await open();
    rig.state.onPowerSwitch(false);
    // Nothing may go out in the same call; the frame waits for the short write delay.
    expect(rig.writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Four further polls fall in these 20 s, so a control that was repeated with each poll would
    // show up as extra frames.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(rig.writes()).toEqual([[254, 1, 2, 255]]);
  });
});

describe('a rough link', () => {
  it('a write that fails is dropped quietly and the next one still goes out', async () => {
    const rig = await open();
    // Spied on after the opening request has gone, so the two calls counted below are the two
    // controls. The rejection applies to the first, and the second reaches the real client.
    const write = vi.spyOn(rig.ble, 'write').mockRejectedValueOnce(new Error('GATT error 133'));
    rig.state.onPowerSwitch(false);
    await vi.advanceTimersByTimeAsync(1);
    rig.state.onPrimeSwitch(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(write).toHaveBeenCalledTimes(2);
    // The power frame is gone for good: it is neither sent again nor put in front of the prime
    // frame.
    expect(rig.writes()).toEqual([[254, 40, 1, 255]]);
  });

  it('a flood of notifications is decoded one by one and the last reading is shown', async () => {
    const rig = await open();
    await vi.advanceTimersByTimeAsync(100);
    let drawn = 0;
    rig.state.subscribe(() => drawn++);
    // Temperatures 100 to 399, each followed by a status request given straight to the grill, so
    // 300 answers arrive without waiting for polls.
    for (let temp = 100; temp < 400; temp++) {
      rig.grill.setGrillTemp(temp);
      rig.grill.receive(POLL);
    }
    await vi.advanceTimersByTimeAsync(50);
    expect(rig.state.deviceModel.grillTemp).toBe(399);
    // Each answer comes as three notifications of at most 20 bytes; only the one that carries
    // the grill temperature changes what the panel shows.
    expect(drawn).toBe(300);
  });

  it('draws again only for a frame that changes the model, from whichever side it changed', async () => {
    const rig = await open();
    await vi.advanceTimersByTimeAsync(100);
    let drawn = 0;
    rig.state.subscribe(() => drawn++);
    // The same answer again changes nothing on the panel.
    rig.grill.receive(POLL);
    await vi.advanceTimersByTimeAsync(50);
    // Comparing just the raw frames would pass here too; the next half of the test shows why the
    // model has to be compared.
    expect(drawn).toBe(0);
    // The owner drags the setter: drawn at once; the grill's next answer, still at its own set
    // temperature, draws the grill's figure back, though the frame repeats what it said before.
    rig.state.onTempUpdate(400);
    // The drag changed the model without a frame to the grill, which therefore still holds 300 and
    // will answer with it.
    expect(drawn).toBe(1);
    rig.grill.receive(POLL);
    await vi.advanceTimersByTimeAsync(50);
    expect(rig.state.deviceModel.grillSetTemp).toBe(300);
    // One draw for the drag and one for the return to 300. Skipping the answer because its bytes
    // were the same as last time would leave 400 on the panel.
    expect(drawn).toBe(2);
  });
});

describe('the controls', () => {
  // Two encodings are at work. A step carries its amount in one byte, so 25 goes out as 25, while
  // a set temperature is split into decimal digits, so 225 goes out as 2, 2, 5.
  it.each([
    ['power on', (s: DeviceControllPageState) => s.onPowerSwitch(true), [254, 1, 1, 255]],
    ['power off', (s: DeviceControllPageState) => s.onPowerSwitch(false), [254, 1, 2, 255]],
    ['+ tap', (s: DeviceControllPageState) => s.onTempAdd(5), [254, 3, 1, 5, 255]],
    ['+ repeat', (s: DeviceControllPageState) => s.onTempAdd(25), [254, 3, 1, 25, 255]],
    ['− tap', (s: DeviceControllPageState) => s.onTempReduce(5), [254, 4, 1, 5, 255]],
    [
      'slider released at 225',
      (s: DeviceControllPageState) => s.onTempUpdateEnd(225),
      [254, 5, 1, 2, 2, 5, 255],
    ],
    ['Celsius', (s: DeviceControllPageState) => s.onUnitSwitch(true), [254, 9, 2, 255]],
    ['Fahrenheit', (s: DeviceControllPageState) => s.onUnitSwitch(false), [254, 9, 1, 255]],
    ['prime on', (s: DeviceControllPageState) => s.onPrimeSwitch(true), [254, 40, 1, 255]],
    ['prime off', (s: DeviceControllPageState) => s.onPrimeSwitch(false), [254, 40, 0, 255]],
  ])('%s sends its frame', async (_name, use, frame) => {
    const rig = await open();
    use(rig.state);
    // Long enough for the write delay and far too short for the next poll.
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.writes()).toEqual([frame]);
  });

  it('a slider drag shows every value at once and sends only the release', async () => {
    const rig = await open();
    await vi.advanceTimersByTimeAsync(100);
    // Each value must be in the model as soon as the call returns; no clock movement is allowed in
    // between.
    for (const value of [305, 310, 315]) {
      rig.state.onTempUpdate(value);
      expect(rig.state.deviceModel.grillSetTemp).toBe(value);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.writes()).toEqual([]);
    // Released at 225, away from the last dragged 315, to show that the released value is the one
    // that is kept and sent.
    rig.state.onTempUpdateEnd(225);
    expect(rig.state.deviceModel.grillSetTemp).toBe(225);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.writes()).toEqual([[254, 5, 1, 2, 2, 5, 255]]);
    expect(lines('tempUpdate')).toEqual([
      'tempUpdate305',
      'tempUpdate310',
      'tempUpdate315',
      'tempUpdateOnEnd225',
    ]);
  });

  it('a step leaves the shown set temperature alone until the grill reports it', async () => {
    const rig = await open();
    await vi.advanceTimersByTimeAsync(100);
    rig.state.onTempAdd(5);
    expect(rig.state.deviceModel.grillSetTemp).toBe(300);
    // The step went to the grill, which raised its own set temperature from 300 to 305. The next
    // poll's answer brings that figure into the model.
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.state.deviceModel.grillSetTemp).toBe(305);
  });

  // The second byte after the 5 tells the targets apart: 1 for the grill, 2 for probe one, 3 for
  // probe two. The temperature follows as three digits, so 180 gives 1, 8, 0.
  it.each([
    [
      'grill set',
      'GRILL SET',
      300,
      (s: DeviceControllPageState) => s.onSetTempTap(300),
      325,
      [254, 5, 1, 3, 2, 5, 255],
    ],
    [
      'probe 1 alarm',
      'ALARM FOR PROBE/ONE',
      165,
      (s: DeviceControllPageState) => s.onProbeOneAlarmTap(165),
      180,
      [254, 5, 2, 1, 8, 0, 255],
    ],
    [
      'probe 2 alarm',
      'ALARM FOR PROBE/TWO',
      145,
      (s: DeviceControllPageState) => s.onProbeTwoAlarmTap(145),
      165,
      [254, 5, 3, 1, 6, 5, 255],
    ],
  ])('the %s dialog sends what it accepts', async (_name, title, shown, tap, typed, frame) => {
    const rig = await open();
    tap(rig.state);
    // The dialog lives in the shared alert manager, so the test can read its title and default
    // value and confirm it without drawing it.
    const entry = AlertManager.instance.overlayEntry;
    expect(entry?.title).toBe(title);
    expect(entry?.defaultValue).toBe(shown);
    entry?.onConfirm(typed);
    await vi.advanceTimersByTimeAsync(1);
    expect(rig.writes()).toEqual([frame]);
  });

  // The entry is held outside the state object, so closing the screen has to remove it; otherwise
  // the dialog would remain over whatever page comes next.
  it('a dialog left open over a closing screen goes with it', async () => {
    const rig = await open();
    rig.state.onSetTempTap(300);
    expect(AlertManager.instance.overlayEntry).toBeDefined();
    rig.state.dispose();
    expect(AlertManager.instance.overlayEntry).toBeUndefined();
  });
});

/** A grill opened on, with a monotonic clock and the owner's answers in the test's hands. */
async function openCook(grill: Partial<VirtualGrillOptions> = {}) {
  // Separate from the fake timers: advancing those lets polls run without moving this clock. A
  // test thus sets the time on exactly by adding to it. It is an object so that the closure below
  // reads the current value.
  const clock = { now: 1_000 };
  // The resolvers of open questions, oldest first. A question stays open until the test answers
  // it, which makes taps in the meantime possible.
  const answers: ((yes: boolean) => void)[] = [];
  const ask = vi.fn(
    (_question: typeof POWER_OFF_QUESTION) =>
      new Promise<boolean>((resolve) => answers.push(resolve)),
  );
  const rig = await open({
    grill: { grillTempF: 70, ...grill },
    deps: { monotonicNow: () => clock.now, questions: { ask } },
  });
  // The first answer: the grill is on.
  await vi.advanceTimersByTimeAsync(100);
  // The time on counts from the first answer that reports power, so it must have arrived before a
  // test moves the clock; here that is at 1,000.
  expect(rig.state.deviceModel.isPowerOn).toBe(true);
  return {
    rig,
    clock,
    ask,
    // Answers the oldest open question, or does nothing if there is none. The 1 ms lets the
    // waiting code continue and its frame go out.
    async answer(yes: boolean) {
      answers.shift()?.(yes);
      await vi.advanceTimersByTimeAsync(1);
    },
    // Taps and waits out the write delay, so a frame sent without a question is already on the
    // grill when this returns.
    async tapOff() {
      rig.state.onPowerSwitch(false);
      await vi.advanceTimersByTimeAsync(1);
    },
  };
}

const OFF = [254, 1, 2, 255];
const MIN = 60_000;

describe('switching off a grill that cooks', () => {
  // Either sign is enough for a question: a grill at 150 °F or more, or one that has been on for
  // COOK_ON_MS. The rows sit on both sides of each limit, 149 against 150 and one millisecond less
  // against the full time. Where no question is expected, the answer is undefined.
  it.each([
    // grill °F, on for, asks, answer, switched off
    [70, 0, false, undefined, true],
    [70, COOK_ON_MS - 1, false, undefined, true],
    [149, 9 * MIN, false, undefined, true],
    [70, COOK_ON_MS, true, false, false],
    [70, COOK_ON_MS, true, true, true],
    [150, 0, true, false, false],
    [150, 0, true, true, true],
    [300, 3 * 60 * MIN, true, false, false],
  ] as const)(
    'at %s °F, on for %s ms: asks %s; answered %s, the grill is switched off: %s',
    async (grillTempF, onFor, asks, answer, off) => {
      const cook = await openCook({ grillTempF });
      cook.clock.now += onFor;
      await cook.tapOff();
      // Checked before answering, so the call list proves that the question came first; its one
      // argument must be the shared question text.
      expect(cook.ask.mock.calls).toEqual(asks ? [[POWER_OFF_QUESTION]] : []);
      if (answer !== undefined) await cook.answer(answer);
      // A no leaves the list empty. With no question asked, the frame went out at the tap itself.
      expect(cook.rig.writes()).toEqual(off ? [OFF] : []);
    },
  );

  it('switching on, and any other control, never asks', async () => {
    // Hot and an hour on, so both signs of a cook are present; the controls used below still go
    // through unasked.
    const cook = await openCook({ grillTempF: 400 });
    cook.clock.now += 60 * MIN;
    cook.rig.state.onPowerSwitch(true);
    cook.rig.state.onPrimeSwitch(true);
    cook.rig.state.onTempAdd(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(cook.ask).not.toHaveBeenCalled();
    expect(cook.rig.writes()).toEqual([
      [254, 1, 1, 255],
      [254, 40, 1, 255],
      [254, 3, 1, 5, 255],
    ]);
  });

  it('a hot reading without the grill sensor plugged is no sign of a cook', async () => {
    // 300 °F would be enough for a question by itself, and the time on is zero, so the sensor's
    // plug is what decides here.
    const cook = await openCook({ grillTempF: 300, plugged: { grill: false } });
    await cook.tapOff();
    expect(cook.ask).not.toHaveBeenCalled();
    expect(cook.rig.writes()).toEqual([OFF]);
  });

  it('taps while the question is up ask nothing more, and one yes sends one frame', async () => {
    const cook = await openCook({ grillTempF: 300 });
    await cook.tapOff();
    // Each of these taps would open a question of its own if the first were not remembered, and
    // several yeses could then send several frames.
    await cook.tapOff();
    await cook.tapOff();
    expect(cook.ask).toHaveBeenCalledTimes(1);
    await cook.answer(true);
    expect(cook.rig.writes()).toEqual([OFF]);
    // Answered, the next tap asks again.
    await cook.tapOff();
    expect(cook.ask).toHaveBeenCalledTimes(2);
  });

  it('a yes given after the link went sends nothing, then or later', async () => {
    const cook = await openCook({ grillTempF: 300 });
    await cook.tapOff();
    // Out of range first, so that the drop cannot be repaired before the question is answered.
    cook.rig.grill.setInRange(false);
    cook.rig.grill.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    await cook.answer(true);
    // Back in range, the grill is linked again within these 30 s. The frame must not have been
    // kept for that moment: the yes belonged to a link that no longer existed.
    cook.rig.grill.setInRange(true);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(cook.rig.state.deviceModel.isConnected).toBe(true);
    expect(cook.rig.writes()).toEqual([]);
  });

  it('the time on counts from the first answer, across a lost link, and anew after an off', async () => {
    // Opened on a grill already on: it counts from the screen's first answer.
    const cook = await openCook();
    const { rig, clock } = cook;
    clock.now += 6 * MIN;
    // A lost link says nothing about the fire: back, the grill still counts its six minutes.
    // Its first word on the new link is a unit setting, not its power: the new model's "off"
    // until the power answer is a guess.
    let model = rig.state.deviceModel;
    // Waits for a new, connected model and at once feeds it a frame that says nothing about power.
    // Storing the model it has seen makes this happen once per model and not at each redraw.
    const stopWatching = rig.state.subscribe(() => {
      const m = rig.state.deviceModel;
      if (m === model || !m.isConnected) return;
      model = m;
      rig.grill.notifyRaw([[254, 9, 1, 255]]);
    });
    rig.grill.dropLink();
    await vi.advanceTimersByTimeAsync(20_000);
    stopWatching();
    // Confirms that the watcher met the model now in use, so the frame without power really was
    // injected into it.
    expect(rig.state.deviceModel).toBe(model);
    expect(rig.state.deviceModel.isConnected).toBe(true);
    clock.now += 4 * MIN;
    // 6 + 4 = 10 minutes on at 70 °F, enough for a question. Had the lost link restarted the
    // count, there would be 4 minutes and no question.
    await cook.tapOff();
    expect(cook.ask).toHaveBeenCalledTimes(1);
    await cook.answer(false);
    // Switched off on the grill itself and on again: the count starts again at the answers.
    rig.grill.setPower(false);
    // One poll period, so that the state has heard of the off before the grill goes on again. Two
    // changes between polls would look like no change.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(rig.state.deviceModel.isPowerOn).toBe(false);
    rig.grill.setPower(true);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(rig.state.deviceModel.isPowerOn).toBe(true);
    clock.now += 9 * MIN;
    await cook.tapOff();
    // Nine minutes since the new on, so no second question; counted from the first answer it would
    // be nineteen. The single OFF frame is this last tap, as the earlier one was answered no.
    expect(cook.ask).toHaveBeenCalledTimes(1);
    expect(rig.writes()).toEqual([OFF]);
  });
});

describe('adapter off and on', () => {
  it.each(['ios', 'android'] as const)(
    'on %s: drops the link, stops the polls, then comes back with a fresh model',
    async (kind) => {
      const rig = await open({ kind, grill: { grillTempF: 250, probeOneAlarmF: 150 } });
      await vi.advanceTimersByTimeAsync(100);
      expect(rig.state.deviceModel.grillTemp).toBe(250);

      await rig.adapter('off');
      expect(lines('bluetooth status on update')).toEqual(['bluetooth status on updateoff']);
      expect(rig.state.deviceModel.isConnected).toBe(false);
      expect(rig.state.deviceModel.isPowerOn).toBe(false);
      // The link loss may race the adapter report by a moment; after that nothing is tried.
      const polls = rig.polls();
      // Taken once the adapter report has settled, as the baseline for both silence checks and for
      // the single new attempt later on.
      const attempts = rig.connectAttempts();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(rig.polls()).toBe(polls);
      expect(rig.connectAttempts()).toBe(attempts);

      // Changed while unlinked, so a 300 in the model later can come from a new answer and not
      // from the old 250.
      rig.grill.setGrillTemp(300);
      await rig.adapter('on');
      // No time is advanced beyond the adapter helper's 0 ms: coming on triggers the attempt at
      // once, without waiting for a retry period.
      expect(rig.connectAttempts()).toBe(attempts + 1);
      // link up (300 ms), then discovery (150 ms) with notifications switched on
      await vi.advanceTimersByTimeAsync(460);
      expect(rig.grill.isNotifying).toBe(true);
      // 300 + 150 = 450 ms make the link whole, so this looks 10 ms later. The new model holds
      // zeros until an answer fills it, which keeps old readings from passing as current.
      const fresh = rig.state.deviceModel;
      expect(fresh.isConnected).toBe(true);
      expect(fresh.grillTemp).toBe(0);
      expect(fresh.probeOneAlarmTemp).toBe(0);
      await vi.advanceTimersByTimeAsync(5000);
      // One poll falls within the 5 s after the return, and its answer fills the temperature, the
      // alarm and the power together.
      expect(rig.polls()).toBe(polls + 1);
      expect(rig.state.deviceModel.grillTemp).toBe(300);
      expect(rig.state.deviceModel.probeOneAlarmTemp).toBe(150);
      expect(rig.state.deviceModel.isPowerOn).toBe(true);
    },
  );
});

describe('the opening link', () => {
  it('the first `connected` event, from the grill handed over linked, starts no discovery', async () => {
    const rig = await open();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(lines('Device Status on update')).toEqual(['Device Status on updateconnected']);
    expect(rig.discoveries()).toBe(0);
    expect(rig.state.deviceModel.isConnected).toBe(true);
    expect(rig.state.isReconnecting).toBe(false);
    // Polls at 0, 5, 10, 15 and 20 s: taking over the link does not disturb their rhythm.
    expect(rig.polls()).toBe(5);
  });
});

describe('adapter transition states', () => {
  // Each row lists the adapter states to pass through. The one for turningOn goes by way of off,
  // so the link is already down when the transition state comes.
  it.each([
    ['turningOff', ['turningOff']],
    ['turningOn', ['off', 'turningOn']],
    ['unauthorized', ['unauthorized']],
  ] as const)(
    '%s drops the link and holds every attempt back until the adapter is on',
    async (_name, steps) => {
      const rig = await open({ kind: 'android' });
      for (const step of steps) await rig.adapter(step);
      expect(lines('bluetooth status on update')).toEqual(
        steps.map((step) => `bluetooth status on update${step}`),
      );
      // An adapter that is not on is recorded as a paused lifecycle, the same value the background
      // gives.
      expect(rig.state.lifecycleState).toBe('paused');
      expect(rig.state.deviceModel.isConnected).toBe(false);
      expect(rig.state.deviceModel.isPowerOn).toBe(false);
      expect(rig.grill.link).toBe('disconnected');
      expect(rig.state.isReconnecting).toBe(false);
      const attempts = rig.connectAttempts();
      // Four times the longest retry period, so a retry timer left running would have fired. The
      // poll count of 1 is the opening request alone.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(rig.connectAttempts()).toBe(attempts);
      expect(rig.polls()).toBe(1);
      await rig.adapter('on');
      expect(rig.connectAttempts()).toBe(attempts + 1);
      await vi.advanceTimersByTimeAsync(500);
      expect(rig.state.deviceModel.isConnected).toBe(true);
    },
  );
});

describe('background and foreground', () => {
  it('drops the link in the background and reconnects in the foreground', async () => {
    const rig = await open();
    // Pausing is an owner-side close of the link, so the disconnect that follows must not be
    // mistaken for a loss to repair.
    rig.lifecycle.next('paused');
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.grill.link).toBe('disconnected');
    expect(rig.state.deviceModel.isConnected).toBe(false);
    expect(lines('AppLifecycleState')).toEqual(['AppLifecycleStatepaused']);
    // The `disconnected` event that follows starts nothing while in the background.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rig.connectAttempts()).toBe(0);
    const polls = rig.polls();

    rig.lifecycle.next('resumed');
    // Checked without moving the clock: the attempt is made in the very call that reports the
    // resume.
    expect(rig.connectAttempts()).toBe(1);
    await vi.advanceTimersByTimeAsync(460);
    expect(rig.state.deviceModel.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.polls()).toBe(polls + 1);
  });

  // Both states count as away when the screen opens, even though the grill is handed over linked.
  // Resuming has to start what the opening held back, the polls included.
  it.each(['paused', 'inactive'] as const)(
    'a screen opened while the app is %s lets the link go and links again on resume',
    async (away) => {
      // The connection finished after the owner had switched to another app.
      const rig = await open({ initialLifecycle: away });
      await vi.advanceTimersByTimeAsync(30_000);
      expect(rig.grill.link).toBe('disconnected');
      expect(rig.state.deviceModel.isConnected).toBe(false);
      // Not even the opening request was sent, unlike a screen that opens in the foreground.
      expect(rig.polls()).toBe(0);
      expect(rig.connectAttempts()).toBe(0);
      expect(rig.state.isReconnecting).toBe(false);

      rig.lifecycle.next('resumed');
      await vi.advanceTimersByTimeAsync(460);
      expect(rig.state.deviceModel.isConnected).toBe(true);
      // Polling starts with the link: at once, then every 5 s.
      expect(rig.polls()).toBe(1);
      await vi.advanceTimersByTimeAsync(5000);
      expect(rig.polls()).toBe(2);
    },
  );

  it('an adapter that comes on while in the background still reconnects', async () => {
    const rig = await open();
    rig.lifecycle.next('inactive');
    await vi.advanceTimersByTimeAsync(10);
    await rig.adapter('on');
    // The adapter coming on is a trigger of its own and does not look at the lifecycle: the app is
    // still inactive here.
    expect(rig.connectAttempts()).toBe(1);
  });
});

describe('reconnection attempts with the grill out of range', () => {
  // Each attempt waits the whole connect time-out, so the next one follows it at once: a connect
  // request is always waiting for the grill to come back.
  it.each(['android', 'ios', 'web'] as const)(
    'on %s, attempts at 0, 15, 30, 45 and 60 s',
    async (kind) => {
      const rig = await open({ kind });
      rig.grill.setInRange(false);
      await vi.advanceTimersByTimeAsync(0);
      expect(rig.state.deviceModel.isConnected).toBe(false);
      const seen: number[] = [];
      // Reads the count before each step, so the samples are taken at 0, 15, 30, 45 and 60 s.
      for (let i = 0; i < 5; i++) {
        seen.push(rig.connectAttempts());
        await vi.advanceTimersByTimeAsync(15_000);
      }
      expect(seen).toEqual([1, 2, 3, 4, 5]);
      expect(rig.polls()).toBe(1);
      // The loop ends at 75 s, when the attempt begun at 60 s has timed out as well; hence five
      // lines.
      expect(lines('reconnecting Uncaught error: ')).toHaveLength(5);
      expect(lines('reconnecting Uncaught error: ')[0]).toBe(
        'reconnecting Uncaught error: connection timed out',
      );
    },
  );

  it.each(['ios', 'web'] as const)(
    'on %s, a grill out of range for 40 s links again as soon as it is back',
    async (kind) => {
      const rig = await open({ kind });
      rig.grill.setInRange(false);
      // 40 s falls inside the attempt that began at 30 s and waits until 45 s. That request is
      // still open, so the returning grill is picked up within 450 ms.
      await vi.advanceTimersByTimeAsync(40_000);
      // Kept for later, since the flag is cleared once the link is whole and both values are
      // checked together below.
      const saidReconnecting = rig.state.isReconnecting;
      rig.grill.setInRange(true);
      await vi.advanceTimersByTimeAsync(500);
      expect(rig.state.deviceModel.isConnected).toBe(true);
      expect(saidReconnecting).toBe(true);
      expect(rig.state.isReconnecting).toBe(false);
      await vi.advanceTimersByTimeAsync(5000);
      expect(rig.state.deviceModel.isPowerOn).toBe(true);
    },
  );

  it.each(['android', 'ios'] as const)(
    'on %s, attempts that fail at once are spaced 1, 2, 4, 8, then every 15 s',
    async (kind) => {
      const rig = await open({ kind });
      rig.connectError = new Error('stale handle');
      rig.grill.dropLink();
      // Attempts fall at 0, 1, 3, 7, 15, 30, 45 and 60 s: eight of them, seven gaps. The next is
      // due at 75 s, after this window.
      await vi.advanceTimersByTimeAsync(70_000);
      const times = rig.attemptTimes();
      const gaps = times.slice(1).map((t, i) => t - times[i]!);
      expect(gaps).toEqual([1000, 2000, 4000, 8000, 15_000, 15_000, 15_000]);
      expect(rig.state.isReconnecting).toBe(true);
      rig.connectError = undefined;
      // Reaches 85 s and so takes in the attempt at 75 s, which is the first one allowed through.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(rig.state.deviceModel.isConnected).toBe(true);
      // A whole link starts the spacing afresh: the next loss is tried again at once.
      const before = rig.connectAttempts();
      rig.grill.dropLink();
      // Without a fresh start the next attempt would wait up to 15 s and the count would still be
      // the old one.
      await vi.advanceTimersByTimeAsync(0);
      expect(rig.connectAttempts()).toBe(before + 1);
    },
  );

  it('the Android loop stops in the background and when the screen closes', async () => {
    const rig = await open({ kind: 'android' });
    rig.grill.setInRange(false);
    await vi.advanceTimersByTimeAsync(15_000);
    // The attempts at 0 and 15 s; the second is still waiting for the grill when the app goes to
    // the background.
    expect(rig.connectAttempts()).toBe(2);
    rig.lifecycle.next('paused');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.connectAttempts()).toBe(2);
    rig.lifecycle.next('resumed');
    await vi.advanceTimersByTimeAsync(15_000);
    // Resuming adds one attempt at once and another 15 s later, so the loop starts over and does
    // not carry on an old wait.
    expect(rig.connectAttempts()).toBe(4);
    rig.state.dispose();
    // Long enough for four more attempts, had closing the screen left the loop's timer behind.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(rig.connectAttempts()).toBe(4);
  });

  it('two triggers close together on Android keep one loop, not two', async () => {
    const rig = await open({ kind: 'android' });
    rig.lifecycle.next('paused');
    await vi.advanceTimersByTimeAsync(0);
    rig.grill.setInRange(false);
    // Resume and adapter-on each make an attempt at once, which is why the count starts at 2.
    rig.lifecycle.next('resumed');
    await rig.adapter('on');
    const seen: number[] = [];
    for (let i = 0; i < 3; i++) {
      seen.push(rig.connectAttempts());
      await vi.advanceTimersByTimeAsync(15_000);
    }
    // One more per 15 s. Two loops side by side would add two each time and give 2, 4, 6.
    expect(seen).toEqual([2, 3, 4]);
  });

  it('a grill back in range during the loop links again with fresh readings', async () => {
    const rig = await open({ kind: 'android', grill: { grillTempF: 200 } });
    rig.grill.setInRange(false);
    // The second attempt, begun at 15 s, is open until 30 s and so catches the grill when it comes
    // back at 20 s.
    await vi.advanceTimersByTimeAsync(20_000);
    rig.grill.setInRange(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(rig.state.deviceModel.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.state.deviceModel.isPowerOn).toBe(true);
    // The virtual grill's temperature has moved on from its starting 200 in the meantime, so the
    // check asks for a newer reading and not for an exact one.
    expect(rig.state.deviceModel.grillTemp).toBeGreaterThan(200);
  });
});

describe('rediscovery faults', () => {
  it('a grill without its service is tried again after 1, 2, 4, 8, then every 15 s', async () => {
    const rig = await open();
    rig.grill.setDiscovery('noService');
    rig.grill.dropLink();
    // Attempts fall at 0, 1, 3, 7, 15, 30 and 45 s, and the window closes just before the one at
    // 60 s. Each of them gets as far as a discovery, hence seven.
    await vi.advanceTimersByTimeAsync(59_000);
    const times = rig.attemptTimes();
    // The gaps run from request to request and come out exact, so the time spent on linking and
    // discovering is part of the wait and does not add to it.
    expect(times.slice(1).map((t, i) => t - times[i]!)).toEqual([
      1000, 2000, 4000, 8000, 15_000, 15_000,
    ]);
    expect(rig.discoveries()).toBe(7);
    expect(rig.state.deviceModel.isConnected).toBe(false);
    expect(rig.state.isReconnecting).toBe(true);
    rig.grill.setDiscovery('normal');
    // Takes in the attempt at 60 s, which finds the service again.
    await vi.advanceTimersByTimeAsync(16_000);
    expect(rig.state.deviceModel.isConnected).toBe(true);
  });

  it('a failed "enable notifications" drops the link, and the next attempt makes it whole', async () => {
    const rig = await open();
    await vi.advanceTimersByTimeAsync(100);
    const enable = vi
      .spyOn(rig.ble, 'enableNotifications')
      .mockRejectedValueOnce(new Error('GATT error 133'));
    rig.grill.dropLink();
    // link up after 300 ms, services after 150 ms more, then the failed enable
    await vi.advanceTimersByTimeAsync(460);
    expect(enable).toHaveBeenCalledOnce();
    expect(rig.state.deviceModel.isConnected).toBe(false);
    // A link without notifications would look connected and never deliver an answer, so it is
    // given up instead of being kept half working.
    expect(rig.grill.link).toBe('disconnected');
    // The second attempt comes 1 s after the first and is whole 450 ms later, at 1450 ms; the
    // clock stands at 1660.
    await vi.advanceTimersByTimeAsync(1200);
    expect(rig.connectAttempts()).toBe(2);
    expect(rig.grill.isNotifying).toBe(true);
    expect(rig.state.deviceModel.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(rig.state.deviceModel.isPowerOn).toBe(true);
    expect(rig.state.deviceModel.grillSetTemp).toBe(300);
  });

  it('a link lost while a rediscovery still runs ends it: the next link is found and kept', async () => {
    const rig = await open();
    rig.grill.setDiscovery('fail');
    rig.grill.dropLink();
    // Linked again, the discovery request failed; its 15 s watchdog is left running.
    await vi.advanceTimersByTimeAsync(460);
    expect(rig.grill.link).toBe('connected');
    expect(rig.state.deviceModel.isConnected).toBe(false);
    rig.grill.setDiscovery('normal');
    rig.grill.dropLink();
    // The next attempt falls 1 s after the first and is whole at 1450 ms, well before this step
    // ends.
    await vi.advanceTimersByTimeAsync(1500);
    expect(rig.discoveries()).toBe(2);
    expect(rig.state.deviceModel.isConnected).toBe(true);
    // Past the moment the first rediscovery's watchdog would have fired: the link stays.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(rig.grill.link).toBe('connected');
    expect(rig.state.deviceModel.isConnected).toBe(true);
    expect(rig.connectAttempts()).toBe(2);
  });

  it.each(['noService', 'noNotify', 'noWrite', 'fail'] as const)(
    'with %s the link is dropped and tried again, and nothing is sent meanwhile',
    async (mode) => {
      const rig = await open();
      rig.grill.setDiscovery(mode);
      rig.grill.dropLink();
      await vi.advanceTimersByTimeAsync(0);
      expect(rig.connectAttempts()).toBe(1);
      // Tapped while no link exists; the frame must not be kept and sent once one does.
      rig.state.onPowerSwitch(false);
      // A failed request is left to the 15 s watchdog; the missing parts drop the link at once.
      await vi.advanceTimersByTimeAsync(16_000);
      // A lower bound, because the modes differ: a part that is not there leads to retries from 1
      // s on, while a failed request waits out its 15 s first.
      expect(rig.connectAttempts()).toBeGreaterThanOrEqual(2);
      expect(rig.state.deviceModel.isConnected).toBe(false);
      expect(rig.writes()).toEqual([]);
      rig.grill.setDiscovery('normal');
      // One second more than the longest wait between attempts, so at least one falls inside and
      // meets a normal discovery.
      await vi.advanceTimersByTimeAsync(16_000);
      expect(rig.state.deviceModel.isConnected).toBe(true);
    },
  );

  it('a discovery slower than 15 s drops the link, and its late answer installs nothing', async () => {
    const rig = await open({ grill: { slowDiscoveryMs: 20_000 } });
    rig.grill.setDiscovery('slow');
    rig.grill.dropLink();
    // The link comes up after 300 ms, the watchdog gives the discovery 15 s, and 10 ms let the
    // drop take effect. The answer itself would need 20 s.
    await vi.advanceTimersByTimeAsync(300 + 15_000 + 10);
    // Asks for "not connected" and not for "disconnected", since a new attempt may already be
    // under way.
    expect(rig.grill.link).not.toBe('connected');
    expect(rig.state.deviceModel.isConnected).toBe(false);
  });
});

describe('the grill feed', () => {
  // To be called before the screen opens, because the opening itself publishes a link event that a
  // later subscriber would miss.
  function record() {
    const events: GrillFeedEvent[] = [];
    const subscription = GrillFeed.instance.events().subscribe((e) => events.push(e));
    onTestFinished(() => subscription.unsubscribe());
    // Reduces events to short texts, so that a whole sequence can be compared in order without
    // times and devices.
    const summary = () =>
      events.map((e) =>
        e.kind === 'status'
          ? `status ${e.reading.grillSetTemp}`
          : e.kind === 'link'
            ? `link ${e.linked ? 'up' : 'down'}`
            : 'closed',
      );
    return { events, summary };
  }

  it('publishes each decoded answer, a link that drops and comes back, and the close', async () => {
    const feed = record();
    const rig = await open({ kind: 'android' });
    await vi.advanceTimersByTimeAsync(100);
    // The answer comes in three notifications; the feed carries it once, when it is whole.
    expect(feed.summary()).toEqual(['link up', 'status 300']);
    expect(feed.events.at(-1)).toMatchObject({
      kind: 'status',
      device: { id: rig.grill.id, name: 'Quillon-01' },
      reading: { isPowerOn: true, isCelsius: false, grillSetTemp: 300 },
    });
    expect(feed.events.at(-1)!.at).toBeGreaterThan(Date.parse('2026-06-01T12:00:00Z'));

    rig.grill.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect(feed.summary().slice(-1)).toEqual(['link down']);
    // Room for the link to come back and for one poll to be answered on it.
    await vi.advanceTimersByTimeAsync(6000);
    expect(feed.summary().filter((s) => s.startsWith('link'))).toEqual([
      'link up',
      'link down',
      'link up',
    ]);

    rig.state.dispose();
    // The close is the last event; the link that goes down with the screen adds nothing after it.
    expect(feed.summary().slice(-1)).toEqual(['closed']);
    // A close never adds a frame to the wire: the feed is the app's own.
    expect(rig.writes()).toEqual([]);
  });

  it('carries whole answers only: none half-heard after a new link, none with a corrupt frame', async () => {
    const feed = record();
    const rig = await open({ grill: { probeOneAlarmF: 165, plugged: { probeOne: true } } });
    let draws = 0;
    // subscribe returns the function that ends the subscription, which is handed straight to the
    // clean-up.
    onTestFinished(rig.state.subscribe(() => draws++));
    await vi.advanceTimersByTimeAsync(100);
    const statuses = () => feed.events.filter((e) => e.kind === 'status');
    expect(statuses()).toHaveLength(1);

    // A link that comes back makes a fresh model; its first frames alone are no reading.
    for (let i = 0; i < 3; i++) {
      rig.grill.dropLink();
      await vi.advanceTimersByTimeAsync(6000);
    }
    expect(rig.state.deviceModel.isConnected).toBe(true);
    // The opening answer plus at least one after each of the three new links.
    expect(statuses().length).toBeGreaterThan(3);
    // A reading published too early would carry the new model's zeros, so each event must show the
    // power, the set temperature and the alarm together.
    for (const e of statuses()) {
      expect(e).toMatchObject({
        reading: { isPowerOn: true, grillSetTemp: 300, probeOneAlarmTemp: 165 },
      });
    }

    // Frames whose digits are no digits: they change nothing, so neither the panel nor the
    // feed hears of them.
    const before = statuses().length;
    draws = 0;
    // Well-formed on the outside, with the 254 and 255 at the ends and 16 bytes in all, but each
    // 20 stands where a digit from 0 to 9 belongs.
    const corrupt = (id: number) => [254, id, ...Array<number>(13).fill(20), 255];
    rig.grill.notifyRaw([corrupt(27), corrupt(43), corrupt(59)]);
    expect(draws).toBe(0);
    expect(statuses()).toHaveLength(before);
    // The alarm keeps its last good value; a partly decoded frame would have put a wrong number
    // here.
    expect(rig.state.deviceModel.probeOneAlarmTemp).toBe(165);
    // The next poll's answer is whole again: one event.
    await vi.advanceTimersByTimeAsync(5000);
    expect(statuses()).toHaveLength(before + 1);
  });

  it('the offline variant publishes nothing', async () => {
    const feed = record();
    const rig = await open({ variant: 'offline' });
    // Longer than a poll period, and then closed as well, so neither the timer nor the close may
    // reach the feed.
    await vi.advanceTimersByTimeAsync(6000);
    rig.state.dispose();
    expect(feed.events).toEqual([]);
  });
});

describe('the grill timer flag', () => {
  it.each([
    [10, true],
    [0, false],
    [-5, false],
  ])('an end %i s from now gives %s', async (ahead, expected) => {
    const rig = await open();
    // Date.now() counts milliseconds and the stored end counts seconds, hence the division. An end
    // at or before the present means the timer is over, so 0 and -5 both give false.
    rig.timerEnd = Math.floor(Date.now() / 1000) + ahead;
    await vi.advanceTimersByTimeAsync(1000);
    // The clock moved 1 s; the end counts from that tick.
    rig.timerEnd += 1;
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.state.deviceModel.isTimedTaskStarted).toBe(expected);
  });

  it('a stored 0 (no timer) clears a running flag within a second', async () => {
    // The flag follows the stored value at each one-second check, so it has to be true first for
    // the clearing to mean anything.
    const rig = await open({ timerEnd: Math.floor(Date.now() / 1000) + 60 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.state.deviceModel.isTimedTaskStarted).toBe(true);
    rig.timerEnd = 0;
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.state.deviceModel.isTimedTaskStarted).toBe(false);
  });
});

describe('closing', () => {
  it('the back arrow drops the link and asks the home screen for a scan', async () => {
    const rig = await open();
    // Going back asks the navigation to leave and does not tidy up by itself; the test calls
    // dispose in place of the page being removed.
    rig.state.back();
    expect(rig.navigation.back).toHaveBeenCalledOnce();
    rig.state.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.grill.link).toBe('disconnected');
    expect(rig.scanRequests()).toBe(1);
    // Counted after the close, so the 20 s that follow would show a poll timer that had been left
    // running.
    const polls = rig.polls();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(rig.polls()).toBe(polls);
  });

  it('the device-list button drops the link and asks for no scan', async () => {
    const rig = await open();
    // In the app, opening the device list removes this screen, so the mock disposes the state from
    // inside the navigation call. That the list needs no scan must therefore be settled before the
    // call is made.
    rig.navigation.deviceList.mockImplementation(() => rig.state.dispose());
    rig.state.showDeviceList();
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.grill.link).toBe('disconnected');
    expect(rig.scanRequests()).toBe(0);
  });

  it('events after the close change nothing', async () => {
    const rig = await open();
    await vi.advanceTimersByTimeAsync(100);
    rig.state.dispose();
    // Both events would start an attempt on an open screen, so this shows that the subscriptions
    // ended with it.
    rig.lifecycle.next('resumed');
    await rig.adapter('on');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(rig.connectAttempts()).toBe(0);
    // The last reading stays as it was; closing does not swap in an empty model.
    expect(rig.state.deviceModel.isPowerOn).toBe(true);
  });
});

describe('a dialog confirmed after the link went', () => {
  // Each row holds the dialog to open, the value typed and the frame it sends once the link is
  // whole again.
  it.each([
    [
      'grill set',
      (s: DeviceControllPageState) => s.onSetTempTap(300),
      325,
      [254, 5, 1, 3, 2, 5, 255],
    ],
    [
      'probe 1 alarm',
      (s: DeviceControllPageState) => s.onProbeOneAlarmTap(165),
      180,
      [254, 5, 2, 1, 8, 0, 255],
    ],
    [
      'probe 2 alarm',
      (s: DeviceControllPageState) => s.onProbeTwoAlarmTap(145),
      165,
      [254, 5, 3, 1, 6, 5, 255],
    ],
  ])(
    '%s: refused with a word to the owner, and nothing goes out later',
    async (_n, tap, typed, frame) => {
      const rig = await open();
      tap(rig.state);
      // Kept in hand while the link goes, like a dialog left open on the page.
      const entry = AlertManager.instance.overlayEntry;
      rig.grill.setInRange(false);
      await vi.advanceTimersByTimeAsync(0);
      // A returned text is the refusal the owner gets to read; undefined further down means that
      // the value was accepted.
      expect(entry?.onConfirm(typed)).toBe('Grill not connected: not sent');
      rig.grill.setInRange(true);
      // The attempt made at the loss waits up to 15 s and so catches the returning grill; the
      // refused value must not follow on that link.
      await vi.advanceTimersByTimeAsync(16_000);
      expect(rig.state.deviceModel.isConnected).toBe(true);
      expect(rig.writes()).toEqual([]);
      // The same dialog, confirmed again on a whole link, sends.
      expect(entry?.onConfirm(typed)).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(rig.writes()).toEqual([frame]);
    },
  );
});

describe('unlinked', () => {
  it('a control used while unlinked sends nothing, then or later', async () => {
    const rig = await open();
    // Pausing is the quickest way to an unlinked state that does not begin to repair itself.
    rig.lifecycle.next('paused');
    await vi.advanceTimersByTimeAsync(10);
    rig.state.onPowerSwitch(false);
    rig.state.onTempAdd(5);
    rig.state.onTempUpdateEnd(225);
    rig.state.onSetTempTap(300);
    AlertManager.instance.overlayEntry?.onConfirm(325);
    rig.lifecycle.next('resumed');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rig.state.deviceModel.isConnected).toBe(true);
    // Polls have resumed, so writing works again and the empty list below is not due to a dead
    // link.
    expect(rig.polls()).toBeGreaterThan(1);
    expect(rig.writes()).toEqual([]);
  });
});

describe('the offline variant', () => {
  it('never writes and never connects, whatever happens', async () => {
    const rig = await open({ variant: 'offline' });
    rig.state.onPowerSwitch(true);
    rig.state.onTempReduce(5);
    rig.state.onTempAdd(5);
    rig.state.onUnitSwitch(true);
    rig.state.onPrimeSwitch(true);
    rig.lifecycle.next('paused');
    rig.lifecycle.next('resumed');
    await rig.adapter('on');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(rig.grill.writesReceived()).toEqual([]);
    expect(rig.connectAttempts()).toBe(0);
    expect(rig.grill.link).toBe('disconnected');
    expect(rig.state.deviceModel.isPowerOn).toBe(false);
    // Resume and adapter-on each log a reconnect even here, but the attempt count above shows that
    // neither goes on to ask the client for one.
    expect(lines('reconnecting')).toEqual(['reconnecting', 'reconnecting']);
    expect(lines('powerOnSwitch')).toHaveLength(1);
    expect(lines('tempReduce')).toEqual(['tempReduce5']);
    expect(lines('tempAdd')).toEqual([]);
  });

  it('shows the model disconnected when the adapter goes off', async () => {
    const rig = await open({ variant: 'offline' });
    // The model starts out as connected although no grill is there, so the change to false is a
    // real one.
    expect(rig.state.deviceModel.isConnected).toBe(true);
    await rig.adapter('off');
    expect(lines('disconnectDevice')).toEqual(['disconnectDevice']);
    expect(rig.state.deviceModel.isConnected).toBe(false);
  });

  it('asks for a scan whenever it closes', async () => {
    const rig = await open({ variant: 'offline' });
    // Closed without back being called: for this variant the scan request comes from the close
    // itself.
    rig.state.dispose();
    await vi.advanceTimersByTimeAsync(10);
    expect(rig.scanRequests()).toBe(1);
  });

  it('shows a running grill timer without any grill to redraw it', async () => {
    const rig = await open({ variant: 'offline', timerEnd: Math.floor(Date.now() / 1000) + 600 });
    let drawn = 0;
    rig.state.subscribe(() => drawn++);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.state.deviceModel.isTimedTaskStarted).toBe(true);
    // No answers arrive to trigger a draw, so the one-second timer check has to redraw by itself
    // when the flag changes.
    expect(drawn).toBeGreaterThan(0);
  });
});

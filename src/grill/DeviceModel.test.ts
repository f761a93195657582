import { DeviceModel } from './DeviceModel.ts';
import {
  frame27,
  frame43,
  frame59,
  setting,
  splitEvery,
  visibleState,
  type VisibleState,
} from './frameFixtures.ts';

const INITIAL: VisibleState = {
  isConnected: true,
  isPowerOn: false,
  isGrillProbePlugged: false,
  grillTemp: 0,
  grillSetTemp: 0,
  tempLevel: 0,
  isProbeOnePlugged: false,
  probeOneTemp: 0,
  probeOneAlarmTemp: 0,
  isProbeTwoPlugged: false,
  probeTwoTemp: 0,
  probeTwoAlarmTemp: 0,
  stateFlags: [false, false, false],
  isCelsius: false,
  isPrimeOn: false,
  isTimedTaskStarted: false,
};

function fed(...notifications: ArrayLike<number>[]): DeviceModel {
  const model = new DeviceModel();
  for (const value of notifications) model.updateWithData(value);
  return model;
}

describe('a fresh model', () => {
  it('holds the initial values and no partial frame', () => {
    const model = new DeviceModel();
    expect(visibleState(model)).toEqual(INITIAL);
    expect(model.pendingFrame).toEqual([]);
  });
});

describe('decoding whole frames', () => {
  // Each case starts from a fresh model; every field not named must keep its initial value.
  it.each<[string, number[][], Partial<VisibleState>]>([
    [
      '27: power on and set temperature',
      [frame27({ power: 1, setTemp: 225 })],
      { isPowerOn: true, grillSetTemp: 225 },
    ],
    [
      '27: power byte 2 is off',
      [frame27({ power: 1 }), frame27({ power: 2, setTemp: 180 })],
      {
        grillSetTemp: 180,
      },
    ],
    ['27: power byte 0 is off', [frame27({ power: 1 }), frame27({ power: 0 })], {}],
    [
      '27: high setting',
      [frame27({ power: 1, setTemp: 455 })],
      { isPowerOn: true, grillSetTemp: 455 },
    ],
    [
      '43: level, unit, temperatures and plug byte',
      [frame43({ level: 5, unit: 1, grillTemp: 350, probeOneTemp: 165, plug: 5 })],
      {
        tempLevel: 5,
        grillTemp: 350,
        probeOneTemp: 165,
        isGrillProbePlugged: false,
        isProbeOnePlugged: true,
        isProbeTwoPlugged: false,
      },
    ],
    ['43: unit byte 2 is Celsius', [frame43({ unit: 2 })], { isCelsius: true, ...allPlugged() }],
    ['43: unit byte 0 is Celsius', [frame43({ unit: 0 })], { isCelsius: true, ...allPlugged() }],
    [
      '43: level stored as received, even above 7',
      [frame43({ level: 200, plug: 7 })],
      { tempLevel: 200 },
    ],
    // A digit byte above 9 is no reading of a sensor: the whole frame is corrupt, its
    // temperatures, unit, plug byte and flags alike.
    [
      '43: a digit above 9 leaves the whole frame out',
      [frame43({ unit: 2, grillTemp: [2, 12, 5], probeOneTemp: [0, 0, 254], plug: 0 })],
      {},
    ],
    [
      '43: probe 1 digits 20, 0, 0 are no 2000 °F',
      [frame43({ probeOneTemp: 150, plug: 0 }), frame43({ probeOneTemp: [20, 0, 0], plug: 0 })],
      { probeOneTemp: 150, ...allPlugged() },
    ],
    [
      '27: a digit above 9 in the set temperature leaves the power as it was',
      [frame27({ power: 1, setTemp: 225 }), frame27({ power: 0, setTemp: [2, 10, 5] })],
      { isPowerOn: true, grillSetTemp: 225 },
    ],
    [
      '59: a digit above 9 in an alarm leaves probe 2, prime and flags as they were',
      [frame59({ probeTwoTemp: 140, prime: 1, flagBytes: [1, 1, 1], probeTwoAlarm: [1, 7, 10] })],
      {},
    ],
    [
      '59: probe 2, prime, state flags and both alarms',
      [
        frame59({
          probeTwoTemp: 140,
          prime: 1,
          flagBytes: [1, 0, 0],
          probeOneAlarm: 160,
          probeTwoAlarm: 170,
        }),
      ],
      {
        probeTwoTemp: 140,
        isPrimeOn: true,
        stateFlags: [false, false, true],
        probeOneAlarmTemp: 160,
        probeTwoAlarmTemp: 170,
      },
    ],
    [
      '59: byte 8 is indicator 0',
      [frame59({ flagBytes: [0, 1, 1] })],
      { stateFlags: [true, true, false] },
    ],
    [
      '59: only a flag byte of 1 is on',
      [frame59({ flagBytes: [2, 254, 1] })],
      { stateFlags: [true, false, false] },
    ],
    ['59: prime byte 2 is off', [frame59({ prime: 1 }), frame59({ prime: 2 })], {}],
    ['setting 1: power on', [setting(1, 1)], { isPowerOn: true }],
    ['setting 1: value 2 is off', [setting(1, 1), setting(1, 2)], {}],
    ['setting 1: value 0 is off', [setting(1, 1), setting(1, 0)], {}],
    ['setting 9: value 2 is Celsius', [setting(9, 2)], { isCelsius: true }],
    ['setting 9: value 1 is Fahrenheit', [setting(9, 2), setting(9, 1)], {}],
    ['setting 40: prime on', [setting(40, 1)], { isPrimeOn: true }],
    ['setting 40: value 0 is off', [setting(40, 1), setting(40, 0)], {}],
  ])('%s', (_name, notifications, changed) => {
    expect(visibleState(fed(...notifications))).toEqual({ ...INITIAL, ...changed });
  });

  it('decodes a typed byte array as well as a list', () => {
    const model = fed(Uint8Array.from(frame27({ power: 1, setTemp: 300 })));
    expect(model.grillSetTemp).toBe(300);
    expect(model.isPowerOn).toBe(true);
  });

  it('replaces the state flags list rather than changing one already handed out', () => {
    const model = new DeviceModel();
    const before = model.stateFlags;
    model.updateWithData(frame59({ flagBytes: [1, 1, 1] }));
    expect(before).toEqual([false, false, false]);
    expect(model.stateFlags).toEqual([true, true, true]);
  });
});

function allPlugged(): Partial<VisibleState> {
  return { isGrillProbePlugged: true, isProbeOnePlugged: true, isProbeTwoPlugged: true };
}

describe('the plug byte', () => {
  it.each([
    [0, true, true, true],
    [1, false, true, true],
    [2, true, false, true],
    [3, false, false, true],
    [4, true, true, false],
    [5, false, true, false],
    [6, true, false, false],
    [7, false, false, false],
  ])('%i gives grill %s, probe 1 %s, probe 2 %s', (plug, grill, one, two) => {
    // Start from the opposite of every expected flag so that each one must be written.
    const model = new DeviceModel();
    model.isGrillProbePlugged = !grill;
    model.isProbeOnePlugged = !one;
    model.isProbeTwoPlugged = !two;
    model.updateWithData(frame43({ plug }));
    expect([model.isGrillProbePlugged, model.isProbeOnePlugged, model.isProbeTwoPlugged]).toEqual([
      grill,
      one,
      two,
    ]);
  });

  it.each([8, 9, 128, 254])('%i leaves all three sensors as they were', (plug) => {
    const model = fed(frame43({ plug: 5 }), frame43({ plug, grillTemp: 200 }));
    expect(model.grillTemp).toBe(200);
    expect([model.isGrillProbePlugged, model.isProbeOnePlugged, model.isProbeTwoPlugged]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it.each([255, -1, 2.5, Number.NaN])('updatePlugin(%s) changes nothing', (value) => {
    const model = fed(frame43({ plug: 2 }));
    model.updatePlugin(value);
    expect([model.isGrillProbePlugged, model.isProbeOnePlugged, model.isProbeTwoPlugged]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe('frames the app does not use', () => {
  // A grill in a known, fully populated state; none of these may change any of it.
  const populated = [
    frame27({ power: 1, setTemp: 250 }),
    frame43({ level: 4, unit: 2, grillTemp: 240, probeOneTemp: 130, plug: 3 }),
    frame59({
      probeTwoTemp: 120,
      prime: 1,
      flagBytes: [1, 0, 1],
      probeOneAlarm: 160,
      probeTwoAlarm: 170,
    }),
  ];
  const withId = (frame: number[], id: number) => [frame[0], id, ...frame.slice(2)];

  it.each<[string, number[]]>([
    ['16 bytes with an unknown id', withId(frame27({ power: 0, setTemp: 100 }), 28)],
    ['16 bytes with a setting id', withId(frame43({ unit: 1, plug: 0 }), 9)],
    ['4 bytes with an unknown id', setting(11, 0)],
    ['4 bytes with a status id', setting(27, 0)],
    ['5 bytes: a step command', [254, 3, 1, 5, 255]],
    ['7 bytes: a temperature command', [254, 5, 1, 2, 0, 0, 255]],
    ['15 bytes: a status frame one byte short', [...frame27({ power: 0 }).slice(0, 14), 255]],
    ['17 bytes: a status frame one byte long', [...frame43({ unit: 1 }).slice(0, 15), 0, 255]],
    ['2 bytes: only start and end', [254, 255]],
  ])('%s', (_name, frame) => {
    const expected = visibleState(fed(...populated));
    const model = fed(...populated, frame);
    expect(visibleState(model)).toEqual(expected);
    expect(model.pendingFrame).toEqual([]);
  });
});

describe('reassembly across notifications', () => {
  const f27 = frame27({ power: 1, setTemp: 225 });
  const f43 = frame43({ level: 3, unit: 1, grillTemp: 210, probeOneTemp: 95, plug: 6 });
  const f59 = frame59({ probeTwoTemp: 88, prime: 1, flagBytes: [0, 0, 1], probeOneAlarm: 160 });
  const decoded27 = { isPowerOn: true, grillSetTemp: 225 };
  const decoded43 = {
    tempLevel: 3,
    grillTemp: 210,
    probeOneTemp: 95,
    isGrillProbePlugged: true,
    isProbeOnePlugged: false,
    isProbeTwoPlugged: false,
  };
  const decoded59 = {
    probeTwoTemp: 88,
    isPrimeOn: true,
    stateFlags: [true, false, false],
    probeOneAlarmTemp: 160,
  };

  interface Step {
    send: number[];
    state: Partial<VisibleState>;
    pending: number[];
  }

  // Each step sends one notification; `state` is everything decoded so far.
  it.each<[string, Step[]]>([
    [
      'a setting frame and the start of a status frame, then its rest',
      [
        {
          send: [...setting(1, 1), ...f43.slice(0, 10)],
          state: { isPowerOn: true },
          pending: f43.slice(0, 10),
        },
        { send: f43.slice(10), state: { isPowerOn: true, ...decoded43 }, pending: [] },
      ],
    ],
    [
      'three whole frames in one notification',
      [
        {
          send: [...f27, ...f43, ...f59],
          state: { ...decoded27, ...decoded43, ...decoded59 },
          pending: [],
        },
      ],
    ],
    [
      'three frames split at 20 bytes, as the radio link does',
      splitEvery([...f27, ...f43, ...f59], 20).map((send, i) => ({
        send,
        state: [
          decoded27,
          { ...decoded27, ...decoded43 },
          { ...decoded27, ...decoded43, ...decoded59 },
        ][i],
        pending: [f43.slice(0, 4), f59.slice(0, 8), []][i],
      })),
    ],
    [
      'a lone 255 ends the pending frame',
      [
        { send: f27.slice(0, 15), state: {}, pending: f27.slice(0, 15) },
        { send: [255], state: decoded27, pending: [] },
      ],
    ],
    ['a lone 255 with nothing pending', [{ send: [255], state: {}, pending: [] }]],
    [
      'a lone 254 starts a frame',
      [
        { send: [254], state: {}, pending: [254] },
        { send: f27.slice(1), state: decoded27, pending: [] },
      ],
    ],
    [
      'a new frame start drops an unfinished frame',
      [
        { send: f43.slice(0, 10), state: {}, pending: f43.slice(0, 10) },
        { send: f59.slice(0, 10), state: {}, pending: f59.slice(0, 10) },
        { send: f59.slice(10), state: decoded59, pending: [] },
      ],
    ],
    [
      'a whole frame between the halves of another keeps the first half',
      [
        { send: f43.slice(0, 10), state: {}, pending: f43.slice(0, 10) },
        {
          send: [...setting(40, 1), ...f43.slice(10)],
          state: { isPrimeOn: true, ...decoded43 },
          pending: [],
        },
      ],
    ],
    [
      'a frame in three notifications',
      [
        { send: f59.slice(0, 5), state: {}, pending: f59.slice(0, 5) },
        { send: f59.slice(5, 12), state: {}, pending: f59.slice(0, 12) },
        { send: f59.slice(12), state: decoded59, pending: [] },
      ],
    ],
    [
      'a reassembled frame of 5 values is ignored and the pending frame emptied',
      [
        { send: [254, 1, 1], state: {}, pending: [254, 1, 1] },
        { send: [0, 255], state: {}, pending: [] },
      ],
    ],
    [
      'a status frame that lost a byte on the way is ignored',
      [
        { send: f27.slice(0, 8), state: {}, pending: f27.slice(0, 8) },
        { send: f27.slice(9), state: {}, pending: [] },
      ],
    ],
    [
      'values before any frame start are kept as a continuation',
      [{ send: [7, 8, 9], state: {}, pending: [7, 8, 9] }],
    ],
    [
      // The decoder does not look at the first byte of a reassembled frame.
      'a 4-value continuation without a start is read as a setting frame',
      [{ send: [0, 1, 1, 255], state: { isPowerOn: true }, pending: [] }],
    ],
    [
      'an empty notification keeps the pending frame',
      [
        { send: f27.slice(0, 6), state: {}, pending: f27.slice(0, 6) },
        { send: [], state: {}, pending: f27.slice(0, 6) },
        { send: f27.slice(6), state: decoded27, pending: [] },
      ],
    ],
  ])('%s', (_name, steps) => {
    const model = new DeviceModel();
    for (const step of steps) {
      model.updateWithData(step.send);
      expect(visibleState(model)).toEqual({ ...INITIAL, ...step.state });
      expect(model.pendingFrame).toEqual(step.pending);
    }
  });

  it('keeps a run without a frame end bounded, and still decodes the next frame', () => {
    const model = fed([254, 43, ...new Array<number>(40).fill(3)], new Array<number>(500).fill(1));
    expect(model.pendingFrame.length).toBeLessThanOrEqual(17);
    model.updateWithData([2, 255]);
    expect(visibleState(model)).toEqual(INITIAL);
    expect(model.pendingFrame).toEqual([]);
    model.updateWithData(f27);
    expect(visibleState(model)).toEqual({ ...INITIAL, ...decoded27 });
  });

  it('decodes nothing while the link is down and keeps what was pending', () => {
    const model = fed(f43.slice(0, 10));
    model.isConnected = false;
    model.updateWithData(f43.slice(10));
    model.updateWithData(f27);
    model.updateWithData(setting(40, 1));
    expect(visibleState(model)).toEqual({ ...INITIAL, isConnected: false });
    expect(model.pendingFrame).toEqual(f43.slice(0, 10));

    model.isConnected = true;
    model.updateWithData(f43.slice(10));
    expect(visibleState(model)).toEqual({ ...INITIAL, ...decoded43 });
  });
});

describe('direct operations', () => {
  it.each<[number[], number]>([
    [[2, 2, 5], 225],
    [[0, 8, 0], 80],
    [[0, 0, 0], 0],
    [[2, 12, 5], 325],
    [[255, 255, 255], 28305],
    [[], 0],
    [[1, 2], 0],
    [[1, 2, 3, 4], 0],
  ])('tempCount(%j) is %i', (digits, value) => {
    expect(new DeviceModel().tempCount(digits)).toBe(value);
  });

  type Op = 'updatePowerOnStatus' | 'updateUnit' | 'updatePrime';
  type Flag = 'isPowerOn' | 'isCelsius' | 'isPrimeOn';
  it.each<{ op: Op; value: number; field: Flag; expected: boolean }>([
    { op: 'updatePowerOnStatus', value: 1, field: 'isPowerOn', expected: true },
    { op: 'updatePowerOnStatus', value: 2, field: 'isPowerOn', expected: false },
    { op: 'updatePowerOnStatus', value: 0, field: 'isPowerOn', expected: false },
    { op: 'updateUnit', value: 1, field: 'isCelsius', expected: false },
    { op: 'updateUnit', value: 2, field: 'isCelsius', expected: true },
    { op: 'updateUnit', value: 0, field: 'isCelsius', expected: true },
    { op: 'updatePrime', value: 1, field: 'isPrimeOn', expected: true },
    { op: 'updatePrime', value: 0, field: 'isPrimeOn', expected: false },
    { op: 'updatePrime', value: 2, field: 'isPrimeOn', expected: false },
  ])('$op($value) sets $field to $expected', ({ op, value, field, expected }) => {
    const model = new DeviceModel();
    model[field] = !expected;
    model[op](value);
    expect(model[field]).toBe(expected);
  });

  it.each<[number[], boolean[]]>([
    [
      [1, 0, 0],
      [false, false, true],
    ],
    [
      [0, 1, 2],
      [false, true, false],
    ],
    [
      [1, 1],
      [true, true, true],
    ],
    [
      [0, 0, 0, 0],
      [true, true, true],
    ],
  ])('updateState(%j) gives %j', (values, flags) => {
    const model = fed(frame59({ flagBytes: [1, 1, 1] }));
    model.updateState(values);
    expect(model.stateFlags).toEqual(flags);
  });

  it('updateTimedTaskStarted sets the timer flag both ways, and no frame touches it', () => {
    const model = new DeviceModel();
    model.updateTimedTaskStarted(true);
    model.updateWithData([...frame27(), ...frame43(), ...frame59(), ...setting(1, 2)]);
    expect(model.isTimedTaskStarted).toBe(true);
    model.updateTimedTaskStarted(false);
    expect(model.isTimedTaskStarted).toBe(false);
  });

  it('filterData decodes a complete frame without looking at its first and last byte', () => {
    const frame = frame27({ power: 1, setTemp: 190 });
    frame[0] = 0;
    frame[15] = 0;
    const model = new DeviceModel();
    model.filterData(frame);
    expect(model.grillSetTemp).toBe(190);
    model.filterData([]);
    expect(visibleState(model)).toEqual({ ...INITIAL, isPowerOn: true, grillSetTemp: 190 });
  });
});

describe('a whole answer', () => {
  const f27 = frame27({ power: 1, setTemp: 225 });
  const f43 = frame43({ unit: 1, grillTemp: 224, probeOneTemp: 150, plug: 0 });
  const f59 = frame59({ probeOneAlarm: 165 });
  const corrupt43 = frame43({ probeOneTemp: [20, 0, 0], plug: 0 });

  // Each step feeds notifications, then asks whether an answer is whole; `start` is a new poll.
  it.each<[string, (number[][] | 'start')[], boolean[]]>([
    [
      'all three frames, in any order, make one answer',
      [[f59], [f27], [f43]],
      [false, false, true],
    ],
    ['one notification with all three', [[f27, f43, f59]], [true]],
    ['is taken once', [[f27, f43, f59], [f27]], [true, false]],
    ['the next three make the next one', [[f27, f43, f59], [f43, f59], [f27]], [true, false, true]],
    ['a corrupt frame counts for nothing', [[f27, corrupt43, f59], [f43]], [false, true]],
    ['a setting frame counts for nothing', [[f27, setting(1, 1), f59]], [false]],
    [
      'a setting frame in the middle of an answer spoils it; the next one is whole',
      [
        [f27, setting(1, 0), f43, f59],
        [f27, f43, f59],
      ],
      [false, true],
    ],
    ['a new poll starts over', [[f27, f43], 'start', [f59]], [false, false, false]],
  ])('%s', (_name, steps, whole) => {
    const model = new DeviceModel();
    const seen: boolean[] = [];
    for (const step of steps) {
      if (step === 'start') model.startAnswer();
      else {
        for (const frame of step) model.updateWithData(frame);
      }
      seen.push(model.takeAnswer());
    }
    expect(seen).toEqual(whole);
  });

  it('a frame split over notifications counts once it is whole', () => {
    const model = new DeviceModel();
    model.updateWithData([...f27, ...f59]);
    const [head, tail] = [f43.slice(0, 7), f43.slice(7)];
    model.updateWithData(head);
    expect(model.takeAnswer()).toBe(false);
    model.updateWithData(tail);
    expect(model.takeAnswer()).toBe(true);
    expect(model.probeOneTemp).toBe(150);
  });
});

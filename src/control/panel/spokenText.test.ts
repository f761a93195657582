import {
  grillTempSpoken,
  probeRowName,
  setTempSpoken,
  timerButtonName,
  unitButtonName,
} from './spokenText';

describe('what a screen reader says for the panel', () => {
  it.each<[string, Parameters<typeof grillTempSpoken>, string]>([
    ['off', [false, true, 5, false, 225], 'Grill temperature, grill off'],
    ['on, °F', [true, true, 3, false, 225], 'Grill temperature, 225 °F, level 3 of 7'],
    ['on, °C floored', [true, true, 3, true, 225], 'Grill temperature, 107 °C, level 3 of 7'],
    ['no sensor', [true, false, 2, false, 0], 'Grill temperature, no sensor, level 2 of 7'],
    ['level past the bars', [true, true, 8, false, 450], 'Grill temperature, 450 °F, level 7 of 7'],
    ['level below none', [true, true, -1, false, 70], 'Grill temperature, 70 °F, level 0 of 7'],
  ])('grill readout, %s', (_, args, spoken) => {
    expect(grillTempSpoken(...args)).toBe(spoken);
  });

  type ProbeArgs = Parameters<typeof probeRowName> extends [string, ...infer R] ? R : never;
  it.each<[string, ProbeArgs, string]>([
    ['plugged, °F', [true, true, false, 75, 165], 'PROBE/ONE 075℉, alarm 165 °F'],
    [
      'plugged, °C: the alarm in °C too',
      [true, true, true, 70, 165],
      'PROBE/ONE 021℃, alarm 73 °C',
    ],
    ['unplugged', [true, false, false, 0, 145], 'PROBE/ONE noP (not plugged in), alarm 145 °F'],
    ['grill off', [false, true, false, 75, 165], 'PROBE/ONE noP, grill off'],
    [
      'with the time to the alarm',
      [true, true, false, 140, 165, '42 min to 165℉'],
      'PROBE/ONE 140℉ 42 min to 165℉, alarm 165 °F',
    ],
  ])('probe row, %s', (_, args, name) => {
    expect(probeRowName('PROBE/ONE', ...args)).toBe(name);
  });

  it.each([
    [225, false, '225 °F'],
    [350, true, '176 °C'],
    [175, false, 'smoke'],
    [100, true, 'smoke'],
    [455, false, 'high'],
  ])('set temperature %i (Celsius %s): "%s"', (temp, isCelsius, spoken) => {
    expect(setTempSpoken(temp, isCelsius)).toBe(spoken);
  });

  it('names the unit button after the unit a tap switches to, and the timer after its state', () => {
    expect([unitButtonName(false), unitButtonName(true)]).toEqual([
      'Switch to Celsius, F / C',
      'Switch to Fahrenheit, F / C',
    ]);
    expect(
      [
        [false, 0],
        [false, 30],
        [true, 0],
        [true, 1],
        [true, 42],
        [true, 60],
        [true, 125],
      ].map(([running, left]) => timerButtonName(running as boolean, left as number)),
    ).toEqual([
      'Grill timer, not set',
      'Grill timer, not set',
      'Grill timer, running',
      'Grill timer, running, 1 min left',
      'Grill timer, running, 42 min left',
      'Grill timer, running, 1 h left',
      'Grill timer, running, 2 h 5 min left',
    ]);
  });
});

import { DeviceModel } from './DeviceModel.ts';

describe('command frames', () => {
  it.each<[string, () => number[], number[]]>([
    ['information request', () => DeviceModel.commandGetInfos(), [254, 11, 1, 255]],
    ['power on', () => DeviceModel.commandPowerOnStatus(true), [254, 1, 1, 255]],
    ['power off', () => DeviceModel.commandPowerOnStatus(false), [254, 1, 2, 255]],
    ['unit to Celsius', () => DeviceModel.commandOnSwitchUnit(true), [254, 9, 2, 255]],
    ['unit to Fahrenheit', () => DeviceModel.commandOnSwitchUnit(false), [254, 9, 1, 255]],
    ['prime on', () => DeviceModel.commandOnSwitchPrime(true), [254, 40, 1, 255]],
    ['prime off', () => DeviceModel.commandOnSwitchPrime(false), [254, 40, 0, 255]],
    ['raise by 5', () => DeviceModel.commandUpdateTempWithSection(true, 5), [254, 3, 1, 5, 255]],
    ['raise by 25', () => DeviceModel.commandUpdateTempWithSection(true, 25), [254, 3, 1, 25, 255]],
    ['lower by 5', () => DeviceModel.commandUpdateTempWithSection(false, 5), [254, 4, 1, 5, 255]],
    [
      'lower by 25',
      () => DeviceModel.commandUpdateTempWithSection(false, 25),
      [254, 4, 1, 25, 255],
    ],
    [
      'a step of 10 goes as 25',
      () => DeviceModel.commandUpdateTempWithSection(true, 10),
      [254, 3, 1, 25, 255],
    ],
    [
      'a step of 1 goes as 25',
      () => DeviceModel.commandUpdateTempWithSection(false, 1),
      [254, 4, 1, 25, 255],
    ],
    ['grill to smoke', () => DeviceModel.commandUpdateTemp(1, 175), [254, 5, 1, 1, 7, 5, 255]],
    ['grill to high', () => DeviceModel.commandUpdateTemp(1, 455), [254, 5, 1, 4, 5, 5, 255]],
    ['probe 1 alarm to 80', () => DeviceModel.commandUpdateTemp(2, 80), [254, 5, 2, 0, 8, 0, 255]],
    [
      'probe 2 alarm to 250',
      () => DeviceModel.commandUpdateTemp(3, 250),
      [254, 5, 3, 2, 5, 0, 255],
    ],
    [
      'four digits make a longer frame',
      () => DeviceModel.commandUpdateTemp(1, 1000),
      [254, 5, 1, 1, 0, 0, 0, 255],
    ],
  ])('%s', (_name, build, bytes) => {
    expect(build()).toEqual(bytes);
  });

  it.each<[string, () => number[]]>([
    ['commandGetInfos', () => DeviceModel.commandGetInfos()],
    ['commandPowerOnStatus', () => DeviceModel.commandPowerOnStatus(true)],
    ['commandOnSwitchUnit', () => DeviceModel.commandOnSwitchUnit(true)],
    ['commandOnSwitchPrime', () => DeviceModel.commandOnSwitchPrime(true)],
    ['commandUpdateTempWithSection', () => DeviceModel.commandUpdateTempWithSection(true, 5)],
    ['commandUpdateTemp', () => DeviceModel.commandUpdateTemp(1, 225)],
  ])('%s returns a new list each time, free to change', (_name, build) => {
    const first = build();
    const second = build();
    expect(first).not.toBe(second);
    first[2] = 99;
    first.push(0);
    expect(build()).toEqual(second);
  });
});

describe('tempFormate', () => {
  it.each<[number, number[]]>([
    [80, [0, 8, 0]],
    [225, [2, 2, 5]],
    [5, [0, 0, 5]],
    [0, [0, 0, 0]],
    [999, [9, 9, 9]],
    [1000, [1, 0, 0, 0]],
    [22.9, [0, 2, 2]],
    [1e21, [1, ...Array<number>(21).fill(0)]],
  ])('%d gives %j', (temperature, digits) => {
    expect(DeviceModel.tempFormate(temperature)).toEqual(digits);
  });

  it.each([-5, Number.NaN, Number.POSITIVE_INFINITY])(
    'refuses %d rather than send bytes the grill cannot read',
    (temperature) => {
      expect(() => DeviceModel.tempFormate(temperature)).toThrow(RangeError);
      expect(() => DeviceModel.commandUpdateTemp(1, temperature)).toThrow(RangeError);
    },
  );
});

describe('the grill echoes power, unit and prime in the coding of the command', () => {
  it.each<[string, number[], Partial<DeviceModel>]>([
    ['power on', DeviceModel.commandPowerOnStatus(true), { isPowerOn: true }],
    ['power off', DeviceModel.commandPowerOnStatus(false), { isPowerOn: false }],
    ['Celsius', DeviceModel.commandOnSwitchUnit(true), { isCelsius: true }],
    ['Fahrenheit', DeviceModel.commandOnSwitchUnit(false), { isCelsius: false }],
    ['prime on', DeviceModel.commandOnSwitchPrime(true), { isPrimeOn: true }],
    ['prime off', DeviceModel.commandOnSwitchPrime(false), { isPrimeOn: false }],
  ])('%s', (_name, frame, expected) => {
    const model = new DeviceModel();
    // Start from the opposite so that the frame has to write the field.
    model.isPowerOn = !(expected.isPowerOn ?? true);
    model.isCelsius = !(expected.isCelsius ?? true);
    model.isPrimeOn = !(expected.isPrimeOn ?? true);
    model.updateWithData(frame);
    expect(model).toMatchObject(expected);
  });
});

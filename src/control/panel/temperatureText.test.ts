import {
  grillTempText,
  probeTempText,
  setTempText,
  sliderTemp,
  sliderValue,
} from './temperatureText';
import { toCelsius } from '../../grill/temperature';

describe('toCelsius floors (F − 32) / 1.8', () => {
  it.each([
    [212, 100],
    [350, 176], // 176.67: floored, not rounded
    [225, 107],
    [180, 82],
    [450, 232],
    [70, 21],
    [32, 0],
    [31, -1], // −0.56 floors to −1, not 0
    [0, -18],
    [-40, -40],
  ])('%i °F → %i °C', (f, c) => {
    expect(toCelsius(f)).toBe(c);
  });

  it('agrees with the floating-point formula over the whole range a grill reports', () => {
    const mismatches: number[] = [];
    for (let f = 0; f <= 999; f++) {
      if (toCelsius(f) !== Math.floor((f - 32) / 1.8)) mismatches.push(f);
    }
    expect(mismatches).toEqual([]);
  });
});

describe('set-temperature readout', () => {
  it.each([
    [100, false, 'smoke'],
    [175, false, 'smoke'],
    [175, true, 'smoke'],
    [180, false, '180'],
    [180, true, '82'],
    [350, true, '176'],
    [450, false, '450'],
    [450, true, '232'],
    [455, false, 'high'],
    [455, true, 'high'],
    [500, false, 'high'],
  ])('%i °F (Celsius %s) reads "%s"', (t, isCelsius, text) => {
    expect(setTempText(t, isCelsius)).toBe(text);
  });
});

describe('probe readout', () => {
  it.each([
    [75, false, '075'],
    [5, false, '005'],
    [0, false, '000'],
    [250, false, '250'],
    [70, true, '021'],
    [41, true, '005'],
    [0, true, '-18'],
    [20, true, '-07'], // a one-digit negative keeps its sign in front of the zeros
    [31, true, '-01'],
  ])('%i °F (Celsius %s) reads "%s"', (t, isCelsius, text) => {
    expect(probeTempText(t, isCelsius)).toBe(text);
  });

  it('grill readout has no filling', () => {
    expect([grillTempText(75, false), grillTempText(225, true), grillTempText(0, true)]).toEqual([
      '75',
      '107',
      '-18',
    ]);
  });
});

describe('slider scale', () => {
  it.each([
    [175, true, 0],
    [100, true, 0],
    [315, true, 0.5],
    [455, true, 1],
    [500, true, 1],
    [315, false, 0],
  ])('set %i (on %s) stands at %d', (t, on, position) => {
    expect(sliderValue(t, on)).toBe(position);
  });

  it('every one of the 57 stops stands for 175 + 5k exactly', () => {
    const temps = Array.from({ length: 57 }, (_, k) => sliderTemp(k / 56));
    expect(temps).toEqual(Array.from({ length: 57 }, (_, k) => 175 + 5 * k));
  });
});

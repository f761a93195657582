import {
  advanceTemperatures,
  COOL_TAU_S,
  HEAT_TAU_S,
  PROBE_TAU_S,
  SETTLED_S,
  tempLevel,
  type Temperatures,
} from './grillThermal';

const at = (grillF: number, probeOneF = grillF, probeTwoF = probeOneF): Temperatures => ({
  grillF,
  probeOneF,
  probeTwoF,
});

describe('advanceTemperatures', () => {
  it.each<[string, Temperatures, number, number, number]>([
    // name, from, target, elapsed s, grill °F expected (to 0.01)
    ['no time passes', at(150), 350, 0, 150],
    ['time running back changes nothing', at(150), 350, -30, 150],
    [
      'one heating time constant covers 63 % of the way',
      at(70),
      370,
      HEAT_TAU_S,
      370 - 300 / Math.E,
    ],
    [
      'one cooling time constant covers 63 % of the way',
      at(370),
      70,
      COOL_TAU_S,
      70 + 300 / Math.E,
    ],
    ['heating 300 s from cold', at(70), 370, 300, 370 - 300 * Math.exp(-300 / HEAT_TAU_S)],
    [
      'cooling 300 s is slower than heating',
      at(370),
      70,
      300,
      70 + 300 * Math.exp(-300 / COOL_TAU_S),
    ],
    [
      'an odd second at the end of the sub-steps counts',
      at(70),
      370,
      3,
      370 - 300 * Math.exp(-3 / HEAT_TAU_S),
    ],
    ['at the target it stays there', at(225), 225, 600, 225],
    ['past the settling time everything is at the target', at(70), 455, SETTLED_S + 1, 455],
  ])('%s', (_name, from, target, elapsedS, grillF) => {
    expect(advanceTemperatures(from, target, elapsedS).grillF).toBeCloseTo(grillF, 2);
  });

  it('settles the probes with the box once the settling time is past', () => {
    expect(advanceTemperatures(at(70), 300, SETTLED_S + 1)).toEqual(at(300));
  });

  it('lets the probes follow the box far more slowly, each from where it stands', () => {
    const later = advanceTemperatures(at(70, 70, 100), 370, 600);
    expect(later.probeOneF).toBeGreaterThan(70);
    // Ten minutes of a box rising to about 330 °F move meat by well under a third of that.
    expect(later.probeOneF - 70).toBeLessThan((later.grillF - 70) / 3);
    expect(later.probeTwoF).toBeGreaterThan(later.probeOneF);
    // A probe in a box held at one temperature closes 63 % of its gap in one probe constant.
    const held = advanceTemperatures(at(300, 100, 100), 300, PROBE_TAU_S);
    expect(held.probeOneF).toBeCloseTo(300 - 200 / Math.E, 0);
  });

  it('gives the same box temperature whether the time is taken in one piece or two', () => {
    const whole = advanceTemperatures(at(70), 400, 1000);
    const split = advanceTemperatures(advanceTemperatures(at(70), 400, 401), 400, 599);
    expect(split.grillF).toBeCloseTo(whole.grillF, 9);
  });
});

describe('tempLevel', () => {
  it.each<[string, boolean, number, number, number, number]>([
    // name, power, set °F, ambient °F, grill °F, bars
    ['off shows no bar, however hot', false, 350, 70, 340, 0],
    ['on at the air temperature', true, 350, 70, 70, 0],
    ['below the air temperature', true, 350, 70, 40, 0],
    ['a seventh of the way lights one', true, 350, 70, 110, 1],
    ['half way lights three', true, 350, 70, 210, 3],
    ['just short of 2 °F under the set temperature', true, 350, 70, 347.9, 6],
    ['within 2 °F of the set temperature lights all', true, 350, 70, 348, 7],
    ['above the set temperature lights all', true, 350, 70, 400, 7],
    ['a set temperature not above the air lights all', true, 175, 200, 120, 7],
  ])('%s', (_name, powerOn, setTempF, ambientF, grillF, bars) => {
    expect(tempLevel(powerOn, setTempF, ambientF, grillF)).toBe(bars);
  });
});

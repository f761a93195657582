/**
 * The grill's fire as a first-order model: the box heats toward the set temperature while the
 * grill is on and cools toward the air around it while it is off; the meat probes follow the box
 * far more slowly. Pure arithmetic on simulated seconds, so any clock can drive it.
 */

/** Thermal time constants in simulated seconds: the fire heats faster than the box cools. */
export const HEAT_TAU_S = 300;
export const COOL_TAU_S = 900;
/** Meat warms far slower than the air around it. */
export const PROBE_TAU_S = 1800;
/** Sub-step of the integration, so that a probe follows a moving grill temperature. */
export const STEP_S = 2;
/** Past this much simulated time everything has settled; no need to integrate it. */
export const SETTLED_S = 6 * 3600;
/** Bars of the grill's level display. */
export const LEVEL_BARS = 7;

/** The temperatures the model carries, in °F (fractions kept; the grill reports whole degrees). */
export interface Temperatures {
  readonly grillF: number;
  readonly probeOneF: number;
  readonly probeTwoF: number;
}

/** The temperatures `elapsedS` simulated seconds later, with the fire heading for `targetF`. */
export function advanceTemperatures(
  from: Temperatures,
  targetF: number,
  elapsedS: number,
): Temperatures {
  if (elapsedS <= 0) return from;
  if (elapsedS > SETTLED_S) return { grillF: targetF, probeOneF: targetF, probeTwoF: targetF };
  let { grillF, probeOneF, probeTwoF } = from;
  for (let left = elapsedS; left > 0; left -= STEP_S) {
    const h = Math.min(STEP_S, left);
    const tau = targetF > grillF ? HEAT_TAU_S : COOL_TAU_S;
    grillF += (targetF - grillF) * (1 - Math.exp(-h / tau));
    const probeGain = 1 - Math.exp(-h / PROBE_TAU_S);
    probeOneF += (grillF - probeOneF) * probeGain;
    probeTwoF += (grillF - probeTwoF) * probeGain;
  }
  return { grillF, probeOneF, probeTwoF };
}

/**
 * The bars lit on the grill's level display: none while off, all once the box is within 2 °F of
 * the set temperature (or the set temperature is not above the air), else the share of the way
 * from the air to the set temperature.
 */
export function tempLevel(powerOn: boolean, setTempF: number, ambientF: number, grillF: number) {
  if (!powerOn) return 0;
  const span = setTempF - ambientF;
  if (span <= 0 || grillF >= setTempF - 2) return LEVEL_BARS;
  const level = Math.floor(((grillF - ambientF) / span) * LEVEL_BARS);
  return Math.min(LEVEL_BARS, Math.max(0, level));
}

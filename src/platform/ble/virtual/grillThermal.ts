/**
 * The grill's fire as a first-order model: the box heats toward the set temperature while the
 * grill is on and cools toward the air around it while it is off; the meat probes follow the box
 * far more slowly, and (unless turned off) stall where the meat's surface moisture evaporates.
 * Pure arithmetic on simulated seconds, so any clock can drive it.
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

/**
 * The stall: evaporation from the meat's surface takes heat at up to `STALL_PEAK_F_PER_S` (°F
 * of probe temperature a second) around `STALL_CENTRE_F`, falling off as a bell of width
 * `STALL_WIDTH_F` either side. While the meat warms slower than that, the probe holds where
 * evaporation matches the heat coming in. The meat holds moisture for `STALL_MOISTURE_F` °F of
 * such cooling; once all but `STALL_FADE` of it is spent, the cooling fades with what is left,
 * and the probe climbs on. In a 225 °F box this holds a probe at 153–156 °F for about 75
 * simulated minutes; in a 350 °F box the fire outruns it and the probe only slows.
 */
export const STALL_PEAK_F_PER_S = 0.05;
export const STALL_CENTRE_F = 160;
export const STALL_WIDTH_F = 9;
export const STALL_MOISTURE_F = 240;
export const STALL_FADE = 0.3;

/** The temperatures the model carries, in °F (fractions kept; the grill reports whole degrees). */
export interface Temperatures {
  readonly grillF: number;
  readonly probeOneF: number;
  readonly probeTwoF: number;
  /** The share of the meat's surface moisture left at each probe (1 fresh, 0 dry); 1 when absent. */
  readonly probeOneMoisture?: number;
  readonly probeTwoMoisture?: number;
}

/** The evaporative cooling (°F a second) of meat at `probeF` with `moisture` of it left. */
export function evaporativeCooling(probeF: number, moisture: number): number {
  const bell = Math.exp(-(((probeF - STALL_CENTRE_F) / STALL_WIDTH_F) ** 2));
  return STALL_PEAK_F_PER_S * bell * Math.min(1, Math.max(0, moisture) / STALL_FADE);
}

/** One probe over `h` seconds in a box at `grillF`: its temperature and moisture after. */
function stepProbe(probeF: number, moisture: number, grillF: number, h: number, stall: boolean) {
  const warmed = probeF + (grillF - probeF) * (1 - Math.exp(-h / PROBE_TAU_S));
  // Meat in a box cooler than itself is not drying out in any way that matters here.
  if (!stall || grillF <= probeF || moisture <= 0) return [warmed, moisture] as const;
  const cooling = Math.min(evaporativeCooling(probeF, moisture) * h, warmed - probeF);
  return [warmed - cooling, Math.max(0, moisture - cooling / STALL_MOISTURE_F)] as const;
}

/**
 * The temperatures `elapsedS` simulated seconds later, with the fire heading for `targetF`;
 * `stall` adds the meat's evaporative plateau to the probes.
 */
export function advanceTemperatures(
  from: Temperatures,
  targetF: number,
  elapsedS: number,
  stall = false,
): Temperatures {
  if (elapsedS <= 0) return from;
  let { grillF, probeOneF, probeTwoF } = from;
  let probeOneMoisture = from.probeOneMoisture ?? 1;
  let probeTwoMoisture = from.probeTwoMoisture ?? 1;
  if (elapsedS > SETTLED_S) {
    // Any stall is over by then too (a box hot enough to dry the meat has dried it).
    const dry = stall && targetF > STALL_CENTRE_F;
    const moisture = (m: number) => (dry ? 0 : m);
    return {
      grillF: targetF,
      probeOneF: targetF,
      probeTwoF: targetF,
      ...(from.probeOneMoisture !== undefined || stall
        ? {
            probeOneMoisture: moisture(probeOneMoisture),
            probeTwoMoisture: moisture(probeTwoMoisture),
          }
        : {}),
    };
  }
  for (let left = elapsedS; left > 0; left -= STEP_S) {
    const h = Math.min(STEP_S, left);
    const tau = targetF > grillF ? HEAT_TAU_S : COOL_TAU_S;
    grillF += (targetF - grillF) * (1 - Math.exp(-h / tau));
    [probeOneF, probeOneMoisture] = stepProbe(probeOneF, probeOneMoisture, grillF, h, stall);
    [probeTwoF, probeTwoMoisture] = stepProbe(probeTwoF, probeTwoMoisture, grillF, h, stall);
  }
  if (!stall && from.probeOneMoisture === undefined) return { grillF, probeOneF, probeTwoF };
  return { grillF, probeOneF, probeTwoF, probeOneMoisture, probeTwoMoisture };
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

/**
 * Synthetic probe curves shaped like published low-and-slow cooks (docs/time-to-target.md
 * names the sources): the meat warms toward the box, stalls for hours while its surface dries,
 * then climbs on to the serving temperature. They are not the virtual grill's model (that is a
 * first-order body with an evaporative term), so an estimator tuned on one is checked on the
 * other. Readings every 5 s in whole degrees, with a little sensor noise, as the grill reports.
 */
import type { ProbeSample } from './timeToTarget';

const MIN = 60_000;

export interface CookShape {
  readonly name: string;
  /** The box, °F; the grill reads it ±3 °F. */
  readonly setF: number;
  readonly startF: number;
  /** The warming time constant (min) before and after the stall. */
  readonly tauBeforeMin: number;
  readonly tauAfterMin: number;
  /** Where the stall begins and ends (°F) and how long it lasts (min). */
  readonly stallFromF: number;
  readonly stallToF: number;
  readonly stallMin: number;
  /** The serving temperature: the probe's target. */
  readonly targetF: number;
  /** A fire out: from this minute of the cook, this long, the box falling toward 70 °F. */
  readonly fireOut?: { readonly atMin: number; readonly forMin: number };
}

/** The three cooks of docs/time-to-target.md. */
export const PUBLISHED_SHAPES: readonly CookShape[] = [
  {
    name: 'brisket, 225 °F',
    setF: 225,
    startF: 38,
    tauBeforeMin: 150,
    tauAfterMin: 110,
    stallFromF: 150,
    stallToF: 166,
    stallMin: 300,
    targetF: 203,
  },
  {
    name: 'brisket, 275 °F',
    setF: 275,
    startF: 38,
    tauBeforeMin: 120,
    tauAfterMin: 100,
    stallFromF: 155,
    stallToF: 168,
    stallMin: 180,
    targetF: 203,
  },
  {
    name: 'pork shoulder, 225 °F',
    setF: 225,
    startF: 40,
    tauBeforeMin: 140,
    tauAfterMin: 120,
    stallFromF: 152,
    stallToF: 165,
    stallMin: 240,
    targetF: 200,
  },
];

/** A seeded generator, so a noisy curve is the same on every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The cook's readings from the start until the probe shows its target, and that moment.
 * Warming: dT/dt = (G − T)/τ. The stall: the probe creeps from `stallFromF` to `stallToF` over
 * `stallMin`, slowest in its middle. A fire out holds the probe where it is while the box cools.
 */
export function cookCurve(shape: CookShape, seed = 1): { samples: ProbeSample[]; doneAt: number } {
  const rnd = random(seed);
  const samples: ProbeSample[] = [];
  const stepMin = 5 / 60;
  let probe = shape.startF;
  let grill = shape.setF;
  let stallLeft = shape.stallMin;
  for (let at = 0; at < 48 * 60 * MIN; at += 5000) {
    const minute = at / MIN;
    const out = shape.fireOut;
    const fireOut = out !== undefined && minute >= out.atMin && minute < out.atMin + out.forMin;
    const aim = fireOut ? 70 : shape.setF;
    grill += (aim - grill) * (1 - Math.exp(-stepMin / (fireOut ? 15 : 5)));
    if (probe >= shape.stallFromF && stallLeft > 0) {
      if (grill > shape.setF - 30) {
        // The creep through the stall, slowest in its middle: 1.8 times the mean rate at its
        // ends, 0.2 times it half-way.
        const done = 1 - stallLeft / shape.stallMin;
        stallLeft -= stepMin;
        const next = 1 - stallLeft / shape.stallMin;
        const s = (x: number) => x + (0.8 * Math.sin(2 * Math.PI * x)) / (2 * Math.PI);
        probe += (shape.stallToF - shape.stallFromF) * (s(next) - s(done));
      }
    } else {
      const tau = stallLeft > 0 ? shape.tauBeforeMin : shape.tauAfterMin;
      probe += (grill - probe) * (1 - Math.exp(-stepMin / tau));
    }
    const shown = Math.round(probe + (rnd() - 0.5) * 0.6);
    samples.push({
      at,
      probe: shown,
      grill: Math.round(grill + (rnd() - 0.5) * 6),
      set: shape.setF,
    });
    if (shown >= shape.targetF) return { samples, doneAt: at };
  }
  throw new Error(`${shape.name} never reaches ${shape.targetF} °F`);
}

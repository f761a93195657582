import { advanceTemperatures, type Temperatures } from '../platform/ble/virtual/grillThermal';
import {
  onReading,
  startProgram,
  type CookProgram,
  type ProgramRun,
  type StepEnd,
} from './programEngine';

/** One poll of the rehearsed cook; times are simulated ms from the start. */
export interface RehearsalPoint {
  readonly at: number;
  readonly grill: number;
  readonly set: number;
  readonly probeOne: number;
  readonly probeTwo: number;
  readonly stepIndex: number;
}

/** When a step would begin and end, and what would end it. */
export interface RehearsedStep {
  readonly stepIndex: number;
  readonly beginsAt: number;
  readonly endsAt?: number;
  readonly endedBy?: StepEnd;
}

export interface Rehearsal {
  readonly points: readonly RehearsalPoint[];
  readonly steps: readonly RehearsedStep[];
  /** The program ran to its end, or reached its last step, within the rehearsed time. */
  readonly reachedLast: boolean;
}

export interface RehearsalOptions {
  readonly ambientF?: number;
  /** The grill answers a poll this often, simulated. */
  readonly pollMs?: number;
  /** The longest cook rehearsed. */
  readonly maxMs?: number;
  /** How long a last step without an end is shown before the rehearsal stops. */
  readonly holdLastMs?: number;
}

/**
 * The program run against the virtual grill's thermal model, away from any real grill: every
 * poll feeds the engine a reading, and a set temperature the engine sends takes effect at once.
 * Probe 1 is in the meat; probe 2 is plugged when a step waits for it.
 */
export function rehearse(program: CookProgram, options: RehearsalOptions = {}): Rehearsal {
  const ambientF = options.ambientF ?? 70;
  const pollMs = options.pollMs ?? 5000;
  const maxMs = options.maxMs ?? 24 * 3600_000;
  const holdLastMs = options.holdLastMs ?? 30 * 60_000;
  const probeTwo = program.steps.some((s) => s.untilProbeTwo !== undefined);

  let temps: Temperatures = { grillF: ambientF, probeOneF: ambientF, probeTwoF: ambientF };
  let set = ambientF;
  const started = startProgram(program, 'rehearsal', 0);
  let run: ProgramRun = started.run;
  const steps: RehearsedStep[] = [{ stepIndex: 0, beginsAt: 0 }];
  const points: RehearsalPoint[] = [];
  const take = (actions: typeof started.actions, at: number) => {
    for (const action of actions) {
      if (action.kind === 'send') set = action.temp;
      else if (action.kind === 'step' && action.stepIndex > 0) {
        steps[steps.length - 1] = {
          ...steps[steps.length - 1],
          endsAt: at,
          endedBy: action.endedBy,
        };
        steps.push({ stepIndex: action.stepIndex, beginsAt: at });
      } else if (action.kind === 'finished') {
        steps[steps.length - 1] = {
          ...steps[steps.length - 1],
          endsAt: at,
          endedBy: action.endedBy,
        };
      }
    }
  };
  take(started.actions, 0);

  const last = program.steps.length - 1;
  const { untilProbeOne, untilProbeTwo, forMinutes } = program.steps[last];
  // A last step without an end would hold for ever: it is shown for a while, then left.
  const lastHolds =
    untilProbeOne === undefined && untilProbeTwo === undefined && forMinutes === undefined;
  for (let at = 0; at <= maxMs; at += pollMs) {
    if (at > 0) temps = advanceTemperatures(temps, set, pollMs / 1000);
    const reading = {
      isPowerOn: true,
      grillSetTemp: set,
      isProbeOnePlugged: true,
      probeOneTemp: Math.round(temps.probeOneF),
      isProbeTwoPlugged: probeTwo,
      probeTwoTemp: Math.round(temps.probeTwoF),
    };
    points.push({
      at,
      grill: Math.round(temps.grillF),
      set,
      probeOne: reading.probeOneTemp,
      probeTwo: reading.probeTwoTemp,
      stepIndex: run.stepIndex,
    });
    const result = onReading(run, reading, at);
    run = result.run;
    take(result.actions, at);
    if (run.status === 'finished') break;
    if (lastHolds && run.stepIndex === last && at - steps[last].beginsAt >= holdLastMs) break;
  }
  return { points, steps, reachedLast: run.stepIndex === last || run.status === 'finished' };
}

import type { GrillReading } from '../grill/GrillReading';

/** The grill temperatures a program may ask for, °F: the range of the set-temperature dialog. */
export const PROGRAM_MIN_TEMP = 180;
export const PROGRAM_MAX_TEMP = 450;

/**
 * One step of a cook program. Temperatures are °F, as the grill speaks them. The step ends at
 * the first of its conditions that holds; a step without any holds until the owner stops.
 */
export interface ProgramStep {
  readonly grillTemp: number;
  readonly untilProbeOne?: number;
  readonly untilProbeTwo?: number;
  readonly forMinutes?: number;
}

export interface CookProgram {
  readonly id: string;
  readonly name: string;
  readonly steps: readonly ProgramStep[];
}

/** Why a step would not run, or undefined when every step is sound. */
export function programProblem(program: CookProgram): string | undefined {
  if (program.steps.length === 0) return 'Add a step first.';
  for (const [index, step] of program.steps.entries()) {
    const n = index + 1;
    if (
      !Number.isInteger(step.grillTemp) ||
      step.grillTemp < PROGRAM_MIN_TEMP ||
      step.grillTemp > PROGRAM_MAX_TEMP
    ) {
      return `Step ${n}: the grill temperature must be ${PROGRAM_MIN_TEMP}–${PROGRAM_MAX_TEMP} °F.`;
    }
    for (const probe of [step.untilProbeOne, step.untilProbeTwo]) {
      if (probe !== undefined && (!Number.isInteger(probe) || probe < 1 || probe > 999)) {
        return `Step ${n}: a probe temperature must be a whole number of °F.`;
      }
    }
    if (
      step.forMinutes !== undefined &&
      (!Number.isInteger(step.forMinutes) || step.forMinutes < 1)
    ) {
      return `Step ${n}: the minutes must be a whole number above 0.`;
    }
  }
  return undefined;
}

/** What ended a step. */
export type StepEnd = 'probeOne' | 'probeTwo' | 'time';

/**
 * A program run, as it is stored: everything needed to go on after the app restarts. Times
 * are wall-clock milliseconds, since a run must survive the process that measured it.
 */
export interface ProgramRun {
  readonly program: CookProgram;
  readonly device: string;
  readonly status: 'running' | 'paused' | 'finished' | 'stopped';
  readonly stepIndex: number;
  /** When the running step began; a paused step keeps its elapsed time in `elapsedMs`. */
  readonly stepStartedAt: number;
  readonly elapsedMs: number;
  /** The set temperature the run last sent, and whether the grill has shown it since. */
  readonly sent?: number;
  readonly acknowledged: boolean;
  /** The link went down since the grill last acknowledged: the next answer is checked once. */
  readonly relinked: boolean;
  readonly pausedBy?: 'owner';
  readonly stoppedBy?: 'owner' | 'power-off';
}

/** What the caller does for the run: the engine itself sends nothing and keeps no timers. */
export type ProgramAction =
  | { readonly kind: 'send'; readonly temp: number }
  | {
      readonly kind: 'step';
      readonly stepIndex: number;
      readonly step: ProgramStep;
      readonly endedBy?: StepEnd;
    }
  | { readonly kind: 'paused' }
  | { readonly kind: 'resumed' }
  | { readonly kind: 'finished'; readonly endedBy: StepEnd }
  | { readonly kind: 'stopped'; readonly by: 'owner' | 'power-off' };

export interface ProgramResult {
  readonly run: ProgramRun;
  readonly actions: readonly ProgramAction[];
}

/** The probe and power fields a run follows. */
export type ProgramReading = Pick<
  GrillReading,
  | 'isPowerOn'
  | 'grillSetTemp'
  | 'isProbeOnePlugged'
  | 'probeOneTemp'
  | 'isProbeTwoPlugged'
  | 'probeTwoTemp'
>;

function sendable(temp: number): ProgramAction[] {
  // A guard beside the validation: a stored run edited by hand must not reach the grill.
  return Number.isInteger(temp) && temp >= PROGRAM_MIN_TEMP && temp <= PROGRAM_MAX_TEMP
    ? [{ kind: 'send', temp }]
    : [];
}

function enterStep(
  run: ProgramRun,
  stepIndex: number,
  now: number,
  endedBy?: StepEnd,
): ProgramResult {
  const step = run.program.steps[stepIndex];
  const next: ProgramRun = {
    ...run,
    status: 'running',
    stepIndex,
    stepStartedAt: now,
    elapsedMs: 0,
    sent: step.grillTemp,
    acknowledged: false,
    relinked: false,
  };
  return {
    run: next,
    actions: [{ kind: 'step', stepIndex, step, endedBy }, ...sendable(step.grillTemp)],
  };
}

/** Starts `program` on the grill `device`; refuses a program with an unsound step. */
export function startProgram(program: CookProgram, device: string, now: number): ProgramResult {
  const problem = programProblem(program);
  if (problem) throw new RangeError(problem);
  const run: ProgramRun = {
    program,
    device,
    status: 'running',
    stepIndex: 0,
    stepStartedAt: now,
    elapsedMs: 0,
    acknowledged: false,
    relinked: false,
  };
  return enterStep(run, 0, now);
}

/** Time spent in the present step. */
export function stepElapsed(run: ProgramRun, now: number): number {
  return run.status === 'running'
    ? run.elapsedMs + Math.max(0, now - run.stepStartedAt)
    : run.elapsedMs;
}

/** The condition of `step` that holds now, if any. */
function stepEnd(
  step: ProgramStep,
  reading: ProgramReading | undefined,
  elapsedMs: number,
): StepEnd | undefined {
  if (reading) {
    if (
      step.untilProbeOne !== undefined &&
      reading.isProbeOnePlugged &&
      reading.probeOneTemp >= step.untilProbeOne
    ) {
      return 'probeOne';
    }
    if (
      step.untilProbeTwo !== undefined &&
      reading.isProbeTwoPlugged &&
      reading.probeTwoTemp >= step.untilProbeTwo
    ) {
      return 'probeTwo';
    }
  }
  if (step.forMinutes !== undefined && elapsedMs >= step.forMinutes * 60_000) return 'time';
  return undefined;
}

function advance(run: ProgramRun, reading: ProgramReading | undefined, now: number): ProgramResult {
  const step = run.program.steps[run.stepIndex];
  const endedBy = stepEnd(step, reading, stepElapsed(run, now));
  if (!endedBy) return { run, actions: [] };
  const nextIndex = run.stepIndex + 1;
  if (nextIndex >= run.program.steps.length) {
    return {
      run: { ...run, status: 'finished', elapsedMs: stepElapsed(run, now) },
      actions: [{ kind: 'finished', endedBy }],
    };
  }
  return enterStep(run, nextIndex, now, endedBy);
}

/**
 * One complete status answer of the run's grill. Ends the step whose condition holds, checks
 * that the grill shows what the run sent, and pauses the run when it shows something else: the
 * owner changed it at the grill, and the program never fights the owner.
 */
export function onReading(run: ProgramRun, reading: ProgramReading, now: number): ProgramResult {
  if (run.status === 'finished' || run.status === 'stopped') return { run, actions: [] };
  if (!reading.isPowerOn) {
    return {
      run: { ...run, status: 'stopped', stoppedBy: 'power-off', elapsedMs: stepElapsed(run, now) },
      actions: [{ kind: 'stopped', by: 'power-off' }],
    };
  }
  if (run.status === 'paused') return { run, actions: [] };

  const shows = reading.grillSetTemp;
  if (run.sent !== undefined && shows !== run.sent) {
    if (run.relinked) {
      // The first answer after a new link: what the grill shows may predate what was sent.
      return { run: { ...run, relinked: false, acknowledged: false }, actions: sendable(run.sent) };
    }
    if (run.acknowledged) return pause(run, now);
    // The command is still on its way; a later answer shows it.
    return advance(run, reading, now);
  }
  const seen: ProgramRun =
    run.sent !== undefined ? { ...run, acknowledged: true, relinked: false } : run;
  return advance(seen, reading, now);
}

/** The link went down: the next answer is checked against the step once more. */
export function onLinkLost(run: ProgramRun): ProgramRun {
  return run.status === 'running' ? { ...run, relinked: true } : run;
}

/** Time passed without an answer: a step that ends by time ends on time. */
export function onTick(run: ProgramRun, now: number): ProgramResult {
  if (run.status !== 'running') return { run, actions: [] };
  return advance(run, undefined, now);
}

function pause(run: ProgramRun, now: number): ProgramResult {
  return {
    run: { ...run, status: 'paused', pausedBy: 'owner', elapsedMs: stepElapsed(run, now) },
    actions: [{ kind: 'paused' }],
  };
}

/** The owner set the temperature by hand on this phone. */
export function onOwnerSetTemp(run: ProgramRun, now: number): ProgramResult {
  return run.status === 'running' ? pause(run, now) : { run, actions: [] };
}

/** The owner asked the paused program to go on: the step's temperature is sent again. */
export function resumeProgram(run: ProgramRun, now: number): ProgramResult {
  if (run.status !== 'paused') return { run, actions: [] };
  const step = run.program.steps[run.stepIndex];
  const next: ProgramRun = {
    ...run,
    status: 'running',
    pausedBy: undefined,
    stepStartedAt: now,
    sent: step.grillTemp,
    acknowledged: false,
    relinked: false,
  };
  return { run: next, actions: [{ kind: 'resumed' }, ...sendable(step.grillTemp)] };
}

export function stopProgram(run: ProgramRun, now: number): ProgramResult {
  if (run.status === 'finished' || run.status === 'stopped') return { run, actions: [] };
  return {
    run: { ...run, status: 'stopped', stoppedBy: 'owner', elapsedMs: stepElapsed(run, now) },
    actions: [{ kind: 'stopped', by: 'owner' }],
  };
}

/** A temperature as the screen shows it ("275 ℉"); the caller brings the grill's unit. */
export type TempText = (fahrenheit: number) => string;

/** What ends `step`, as the control screen says it: "until probe 1 reaches 195 ℉". */
export function stepEndText(step: ProgramStep, temp: TempText): string {
  const ends: string[] = [];
  if (step.untilProbeOne !== undefined) ends.push(`probe 1 reaches ${temp(step.untilProbeOne)}`);
  if (step.untilProbeTwo !== undefined) ends.push(`probe 2 reaches ${temp(step.untilProbeTwo)}`);
  if (step.forMinutes !== undefined) ends.push(`${step.forMinutes} min`);
  if (ends.length === 0) return 'until you stop it';
  if (step.forMinutes !== undefined && ends.length === 1) return `for ${step.forMinutes} min`;
  return `until ${ends.join(' or ')}`;
}

/** "Step 2 of 3: 275 ℉ until probe 1 reaches 195 ℉". */
export function stepLine(run: ProgramRun, temp: TempText): string {
  const step = run.program.steps[run.stepIndex];
  const count = run.program.steps.length;
  return `Step ${run.stepIndex + 1} of ${count}: ${temp(step.grillTemp)} ${stepEndText(step, temp)}`;
}

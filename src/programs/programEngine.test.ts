import { describe, expect, it } from 'vitest';
import {
  onLinkLost,
  onOwnerSetTemp,
  onReading,
  onTick,
  programProblem,
  resumeProgram,
  startProgram,
  stepLine,
  stopProgram,
  type CookProgram,
  type ProgramAction,
  type ProgramReading,
  type ProgramRun,
} from './programEngine';

const MIN = 60_000;
const brisket: CookProgram = {
  id: 'b',
  name: 'Brisket',
  steps: [
    { grillTemp: 225, untilProbeOne: 160 },
    { grillTemp: 275, untilProbeOne: 203, forMinutes: 300 },
    { grillTemp: 180 },
  ],
};

const hot = (over: Partial<ProgramReading> = {}): ProgramReading => ({
  isPowerOn: true,
  grillSetTemp: 225,
  isProbeOnePlugged: true,
  probeOneTemp: 100,
  isProbeTwoPlugged: false,
  probeTwoTemp: 0,
  ...over,
});

type Event =
  | { at: number; reading: Partial<ProgramReading> }
  | { at: number; tick: true }
  | { at: number; linkLost: true }
  | { at: number; owner: 'set' | 'resume' | 'stop' };

/** Feeds `events` to a run of `program` started at 0, and collects every action on the way. */
function play(
  program: CookProgram,
  events: Event[],
): { run: ProgramRun; actions: ProgramAction[] } {
  const started = startProgram(program, 'grill-1', 0);
  let run = started.run;
  const all = [...started.actions];
  for (const event of events) {
    let result;
    if ('reading' in event) result = onReading(run, hot(event.reading), event.at);
    else if ('tick' in event) result = onTick(run, event.at);
    else if ('linkLost' in event) result = { run: onLinkLost(run), actions: [] };
    else if (event.owner === 'set') result = onOwnerSetTemp(run, event.at);
    else if (event.owner === 'resume') result = resumeProgram(run, event.at);
    else result = stopProgram(run, event.at);
    run = result.run;
    all.push(...result.actions);
  }
  return { run, actions: all };
}

const sends = (actions: ProgramAction[]) =>
  actions.flatMap((action) => (action.kind === 'send' ? [action.temp] : []));

describe('a program run', () => {
  it.each<{
    name: string;
    events: Event[];
    sent: number[];
    status: ProgramRun['status'];
    step: number;
  }>([
    {
      name: 'starts by sending the first step',
      events: [],
      sent: [225],
      status: 'running',
      step: 0,
    },
    {
      name: 'moves on when probe 1 reaches the step end, once',
      events: [
        { at: MIN, reading: { probeOneTemp: 159 } },
        { at: 2 * MIN, reading: { probeOneTemp: 160 } },
        { at: 2 * MIN + 5000, reading: { probeOneTemp: 161 } },
        { at: 2 * MIN + 10_000, reading: { probeOneTemp: 161, grillSetTemp: 275 } },
      ],
      sent: [225, 275],
      status: 'running',
      step: 1,
    },
    {
      name: 'ends a timed step by the clock without an answer',
      events: [
        { at: MIN, reading: { probeOneTemp: 170 } },
        { at: MIN + 5000, reading: { probeOneTemp: 170, grillSetTemp: 275 } },
        { at: MIN + 300 * MIN - 1, tick: true },
        { at: MIN + 300 * MIN, tick: true },
      ],
      sent: [225, 275, 180],
      status: 'running',
      step: 2,
    },
    {
      name: 'ignores a probe that is not plugged',
      events: [{ at: MIN, reading: { probeOneTemp: 300, isProbeOnePlugged: false } }],
      sent: [225],
      status: 'running',
      step: 0,
    },
    {
      name: 'pauses when the grill shows another set temperature after showing its own',
      events: [
        { at: MIN, reading: { grillSetTemp: 225 } },
        { at: 2 * MIN, reading: { grillSetTemp: 250, probeOneTemp: 170 } },
      ],
      sent: [225],
      status: 'paused',
      step: 0,
    },
    {
      name: 'waits for a command still on its way instead of pausing',
      events: [{ at: 5000, reading: { grillSetTemp: 300 } }],
      sent: [225],
      status: 'running',
      step: 0,
    },
    {
      name: 'sends once more after a new link when the grill shows another temperature',
      events: [
        { at: MIN, reading: {} },
        { at: 2 * MIN, linkLost: true },
        { at: 3 * MIN, reading: { grillSetTemp: 250 } },
        { at: 3 * MIN + 5000, reading: { grillSetTemp: 250 } },
        { at: 3 * MIN + 10_000, reading: { grillSetTemp: 225 } },
      ],
      sent: [225, 225],
      status: 'running',
      step: 0,
    },
    {
      name: 'does not send again after a new link when the grill shows the step',
      events: [
        { at: MIN, reading: {} },
        { at: 2 * MIN, linkLost: true },
        { at: 3 * MIN, reading: {} },
      ],
      sent: [225],
      status: 'running',
      step: 0,
    },
    {
      name: 'pauses at a hand change on the phone and sends the step again on resume',
      events: [
        { at: MIN, reading: {} },
        { at: 2 * MIN, owner: 'set' },
        { at: 3 * MIN, reading: { grillSetTemp: 300 } },
        { at: 4 * MIN, owner: 'resume' },
      ],
      sent: [225, 225],
      status: 'running',
      step: 0,
    },
    {
      name: 'stops when the grill is switched off and sends nothing more',
      events: [
        { at: MIN, reading: { isPowerOn: false } },
        { at: 2 * MIN, reading: { probeOneTemp: 200 } },
      ],
      sent: [225],
      status: 'stopped',
      step: 0,
    },
    {
      name: 'moves to the keep-warm step when the last probe end is reached',
      events: [
        { at: MIN, reading: { probeOneTemp: 160 } },
        { at: 2 * MIN, reading: { probeOneTemp: 203, grillSetTemp: 275 } },
      ],
      sent: [225, 275, 180],
      status: 'running',
      step: 2,
    },
  ])('$name', ({ events, sent, status, step }) => {
    const { run, actions } = play(brisket, events);
    expect(sends(actions)).toEqual(sent);
    expect(run.status).toBe(status);
    expect(run.stepIndex).toBe(step);
  });

  it('finishes a program whose last step has an end, and keeps the last temperature', () => {
    const short: CookProgram = {
      id: 's',
      name: 'Short',
      steps: [{ grillTemp: 250, forMinutes: 10 }],
    };
    const { run, actions } = play(short, [
      { at: MIN, reading: { grillSetTemp: 250 } },
      { at: 10 * MIN, tick: true },
    ]);
    expect(run.status).toBe('finished');
    expect(actions.at(-1)).toEqual({ kind: 'finished', endedBy: 'time' });
    expect(sends(actions)).toEqual([250]);
  });

  it('counts a paused step’s time only while it runs', () => {
    const timed: CookProgram = {
      id: 't',
      name: 'Timed',
      steps: [{ grillTemp: 250, forMinutes: 10 }, { grillTemp: 200 }],
    };
    const { run } = play(timed, [
      { at: 4 * MIN, owner: 'set' },
      { at: 60 * MIN, owner: 'resume' },
      { at: 65 * MIN, tick: true },
    ]);
    expect(run.stepIndex).toBe(0);
    expect(
      play(timed, [
        { at: 4 * MIN, owner: 'set' },
        { at: 60 * MIN, owner: 'resume' },
        { at: 66 * MIN, tick: true },
      ]).run.stepIndex,
    ).toBe(1);
    expect(run.status).toBe('running');
  });

  it('goes on from a stored run as if the app had never stopped', () => {
    const started = play(brisket, [
      { at: MIN, reading: { probeOneTemp: 160 } },
      { at: 2 * MIN, reading: { grillSetTemp: 275, probeOneTemp: 165 } },
    ]).run;
    const stored = JSON.parse(JSON.stringify(started)) as ProgramRun;
    const later = onTick(stored, 2 * MIN + 300 * MIN);
    expect(later.run.stepIndex).toBe(2);
    expect(sends([...later.actions])).toEqual([180]);
  });
});

describe('program checks', () => {
  it.each<[string, CookProgram['steps'], string | undefined]>([
    ['a sound program', brisket.steps, undefined],
    ['no steps', [], 'Add a step first.'],
    [
      'below the dialog’s range',
      [{ grillTemp: 179 }],
      'Step 1: the grill temperature must be 180–450 °F.',
    ],
    [
      'above it',
      [{ grillTemp: 225 }, { grillTemp: 451 }],
      'Step 2: the grill temperature must be 180–450 °F.',
    ],
    [
      'not a whole number',
      [{ grillTemp: 225.5 }],
      'Step 1: the grill temperature must be 180–450 °F.',
    ],
    [
      'zero minutes',
      [{ grillTemp: 225, forMinutes: 0 }],
      'Step 1: the minutes must be a whole number above 0.',
    ],
  ])('%s', (_name, steps, problem) => {
    expect(programProblem({ id: 'x', name: 'x', steps })).toBe(problem);
  });

  it('refuses to start an unsound program and so never sends outside 180–450 °F', () => {
    expect(() => startProgram({ id: 'x', name: 'x', steps: [{ grillTemp: 500 }] }, 'g', 0)).toThrow(
      RangeError,
    );
  });

  it('never sends a temperature from a stored run edited out of range', () => {
    const { run } = startProgram(brisket, 'g', 0);
    const tampered: ProgramRun = {
      ...run,
      program: { ...brisket, steps: [{ grillTemp: 225, untilProbeOne: 150 }, { grillTemp: 900 }] },
    };
    const result = onReading(tampered, hot({ probeOneTemp: 151 }), MIN);
    expect(sends([...result.actions])).toEqual([]);
  });
});

describe('stepLine', () => {
  const f = (t: number) => `${t} ℉`;
  it.each<[number, string]>([
    [0, 'Step 1 of 3: 225 ℉ until probe 1 reaches 160 ℉'],
    [1, 'Step 2 of 3: 275 ℉ until probe 1 reaches 203 ℉ or 300 min'],
    [2, 'Step 3 of 3: 180 ℉ until you stop it'],
  ])('step %i', (stepIndex, line) => {
    const { run } = startProgram(brisket, 'g', 0);
    expect(stepLine({ ...run, stepIndex }, f)).toBe(line);
  });

  it('a step that ends by time alone', () => {
    const { run } = startProgram(
      { id: 'x', name: 'x', steps: [{ grillTemp: 250, forMinutes: 45 }] },
      'g',
      0,
    );
    expect(stepLine(run, f)).toBe('Step 1 of 1: 250 ℉ for 45 min');
  });
});

describe('what comes with the app', () => {
  it('every example program would run', async () => {
    const { EXAMPLE_PROGRAMS } = await import('./examplePrograms');
    for (const program of EXAMPLE_PROGRAMS)
      expect(programProblem(program), program.name).toBeUndefined();
  });

  it('every cut fits the probe alarm dialog, and a target under its safe minimum says so', async () => {
    const { MEAT_PRESETS } = await import('../grill/meatPresets');
    for (const cut of MEAT_PRESETS) {
      expect(cut.target, cut.name).toBeGreaterThanOrEqual(80);
      expect(cut.target, cut.name).toBeLessThanOrEqual(250);
      if (cut.safeMin !== undefined) expect(cut.target, cut.name).toBeLessThan(cut.safeMin);
    }
  });
});

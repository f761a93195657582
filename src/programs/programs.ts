import type { Observable } from 'rxjs';
import { GrillCommands } from '../core/GrillCommands';
import { GrillFeed, type GrillFeedEvent } from '../core/GrillFeed';
import { ProgramLine } from '../core/ProgramLine';
import { temperatureText } from '../grill/temperature';
import { platform } from '../platform/Platform';
import { stepLine, type CookProgram, type ProgramRun } from './programEngine';
import { ProgramRunner } from './ProgramRunner';
import { ProgramStore } from './ProgramStore';

/** The alert text of a step that begins: "Step 2: 275℉". */
export function stepAlertText(run: ProgramRun, celsius: boolean): string {
  return `Step ${run.stepIndex + 1}: ${temperatureText(run.program.steps[run.stepIndex].grillTemp, celsius)}`;
}

export interface Programs {
  readonly store: ProgramStore;
  readonly runner: ProgramRunner;
}

/** The program the rehearsal page runs: chosen on the program screen just before it opens. */
let rehearsing: CookProgram | undefined;

export function chooseRehearsal(program: CookProgram): void {
  rehearsing = program;
}

export function chosenRehearsal(): CookProgram | undefined {
  return rehearsing;
}

let current: Programs | undefined;

/**
 * Tells the owner what the run did: the alerts hear it on the grill feed and raise it as an
 * alert, which is kept with the cook.
 */
function tell(runner: ProgramRunner, text: string, run: ProgramRun): void {
  const watched = runner.watched;
  const name = watched?.device === run.device ? watched.name : run.device;
  GrillFeed.instance.publish({
    kind: 'program',
    device: { id: run.device, name },
    at: Date.now(),
    text,
  });
}

/**
 * The app's programs and their runner, made at the first call. Start-up calls it with the grill
 * feed's events at the first grill event; the program screen may call it before, and the runner
 * then follows the feed from the start-up call on.
 */
export function programs(events?: Observable<GrillFeedEvent>): Programs {
  if (!current) {
    const store = new ProgramStore(platform().preferences);
    const commands = GrillCommands.instance;
    const runner: ProgramRunner = new ProgramRunner({
      store: platform().preferences,
      sendSetTemp: (device, temp) => void commands.setTemp(device, temp),
      announce: (action, run) => {
        const celsius = runner.watched?.reading?.isCelsius ?? false;
        if (action.kind === 'step') tell(runner, stepAlertText(run, celsius), run);
        else if (action.kind === 'paused')
          tell(runner, 'Cook program paused: the set temperature was changed by hand', run);
        else if (action.kind === 'finished')
          tell(runner, `Cook program finished: ${run.program.name}`, run);
        else if (action.kind === 'stopped' && action.by === 'power-off') {
          tell(runner, 'Cook program stopped: the grill was switched off', run);
        }
      },
    });
    commands.onOwnerChange((device) => runner.ownerSetTemp(device));
    const line = ProgramLine.instance;
    runner.subscribe(() => {
      const run = runner.run;
      const celsius = runner.watched?.reading?.isCelsius ?? false;
      line.set(
        run && (run.status === 'running' || run.status === 'paused')
          ? {
              device: run.device,
              text: stepLine(run, (f) => temperatureText(f, celsius)),
              paused: run.status === 'paused',
            }
          : undefined,
      );
    });
    current = { store, runner };
  }
  if (events) void current.runner.start(events);
  return current;
}

/** Tests start afresh. */
export function resetPrograms(): void {
  current?.runner.dispose();
  current = undefined;
}

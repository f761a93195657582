import { useEffect, useId, useState } from 'react';
import { PageTitleBar } from '../components/PageTitleBar';
import { useNavigator } from '../core/NavigatorContext';
import { useChangeNotifier } from '../core/useChangeNotifier';
import { chooseRehearsal, programs } from './programs';
import {
  programProblem,
  stepLine,
  type CookProgram,
  type ProgramRun,
  type ProgramStep,
} from './programEngine';
import type { ProgramRunner } from './ProgramRunner';
import type { ProgramStore } from './ProgramStore';
import { shownTemperature as shownTemp, temperatureText, unitSymbol } from '../grill/temperature';
import { fromShown } from './programUnits';
import './ProgramsPage.css';

export const PROGRAMS_TITLE = 'Cook program';
export const WATCH_NOTE =
  'A program runs only while the app watches the grill: with the app in front, or with “Keep watching in the background” on in Alerts & Settings.';
export const PAUSED_TEXT = 'Paused: the set temperature was changed by hand.';

type StepField = 'grillTemp' | 'untilProbeOne' | 'untilProbeTwo' | 'forMinutes';
const FIELDS: readonly { field: StepField; label: string; temp: boolean }[] = [
  { field: 'grillTemp', label: 'Grill temperature', temp: true },
  { field: 'untilProbeOne', label: 'Until probe 1 reaches', temp: true },
  { field: 'untilProbeTwo', label: 'Until probe 2 reaches', temp: true },
  { field: 'forMinutes', label: 'For (minutes)', temp: false },
];

/** A step field's text as typed; the program holds °F, the field shows the grill's unit. */
function fieldText(step: ProgramStep, field: StepField, celsius: boolean): string {
  const value = step[field];
  if (value === undefined) return '';
  return field === 'forMinutes' ? String(value) : String(shownTemp(value, celsius));
}

function StepEditor({
  index,
  step,
  celsius,
  locked,
  onChange,
  onRemove,
}: {
  index: number;
  step: ProgramStep;
  celsius: boolean;
  locked: boolean;
  onChange: (step: ProgramStep) => void;
  onRemove?: () => void;
}) {
  const id = useId();
  const set = (field: StepField, text: string, temp: boolean) => {
    const trimmed = text.trim();
    const number = trimmed === '' ? undefined : Number(trimmed);
    const value =
      number === undefined || !Number.isFinite(number)
        ? undefined
        : temp
          ? fromShown(number, celsius)
          : Math.round(number);
    if (field === 'grillTemp') onChange({ ...step, grillTemp: value ?? Number.NaN });
    else onChange({ ...step, [field]: value });
  };
  return (
    <fieldset className="kv-program__step" disabled={locked}>
      <legend className="kv-program__step-title">Step {index + 1}</legend>
      {FIELDS.map(({ field, label, temp }) => (
        <label key={field} className="kv-program__field" htmlFor={`${id}-${field}`}>
          <span className="kv-program__label">{label}</span>
          <span className="kv-program__input">
            <input
              id={`${id}-${field}`}
              inputMode="numeric"
              autoComplete="off"
              defaultValue={fieldText(step, field, celsius)}
              onChange={(event) => set(field, event.currentTarget.value, temp)}
            />
            <span className="kv-program__unit" aria-hidden="true">
              {temp ? unitSymbol(celsius) : 'min'}
            </span>
          </span>
        </label>
      ))}
      {onRemove && (
        <button type="button" className="kv-program__link" onClick={onRemove}>
          Remove step {index + 1}
        </button>
      )}
    </fieldset>
  );
}

function RunCard({
  run,
  runner,
  celsius,
}: {
  run: ProgramRun;
  runner: ProgramRunner;
  celsius: boolean;
}) {
  const temp = (f: number) => temperatureText(f, celsius);
  const active = run.status === 'running' || run.status === 'paused';
  return (
    <section className="kv-program__card kv-program__run" aria-label="Running program">
      <h2 className="kv-program__heading">{run.program.name}</h2>
      <p className="kv-program__line" role="status">
        {run.status === 'finished'
          ? 'Finished.'
          : run.status === 'stopped'
            ? run.stoppedBy === 'power-off'
              ? 'Stopped: the grill was switched off.'
              : 'Stopped.'
            : stepLine(run, temp)}
      </p>
      {run.status === 'paused' && <p className="kv-program__note">{PAUSED_TEXT}</p>}
      <div className="kv-program__buttons">
        {run.status === 'paused' && (
          <button type="button" className="kv-program__button" onClick={() => runner.resume()}>
            Resume program
          </button>
        )}
        {active ? (
          <button
            type="button"
            className="kv-program__button kv-program__button--quiet"
            onClick={() => runner.stop()}
          >
            Stop program
          </button>
        ) : (
          <button
            type="button"
            className="kv-program__button kv-program__button--quiet"
            onClick={() => runner.clear()}
          >
            Done
          </button>
        )}
      </div>
    </section>
  );
}

/**
 * The owner's cook programs: the saved list, one program's steps to edit, and the run of the
 * program that is on the grill now.
 */
export function ProgramsView({
  store,
  runner,
  onRehearse,
}: {
  store: ProgramStore;
  runner: ProgramRunner;
  /** Runs a program on a virtual grill, away from the real one; absent where it cannot. */
  onRehearse?: (program: CookProgram) => void;
}) {
  useChangeNotifier(store);
  useChangeNotifier(runner);
  useEffect(() => {
    void store.load();
  }, [store]);
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const [tried, setTried] = useState(false);
  const run = runner.run;
  const celsius = runner.watched?.reading?.isCelsius ?? false;
  const program = (selected && store.find(selected)) || store.programs[0];
  const active = run?.status === 'running' || run?.status === 'paused';
  const problem = program ? programProblem(program) : undefined;
  const cannotStart = runner.startProblem;

  const change = (next: CookProgram) => {
    setTried(false);
    store.update(next);
  };
  const start = () => {
    setTried(true);
    if (!program || problem || cannotStart || active) return;
    runner.begin(program);
  };

  return (
    <div className="kv-help-screen" data-testid="programs-page">
      <PageTitleBar title={PROGRAMS_TITLE} />
      <main className="kv-program-screen__body">
        <p className="kv-program__note">{WATCH_NOTE}</p>
        {run && <RunCard run={run} runner={runner} celsius={celsius} />}
        <section className="kv-program__card" aria-label="Saved programs">
          <h2 className="kv-program__heading">Saved programs</h2>
          <ul className="kv-program__list">
            {store.programs.map((p) => (
              <li key={p.id}>
                <button
                  type="button"
                  className="kv-program__pick"
                  aria-pressed={p.id === program?.id}
                  onClick={() => setSelected(p.id)}
                >
                  {p.name}
                </button>
              </li>
            ))}
          </ul>
          <button
            type="button"
            className="kv-program__link"
            onClick={() => setSelected(store.create())}
          >
            New program
          </button>
        </section>
        {program && (
          <section
            className="kv-program__card"
            aria-label={`Edit ${program.name}`}
            key={`${program.id}-${celsius}`}
          >
            <label className="kv-program__field kv-program__field--name">
              <span className="kv-program__label">Name</span>
              <input
                defaultValue={program.name}
                disabled={active && run?.program.id === program.id}
                onChange={(event) => change({ ...program, name: event.currentTarget.value })}
              />
            </label>
            {program.steps.map((step, index) => (
              <StepEditor
                key={index}
                index={index}
                step={step}
                celsius={celsius}
                locked={active && run?.program.id === program.id}
                onChange={(next) =>
                  change({
                    ...program,
                    steps: program.steps.map((s, i) => (i === index ? next : s)),
                  })
                }
                onRemove={
                  program.steps.length > 1
                    ? () =>
                        change({ ...program, steps: program.steps.filter((_, i) => i !== index) })
                    : undefined
                }
              />
            ))}
            <div className="kv-program__buttons">
              <button
                type="button"
                className="kv-program__button kv-program__button--quiet"
                onClick={() =>
                  change({
                    ...program,
                    steps: [
                      ...program.steps,
                      { grillTemp: program.steps.at(-1)?.grillTemp ?? 225 },
                    ],
                  })
                }
              >
                Add step
              </button>
              <button
                type="button"
                className="kv-program__button"
                disabled={active}
                onClick={start}
              >
                Start program
              </button>
              {onRehearse && (
                <button
                  type="button"
                  className="kv-program__button kv-program__button--quiet"
                  disabled={Boolean(problem)}
                  onClick={() => onRehearse(program)}
                >
                  Try it on the virtual grill
                </button>
              )}
            </div>
            {tried && (problem ?? cannotStart) && (
              <p className="kv-program__error" role="alert">
                {problem ?? cannotStart}
              </p>
            )}
            <button
              type="button"
              className="kv-program__link kv-program__link--danger"
              disabled={active && run?.program.id === program.id}
              onClick={() => {
                store.remove(program.id);
                setSelected(undefined);
              }}
            >
              Delete this program
            </button>
          </section>
        )}
      </main>
    </div>
  );
}

/** The program screen of the running app, on the app's programs and runner. */
export function ProgramsPage() {
  const navigator = useNavigator();
  const app = programs();
  return (
    <ProgramsView
      store={app.store}
      runner={app.runner}
      onRehearse={(program) => {
        chooseRehearsal(program);
        navigator.pushPage('RehearsalPage');
      }}
    />
  );
}

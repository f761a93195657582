import { useEffect, useMemo, useState } from 'react';
import type { CookProgram, StepEnd } from './programEngine';
import { rehearse, type Rehearsal, type RehearsalPoint } from './rehearsal';
import { temperatureText } from '../grill/temperature';
import { PageTitleBar, useClosePage } from '../components/PageTitleBar';
import { chosenRehearsal, programs } from './programs';
import './ProgramsPage.css';
import './RehearsalSheet.css';

export const REHEARSAL_TITLE = 'Try it on the virtual grill';

/** One real second shows one simulated minute. */
export const REHEARSAL_SPEED = 60;

const WIDTH = 320;
const HEIGHT = 160;

function duration(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `${h} h ${m} min` : `${m} min`;
}

const END_TEXT: Record<StepEnd, string> = {
  probeOne: 'probe 1 reached its temperature',
  probeTwo: 'probe 2 reached its temperature',
  time: 'its time was up',
};

function path(
  points: readonly RehearsalPoint[],
  value: (p: RehearsalPoint) => number,
  x: (at: number) => number,
  y: (t: number) => number,
) {
  return points
    .map((p, i) => `${i === 0 ? 'M' : 'L'}${x(p.at).toFixed(1)},${y(value(p)).toFixed(1)}`)
    .join('');
}

function Chart({
  rehearsal,
  until,
  celsius,
  usesProbeTwo,
}: {
  rehearsal: Rehearsal;
  until: number;
  celsius: boolean;
  usesProbeTwo: boolean;
}) {
  const all = rehearsal.points;
  const end = all.at(-1)?.at ?? 1;
  const shown = all.filter((p) => p.at <= until);
  const top = Math.max(...all.map((p) => Math.max(p.grill, p.set))) + 20;
  const bottom = Math.min(...all.map((p) => p.probeOne)) - 10;
  const x = (at: number) => (at / end) * WIDTH;
  const y = (t: number) => HEIGHT - ((t - bottom) / (top - bottom)) * HEIGHT;
  const now = shown.at(-1);
  return (
    <figure className="kv-rehearsal__chart">
      <svg viewBox={`0 0 ${WIDTH} ${HEIGHT}`} role="img" aria-label="Chart of the rehearsed cook">
        <path d={path(shown, (p) => p.set, x, y)} className="kv-rehearsal__set" />
        <path d={path(shown, (p) => p.grill, x, y)} className="kv-rehearsal__grill" />
        <path d={path(shown, (p) => p.probeOne, x, y)} className="kv-rehearsal__probe" />
        {usesProbeTwo && (
          <path d={path(shown, (p) => p.probeTwo, x, y)} className="kv-rehearsal__probe2" />
        )}
        {rehearsal.steps.map((s) =>
          s.beginsAt > 0 && s.beginsAt <= until ? (
            <line
              key={s.stepIndex}
              x1={x(s.beginsAt)}
              x2={x(s.beginsAt)}
              y1={0}
              y2={HEIGHT}
              className="kv-rehearsal__mark"
            />
          ) : null,
        )}
      </svg>
      <p className="kv-rehearsal__legend" aria-hidden="true">
        <span className="kv-rehearsal__key kv-rehearsal__key--grill">Grill</span>
        <span className="kv-rehearsal__key kv-rehearsal__key--probe">Probe 1</span>
        {usesProbeTwo && (
          <span className="kv-rehearsal__key kv-rehearsal__key--probe2">Probe 2</span>
        )}
        <span className="kv-rehearsal__key kv-rehearsal__key--set">Set</span>
      </p>
      {now && (
        <figcaption className="kv-rehearsal__now">
          {duration(now.at)}: grill {temperatureText(now.grill, celsius)}, probe 1{' '}
          {temperatureText(now.probeOne, celsius)}, step {now.stepIndex + 1}
        </figcaption>
      )}
    </figure>
  );
}

/**
 * A program rehearsed on the virtual grill at 60 times the speed of a real cook, in a sheet over
 * the program screen: its chart grows as the simulated cook goes on, and the list says when each
 * step would end. No command reaches a real grill.
 */
export function RehearsalSheet({
  program,
  celsius,
  onClose,
}: {
  program: CookProgram;
  celsius: boolean;
  onClose: () => void;
}) {
  const rehearsal = useMemo(() => rehearse(program), [program]);
  const end = rehearsal.points.at(-1)?.at ?? 0;
  const [until, setUntil] = useState(0);
  const [skipped, setSkipped] = useState(false);
  useEffect(() => {
    if (skipped) return;
    const began = performance.now();
    let frame = requestAnimationFrame(function step(time) {
      const next = Math.min(end, (time - began) * REHEARSAL_SPEED);
      setUntil(next);
      if (next < end) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [end, skipped]);
  const skip = () => {
    setSkipped(true);
    setUntil(end);
  };
  const temp = (f: number) => temperatureText(f, celsius);
  return (
    <div className="kv-rehearsal">
      <main className="kv-rehearsal__sheet">
        <h2 className="kv-rehearsal__title">{program.name} on the virtual grill</h2>
        <p className="kv-rehearsal__note">
          A rehearsal at 60 times the speed of a cook, with the meat in probe 1. Your grill is not
          touched.
        </p>
        <Chart
          rehearsal={rehearsal}
          until={until}
          celsius={celsius}
          usesProbeTwo={program.steps.some((step) => step.untilProbeTwo !== undefined)}
        />
        <ol className="kv-rehearsal__steps" aria-live="polite">
          {rehearsal.steps.map((s) => {
            const step = program.steps[s.stepIndex];
            const done = s.endsAt !== undefined && s.endsAt <= until;
            return (
              <li key={s.stepIndex} data-done={done}>
                Step {s.stepIndex + 1}, {temp(step.grillTemp)}:{' '}
                {s.beginsAt > until
                  ? `begins after ${duration(s.beginsAt)}`
                  : s.endsAt === undefined
                    ? 'holds until you stop the program'
                    : done && s.endedBy
                      ? `ended after ${duration(s.endsAt)}, when ${END_TEXT[s.endedBy]}`
                      : 'running'}
              </li>
            );
          })}
        </ol>
        {!rehearsal.reachedLast && (
          <p className="kv-rehearsal__note">The last step is not reached within 24 hours.</p>
        )}
        <div className="kv-program__buttons">
          {until < end && (
            <button
              type="button"
              className="kv-program__button kv-program__button--quiet"
              onClick={skip}
            >
              Skip to the end
            </button>
          )}
          <button type="button" className="kv-program__button" onClick={onClose}>
            Close
          </button>
        </div>
      </main>
    </div>
  );
}

/** The rehearsal as a page pushed over the program screen, on the program it chose. */
export function RehearsalPage() {
  const close = useClosePage();
  const { runner } = programs();
  const rehearsing = chosenRehearsal();
  const celsius = runner.watched?.reading?.isCelsius ?? false;
  return (
    <div className="kv-help-screen" data-testid="rehearsal-page">
      <PageTitleBar title={REHEARSAL_TITLE} />
      {rehearsing ? (
        <RehearsalSheet program={rehearsing} celsius={celsius} onClose={close} />
      ) : (
        <main className="kv-rehearsal__sheet">
          <p className="kv-rehearsal__note">Choose a program to try first.</p>
        </main>
      )}
    </div>
  );
}

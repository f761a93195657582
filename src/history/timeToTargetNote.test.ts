import { cookCurve, PUBLISHED_SHAPES } from '../grill/cookCurves';
import type { CookTimeline } from './cookTimeline';
import { timeOfDayText } from '../grill/timeToTarget';
import { timeToTargetNote } from './timeToTargetNote';

const MIN = 60_000;

/** A probe heading for a 250 °F grill with a 40-minute time constant, a reading every 5 s. */
function cook(minutes: number, change: Partial<Record<keyof CookTimeline, unknown[]>> = {}) {
  const times: number[] = [];
  const probe: number[] = [];
  for (let t = 0; t <= minutes * MIN; t += 5000) {
    times.push(t);
    probe.push(Math.round(250 - (250 - 40) * Math.exp(-t / (40 * MIN))));
  }
  const all = <T>(v: T) => times.map(() => v);
  return {
    times,
    grill: all(250),
    set: all(250),
    probeOne: probe,
    probeTwo: all(null),
    alarmOne: all(165),
    alarmTwo: all(0),
    power: all(1),
    celsius: all(0),
    link: all(1),
    gaps: [],
    ...change,
  } as CookTimeline;
}

/** When that probe reaches 165 °F, in minutes from the start of the cook. */
const reachesAt = 40 * Math.log((250 - 40) / (250 - 165));

describe('the chart line of the time to the alarm temperature', () => {
  it('counts down to the alarm temperature while the probe rises', () => {
    const note = timeToTargetNote(cook(20), 1, 'F');
    const minutes = Number(/Time to alarm temperature: (\d+) min/.exec(note ?? '')?.[1]);
    const truth = reachesAt - 20;
    expect(Math.abs(minutes - truth) / truth).toBeLessThan(0.15);
  });

  it.each([
    ['reached', cook(60), 1, 'Alarm temperature reached'],
    ['a probe without an alarm temperature', cook(20), 2, undefined],
    ['the grill off now', cook(20, { power: [] }), 1, undefined],
    ['an empty cook', cook(-1), 1, undefined],
  ] as const)('%s', (_, timeline, probe, text) => {
    expect(timeToTargetNote(timeline, probe, 'F')).toBe(text);
  });
});

describe('the chart line through a stall', () => {
  it('names the stall with its start and gives the time left as a range', () => {
    const [brisket] = PUBLISHED_SHAPES;
    const { samples, doneAt } = cookCurve(brisket);
    const start = Date.parse('2026-06-01T06:00:00');
    const upTo = samples.filter((s) => s.at <= doneAt / 2);
    const all = <T>(v: T) => upTo.map(() => v);
    const timeline = {
      times: upTo.map((s) => start + s.at),
      grill: upTo.map((s) => s.grill),
      set: upTo.map((s) => s.set),
      probeOne: upTo.map((s) => s.probe),
      probeTwo: all(null),
      alarmOne: all(brisket.targetF),
      alarmTwo: all(0),
      power: all(1),
      celsius: all(0),
      link: all(1),
      gaps: [],
    } as unknown as CookTimeline;
    const note = timeToTargetNote(timeline, 1, 'F') ?? '';
    const match = /^Stall since (.+) · Time to alarm temperature: (.+ – .+)$/.exec(note);
    expect(match, note).not.toBeNull();
    // The probe reaches its plateau (150 °F) some 2 h 17 into the cook.
    const plateau = Array.from({ length: 91 }, (_, i) => timeOfDayText(start + (120 + i) * MIN));
    expect(plateau).toContain(match![1]);
  });
});

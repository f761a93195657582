import { describe, expect, it } from 'vitest';
import { EXAMPLE_PROGRAMS } from './examplePrograms';
import { rehearse } from './rehearsal';

describe('rehearse', () => {
  it('runs a two-step program to its last step, changing the set temperature when probe 1 passes', () => {
    const { points, steps, reachedLast } = rehearse({
      id: 't',
      name: 'Two steps',
      steps: [{ grillTemp: 225, untilProbeOne: 160 }, { grillTemp: 275 }],
    });
    expect(reachedLast).toBe(true);
    expect(steps).toHaveLength(2);
    expect(steps[0].endedBy).toBe('probeOne');
    const change = points.findIndex((p) => p.set === 275);
    // The poll that sees probe 1 at 160 ℉ sends 275 ℉; the next poll runs on it.
    expect(points[change - 1].probeOne).toBeGreaterThanOrEqual(160);
    expect(points[change - 2].probeOne).toBeLessThan(160);
    expect(steps[1].beginsAt).toBe(points[change - 1].at);
    // Never hotter than the program asks.
    expect(Math.max(...points.map((p) => p.grill))).toBeLessThanOrEqual(275);
  });

  it('ends a timed step on time', () => {
    const { steps } = rehearse({
      id: 't',
      name: 't',
      steps: [
        { grillTemp: 250, forMinutes: 90 },
        { grillTemp: 200, forMinutes: 10 },
      ],
    });
    expect(steps.map((s) => [s.endsAt, s.endedBy])).toEqual([
      [90 * 60_000, 'time'],
      [100 * 60_000, 'time'],
    ]);
  });

  it('gives up at the longest rehearsed cook when a probe never gets there', () => {
    const { steps, reachedLast } = rehearse(
      { id: 't', name: 't', steps: [{ grillTemp: 200, untilProbeOne: 240 }, { grillTemp: 180 }] },
      { maxMs: 3 * 3600_000 },
    );
    expect(reachedLast).toBe(false);
    expect(steps[0].endsAt).toBeUndefined();
  });

  it.each(EXAMPLE_PROGRAMS.map((p) => [p.name, p] as const))(
    '%s reaches its last step',
    (_n, p) => {
      expect(rehearse(p).reachedLast).toBe(true);
    },
  );
});

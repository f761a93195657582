import { chartSummary, cursorStep, cursorText } from './CookChartSummary';
import type { CookTimeline } from './cookTimeline';

const MIN = 60_000;

/** A timeline from rows of [minute, grill, set, probe 1, probe 2]. */
function timeline(rows: [number, number | null, number | null, number | null, number | null][]) {
  const column = (i: number) => rows.map((r) => r[i] as number | null);
  return {
    times: rows.map((r) => Date.UTC(2026, 5, 1, 12) + r[0] * MIN),
    grill: column(1),
    set: column(2),
    probeOne: column(3),
    probeTwo: column(4),
    alarmOne: rows.map(() => 165),
    alarmTwo: rows.map(() => null),
    power: rows.map(() => 1 as const),
    celsius: rows.map(() => 0 as const),
    link: rows.map((): 0 | 1 => 1),
    gaps: [],
  } satisfies CookTimeline;
}

describe('chartSummary', () => {
  it.each([
    {
      name: 'one set temperature, a probe rising, one never plugged in',
      rows: [
        [0, 200, 225, 70, null],
        [15, 224, 225, 120, null],
        [31, 226, 225, 161, null],
      ],
      unit: 'F',
      said: 'Grill held 225℉; probe 1 rose from 70 to 161℉ in 31 min',
    },
    {
      name: 'in Celsius, two set temperatures, a probe cooling and one steady',
      rows: [
        [0, 300, 300, 200, 100],
        [10, 250, 250, 180, 100],
      ],
      unit: 'C',
      said: 'Grill set to 148℃, then 121℃; probe 1 fell from 93 to 82℃ in 10 min; probe 2 stayed at 37℃ for 10 min',
    },
    {
      name: 'a probe plugged in late, the grill never set',
      rows: [
        [0, 70, null, null, null],
        [5, 70, null, 60, null],
        [65, 70, null, 80, null],
      ],
      unit: 'F',
      said: 'Grill off; probe 1 rose from 60 to 80℉ in 1 h 00 min',
    },
  ] as const)('$name', ({ rows, unit, said }) => {
    expect(chartSummary(timeline(rows.map((r) => [...r])), unit)).toBe(said);
  });

  it('says there is nothing for an empty timeline', () => {
    expect(chartSummary(timeline([]), 'F')).toBe('No readings yet');
  });
});

describe('the keyboard cursor', () => {
  // Rows every minute for 20 minutes.
  const times = Array.from({ length: 21 }, (_, i) => i * MIN);
  it.each([
    ['ArrowRight', 3, 4],
    ['ArrowUp', 3, 4],
    ['ArrowLeft', 3, 2],
    ['ArrowLeft', 0, 0],
    ['ArrowRight', 20, 20],
    ['Home', 7, 0],
    ['End', 7, 20],
    ['PageDown', 3, 8],
    ['PageDown', 18, 20],
    ['PageUp', 12, 7],
    ['PageUp', 2, 0],
    ['Enter', 3, undefined],
  ] as const)('%s from row %i goes to %s', (key, from, to) => {
    expect(cursorStep(times, from, key)).toBe(to);
  });

  it('moves by one row where the rows are further apart than a page', () => {
    expect(cursorStep([0, 30 * MIN, 60 * MIN], 1, 'PageDown')).toBe(2);
    expect(cursorStep([0, 30 * MIN, 60 * MIN], 1, 'PageUp')).toBe(0);
  });

  it('says the time and every value under it, and a missing link', () => {
    const line = timeline([
      [0, 225, 225, 140, null],
      [1, 226, 225, 141, null],
    ]);
    line.link[1] = 0;
    expect(cursorText(line, 0, 'F')).toMatch(/^.+: grill 225℉, set 225℉, probe 1 140℉, probe 2 —$/);
    expect(cursorText(line, 1, 'F')).toMatch(/, no link: grill 226℉/);
  });
});

import { cookCsv, cookCsvName, csvCell, isoLocal } from './cookCsv';
import { buildTimeline, TimelineBuilder } from './cookTimeline';
import type { CookEvent, CookRecord, SampleRow } from './cookTypes';

const T = Date.parse('2026-06-01T12:00:00Z');
const s = (seconds: number) => T + seconds * 1000;

/** A short cook: on, probe 2 unplugged, a set change, a link gap, a heartbeat, the power off. */
const ROWS: SampleRow[] = [
  { c: 1, t: s(0), g: 70, s: 225, p: 68, q: null, a: 165, b: null, w: 1, u: 0 },
  { c: 1, t: s(5), g: 80 },
  { c: 1, t: s(10), g: 95, p: 69, s: 250 },
  { c: 1, t: s(12), l: 0 },
  { c: 1, t: s(140), l: 1, g: 190, s: 250, p: 90, q: null, a: 165, b: null, w: 1, u: 0 },
  { c: 1, t: s(200), g: 190, s: 250, p: 91, q: null, a: 165, b: null, w: 1, u: 0 },
  { c: 1, t: s(205), w: 0 },
];

const COOK: CookRecord = {
  id: 1,
  grill: 'Quillon 01/a',
  deviceId: 'AA',
  unit: 'F',
  start: s(0),
  end: s(205),
  last: s(205),
  maxGrill: 190,
  maxProbeOne: 91,
  maxProbeTwo: null,
};

describe('a cook timeline', () => {
  it('carries each series forward, breaks every line at a gap and keeps the gap', () => {
    const line = buildTimeline(ROWS);
    expect(line.times).toEqual(ROWS.map((r) => r.t));
    expect(line.grill).toEqual([70, 80, 95, null, 190, 190, 190]);
    expect(line.set).toEqual([225, 225, 250, null, 250, 250, 250]);
    expect(line.probeOne).toEqual([68, 68, 69, null, 90, 91, 91]);
    expect(line.probeTwo).toEqual([null, null, null, null, null, null, null]);
    expect(line.alarmOne).toEqual([165, 165, 165, null, 165, 165, 165]);
    expect(line.power).toEqual([1, 1, 1, null, 1, 1, 0]);
    expect(line.link).toEqual([1, 1, 1, 0, 1, 1, 1]);
    expect(line.gaps).toEqual([{ from: s(12), to: s(140) }]);
  });

  it('is the same whatever order the rows come in, twice or merged from parts', () => {
    const builder = new TimelineBuilder(ROWS.slice(3));
    // The stored rows arrive after the live ones, one of them split in two.
    const [first, ...rest] = ROWS.slice(0, 4);
    builder.addAll([{ c: 1, t: first.t, g: first.g, s: first.s }, first, ...rest]);
    expect(builder.addAll(ROWS)).toBe(false);
    expect(builder.timeline).toEqual(buildTimeline(ROWS));
  });

  it('leaves a gap open while the link is still away', () => {
    expect(buildTimeline(ROWS.slice(0, 4)).gaps).toEqual([{ from: s(12), to: null }]);
  });
});

describe('a cook as CSV', () => {
  it('has one line per stored moment in the phone zone, empty where nothing was read', () => {
    const csv = cookCsv(COOK, buildTimeline(ROWS));
    const lines = csv.split('\r\n');
    expect(lines.at(-1)).toBe('');
    expect(lines.slice(0, -1)).toEqual([
      'time,grill_F,set_F,probe1_F,probe2_F,alarm1_F,alarm2_F,power,link,event',
      `${isoLocal(s(0))},70,225,68,,165,,1,1,`,
      `${isoLocal(s(5))},80,225,68,,165,,1,1,`,
      `${isoLocal(s(10))},95,250,69,,165,,1,1,`,
      `${isoLocal(s(12))},,,,,,,,0,`,
      `${isoLocal(s(140))},190,250,90,,165,,1,1,`,
      `${isoLocal(s(200))},190,250,91,,165,,1,1,`,
      `${isoLocal(s(205))},190,250,91,,165,,0,1,`,
    ]);
  });

  it('puts each event at the row of its time, and a row of its own where none has it', () => {
    const events: CookEvent[] = [
      { t: s(-3), k: 'note', x: 'Pellets topped up' },
      { t: s(0), k: 'power', x: 'Power on' },
      { t: s(7), k: 'note', x: 'Lid opened, "quick" look, spritz' },
      { t: s(10), k: 'set', x: 'Set 225℉ → 250℉' },
      { t: s(10), k: 'alert', x: 'Step 2: 250℉' },
      { t: s(12), k: 'link', x: 'Link lost' },
      { t: s(60), k: 'note', x: '=HYPERLINK("x")' },
      { t: s(205), k: 'power', x: 'Power off' },
      { t: s(300), k: 'note', x: 'Sliced' },
    ];
    const lines = cookCsv({ ...COOK, events }, buildTimeline(ROWS)).split('\r\n');
    expect(lines.slice(1, -1)).toEqual([
      // Before the first row: nothing known yet.
      `${isoLocal(s(-3))},,,,,,,,,Note: Pellets topped up`,
      `${isoLocal(s(0))},70,225,68,,165,,1,1,Power on`,
      `${isoLocal(s(5))},80,225,68,,165,,1,1,`,
      // Between rows: the values of the row before, quoted as RFC 4180 asks.
      `${isoLocal(s(7))},80,225,68,,165,,1,1,"Note: Lid opened, ""quick"" look, spritz"`,
      `${isoLocal(s(10))},95,250,69,,165,,1,1,Set 225℉ → 250℉; Step 2: 250℉`,
      `${isoLocal(s(12))},,,,,,,,0,Link lost`,
      // Inside the gap: no readings, and the link still away.
      `${isoLocal(s(60))},,,,,,,,0,"Note: =HYPERLINK(""x"")"`,
      `${isoLocal(s(140))},190,250,90,,165,,1,1,`,
      `${isoLocal(s(200))},190,250,91,,165,,1,1,`,
      `${isoLocal(s(205))},190,250,91,,165,,0,1,Power off`,
      `${isoLocal(s(300))},190,250,91,,165,,0,1,Note: Sliced`,
    ]);
  });

  it.each([
    ['plain', 'Wrapped', 'Wrapped'],
    ['a comma', 'a, b', '"a, b"'],
    ['a line break', 'one\ntwo', '"one\ntwo"'],
    ['a formula', '=1+1', "'=1+1"],
    ['a leading minus', '-5 on the probe', "'-5 on the probe"],
    ['a formula with a quote', '@x"', `"'@x"""`],
  ])('writes a cell with %s safely', (_name, text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });

  it('gives a Celsius cook in Celsius, as the panel shows it', () => {
    const csv = cookCsv({ ...COOK, unit: 'C' }, buildTimeline(ROWS.slice(0, 1)));
    // floor((F − 32) / 1.8): 70 → 21, 225 → 107, 68 → 20, 165 → 73.
    expect(csv.split('\r\n').slice(0, 2)).toEqual([
      'time,grill_C,set_C,probe1_C,probe2_C,alarm1_C,alarm2_C,power,link,event',
      `${isoLocal(s(0))},21,107,20,,73,,1,1,`,
    ]);
  });

  it('names its file after the grill and the start, in characters every phone takes', () => {
    expect(cookCsvName(COOK)).toMatch(/^kelvaro-cook-Quillon_01_a-2026-06-0[12]-\d{4}\.csv$/);
  });

  it('writes the time with the zone offset, so it reads back as the same moment', () => {
    for (const t of [s(0), s(0) + 123, Date.parse('2026-12-24T23:59:59.999Z')]) {
      const text = isoLocal(t);
      expect(text).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
      expect(Date.parse(text)).toBe(t);
    }
  });
});

import type { SampleRow, SeriesKey } from './cookTypes';

/** A stretch without link: from the link going down to it coming back (null: not back yet). */
export interface LinkGap {
  readonly from: number;
  readonly to: number | null;
}

/**
 * A cook's rows laid out as aligned columns, one entry per stored moment: each series holds
 * its value at that moment (carried from the row that last stored it), null where there was
 * no reading. Temperatures in °F.
 */
export interface CookTimeline {
  readonly times: number[];
  readonly grill: (number | null)[];
  readonly set: (number | null)[];
  readonly probeOne: (number | null)[];
  readonly probeTwo: (number | null)[];
  readonly alarmOne: (number | null)[];
  readonly alarmTwo: (number | null)[];
  readonly power: (0 | 1 | null)[];
  /** 1 where the grill showed Celsius. */
  readonly celsius: (0 | 1 | null)[];
  readonly link: (0 | 1)[];
  readonly gaps: LinkGap[];
}

type Column = Exclude<keyof CookTimeline, 'times' | 'link' | 'gaps'>;

const COLUMNS: readonly [SeriesKey, Column][] = [
  ['g', 'grill'],
  ['s', 'set'],
  ['p', 'probeOne'],
  ['q', 'probeTwo'],
  ['a', 'alarmOne'],
  ['b', 'alarmTwo'],
  ['w', 'power'],
  ['u', 'celsius'],
];

function emptyTimeline(): CookTimeline {
  return {
    times: [],
    grill: [],
    set: [],
    probeOne: [],
    probeTwo: [],
    alarmOne: [],
    alarmTwo: [],
    power: [],
    celsius: [],
    link: [],
    gaps: [],
  };
}

/**
 * Builds a cook's timeline from its rows and keeps it up to date as rows arrive, in any order
 * and possibly twice (the stored rows and the live ones overlap while a chart opens). Rows of
 * the same moment are merged; a row later than the last is appended without a rebuild.
 */
export class TimelineBuilder {
  private readonly rows = new Map<number, SampleRow>();
  private current = emptyTimeline();
  private state: Partial<Record<SeriesKey, number | null>> = {};
  private linked: 0 | 1 = 1;

  constructor(rows: readonly SampleRow[] = []) {
    this.addAll(rows);
  }

  get timeline(): CookTimeline {
    return this.current;
  }

  get size(): number {
    return this.current.times.length;
  }

  /** Adds rows; returns whether the timeline changed. */
  addAll(rows: readonly SampleRow[]): boolean {
    let changed = false;
    for (const row of rows) changed = this.add(row) || changed;
    return changed;
  }

  add(row: SampleRow): boolean {
    const known = this.rows.get(row.t);
    const last = this.current.times[this.current.times.length - 1];
    if (known) {
      const merged = { ...known, ...row };
      if (sameRow(known, merged)) return false;
      this.rows.set(row.t, merged);
      this.rebuild();
      return true;
    }
    this.rows.set(row.t, row);
    if (last === undefined || row.t > last) this.append(row);
    else this.rebuild();
    return true;
  }

  private rebuild(): void {
    this.current = emptyTimeline();
    this.state = {};
    this.linked = 1;
    const sorted = [...this.rows.values()].sort((x, y) => x.t - y.t);
    for (const row of sorted) this.append(row);
  }

  private append(row: SampleRow): void {
    const line = this.current;
    if (row.l === 0 && this.linked === 1) {
      this.linked = 0;
      line.gaps.push({ from: row.t, to: null });
      // Nothing read before the gap is known after it.
      this.state = {};
    } else if (row.l === 1 && this.linked === 0) {
      this.linked = 1;
      const open = line.gaps.pop();
      if (open) line.gaps.push({ from: open.from, to: row.t });
    }
    for (const [key] of COLUMNS) {
      const value = row[key];
      if (value !== undefined) this.state[key] = value;
    }
    line.times.push(row.t);
    line.link.push(this.linked);
    for (const [key, column] of COLUMNS) {
      const value = this.state[key];
      (line[column] as (number | null)[]).push(value ?? null);
    }
  }
}

function sameRow(a: SampleRow, b: SampleRow): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof SampleRow>;
  for (const key of keys) if (a[key] !== b[key]) return false;
  return true;
}

export function buildTimeline(rows: readonly SampleRow[]): CookTimeline {
  return new TimelineBuilder(rows).timeline;
}

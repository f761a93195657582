import type { TimedRow } from './cookTypes';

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

const FIELDS = ['g', 's', 'p', 'q', 'a', 'b', 'w', 'u', 'l'] as const;

/**
 * Builds a cook's timeline from its rows and keeps it up to date as rows arrive, in any order
 * and possibly twice (the stored rows and the live ones overlap while a chart opens). Rows of
 * the same moment are merged; rows later than the last are appended without a rebuild, which
 * is how a whole stored cook is read in.
 */
export class TimelineBuilder {
  /** Every row, oldest first, one per moment. */
  private rows: TimedRow[] = [];
  private current = emptyTimeline();
  // What each series holds now, as it is carried from row to row.
  private g: number | null = null;
  private s: number | null = null;
  private p: number | null = null;
  private q: number | null = null;
  private a: number | null = null;
  private b: number | null = null;
  private w: 0 | 1 | null = null;
  private u: 0 | 1 | null = null;
  private linked: 0 | 1 = 1;

  constructor(rows: readonly TimedRow[] = []) {
    this.addAll(rows);
  }

  get timeline(): CookTimeline {
    return this.current;
  }

  /** Adds rows; returns whether the timeline changed. */
  addAll(rows: readonly TimedRow[]): boolean {
    let changed = false;
    let rebuild = false;
    for (const row of rows) {
      const last = this.rows[this.rows.length - 1];
      if (last === undefined || row.t > last.t) {
        this.rows.push(row);
        if (!rebuild) this.append(row);
        changed = true;
      } else if (this.place(row)) {
        changed = true;
        rebuild = true;
      }
    }
    if (rebuild) this.rebuild();
    return changed;
  }

  add(row: TimedRow): boolean {
    return this.addAll([row]);
  }

  /** Puts a row that is not the latest in its place; false when it changes nothing. */
  private place(row: TimedRow): boolean {
    let lo = 0;
    let hi = this.rows.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.rows[mid].t < row.t) lo = mid + 1;
      else hi = mid;
    }
    const known = this.rows[lo];
    if (known?.t !== row.t) {
      this.rows.splice(lo, 0, row);
      return true;
    }
    const merged = { ...known, ...row };
    if (FIELDS.every((key) => merged[key] === known[key])) return false;
    this.rows[lo] = merged;
    return true;
  }

  private rebuild(): void {
    this.current = emptyTimeline();
    this.g = this.s = this.p = this.q = this.a = this.b = this.w = this.u = null;
    this.linked = 1;
    for (const row of this.rows) this.append(row);
  }

  private append(row: TimedRow): void {
    const line = this.current;
    if (row.l === 0 && this.linked === 1) {
      this.linked = 0;
      line.gaps.push({ from: row.t, to: null });
      // Nothing read before the gap is known after it.
      this.g = this.s = this.p = this.q = this.a = this.b = this.w = this.u = null;
    } else if (row.l === 1 && this.linked === 0) {
      this.linked = 1;
      const open = line.gaps.pop();
      if (open) line.gaps.push({ from: open.from, to: row.t });
    }
    if (row.g !== undefined) this.g = row.g;
    if (row.s !== undefined) this.s = row.s;
    if (row.p !== undefined) this.p = row.p;
    if (row.q !== undefined) this.q = row.q;
    if (row.a !== undefined) this.a = row.a;
    if (row.b !== undefined) this.b = row.b;
    if (row.w !== undefined) this.w = row.w;
    if (row.u !== undefined) this.u = row.u;
    line.times.push(row.t);
    line.link.push(this.linked);
    line.grill.push(this.g);
    line.set.push(this.s);
    line.probeOne.push(this.p);
    line.probeTwo.push(this.q);
    line.alarmOne.push(this.a);
    line.alarmTwo.push(this.b);
    line.power.push(this.w);
    line.celsius.push(this.u);
  }
}

export function buildTimeline(rows: readonly TimedRow[]): CookTimeline {
  return new TimelineBuilder(rows).timeline;
}

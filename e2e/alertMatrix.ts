import { expect, type Page } from '@playwright/test';
import { ALERT_SETTINGS_STORAGE } from './answered';
import { garbage } from './faultMatrix';
import { setVisibility, sim } from './screens';
import { tapKelvaro } from './simReady';

/**
 * The alert fault matrix: the phases of a cook (heating, holding, a probe past its alarm, the
 * fire going out) × the faults a night brings, each cell run in the built app on the virtual
 * grill, on Playwright's page clock, with "Keep watching in the background" on (the owner who
 * leaves the grill alone). Each cell counts what the owner was told and checks: no alert twice
 * for one crossing, none missed (a probe within one poll of its crossing, a dying fire within
 * 15 minutes, a lost link after 60 s), no false one. The data (`PHASES`, `ALERT_FAULTS`) and
 * one driver (`runAlertCell`).
 */

export const GRILL = 'Quillon-01';
const START = Date.parse('2026-06-01T20:00:00Z');
/** The clock moves in steps of this much; each step's alerts are timed at its end. */
const STEP_MS = 5000;
const POLL_MS = 5000;
const MIN = 60_000;

/** The kinds of alert a cell counts; news (the link back, stopped watching) is not counted. */
export type AlertKind = 'probe' | 'fire' | 'link';

const KIND_OF: readonly [RegExp, AlertKind][] = [
  [/^Probe \d reached/, 'probe'],
  [/^Grill temperature falling/, 'fire'],
  [/^Lost the link/, 'link'],
];

export interface Told {
  /** App time since the cell's start, ms (the page clock, which a clock fault does not move). */
  readonly at: number;
  readonly kind: AlertKind;
  readonly text: string;
}

/** What a cell expects: each kind at most once, by a deadline (app ms since the start). */
export type Expected = Partial<Record<AlertKind, { readonly by: number; readonly after?: number }>>;

interface Cell {
  readonly page: Page;
  /** App time since the cell's start. */
  elapsed: number;
  readonly told: Told[];
}

export interface AlertFault {
  readonly name: string;
  /** App time the fault is held before it is cleared. */
  readonly holdMs: number;
  inject(cell: Cell): Promise<void>;
  clear(cell: Cell): Promise<void>;
  /** The fault itself is worth a lost-link alert while the grill is on (a link down > 60 s). */
  readonly losesLink?: boolean;
  /** Why no cell of this fault can run here. */
  readonly na?: string;
}

export interface Phase {
  readonly name: string;
  /** Puts the grill where the phase begins, on a linked control screen with the grill on. */
  prepare(cell: Cell): Promise<void>;
  /** When the fault comes, app ms after the preparation. */
  readonly faultAt: number;
  /** How long the cell runs after the preparation. */
  readonly runMs: number;
  /** What must be told, relative to the end of the preparation. */
  readonly expected: Expected;
}

// ---- the phases ----

export const PHASES: readonly Phase[] = [
  {
    name: 'heating',
    // From cold to 225 °F. The probe is out: the virtual grill runs on the page's clock, so
    // a clock set an hour on cooks its probe for that hour, and a crossing then is a true one.
    prepare: async (cell) => {
      await sim(cell.page, 'setProbePlugged', GRILL, 'probeOne', false);
      await sim(cell.page, 'setGrillTemp', GRILL, 80);
    },
    faultAt: 1 * MIN,
    runMs: 6 * MIN,
    expected: {},
  },
  {
    name: 'holding',
    prepare: async (cell) => {
      await sim(cell.page, 'setProbePlugged', GRILL, 'probeOne', false);
      await sim(cell.page, 'setGrillTemp', GRILL, 225);
      await run(cell, 2 * MIN);
    },
    faultAt: 1 * MIN,
    runMs: 6 * MIN,
    expected: {},
  },
  {
    name: 'probe past its alarm',
    // The probe crosses 165 °F at the end of the preparation; the fault comes while it stays
    // above, the moment a careless watch would say it again.
    prepare: async (cell) => {
      await sim(cell.page, 'setGrillTemp', GRILL, 225);
      await run(cell, 30_000);
      await sim(cell.page, 'setProbeTemp', GRILL, 'probeOne', 190);
    },
    faultAt: 30_000,
    runMs: 4 * MIN,
    expected: { probe: { by: POLL_MS + 1000 } },
  },
  {
    name: 'fire going out',
    // At its set temperature, then out of pellets; the fault comes 5 minutes into the fall.
    prepare: async (cell) => {
      await sim(cell.page, 'setGrillTemp', GRILL, 225);
      await run(cell, 2 * MIN);
      await sim(cell.page, 'setFireOut', GRILL, true);
    },
    faultAt: 5 * MIN,
    runMs: 25 * MIN,
    expected: { fire: { by: 15 * MIN } },
  },
];

// ---- the faults ----

/** Status frames with digit bytes above 9 (a probe at "2000 °F", alarms of "0"): noise. */
const CORRUPT_FRAMES: number[][] = [
  [254, 27, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 12, 2, 5, 255],
  [254, 43, 3, 1, 0, 0, 0, 0, 2, 12, 5, 20, 0, 0, 0, 255],
  [254, 59, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 14, 5, 255],
];

const nothing = async () => {};

const clockShift = (hours: number): AlertFault => ({
  name: `clock ${hours > 0 ? '+' : '−'}${Math.abs(hours)} h`,
  holdMs: 0,
  inject: async (cell) => {
    const now = await cell.page.evaluate(() => Date.now());
    await cell.page.clock.setSystemTime(now + hours * 60 * MIN);
  },
  clear: nothing,
});

export const ALERT_FAULTS: readonly AlertFault[] = [
  {
    name: 'link drop',
    holdMs: 0,
    inject: (cell) => sim(cell.page, 'dropLink', GRILL),
    clear: nothing,
  },
  {
    name: 'out of range 60 s',
    holdMs: 60_000,
    losesLink: true,
    inject: (cell) => sim(cell.page, 'setInRange', GRILL, false),
    clear: (cell) => sim(cell.page, 'setInRange', GRILL, true),
  },
  {
    name: 'background 30 s',
    holdMs: 30_000,
    inject: (cell) => setVisibility(cell.page, 'hidden'),
    clear: (cell) => setVisibility(cell.page, 'visible'),
  },
  {
    name: 'adapter off and on',
    holdMs: 5000,
    inject: (cell) => sim(cell.page, 'turnAdapterOff'),
    clear: (cell) => sim(cell.page, 'turnAdapterOn'),
  },
  {
    name: 'reload',
    // The virtual grill lives in the page: a reload starts it again cold and switched off, so
    // no phase of a cook goes on past it (a phone's grill would).
    na: 'the virtual grill restarts with the page',
    holdMs: 0,
    inject: async (cell) => {
      await cell.page.reload();
      await toControlScreen(cell);
    },
    clear: nothing,
  },
  {
    name: 'corrupt frames',
    holdMs: 0,
    inject: async (cell) => {
      await sim(cell.page, 'notifyRaw', GRILL, [...CORRUPT_FRAMES, ...CORRUPT_FRAMES]);
    },
    clear: nothing,
  },
  {
    name: 'garbage',
    holdMs: 0,
    inject: async (cell) => {
      await sim(cell.page, 'notifyRaw', GRILL, garbage(400));
    },
    clear: nothing,
  },
  {
    name: 'flood',
    holdMs: 0,
    inject: async (cell) => {
      await sim(cell.page, 'flood', GRILL, 1000);
    },
    clear: nothing,
  },
  clockShift(1),
  clockShift(-1),
];

// ---- the driver ----

const control = (page: Page) =>
  page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]');

/** Steps the page clock by `ms`, collecting what the owner is told at each step. */
async function run(cell: Cell, ms: number) {
  let left = ms;
  while (left > 0) {
    const step = Math.min(STEP_MS, left);
    await cell.page.clock.runFor(step);
    left -= step;
    cell.elapsed += step;
    const lines = await cell.page.evaluate(() => {
      const all = window.kelvaro?.debugLines() ?? [];
      window.kelvaro?.clearDebugLines();
      return all;
    });
    for (const line of lines) {
      if (!line.startsWith('alert: ')) continue;
      const text = line.slice('alert: '.length);
      const kind = KIND_OF.find(([pattern]) => pattern.test(text))?.[1];
      if (kind) cell.told.push({ at: cell.elapsed, kind, text });
    }
  }
}

/** From the first screen through the search to the linked control screen. */
async function toControlScreen(cell: Cell) {
  const { page } = cell;
  await expect(page.getByTestId('select-grill-page')).toBeVisible();
  await tapKelvaro(page);
  await page.locator('.kv-page:not([hidden]) > *').first().waitFor();
  await run(cell, 8200);
  await page.getByRole('button', { name: `Kelvaro__${GRILL}` }).click();
  await run(cell, 700);
  await expect(control(page)).toBeVisible();
  await expect(page.getByTestId('alert-banners')).toBeAttached();
}

export interface AlertCellResult {
  readonly phase: string;
  readonly fault: string;
  readonly duplicate: number;
  readonly missed: number;
  readonly falseAlerts: number;
  readonly told: readonly Told[];
  readonly note?: string;
}

/** Runs one cell and counts its duplicate, missed and false alerts. */
export async function runAlertCell(
  page: Page,
  phase: Phase,
  fault: AlertFault,
): Promise<AlertCellResult> {
  const cell: Cell = { page, elapsed: 0, told: [] };
  // The owner who keeps watching, and has answered the first power on's question before.
  await page.addInitScript(
    ([key, value]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    },
    [ALERT_SETTINGS_STORAGE, JSON.stringify({ keepWatching: true, keepWatchingAsked: true })],
  );
  await page.clock.install({ time: START });
  await page.goto('./?grills=1');
  await toControlScreen(cell);
  await control(page).getByRole('button', { name: 'Power, off' }).click();
  await run(cell, POLL_MS + 200);
  await expect(control(page).getByRole('button', { name: 'Power, on' })).toBeVisible();
  // What came before the phase (none expected) counts as false.
  await phase.prepare(cell);
  const from = cell.elapsed;
  await run(cell, phase.faultAt);
  await fault.inject(cell);
  await run(cell, fault.holdMs);
  await fault.clear(cell);
  await run(cell, Math.max(0, phase.runMs - phase.faultAt - fault.holdMs));

  const expected: Expected = {
    ...phase.expected,
    ...(fault.losesLink
      ? {
          link: {
            after: phase.faultAt + 60_000,
            by: phase.faultAt + 60_000 + POLL_MS + 1000,
          },
        }
      : {}),
  };
  let duplicate = 0;
  let missed = 0;
  let falseAlerts = 0;
  const notes: string[] = [];
  const seconds = (t: Told) => `${((t.at - from) / 1000).toFixed(0)} s`;
  for (const kind of ['probe', 'fire', 'link'] as const) {
    const told = cell.told.filter((t) => t.kind === kind);
    const want = expected[kind];
    if (!want) {
      // Told without cause: before the phase, or of a kind the phase cannot bring.
      falseAlerts += told.length;
      for (const t of told) notes.push(`false "${t.text}" at ${seconds(t)}`);
      continue;
    }
    const inTime = told.filter(
      (t) => t.at - from <= want.by && (want.after === undefined || t.at - from >= want.after),
    );
    if (inTime.length === 0) {
      missed++;
      notes.push(`missed ${kind} (told at: ${told.map(seconds).join(', ') || 'never'})`);
    }
    if (told.length > 1) {
      duplicate += told.length - 1;
      notes.push(`${kind} told ${told.length} times (${told.map(seconds).join(', ')})`);
    }
  }
  return {
    phase: phase.name,
    fault: fault.name,
    duplicate,
    missed,
    falseAlerts: Math.max(0, falseAlerts),
    told: cell.told,
    note: notes.join('; ') || undefined,
  };
}

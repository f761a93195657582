/**
 * The recovery fault matrix on the virtual grill: every fault at every step of a cook, driven by
 * one routine (`runCell`) over two tables (`FAULTS`, `STEPS`). A cell opens the app on the page
 * clock, walks to its step, puts its fault on the world, holds it, clears it, and then measures
 * in app time how long the app takes to show a linked grill again. Throughout it checks what an
 * owner would notice: no page error or unhandled rejection, at most one control screen, no
 * overlay left up, no command lost or sent twice, and the panel's readings equal to the grill's
 * own state at the next status poll.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { keepWatchingAnswered } from './answered';
import { setVisibility, sim } from './screens';
import { tapKelvaro } from './simReady';

export const GRILL = 'Quillon-01';
const POLL = '254,11,1,255';
const START = Date.parse('2026-06-01T12:00:00Z');
const POLL_MS = 5000;
/** Longest back-off between reconnection attempts, plus a connect and a discovery. */
const LINKED_SCREEN_BOUND_MS = 15_000 + 2_000;
/** Before the control screen the owner may need a new search (8 s) and a tap. */
const FIRST_LINK_BOUND_MS = 30_000;
/** The set temperature on the step buttons' frames. */
const RAISE = [254, 3, 1, 5, 255];
const DIALOG_VALUE = '325';
const DIALOG_FRAME = [254, 5, 1, 3, 2, 5, 255];
/** Probe 1's reading in a cell: far below its 165 °F alarm for the length of any cell. */
const MEAT_F = 100;
/** How long a tap waits at most for its control to be free to take it. */
const BANNERS_GONE_MS = POLL_MS + 2 * 10_500;
/** A link lost this long while the grill is on is told (and its return after it). */
const LINK_LOST_MS = 60_000;

export type StepName = 'searching' | 'connecting' | 'discovering' | 'control' | 'dialog' | 'timer';
export const STEPS: readonly StepName[] = [
  'searching',
  'connecting',
  'discovering',
  'control',
  'dialog',
  'timer',
];
const LINKED_STEPS: readonly StepName[] = ['control', 'dialog', 'timer'];
const isLinkedStep = (step: StepName) => LINKED_STEPS.includes(step);

export { sim };

interface GrillState {
  link: string;
  notifying: boolean;
  powerOn: boolean;
  celsius: boolean;
  setTempF: number;
  grillTempF: number;
  probeOneTempF: number;
}

/** Noise and well-framed nonsense, the same every run. */
export function garbage(count: number, seed = 7): number[][] {
  let x = seed;
  const next = () => {
    x = (x * 1103515245 + 12345) % 2147483648;
    return x % 256;
  };
  const values: number[][] = [];
  for (let i = 0; i < count; i++) {
    const kind = i % 4;
    if (kind === 0) {
      // A status frame of the right length and id with random contents.
      const id = [27, 43, 59][i % 3] ?? 27;
      const inner = Array.from({ length: 13 }, () => next() % 254);
      values.push([254, id, ...inner].slice(0, 15).concat(255));
    } else if (kind === 1) {
      // A frame start that never ends.
      values.push([254, next(), next(), next()]);
    } else if (kind === 2) {
      // Bare noise, 1 to 20 bytes.
      values.push(Array.from({ length: 1 + (next() % 20) }, next));
    } else {
      // A setting frame with an unknown value, or a frame end alone.
      values.push(i % 8 === 3 ? [255] : [254, [1, 9, 40][i % 3] ?? 1, next(), 255]);
    }
  }
  return values;
}

export interface Fault {
  readonly name: string;
  /** Steps at which the fault cannot happen, each with the reason. */
  readonly na?: Partial<Record<StepName, string>>;
  /** App time the fault lasts before `clear`. */
  readonly holdMs: number;
  inject(page: Page, step: StepName): Promise<void>;
  clear(page: Page): Promise<void>;
  /** At `searching`, the fault is put on before the search starts rather than during it. */
  readonly beforeSearch?: boolean;
  /** Holds until the grill has lost its link (at most `holdMs`), not for all of `holdMs`. */
  readonly untilLinkLost?: boolean;
  /** What must be true at the end of the hold; a text saying what is wrong, or undefined. */
  whileHeld?(shown: PanelTexts, grill: GrillState): string | undefined;
}

/** No control screen may keep the grill's link while the app is away or the radio is off. */
const noLinkHeld = (why: string) => (shown: PanelTexts, grill: GrillState) =>
  shown.controlScreens > 0 && grill.link === 'connected' ? `a link held ${why}` : undefined;

const nothing = async () => {};
const NO_NOTIFICATIONS = 'no notifications travel before the control screen';
const NO_LINK_YET = 'no link exists yet';

/**
 * A discovery fault bites at the next discovery: before the control screen that is the first
 * one; on a linked screen the link is dropped with it, so that the rediscovery meets it.
 */
function discoveryFault(name: string, mode: string): Fault {
  return {
    name,
    holdMs: 20_000,
    inject: async (page, step) => {
      await sim(page, 'setDiscovery', GRILL, mode);
      if (isLinkedStep(step)) await sim(page, 'dropLink', GRILL);
    },
    clear: (page) => sim(page, 'setDiscovery', GRILL, 'normal'),
  };
}

const outOfRange = (seconds: number): Fault => ({
  name: `out of range ${seconds} s`,
  holdMs: seconds * 1000,
  inject: (page) => sim(page, 'setInRange', GRILL, false),
  clear: (page) => sim(page, 'setInRange', GRILL, true),
});

export const FAULTS: readonly Fault[] = [
  {
    name: 'adapter off/on',
    holdMs: 5000,
    inject: (page) => sim(page, 'turnAdapterOff'),
    clear: (page) => sim(page, 'turnAdapterOn'),
    whileHeld: noLinkHeld('with the adapter off'),
  },
  outOfRange(10),
  outOfRange(60),
  {
    name: 'link drop',
    na: { searching: NO_LINK_YET },
    holdMs: 0,
    inject: (page) => sim(page, 'dropLink', GRILL),
    clear: nothing,
  },
  {
    name: 'drop mid-frame',
    na: { searching: NO_LINK_YET, connecting: NO_LINK_YET, discovering: NO_NOTIFICATIONS },
    // The drop comes with the next status answer, at most one poll later.
    holdMs: POLL_MS + 200,
    untilLinkLost: true,
    inject: (page) => sim(page, 'dropMidFrame', GRILL),
    clear: nothing,
  },
  discoveryFault('slow discovery', 'slow'),
  discoveryFault('failed discovery', 'fail'),
  discoveryFault('no service', 'noService'),
  discoveryFault('no notify characteristic', 'noNotify'),
  discoveryFault('no write characteristic', 'noWrite'),
  {
    name: 'background/foreground',
    holdMs: 10_000,
    inject: (page) => setVisibility(page, 'hidden'),
    clear: (page) => setVisibility(page, 'visible'),
    whileHeld: noLinkHeld('while the app is in the background'),
  },
  {
    name: 'scan refused',
    na: Object.fromEntries(
      STEPS.filter((s) => s !== 'searching').map((s) => [s, 'no scan runs at this step']),
    ),
    holdMs: 10_000,
    beforeSearch: true,
    inject: (page) => sim(page, 'setScansRefused', true),
    clear: (page) => sim(page, 'setScansRefused', false),
  },
  {
    name: 'notification flood',
    na: {
      searching: NO_NOTIFICATIONS,
      connecting: NO_NOTIFICATIONS,
      discovering: NO_NOTIFICATIONS,
    },
    holdMs: 0,
    inject: async (page) => {
      await sim(page, 'flood', GRILL, 1000);
    },
    clear: nothing,
  },
  {
    name: 'garbage frames',
    na: {
      searching: NO_NOTIFICATIONS,
      connecting: NO_NOTIFICATIONS,
      discovering: NO_NOTIFICATIONS,
    },
    holdMs: 0,
    inject: async (page) => {
      await sim(page, 'notifyRaw', GRILL, garbage(400));
    },
    clear: nothing,
  },
];

export interface CellResult {
  readonly fault: string;
  readonly step: StepName;
  readonly status: 'pass' | 'fail' | 'n/a';
  /** App time from the fault's clearing to a linked grill again. */
  readonly recoveryMs?: number;
  readonly note?: string;
}

export function naReason(fault: Fault, step: StepName): string | undefined {
  return fault.na?.[step];
}

// ---- the driver ----

const topPage = (page: Page) => page.locator('.kv-page:not([hidden])');
const controlTop = (page: Page) =>
  page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]');
const overlay = (page: Page) => page.getByTestId('loading-overlay');

interface PanelTexts {
  controlScreens: number;
  grillTemp: string | null;
  setValue: string | null;
  powerOn: boolean;
  probeOne: string | null;
  note: string | null;
  overlay: string | null;
  top: string | null;
  hidden: boolean;
  /** The titles of the alert banners up. */
  banners: string[];
}

/** What the control screen shows (also while covered), read in one go. */
async function panel(page: Page): Promise<PanelTexts> {
  return page.evaluate(() => {
    const screens = document.querySelectorAll('.kv-page[data-route="/DeviceControllPage"]');
    const root = screens[0];
    const text = (selector: string) => root?.querySelector(selector)?.textContent ?? null;
    const tops = document.querySelectorAll('.kv-page:not([hidden])');
    return {
      controlScreens: screens.length,
      grillTemp: text('[data-testid="grill-temp"] .kv-richtext__number'),
      setValue: text('[data-testid="grill-set-value"]'),
      powerOn: root?.querySelector('.kv-power-row__switch[aria-label="Power, on"]') != null,
      // The first probe row is probe 1's.
      probeOne: text('.kv-probe-row .kv-probe-row__reading'),
      note: text('.kv-control__link-note'),
      overlay: document.querySelector('[data-testid="loading-overlay"]')?.textContent ?? null,
      banners: [...document.querySelectorAll('[data-testid="alert-banners"] .kv-alert-banner')].map(
        (b) => b.querySelector('.kv-alert-banner__title')?.textContent ?? '',
      ),
      top: tops[tops.length - 1]?.getAttribute('data-route') ?? null,
      hidden: document.visibilityState === 'hidden',
    };
  });
}

class Cell {
  readonly errors: string[] = [];
  /** The commands the grill should have received, in order (status requests left out). */
  readonly expected: number[][] = [];
  maxControlScreens = 0;

  constructor(
    readonly page: Page,
    readonly step: StepName,
  ) {
    page.on('pageerror', (error) => this.errors.push(`page error: ${error.message}`));
  }

  async run(ms: number, stepMs = 250, each?: () => Promise<void>): Promise<void> {
    for (let spent = 0; spent < ms; spent += stepMs) {
      await this.page.clock.runFor(Math.min(stepMs, ms - spent));
      await this.observe();
      if (each) await each();
    }
  }

  async observe(): Promise<PanelTexts> {
    const shown = await panel(this.page);
    this.maxControlScreens = Math.max(this.maxControlScreens, shown.controlScreens);
    return shown;
  }

  async grill(): Promise<GrillState> {
    return sim<GrillState>(this.page, 'grill', GRILL);
  }

  async commands(): Promise<number[][]> {
    const writes = await sim<number[][]>(this.page, 'writesReceived', GRILL);
    return writes.filter((w) => w.join() !== POLL);
  }

  async polls(): Promise<number> {
    const writes = await sim<number[][]>(this.page, 'writesReceived', GRILL);
    return writes.filter((w) => w.join() === POLL).length;
  }

  /** Linked as the owner sees it: the control screen is open, its grill linked and notifying. */
  async linked(): Promise<boolean> {
    const [shown, grill] = await Promise.all([this.observe(), this.grill()]);
    return (
      shown.controlScreens === 1 &&
      shown.note === '' &&
      grill.link === 'connected' &&
      grill.notifying
    );
  }

  /**
   * What an owner does before the control screen when the app leaves them somewhere: tap the
   * grill in the list, search again from an empty list, start the search from the first screen.
   * Nothing is tapped while an overlay is up, nor while the app is in the background.
   */
  async actAsOwner(): Promise<void> {
    const shown = await panel(this.page);
    if (shown.controlScreens > 0 || shown.overlay || shown.hidden) return;
    const page = this.page;
    const row = topPage(page).getByRole('button', { name: `Kelvaro__${GRILL}` });
    if (shown.top === '/DevicesPage') {
      if (await row.isVisible()) {
        await row.click();
        return;
      }
      const again = topPage(page).getByRole('button', { name: 'PLEASE TRY AGAIN.' });
      if (await again.isVisible()) await again.click();
      return;
    }
    if (await page.getByTestId('select-grill-page').isVisible()) {
      await tapKelvaro(page);
    }
  }
}

async function openApp(cell: Cell) {
  const { page } = cell;
  await keepWatchingAnswered(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __rejections: string[] };
    w.__rejections = [];
    window.addEventListener('unhandledrejection', (event) => {
      w.__rejections.push(String((event.reason as Error)?.message ?? event.reason));
    });
  });
  await page.clock.install({ time: START });
  await page.goto('./?grills=1');
  await page.clock.pauseAt(START + 30_000);
  await expect(page.getByTestId('select-grill-page')).toBeVisible();
  // The simulator's handle comes with its own chunk, a moment after the first screen.
  await expect.poll(() => page.evaluate(() => window.kelvaro?.sim !== undefined)).toBe(true);
}

async function tapSearch(cell: Cell) {
  await tapKelvaro(cell.page);
  await expect(topPage(cell.page).getByText('Searching', { exact: true })).toBeVisible();
}

async function tapGrillInList(cell: Cell) {
  await cell.run(8200, 400);
  await topPage(cell.page)
    .getByRole('button', { name: `Kelvaro__${GRILL}` })
    .click();
}

/** From the first screen to a linked control screen with the grill on, in a steady state. */
async function reachControl(cell: Cell) {
  const { page } = cell;
  await tapSearch(cell);
  await tapGrillInList(cell);
  await cell.run(700, 100);
  await expect(controlTop(page)).toBeVisible();
  await controlTop(page).getByRole('button', { name: 'Power, off' }).click();
  cell.expected.push([254, 1, 1, 255]);
  // The fire at the set temperature holds still, so a reading can be compared; the meat is well
  // below its alarm temperature, so no probe alert comes up in the middle of a cell.
  await sim(page, 'setGrillTemp', GRILL, 225);
  await sim(page, 'setProbeTemp', GRILL, 'probeOne', MEAT_F);
  await cell.run(POLL_MS + 200, 500);
  await expect(controlTop(page).getByRole('button', { name: 'Power, on' })).toBeVisible();
}

const dialog = (page: Page) => page.getByRole('dialog', { name: 'GRILL SET' });

/** Walks to the step; returns the step's own action to take while the fault holds. */
async function reachStep(cell: Cell, fault: Fault): Promise<void> {
  const { page, step } = cell;
  if (step === 'searching') {
    if (fault.beforeSearch) {
      await fault.inject(page, step);
      await tapSearch(cell);
    } else {
      await tapSearch(cell);
      await cell.run(2000);
      await fault.inject(page, step);
    }
    return;
  }
  if (step === 'connecting') {
    await tapSearch(cell);
    await tapGrillInList(cell);
    await expect(overlay(page)).toHaveText('connecting');
    await page.clock.runFor(100);
    await fault.inject(page, step);
    return;
  }
  if (step === 'discovering') {
    await tapSearch(cell);
    await tapGrillInList(cell);
    for (let spent = 0; spent < 1000; spent += 25) {
      if ((await panel(page)).overlay === 'discover services') break;
      await page.clock.runFor(25);
    }
    await expect(overlay(page)).toHaveText('discover services');
    await page.clock.runFor(50);
    await fault.inject(page, step);
    return;
  }
  await reachControl(cell);
  await sim(page, 'clearWrites', GRILL);
  cell.expected.length = 0;
  if (step === 'dialog') {
    await controlTop(page).getByText('GRILL SET').click();
    await dialog(page).getByRole('textbox').fill(DIALOG_VALUE);
  } else if (step === 'timer') {
    await controlTop(page).getByRole('button', { name: 'Grill timer' }).click();
    await expect(topPage(page).getByRole('heading', { name: 'Grill Timer' })).toBeVisible();
  }
  await fault.inject(page, step);
}

/**
 * The step's own action in the middle of the fault: a tap on + on the control screen, OK in the
 * dialog. What the grill should get follows from what the screen says at that moment: nothing
 * while it shows "Reconnecting…" (or the dialog answers "not sent"), the frame once otherwise.
 */
async function actDuringFault(cell: Cell) {
  const { page, step } = cell;
  if (step === 'control') {
    const before = await panel(page);
    if (before.top !== '/DeviceControllPage' || before.overlay) return;
    // A disabled button takes the tap and does nothing, as under a finger.
    const raise = controlTop(page).getByRole('button', { name: 'Raise set temperature by 5' });
    const enabled = (await raise.getAttribute('aria-disabled')) !== 'true';
    await raise.click({ force: true });
    if (before.note === '' && enabled) cell.expected.push(RAISE);
    await page.clock.runFor(10);
  } else if (step === 'dialog') {
    const box = dialog(page);
    if (!(await box.isVisible())) return;
    await box.getByRole('button', { name: 'OK' }).click();
    await page.clock.runFor(10);
    if (await box.isVisible()) {
      await expect(box.getByTestId('alert-message')).toHaveText('Grill not connected: not sent');
      await expect(box.getByRole('textbox')).toHaveValue(DIALOG_VALUE);
    } else {
      cell.expected.push(DIALOG_FRAME);
    }
    // The screen takes touches again once the closing tap is over.
    await page.clock.runFor(400);
  }
}

/** A tap the owner makes once nothing lies over the control (an overlay on its way out). */
async function tapWhenFree(cell: Cell, target: Locator) {
  for (let spent = 0; spent <= BANNERS_GONE_MS; spent += 500) {
    try {
      await target.click({ timeout: 300 });
      return;
    } catch {
      await cell.run(500, 500);
    }
  }
  await target.click({ timeout: 1000 });
}

/** After the link is back: finish the step (send the dialog, leave the timer screen). */
async function finishStep(cell: Cell) {
  const { page, step } = cell;
  if (step === 'dialog') {
    const box = dialog(page);
    if (await box.isVisible()) {
      await box.getByRole('button', { name: 'OK' }).click();
      await page.clock.runFor(10);
      await expect(box).toHaveCount(0);
      cell.expected.push(DIALOG_FRAME);
      await page.clock.runFor(400);
    }
  } else if (step === 'timer') {
    await expect(topPage(page).getByRole('heading', { name: 'Grill Timer' })).toBeVisible();
    await tapWhenFree(cell, topPage(page).getByRole('button', { name: 'Back' }));
    await page.clock.runFor(100);
  }
  await expect(controlTop(page)).toBeVisible();
}

function fahrenheitText(f: number, celsius: boolean): number {
  return celsius ? Math.floor(((f - 32) * 5) / 9) : Math.trunc(f);
}

/** The panel against the grill's own state, right after a status answer arrived. */
async function checkReadings(cell: Cell, what: string) {
  const { page } = cell;
  // The next poll and its answer.
  await cell.run(POLL_MS + 100, 500);
  const [shown, grill] = await Promise.all([panel(page), cell.grill()]);
  const where = `${what}: panel ${JSON.stringify(shown)} vs grill ${JSON.stringify(grill)}`;
  expect(shown.powerOn, where).toBe(grill.powerOn);
  expect(Number(shown.setValue), where).toBe(fahrenheitText(grill.setTempF, grill.celsius));
  if (grill.powerOn) {
    expect(
      Math.abs(parseInt(shown.grillTemp ?? '', 10) - grill.grillTempF),
      where,
    ).toBeLessThanOrEqual(2);
    expect(
      Math.abs(parseInt(shown.probeOne ?? '', 10) - grill.probeOneTempF),
      where,
    ).toBeLessThanOrEqual(2);
  }
}

/**
 * One cell: to the step, the fault, the hold (with the step's own action halfway), the clearing,
 * the recovery measured, then the checks.
 */
export async function runCell(page: Page, fault: Fault, step: StepName): Promise<CellResult> {
  const na = naReason(fault, step);
  if (na) return { fault: fault.name, step, status: 'n/a', note: na };
  const cell = new Cell(page, step);
  const owner = isLinkedStep(step) ? undefined : () => cell.actAsOwner();
  await openApp(cell);
  await reachStep(cell, fault);

  if (fault.untilLinkLost) {
    for (let spent = 0; spent < fault.holdMs; spent += 50) {
      if ((await cell.grill()).link !== 'connected') break;
      await page.clock.runFor(50);
    }
    expect((await cell.grill()).link, 'the fault took the link').not.toBe('connected');
    await actDuringFault(cell);
  } else {
    // The fault holds; halfway through, the step's own action.
    const half = Math.floor(fault.holdMs / 2);
    await cell.run(half, 250, owner);
    await actDuringFault(cell);
    await cell.run(fault.holdMs - half, 250, owner);
  }
  const wrong = fault.whileHeld?.(await cell.observe(), await cell.grill());
  expect(wrong, 'at the end of the fault').toBeUndefined();
  if (step === 'control' || step === 'dialog') {
    // A fault of no duration has had no time to act on: act once more after it.
    if (fault.holdMs === 0) await cell.run(200, 100);
  }
  await fault.clear(page);

  const clearedAt = await page.evaluate(() => Date.now());
  const bound = isLinkedStep(step) ? LINKED_SCREEN_BOUND_MS : FIRST_LINK_BOUND_MS;
  let recoveryMs: number | undefined;
  for (let spent = 0; spent <= bound; spent += 100) {
    if (await cell.linked()) {
      recoveryMs = (await page.evaluate(() => Date.now())) - clearedAt;
      break;
    }
    if (owner) await owner();
    await page.clock.runFor(100);
  }
  expect(recoveryMs, `linked again within ${bound / 1000} s of app time`).toBeDefined();

  await finishStep(cell);
  if (!isLinkedStep(step)) {
    // The first link: switch the grill on and let it settle as on the other steps.
    await controlTop(page).getByRole('button', { name: 'Power, off' }).click();
    cell.expected.push([254, 1, 1, 255]);
    await sim(page, 'setGrillTemp', GRILL, 225);
    await sim(page, 'setProbeTemp', GRILL, 'probeOne', MEAT_F);
  }
  await checkReadings(cell, 'after recovery');

  // The controls work: one tap, one frame, and the grill's word on the panel.
  const pollsBefore = await cell.polls();
  await controlTop(page).getByRole('button', { name: 'Raise set temperature by 5' }).click();
  cell.expected.push(RAISE);
  await checkReadings(cell, 'after a step up');
  await cell.run(POLL_MS, 500);
  // Two polls' worth of time: one poll loop, not two.
  const polls = (await cell.polls()) - pollsBefore;
  expect(polls, 'status requests in 10 s').toBeGreaterThanOrEqual(2);
  expect(polls, 'status requests in 10 s').toBeLessThanOrEqual(3);

  expect(await cell.commands(), 'the commands the grill received').toEqual(cell.expected);
  const end = await panel(page);
  expect(end.overlay, 'an overlay left up').toBeNull();
  // Banners stay until tapped; a link lost for a minute or more is worth its two.
  const linkNews = /^(Lost the link to|Link to) /;
  const stray = end.banners.filter((title) => fault.holdMs < LINK_LOST_MS || !linkNews.test(title));
  expect(stray, 'alert banners left up').toEqual([]);
  expect(cell.maxControlScreens, 'control screens on the stack').toBeLessThanOrEqual(1);
  const rejections = await page.evaluate(
    () => (window as unknown as { __rejections: string[] }).__rejections,
  );
  expect([...cell.errors, ...rejections.map((r) => `unhandled rejection: ${r}`)]).toEqual([]);
  return { fault: fault.name, step, status: 'pass', recoveryMs };
}

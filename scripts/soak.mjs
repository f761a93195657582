/* global window, document */
// The soak: one page of the built app on the virtual grill through SOAK_HOURS (24 unless set)
// hours of its own clock (Playwright's page clock), on a linked control screen with the grill
// on. Every simulated hour it changes the set temperature (+, −, the GRILL SET dialog, a probe
// alarm), runs a one-minute grill timer to its end, walks the help screens, has the grill drop
// the link and sends the app to the background and back, each time checking that the panel and
// the grill agree again; alert banners in the way are tapped away. It prints the JS heap after a
// forced garbage collection, the DOM nodes and the event listeners (each the least of three
// readings once the page has settled) at the start, after 1 h, half way (12 h) and at the end,
// and fails when the heap grew by 2 MB or more after the first hour, or the DOM nodes or
// listeners grew in the second half (or by more than a one-time step of 10 nodes after the
// first hour).
//
//   npm run soak                  24 simulated hours
//   SOAK_HOURS=3 npm run soak     a shorter run
import { chromium } from '@playwright/test';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MISSING_CHROMIUM, resolveChromium } from './chromium.mjs';
import { buildPage } from './bench/lib/builds.mjs';
import { serveStatic } from './bench/lib/staticServer.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const project = resolve(here, '..');
const outDir = join(project, 'dist-soak');
const HOURS = Number(process.env.SOAK_HOURS ?? 24);
const HOUR_MS = 3_600_000;
const GRILL = 'Quillon-01';
const POLL = '254,11,1,255';
const HEAP_BUDGET_BYTES = 2 * 1024 * 1024;
const START = Date.parse('2026-06-01T12:00:00Z');
/** Half way: the DOM counters there and at the end must agree (12 h in a 24 h soak). */
const MIDDLE = Math.max(1, Math.round(HOURS / 2));
/** SOAK_EVERY_HOUR=1 measures at every hour, not only at 1 h, half way and the end. */
const REPORT_AT = new Set(
  process.env.SOAK_EVERY_HOUR ? Array.from({ length: HOURS }, (_, i) => i + 1) : [1, MIDDLE, HOURS],
);
/** DOM nodes a first-time event may leave retained once (React keeps the last nodes it removed). */
const DOM_STEP_ALLOWED = 10;

const browserPath = (await resolveChromium())?.path;
if (!browserPath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const wallStart = Date.now();
await buildPage(outDir);
const server = await serveStatic(outDir);
const browser = await chromium.launch({
  executablePath: browserPath,
  args: ['--enable-precise-memory-info', '--disable-gpu'],
});

const problems = [];
const fail = (text) => {
  problems.push(text);
  console.error(`soak: ${text}`);
};

try {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  page.on('pageerror', (error) => fail(`page error: ${error.message}`));
  await page.route('https://kelvaro.example/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Manual</h1>' }),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');

  const top = () => page.locator('.kv-page:not([hidden])');
  const control = () => page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]');
  const sim = (action, ...args) =>
    page.evaluate(([name, list]) => window.kelvaro.sim[name](...list), [action, args]);
  const run = (ms) => page.clock.runFor(ms);
  let bannersTapped = 0;
  /** Taps away the alert banners (a probe reaching its alarm, the link lost), as the owner would. */
  async function tapBannersAway() {
    const banners = page.getByTestId('alert-banners').locator('.kv-alert-banner');
    for (let i = 0; i < 5 && (await banners.count()) > 0; i++) {
      await banners.first().click();
      bannersTapped++;
      await run(100);
    }
  }
  /** Every tap of the soak goes through here: a banner in the way is tapped away first. */
  async function tap(locator, options = {}) {
    try {
      await locator.click({ ...options, timeout: 1000 });
    } catch {
      await tapBannersAway();
      await locator.click({ ...options, timeout: 5000 });
    }
  }
  const expectVisible = async (locator, what) => {
    try {
      await locator.waitFor({ state: 'visible', timeout: 10_000 });
    } catch {
      throw new Error(`${what} did not show`);
    }
  };
  const visibility = (state) =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);

  /**
   * The counters once the page has settled on the control screen. Straight after the hour's
   * steps some 30 more event listeners are counted now and then (one run: 331, then 304 two
   * minutes on): those of a database write still open, or of nodes dropped and not yet
   * collected. So: a minute on, then three readings half a minute apart, each after a forced
   * garbage collection, and the least of each counter; what a leak holds is in all three.
   */
  async function measure() {
    const settle = async (pageMs) => {
      await run(pageMs);
      // Database writes and the browser's own collection of dropped nodes run in real time.
      await new Promise((done) => setTimeout(done, 500));
    };
    await settle(60_000);
    const readings = [];
    for (let i = 0; i < 3; i++) {
      if (i > 0) await settle(30_000);
      for (let k = 0; k < 3; k++) await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      const dom = await cdp.send('Memory.getDOMCounters');
      readings.push({ heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners });
    }
    // The settling's status requests and debug lines are not the next hour's.
    await sim('clearWrites', GRILL);
    await page.evaluate(() => window.kelvaro.clearDebugLines());
    const least = (key) => Math.min(...readings.map((r) => r[key]));
    return { heap: least('heap'), nodes: least('nodes'), listeners: least('listeners') };
  }

  /** The panel against the grill after a status answer: set value and power. */
  async function checkAgreement(hour, when) {
    await run(5100);
    const grill = await sim('grill', GRILL);
    const shown = await control()
      .getByTestId('grill-set-value')
      .textContent({ timeout: 5000 })
      .catch(() => null);
    const on = await control().getByRole('button', { name: 'Power, on' }).count();
    if (grill.link !== 'connected' || shown !== String(grill.setTempF) || on !== 1) {
      fail(
        `hour ${hour}, ${when}: panel "${shown}" on=${on}, grill ${grill.link} ${grill.setTempF}`,
      );
    }
  }

  async function setChanges(hour) {
    const raise = control().getByRole('button', { name: 'Raise set temperature by 5' });
    const lower = control().getByRole('button', { name: 'Lower set temperature by 5' });
    await tap(raise);
    await run(200);
    await tap(raise);
    await run(200);
    await tap(lower);
    await run(500);
    await tap(control().getByText('GRILL SET'));
    const dialog = page.getByRole('dialog', { name: 'GRILL SET' });
    // Between 200 and 400 °F, a different value each hour.
    const value = String(200 + ((hour * 35) % 200));
    await dialog.getByRole('textbox').fill(value);
    await tap(dialog.getByRole('button', { name: 'OK' }));
    await run(500);
    await tap(control().getByRole('button', { name: /^PROBE\/ONE/ }), { force: true });
    const alarm = page.getByRole('dialog', { name: 'ALARM FOR PROBE/ONE' });
    if (await alarm.count()) {
      await alarm.getByRole('textbox').fill(String(150 + (hour % 50)));
      await tap(alarm.getByRole('button', { name: 'OK' }));
      await run(500);
    }
    const commands = (await sim('writesReceived', GRILL)).filter((w) => w.join() !== POLL);
    if (commands.length !== 5) fail(`hour ${hour}: ${commands.length} commands arrived, not 5`);
    await checkAgreement(hour, 'after the set changes');
    const grill = await sim('grill', GRILL);
    if (grill.setTempF !== Number(value)) fail(`hour ${hour}: set ${grill.setTempF}, not ${value}`);
  }

  async function timer(hour) {
    await tap(control().getByRole('button', { name: 'Grill timer' }));
    await expectVisible(top().getByTestId('timed-task-page'), 'the timer screen');
    await tap(top().getByRole('button', { name: 'Please read the tips' }));
    await expectVisible(top().getByTestId('timed-task-tips-page'), 'the tips');
    await tap(top().getByRole('button', { name: 'Back' }));
    await run(300);
    await top().getByRole('slider', { name: 'Minutes' }).focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    await run(600);
    await tap(top().getByRole('button', { name: 'Start' }));
    await run(61_000);
    // The notification ended the timer.
    const pending = await page.evaluate(() => window.kelvaro.notificationsPending());
    if (pending.length !== 0) fail(`hour ${hour}: the timer notification is still pending`);
    await top().getByRole('button', { name: 'Start' }).waitFor({ timeout: 5000 });
    await tap(top().getByRole('button', { name: 'Back' }));
    await run(300);
    await expectVisible(control(), 'the control screen after the timer');
  }

  async function help() {
    await tap(control().getByRole('button', { name: 'Help' }));
    await expectVisible(top().getByTestId('help-page'), 'the help menu');
    const visit = async (row, testId) => {
      await tap(top().getByRole('button', { name: row }));
      await expectVisible(top().getByTestId(testId), testId);
    };
    await visit('Manuals', 'manuals-page');
    await visit('Kelvaro Torvan', 'web-page');
    await tap(top().getByRole('button', { name: 'Back' }));
    await visit('Kelvaro Rysden', 'manual-details-page');
    await tap(top().getByRole('button', { name: 'Back' }));
    await tap(top().getByRole('button', { name: 'Back' }));
    await visit('Customer Support', 'customer-support-page');
    await tap(top().getByRole('button', { name: 'Back' }));
    await visit('Self-service Plan', 'self-service-plan-page');
    await tap(top().getByRole('button', { name: 'Back' }));
    await tap(top().getByRole('button', { name: 'Back' }));
    await run(300);
    await expectVisible(control(), 'the control screen after help');
  }

  async function linkDropAndBackground(hour) {
    await sim('dropLink', GRILL);
    await run(2000);
    await checkAgreement(hour, 'after a link drop');
    await visibility('hidden');
    await run(30_000);
    await visibility('visible');
    await run(2000);
    await checkAgreement(hour, 'after the background');
  }

  // To the control screen, the grill on and settled.
  await page.clock.install({ time: START });
  await page.goto(`http://127.0.0.1:${server.port}/?grills=1`);
  await page.clock.pauseAt(START + 30_000);
  // The simulator's handle and the home screen come with chunks of their own.
  await page.waitForFunction(() => window.kelvaro?.sim !== undefined, null, { polling: 100 });
  await tap(page.getByRole('button', { name: 'Kelvaro', exact: true }));
  await expectVisible(top().getByTestId('searching-page'), 'the search');
  await run(8200);
  await tap(top().getByRole('button', { name: `Kelvaro__${GRILL}` }));
  await run(700);
  await expectVisible(control(), 'the control screen');
  await tap(control().getByRole('button', { name: 'Power, off' }));
  // The first power on asks whether to keep watching while the phone is locked.
  await tap(page.getByRole('alertdialog').getByRole('button', { name: 'Not now' }));
  await run(5100);
  await sim('clearWrites', GRILL);

  const samples = [{ at: 0, ...(await measure()) }];
  for (let hour = 1; hour <= HOURS; hour++) {
    const hourStart = await page.evaluate(() => Date.now());
    await setChanges(hour);
    await timer(hour);
    await help();
    await linkDropAndBackground(hour);
    const spent = (await page.evaluate(() => Date.now())) - hourStart;
    // The rest of the hour on the control screen, in ten-minute runs.
    for (let left = HOUR_MS - spent; left > 0; left -= 600_000) await run(Math.min(left, 600_000));
    await checkAgreement(hour, 'at the end of the hour');
    // One status request every 5 s, less the half minute in the background.
    const polls = (await sim('writesReceived', GRILL)).filter((w) => w.join() === POLL).length;
    if (polls < 690 || polls > 725) fail(`hour ${hour}: ${polls} status requests`);
    // The test's own record of the grill's writes is not the app's memory.
    await sim('clearWrites', GRILL);
    await page.evaluate(() => window.kelvaro.clearDebugLines());
    if (REPORT_AT.has(hour)) samples.push({ at: hour, ...(await measure()) });
    const wall = ((Date.now() - wallStart) / 1000).toFixed(0);
    console.log(`soak: ${hour} h of app time done (${wall} s of wall time)`);
  }

  const mb = (b) => (b / 1024 / 1024).toFixed(2);
  console.log(
    '\nSoak: one page on the virtual grill, measured after a forced garbage collection\n',
  );
  console.log('| app time | JS heap used | DOM nodes | event listeners |');
  console.log('|---|---|---|---|');
  for (const s of samples) {
    console.log(`| ${s.at} h | ${mb(s.heap)} MB | ${s.nodes} | ${s.listeners} |`);
  }
  const afterFirst = samples.find((s) => s.at === 1);
  const middle = samples.find((s) => s.at === MIDDLE);
  const last = samples[samples.length - 1];
  if (afterFirst && middle && last && last !== afterFirst) {
    const growth = last.heap - afterFirst.heap;
    console.log(
      `\nheap growth after the first hour: ${mb(growth)} MB (budget < ${mb(HEAP_BUDGET_BYTES)} MB); ` +
        `DOM nodes ${afterFirst.nodes} → ${middle.nodes} → ${last.nodes}, ` +
        `listeners ${afterFirst.listeners} → ${middle.listeners} → ${last.listeners} ` +
        `(1 h → ${MIDDLE} h → ${HOURS} h)`,
    );
    if (growth >= HEAP_BUDGET_BYTES) fail(`heap grew by ${mb(growth)} MB after the first hour`);
    // Flat: nothing more in the second half, and no more than a one-time step after the first hour.
    if (last.nodes > middle.nodes || last.nodes - afterFirst.nodes > DOM_STEP_ALLOWED) {
      fail(`DOM nodes grew: ${afterFirst.nodes} → ${middle.nodes} → ${last.nodes}`);
    }
    if (last.listeners > middle.listeners || last.listeners > afterFirst.listeners) {
      fail(
        `event listeners grew: ${afterFirst.listeners} → ${middle.listeners} → ${last.listeners}`,
      );
    }
  }
  console.log(`alert banners tapped away: ${bannersTapped}`);
  console.log(`wall time ${((Date.now() - wallStart) / 1000).toFixed(0)} s`);
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
} finally {
  await browser.close();
  server.close();
}
process.exit(problems.length === 0 ? 0 : 1);

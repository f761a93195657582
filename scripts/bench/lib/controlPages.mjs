/* global window */
// Opens the control screen bench pages (scripts/bench/control, the app; scripts/bench/control-bare,
// its baseline) in Chromium with the CPU slowed like a mid-range phone, and drives a pointer at
// a true 60 Hz.
import { chromium } from '@playwright/test';
import { join } from 'node:path';
import { MISSING_CHROMIUM, resolveChromium } from '../../chromium.mjs';
import { benchDir, buildPage, buildReactPage, project } from './builds.mjs';
import { serveStatic } from './staticServer.mjs';

export const CPU_SLOWDOWN = 4;
export const FRAME_MS = 1000 / 60;

/** The page on top of the app's screen stack. */
const topPage = (page) => page.locator('.kv-page:not([hidden])');
const controlPage = (page) =>
  page.locator('.kv-page:not([hidden])[data-route="/DeviceControllPage"]');

/**
 * Walks the app's page to the control screen as a user does, by taps: "Kelvaro" on the first screen,
 * the search (8 s), the grill's row in the device list. The home screen stays beneath. Ready
 * once both services that follow the grill feed run: the alerts' banner layer is in the page
 * and the recorder has started a cook.
 */
async function toControlScreen(page) {
  await page.getByRole('button', { name: 'Kelvaro', exact: true }).tap();
  await page.getByRole('button', { name: 'Kelvaro__Quillon-01' }).tap({ timeout: 30_000 });
  await controlPage(page).getByTestId('grill-temp').waitFor({ timeout: 30_000 });
  await page.getByTestId('alert-banners').waitFor({ state: 'attached', timeout: 30_000 });
  await page.waitForFunction(
    () => window.kelvaro?.debugLines().some((line) => line.startsWith('cook started')),
    undefined,
    { timeout: 30_000 },
  );
}

/**
 * Builds the bench pages, starts a browser; `open('app' | 'bare')` gives a ready page: the app
 * on its control screen with the alerts and the recorder running, or the bare React page.
 */
export async function controlBench(outName) {
  const browserPath = (await resolveChromium())?.path;
  if (!browserPath) {
    console.error(MISSING_CHROMIUM);
    process.exit(1);
  }
  const outDir = join(project, outName);
  const appDir = await buildPage(join(outDir, 'app'), join(benchDir, 'control'));
  const bareDir = await buildReactPage(join(outDir, 'bare'), join(benchDir, 'control-bare'));
  const servers = { app: await serveStatic(appDir), bare: await serveStatic(bareDir) };
  const browser = await chromium.launch({ executablePath: browserPath });
  const open = async (kind) => {
    // A phone: a touch screen, so no mouse pointer rests over the page, which would have the
    // browser hit-test the page for hover after every change of its layout.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${servers[kind].port}/?grills=0`);
    await page.waitForSelector('body[data-ready="1"]', { timeout: 30_000 });
    if (kind === 'app') await toControlScreen(page);
    else await page.waitForSelector('[data-testid="grill-temp"]');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { page, cdp };
  };
  const close = async () => {
    await browser.close();
    for (const server of Object.values(servers)) server.close();
  };
  return { outDir, open, close };
}

/** Opens the timer screen over the app's control screen with a tap on its timer button. */
export async function openTimer(page) {
  await controlPage(page).getByRole('button', { name: 'Grill timer' }).tap();
  await topPage(page).getByTestId('timed-task-page').waitFor();
}

/**
 * Drags the left button through `points` ([x, y] each), one move every 60th of a second by the
 * wall clock: each move is sent on time whether or not the page has handled the one before, as
 * a finger on a 60 Hz touch screen would. Returns the start time of every frame meanwhile.
 */
export async function dragAt60Hz(page, cdp, points) {
  const mouse = (type, [x, y], extra = {}) =>
    cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: 1, ...extra });
  await mouse('mouseMoved', points[0], { buttons: 0 });
  await mouse('mousePressed', points[0], { clickCount: 1 });
  await page.evaluate(() => window.controlBench.startFrames());
  const sent = [];
  const t0 = performance.now();
  for (let i = 1; i < points.length; i++) {
    const wait = t0 + i * FRAME_MS - performance.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    sent.push(mouse('mouseMoved', points[i]));
  }
  await Promise.all(sent);
  await new Promise((done) => setTimeout(done, 100));
  const starts = await page.evaluate(() => window.controlBench.stopFrames());
  await mouse('mouseReleased', points[points.length - 1], { clickCount: 1, buttons: 0 });
  return starts;
}

/** Frames missed between consecutive frame starts: a gap of n frame times misses n − 1. */
export function missedFrames(starts) {
  let missed = 0;
  let longest = 0;
  for (let i = 1; i < starts.length; i++) {
    const gap = starts[i] - starts[i - 1];
    longest = Math.max(longest, gap);
    missed += Math.max(0, Math.round(gap / FRAME_MS) - 1);
  }
  return { missed, longest, frames: starts.length };
}

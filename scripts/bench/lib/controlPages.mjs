/* global window */
// Opens the control screen bench pages (scripts/bench/control) in Chromium with the CPU slowed
// like a mid-range phone, and drives a pointer at a true 60 Hz.
import { chromium } from '@playwright/test';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { MISSING_CHROMIUM, resolveChromium } from '../../chromium.mjs';
import { benchDir, buildPage, project } from './builds.mjs';
import { serveStatic } from './staticServer.mjs';

export const CPU_SLOWDOWN = 4;
export const FRAME_MS = 1000 / 60;

/**
 * Builds the bench pages, starts a browser; `open('app' | 'bare', query)` gives a ready page
 * (`query`, e.g. "&record=1", is added to its address).
 */
export async function controlBench(outName) {
  const browserPath = (await resolveChromium())?.path;
  if (!browserPath) {
    console.error(MISSING_CHROMIUM);
    process.exit(1);
  }
  // One harness, built twice: as the app is (drawn by Preact) for the app's pages, and with
  // React 19 for the bare baseline page.
  const outDir = await buildPage(join(project, outName), join(benchDir, 'control'));
  const reactDir = await buildPage(join(project, `${outName}-react`), join(benchDir, 'control'), {
    renderer: 'react',
  });
  const servers = { app: await serveStatic(outDir), bare: await serveStatic(reactDir) };
  const browser = await chromium.launch({ executablePath: browserPath });
  const open = async (kind, query = '') => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const server = kind === 'bare' ? servers.bare : servers.app;
    await page.goto(`http://127.0.0.1:${server.port}/?page=${kind}${query}`);
    await page.waitForSelector('body[data-ready="1"] [data-testid="grill-temp"]');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return { page, cdp };
  };
  const close = async () => {
    await browser.close();
    for (const server of Object.values(servers)) server.close();
    await rm(reactDir, { recursive: true, force: true });
  };
  return { outDir, open, close };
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

/* global window, document, requestAnimationFrame, MutationObserver */
// Start-up: the production bundle's size, and how long a cold load takes to paint the
// select-grill screen in Chromium with the CPU slowed 4x (a mid-range phone), on the virtual
// grill. The first screen appears only after the notification service is installed.
import { chromium } from '@playwright/test';
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { MISSING_CHROMIUM, resolveChromium } from '../chromium.mjs';
import { serveStatic } from './lib/staticServer.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const project = resolve(here, '../..');
const outDir = join(project, 'dist-bench-startup');
const CPU_SLOWDOWN = 4;
const LOADS = 15;

const browserPath = (await resolveChromium())?.path;
if (!browserPath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

await build({
  configFile: join(project, 'vite.config.ts'),
  root: project,
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});

// What the first load fetches: the entry script and style sheet named by index.html.
const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const entryFiles = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1],
);
const kib = (n) => (n / 1024).toFixed(1);
const sizes = entryFiles.map((file) => {
  const bytes = readFileSync(join(outDir, file));
  return `${file.replace(/^assets\//, '')} ${kib(bytes.length)} KiB (${kib(gzipSync(bytes).length)} gz)`;
});
const lazy = readdirSync(join(outDir, 'assets')).filter(
  (f) => /\.(m?js)$/.test(f) && !entryFiles.includes(`assets/${f}`),
);

const server = await serveStatic(outDir);
const { port } = server;

const browser = await chromium.launch({ executablePath: browserPath });
const times = [];
try {
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Time from navigation start to the frame after the select-grill row is in the page.
    await page.addInitScript(() => {
      const seen = () => document.querySelector('[data-route="/"] img');
      const observer = new MutationObserver(() => {
        if (!seen()) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          window.__firstScreenMs = performance.now();
        });
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => typeof window.__firstScreenMs === 'number', null, {
      timeout: 30_000,
    });
    times.push(await page.evaluate(() => window.__firstScreenMs));
    await context.close();
  }
} finally {
  await browser.close();
  server.close();
}

times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)];
console.log(
  `startup (CPU ${CPU_SLOWDOWN}x, ${LOADS} cold loads from localhost): first screen painted median ${median.toFixed(0)} ms, ` +
    `range ${times[0].toFixed(0)}–${times[times.length - 1].toFixed(0)} ms; entry ${sizes.join(', ')}; ${lazy.length} lazy chunks`,
);

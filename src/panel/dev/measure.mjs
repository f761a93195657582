// Times the control panel in Chromium with the CPU slowed 4×, on the production
// build of the panel harness:
//   1. a grill-state change (what one status frame brings) until the frame that shows it has been
//      painted on the main thread;
//   2. a slider drag across the whole range: the main-thread work per frame and the frames missed.
// Usage: [RATE=4] node src/panel/dev/measure.mjs [port]   (builds dist-panel/ first)
/* global window, document, requestAnimationFrame */
import { spawn, spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { MISSING_CHROMIUM, resolveChromium } from '../../../scripts/chromium.mjs';

const port = Number(process.argv[2] ?? 4287);
// CPU slowdown; RATE=1 gives this machine's own speed for comparison.
const rate = Number(process.env.RATE ?? 4);
const executablePath = (await resolveChromium())?.path;
if (!executablePath) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}

const build = spawnSync(
  'npx',
  ['vite', 'build', '--config', 'src/panel/dev/vite.harness.config.ts', '--logLevel', 'warn'],
  { stdio: 'inherit' },
);
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--config',
    'src/panel/dev/vite.harness.config.ts',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
  ],
  { stdio: 'ignore', detached: true, env: { ...process.env } },
);
const stopServer = () => {
  try {
    process.kill(-server.pid);
  } catch {
    // already gone
  }
};

const url = `http://127.0.0.1:${port}/src/panel/dev/harness.html`;
async function waitForServer() {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no server at ${url}`);
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const fmt = (ms) => `${ms.toFixed(2)} ms`;

try {
  await waitForServer();
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(url);
  await page.waitForFunction(() => window.panelHarness !== undefined);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });

  // 1. Status changes, one per frame: time from the change until React has drawn it, until
  // style and layout are done, and until a task queued in the same frame runs, which in
  // Chromium is after that frame's paint. "cook" is what a grill sends during a cook (the grill
  // reading moves by a degree, a probe now and then, the level and the indicators rarely);
  // "everything" changes every reading and picture in every frame.
  const scenarios = {
    cook: (i, model) => ({
      grillTemp: model.grillTemp + (i % 2 === 0 ? 1 : -1) * (i % 5 === 0 ? 0 : 1),
      probeOneTemp: i % 3 === 0 ? 60 + (i % 90) : model.probeOneTemp,
      probeTwoTemp: i % 7 === 0 ? 70 + (i % 90) : model.probeTwoTemp,
      tempLevel: i % 20 === 0 ? (i / 20) % 8 : model.tempLevel,
      stateFlags: i % 25 === 0 ? [i % 2 === 0, true, i % 3 === 0] : model.stateFlags,
    }),
    everything: (i, model) => ({
      grillTemp: 150 + (i % 300),
      tempLevel: i % 8,
      probeOneTemp: 60 + (i % 90),
      probeTwoTemp: 70 + ((i * 3) % 90),
      stateFlags: [i % 2 === 0, i % 3 === 0, i % 5 === 0],
      grillSetTemp: i % 10 === 0 ? 175 + 5 * (i % 57) : model.grillSetTemp,
    }),
  };
  for (const [name, change] of Object.entries(scenarios)) {
    const frames = await page.evaluate(
      async ({ count, changeSource }) => {
        const next = new Function(`return (${changeSource})`)();
        const harness = window.panelHarness;
        const times = [];
        for (let i = 0; i < count; i++) {
          await new Promise((resolve) => {
            requestAnimationFrame(() => {
              const start = performance.now();
              harness.report(next(i, harness.model));
              const drawn = performance.now() - start;
              void document.body.offsetHeight;
              const laidOut = performance.now() - start;
              const channel = new MessageChannel();
              channel.port1.onmessage = () => {
                times.push([drawn, laidOut, performance.now() - start]);
                resolve();
              };
              channel.port2.postMessage(null);
            });
          });
        }
        return times;
      },
      { count: 400, changeSource: change.toString() },
    );
    const measured = frames.slice(20); // leave out the warm-up
    const column = (i) => measured.map((row) => row[i]);
    const line = (label, values) =>
      `${label} ${fmt(percentile(values, 50))} / ${fmt(percentile(values, 95))}`;
    console.log(
      `status change "${name}" (CPU ÷${rate}), ${measured.length} frames, p50 / p95: ` +
        [line('drawn', column(0)), line('laid out', column(1)), line('painted', column(2))].join(
          ', ',
        ) +
        ` (max ${fmt(Math.max(...column(2)))})`,
    );
  }

  // The same measure on a bare page that changes one 75-px number per frame: the floor that
  // this machine and this way of measuring set, whatever the panel does.
  const bare = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await bare.setContent('<div id="n" style="font: 75px sans-serif">225</div>');
  const bareCdp = await bare.context().newCDPSession(bare);
  await bareCdp.send('Emulation.setCPUThrottlingRate', { rate });
  const floor = await bare.evaluate(async (count) => {
    const number = document.getElementById('n');
    const times = [];
    for (let i = 0; i < count; i++) {
      await new Promise((resolve) => {
        requestAnimationFrame(() => {
          const start = performance.now();
          number.textContent = String(150 + (i % 300));
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            times.push(performance.now() - start);
            resolve();
          };
          channel.port2.postMessage(null);
        });
      });
    }
    return times.slice(20);
  }, 400);
  console.log(
    `bare page, one number per frame (CPU ÷${rate}): painted ${fmt(percentile(floor, 50))} / ${fmt(percentile(floor, 95))}`,
  );
  await bare.close();

  // 2. Drag the slider from end to end and back, one pointer move per frame.
  const box = await page.getByRole('slider').boundingBox();
  if (!box) throw new Error('slider not shown');
  const y = box.y + box.height / 2;
  await page.evaluate(() => {
    const probe = { work: [], gaps: [], last: 0, running: true };
    window.dragProbe = probe;
    const tick = (now) => {
      if (probe.last) probe.gaps.push(now - probe.last);
      probe.last = now;
      if (probe.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const slider = document.querySelector('[role="slider"]');
    slider.addEventListener(
      'pointermove',
      () => {
        const start = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => probe.work.push(performance.now() - start);
          channel.port2.postMessage(null);
        });
      },
      { capture: true },
    );
  });
  await page.mouse.move(box.x + 1, y);
  await page.mouse.down();
  const steps = 240;
  for (let pass = 0; pass < 2; pass++) {
    for (let i = 0; i <= steps; i++) {
      const f = pass === 0 ? i / steps : 1 - i / steps;
      await page.mouse.move(box.x + 1 + f * (box.width - 2), y);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
    }
  }
  await page.mouse.up();
  const drag = await page.evaluate(() => {
    const probe = window.dragProbe;
    probe.running = false;
    return { work: probe.work, gaps: probe.gaps, log: window.panelHarness.log.length };
  });
  const frameMs = 1000 / 60;
  const missed = drag.gaps.filter((gap) => gap > frameMs * 1.5).length;
  console.log(
    `slider drag (CPU ÷${rate}), ${drag.work.length} moves: move → painted p50 ${fmt(percentile(drag.work, 50))}, p95 ${fmt(percentile(drag.work, 95))}, max ${fmt(Math.max(...drag.work))}; frame gaps p95 ${fmt(percentile(drag.gaps, 95))}, ${missed} of ${drag.gaps.length} over 1.5 frames`,
  );
  await browser.close();
} finally {
  stopServer();
}

import { defineConfig } from '@playwright/test';
import type { BleClientKind } from './e2e/bleWorld';
import { MISSING_CHROMIUM, resolveChromium } from './scripts/chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4199);
const chromium = await resolveChromium();
if (!chromium) throw new Error(MISSING_CHROMIUM);
const executablePath = chromium.path;

export default defineConfig<{ bleClient: BleClientKind }>({
  testDir: 'e2e',
  // Bundles the fake Web Bluetooth that the web-bluetooth project puts in its pages.
  globalSetup: './e2e/globalSetup.ts',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    browserName: 'chromium',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  projects: [
    // Every test, on the virtual client, but those of the browser's chooser.
    { name: 'virtual', use: { bleClient: 'virtual' }, grepInvert: /@web-bluetooth-only/ },
    // The journeys tagged @both-clients again, and the chooser's own tests, on
    // CapacitorBleClient and the community plugin's Web Bluetooth code over a fake
    // navigator.bluetooth on the same simulated world (e2e/bleWorld.ts).
    {
      name: 'web-bluetooth',
      use: { bleClient: 'web' },
      grep: /@both-clients|@web-bluetooth-only/,
    },
  ],
  webServer: {
    command: `npx vite preview --host 127.0.0.1 --port ${port} --strictPort --bypass-lock --outDir ${process.env.E2E_DIST ?? 'dist'}`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});

import { join } from 'node:path';
import { buildFakeWebBluetooth } from './fakeWebBluetooth/build';
import { FAKE_SCRIPT_ENV } from './fakeWebBluetooth/paths';

/** Builds the fake Web Bluetooth once per run; the workers find it through the environment. */
export default async function globalSetup(): Promise<void> {
  const dist = process.env.E2E_DIST ?? 'dist';
  const file = join(
    process.cwd(),
    'node_modules',
    '.cache',
    'kelvaro-e2e',
    dist,
    'fakeWebBluetooth.js',
  );
  await buildFakeWebBluetooth(file);
  process.env[FAKE_SCRIPT_ENV] = file;
}

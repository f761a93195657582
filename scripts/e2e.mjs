// Builds the app and runs the browser tests against the built bundle, in the Chromium that
// scripts/chromium.mjs finds; its version is the first line printed.
import { spawnSync } from 'node:child_process';
import { chromiumVersion, MISSING_CHROMIUM, resolveChromium } from './chromium.mjs';
import { checkStartupSize } from './startup-size.mjs';

let chromium;
try {
  chromium = await resolveChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
if (!chromium) {
  console.error(MISSING_CHROMIUM);
  process.exit(1);
}
console.log(`${chromiumVersion(chromium.path)} (${chromium.source})`);

function run(cmd, args, env = process.env) {
  const result = spawnSync(cmd, args, { stdio: 'inherit', env, shell: false });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// E2E_DIST lets several runs share one checkout without overwriting each other's build.
const outDir = process.env.E2E_DIST ?? 'dist';
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir]);
const size = checkStartupSize(outDir);
console.log(size.line);
if (!size.ok) process.exit(1);
// The config and each worker resolve the browser again; CHROMIUM_PATH makes that the same one.
run('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  ...process.env,
  CHROMIUM_PATH: chromium.path,
});

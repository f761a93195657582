// The start-up JS budget: what a cold start fetches before the first screen (the entry script
// and every script index.html preloads), gzip, on the built files. `npm run test:e2e` checks
// it after its build; `node scripts/startup-size.mjs [dist]` checks a build by hand.
//
// The budget is what the app needs today (24.1 KiB: Preact with its compat layer, the shell, the
// first screen, the platform's web side and the notification service) and a small margin, so
// that growth is caught and looked at; a bare React 19 page alone is about 66 KiB (see
// `npm run bench -- startup`). Code the first screen does not need loads on demand.
import { fileURLToPath } from 'node:url';
import { startupSize } from './bench/lib/bundle.mjs';

export const STARTUP_JS_BUDGET_GZIP = 26 * 1024;

const kib = (n) => `${(n / 1024).toFixed(1)} KiB`;

/** Checks the build in `dir`; returns a line that says how it stands and whether it passes. */
export function checkStartupSize(dir, budget = STARTUP_JS_BUDGET_GZIP) {
  const size = startupSize(dir);
  const files = size.files
    .filter((f) => /\.m?js$/.test(f.file))
    .map((f) => `${f.file} ${kib(f.gzip)}`)
    .join(', ');
  const ok = size.jsGzip <= budget;
  return {
    ok,
    jsGzip: size.jsGzip,
    line: `start-up JS ${kib(size.jsGzip)} gzip (${files}); budget ${kib(budget)}${ok ? '' : ': OVER BUDGET — load what the first screen does not need on demand'}`,
  };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = checkStartupSize(process.argv[2] ?? 'dist');
  console.log(result.line);
  process.exit(result.ok ? 0 : 1);
}

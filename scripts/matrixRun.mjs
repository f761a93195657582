// What the two fault matrices (scripts/faults.mjs, scripts/alert-faults.mjs) share: running a
// browser test file that writes one JSON line per cell, reading the cells back, and printing a
// table of them.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readJsonLines } from './jsonLines.mjs';

/**
 * Builds the app and runs `testArgs` through scripts/e2e.mjs (E2E_PORT and E2E_DIST honoured as
 * there), with this script's own arguments passed on to Playwright (three workers unless they
 * say otherwise). `env(out)` names the file the test writes its cells to. Returns Playwright's
 * exit status and the cells, in the order written; none when no cell ran (the build or the
 * browser failed).
 */
export function runMatrix(name, testArgs, env) {
  // Outside test-results/, which Playwright empties when it starts.
  const out = join(tmpdir(), `kelvaro-${name}-${process.pid}.jsonl`);
  rmSync(out, { force: true });
  const args = process.argv.slice(2);
  if (!args.some((a) => a.startsWith('--workers'))) args.push('--workers=3');
  const run = spawnSync('node', ['scripts/e2e.mjs', ...testArgs, '--reporter=dot', ...args], {
    stdio: 'inherit',
    env: { ...process.env, ...env(out) },
  });
  // None when no cell ran; the caller's status line says so.
  const cells = readJsonLines(out);
  rmSync(out, { force: true });
  return { status: run.status, cells };
}

/** Prints `rows` under `header` as a Markdown table, each column as wide as its widest text. */
export function printTable(header, rows) {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (r) => `| ${r.map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of rows) console.log(line(r));
}

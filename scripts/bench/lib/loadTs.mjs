// Loads TypeScript modules of the app in plain Node: rolldown (which Vite uses) bundles them
// into one ES module in a temporary folder, and it is imported from there.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'rolldown';

/** The exports of every module in `paths` (relative to the project), merged into one object. */
export async function loadTs(project, paths) {
  const dir = await mkdtemp(join(tmpdir(), 'kelvaro-bench-'));
  try {
    const entry = join(dir, 'entry.ts');
    const lines = paths.map((p) => `export * from ${JSON.stringify(resolve(project, p))};`);
    await writeFile(entry, lines.join('\n'));
    const out = join(dir, 'entry.mjs');
    await build({ input: entry, output: { file: out, format: 'esm' }, logLevel: 'silent' });
    return await import(pathToFileURL(out).href);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

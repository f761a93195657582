// Production builds for the browser benches, all with the project's own Vite config: the app,
// a bench page of its own folder, or the bare React baseline page.
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
export const project = resolve(here, '../../..');
export const benchDir = resolve(here, '..');

/**
 * Builds `root` (a folder with an index.html; the app itself when omitted) into `outDir`, with
 * source maps beside the files that the built files do not name (so the bytes are the
 * shipped ones).
 */
export async function buildPage(outDir, root = project) {
  await build({
    configFile: join(project, 'vite.config.ts'),
    root,
    publicDir: join(project, 'public'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      sourcemap: 'hidden',
      minify: process.env.BENCH_MINIFY !== '0',
    },
  });
  return outDir;
}

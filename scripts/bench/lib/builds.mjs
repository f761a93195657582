// Production builds for the browser benches, all with the project's own Vite config: the app,
// a bench page of its own folder, or the bare React baseline page.
//
// The app is drawn by Preact (the config resolves React's imports to preact/compat). A
// baseline that stands for "React" is built with `renderer: 'react'`: the same config less
// those aliases, so its imports reach React 19 itself (a development dependency kept for the
// baselines alone).
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
export const project = resolve(here, '../../..');
export const benchDir = resolve(here, '..');

const { default: appConfig } = await import(join(project, 'vite.config.ts'));

/**
 * Builds `root` (a folder with an index.html; the app itself when omitted) into `outDir`, with
 * source maps beside the files that the built files do not name (so the bytes are the
 * shipped ones). `renderer: 'react'` draws the page with React 19 instead of Preact.
 */
export async function buildPage(outDir, root = project, { renderer = 'preact' } = {}) {
  const config =
    renderer === 'react'
      ? { ...appConfig, resolve: { ...appConfig.resolve, alias: [] } }
      : appConfig;
  await build({
    ...config,
    configFile: false,
    root,
    publicDir: join(project, 'public'),
    logLevel: 'warn',
    build: {
      ...config.build,
      outDir,
      emptyOutDir: true,
      sourcemap: 'hidden',
      minify: process.env.BENCH_MINIFY !== '0',
    },
  });
  return outDir;
}

// Production builds for the browser benches, all by the project's own Vite: the app and the
// bench pages that run the app's code with its own config (its renderer, its aliases), and the
// baseline pages with real React 19 (the yardstick), whatever the app's renderer is.
import { readFileSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadConfigFromFile } from 'vite';

const here = dirname(fileURLToPath(import.meta.url));
export const project = resolve(here, '../../..');
export const benchDir = resolve(here, '..');

const output = (outDir) => ({
  outDir,
  emptyOutDir: true,
  sourcemap: 'hidden',
  minify: process.env.BENCH_MINIFY !== '0',
});

/**
 * Builds `root` (a folder with an index.html; the app itself when omitted) into `outDir` with
 * the app's Vite config, with source maps beside the files that the built files do not name
 * (so the bytes are the shipped ones).
 */
export async function buildPage(outDir, root = project) {
  await build({
    configFile: join(project, 'vite.config.ts'),
    root,
    publicDir: join(project, 'public'),
    logLevel: 'warn',
    build: output(outDir),
  });
  return outDir;
}

/** A text every React 19 production build of react-dom holds, and no compat layer does. */
const REACT_DOM_MARK = '__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE';

/**
 * Builds a baseline page with real React: the app's build settings (target, defines, module
 * conditions, base) but none of its plugins or aliases, and React's own JSX runtime. Fails when
 * the built page holds no react-dom, so an alias that slips in cannot make the yardstick
 * something else.
 */
export async function buildReactPage(outDir, root) {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    join(project, 'vite.config.ts'),
  );
  const app = loaded?.config ?? {};
  await build({
    configFile: false,
    root,
    base: app.base,
    publicDir: join(project, 'public'),
    logLevel: 'warn',
    define: app.define,
    resolve: { conditions: app.resolve?.conditions },
    oxc: { jsx: { runtime: 'automatic', importSource: 'react' } },
    build: {
      ...output(outDir),
      target: app.build?.target,
      modulePreload: app.build?.modulePreload,
    },
  });
  const scripts = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'));
  if (
    !scripts.some((f) => readFileSync(join(outDir, 'assets', f), 'utf8').includes(REACT_DOM_MARK))
  ) {
    throw new Error(`${root}: the baseline page was built without React's react-dom`);
  }
  return outDir;
}

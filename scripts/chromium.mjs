// Finds the Chromium that the browser tests and benchmarks drive, in this order:
//   1. CHROMIUM_PATH, when set (it must then name an executable: a wrong setting is an error,
//      not a reason to quietly take another browser);
//   2. the headless Chromium that the @sparticuz/chromium dev dependency carries inside its npm
//      package (Linux x64 only), unpacked once into node_modules/.cache;
//   3. a Chromium on PATH: chromium, chromium-browser or google-chrome.
// Nothing here downloads anything.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, rename, rm } from 'node:fs/promises';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const PACKAGE = '@sparticuz/chromium';
const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
const PART = '.part-';

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** First `chromium`, `chromium-browser` or `google-chrome` on PATH, in PATH order. */
export function chromiumOnPath(env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * The packaged browser, unpacked on first use into node_modules/.cache/kelvaro-chromium/VERSION/,
 * or undefined where the package is not installed or its binary cannot run (it is built for
 * Linux x64). The package unpacks into os.tmpdir(), so TMPDIR points it at a fresh folder that
 * is renamed into place only once complete: an interrupted unpack never leaves a half-written
 * browser behind, two runs unpacking at once both end up with a whole one, and a new version of
 * the package gets its own folder.
 */
export async function packagedChromium() {
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  let entry;
  try {
    entry = fileURLToPath(import.meta.resolve(PACKAGE));
  } catch {
    return undefined;
  }
  const packageDir = dirname(dirname(entry));
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8'));
  const source = `packaged ${PACKAGE} ${version}`;
  const cache = join(packageDir, '..', '..', '.cache', 'kelvaro-chromium');
  const target = join(cache, version);
  const path = join(target, 'chromium');
  if (isExecutable(path)) return { path, source };

  await mkdir(cache, { recursive: true });
  const staging = await mkdtemp(join(cache, `${version}${PART}`));
  const { default: Chromium } = await import(PACKAGE);
  const tmpdir = process.env.TMPDIR;
  process.env.TMPDIR = staging;
  try {
    const unpacked = await Chromium.executablePath();
    if (unpacked !== join(staging, 'chromium')) {
      throw new Error(`${PACKAGE} unpacked its browser to ${unpacked}, not into ${staging}`);
    }
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  } finally {
    if (tmpdir === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = tmpdir;
  }
  try {
    await rename(staging, target);
  } catch (error) {
    // Another run finished first; its copy is the same browser.
    await rm(staging, { recursive: true, force: true });
    if (!isExecutable(path)) throw error;
  }
  // Browsers unpacked for earlier versions of the package are a couple of hundred MB each.
  for (const name of await readdir(cache)) {
    if (name !== version && !name.includes(PART)) {
      await rm(join(cache, name), { recursive: true, force: true });
    }
  }
  return { path, source };
}

/**
 * The browser to use as `{ path, source }`, `source` telling where it came from, or undefined
 * when there is none. `packaged` is the packaged-browser step, replaceable in tests.
 */
export async function resolveChromium({ env = process.env, packaged = packagedChromium } = {}) {
  if (env.CHROMIUM_PATH) {
    if (!isExecutable(env.CHROMIUM_PATH)) {
      throw new Error(`CHROMIUM_PATH is ${env.CHROMIUM_PATH}, which is not an executable.`);
    }
    return { path: env.CHROMIUM_PATH, source: 'CHROMIUM_PATH' };
  }
  const fromPackage = await packaged();
  if (fromPackage) return fromPackage;
  const path = chromiumOnPath(env);
  return path ? { path, source: `${path} on PATH` } : undefined;
}

/** What the browser says of its own version, e.g. "Chromium 158.0.8127.0". */
export function chromiumVersion(path) {
  const result = spawnSync(path, ['--version'], { encoding: 'utf8', timeout: 30_000 });
  const version = result.status === 0 ? result.stdout.trim() : '';
  if (!version) {
    throw new Error(`${path} --version failed: ${(result.stderr ?? '').trim() || result.error}`);
  }
  return version;
}

export const MISSING_CHROMIUM =
  `No Chromium found: \`npm install\` brings one (${PACKAGE}, Linux x64), ` +
  'or set CHROMIUM_PATH to a Chromium executable, or put chromium on PATH.';

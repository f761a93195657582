// Checks of the installed Capacitor packages that `npm run test:native` runs around `cap sync`.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** "9.1.3" → "9.1"; undefined for anything that is no version. */
function minorOf(version) {
  const match = /^(\d+)\.(\d+)\./.exec(version ?? '');
  return match ? `${match[1]}.${match[2]}` : undefined;
}

/**
 * The bridge in `@capacitor/core` speaks to the native runtimes of `@capacitor/android` and
 * `@capacitor/ios`; a release of one minor version is built against the others of the same
 * minor. Returns one line per runtime whose minor differs from the core's (empty: they agree).
 */
export function capacitorVersionSkew(versions) {
  const core = minorOf(versions.core);
  if (!core) return [`@capacitor/core has no version (${versions.core ?? 'not installed'})`];
  const problems = [];
  for (const name of ['android', 'ios']) {
    const native = minorOf(versions[name]);
    if (native !== core) {
      problems.push(
        `@capacitor/core ${versions.core} does not match @capacitor/${name} ` +
          `${versions[name] ?? '(not installed)'}: keep them on the same minor version`,
      );
    }
  }
  return problems;
}

/** The installed versions of the core and the two native runtimes, read from node_modules. */
export function installedCapacitorVersions(root) {
  const version = (name) => {
    const file = join(root, 'node_modules', '@capacitor', name, 'package.json');
    return existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')).version : undefined;
  };
  return { core: version('core'), android: version('android'), ios: version('ios') };
}

/** The `.package(...)` entries of a Package.swift, with comments left out. */
function packageEntries(text) {
  // A line comment starts the line or follows white space ("https://" inside a string does not).
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/[^\n]*/g, '$1');
  return [...code.matchAll(/\.package\(((?:[^()]|\([^()]*\))*)\)/g)].map((m) => m[1]);
}

const CAPACITOR_REMOTE = /capacitor-swift-pm|github\.com\/ionic-team\/capacitor(\.git)?"/;

/**
 * Xcode resolves the app's Swift packages (ios/App/CapApp-SPM/Package.swift) and, through
 * them, each plugin's own Package.swift in node_modules. Every one of those must take
 * Capacitor from the same local `capacitor-ios` package, the installed `@capacitor/ios`: a
 * plugin still naming `capacitor-swift-pm` or Capacitor's git address brings a second package
 * that offers `Capacitor`, and the build fails. `cap sync` rewrites the plugins' files that way;
 * `npm ci` puts the published ones back. Returns one line per problem (empty: buildable).
 */
export function swiftPackageProblems(appPackageFile, read = (file) => readFileSync(file, 'utf8')) {
  const appDir = dirname(appPackageFile);
  const problems = [];
  let capacitorDir;
  const plugins = [];
  for (const entry of packageEntries(read(appPackageFile))) {
    const name = /name:\s*"([^"]+)"/.exec(entry)?.[1];
    const path = /path:\s*"([^"]+)"/.exec(entry)?.[1];
    if (!path) {
      problems.push(
        `${relative(process.cwd(), appPackageFile)}: ${entry.trim()} is no local package`,
      );
    } else if (name === 'capacitor-ios') {
      capacitorDir = resolve(appDir, path);
    } else {
      plugins.push({ name, dir: resolve(appDir, path) });
    }
  }
  if (!capacitorDir) problems.push('the app package takes no local capacitor-ios package');
  for (const plugin of plugins) {
    const file = join(plugin.dir, 'Package.swift');
    let text;
    try {
      text = read(file);
    } catch {
      problems.push(`${plugin.name}: no Package.swift at ${file}`);
      continue;
    }
    for (const entry of packageEntries(text)) {
      if (CAPACITOR_REMOTE.test(entry)) {
        problems.push(
          `${plugin.name} takes Capacitor from ${entry.trim()}, not the local capacitor-ios`,
        );
        continue;
      }
      const name = /name:\s*"([^"]+)"/.exec(entry)?.[1];
      const path = /path:\s*"([^"]+)"/.exec(entry)?.[1];
      if (name === 'capacitor-ios' && resolve(plugin.dir, path ?? '') !== capacitorDir) {
        problems.push(
          `${plugin.name} takes capacitor-ios from ${path}, another folder than the app`,
        );
      }
    }
  }
  return problems;
}

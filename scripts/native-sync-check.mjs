// Runs `cap sync` and fails when it changes any committed file of the Android or iOS project:
// the committed shells must be exactly what the tooling produces from this checkout. Before it,
// the Capacitor core and native runtimes must be of one minor version; after it, every Swift
// package of the iOS app must take Capacitor from the one local package (what Xcode builds).
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import {
  capacitorVersionSkew,
  installedCapacitorVersions,
  swiftPackageProblems,
} from './native/nativeChecks.mjs';

function run(cmd, args) {
  const result = spawnSync(cmd, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    process.exit(result.status ?? 1);
  }
  return result.stdout;
}

function snapshot() {
  const files = run('git', ['ls-files', '-co', '--exclude-standard', '--', 'android', 'ios'])
    .split('\n')
    .filter(Boolean);
  const hashes = new Map();
  for (const file of files) {
    hashes.set(
      file,
      existsSync(file) ? createHash('sha1').update(readFileSync(file)).digest('hex') : 'gone',
    );
  }
  return hashes;
}

function failWith(title, problems) {
  if (problems.length === 0) return;
  console.error(title);
  for (const problem of problems) console.error(`  ${problem}`);
  process.exit(1);
}

failWith(
  'Capacitor versions out of step:',
  capacitorVersionSkew(installedCapacitorVersions(process.cwd())),
);

if (!existsSync('dist/index.html')) run('npx', ['vite', 'build', '--logLevel', 'warn']);

const before = snapshot();
run('npx', ['cap', 'sync']);
const after = snapshot();

const changed = [];
for (const [file, hash] of after) if (before.get(file) !== hash) changed.push(file);
for (const file of before.keys()) if (!after.has(file)) changed.push(file);

if (changed.length > 0) {
  console.error('cap sync changed committed native files (commit what it produces):');
  for (const file of changed) console.error(`  ${file}`);
  process.exit(1);
}
failWith(
  'the iOS Swift packages would not build (run `npx cap sync ios` after every npm install):',
  swiftPackageProblems('ios/App/CapApp-SPM/Package.swift'),
);
console.log(`native projects in sync (${after.size} files checked)`);

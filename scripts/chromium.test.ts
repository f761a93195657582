// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import {
  chromiumVersion,
  packagedChromium,
  resolveChromium,
  type FoundChromium,
} from './chromium.mjs';

const root = mkdtempSync(join(tmpdir(), 'chromium-resolve-'));
const at = (...parts: string[]) => join(root, ...parts);

function script(path: string, body: string, mode = 0o755) {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, `#!/bin/sh\n${body}\n`);
  chmodSync(path, mode);
}

beforeAll(() => {
  script(at('own', 'chrome'), 'echo "Chromium 140.0.1.2"');
  script(at('own', 'not-executable'), 'echo never', 0o644);
  script(at('a', 'google-chrome'), 'echo "Google Chrome 150.0.0.0"');
  script(at('b', 'chromium-browser'), 'echo "Chromium 151.0.0.0"');
  script(at('b', 'chromium'), 'echo "Chromium 152.0.0.0 built on Debian"');
  script(at('broken', 'chromium'), 'echo "missing libnss3.so" >&2; exit 127');
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('resolveChromium', () => {
  const packaged: FoundChromium = { path: '/pkg/chromium', source: 'packaged' };

  it.each([
    {
      name: 'CHROMIUM_PATH comes before the packaged browser and PATH',
      env: () => ({ CHROMIUM_PATH: at('own', 'chrome'), PATH: at('b') }),
      fromPackage: packaged,
      want: () => ({ path: at('own', 'chrome'), source: 'CHROMIUM_PATH' }),
      asksPackage: false,
    },
    {
      name: 'the packaged browser comes before PATH',
      env: () => ({ PATH: at('b') }),
      fromPackage: packaged,
      want: () => packaged,
      asksPackage: true,
    },
    {
      name: 'without a packaged browser, the first directory on PATH that has one wins',
      env: () => ({ PATH: [at('empty'), at('a'), at('b')].join(delimiter) }),
      fromPackage: undefined,
      want: () => ({
        path: at('a', 'google-chrome'),
        source: `${at('a', 'google-chrome')} on PATH`,
      }),
      asksPackage: true,
    },
    {
      name: 'within one directory, chromium comes before chromium-browser',
      env: () => ({ PATH: `${delimiter}${at('b')}` }),
      fromPackage: undefined,
      want: () => ({ path: at('b', 'chromium'), source: `${at('b', 'chromium')} on PATH` }),
      asksPackage: true,
    },
    {
      name: 'nothing anywhere',
      env: () => ({ PATH: at('own') }),
      fromPackage: undefined,
      want: () => undefined,
      asksPackage: true,
    },
  ])('$name', async ({ env, fromPackage, want, asksPackage }) => {
    const step = vi.fn(async () => fromPackage);
    await expect(resolveChromium({ env: env(), packaged: step })).resolves.toEqual(want());
    expect(step).toHaveBeenCalledTimes(asksPackage ? 1 : 0);
  });

  it.each([at('own', 'not-executable'), at('own', 'no-such-file')].map((p) => [p]))(
    'a CHROMIUM_PATH of %s is an error, not a reason to take another browser',
    async (path) => {
      const step = vi.fn(async () => packaged);
      await expect(
        resolveChromium({ env: { CHROMIUM_PATH: path, PATH: at('b') }, packaged: step }),
      ).rejects.toThrow(`CHROMIUM_PATH is ${path}, which is not an executable.`);
      expect(step).not.toHaveBeenCalled();
    },
  );
});

describe('chromiumVersion', () => {
  it('is what the browser prints for --version', () => {
    expect(chromiumVersion(at('own', 'chrome'))).toBe('Chromium 140.0.1.2');
    expect(chromiumVersion(at('b', 'chromium'))).toBe('Chromium 152.0.0.0 built on Debian');
  });

  it('throws with what a browser that cannot start says', () => {
    expect(() => chromiumVersion(at('broken', 'chromium'))).toThrow(/missing libnss3\.so/);
  });
});

describe.runIf(process.platform === 'linux' && process.arch === 'x64')('packagedChromium', () => {
  const project = join(import.meta.dirname, '..');
  const { version } = JSON.parse(
    readFileSync(join(project, 'node_modules', '@sparticuz', 'chromium', 'package.json'), 'utf8'),
  ) as { version: string };

  it('unpacks the browser the package carries into its own versioned folder, and starts it', async () => {
    const before = process.env.TMPDIR;
    const found = await packagedChromium();
    expect(found).toEqual({
      path: join(project, 'node_modules', '.cache', 'kelvaro-chromium', version, 'chromium'),
      source: `packaged @sparticuz/chromium ${version}`,
    });
    expect(process.env.TMPDIR).toBe(before);
    // The package's major version is the Chromium major it carries.
    const major = version.split('.')[0];
    expect(chromiumVersion(found!.path)).toMatch(
      new RegExp(`^Chromium ${major}\\.\\d+\\.\\d+\\.\\d+`),
    );
    // A second call finds the unpacked browser where the first left it.
    await expect(packagedChromium()).resolves.toEqual(found);
  }, 120_000);
});

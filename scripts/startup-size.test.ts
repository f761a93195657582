import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { checkStartupSize } from './startup-size.mjs';

/** A built app of made-up files: index.html naming `tags`, and the files themselves. */
function build(tags: string, files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'startup-size-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><html><head>${tags}</head></html>`);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/** Text that gzip cannot shrink much, `n` bytes long. */
const noise = (n: number, seed: number) => {
  let x = seed;
  let out = '';
  while (out.length < n) {
    x = (x * 1103515245 + 12345) % 2 ** 31;
    out += String.fromCharCode(33 + (x % 90));
  }
  return out;
};

describe('the start-up JS budget', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('counts the entry and every modulepreload, and leaves out lazy chunks and style sheets', () => {
    const entry = noise(3000, 1);
    const preloaded = noise(2000, 2);
    const dir = build(
      '<script type="module" crossorigin src="./assets/index.js"></script>' +
        '<link rel="modulepreload" crossorigin href="./assets/vendor.js">' +
        '<link rel="stylesheet" href="./assets/index.css">',
      {
        'assets/index.js': entry,
        'assets/vendor.js': preloaded,
        'assets/lazy.js': noise(50_000, 3),
        'assets/index.css': noise(50_000, 4),
      },
    );
    dirs.push(dir);
    const expected = gzipSync(entry).length + gzipSync(preloaded).length;
    expect(checkStartupSize(dir, expected)).toMatchObject({ ok: true, jsGzip: expected });
    const over = checkStartupSize(dir, expected - 1);
    expect(over.ok).toBe(false);
    expect(over.line).toMatch(/OVER BUDGET/);
  });
});

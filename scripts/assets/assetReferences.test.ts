// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { findAssetReferences } from './assetReferences.ts';
import { GUIDE_TITLES, guideAssetPath } from './guides.ts';

/**
 * Resolved from this test's own folder, two levels up, so the checks give the same answer from
 * whatever directory the runner is started in.
 */
const root = join(import.meta.dirname, '..', '..');
const publicDir = join(root, 'public');

/**
 * Recurses into each folder and flattens the results, so only file paths come back, never the
 * folders themselves. Each path keeps the `dir` prefix it was given, which callers strip with
 * `relative`.
 */
function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Shipped files, named the way the code names them ("assets/Grill.png"). */
const shipped = walk(join(publicDir, 'assets')).map((f) =>
  relative(publicDir, f).split('\\').join('/'),
);

const manifest = JSON.parse(readFileSync(join(root, 'assets-src', 'pictures.json'), 'utf8')) as {
  pictures: { path: string }[];
};

/**
 * The app's own source files. Tests are left out (their patterns are not paths), and so is the
 * generated size table, which lists every picture and so proves no use.
 */
const sources = walk(join(root, 'src'))
  .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
  .filter((f) => !f.endsWith(join('components', 'assetSizes.ts')))
  .map((f) => ({ file: relative(root, f), text: readFileSync(f, 'utf8') }));

describe('findAssetReferences', () => {
  // Each row holds a name, a snippet of source, the expected `text`, paths that must match and
  // paths that must not. The template rows sit in single quotes so that their backticks and ${ }
  // stay plain characters for the scanner to read.
  it.each([
    [
      'a whole path',
      `img('assets/Grill.png')`,
      'assets/Grill.png',
      ['assets/Grill.png'],
      ['assets/Grill.gif'],
    ],
    ['a leading slash', `src="/assets/help.png"`, 'assets/help.png', ['assets/help.png'], []],
    [
      'a template with nested quotes',
      'const p = `assets/DeviceState${lit ? "On" : "Off"}${i}.png`;',
      'assets/DeviceState${…}${…}.png',
      ['assets/DeviceStateOn0.png', 'assets/DeviceStateOff2.png'],
      ['assets/DeviceState/x.png', 'assets/Grill.png'],
    ],
    [
      'a piece joined at run time',
      `'assets/decrease' + (on ? 'On' : 'Off') + '.png'`,
      'assets/decrease',
      ['assets/decreaseOn.png', 'assets/decreaseOff.png'],
      ['assets/increaseOn.png'],
    ],
    [
      'a guide path built from its title',
      'url: `assets/pdf/${title}.pdf`',
      'assets/pdf/${…}.pdf',
      ['assets/pdf/Replacing the hood.pdf'],
      ['assets/pdf/sub/x.pdf', 'assets/hood.pdf'],
    ],
  ])('reads %s', (_name, source, text, hits, misses) => {
    // Collecting the rest and expecting it to be empty proves that the snippet yields exactly one
    // reference.
    const [ref, ...rest] = findAssetReferences(source);
    expect(rest).toEqual([]);
    expect(ref.text).toBe(text);
    for (const p of hits) expect(ref.matches(p), p).toBe(true);
    for (const p of misses) expect(ref.matches(p), p).toBe(false);
  });

  it('ignores strings that are not asset paths and keeps reading after them', () => {
    // The apostrophe in "don't" is the trap. If it opened a literal, it would pair with the quote
    // before x, the quotes after it would pair up wrongly too, and assets/arrow.png would fall
    // outside any literal.
    const refs = findAssetReferences(`const a = "don't"; const b = 'x'; load('assets/arrow.png');`);
    expect(refs.map((r) => r.text)).toEqual(['assets/arrow.png']);
  });
});

describe('bundled assets', () => {
  const references = sources.flatMap(({ file, text }) =>
    findAssetReferences(text).map((ref) => ({ file, ref })),
  );

  // One matching file is enough for a reference with holes or a bare prefix: 'assets/decrease'
  // passes as long as a single shipped path starts with it.
  it('has a file for every asset path the code names', () => {
    const missing = references
      .filter(({ ref }) => !shipped.some((p) => ref.matches(p)))
      .map(({ file, ref }) => `${file} names ${ref.text}, but public/${ref.text} is not there`);
    expect(missing).toEqual([]);
  });

  it('ships only the manifest pictures, the guides and the chime', () => {
    const intended = new Set([
      ...manifest.pictures.map((p) => p.path),
      ...GUIDE_TITLES.map(guideAssetPath),
      'assets/sounds/slow_spring_board.mp3',
    ]);
    // Compared in both directions and asserted as one object, so a failure shows the extra and the
    // missing files together.
    const strays = shipped.filter((p) => !intended.has(p));
    const absent = [...intended].filter((p) => !shipped.includes(p));
    expect({ strays, absent }).toEqual({ strays: [], absent: [] });
  });

  it('ships no picture that the code never names', () => {
    const unused = manifest.pictures
      .map((p) => p.path)
      .filter((p) => !references.some(({ ref }) => ref.matches(p)))
      .map((p) => `no source file under src/ names ${p}`);
    expect(unused).toEqual([]);
  });
});

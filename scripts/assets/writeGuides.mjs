// Writes the replacement-part guides, one PDF per title of the guide list, from the texts in
// assets-src/guides/guides.txt. A title without a text, or a text without a title, stops the build.
import { mkdirSync, readFileSync, writeFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { GUIDE_TITLES, guideAssetPath } from './guides.ts';
import { buildGuidePdf, parseGuides } from './guidePdf.mjs';

export async function writeGuides({ srcDir, publicDir }) {
  const { contact, guides } = parseGuides(
    readFileSync(join(srcDir, 'guides', 'guides.txt'), 'utf8'),
  );
  const missing = GUIDE_TITLES.filter((t) => !guides.has(t));
  const extra = [...guides.keys()].filter((t) => !GUIDE_TITLES.includes(t));
  if (missing.length || extra.length) {
    throw new Error(
      `guide texts and guide list differ; missing: ${missing.join(', ')}; extra: ${extra.join(', ')}`,
    );
  }
  const dir = join(publicDir, 'assets', 'pdf');
  mkdirSync(dir, { recursive: true });
  const wanted = new Set(GUIDE_TITLES.map((t) => `${t}.pdf`));
  for (const old of readdirSync(dir)) {
    if (!wanted.has(old)) rmSync(join(dir, old));
  }
  const written = [];
  for (const title of GUIDE_TITLES) {
    const bytes = await buildGuidePdf(guides.get(title), contact);
    writeFileSync(join(publicDir, guideAssetPath(title)), bytes);
    written.push({ title, bytes: bytes.length });
  }
  return written;
}

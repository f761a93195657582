// Regenerates every bundled asset: pictures, the size table the screens read, the contact
// sheet, the replacement-part guides, the timer chime and the app icons. The outputs are
// committed, so a clean checkout runs without this step.
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { buildPictures } from './pictures.mjs';
import { writeSizeTable } from './sizeTable.mjs';
import { writeContactSheet } from './contactSheet.mjs';
import { writeGuides } from './writeGuides.mjs';
import { writeResources } from './resources.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const srcDir = join(root, 'assets-src');
const publicDir = join(root, 'public');

const { pictures, backgrounds } = buildPictures({ srcDir, publicDir });
await writeSizeTable(join(root, 'src', 'components', 'assetSizes.ts'), pictures);
await writeContactSheet(
  join(root, 'scripts', 'assets', 'contact-sheet.html'),
  pictures,
  backgrounds,
);
const guides = await writeGuides({ srcDir, publicDir });
const { chimeSeconds } = writeResources({
  srcDir,
  resourcesDir: join(root, 'resources'),
  publicDir,
});
console.log(
  `${pictures.length} pictures, ${guides.length} guides, a ${chimeSeconds.toFixed(1)} s chime, app icons`,
);

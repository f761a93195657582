// Renders the app's pictures from the SVG drawings in assets-src/pictures at three times their
// logical size, writes the animated searching spinner, and returns each picture's logical size.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import gifenc from 'gifenc';

const { GIFEncoder, quantize, applyPalette } = gifenc;

/** Device pixels per logical pixel of every bitmap we ship. */
export const SCALE = 3;

const FONT_DIR = '/usr/share/fonts/truetype/dejavu';
const FONT_FILES = ['DejaVuSans.ttf', 'DejaVuSans-Bold.ttf'].map((f) => join(FONT_DIR, f));

/** Fills the {{name}} slots of a drawing; a slot without a value is a mistake in the manifest. */
export function fillTemplate(svg, vars = {}, source = 'drawing') {
  return svg.replace(/\{\{(\w+)\}\}/g, (_, name) => {
    if (!(name in vars)) throw new Error(`${source}: no value for {{${name}}}`);
    return String(vars[name]);
  });
}

/** The logical size a drawing declares on its root element. */
export function logicalSize(svg, source = 'drawing') {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="([\d.]+)"/.exec(root)?.[1]);
  const height = Number(/\bheight="([\d.]+)"/.exec(root)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${source}: the <svg> element needs width and height`);
  return { width, height };
}

export function renderSvg(svg, width) {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false, fontFiles: FONT_FILES, defaultFontFamily: 'DejaVu Sans' },
    shapeRendering: 2,
    textRendering: 1,
  });
  return resvg.render();
}

function renderGif(svgTemplate, size, frames, source) {
  const px = size.width * SCALE;
  const pxh = size.height * SCALE;
  const gif = GIFEncoder();
  for (let f = 0; f < frames; f++) {
    const svg = fillTemplate(svgTemplate, { angle: (360 / frames) * f }, source);
    const image = renderSvg(svg, px);
    const rgba = new Uint8Array(image.pixels);
    const palette = quantize(rgba, 64);
    const index = applyPalette(rgba, palette);
    gif.writeFrame(index, px, pxh, { palette, delay: 100, repeat: 0 });
  }
  gif.finish();
  return Buffer.from(gif.bytes());
}

/**
 * Writes every picture of the manifest under publicDir and returns
 * [{ path, width, height, on, says }] in manifest order.
 */
export function buildPictures({ srcDir, publicDir }) {
  const manifest = JSON.parse(readFileSync(join(srcDir, 'pictures.json'), 'utf8'));
  const built = [];
  for (const entry of manifest.pictures) {
    const source = join(srcDir, 'pictures', entry.source);
    const template = readFileSync(source, 'utf8');
    const size = logicalSize(template, entry.source);
    const out = join(publicDir, entry.path);
    mkdirSync(dirname(out), { recursive: true });
    if (entry.path.endsWith('.gif')) {
      writeFileSync(out, renderGif(template, size, entry.frames ?? 8, entry.source));
    } else {
      const svg = fillTemplate(template, entry.vars, entry.source);
      writeFileSync(out, renderSvg(svg, size.width * SCALE).asPng());
    }
    built.push({ path: entry.path, ...size, on: entry.on, says: entry.says });
  }
  return { pictures: built, backgrounds: manifest.backgrounds };
}

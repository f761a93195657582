// Puts the app's own resources into the Android and iOS projects: the timer chime, the
// notification icon, the launcher icons and the splash screens. Inputs come from resources/
// (made by `npm run assets`) and the icon drawings in assets-src/icons; outputs are committed.
import { copyFileSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { renderSvg } from './assets/pictures.mjs';

const RES = 'android/app/src/main/res';
const IOS_APP = 'ios/App/App';

function write(file, bytes) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

function copy(from, to) {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}

/** Width and height of a PNG, from its IHDR chunk. */
function pngSize(file) {
  const bytes = readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

const inner = (svg) => svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
const icons = 'assets-src/icons';
const foreground = readFileSync(join(icons, 'launcher-foreground.svg'), 'utf8');
const background = readFileSync(join(icons, 'launcher-background.svg'), 'utf8');
const square = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${inner(background)}${inner(foreground)}</svg>`;
const round = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024"><defs><clipPath id="c"><circle cx="512" cy="512" r="512"/></clipPath></defs><g clip-path="url(#c)">${inner(background)}${inner(foreground)}</g></svg>`;

// Sound and notification icon.
copy('resources/android/raw/slow_spring_board.mp3', join(RES, 'raw', 'slow_spring_board.mp3'));
for (const dir of readdirSync('resources/android')) {
  if (!dir.startsWith('drawable-')) continue;
  copy(join('resources/android', dir, 'app_icon.png'), join(RES, dir, 'app_icon.png'));
}
copy('resources/ios/slow_spring_board.wav', join(IOS_APP, 'slow_spring_board.wav'));

// Launcher icons: 48 dp legacy icons, 108 dp adaptive foreground layers.
const LAUNCHER = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [density, scale] of Object.entries(LAUNCHER)) {
  const dir = join(RES, `mipmap-${density}`);
  write(join(dir, 'ic_launcher.png'), renderSvg(square, 48 * scale).asPng());
  write(join(dir, 'ic_launcher_round.png'), renderSvg(round, 48 * scale).asPng());
  write(join(dir, 'ic_launcher_foreground.png'), renderSvg(foreground, 108 * scale).asPng());
}
write(
  join(RES, 'values', 'ic_launcher_background.xml'),
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#1A1A1A</color>\n</resources>\n',
);
write(
  join(IOS_APP, 'Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'),
  renderSvg(square, 1024).asPng(),
);

// Splash screens: the launcher artwork centred on the title-bar near-black, at the sizes the
// projects already use.
function splash(width, height) {
  const side = Math.round(Math.min(width, height) * 0.32);
  const x = Math.round((width - side) / 2);
  const y = Math.round((height - side) / 2);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#1A1A1A"/><svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 1024 1024">${inner(foreground)}</svg></svg>`;
}
const splashFiles = [
  join(RES, 'drawable', 'splash.png'),
  ...readdirSync(RES)
    .filter((d) => d.startsWith('drawable-land-') || d.startsWith('drawable-port-'))
    .map((d) => join(RES, d, 'splash.png')),
  ...readdirSync(join(IOS_APP, 'Assets.xcassets/Splash.imageset'))
    .filter((f) => f.endsWith('.png'))
    .map((f) => join(IOS_APP, 'Assets.xcassets/Splash.imageset', f)),
];
for (const file of splashFiles) {
  const { width, height } = pngSize(file);
  write(file, renderSvg(splash(width, height), width).asPng());
}
console.log(`native resources written (${splashFiles.length} splash screens)`);

// Writes what the native shells take from resources/ (the timer chime and the app icons) and
// the app's own copy of the chime.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { renderSvg } from './pictures.mjs';
import { chimeSamples, encodeMp3, encodeWav } from './chime.mjs';

/** Android's notification icon sizes: 24 dp at each screen density. */
const DENSITIES = { mdpi: 24, hdpi: 36, xhdpi: 48, xxhdpi: 72, xxxhdpi: 96 };

function write(file, bytes) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
}

const inner = (svg) => svg.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');

export function writeResources({ srcDir, resourcesDir, publicDir }) {
  const samples = chimeSamples();
  const mp3 = encodeMp3(samples);
  // The app plays the same chime in front, for an alert.
  write(join(publicDir, 'assets', 'sounds', 'slow_spring_board.mp3'), mp3);
  write(join(resourcesDir, 'android', 'raw', 'slow_spring_board.mp3'), mp3);
  // iOS plays a notification sound only from PCM-family audio in an aiff, wav or caf file.
  write(join(resourcesDir, 'ios', 'slow_spring_board.wav'), encodeWav(samples));

  const icons = join(srcDir, 'icons');
  const appIcon = readFileSync(join(icons, 'app_icon.svg'), 'utf8');
  for (const [density, px] of Object.entries(DENSITIES)) {
    write(
      join(resourcesDir, 'android', `drawable-${density}`, 'app_icon.png'),
      renderSvg(appIcon, px).asPng(),
    );
  }

  const foreground = readFileSync(join(icons, 'launcher-foreground.svg'), 'utf8');
  const background = readFileSync(join(icons, 'launcher-background.svg'), 'utf8');
  const full = `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${inner(background)}${inner(foreground)}</svg>`;
  write(join(resourcesDir, 'icon.png'), renderSvg(full, 1024).asPng());
  write(join(resourcesDir, 'icon-foreground.png'), renderSvg(foreground, 1024).asPng());
  write(join(resourcesDir, 'icon-background.png'), renderSvg(background, 1024).asPng());
  return { chimeBytes: mp3.length, chimeSeconds: samples.length / 44100 };
}

// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { readPng, type RgbaImage } from './png.ts';
import { assetSizes } from '../../src/components/assetSizes.ts';

const root = join(import.meta.dirname, '..', '..');
const manifest = JSON.parse(readFileSync(join(root, 'assets-src', 'pictures.json'), 'utf8')) as {
  pictures: { path: string }[];
};
const pngPaths = manifest.pictures.map((p) => p.path).filter((p) => p.endsWith('.png'));
const load = (path: string): RgbaImage => readPng(readFileSync(join(root, 'public', path)));

function count(img: RgbaImage, test: (r: number, g: number, b: number, a: number) => boolean) {
  let n = 0;
  for (let i = 0; i < img.pixels.length; i += 4) {
    const p = img.pixels;
    if (test(p[i], p[i + 1], p[i + 2], p[i + 3])) n++;
  }
  return n;
}

/** Opaque pixels in the app's red (#E83D40), give or take anti-aliasing. */
const redPixels = (img: RgbaImage) =>
  count(img, (r, g, b, a) => a > 200 && r > 200 && g < 90 && b < 90);

describe('pictures', () => {
  it('are listed in the size table exactly as the manifest has them', () => {
    expect(Object.keys(assetSizes)).toEqual(manifest.pictures.map((p) => p.path));
  });

  it.each(pngPaths)('%s is drawn at three times its logical size', (path) => {
    const img = load(path);
    const size = assetSizes[path as keyof typeof assetSizes];
    expect({ width: img.width, height: img.height }).toEqual({
      width: size.width * 3,
      height: size.height * 3,
    });
  });

  it('clear.png is fully transparent and every other picture shows something', () => {
    const blank = pngPaths.filter((p) => count(load(p), (_r, _g, _b, a) => a > 0) === 0);
    expect(blank).toEqual(['assets/clear.png']);
  });

  it.each([
    ['assets/wifiOn.png', 'assets/wifi.png'],
    ['assets/PowerOn.png', 'assets/PowerOff.png'],
    ['assets/DeviceStateOn0.png', 'assets/DeviceStateOff0.png'],
    ['assets/DeviceStateOn1.png', 'assets/DeviceStateOff1.png'],
    ['assets/DeviceStateOn2.png', 'assets/DeviceStateOff2.png'],
    ['assets/tempOnLeft.png', 'assets/tempOffLeft.png'],
    ['assets/tempOnRight.png', 'assets/tempOffRight.png'],
    ['assets/increaseOn.png', 'assets/increaseOff.png'],
    ['assets/decreaseOn.png', 'assets/decreaseOff.png'],
    ['assets/TimedTaskSet.png', 'assets/TimedTaskUnset.png'],
  ])('%s is lit in red where %s is dark', (lit, dark) => {
    const on = load(lit);
    const off = load(dark);
    expect(redPixels(on)).toBeGreaterThan(on.width * on.height * 0.05);
    expect(redPixels(off)).toBe(0);
  });

  it('tells the three state indicators, and increase from decrease, apart', () => {
    const distinct = (a: string, b: string) => {
      const x = load(a).pixels;
      const y = load(b).pixels;
      let differing = 0;
      for (let i = 0; i < x.length; i += 4) {
        const channels = [0, 1, 2, 3].map((c) => Math.abs(x[i + c] - y[i + c]));
        if (Math.max(...channels) > 64) differing++;
      }
      return differing / (x.length / 4);
    };
    expect(distinct('assets/DeviceStateOn0.png', 'assets/DeviceStateOn1.png')).toBeGreaterThan(
      0.03,
    );
    expect(distinct('assets/DeviceStateOn1.png', 'assets/DeviceStateOn2.png')).toBeGreaterThan(
      0.03,
    );
    expect(distinct('assets/DeviceStateOn0.png', 'assets/DeviceStateOn2.png')).toBeGreaterThan(
      0.03,
    );
    expect(distinct('assets/increaseOn.png', 'assets/decreaseOn.png')).toBeGreaterThan(0.01);
  });

  it('searching.gif is an animation at three times its logical size', () => {
    const gif = readFileSync(join(root, 'public', 'assets', 'searching.gif'));
    expect(gif.subarray(0, 6).toString('latin1')).toBe('GIF89a');
    const size = assetSizes['assets/searching.gif'];
    expect([gif.readUInt16LE(6), gif.readUInt16LE(8)]).toEqual([size.width * 3, size.height * 3]);
    const frames = gif.toString('latin1').split('\x21\xf9\x04').length - 1;
    expect(frames).toBeGreaterThan(1);
  });
});

describe('native resources', () => {
  it.each([
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ])('the %s notification icon is a %i px white glyph on transparency', (density, px) => {
    const img = readPng(
      readFileSync(join(root, 'resources', 'android', `drawable-${density}`, 'app_icon.png')),
    );
    expect([img.width, img.height]).toEqual([px, px]);
    expect(count(img, (_r, _g, _b, a) => a > 200)).toBeGreaterThan(px * px * 0.2);
    expect(count(img, (r, g, b, a) => a > 0 && (r < 250 || g < 250 || b < 250))).toBe(0);
    expect(count(img, (_r, _g, _b, a) => a === 0)).toBeGreaterThan(px * px * 0.3);
  });

  it('the launcher icon is an opaque 1024 px square', () => {
    const img = readPng(readFileSync(join(root, 'resources', 'icon.png')));
    expect([img.width, img.height]).toEqual([1024, 1024]);
    expect(count(img, (_r, _g, _b, a) => a < 255)).toBe(0);
  });

  it('the adaptive icon artwork stays inside the circle that no launcher mask cuts', () => {
    // A launcher may show as little as a circle 66 units across of the 108-unit layer.
    const img = readPng(readFileSync(join(root, 'resources', 'icon-foreground.png')));
    expect([img.width, img.height]).toEqual([1024, 1024]);
    const safeRadius = (66 / 108 / 2) * 1024;
    const outside: string[] = [];
    for (let y = 0; y < img.height; y++) {
      for (let x = 0; x < img.width; x++) {
        const alpha = img.pixels[(y * img.width + x) * 4 + 3];
        if (alpha > 0 && Math.hypot(x + 0.5 - 512, y + 0.5 - 512) > safeRadius) {
          outside.push(`${x},${y}`);
        }
      }
    }
    expect(outside.slice(0, 5)).toEqual([]);
    expect(count(img, (_r, _g, _b, a) => a > 200)).toBeGreaterThan(1024 * 1024 * 0.03);
  });

  it('the chime is a short mono 44.1 kHz MP3 for Android and the same chime as PCM WAV for iOS; the app plays the MP3', () => {
    const android = readFileSync(
      join(root, 'resources', 'android', 'raw', 'slow_spring_board.mp3'),
    );
    const ios = readFileSync(join(root, 'resources', 'ios', 'slow_spring_board.wav'));
    expect(existsSync(join(root, 'resources', 'ios', 'slow_spring_board.mp3'))).toBe(false);
    // RIFF/WAVE, 16-bit mono PCM at 44.1 kHz in the first fmt chunk, as chime.mjs writes it.
    expect(ios.toString('latin1', 0, 4) + ios.toString('latin1', 8, 16)).toBe('RIFFWAVEfmt ');
    expect([
      ios.readUInt16LE(20),
      ios.readUInt16LE(22),
      ios.readUInt32LE(24),
      ios.readUInt16LE(34),
    ]).toEqual([1, 1, 44100, 16]);
    const wavSeconds = ios.readUInt32LE(40) / (44100 * 2);
    const app = readFileSync(join(root, 'public', 'assets', 'sounds', 'slow_spring_board.mp3'));
    expect(app.equals(android)).toBe(true);
    const header = android.readUInt32BE(0);
    expect(header >>> 21).toBe(0x7ff);
    expect((header >>> 19) & 3).toBe(3);
    expect((header >>> 17) & 3).toBe(1);
    expect((header >>> 10) & 3).toBe(0);
    expect((header >>> 6) & 3).toBe(3);
    const bitrate = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320][
      (header >>> 12) & 15
    ];
    const seconds = (android.length * 8) / (bitrate * 1000);
    expect(seconds).toBeGreaterThan(0.8);
    expect(seconds).toBeLessThan(3);
    // One chime: both last as long, within the MP3 encoder's padding.
    expect(Math.abs(wavSeconds - seconds)).toBeLessThan(0.1);
  });
});

// The phone projects' own pictures and sounds, drawn here so they are ours: the launcher icons
// of every Android density (square, round and the adaptive foreground), the iOS app icon, the
// native splash pictures of both, and the short silent sound the iOS ringer reading plays.
// The web app's icons are made elsewhere; these are sized for the native projects only.
// Run: npx tsx scripts/gen_native_app_images.ts (writes into android/ and ios/; same bytes every time)
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { ellipse, hex, linear, pebble, Raster, roundRect, star, type Rgba } from './raster';

const root = resolve(fileURLToPath(new URL('..', import.meta.url)));
const ANDROID_RES = join(root, 'android', 'app', 'src', 'main', 'res');
const IOS_APP = join(root, 'ios', 'App', 'App');

const ACCENT = hex('#118F62');
const ACCENT_BRIGHT = hex('#27C485');
const WHITE = hex('#FFFFFF');
const STONE_SHADE = hex('#D9EFE6');

/** the app's mark: a pale stone with a shaded lower face and the accent's glint, in a box of `s` */
function drawMark(r: Raster, cx: number, cy: number, s: number): void {
  r.fill([pebble(cx, cy + s * 0.04, s * 0.4, s * 0.3, 7, -0.25)], WHITE);
  r.fill([pebble(cx + s * 0.05, cy + s * 0.16, s * 0.3, s * 0.12, 11, -0.25)], STONE_SHADE);
  r.fill([star(cx - s * 0.08, cy - s * 0.06, s * 0.17, s * 0.045, 4, 0)], ACCENT);
  r.fill([ellipse(cx + s * 0.16, cy - s * 0.12, s * 0.035)], ACCENT_BRIGHT);
}

const gradient = (w: number, h: number) => linear(0, 0, w, h, ACCENT_BRIGHT, ACCENT);

/** the square icon: the accent's gradient to the edges (iOS rounds the corners itself) */
function squareIcon(size: number, corner = 0): Raster {
  const r = new Raster(size, size, corner ? [0, 0, 0, 0] : ACCENT);
  r.fill([roundRect(0, 0, size, size, corner)], gradient(size, size));
  drawMark(r, size / 2, size / 2, size * 0.78);
  return r;
}

function roundIcon(size: number): Raster {
  const r = new Raster(size, size);
  r.fill([ellipse(size / 2, size / 2, size / 2, size / 2, 0, 192)], gradient(size, size));
  drawMark(r, size / 2, size / 2, size * 0.74);
  return r;
}

/** the adaptive icon's foreground: the mark within the 66 of 108 units no launcher mask cuts */
function foreground(size: number): Raster {
  const r = new Raster(size, size);
  drawMark(r, size / 2, size / 2, size * (60 / 108));
  return r;
}

/** white, as the app's own splash page, with the icon in the middle */
function splash(w: number, h: number): Raster {
  const r = new Raster(w, h, WHITE);
  const s = Math.round(Math.min(w, h) * 0.3);
  const x = (w - s) / 2;
  const y = (h - s) / 2;
  const paint = linear(x, y, x + s, y + s, ACCENT_BRIGHT, ACCENT);
  r.fill([roundRect(x, y, s, s, s * 0.22)], paint);
  drawMark(r, w / 2, h / 2, s * 0.78);
  return r;
}

function png(r: Raster, opaque = false): Buffer {
  const p = new PNG({ width: r.width, height: r.height, colorType: opaque ? 2 : 6, inputHasAlpha: true });
  p.data = Buffer.from(r.rgba());
  return PNG.sync.write(p, { colorType: opaque ? 2 : 6, inputHasAlpha: true });
}

/** 0.5 s of silence, 8 kHz mono 16-bit PCM: long enough that a played sound cannot end at once */
function silentWav(ms = 500, rate = 8000): Buffer {
  const samples = Math.round((rate * ms) / 1000);
  const data = samples * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  return b;
}

export interface NativeFile {
  path: string;
  bytes: () => Buffer;
}

const DENSITIES: Array<[string, number]> = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

/** every file the native projects take from here, with its place */
export function nativeFiles(): NativeFile[] {
  const files: NativeFile[] = [];
  const add = (path: string, bytes: () => Buffer) => files.push({ path, bytes });
  for (const [d, k] of DENSITIES) {
    add(join(ANDROID_RES, `mipmap-${d}`, 'ic_launcher.png'), () => png(squareIcon(48 * k, 48 * k * 0.18)));
    add(join(ANDROID_RES, `mipmap-${d}`, 'ic_launcher_round.png'), () => png(roundIcon(48 * k)));
    add(join(ANDROID_RES, `mipmap-${d}`, 'ic_launcher_foreground.png'), () => png(foreground(108 * k)));
    add(join(ANDROID_RES, `drawable-port-${d}`, 'splash.png'), () => png(splash(320 * k, 480 * k), true));
    add(join(ANDROID_RES, `drawable-land-${d}`, 'splash.png'), () => png(splash(480 * k, 320 * k), true));
  }
  add(join(ANDROID_RES, 'drawable', 'splash.png'), () => png(splash(480, 320), true));
  // iOS wants an icon without transparency
  add(join(IOS_APP, 'Assets.xcassets', 'AppIcon.appiconset', 'AppIcon-512@2x.png'), () => png(squareIcon(1024), true));
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    add(join(IOS_APP, 'Assets.xcassets', 'Splash.imageset', name), () => png(splash(2732, 2732), true));
  }
  add(join(IOS_APP, 'ringer_probe.wav'), () => silentWav());
  return files;
}

/** the colour behind the adaptive icon's foreground */
export const ADAPTIVE_BACKGROUND = '#118F62';

function rgbaHex(c: Rgba): string {
  return (
    '#' +
    c
      .slice(0, 3)
      .map((v) => Math.round(v).toString(16).padStart(2, '0').toUpperCase())
      .join('')
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const cache = new Map<string, Buffer>();
  for (const f of nativeFiles()) {
    mkdirSync(dirname(f.path), { recursive: true });
    // the three iOS splash files are one picture
    const key = f.path.includes('splash-2732') ? 'ios-splash' : f.path;
    const bytes = cache.get(key) ?? f.bytes();
    cache.set(key, bytes);
    writeFileSync(f.path, bytes);
  }
  writeFileSync(
    join(ANDROID_RES, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${rgbaHex(hex(ADAPTIVE_BACKGROUND))}</color>\n</resources>\n`,
  );
  console.log(`wrote ${nativeFiles().length} native pictures and sounds`);
}

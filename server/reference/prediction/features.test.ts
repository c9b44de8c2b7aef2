/*
 * Checks that the numbers `describe` gives for a photo hold steady under exposure and colour
 * shifts yet still part similar stones, that `objectness` tells a stone on a ground from a frame
 * without one, and that tiny images are refused. Catalogue pictures are drawn, encoded to JPEG and
 * read back through `readScored` before they are described. Distances depend on the scales in the
 * profiles file, read once as the module loads.
 */
import { describe as group, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { pictureJpeg } from '../pictures/pictures';
import { describe, type Description } from './features';
import { flatPhoto, noisePhoto, woodPhoto } from './no_stone';
import { PROFILES_FILE, type ProfileFile } from './profiles';
import { readScored } from './scored_image';

/**
 * `scale[j]` must follow the order of `features`, as `apart` pairs them by index alone.
 */
const file = JSON.parse(readFileSync(PROFILES_FILE, 'utf8')) as ProfileFile;
/** Distance of two descriptions in the profiles' standardised units. */
const apart = (a: Description, b: Description) => Math.sqrt(a.features.reduce((s, v, j) => s + ((v - b.features[j]) / file.scale[j]) ** 2, 0));

async function served(id: string): Promise<Buffer> {
  // `pictureJpeg` gives null for an id the catalogue lacks, so the ids used here must stay in it.
  return (await pictureJpeg('species', id, 0))!;
}

/** The picture with its channels scaled, as an exposure or white balance error does. */
async function scaled(jpeg: Buffer, gains: [number, number, number]): Promise<Buffer> {
  return sharp(jpeg).linear(gains, [0, 0, 0]).jpeg({ quality: 90 }).toBuffer();
}

group('stone features', () => {
  // A grey ground at 0.5 gets a gain of 1.08; darkened to 0.4 it gets 1.35, and both land on 0.54.
  it.each([
    ['darker by a fifth', [0.8, 0.8, 0.8]],
    ['brighter by a tenth', [1.1, 1.1, 1.1]],
    ['warmer', [1.1, 1, 0.9]],
    ['cooler and darker', [0.8, 0.88, 0.96]],
  ] as const)('hardly move when the photo is %s: far less than to the nearest look-alike', async (_what, gains) => {
    // Pairs that differ mostly by shade or tint: what the ground's normalisation must keep apart.
    for (const [id, alike] of [
      ['ruby', 'almandine'],
      ['limestone', 'quartzite'],
      ['citrine', 'amber'],
    ]) {
      const plain = describe(await readScored(await served(id)));
      const changed = describe(await readScored(await scaled(await served(id), [...gains])));
      const other = describe(await readScored(await served(alike)));
      // If the look-alike lies 4 units away, the altered copy must stay within 2.
      expect(apart(plain, changed), `${id}`).toBeLessThan(0.5 * apart(plain, other));
    }
  });

  it.each([
    ['a served picture of a stone on its ground', () => served('galena'), 0.5, 1],
    ['a grey stone on a grey ground', () => served('schist'), 0.3, 1],
    ['a flat grey frame', () => flatPhoto([128, 128, 128]), 0, 0.02],
    ['uniform noise', () => noisePhoto(3), 0, 0.02],
    ['a wooden board', () => woodPhoto(2), 0, 0.02],
  ])('see how far %s stands apart from a plain ground', async (_what, make, lo, hi) => {
    const { objectness } = describe(await readScored(await make()));
    expect(objectness).toBeGreaterThanOrEqual(lo);
    expect(objectness).toBeLessThanOrEqual(hi);
  });

  it('refuses a picture too small to say anything about', () => {
    // Either side under 16 throws before a pixel is read.
    expect(() => describe({ width: 8, height: 8, data: new Uint8Array(8 * 8 * 3) })).toThrow(/too small/);
  });
});

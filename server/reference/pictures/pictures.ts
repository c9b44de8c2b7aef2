// Encoded pictures of the catalogue, drawn on first request and kept in memory.
import sharp from 'sharp';
import { catalogue } from '../catalogue/catalogue';
import { drawCard, drawStone, type RawImage } from './draw';

export const PICTURE_KINDS = ['species', 'region', 'family', 'genus', 'class', 'condition', 'guide'] as const;
export type PictureKind = (typeof PICTURE_KINDS)[number];
export const SPECIES_VARIANTS = 3;

export function drawPicture(kind: PictureKind, id: string, variant = 0, size = 320): RawImage | null {
  const c = catalogue;
  switch (kind) {
    case 'species': {
      const s = c.species.get(id);
      return s && variant >= 0 && variant < SPECIES_VARIANTS ? drawStone(s, s.id, variant, size) : null;
    }
    case 'genus': {
      // A genus shows its first species, so the tile looks like what it holds.
      const s = [...c.species.values()].find((x) => x.genusId === id);
      return s ? drawStone(s, `genus:${id}`, 0, size) : null;
    }
    case 'region': {
      const r = c.regions.get(id);
      return r ? drawCard(r.color, `region:${id}`, size) : null;
    }
    case 'family': {
      const f = c.families.get(id);
      return f ? drawCard(f.color, `family:${id}`, size) : null;
    }
    case 'class':
      return c.classes.has(id) ? drawCard(id === 'rocks' ? '#7a7f88' : '#9b7fc0', `class:${id}`, size) : null;
    case 'condition': {
      const d = c.conditions.get(id);
      return d ? drawCard(d.color, `condition:${id}`, size) : null;
    }
    case 'guide': {
      const g = c.guides.get(id);
      return g ? drawCard(g.color, `guide:${id}`, size) : null;
    }
  }
}

export function encodeJpeg(img: RawImage, quality = 85): Promise<Buffer> {
  return sharp(Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength), { raw: { width: img.width, height: img.height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}

const cache = new Map<string, Promise<Buffer | null>>();

/** The JPEG of one picture, or null when the catalogue has no such thing. */
export function pictureJpeg(kind: PictureKind, id: string, variant = 0): Promise<Buffer | null> {
  const key = `${kind}/${id}/${variant}`;
  let hit = cache.get(key);
  if (!hit) {
    const img = drawPicture(kind, id, variant);
    hit = img ? encodeJpeg(img) : Promise.resolve(null);
    // Unknown ids are not cached, so junk requests cannot grow the cache.
    if (img) cache.set(key, hit);
  }
  return hit;
}

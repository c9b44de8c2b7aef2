/*
 * Applies clip, mirror and turn steps to raw pixels, four bytes each. Each step that changes the
 * picture builds a new one through remap, and the next step works on that result, so sizes and
 * clip rectangles refer to the picture as it stands at that point. A step that cannot be applied
 * throws EditStepError.
 */
import type { DecodedImage } from '@/platform/image/decode';
import type { EditStep } from './editor_port';

type Px = DecodedImage;

/**
 * Walks the output and asks `from` which source pixel belongs there, so every output pixel is
 * filled exactly once. `from` is therefore the inverse of the visible movement and must stay
 * inside the source; nothing is checked here.
 */
function remap(src: Px, width: number, height: number, from: (x: number, y: number) => [number, number]): Px {
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [sx, sy] = from(x, y);
      const s = (sy * src.width + sx) * 4;
      out.set(src.data.subarray(s, s + 4), (y * width + x) * 4);
    }
  }
  return { width, height, data: out };
}

/** A step refused: a clip outside the picture or a turn that is no quarter turn. */
export class EditStepError extends RangeError {
  constructor(message: string) {
    super(message);
    this.name = 'EditStepError';
  }
}

/** whole quarter turns clockwise, 0 to 3, of a number of degrees */
export function quarterTurns(degrees: number): 0 | 1 | 2 | 3 {
  if (!Number.isFinite(degrees) || degrees % 90 !== 0) throw new EditStepError(`a turn of ${degrees}° is no quarter turn`);
  // The remainder keeps the sign in JavaScript, so 4 is added before the second one: −90 gives −1,
  // then 3; 450 gives 5, then 1.
  return ((((degrees / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
}

/** The steps applied to pixels, in their order (the reference the canvas encoder follows). */
export function applySteps(image: Px, steps: readonly EditStep[]): Px {
  let img = image;
  for (const step of steps) {
    if (step.kind === 'clip') {
      const { x, y, width, height } = step.rect;
      // Fractions and NaN are refused too, since remap uses these numbers to index pixels.
      if (![x, y, width, height].every(Number.isInteger) || x < 0 || y < 0 || width < 1 || height < 1 || x + width > img.width || y + height > img.height) {
        throw new EditStepError(`the clip ${x},${y} ${width}×${height} does not fit a ${img.width}×${img.height} picture`);
      }
      img = remap(img, width, height, (cx, cy) => [cx + x, cy + y]);
    } else if (step.kind === 'mirror') {
      const { width: W, height: H } = img;
      if (step.horizontal || step.vertical) {
        img = remap(img, W, H, (mx, my) => [step.horizontal ? W - 1 - mx : mx, step.vertical ? H - 1 - my : my]);
      }
    } else {
      const q = quarterTurns(step.degrees);
      const { width: W, height: H } = img;
      // Width and height swap. In a 6×4 picture, output pixel (3, 0) reads source (0, 4 − 1 − 3),
      // its top left.
      if (q === 1) img = remap(img, H, W, (x, y) => [y, H - 1 - x]);
      else if (q === 2) img = remap(img, W, H, (x, y) => [W - 1 - x, H - 1 - y]);
      else if (q === 3) img = remap(img, H, W, (x, y) => [W - 1 - y, x]);
    }
  }
  // When no step changed anything this is the caller's own image, not a copy.
  return img;
}

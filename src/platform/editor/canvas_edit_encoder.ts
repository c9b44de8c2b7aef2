/*
 * Applies an edit to a photo with the browser's own decoder, canvas and JPEG writer. The steps are
 * first folded into one clip rectangle, two mirror flags and a count of quarter turns, so that a
 * single draw gives the result. Failures to decode, draw or encode reach the caller as
 * EditEncodeError.
 */
import { quarterTurns } from './edit_pixels';
import { EditEncodeError, type EditEncoder, type EditStep } from './editor_port';

/**
 * The browser's edit encoder: the photo decoded upright (its stored orientation applied), then
 * one canvas draw that clips, mirrors and turns, in that order, and a JPEG encode.
 */
export const canvasEditEncoder: EditEncoder = {
  async encode(bytes: Uint8Array, steps: readonly EditStep[], quality: number): Promise<Uint8Array> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
    } catch (e) {
      throw new EditEncodeError('the photo could not be read for the edit', e);
    }
    try {
      let clip = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      let flipX = false;
      let flipY = false;
      let quarter = 0;
      for (const s of steps) {
        // The steps arrive clip, mirror, turn; any other order would need more than one draw.
        if (s.kind === 'clip') {
          if (flipX || flipY || quarter) throw new EditEncodeError('a clip after a mirror or a turn');
          clip = s.rect;
        } else if (s.kind === 'mirror') {
          if (quarter) throw new EditEncodeError('a mirror after a turn');
          // Works as an exclusive or: a second mirror on the same axis cancels the first (true !==
          // true is false).
          flipX = flipX !== s.horizontal;
          flipY = flipY !== s.vertical;
        } else {
          quarter = (quarter + quarterTurns(s.degrees)) % 4;
        }
      }
      if (clip.x < 0 || clip.y < 0 || clip.width < 1 || clip.height < 1 || clip.x + clip.width > bitmap.width || clip.y + clip.height > bitmap.height) {
        throw new EditEncodeError(`the clip does not fit the ${bitmap.width}×${bitmap.height} photo`);
      }
      // An odd number of quarter turns swaps the sides: a 6×4 clip turned once needs a 4×6 canvas.
      const outW = quarter % 2 ? clip.height : clip.width;
      const outH = quarter % 2 ? clip.width : clip.height;
      const canvas = new OffscreenCanvas(outW, outH);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new EditEncodeError('no 2D canvas to draw the edit on');
      // Canvas transforms reach the drawn points in reverse order of the calls: scale mirrors,
      // rotate turns, translate moves the centre to the middle of the canvas. The clip must
      // therefore be drawn centred on 0,0.
      ctx.translate(outW / 2, outH / 2);
      ctx.rotate((quarter * Math.PI) / 2);
      ctx.scale(flipX ? -1 : 1, flipY ? -1 : 1);
      ctx.drawImage(bitmap, clip.x, clip.y, clip.width, clip.height, -clip.width / 2, -clip.height / 2, clip.width, clip.height);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: Math.min(100, Math.max(0, quality)) / 100 });
      // convertToBlob falls back to PNG for a type it cannot write instead of failing, so the
      // result's type is checked.
      if (blob.type !== 'image/jpeg') throw new EditEncodeError('this browser cannot write JPEG');
      return new Uint8Array(await blob.arrayBuffer());
    } catch (e) {
      if (e instanceof EditEncodeError) throw e;
      throw new EditEncodeError(`the edit could not be applied (${(e as Error).message})`, e);
    } finally {
      bitmap.close();
    }
  },
};

/** A rectangle by its edges, in screen units or pixels as named. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The crop editor's settings; all but the aspect ratio are fixed by the screen that shows it. */
export interface EditorConfig {
  maxScale: number;
  /** space kept free around the crop frame, each side */
  cropAreaPadding: number;
  /** corner mark: width is the horizontal arm's length, height its stroke */
  cornerSize: { width: number; height: number };
  cornerColor: string;
  lineWidth: number;
  /** mask colour while a finger is down, and otherwise */
  maskColor: { active: string; idle: string };
  hitTestSize: number;
  /** the re-centring animation and the pause after the last change of the crop frame before it */
  animationMs: number;
  tickerMs: number;
  /** width ÷ height of the crop frame; null: free */
  cropAspectRatio: number | null;
  /** the crop frame at start, in the photo's pixels; null: the whole photo */
  initCropRect: Rect | null;
  speed: number;
  reverseMouseWheel: boolean;
}

/** What the editor reports of the edit (the crop in the upright photo's pixels, before turning). */
export interface EditState {
  /** clockwise, from 0 up to 2π: one quarter turn to the left from 0 gives 3π/2 */
  rotateRadians: number;
  /** whole quarter turns × 90 */
  rotateDegrees: 0 | 90 | 180 | 270;
  /** mirrored left to right, top to bottom (in the photo's own axes) */
  flipX: boolean;
  flipY: boolean;
  cropRectOnScreen: Rect;
  imageRectOnScreen: Rect;
  /** the framed part, in the photo's pixels after its stored orientation and before turning or mirroring */
  cropRectInPixels: Rect;
}

/** A handle on a shown editor. */
export interface EditorHandle {
  rotateRight(): void;
  rotateLeft(): void;
  flip(): void;
  /** null until the photo is shown */
  state(): EditState | null;
  /** the bytes the editor shows */
  readonly bytes: Uint8Array;
}

/** One step of an edit, applied in the order given. */
export type EditStep =
  | { kind: 'clip'; rect: { x: number; y: number; width: number; height: number } }
  | { kind: 'mirror'; horizontal: boolean; vertical: boolean }
  | { kind: 'rotate'; degrees: number };

/** Applies edit steps to a photo (upright after its stored orientation) and encodes JPEG. */
export interface EditEncoder {
  encode(bytes: Uint8Array, steps: readonly EditStep[], quality: number): Promise<Uint8Array>;
}

/** The encoder could not apply the edit (an unreadable photo, a browser without the encoder). */
export class EditEncodeError extends Error {
  constructor(
    message: string,
    override readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'EditEncodeError';
  }
}

import { Controller } from '@/platform/container';
import { sameRect, type EditEncoder, type EditorConfig, type EditorHandle, type EditState, type EditStep } from '@/platform/editor';
import type { LibraryPhoto, PhotoLibraryPort } from '@/platform/photo_library';
import { Rx } from '@/platform/rx';
import type { CropArgs } from './crop_route';
import { AppColors } from '@/resource/colors';

/** One aspect-ratio choice; `ratio` is width ÷ height, 0 for none. */
export class CropRatio {
  constructor(
    readonly id: number,
    readonly label: string,
    readonly ratio: number,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof CropRatio && other.id === this.id && other.label === this.label && other.ratio === this.ratio;
  }
}

export const defaultRatios = (): CropRatio[] => [
  new CropRatio(0, 'Original', 0),
  new CropRatio(1, 'Free', 0),
  new CropRatio(2, '1:1', 1),
  new CropRatio(3, '2:3', 2 / 3),
  new CropRatio(4, '3:2', 1.5),
  new CropRatio(5, '3:4', 0.75),
  new CropRatio(6, '4:3', 4 / 3),
  new CropRatio(7, '4:5', 0.8),
  new CropRatio(8, '5:4', 1.25),
  new CropRatio(9, '9:16', 0.5625),
  new CropRatio(10, '16:9', 16 / 9),
];

/** the photo's own width ÷ height as it stands upright */
export const ownRatio = (p: LibraryPhoto) => (p.orientation === 90 || p.orientation === 270 ? p.height / p.width : p.width / p.height);

export const SEARCH_THUMB = 2000;
export const CROP_JPEG_QUALITY = 95;

/** The editor's settings: all fixed but the aspect ratio. */
export function editorSettings(ratio: number | null): EditorConfig {
  return {
    maxScale: 5,
    cropAreaPadding: 20,
    cornerSize: { width: 80, height: 4 },
    cornerColor: AppColors.white,
    lineWidth: 0.6,
    maskColor: { active: 'rgba(0,0,0,0.4)', idle: 'rgba(0,0,0,0.6)' },
    hitTestSize: 20,
    animationMs: 200,
    tickerMs: 400,
    cropAspectRatio: ratio,
    initCropRect: null,
    speed: 1,
    reverseMouseWheel: false,
  };
}

/** The steps of an edit, in order: clip (when the frame is not the whole photo), mirror, turn. */
export function cropSteps(state: EditState): EditStep[] {
  const steps: EditStep[] = [];
  if (!sameRect(state.cropRectOnScreen, state.imageRectOnScreen)) {
    const r = state.cropRectInPixels;
    steps.push({ kind: 'clip', rect: { x: r.left, y: r.top, width: r.right - r.left, height: r.bottom - r.top } });
  }
  if (state.flipX || state.flipY) steps.push({ kind: 'mirror', horizontal: state.flipX, vertical: state.flipY });
  const turn = state.rotateRadians % (2 * Math.PI);
  if (Math.abs(turn) > 1e-9 && Math.abs(turn - 2 * Math.PI) > 1e-9) steps.push({ kind: 'rotate', degrees: Math.trunc(state.rotateDegrees) });
  return steps;
}

export interface CropDeps {
  library: PhotoLibraryPort;
  encoder: EditEncoder;
  openScan: (future: Promise<Uint8Array | null>, fromPage: string, isDiagnose: boolean) => void;
  closePage: () => void;
}

export type CropPhase = 'idle' | 'working' | 'failed';

/**
 * The crop editor's state: the photo, the ratio chips, the editor's settings and the "Search"
 * action. The edit is made before the scan opens, so a failed encode is shown here with the way
 * back, not handed on as a scan that never starts.
 */
export class CropController extends Controller {
  readonly image: LibraryPhoto;
  readonly isClearPage: boolean;
  readonly isDiagnose: boolean;
  readonly listRatio = defaultRatios();
  readonly currentRatio = new Rx<CropRatio>(new CropRatio(1, 'Free', 0));
  readonly editorConfig = new Rx<EditorConfig | null>(null);
  /** the photo's full-size bytes: undefined while loading, null when the library has none */
  readonly bytes = new Rx<Uint8Array | null | undefined>(undefined);
  readonly phase = new Rx<CropPhase>('idle');
  editorKey: EditorHandle | null = null;

  constructor(
    args: CropArgs,
    private readonly deps: CropDeps,
  ) {
    super();
    this.image = args.image;
    this.isClearPage = args.isClearPage;
    this.isDiagnose = args.isDiagnose;
  }

  override onInit(): void {
    super.onInit();
    this.changeConfig(null);
    this.listRatio[0] = new CropRatio(0, 'Original', ownRatio(this.image));
    this.deps.library.fullBytes(this.image).then(
      (b) => {
        if (!this.isClosed) this.bytes.value = b;
      },
      () => {
        if (!this.isClosed) this.bytes.value = null;
      },
    );
  }

  changeConfig(ratio: number | null): void {
    this.editorConfig.value = editorSettings(ratio);
  }

  pickRatio(choice: CropRatio): void {
    this.currentRatio.value = choice;
    this.changeConfig(choice.ratio === 0 ? null : choice.ratio);
  }

  rotateLeft(): void {
    this.editorKey?.rotateLeft();
  }
  rotateRight(): void {
    this.editorKey?.rotateRight();
  }
  flip(): void {
    this.editorKey?.flip();
  }

  /** "Search": the framed, turned, mirrored photo goes to the scan */
  async crop(): Promise<void> {
    const editor = this.editorKey;
    const state = editor?.state();
    if (!editor || !state || this.phase.peek() === 'working') return;
    const steps = cropSteps(state);
    this.phase.value = 'working';
    let bytes: Uint8Array | null;
    try {
      bytes =
        steps.length === 0 ? await this.deps.library.thumbnail(this.image, SEARCH_THUMB, SEARCH_THUMB) : await this.deps.encoder.encode(editor.bytes, steps, CROP_JPEG_QUALITY);
    } catch (e) {
      console.warn('crop:', (e as Error).message);
      bytes = null;
    }
    if (this.isClosed) return;
    if (!bytes) {
      this.phase.value = 'failed';
      return;
    }
    this.phase.value = 'idle';
    if (this.isClearPage) this.deps.closePage();
    this.deps.openScan(Promise.resolve(bytes), '/crop', this.isDiagnose);
  }

  dismissError(): void {
    this.phase.value = 'idle';
  }
}

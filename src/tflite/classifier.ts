import { samplePixels, type DecodedImage, type PixelGrid } from '@/platform/image/decode';
import type { Interpreter, TensorData, TensorElementType } from './interpreter';

/** How many candidates one prediction gives. */
export const TOP_COUNT = 10;

/** A label with its score. */
export interface Candidate {
  label: string;
  score: number;
}

/** (value − mean) / std, applied to every value. */
export class NormalizeOp {
  constructor(
    readonly mean: number,
    readonly std: number,
  ) {}
  get isIdentity(): boolean {
    return this.mean === 0 && this.std === 1;
  }
  apply(values: ArrayLike<number>): Float32Array {
    const out = new Float32Array(values.length);
    for (let i = 0; i < values.length; i++) out[i] = (values[i] - this.mean) / this.std;
    return out;
  }
}

/** The label file does not match the model: the output has a different number of classes. */
export class LabelMismatchError extends Error {
  constructor() {
    super('Check Label file length');
    this.name = 'LabelMismatchError';
  }
}

/** The model's tensors are not the kind this classifier can feed or read. */
export class UnsupportedModelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedModelError';
  }
}

/** predict was called on a classifier whose loadModel did not finish. */
export class ClassifierNotLoadedError extends Error {
  constructor(field: string) {
    super(`the classifier is not loaded (${field} is not set)`);
    this.name = 'ClassifierNotLoadedError';
  }
}

/**
 * The square in the middle of the picture: its side is the shorter dimension, and along the
 * longer one the cut starts at ⌊(length − side) / 2⌋ (so an odd excess loses its extra pixel at
 * the right or bottom).
 */
export function centreSquare(width: number, height: number): { x: number; y: number; side: number } {
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), side };
}

/**
 * The source pixels of the centre square crop followed by a nearest-neighbour resize to
 * rows × cols: target index i takes source ⌊i × side / n⌋ of the square.
 */
export function sampleGrid(width: number, height: number, rows: number, cols: number): PixelGrid {
  const { x, y, side } = centreSquare(width, height);
  const xs = new Int32Array(cols);
  const ys = new Int32Array(rows);
  for (let c = 0; c < cols; c++) xs[c] = x + Math.min(side - 1, Math.floor((c * side) / cols));
  for (let r = 0; r < rows; r++) ys[r] = y + Math.min(side - 1, Math.floor((r * side) / rows));
  return { xs, ys };
}

/** RGB values 0..255 in height × width × 3 order (alpha dropped). */
export function toRgb(image: DecodedImage): Uint8Array {
  const n = image.width * image.height;
  const out = new Uint8Array(n * 3);
  for (let i = 0; i < n; i++) {
    out[i * 3] = image.data[i * 4];
    out[i * 3 + 1] = image.data[i * 4 + 1];
    out[i * 3 + 2] = image.data[i * 4 + 2];
  }
  return out;
}

/** Centre square crop, then nearest-neighbour resize to rows × cols, as RGB. */
export function cropAndResize(image: DecodedImage, rows: number, cols: number): Uint8Array {
  return toRgb(samplePixels(image, sampleGrid(image.width, image.height, rows, cols)));
}

/** Orders two candidates by score, higher first: −1 when a's is greater, 0 when equal, 1 otherwise. */
export function compare(a: Candidate, b: Candidate): number {
  if (a.score > b.score) return -1;
  if (a.score === b.score) return 0;
  return 1;
}

/** The ten entries with the highest scores, highest first. */
export function getTopProbability(scores: Map<string, number>): Candidate[] {
  const all: Candidate[] = [...scores].map(([label, score]) => ({ label, score }));
  return all.sort(compare).slice(0, TOP_COUNT);
}

function required<T>(value: T | undefined, field: string): T {
  if (value === undefined) throw new ClassifierNotLoadedError(field);
  return value;
}

/**
 * A TensorFlow Lite image classifier over one interpreter and its labels. Subclasses supply the
 * two normalisations. Construction runs loadModel, which never throws: a model it cannot use is
 * reported on the console and leaves the classifier unable to predict.
 */
export abstract class Classifier {
  private _inputShape?: number[];
  private _outputShape?: number[];
  private _inputImage?: DecodedImage;
  private _outputBuffer?: TensorData;
  private _inputType?: TensorElementType;
  private _outputType?: TensorElementType;
  private _probabilityProcessor?: NormalizeOp;

  constructor(
    readonly interpreter: Interpreter,
    readonly labels: string[],
  ) {
    this.loadModel();
  }

  abstract get preProcessNormalizeOp(): NormalizeOp;
  abstract get postProcessNormalizeOp(): NormalizeOp;

  /** true when loadModel finished and predict can run */
  get isLoaded(): boolean {
    return this._probabilityProcessor !== undefined;
  }

  loadModel(): void {
    try {
      const input = this.interpreter.inputTensor(0);
      const output = this.interpreter.outputTensor(0);
      this._inputShape = input.shape;
      this._outputShape = output.shape;
      this._inputType = input.type;
      this._outputType = output.type;
      if (output.shape[1] !== this.labels.length) throw new LabelMismatchError();
      const count = output.shape.reduce((a, b) => a * b, 1);
      if (output.type === 'float32') this._outputBuffer = new Float32Array(count);
      else if (output.type === 'uint8') this._outputBuffer = new Uint8Array(count);
      else throw new UnsupportedModelError(`output tensor type ${output.type} is not supported`);
      this._probabilityProcessor = this.postProcessNormalizeOp;
    } catch (e) {
      console.log(`Unable to create interpreter, Caught Exception: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The pixels predict reads from a picture of this size: a decoder can read just these. */
  gridFor(width: number, height: number): PixelGrid {
    const inputShape = required(this._inputShape, '_inputShape');
    return sampleGrid(width, height, inputShape[1], inputShape[2]);
  }

  async predict(image: DecodedImage): Promise<Candidate[]> {
    const grid = this.gridFor(image.width, image.height);
    this._inputImage = image;
    return this.run(samplePixels(image, grid));
  }

  /** predict for a picture already cropped and resized through gridFor. */
  async predictSampled(sampled: DecodedImage): Promise<Candidate[]> {
    this._inputImage = sampled;
    return this.run(sampled);
  }

  private async run(sampled: DecodedImage): Promise<Candidate[]> {
    const inputShape = required(this._inputShape, '_inputShape');
    const inputType = required(this._inputType, '_inputType');
    const processor = required(this._probabilityProcessor, '_probabilityProcessor');
    const outputBuffer = required(this._outputBuffer, '_outputBuffer');
    if (this.labels.length < TOP_COUNT) {
      throw new UnsupportedModelError(`at least ${TOP_COUNT} labels are needed, the file has ${this.labels.length}`);
    }
    if (sampled.height !== inputShape[1] || sampled.width !== inputShape[2]) {
      throw new RangeError(`the model takes ${inputShape[2]} × ${inputShape[1]} pixels, not ${sampled.width} × ${sampled.height}`);
    }
    const input = this.toInputTensor(toRgb(sampled), inputType);

    outputBuffer.set(await this.interpreter.run(input));

    const normalised = processor.apply(outputBuffer);
    const scores = new Map<string, number>();
    this.labels.forEach((label, i) => scores.set(label, normalised[i]));
    return getTopProbability(scores);
  }

  private toInputTensor(pixels: Uint8Array, type: TensorElementType): TensorData {
    const op = this.preProcessNormalizeOp;
    if (type === 'uint8') {
      if (op.isIdentity) return pixels;
      return Uint8Array.from(op.apply(pixels), (v) => Math.max(0, Math.min(255, Math.round(v))));
    }
    if (type === 'float32') return op.apply(pixels);
    throw new UnsupportedModelError(`input tensor type ${type} is not supported`);
  }
}

/** The diagnose classifier: pixels go in unchanged; uint8 scores 0..255 become 0..1. */
export class RockClassifier extends Classifier {
  get preProcessNormalizeOp(): NormalizeOp {
    return new NormalizeOp(0, 1);
  }

  // A uint8 output holds scores × 255. A float32 output already holds 0..1 scores, and dividing
  // it again would push every score under the diagnose threshold.
  get postProcessNormalizeOp(): NormalizeOp {
    return this.outputIsQuantized ? new NormalizeOp(0, 255) : new NormalizeOp(0, 1);
  }

  private get outputIsQuantized(): boolean {
    return this.interpreter.outputTensor(0).type === 'uint8';
  }
}

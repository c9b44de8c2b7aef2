/** Element types a model's tensors may have; the classifier supports uint8 and float32. */
export type TensorElementType = 'uint8' | 'float32' | 'int32' | (string & {});

export interface TensorInfo {
  shape: number[];
  type: TensorElementType;
}

export type TensorData = Uint8Array | Float32Array | Int32Array;

/**
 * A compiled model with its tensors, made once and reused by every prediction. The runtime's own
 * objects stay behind this seam so the classifier can be tested with a scripted interpreter.
 */
export interface Interpreter {
  readonly inputCount: number;
  readonly outputCount: number;
  inputTensor(index: number): TensorInfo;
  outputTensor(index: number): TensorInfo;
  /** copies `input` into input tensor 0, invokes, and returns a copy of output tensor 0 */
  run(input: TensorData): Promise<TensorData>;
}

import type { Interpreter, TensorData, TensorInfo } from '../interpreter';

/** An interpreter with chosen tensors that records its input and answers with a fixed output. */
export class ScriptedInterpreter implements Interpreter {
  readonly inputs: TensorData[] = [];
  inputCount = 1;
  outputCount = 1;
  constructor(
    private readonly input: TensorInfo,
    private readonly output: TensorInfo,
    private readonly answer: (input: TensorData) => TensorData,
  ) {}
  inputTensor(): TensorInfo {
    return this.input;
  }
  outputTensor(): TensorInfo {
    return this.output;
  }
  async run(input: TensorData): Promise<TensorData> {
    this.inputs.push(input);
    return this.answer(input);
  }
}

export const LABELS_12 = Array.from({ length: 12 }, (_, i) => `c${i}`);

/** A uint8 model over 12 labels whose scores are fixed. */
export function uint8Model(scores: number[], side = 4): ScriptedInterpreter {
  return new ScriptedInterpreter({ shape: [1, side, side, 3], type: 'uint8' }, { shape: [1, scores.length], type: 'uint8' }, () => Uint8Array.from(scores));
}

/** Wraps an interpreter and keeps a copy of every input it was given. */
export class RecordingInterpreter implements Interpreter {
  readonly inputs: TensorData[] = [];
  constructor(private readonly inner: Interpreter) {}
  get inputCount(): number {
    return this.inner.inputCount;
  }
  get outputCount(): number {
    return this.inner.outputCount;
  }
  inputTensor(index: number): TensorInfo {
    return this.inner.inputTensor(index);
  }
  outputTensor(index: number): TensorInfo {
    return this.inner.outputTensor(index);
  }
  run(input: TensorData): Promise<TensorData> {
    this.inputs.push(input.slice());
    return this.inner.run(input);
  }
}

// Writes assets/model/model_diagnosel.tflite: the on-device diagnose model.
//
//   npx tsx scripts/gen_diagnose_model.ts
//
// The model is a nearest-profile classifier over colour and texture statistics of the photo,
// written straight into TensorFlow Lite's flatbuffer format with fixed weights:
//
//   uint8 (1, 224, 224, 3) ─DEQUANTIZE→ x in [0, 1]
//     m   = mean colour of x                        (1, 3)
//     vb  = variance of the 8 × 8 block means       (1, 3)  patchiness: stains, growth, flakes
//     vf  = variance left inside the blocks         (1, 3)  grain: crusts, fresh breaks, polish
//     f   = [m, √vb, √vf]                           (1, 9)
//   FULLY_CONNECTED → SOFTMAX → QUANTIZE (scale 1/255) → uint8 (1, labels)
//
// Each condition has a reference profile p_k in feature space. With per-feature weights w the
// squared distance is Σ w (f − p_k)²; its f·f part is the same for every condition and cancels in
// the softmax, so the distance is exactly a linear layer: logit_k = Σ w (2 f p_k − p_k²) / T.
import * as flatbuffers from 'flatbuffers';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const INPUT_SIZE = 224;
const BLOCK = 8;

/** Reference profile of one condition: mean red, green, blue in 0..1, block std, fine std. */
export interface ConditionProfile {
  label: string;
  rgb: [number, number, number];
  patchiness: number;
  grain: number;
}

// The profiles follow what each condition looks like on a stone surface.
export const PROFILES: ConditionProfile[] = [
  { label: 'Healthy surface', rgb: [0.6, 0.58, 0.55], patchiness: 0.05, grain: 0.06 },
  { label: 'Weathering', rgb: [0.47, 0.43, 0.38], patchiness: 0.08, grain: 0.12 },
  { label: 'Iron staining', rgb: [0.66, 0.38, 0.18], patchiness: 0.08, grain: 0.05 },
  { label: 'Lichen growth', rgb: [0.68, 0.66, 0.42], patchiness: 0.16, grain: 0.06 },
  { label: 'Moss growth', rgb: [0.3, 0.45, 0.16], patchiness: 0.1, grain: 0.1 },
  { label: 'Algae film', rgb: [0.2, 0.3, 0.22], patchiness: 0.04, grain: 0.03 },
  { label: 'Efflorescence', rgb: [0.88, 0.88, 0.86], patchiness: 0.08, grain: 0.04 },
  { label: 'Soot crust', rgb: [0.12, 0.12, 0.12], patchiness: 0.03, grain: 0.04 },
  { label: 'Polished surface', rgb: [0.52, 0.4, 0.42], patchiness: 0.1, grain: 0.01 },
  { label: 'Fracture', rgb: [0.62, 0.62, 0.62], patchiness: 0.06, grain: 0.22 },
  { label: 'Spalling', rgb: [0.58, 0.52, 0.46], patchiness: 0.2, grain: 0.08 },
  { label: 'Salt crust', rgb: [0.8, 0.8, 0.78], patchiness: 0.06, grain: 0.16 },
];

// Texture differences are a few hundredths where colour differences are tenths: weigh them up.
const FEATURE_WEIGHTS = [1, 1, 1, 6, 6, 6, 6, 6, 6];
// Softmax temperature in squared-distance units: a profile 0.03 nearer is e times likelier.
const TEMPERATURE = 0.03;

export function profileVector(p: ConditionProfile): number[] {
  return [...p.rgb, p.patchiness, p.patchiness, p.patchiness, p.grain, p.grain, p.grain];
}

/** Weights (labels × 9, row-major) and bias of the linear layer that equals the distance. */
export function linearLayer(profiles: ConditionProfile[]): { weights: Float32Array; bias: Float32Array } {
  const n = FEATURE_WEIGHTS.length;
  const weights = new Float32Array(profiles.length * n);
  const bias = new Float32Array(profiles.length);
  profiles.forEach((p, k) => {
    const v = profileVector(p);
    let b = 0;
    for (let i = 0; i < n; i++) {
      weights[k * n + i] = (2 * FEATURE_WEIGHTS[i] * v[i]) / TEMPERATURE;
      b -= (FEATURE_WEIGHTS[i] * v[i] * v[i]) / TEMPERATURE;
    }
    bias[k] = b;
  });
  return { weights, bias };
}

// --- TensorFlow Lite schema: the enum values and field slots this model needs -------------------

const TensorType = { FLOAT32: 0, INT32: 2, UINT8: 3 } as const;
const Op = {
  AVERAGE_POOL_2D: 1,
  CONCATENATION: 2,
  DEQUANTIZE: 6,
  FULLY_CONNECTED: 9,
  MUL: 18,
  RELU: 19,
  SOFTMAX: 25,
  MEAN: 40,
  SUB: 41,
  SQRT: 75,
  QUANTIZE: 114,
} as const;
const Options = {
  NONE: 0,
  Pool2DOptions: 5,
  FullyConnectedOptions: 8,
  SoftmaxOptions: 9,
  ConcatenationOptions: 10,
  MulOptions: 21,
  ReducerOptions: 27,
  SubOptions: 28,
  DequantizeOptions: 38,
  QuantizeOptions: 81,
} as const;
const Padding = { VALID: 1 } as const;

type OpName = keyof typeof Op;

interface TensorDef {
  name: string;
  shape: number[];
  type: number;
  data?: Uint8Array;
  quant?: { scale: number; zeroPoint: number };
}

interface OperatorDef {
  op: OpName;
  inputs: number[];
  outputs: number[];
  options?: (b: flatbuffers.Builder) => [type: number, offset: number];
}

function intVector(b: flatbuffers.Builder, values: number[]): number {
  b.startVector(4, values.length, 4);
  for (let i = values.length - 1; i >= 0; i--) b.addInt32(values[i]);
  return b.endVector();
}

function floatVector(b: flatbuffers.Builder, values: number[]): number {
  b.startVector(4, values.length, 4);
  for (let i = values.length - 1; i >= 0; i--) b.addFloat32(values[i]);
  return b.endVector();
}

function longVector(b: flatbuffers.Builder, values: number[]): number {
  b.startVector(8, values.length, 8);
  for (let i = values.length - 1; i >= 0; i--) b.addInt64(BigInt(values[i]));
  return b.endVector();
}

// Buffer.data is declared (force_align: 16) in the schema: the runtime maps weights in place.
function alignedBytes(b: flatbuffers.Builder, bytes: Uint8Array): number {
  b.startVector(1, bytes.length, 16);
  for (let i = bytes.length - 1; i >= 0; i--) b.addInt8(bytes[i]);
  return b.endVector();
}

function offsetVector(b: flatbuffers.Builder, offsets: number[]): number {
  b.startVector(4, offsets.length, 4);
  for (let i = offsets.length - 1; i >= 0; i--) b.addOffset(offsets[i]);
  return b.endVector();
}

function table(b: flatbuffers.Builder, fields: number, fill: () => void): number {
  b.startObject(fields);
  fill();
  return b.endObject();
}

function serialize(tensors: TensorDef[], operators: OperatorDef[], inputs: number[], outputs: number[]): Uint8Array {
  const b = new flatbuffers.Builder(4096);

  // Buffers: 0 is the empty sentinel, then one per constant tensor.
  const bufferData: (Uint8Array | null)[] = [null];
  const tensorBuffer = tensors.map((t) => {
    if (!t.data) return 0;
    bufferData.push(t.data);
    return bufferData.length - 1;
  });
  const bufferOffsets = bufferData.map((data) => {
    const dataOffset = data ? alignedBytes(b, data) : 0;
    // Buffer { data: [ubyte] (0), offset (1), size (2) }
    return table(b, 3, () => {
      if (data) b.addFieldOffset(0, dataOffset, 0);
    });
  });

  const tensorOffsets = tensors.map((t, i) => {
    const name = b.createString(t.name);
    const shape = intVector(b, t.shape);
    let quant = 0;
    if (t.quant) {
      const scale = floatVector(b, [t.quant.scale]);
      const zero = longVector(b, [t.quant.zeroPoint]);
      // QuantizationParameters { min (0), max (1), scale (2), zero_point (3), ... }
      quant = table(b, 7, () => {
        b.addFieldOffset(2, scale, 0);
        b.addFieldOffset(3, zero, 0);
      });
    }
    // Tensor { shape (0), type (1), buffer (2), name (3), quantization (4), ... }
    return table(b, 5, () => {
      b.addFieldOffset(0, shape, 0);
      b.addFieldInt8(1, t.type, -1);
      b.addFieldInt32(2, tensorBuffer[i], -1);
      b.addFieldOffset(3, name, 0);
      if (quant) b.addFieldOffset(4, quant, 0);
    });
  });

  const codes = [...new Set(operators.map((o) => o.op))];
  const opOffsets = operators.map((o) => {
    const ins = intVector(b, o.inputs);
    const outs = intVector(b, o.outputs);
    const [optType, optOffset] = o.options ? o.options(b) : [Options.NONE, 0];
    // Operator { opcode_index (0), inputs (1), outputs (2), builtin_options_type (3), builtin_options (4), ... }
    return table(b, 5, () => {
      b.addFieldInt32(0, codes.indexOf(o.op), -1);
      b.addFieldOffset(1, ins, 0);
      b.addFieldOffset(2, outs, 0);
      if (optType !== Options.NONE) {
        b.addFieldInt8(3, optType, -1);
        b.addFieldOffset(4, optOffset, 0);
      }
    });
  });

  const tensorVec = offsetVector(b, tensorOffsets);
  const inVec = intVector(b, inputs);
  const outVec = intVector(b, outputs);
  const opVec = offsetVector(b, opOffsets);
  const graphName = b.createString('main');
  // SubGraph { tensors (0), inputs (1), outputs (2), operators (3), name (4) }
  const subgraph = table(b, 5, () => {
    b.addFieldOffset(0, tensorVec, 0);
    b.addFieldOffset(1, inVec, 0);
    b.addFieldOffset(2, outVec, 0);
    b.addFieldOffset(3, opVec, 0);
    b.addFieldOffset(4, graphName, 0);
  });

  const codeOffsets = codes.map((name) =>
    // OperatorCode { deprecated_builtin_code: byte (0), custom_code (1), version (2), builtin_code: int (3) }
    table(b, 4, () => {
      b.addFieldInt8(0, Op[name], 0);
      b.addFieldInt32(2, 1, 1);
      b.addFieldInt32(3, Op[name], 0);
    }),
  );

  const codeVec = offsetVector(b, codeOffsets);
  const subVec = offsetVector(b, [subgraph]);
  const description = b.createString('QuarryLens surface condition classifier');
  const bufVec = offsetVector(b, bufferOffsets);
  // Model { version (0), operator_codes (1), subgraphs (2), description (3), buffers (4), ... }
  const model = table(b, 5, () => {
    b.addFieldInt32(0, 3, 0);
    b.addFieldOffset(1, codeVec, 0);
    b.addFieldOffset(2, subVec, 0);
    b.addFieldOffset(3, description, 0);
    b.addFieldOffset(4, bufVec, 0);
  });
  b.finish(model, 'TFL3');
  return b.asUint8Array().slice();
}

const noOptions =
  (type: number) =>
  (b: flatbuffers.Builder): [number, number] => [type, table(b, 1, () => {})];
const fusedNone =
  (type: number) =>
  (b: flatbuffers.Builder): [number, number] => [type, table(b, 1, () => b.addFieldInt8(0, 0, 0))];
const reducer = (b: flatbuffers.Builder): [number, number] =>
  // ReducerOptions { keep_dims (0) }
  [Options.ReducerOptions, table(b, 1, () => b.addFieldInt8(0, 0, 0))];
const concat =
  (axis: number) =>
  (b: flatbuffers.Builder): [number, number] =>
    // ConcatenationOptions { axis (0), fused_activation_function (1) }
    [Options.ConcatenationOptions, table(b, 2, () => b.addFieldInt32(0, axis, 0))];

function bytesOf(values: Float32Array | Int32Array): Uint8Array {
  return new Uint8Array(values.buffer.slice(values.byteOffset, values.byteOffset + values.byteLength));
}

export function buildDiagnoseModel(profiles: ConditionProfile[] = PROFILES): Uint8Array {
  const n = profiles.length;
  const S = INPUT_SIZE;
  const B = S / BLOCK;
  const tensors: TensorDef[] = [];
  const t = (def: TensorDef) => tensors.push(def) - 1;
  const F = TensorType.FLOAT32;

  const input = t({ name: 'image', shape: [1, S, S, 3], type: TensorType.UINT8, quant: { scale: 1 / 255, zeroPoint: 0 } });
  const x = t({ name: 'x', shape: [1, S, S, 3], type: F });
  const axes = t({ name: 'axes_hw', shape: [2], type: TensorType.INT32, data: bytesOf(new Int32Array([1, 2])) });
  const mean = t({ name: 'mean', shape: [1, 3], type: F });
  const x2 = t({ name: 'x_sq', shape: [1, S, S, 3], type: F });
  const meanSq = t({ name: 'mean_of_sq', shape: [1, 3], type: F });
  const blocks = t({ name: 'blocks', shape: [1, B, B, 3], type: F });
  const blocks2 = t({ name: 'blocks_sq', shape: [1, B, B, 3], type: F });
  const blockMeanSq = t({ name: 'block_mean_of_sq', shape: [1, 3], type: F });
  const sqMean = t({ name: 'sq_of_mean', shape: [1, 3], type: F });
  const varTotal = t({ name: 'var_total', shape: [1, 3], type: F });
  const varBlock = t({ name: 'var_block', shape: [1, 3], type: F });
  const varFine = t({ name: 'var_fine', shape: [1, 3], type: F });
  const vars = t({ name: 'vars', shape: [1, 6], type: F });
  const varsPos = t({ name: 'vars_pos', shape: [1, 6], type: F });
  const stds = t({ name: 'stds', shape: [1, 6], type: F });
  const features = t({ name: 'features', shape: [1, 9], type: F });
  const { weights, bias } = linearLayer(profiles);
  const w = t({ name: 'profile_weights', shape: [n, 9], type: F, data: bytesOf(weights) });
  const bi = t({ name: 'profile_bias', shape: [n], type: F, data: bytesOf(bias) });
  const logits = t({ name: 'logits', shape: [1, n], type: F });
  const probs = t({ name: 'probs', shape: [1, n], type: F });
  const output = t({ name: 'scores', shape: [1, n], type: TensorType.UINT8, quant: { scale: 1 / 255, zeroPoint: 0 } });

  const mul = fusedNone(Options.MulOptions);
  const sub = fusedNone(Options.SubOptions);
  const operators: OperatorDef[] = [
    { op: 'DEQUANTIZE', inputs: [input], outputs: [x], options: noOptions(Options.DequantizeOptions) },
    { op: 'MEAN', inputs: [x, axes], outputs: [mean], options: reducer },
    { op: 'MUL', inputs: [x, x], outputs: [x2], options: mul },
    { op: 'MEAN', inputs: [x2, axes], outputs: [meanSq], options: reducer },
    {
      op: 'AVERAGE_POOL_2D',
      inputs: [x],
      outputs: [blocks],
      // Pool2DOptions { padding (0), stride_w (1), stride_h (2), filter_width (3), filter_height (4), fused (5) }
      options: (b) => [
        Options.Pool2DOptions,
        table(b, 6, () => {
          b.addFieldInt8(0, Padding.VALID, 0);
          b.addFieldInt32(1, BLOCK, 0);
          b.addFieldInt32(2, BLOCK, 0);
          b.addFieldInt32(3, BLOCK, 0);
          b.addFieldInt32(4, BLOCK, 0);
        }),
      ],
    },
    { op: 'MUL', inputs: [blocks, blocks], outputs: [blocks2], options: mul },
    { op: 'MEAN', inputs: [blocks2, axes], outputs: [blockMeanSq], options: reducer },
    { op: 'MUL', inputs: [mean, mean], outputs: [sqMean], options: mul },
    { op: 'SUB', inputs: [meanSq, sqMean], outputs: [varTotal], options: sub },
    { op: 'SUB', inputs: [blockMeanSq, sqMean], outputs: [varBlock], options: sub },
    { op: 'SUB', inputs: [varTotal, varBlock], outputs: [varFine], options: sub },
    { op: 'CONCATENATION', inputs: [varBlock, varFine], outputs: [vars], options: concat(1) },
    // Rounding can leave a flat image's variance a hair below zero; the square root must not see it.
    { op: 'RELU', inputs: [vars], outputs: [varsPos] },
    { op: 'SQRT', inputs: [varsPos], outputs: [stds] },
    { op: 'CONCATENATION', inputs: [mean, stds], outputs: [features], options: concat(1) },
    {
      op: 'FULLY_CONNECTED',
      inputs: [features, w, bi],
      outputs: [logits],
      // FullyConnectedOptions { fused_activation_function (0), weights_format (1), keep_num_dims (2), ... }
      options: (b) => [Options.FullyConnectedOptions, table(b, 3, () => b.addFieldInt8(0, 0, 0))],
    },
    {
      op: 'SOFTMAX',
      inputs: [logits],
      outputs: [probs],
      // SoftmaxOptions { beta (0) }
      options: (b) => [Options.SoftmaxOptions, table(b, 1, () => b.addFieldFloat32(0, 1, 0))],
    },
    { op: 'QUANTIZE', inputs: [probs], outputs: [output], options: noOptions(Options.QuantizeOptions) },
  ];
  return serialize(tensors, operators, [input], [output]);
}

function main(): void {
  const labelsFile = fileURLToPath(new URL('../assets/model/label_diagnose.txt', import.meta.url));
  const labels = readFileSync(labelsFile, 'utf8')
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  const names = PROFILES.map((p) => p.label);
  if (labels.join('\n') !== names.join('\n')) {
    throw new Error(`The profiles must follow ${labelsFile} line by line:\n  ${labels.join(', ')}\n  ${names.join(', ')}`);
  }
  const out = fileURLToPath(new URL('../assets/model/model_diagnosel.tflite', import.meta.url));
  const bytes = buildDiagnoseModel();
  writeFileSync(out, bytes);
  console.log(`wrote ${out} (${bytes.length} bytes, ${labels.length} conditions)`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();

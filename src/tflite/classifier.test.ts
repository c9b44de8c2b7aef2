/*
 * Checks the classifier from pixel selection to ranked candidates without a real model. Scripted
 * interpreters return fixed outputs and record the inputs they are given, so a test can compare
 * the tensor that goes in as well as the scores that come out. The pictures encode their own
 * coordinates, which makes a wrong crop offset or resize step show up as a wrong number. Failures
 * fall in two groups: those met during construction, which are logged and leave the classifier
 * unloaded, and those met only when a prediction runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { centreSquare, compare, cropAndResize, getTopProbability, RockClassifier } from './classifier';
import { parseLabels } from './labels';
import { LABELS_12, ScriptedInterpreter, uint8Model } from './testing/scripted_interpreter';
import { samplePixels } from '@/platform/image/decode';

/** A picture whose red channel is the column and green the row, so every pixel says where it came from. */
function coordinates(width: number, height: number) {
  const data = new Uint8Array(width * height * 4);
  // Red wraps at 256, so blue carries the high part of the column: x = 349 is stored as red 93 and
  // blue 1. Green has no such partner, so rows are known only modulo 256.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set([x % 256, y % 256, x >> 8, 255], (y * width + x) * 4);
  return { width, height, data };
}
/**
 * Undoes that split: 93 + (1 << 8) = 349. The index counts pixels from the top left, so values
 * below the side length stay in the first row.
 */
const column = (px: Uint8Array, i: number) => px[i * 3] + (px[i * 3 + 2] << 8);
const row = (px: Uint8Array, side: number, i: number) => px[i * side * 3 + 1];

afterEach(() => vi.restoreAllMocks());

describe('centre square crop', () => {
  // An odd excess is floored: 303 − 300 = 3 gives y = 1, so one row goes at the top and two at the
  // bottom.
  it.each([
    // width, height → first kept column/row and side
    [400, 300, { x: 50, y: 0, side: 300 }],
    [301, 300, { x: 0, y: 0, side: 300 }],
    [300, 303, { x: 0, y: 1, side: 300 }],
    [224, 224, { x: 0, y: 0, side: 224 }],
  ])('%i × %i keeps %o', (w, h, expected) => {
    expect(centreSquare(w, h)).toEqual(expected);
  });

  it('400 × 300 keeps the middle 300 columns: 50 cut on the left, 50 on the right', () => {
    const px = cropAndResize(coordinates(400, 300), 300, 300);
    expect(column(px, 0)).toBe(50);
    expect(column(px, 299)).toBe(349);
    expect(row(px, 300, 299)).toBe(299 % 256);
  });

  it('301 × 300 loses no column on the left and the last one on the right', () => {
    const px = cropAndResize(coordinates(301, 300), 300, 300);
    expect(column(px, 0)).toBe(0);
    expect(column(px, 299)).toBe(299);
  });

  it('resizes by nearest neighbour and drops alpha', () => {
    // 8 → 4: every second column and row, starting with the first.
    const px = cropAndResize(coordinates(8, 8), 4, 4);
    expect([0, 1, 2, 3].map((i) => column(px, i))).toEqual([0, 2, 4, 6]);
    expect([0, 1, 2, 3].map((i) => row(px, 4, i))).toEqual([0, 2, 4, 6]);
    expect(px.length).toBe(4 * 4 * 3);
  });
});

describe('RockClassifier.predict', () => {
  it('feeds the cropped, resized RGB pixels to the model as they are', async () => {
    const model = uint8Model(new Array(12).fill(0), 2);
    await new RockClassifier(model, LABELS_12).predict(coordinates(6, 4));
    // 6 × 4 → square x 1..4 → 2 × 2 picks columns 1, 3 and rows 0, 2.
    expect([...model.inputs[0]]).toEqual([1, 0, 0, 3, 0, 0, 1, 2, 0, 3, 2, 0]);
  });

  it('feeds the same input from a photo sampled while decoding as from the whole photo', async () => {
    const photo = coordinates(40, 30);
    const model = uint8Model(new Array(12).fill(0), 8);
    const classifier = new RockClassifier(model, LABELS_12);
    await classifier.predict(photo);
    // For 40 × 30 the square starts at x = 5 with side 30, so the sampled columns are 5, 8, 12,
    // 16, 20, 23, 27 and 31. Both paths must pick these.
    await classifier.predictSampled(samplePixels(photo, classifier.gridFor(40, 30)));
    expect([...model.inputs[1]]).toEqual([...model.inputs[0]]);
    // A wrong size is rejected before the interpreter runs. The message gives width first, though
    // the tensor shape has height first.
    await expect(classifier.predictSampled(coordinates(9, 8))).rejects.toThrow(/takes 8 × 8 pixels, not 9 × 8/);
  });

  it('scores a uint8 output of 255 as 1.0 and returns the ten best, best first', async () => {
    const raw = [0, 255, 10, 20, 30, 40, 51, 60, 70, 80, 90, 5];
    const top = await new RockClassifier(uint8Model(raw), LABELS_12).predict(coordinates(4, 4));
    expect(top).toHaveLength(10);
    expect(top[0]).toEqual({ label: 'c1', score: 1 });
    expect(top.map((c) => c.label)).toEqual(['c1', 'c10', 'c9', 'c8', 'c7', 'c6', 'c5', 'c4', 'c3', 'c2']);
    expect(top[5].score).toBeCloseTo(51 / 255, 6);
  });

  it('keeps a float32 output as it is: its scores are already 0..1', async () => {
    const model = new ScriptedInterpreter({ shape: [1, 2, 2, 3], type: 'float32' }, { shape: [1, 12], type: 'float32' }, () =>
      Float32Array.from(LABELS_12, (_, i) => (i === 3 ? 0.7 : 0.01)),
    );
    // Dividing by 255 here as well would turn 0.7 into about 0.003.
    const top = await new RockClassifier(model, LABELS_12).predict(coordinates(2, 2));
    expect(top[0].label).toBe('c3');
    expect(top[0].score).toBeCloseTo(0.7, 6);
    // A float32 input gets the same 0..255 values, as floats.
    expect(model.inputs[0]).toBeInstanceOf(Float32Array);
    expect([...model.inputs[0]].slice(0, 6)).toEqual([0, 0, 0, 1, 0, 0]);
  });

  it('gives a repeated label its last score', async () => {
    // Twelve labels still match twelve outputs, so loading succeeds. The score map then holds c0
    // once: 255 is overwritten by 51, and 51 / 255 = 0.2. Eleven distinct labels remain, enough
    // for ten candidates.
    const labels = [...LABELS_12.slice(0, 11), 'c0'];
    const top = await new RockClassifier(uint8Model([255, ...new Array(10).fill(1), 51]), labels).predict(coordinates(4, 4));
    expect(top.find((c) => c.label === 'c0')?.score).toBeCloseTo(0.2, 6);
    expect(top).toHaveLength(10);
  });

  it.each([
    ['a label file that does not match the model', uint8Model(new Array(12).fill(0)), LABELS_12.slice(0, 11), 'Check Label file length'],
    [
      'an int32 output',
      new ScriptedInterpreter({ shape: [1, 2, 2, 3], type: 'uint8' }, { shape: [1, 12], type: 'int32' }, () => new Int32Array(12)),
      LABELS_12,
      'output tensor type int32 is not supported',
    ],
  ])('reports %s at load and refuses to predict', async (_name, model, labels, message) => {
    // The spy has to be in place before construction, because the constructor itself runs
    // loadModel and logs.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const classifier = new RockClassifier(model, labels);
    expect(log).toHaveBeenCalledWith(`Unable to create interpreter, Caught Exception: ${message}`);
    expect(classifier.isLoaded).toBe(false);
    // The input shape was stored before loading stopped, so the grid is still computed; the
    // rejection comes from the unset output normaliser, which loadModel assigns last.
    await expect(classifier.predict(coordinates(4, 4))).rejects.toThrow(/not loaded/);
  });

  // Both models load, since loadModel checks neither the minimum label count nor the input type.
  // Nine labels match nine outputs and fail in run; the int32 input fails while its tensor is
  // being built.
  it.each([
    ['fewer than ten labels', uint8Model(new Array(9).fill(1)), LABELS_12.slice(0, 9), /at least 10 labels/],
    [
      'an int32 input',
      new ScriptedInterpreter({ shape: [1, 2, 2, 3], type: 'int32' }, { shape: [1, 12], type: 'uint8' }, () => new Uint8Array(12)),
      LABELS_12,
      /input tensor type int32/,
    ],
  ])('fails the prediction on %s', async (_name, model, labels, message) => {
    await expect(new RockClassifier(model, labels).predict(coordinates(4, 4))).rejects.toThrow(message);
  });
});

describe('ranking', () => {
  it.each([
    [0.9, 0.1, -1],
    [0.1, 0.9, 1],
    [0.5, 0.5, 0],
  ])('compare(%d, %d) = %d', (a, b, expected) => {
    expect(compare({ label: 'a', score: a }, { label: 'b', score: b })).toBe(expected);
  });

  it('takes the ten highest of more, and all of fewer', () => {
    const many = new Map(Array.from({ length: 15 }, (_, i) => [`l${i}`, i / 100] as const));
    expect(getTopProbability(many).map((c) => c.label)).toEqual(['l14', 'l13', 'l12', 'l11', 'l10', 'l9', 'l8', 'l7', 'l6', 'l5']);
    expect(
      getTopProbability(
        new Map([
          ['x', 0.2],
          ['y', 0.4],
        ]),
      ).map((c) => c.label),
    ).toEqual(['y', 'x']);
  });
});

describe('parseLabels', () => {
  it('drops "\\r", surrounding blanks and empty lines, a trailing one included', () => {
    // Labels pair with outputs by position, so a blank line kept as a label would shift those
    // after it and upset the count check. The space inside a label stays.
    expect(parseLabels('Weathering\r\n  Iron staining \r\n\r\nMoss growth\r\n\n')).toEqual(['Weathering', 'Iron staining', 'Moss growth']);
  });
});

// The committed diagnose model on the real runtime.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { buildDiagnoseModel } from './gen_diagnose_model';
import { RockClassifier } from '../src/tflite/classifier';
import { parseLabels } from '../src/tflite/labels';
import { LiteRtInterpreter } from '../src/tflite/litert_interpreter';
import { loadNodeRuntime } from '../src/tflite/node_runtime';
import { STONE_RECIPES, stonePhoto } from '../src/tflite/fixtures/stone_photos';
import { readRepoFile } from '../src/tflite/testing/node_deps';
import { RecordingInterpreter } from '../src/tflite/testing/scripted_interpreter';
import type { DecodedImage } from '@/platform/image/decode';

/**
 * Filled once by `beforeAll` and shared by the tests, which therefore must not change them; those
 * that need other labels build new arrays or strings.
 */
let interpreter: LiteRtInterpreter;
let labels: string[];
let modelBytes: Uint8Array;

beforeAll(async () => {
  // The runtime has to be loaded before an interpreter is created on it.
  await loadNodeRuntime();
  modelBytes = await readRepoFile('assets/model/model_diagnosel.tflite');
  labels = parseLabels(new TextDecoder().decode(await readRepoFile('assets/model/label_diagnose.txt')));
  interpreter = await LiteRtInterpreter.create(modelBytes, 1);
});

describe('the diagnose model', () => {
  it('is what the generator writes today', () => {
    // Compares byte for byte, so it fails when either the generator or the committed file changes
    // without the other. This also needs the generator to give the same bytes on each run.
    expect(Buffer.from(modelBytes).equals(Buffer.from(buildDiagnoseModel()))).toBe(true);
  });

  it('takes one (1, 224, 224, 3) uint8 picture and scores every label in uint8', () => {
    expect(labels.length).toBeGreaterThanOrEqual(10);
    expect([interpreter.inputCount, interpreter.outputCount]).toEqual([1, 1]);
    expect(interpreter.inputTensor(0)).toEqual({ shape: [1, 224, 224, 3], type: 'uint8' });
    expect(interpreter.outputTensor(0)).toEqual({ shape: [1, labels.length], type: 'uint8' });
  });

  // Each recipe's key is both the photo to draw and the label expected first, so a new recipe
  // needs a label of exactly that name.
  it.each(Object.keys(STONE_RECIPES))('puts "%s" first for its fixture photo', async (condition) => {
    const top = await new RockClassifier(interpreter, labels).predict(stonePhoto(condition));
    expect(top[0].label).toBe(condition);
    // Scores are a distribution: the best one clears the default diagnose threshold.
    expect(top[0].score).toBeGreaterThan(0.5);
    // Scores are rounded to uint8 steps, so their sum can slightly pass 1. Only an upper bound is
    // checked, which also holds for a partial list.
    expect(top.reduce((s, c) => s + c.score, 0)).toBeLessThanOrEqual(1.05);
  });

  it('gives the same answer whatever the photo size, through the crop', async () => {
    const small = await new RockClassifier(interpreter, labels).predict(stonePhoto('Iron staining', 230, 230));
    // The crop keeps the middle 300 columns of 900. Only the labels are compared, since different
    // photo sizes may give slightly different scores.
    const wide = await new RockClassifier(interpreter, labels).predict(stonePhoto('Iron staining', 900, 300));
    expect(small[0].label).toBe('Iron staining');
    expect(wide[0].label).toBe('Iron staining');
  });

  it('scores a uint8 output of 255 as exactly 1.0 (a flat white photo is all efflorescence)', async () => {
    const recorder = new RecordingInterpreter(interpreter);
    const white = { width: 50, height: 50, data: new Uint8Array(50 * 50 * 4).fill(255) };
    const top = await new RockClassifier(recorder, labels).predict(white);
    // Runs the recorded input again to see the raw bytes. The check for 255 shows that the score
    // of 1 below comes from a full output and not from rounding up a smaller one.
    const raw = await interpreter.run(recorder.inputs[0]);
    expect(Math.max(...raw)).toBe(255);
    expect(top[0]).toEqual({ label: 'Efflorescence', score: 1 });
  });

  it.each([
    // width, first kept column: 400 × 300 loses 50 on each side, 301 × 300 only its last column
    [400, 50],
    [301, 0],
  ])('crops a %i × 300 photo to its centre square before the resize', async (width, firstKept) => {
    // Black outside the kept square and a noisy photo inside it: a crop shifted by one column,
    // or a squash instead of a crop, feeds the model different pixels.
    const inside = stonePhoto('Efflorescence', 300, 300);
    const photo = paste(inside, width, firstKept);
    // One recorder serves both calls, so `inputs[0]` belongs to the photo and `inputs[1]` to the
    // bare square.
    const recorder = new RecordingInterpreter(interpreter);
    const fromPhoto = await new RockClassifier(recorder, labels).predict(photo);
    const fromSquare = await new RockClassifier(recorder, labels).predict(inside);
    // Comparing the model's input catches a crop that is off by one column, which the winning
    // label alone could miss.
    expect([...recorder.inputs[0]]).toEqual([...recorder.inputs[1]]);
    expect(fromPhoto).toEqual(fromSquare);
    expect(fromPhoto[0].label).toBe('Efflorescence');
  });

  it('reads labels saved with "\\r\\n" and a trailing empty line as the plain names', async () => {
    // The joined text has no line end after the last label, so the first "\r\n" closes that line
    // and the second adds the empty one.
    const windows = labels.join('\r\n') + '\r\n\r\n';
    const parsed = parseLabels(windows);
    expect(parsed).toEqual(labels);
    const top = await new RockClassifier(interpreter, parsed).predict(stonePhoto('Soot crust'));
    expect(top[0].label).toBe('Soot crust');
    expect(top.every((c) => !/\s$/.test(c.label))).toBe(true);
  });

  it('prints "Check Label file length" for a label file that does not match it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // One label more than the model has outputs. The constructor doesn't throw on this: it logs
    // the message and leaves `isLoaded` false.
    const classifier = new RockClassifier(interpreter, [...labels, 'Graffiti']);
    expect(classifier.isLoaded).toBe(false);
    expect(log).toHaveBeenCalledWith('Unable to create interpreter, Caught Exception: Check Label file length');
  });
});

/** `square` pasted into a black width × 300 photo at column `at`. */
function paste(square: DecodedImage, width: number, at: number): DecodedImage {
  const data = new Uint8Array(width * 300 * 4);
  // New arrays are all zero, which in RGBA is transparent black; setting each fourth byte makes
  // the pixels opaque.
  for (let i = 3; i < data.length; i += 4) data[i] = 255;
  // A row of the square is 300 × 4 = 1200 bytes, so it must be 300 × 300. In a 400 wide photo with
  // `at` 50, row 1 lands at byte (400 + 50) × 4 = 1800. `at` + 300 must not exceed `width`, or
  // rows would run into the next one.
  for (let y = 0; y < 300; y++) data.set(square.data.subarray(y * 1200, (y + 1) * 1200), (y * width + at) * 4);
  return { width, height: 300, data };
}

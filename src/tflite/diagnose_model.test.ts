// The committed diagnose model on the real runtime.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { buildDiagnoseModel } from '../../scripts/gen_diagnose_model';
import { RockClassifier } from './classifier';
import { parseLabels } from './labels';
import { LiteRtInterpreter } from './litert_interpreter';
import { loadNodeRuntime } from './node_runtime';
import { STONE_RECIPES, stonePhoto } from './fixtures/stone_photos';
import { readRepoFile } from './testing/node_deps';

/**
 * The compiled model is shared; tests that predict wrap it in a new RockClassifier, which holds
 * its own output buffer.
 */
let interpreter: LiteRtInterpreter;
let labels: string[];
let modelBytes: Uint8Array;

beforeAll(async () => {
  await loadNodeRuntime();
  modelBytes = await readRepoFile('assets/model/model_diagnosel.tflite');
  labels = parseLabels(new TextDecoder().decode(await readRepoFile('assets/model/label_diagnose.txt')));
  interpreter = await LiteRtInterpreter.create(modelBytes, 1);
});

describe('the diagnose model', () => {
  it('is what the generator writes today', () => {
    // The comparison is byte for byte, so a change in the generator's output fails here until the
    // committed asset is written again.
    expect(Buffer.from(modelBytes).equals(Buffer.from(buildDiagnoseModel()))).toBe(true);
  });

  it('takes one (1, 224, 224, 3) uint8 picture and scores every label in uint8', () => {
    // A prediction refuses fewer than ten labels, and loadModel refuses a label count other than
    // the output's second dimension.
    expect(labels.length).toBeGreaterThanOrEqual(10);
    expect([interpreter.inputCount, interpreter.outputCount]).toEqual([1, 1]);
    expect(interpreter.inputTensor(0)).toEqual({ shape: [1, 224, 224, 3], type: 'uint8' });
    expect(interpreter.outputTensor(0)).toEqual({ shape: [1, labels.length], type: 'uint8' });
  });

  // The recipe names double as expected labels, so a recipe whose name is not in the label file
  // fails.
  it.each(Object.keys(STONE_RECIPES))('puts "%s" first for its fixture photo', async (condition) => {
    const top = await new RockClassifier(interpreter, labels).predict(stonePhoto(condition));
    expect(top[0].label).toBe(condition);
    // Scores are a distribution: the best one clears the default diagnose threshold.
    expect(top[0].score).toBeGreaterThan(0.5);
    // Only the ten best are summed, and uint8 scores come in steps of 1/255: rounding ten of them
    // to the nearest step adds at most 10 × 0.5 / 255 ≈ 0.02.
    expect(top.reduce((s, c) => s + c.score, 0)).toBeLessThanOrEqual(1.05);
  });

  it('gives the same answer whatever the photo size, through the crop', async () => {
    const small = await new RockClassifier(interpreter, labels).predict(stonePhoto('Iron staining', 230, 230));
    // The crop takes 300 pixels off each end of the longer side, leaving a 300 × 300 square to
    // resize to 224 × 224.
    const wide = await new RockClassifier(interpreter, labels).predict(stonePhoto('Iron staining', 900, 300));
    expect(small[0].label).toBe('Iron staining');
    expect(wide[0].label).toBe('Iron staining');
  });

  it('prints "Check Label file length" for a label file that does not match it', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // One label more than the model has outputs is enough to stop loading.
    const classifier = new RockClassifier(interpreter, [...labels, 'Graffiti']);
    expect(classifier.isLoaded).toBe(false);
    expect(log).toHaveBeenCalledWith('Unable to create interpreter, Caught Exception: Check Label file length');
  });
});

/*
 * Checks the pure steps between a prediction reply and the page it leads to. The label list is
 * split into lines, the reply's keys pick lines from it, and the resulting candidates go through a
 * threshold decision that looks only at the first one. Order therefore matters throughout, which
 * is why the expectations compare ids in sequence. The progress percentage is checked separately
 * and depends only on elapsed time.
 */
import { describe, expect, it } from 'vitest';
import { utf8Bytes } from '@/model/json';
import { ScanResult } from '@/model/scan_result';
import { decideDiagnose, decideIdentification, diagnoseSuffix, parsePredictionReply, PredictionReplyError, progressAt, splitLabels } from './scan_decision';

const ids = (rs: readonly ScanResult[]) => rs.map((r) => r.id);
/**
 * Ids come from the position, so results(0.9, 0.05) gives s0 and s1 and an expected id list shows
 * both order and cut-off.
 */
const results = (...scores: number[]) => scores.map((s, i) => new ScanResult(`s${i}`, s));

describe('label list and reply', () => {
  it('keeps every line, empty ones included, so a key indexes the same line the server meant', () => {
    // Five "\n" give six pieces. If the empty line were dropped, ruby would slide from index 4 to
    // 3 and key "4" would name the wrong line. The "\r" stays in the list and goes only when a
    // candidate is built.
    const labels = splitLabels('quartz\r\n\r\nbasalt\r\n\nruby\n');
    expect(labels).toEqual(['quartz\r', '\r', 'basalt\r', '', 'ruby', '']);
    const r = parsePredictionReply(utf8Bytes('{"2": 0.6, "0": 0.3, "4": 0.1}'), labels);
    expect(r.map((x) => [x.id, x.confidence])).toEqual([
      ['basalt', 0.6],
      ['quartz', 0.3],
      ['ruby', 0.1],
    ]);
  });

  it('takes the candidates in the order of the keys, not in numeric order', () => {
    const labels = Array.from({ length: 13 }, (_, i) => `L${i}`);
    // JSON.parse would list 3 before 12 and make L3 the best candidate.
    expect(ids(parsePredictionReply(utf8Bytes('{"12": 0.9, "3": 0.05}'), labels))).toEqual(['L12', 'L3']);
  });

  it('reads whole-number and real scores alike', () => {
    expect(parsePredictionReply(utf8Bytes('{"1": 1, "0": 0.0}'), ['a', 'b']).map((r) => r.confidence)).toEqual([1, 0]);
  });

  // The list has three labels, so key "3" is the first index outside it. "-1" and "1.0" already
  // fail the digits-only test, before any conversion to a number.
  it.each([
    ['text that is not JSON', 'oops'],
    ['an array', '[0.5]'],
    ['a key that is not an index', '{"quartz": 0.5}'],
    ['a negative key', '{"-1": 0.5}'],
    ['a fractional key', '{"1.0": 0.5}'],
    ['a key past the list', '{"3": 0.5}'],
    ['a score that is text', '{"0": "0.5"}'],
    ['a null score', '{"0": null}'],
  ])('refuses %s', (_what, body) => {
    expect(() => parsePredictionReply(utf8Bytes(body), ['a', 'b', 'c'])).toThrow(PredictionReplyError);
  });

  it('refuses bytes that are not UTF-8', () => {
    // 0xFF cannot occur in UTF-8. The reader's own error is rethrown as PredictionReplyError, so
    // callers meet one error type.
    expect(() => parsePredictionReply(new Uint8Array([0x7b, 0xff, 0x7d]), ['a'])).toThrow(PredictionReplyError);
  });

  it('gives no candidates for an empty object', () => {
    expect(parsePredictionReply(utf8Bytes('{}'), ['a'])).toEqual([]);
  });
});

describe('threshold decision', () => {
  it.each([
    ['no candidates', [], 0.1, 'none', []],
    ['the best at the threshold', [0.1, 0.05], 0.1, 'detail', ['s0', 's1']],
    ['the best just below', [0.0999, 0.05], 0.1, 'recommend', ['s0', 's1']],
    ['seven strong: the first five', [0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3], 0.1, 'detail', ['s0', 's1', 's2', 's3', 's4']],
    ['seven weak: all seven', [0.09, 0.08, 0.07, 0.06, 0.05, 0.04, 0.03], 0.1, 'recommend', ['s0', 's1', 's2', 's3', 's4', 's5', 's6']],
    ['three strong: all three', [0.9, 0.05, 0.01], 0.1, 'detail', ['s0', 's1', 's2']],
    ['only the first counts, even when a later one is higher', [0.05, 0.9], 0.1, 'recommend', ['s0', 's1']],
  ] as const)('identification with %s', (_what, scores, threshold, kind, expected) => {
    const outcome = decideIdentification(results(...scores), threshold);
    expect(outcome.kind).toBe(kind);
    // The 'none' outcome carries no candidates field, so it is compared as an empty list.
    expect(outcome.kind === 'none' ? [] : ids(outcome.candidates)).toEqual(expected);
  });

  // No candidates gives 'none', while candidates that are too weak give 'empty'.
  it.each([
    ['no candidates', [], { kind: 'none' }],
    ['the best at the threshold', [0.1, 0.01], { kind: 'found', suffix: '/s0/s1' }],
    ['the best below', [0.09], { kind: 'empty' }],
  ] as const)('diagnose with %s', (_what, scores, outcome) => {
    expect(decideDiagnose(results(...scores), 0.1)).toEqual(outcome);
  });

  it('names at most five conditions, without carriage returns', () => {
    // These ids bypass the reply parser, so the suffix has to strip "\r" itself.
    const ten = Array.from({ length: 10 }, (_, i) => new ScanResult(`c${i}\r`, 0.5));
    expect(diagnoseSuffix(ten)).toBe('/c0/c1/c2/c3/c4');
    expect(diagnoseSuffix(ten.slice(0, 3))).toBe('/c0/c1/c2');
    expect(diagnoseSuffix([])).toBe('');
  });
});

describe('progress', () => {
  // Fractions are cut, not rounded: 4980 ms is 99.6 % and shows 99, so 100 appears only once the
  // full 5000 ms have passed.
  it.each([
    [0, 0],
    [20, 0],
    [40, 0],
    [60, 1],
    [2500, 50],
    [4980, 99],
    [5000, 100],
  ])('after %i ms the ring shows %i', (ms, p) => {
    expect(progressAt(ms)).toBe(p);
  });
});

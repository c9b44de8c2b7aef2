import { isJsonNumber, isJsonObject, parseJsonBytes } from '@/model/json';
import { ScanResult } from '@/model/scan_result';

/** The candidates a detail page receives at most; the suggestions page gets all of them. */
export const DETAIL_CANDIDATES = 5;
/** How many on-device candidates name the diagnose result. */
export const DIAGNOSE_SUFFIX_PARTS = 5;
/** The time in which the progress ring fills while an answer is awaited. */
export const PROGRESS_FULL_MS = 5000;
export const PROGRESS_TICK_MS = 20;

/**
 * The prediction server's label list: split at every "\n", every piece kept in order (empty ones
 * too), so index i is the (i+1)-th line whatever the file holds.
 */
export function splitLabels(text: string): string[] {
  return text.split('\n');
}

/** A label as it is used: line ends of a file written on Windows do not belong to the id. */
export const cleanLabel = (label: string) => label.replace(/\r/g, '');

/**
 * The reply is not what the prediction server speaks: not UTF-8 JSON, not an object, a key that
 * is no decimal index of the label list, or a value that is no score.
 */
export class PredictionReplyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PredictionReplyError';
  }
}

/**
 * The candidates of a prediction reply, in the order of its keys (the first is the best one).
 * The reply is read with the app's own JSON reader because JSON.parse would move integer-like
 * keys into numeric order.
 */
export function parsePredictionReply(body: Uint8Array, labels: readonly string[]): ScanResult[] {
  let json;
  try {
    json = parseJsonBytes(body);
  } catch (e) {
    throw new PredictionReplyError(`the reply is not JSON (${e instanceof Error ? e.message : String(e)})`);
  }
  if (!isJsonObject(json)) throw new PredictionReplyError('the reply is not a JSON object');
  const results: ScanResult[] = [];
  for (const [key, value] of json) {
    if (!/^[0-9]+$/.test(key)) throw new PredictionReplyError(`the key "${key}" is not a label index`);
    const index = Number(key);
    if (index >= labels.length) throw new PredictionReplyError(`the label index ${key} is outside the ${labels.length} labels`);
    if (!isJsonNumber(value)) throw new PredictionReplyError(`the score of label ${key} is not a number`);
    results.push(new ScanResult(cleanLabel(labels[index]), value.value));
  }
  return results;
}

/** Where an identification goes with its candidates. */
export type IdentificationOutcome = { kind: 'none' } | { kind: 'detail'; candidates: ScanResult[] } | { kind: 'recommend'; candidates: ScanResult[] };

/**
 * The threshold decision of an identification: the first candidate at or above the threshold
 * opens the detail page with the first five; below it, the suggestions page with all of them.
 */
export function decideIdentification(results: readonly ScanResult[], threshold: number): IdentificationOutcome {
  if (results.length === 0) return { kind: 'none' };
  if (results[0].confidence < threshold) return { kind: 'recommend', candidates: [...results] };
  return { kind: 'detail', candidates: results.slice(0, DETAIL_CANDIDATES) };
}

/** "/" + label for each of the first five candidates: the text that names a diagnose result. */
export function diagnoseSuffix(results: readonly ScanResult[]): string {
  return results
    .slice(0, DIAGNOSE_SUFFIX_PARTS)
    .map((r) => '/' + cleanLabel(r.id))
    .join('');
}

export type DiagnoseOutcome = { kind: 'none' } | { kind: 'found'; suffix: string } | { kind: 'empty' };

/** The threshold decision of a diagnose scan: found (equal included) or the empty result. */
export function decideDiagnose(results: readonly ScanResult[], threshold: number): DiagnoseOutcome {
  if (results.length === 0) return { kind: 'none' };
  if (results[0].confidence < threshold) return { kind: 'empty' };
  return { kind: 'found', suffix: diagnoseSuffix(results) };
}

/** The ring's percentage after `elapsedMs` of waiting. */
export function progressAt(elapsedMs: number): number {
  return Math.trunc((elapsedMs / PROGRESS_FULL_MS) * 100);
}

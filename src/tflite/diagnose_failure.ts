/** Why a diagnose request got no candidates. */
export type DiagnoseFailureReason =
  /** the photo's bytes are not a picture the decoder can read */
  | 'undecodable'
  /** the classifier is still loading: no worker has announced itself yet */
  | 'notReady'
  /** the model, the labels or the worker could not be loaded; nothing will classify this run */
  | 'loadFailed'
  /** the model ran into an error (labels that do not match it, an unsupported tensor) */
  | 'inferenceFailed'
  /** the worker died or stopped while the request was outstanding */
  | 'workerFailed';

/**
 * The failure value of a diagnose request: an error object with an empty message, which the scan
 * screen shows as its `logic` error. `reason` says why, for logs and tests.
 */
export class DiagnoseFailure extends Error {
  constructor(readonly reason: DiagnoseFailureReason) {
    super('');
    this.name = 'DiagnoseFailure';
  }
}

export function isDiagnoseFailure(value: unknown): value is DiagnoseFailure {
  return value instanceof DiagnoseFailure;
}

export { Classifier, RockClassifier, NormalizeOp, compare, getTopProbability, centreSquare, cropAndResize, sampleGrid, TOP_COUNT } from './classifier';
export type { Candidate } from './classifier';
export { DiagnoseFailure, isDiagnoseFailure, type DiagnoseFailureReason } from './diagnose_failure';
export { IsolateData } from './isolate_data';
export { IsolateUtils } from './isolate_utils';
export { parseLabels } from './labels';
export { TensorFlowServiceDiagnose, DIAGNOSE_MIN_REPLY_MS, type DiagnoseServiceDeps, type DiagnoseServiceState } from './tensorflow_service_diagnose';
export { createDiagnoseService, browserDiagnoseDeps, DIAGNOSE_MODEL_NAME, DIAGNOSE_LABELS_PATH } from './diagnose_browser';
// The decoder the worker reads photos with, for checks in a real browser.
export { browserImageDecoder, samplePixels } from '@/platform/image/decode';

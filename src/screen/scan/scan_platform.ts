import type { ScanResult } from '@/model/scan_result';
import type { HttpTransport } from '@/platform/http';
import type { ImageEditor } from '@/platform/image/image_edit';
import type { PhotoStore } from '@/platform/image/photo_store';

/** The pages a scan can end on; each replaces the scan route. */
export interface ScanOpeners {
  showDetection(results: ScanResult[], path: string, savePath: string): Promise<unknown> | void;
  showRecommend(path: string, results: ScanResult[], fromPage: string): Promise<unknown> | void;
  showDiagnoseDetection(suffix: string, path: string, savePath: string): Promise<unknown> | void;
  showDiagnoseEmpty(path: string, savePath: string): Promise<unknown> | void;
}

/** What the scan controller needs of its platform; the app's set is made in scan_view.tsx. */
export interface ScanPlatform {
  photos: PhotoStore;
  editor: ImageEditor;
  transport(): HttpTransport;
  /** the text of the prediction server's label list "assets/model/labelsId.txt" */
  readLabels(): Promise<string>;
  predictionUrl: string;
  isIOS: boolean;
  open: ScanOpeners;
}

/**
 * How long the upload may take. A 12-megapixel photo is some 5 MB of Base64 and phones upload
 * slowly, so the bound is generous; it only keeps a server that never answers from holding the
 * page at loading for ever.
 */
export const UPLOAD_HEAD_TIMEOUT_MS = 90_000;
export const UPLOAD_BODY_TIMEOUT_MS = 30_000;

import { Controller } from '@/platform/container';
import { gotoCropScanImage } from '@/screen/scan/scan_route';

type OpenScan = (future: Promise<Uint8Array | null>, fromPage: string, isDiagnose: boolean) => void;

/**
 * The gallery preview's app-wide state: the diagnose flag of the preview last built, carried
 * to the scan. Created once by the initial binding.
 */
export class PreviewGalleryController extends Controller {
  isDiagnose = false;

  constructor(private readonly openScan: OpenScan = (f, from, d) => gotoCropScanImage(f, from, d)) {
    super();
  }

  /** the preview's "Search": the same source as the picker's tap */
  gotoScan(future: Promise<Uint8Array | null>): void {
    this.openScan(future, '/gallery', this.isDiagnose);
  }
}

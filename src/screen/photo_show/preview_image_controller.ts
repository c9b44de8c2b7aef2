import { Controller } from '@/platform/container';
import { Rx } from '@/platform/rx';

/**
 * The photo viewer's page counter, app-wide: the 1-based number of the picture shown. It keeps
 * its last value after a viewer closes; the next viewer sets it again when it opens.
 */
export class PreviewImageController extends Controller {
  readonly currentPage = new Rx(1);

  override onInit(): void {
    super.onInit();
    this.currentPage.value = 1;
  }
}

import { Nav } from '@/platform/router';
import { CAPTURE_ROUTE } from './capture_args';

/** How other screens open the camera: a diagnose scan passes {"diagnose": true}. */
export const CaptureOpener = {
  open(diagnose = false): Promise<unknown> {
    return Nav.toNamed(CAPTURE_ROUTE, { arguments: diagnose ? { diagnose: true } : undefined });
  },
};

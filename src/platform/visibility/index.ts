import { IntersectionVisibilityDetector } from './intersection_visibility_detector';
import type { VisibilityDetector } from './visibility';

export { type VisibilityDetector, defaultVisibilityUpdateIntervalMs } from './visibility';
export { IntersectionVisibilityDetector } from './intersection_visibility_detector';
export { FakeVisibilityDetector } from './fake_visibility_detector';

let instance: VisibilityDetector | undefined;

export function visibilityDetector(): VisibilityDetector {
  instance ??= new IntersectionVisibilityDetector();
  return instance;
}

/** Start-up sets the app's batching interval (280 ms) through this. */
export function setVisibilityUpdateInterval(ms: number): void {
  visibilityDetector().updateIntervalMs = ms;
}

/** replaces the detector (tests); the interval carries over */
export function setVisibilityDetector(next: VisibilityDetector | undefined): void {
  if (next && instance) next.updateIntervalMs = instance.updateIntervalMs;
  instance = next;
}

export { type VisibilityDetector, defaultVisibilityUpdateIntervalMs } from './visibility';
export { IntersectionVisibilityDetector } from './intersection_visibility_detector';
export { FakeVisibilityDetector } from './fake_visibility_detector';

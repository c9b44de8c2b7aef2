export { dragAxis, DRAG_SLOP, VelocityTracker } from './drag';
export { LONG_PRESS_MS, LONG_PRESS_SLOP, useLongPress } from './long_press';
export { PointerSet, type Point } from './pointer_set';
export { SingleTouchGate } from './single_touch_gate';
export { ViewfinderGestures, type ViewfinderTarget } from './viewfinder_gestures';

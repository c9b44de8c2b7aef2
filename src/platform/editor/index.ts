export * from './editor_port';
export { CanvasCropEditor, type CropEditorProps } from './canvas_crop_editor';
export { canvasEditEncoder } from './canvas_edit_encoder';
export { applySteps, EditStepError, quarterTurns } from './edit_pixels';
export { cornerArm, cornerPaths, frameToPixels, pixelsToFrame, sameRect, type Orientation } from './crop_geometry';
// nodeEditEncoder lives in ./node_edit_encoder (it pulls in Node's codecs).

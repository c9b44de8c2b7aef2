import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { CameraPreview } from '@/platform/camera';
import { AppLoading } from '@/custom/loading';
import type { CaptureController } from './capture_controller';
import { FocusView } from './focus_view';
import { ViewfinderGestures } from '@/platform/gestures';
import { AppColors } from '@/resource/colors';
import { screenScale, w } from '@/platform/scale';

export const PAGE_COLOR = AppColors.darkPage;

/** The header's and the footer's height on the camera screen, and the room kept below the box, in design-height units. */
export const CHROME_HEIGHT = 186;
/** The box's gap to the left and right edges, in design-width units. */
export const BOX_MARGIN = 15;

/**
 * The preview box's aspect and the vertical scale applied over the camera's picture. The
 * header and footer beside it are drawn in design units, so the room they take is counted in
 * the same units (`hu` CSS pixels per design-height unit); the bottom inset is the system's,
 * in CSS pixels.
 */
export function previewGeometry(screenW: number, screenH: number, bottomInset: number, previewAspectRatio: number, hu = 1): { r: number; s: number } {
  const c = 2 * bottomInset + CHROME_HEIGHT * hu;
  const r = screenW / (screenH - c);
  return { r, s: previewAspectRatio * r };
}

/**
 * The live preview area: the camera's picture in a rounded box, the bracket frame, a spinner
 * while a picture is taken and the touch layer over all of it.
 */
export const Viewfinder = observer(function Viewfinder(props: { controller: CaptureController; screenSize: [number, number]; bottomInset: number }) {
  const { controller } = props;
  const [gestures] = useState(() => new ViewfinderGestures(controller));
  const layer = useRef<HTMLDivElement>(null);
  void controller.camReady.value; // the area follows every start
  const cam = controller.camController;
  if (!cam || !cam.isInitialized) return <div data-testid="viewfinder-empty" style={{ position: 'absolute', inset: 0 }} />;
  const { r, s } = previewGeometry(props.screenSize[0], props.screenSize[1], props.bottomInset, cam.previewAspectRatio, screenScale.factors.hu || 1);
  const pos = (e: ReactPointerEvent) => {
    const b = layer.current!.getBoundingClientRect();
    return { x: e.clientX - b.left, y: e.clientY - b.top, w: b.width, h: b.height };
  };
  return (
    <div data-testid="viewfinder" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ margin: `0 ${w(BOX_MARGIN)}`, aspectRatio: String(r), borderRadius: 15, overflow: 'hidden', background: PAGE_COLOR, position: 'relative' }}>
        {/* The picture is laid out 1/s as tall so that the screen's scale of s brings it back undistorted. */}
        <div style={{ position: 'absolute', inset: 0, transform: `scale(1, ${s})`, transformOrigin: 'center', borderRadius: 15, overflow: 'hidden' }}>
          <div style={{ position: 'absolute', left: 0, width: '100%', top: `${(100 - 100 / s) / 2}%`, height: `${100 / s}%` }}>
            {!controller.camClosed && <CameraPreview camera={cam} />}
          </div>
        </div>
      </div>
      <FocusView />
      {controller.takingPicture.value && (
        <div data-testid="taking-picture" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <AppLoading size={50} />
        </div>
      )}
      <div
        ref={layer}
        data-testid="viewfinder-touch"
        style={{ position: 'absolute', inset: 0, touchAction: 'none' }}
        onPointerDown={(e) => {
          const p = pos(e);
          gestures.down(e.pointerId, p.x, p.y, p.w, p.h);
        }}
        onPointerMove={(e) => {
          const p = pos(e);
          gestures.move(e.pointerId, p.x, p.y);
        }}
        onPointerUp={(e) => gestures.up(e.pointerId)}
        onPointerCancel={(e) => gestures.up(e.pointerId)}
      />
    </div>
  );
});

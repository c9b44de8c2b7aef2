/*
 * Shows a camera handle's stream in a muted video element: a change notice forces a render, the
 * render reads the stream, and an effect attaches it once the element exists.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { CameraHandle } from './camera_port';

/** The camera's live picture, covering its box; nothing while the camera is closed. */
export function CameraPreview(props: { camera: CameraHandle | null; style?: CSSProperties }) {
  const video = useRef<HTMLVideoElement>(null);
  const [, setTick] = useState(0);
  const { camera } = props;
  // The handle changes outside React state, so a notice bumps a counter just to have
  // `previewStream` read again.
  useEffect(() => camera?.onChange(() => setTick((n) => n + 1)), [camera]);
  const stream = camera?.previewStream ?? null;
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    v.srcObject = stream;
    if (stream) void v.play().catch(() => undefined);
    return () => {
      v.srcObject = null;
    };
  }, [stream]);
  if (!stream) return null;
  return (
    <video ref={video} data-testid="camera-preview" muted playsInline autoPlay style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover', ...props.style }} />
  );
}

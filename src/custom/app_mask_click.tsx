import { useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import './custom_views.css';

/** The dark-blue splash (0xFF172F51 at 30 %). */
export const inkSplashColor = 'rgba(23, 47, 81, 0.3)';

interface Splash {
  key: number;
  x: number;
  y: number;
  size: number;
}

/**
 * A transparent tap area with the app's rounded ink splash; fills the box its parent gives it.
 * Keyboard users get a focusable button, so the tap target is reachable without a finger.
 */
export function AppMaskClick(props: { onTap: () => void; radius?: number; label?: string; style?: CSSProperties }) {
  const [splashes, setSplashes] = useState<Splash[]>([]);
  const next = useRef(0);

  const onPointerDown = (e: ReactPointerEvent<HTMLButtonElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    const x = e.clientX - r.left;
    const y = e.clientY - r.top;
    // The splash covers the whole area from wherever the finger landed.
    const size = 2 * Math.hypot(Math.max(x, r.width - x), Math.max(y, r.height - y));
    const key = next.current++;
    setSplashes((s) => [...s.slice(-2), { key, x, y, size }]);
  };

  return (
    <button
      type="button"
      aria-label={props.label}
      data-testid="app-mask-click"
      onPointerDown={onPointerDown}
      onClick={() => props.onTap()}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'transparent',
        borderRadius: props.radius ?? 0,
        overflow: 'hidden',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
        ...props.style,
      }}
    >
      {splashes.map((s) => (
        <span
          key={s.key}
          className="ql-ink-splash"
          onAnimationEnd={() => setSplashes((all) => all.filter((o) => o.key !== s.key))}
          style={{ left: s.x - s.size / 2, top: s.y - s.size / 2, width: s.size, height: s.size, background: inkSplashColor }}
        />
      ))}
    </button>
  );
}

/** A child with the tap area stacked over it, so the splash shows over the child. */
export function AppMaskClickChild(props: { onTap: () => void; radius?: number; label?: string; children?: ReactNode; style?: CSSProperties }) {
  return (
    <div style={{ position: 'relative', borderRadius: props.radius ?? 0, ...props.style }}>
      {props.children}
      <AppMaskClick onTap={props.onTap} radius={props.radius} label={props.label} />
    </div>
  );
}

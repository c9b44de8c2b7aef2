import { useLayoutEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { excerptCut, type WidthOf } from './excerpt_cut';

export const READ_MORE = '... Read more';
export const READ_LESS = ' Read less';
const FONT_FAMILY = 'sfpro, -apple-system, system-ui, sans-serif';
const TEXT_SIZE = 15;
const LINK_SIZE = 16;
const TEXT_INK = 'rgba(23, 47, 81, 0.75)';
const LINK_GREEN = '#118F62';

let ctx: CanvasRenderingContext2D | null | undefined;
/** The advance width of a text in a font, measured on a canvas; 0 where there is none. */
function canvasWidthOf(font: string): WidthOf {
  ctx ??= typeof document !== 'undefined' ? (document.createElement('canvas').getContext?.('2d') ?? null) : null;
  const c = ctx;
  if (!c || typeof c.measureText !== 'function') return () => 0;
  const cache = new Map<string, number>();
  return (text) => {
    let v = cache.get(text);
    if (v === undefined) {
      c.font = font;
      v = c.measureText(text).width;
      cache.set(text, v);
    }
    return v;
  };
}

/**
 * A paragraph folded to `maxLines` lines, ending in "... Read more"; the link unfolds it (and
 * " Read less" folds it again). The fold is measured in the size the text is drawn in. A text
 * that fits is shown whole, without a link.
 */
export function ExpandableText(props: { text: string; maxLines: number; onToggle?: (collapsed: boolean) => void }) {
  const { text, maxLines } = props;
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const [isCollapsed, setCollapsed] = useState(true);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => setWidth(el.clientWidth);
    read();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(read);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const cut = useMemo(() => {
    if (width <= 0) return null;
    const linkWidth = canvasWidthOf(`normal 600 ${LINK_SIZE}px ${FONT_FAMILY}`)(READ_MORE);
    return excerptCut(text, width, linkWidth, maxLines, canvasWidthOf(`normal 400 ${TEXT_SIZE}px ${FONT_FAMILY}`));
  }, [text, width, maxLines]);

  const onTapLink = (e: MouseEvent) => {
    // The card under the link opens the article; the link only folds and unfolds.
    e.stopPropagation();
    const next = !isCollapsed;
    setCollapsed(next);
    props.onToggle?.(next);
  };

  const shown = cut === null ? text : isCollapsed ? text.slice(0, cut) : text;
  return (
    <div
      ref={box}
      data-testid="expandable-text"
      data-collapsed={cut !== null && isCollapsed ? 'true' : 'false'}
      style={{ overflow: 'hidden', overflowWrap: 'anywhere', fontSize: TEXT_SIZE, lineHeight: 1.3, color: TEXT_INK, fontFamily: FONT_FAMILY }}
    >
      <span>{shown}</span>
      {cut !== null ? (
        <button
          type="button"
          data-testid="expandable-link"
          onClick={onTapLink}
          style={{
            position: 'relative',
            zIndex: 1,
            display: 'inline',
            padding: 0,
            margin: 0,
            border: 'none',
            background: 'transparent',
            cursor: 'pointer',
            fontFamily: FONT_FAMILY,
            fontSize: LINK_SIZE,
            fontWeight: 600,
            lineHeight: 1.2,
            color: LINK_GREEN,
          }}
        >
          {isCollapsed ? READ_MORE : READ_LESS}
        </button>
      ) : null}
    </div>
  );
}

import { useLayoutEffect, useRef, useState } from 'react';
import { AppImage } from '@/custom/app_image';
import { AppMaskClickChild } from '@/custom/app_mask_click';
import { AppColors } from '@/resource/colors';

/**
 * A horizontal strip inside the page's scrolling: its own sideways overscroll goes nowhere, while
 * a vertical drag that starts on it passes on to the page (the page's no-glow rule would
 * otherwise keep it in the strip).
 */
export const stripScroll = { overscrollBehaviorX: 'contain', overscrollBehaviorY: 'auto' } as const;

const ROW_HEIGHT = 160;
const ROW_TOP = 5;
const ITEM_HEIGHT = ROW_HEIGHT - ROW_TOP;
const ITEM_WIDTH = ITEM_HEIGHT * 1.25;
const ROW_LEFT = 15;
const ROW_RIGHT = 10;
/** Tiles drawn beyond each edge of the visible part, so a fling finds pictures already there. */
const OVERSCAN = 2;
/** Tiles visible until the row has been measured (a phone's width shows two). */
const FIRST_VISIBLE = 2;
/**
 * The row lays out at most this many tiles: a browser cannot lay out a box of unbounded width
 * (Chromium stops near 33 million pixels). A record may list more; the viewer still gets them all.
 */
export const MAX_ROW_TILES = 100_000;

/** The tiles of the row to draw, [from, to), for where it is scrolled to and how wide it is. */
export function visibleTiles(scrollLeft: number, width: number, count: number): [number, number] {
  const first = Math.max(0, Math.floor((scrollLeft - ROW_LEFT) / ITEM_WIDTH));
  const end = width > 0 ? Math.ceil((scrollLeft - ROW_LEFT + width) / ITEM_WIDTH) : first + FIRST_VISIBLE;
  const from = Math.min(count, Math.max(0, first - OVERSCAN));
  return [from, Math.max(from, Math.min(count, end + OVERSCAN))];
}

/** A thin light-grey line in a box 15 high, indented 1 at both ends. */
export function SectionDivider() {
  return (
    <div data-testid="section-divider" style={{ height: 15, display: 'flex', alignItems: 'center', padding: '0 1px' }}>
      <div style={{ height: 0.5, flex: 1, background: AppColors.divider }} />
    </div>
  );
}

/** One picture of the strip: a rounded picture under a tap splash, tagged with its link for the viewer. */
function buildImage(link: string, onTap: () => void) {
  return (
    // The splash's own tap is the one that counts: it must not reach the item around it as well.
    <div style={{ position: 'absolute', top: 0, left: 0, bottom: 0, right: 15 }} onClick={(e) => e.stopPropagation()}>
      <AppMaskClickChild onTap={onTap} radius={10} label="Open picture" style={{ width: '100%', height: '100%' }}>
        <div data-hero={link} style={{ width: '100%', height: '100%' }}>
          <AppImage url={link} radius={15} fit="cover" shape="rectangle" />
        </div>
      </AppMaskClickChild>
    </div>
  );
}

/**
 * The "Image" section of a detail page: a header and one horizontal row of the species'
 * pictures. A tap on a picture hands its link and the whole list to the page, and its place in
 * the list: a record may carry the same link twice, so the link alone does not say which was
 * tapped.
 */
export function StoneSectionImage(props: { images: readonly string[]; onTapImage: (link: string, images: readonly string[], index: number) => void }) {
  const { images, onTapImage } = props;
  // A record may list any number of links: only the tiles in and near view are drawn, and
  // their pictures load as they come into view.
  const count = Math.min(images.length, MAX_ROW_TILES);
  const row = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<[number, number]>(() => visibleTiles(0, 0, count));
  const measure = () => {
    const el = row.current;
    if (!el) return;
    const next = visibleTiles(el.scrollLeft, el.clientWidth, count);
    setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
  };
  useLayoutEffect(() => {
    measure();
    const el = row.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(measure);
    watch.observe(el);
    return () => watch.disconnect();
    // measure reads only the row and the count
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count]);
  // Until the row is measured again, a shorter list than before only trims the range.
  const from = Math.min(range[0], count);
  const to = Math.min(range[1], count);
  const tiles = [];
  for (let i = from; i < to; i++) {
    const link = images[i];
    tiles.push(
      <div
        key={`${i}:${link}`}
        data-testid="section-image"
        onClick={() => onTapImage(link, images, i)}
        style={{ position: 'absolute', top: ROW_TOP, left: ROW_LEFT + i * ITEM_WIDTH, width: ITEM_WIDTH, height: ITEM_HEIGHT, cursor: 'pointer' }}
      >
        {buildImage(link, () => onTapImage(link, images, i))}
      </div>,
    );
  }
  return (
    <div data-testid="stone-section-image">
      <div style={{ padding: '15px 15px 0 15px', display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ width: 6, height: 6, borderRadius: 1, background: AppColors.accent, flex: 'none' }} />
        <span style={{ color: AppColors.accent, fontSize: 17, fontWeight: 600, lineHeight: 1.2 }}>Image</span>
      </div>
      <div style={{ height: 10 }} />
      <div ref={row} data-testid="section-image-row" onScroll={measure} style={{ height: ROW_HEIGHT, width: '100%', overflowX: 'auto', overflowY: 'hidden', ...stripScroll }}>
        <div style={{ position: 'relative', height: '100%', width: ROW_LEFT + count * ITEM_WIDTH + ROW_RIGHT }}>{tiles}</div>
      </div>
      <div style={{ height: 10 }} />
      <SectionDivider />
    </div>
  );
}

StoneSectionImage.buildImage = buildImage;

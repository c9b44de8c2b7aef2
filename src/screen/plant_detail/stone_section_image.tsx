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
  return (
    <div data-testid="stone-section-image">
      <div style={{ padding: '15px 15px 0 15px', display: 'flex', alignItems: 'center', gap: 10 }}>
        <span style={{ width: 6, height: 6, borderRadius: 1, background: AppColors.accent, flex: 'none' }} />
        <span style={{ color: AppColors.accent, fontSize: 17, fontWeight: 600, lineHeight: 1.2 }}>Image</span>
      </div>
      <div style={{ height: 10 }} />
      <div style={{ height: ROW_HEIGHT, width: '100%', overflowX: 'auto', overflowY: 'hidden', ...stripScroll }}>
        <div style={{ display: 'flex', height: '100%', boxSizing: 'border-box', padding: `${ROW_TOP}px 10px 0 15px`, width: 'max-content' }}>
          {images.map((link, i) => (
            <div
              key={`${i}:${link}`}
              data-testid="section-image"
              onClick={() => onTapImage(link, images, i)}
              style={{ position: 'relative', width: ITEM_WIDTH, height: ITEM_HEIGHT, flex: 'none', cursor: 'pointer' }}
            >
              {buildImage(link, () => onTapImage(link, images, i))}
            </div>
          ))}
        </div>
      </div>
      <div style={{ height: 10 }} />
      <SectionDivider />
    </div>
  );
}

StoneSectionImage.buildImage = buildImage;

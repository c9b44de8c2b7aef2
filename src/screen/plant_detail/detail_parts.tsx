import { Fragment, useEffect, useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { requireNetwork, type OnlineFlag } from '@/common/network_dialog';
import { AppImage } from '@/custom/app_image';
import { AppShimmer } from '@/custom/app_shimmer';
import { NoInternetView } from '@/custom/no_internet_view';
import { SingleTouchRecognizerWidget } from '@/custom/single_touch_recognizer_widget';
import { BasePlant, type SimilarInsect } from '@/model';
import { strFlip } from '@/other/string_ellip';
import { HorizontalPager, type PageController } from '@/platform/zoom_pager';
import type { ScrollController } from '@/platform/animation';
import { AppColors } from '@/resource/colors';
import type { BodyItem } from './detail_body_rules';
import { FoldPair, SectionTitle } from './fold_view/fold_pair';
import { FoldText } from './fold_view/fold_text';
import { domTextMeasurer, measurePairRows, measureText } from './fold_view/fold_measure';
import { SectionDivider, stripScroll } from './stone_section_image';
import { screenSize } from '@/platform/scale';

/*
 * The parts both species detail pages draw alike: the species page and the catalogue's explore
 * page show a species the same way and differ only in what surrounds it.
 */

export const STRIP_HEIGHT = 85;
/** room the content leaves under the pictures for the strip of entries */
export const STRIP_EXTRA = 80;
const THUMB = 65;

/** What a detail page's scrolling layers need of its controller. */
export interface DetailLayersController {
  readonly scrollController: ScrollController;
  /** shows the pictures; follows `pageFake` */
  readonly pageReal: PageController;
  /** takes the swipes */
  readonly pageFake: PageController;
}

/**
 * The layers that scroll together on both detail pages: the pictures, the white sheet whose
 * rounded top lies 30 over them, the content, the swipe layer and the header. They sit inside
 * the scrolling box, which moves them pixel for pixel; the page's own buttons go beside it.
 */
export const DetailScrollLayers = observer(function DetailScrollLayers(props: {
  controller: DetailLayersController;
  thumbnails: () => readonly string[];
  count: number;
  onPageChanged: (index: number) => void;
  pictureHeight: number;
  content: ReactNode;
  header: ReactNode;
}) {
  const c = props.controller;
  const H = props.pictureHeight;
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = scroller.current;
    if (el) c.scrollController.attach(el);
    return () => c.scrollController.detach();
  }, [c]);
  return (
    // Clamped at both ends, without a glow, on the content's own scrolling only: the shared
    // no-glow wrapper would also hold every strip inside, and a vertical drag started on a
    // strip must still scroll the page.
    <div ref={scroller} data-testid="detail-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', overscrollBehavior: 'none' }}>
      <div style={{ position: 'relative', minHeight: '100%' }}>
        <PicturePager controller={c.pageReal} thumbnails={props.thumbnails} height={H} />
        <div style={{ position: 'absolute', left: 0, right: 0, top: H - 30, bottom: 0, background: '#fff', borderTopLeftRadius: 30, borderTopRightRadius: 30, zIndex: 1 }} />
        <div style={{ position: 'relative', zIndex: 2 }}>{props.content}</div>
        <HorizontalPager
          controller={c.pageFake}
          count={props.count}
          onPageChanged={props.onPageChanged}
          testId="swipe-pager"
          style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 170 + H / 1.8, zIndex: 3 }}
        />
        <div data-testid="detail-header" style={{ position: 'absolute', left: 0, right: 0, top: 0, height: H + 70, zIndex: 4, pointerEvents: 'none' }}>
          {props.header}
        </div>
      </div>
    </div>
  );
});

/** Layer 1: the entries' pictures, one page each, following the swipe pager. */
export const PicturePager = observer(function PicturePager(props: { controller: PageController; thumbnails: () => readonly string[]; height: number }) {
  const thumbnails = props.thumbnails();
  return (
    <HorizontalPager
      controller={props.controller}
      count={thumbnails.length}
      interactive={false}
      testId="picture-pager"
      style={{ position: 'absolute', left: 0, right: 0, top: 0, height: props.height, zIndex: 0 }}
      renderPage={(i) => (
        <div data-testid="candidate-picture" data-url={thumbnails[i]} style={{ position: 'absolute', inset: 0 }}>
          <AppImage url={thumbnails[i]} fit="cover" />
        </div>
      )}
    />
  );
});

/** The strip of entries at the bottom of the header: the first five, the shown one ringed. */
export function CandidateStrip(props: { thumbnails: readonly string[]; current: number; onTap: (index: number) => void }) {
  return (
    <div
      data-testid="candidate-strip"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 10, height: STRIP_HEIGHT, overflowX: 'auto', overflowY: 'hidden', pointerEvents: 'auto', ...stripScroll }}
    >
      <div style={{ display: 'flex', gap: 10, padding: '0 15px', height: '100%', alignItems: 'flex-start', width: 'max-content' }}>
        {props.thumbnails.slice(0, 5).map((url, i) => (
          <CandidateItem key={i} url={url} selected={i === props.current} onTap={() => props.onTap(i)} index={i} />
        ))}
      </div>
    </div>
  );
}

function CandidateItem(props: { url: string; selected: boolean; onTap: () => void; index: number }) {
  const { selected } = props;
  return (
    <button
      type="button"
      data-testid="candidate-item"
      data-selected={selected}
      aria-label={`Candidate ${props.index + 1}`}
      aria-pressed={selected}
      onClick={props.onTap}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        margin: 0,
        width: THUMB + 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <div
        style={{
          width: THUMB,
          height: THUMB,
          borderRadius: '50%',
          background: '#fff',
          boxSizing: 'border-box',
          border: selected ? `2px solid ${AppColors.orange}` : '2px solid transparent',
          transform: selected ? 'none' : 'scale(0.8)',
          transition: 'transform 150ms linear',
          overflow: 'hidden',
        }}
      >
        <AppImage url={props.url} shape="circle" fit="cover" />
      </div>
      <div style={{ width: 24, height: 4, borderRadius: 2, background: selected ? AppColors.orange : 'transparent' }} />
    </button>
  );
}

/** The species' name in at most two lines. */
export function SpeciesNameLine({ name }: { name: string }) {
  return (
    <h1
      data-testid="species-name"
      style={{
        margin: 0,
        padding: '0 15px',
        fontSize: 22,
        fontWeight: 700,
        lineHeight: 1.3,
        color: AppColors.textPrimary,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {name}
    </h1>
  );
}

/** The name line while the species loads. */
export function NameShimmer() {
  return (
    <div data-testid="name-shimmer" style={{ padding: '0 15px' }}>
      <AppShimmer height={40} radius={6} />
    </div>
  );
}

/** A white card as high as the screen is wide, holding a failure's view. */
export function DetailCard(props: { testId: string; children: ReactNode }) {
  return (
    <div
      data-testid={props.testId}
      style={{
        height: screenSize().width,
        margin: '10px 15px 0',
        borderRadius: 15,
        background: '#fff',
        boxShadow: '0 2px 12px rgba(6, 29, 8, 0.10)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.children}
    </div>
  );
}

/** The failed load: two bars where the sections would be (still ones, if asked), and the offline card with its retry. */
export function OfflineBlock({ onRetry, still = false }: { onRetry: () => void; still?: boolean }) {
  return (
    <div style={{ paddingTop: 10 }}>
      <div style={{ padding: '0 15px', display: 'flex', flexDirection: 'column', gap: 10 }}>
        <AppShimmer height={25} radius={6} width={180} still={still} />
        <div style={{ display: 'flex', gap: 15 }}>
          <AppShimmer height={20} radius={6} still={still} />
          <AppShimmer height={20} radius={6} still={still} />
        </div>
      </div>
      <DetailCard testId="offline-card">
        <NoInternetView title="No internet Connection" titleWeight={600} message="Check your connection or try again" onRetry={onRetry} />
      </DetailCard>
    </div>
  );
}

/** A species of the catalogue as a similar species' card knows it. */
export function similarPlant(s: SimilarInsect): BasePlant {
  return new BasePlant({ id: s.id, name: s.name, thumbnail: s.icon, count: 0, orderName: s.orderName, groups: [] });
}

/**
 * "Recommend for you": a strip of similar species, one finger at a time. A tap while offline
 * shows the offline gate and opens the species only when it closes with the connection back.
 */
export function SimilarStrip(props: { similar: readonly SimilarInsect[]; connectivity: OnlineFlag; onOpen: (plant: BasePlant) => void }) {
  if (props.similar.length === 0) return <div style={{ height: 1 }} />;
  const open = (s: SimilarInsect) => {
    void requireNetwork(() => props.onOpen(similarPlant(s)), props.connectivity);
  };
  const oneLine = { whiteSpace: 'nowrap' as const, overflow: 'hidden', textOverflow: 'ellipsis', width: '100%', textAlign: 'center' as const };
  return (
    <div data-testid="similar-block" style={{ background: 'linear-gradient(180deg, #ffffff 0%, #eaf6f0 100%)', paddingBottom: 20 }}>
      <div style={{ padding: '15px 15px 10px', color: AppColors.accent, fontSize: 17, fontWeight: 600 }}>Recommend for you</div>
      <SingleTouchRecognizerWidget>
        <div style={{ height: 150, overflowX: 'auto', overflowY: 'hidden', ...stripScroll }}>
          <div style={{ display: 'flex', gap: 10, padding: '0 15px', width: 'max-content', height: '100%' }}>
            {props.similar.map((s, i) => (
              <Fragment key={`${i}:${s.id}`}>
                <button
                  type="button"
                  data-testid="similar-item"
                  onClick={() => open(s)}
                  style={{
                    width: 100,
                    border: 'none',
                    background: 'transparent',
                    padding: 0,
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 6,
                    cursor: 'pointer',
                    fontFamily: 'inherit',
                  }}
                >
                  <div style={{ width: 90, height: 90, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
                    <AppImage url={s.icon} shape="circle" fit="cover" />
                  </div>
                  <span style={{ ...oneLine, fontSize: 14, fontWeight: 600, color: AppColors.textPrimary }}>{strFlip(s.name)}</span>
                  <span style={{ ...oneLine, fontSize: 12, color: AppColors.textSecondary }}>{strFlip(s.orderName)}</span>
                </button>
              </Fragment>
            ))}
          </div>
        </div>
      </SingleTouchRecognizerWidget>
    </div>
  );
}

/** A section of a body as text or table, or the divider after it. */
export type SectionItem = Exclude<BodyItem, { kind: 'images' }>;

/** Lays out all the sections' texts in one pass, before the sections measure themselves one by one. */
export function primeSectionMeasures(items: readonly BodyItem[], width = screenSize().width): void {
  domTextMeasurer().prime((m) => {
    for (const item of items) {
      if (item.kind === 'text') measureText(item.text, width, m);
      else if (item.kind === 'table') measurePairRows(item.section, width, m);
    }
  });
}

/**
 * One section of a species body: a titled paragraph that folds at seven lines, or a table that
 * folds at 250; either calls `onCollapse` with the height it gives back when folded.
 */
export function SectionItemView({ item, onCollapse }: { item: SectionItem; onCollapse: (height: number) => void }) {
  switch (item.kind) {
    case 'text':
      return (
        <div data-testid="text-section">
          <SectionTitle title={item.section.key} square={5} />
          <FoldText text={item.text} href={item.href} onCollapse={onCollapse} />
        </div>
      );
    case 'table':
      return <FoldPair section={item.section} onCollapse={onCollapse} />;
    case 'divider':
      return <SectionDivider />;
  }
}

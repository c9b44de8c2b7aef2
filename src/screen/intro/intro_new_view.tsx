import { useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { sp, w } from '@/platform/scale';
import { AppMaskClickChild } from '@/custom/app_mask_click';
import { homeRoute } from '@/screen/home/home_route';
import { IntroPager, pageAfterDrag } from './intro_pager';
import { introRoute } from './intro_route';
import '@/common/shell_fonts.css';
import { AppColors } from '@/resource/colors';
import { imageAsset } from '@/resource/images';

const ACCENT = AppColors.mint;
const ACCENT_30 = 'rgba(78, 190, 142, 0.3)';

export const INTRO_PAGES = [
  { image: imageAsset('intro1.png'), title: 'Field Guide', caption: 'Take a photo of your plants\nand identify them' },
  { image: imageAsset('intro2.png'), title: 'Field Check', caption: 'Diagnose plant diseases and\nlearn how to treat them' },
  { image: imageAsset('intro3.png'), title: 'Plant Care guide', caption: 'Help your plants grow\nin the best way' },
] as const;

function contentPage(image: string, title: string, caption: string, index: number): ReactNode {
  return (
    <section
      key={title}
      aria-roledescription="slide"
      aria-label={title}
      data-testid={`intro-page-${index}`}
      style={{ flex: '0 0 100%', height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <img src={image} alt="" draggable={false} style={{ flex: '1 1 0', minHeight: 0, width: '100%', objectFit: 'cover' }} />
      <div style={{ height: 12 }} />
      <h2 style={{ margin: 0, color: AppColors.black, fontSize: sp(24), fontWeight: 800 }}>{title}</h2>
      <div style={{ height: 4 }} />
      <p style={{ margin: 0, color: AppColors.black, fontSize: sp(18), fontWeight: 500, textAlign: 'center', whiteSpace: 'pre-line' }}>{caption}</p>
      <div style={{ height: 30 }} />
    </section>
  );
}

/** The three onboarding pages in order. */
export function buildContent(): ReactNode[] {
  return INTRO_PAGES.map((p, i) => contentPage(p.image, p.title, p.caption, i));
}

/** A horizontal pager driven by pointer drags (touch and mouse), one page per swipe. */
const Pager = observer(function Pager({ pager }: { pager: IntroPager }) {
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x0: number } | null>(null);
  const [dx, setDx] = useState(0);
  const index = pager.pageIndex.value;

  // Handlers read the pager's page at the event, not the page of the last render: a quick second
  // swipe can arrive before the first one's page turn is drawn, and must still turn from there.
  const end = (e: ReactPointerEvent) => {
    if (drag.current?.id !== e.pointerId) return;
    const width = box.current?.clientWidth ?? 0;
    pager.setPage(pageAfterDrag(pager.pageIndex.peek(), e.clientX - drag.current.x0, width));
    drag.current = null;
    setDx(0);
  };
  // A cancelled gesture (the browser took the touch for a pan of its own) snaps back: its event
  // carries no position (Chromium reports 0, 0), so it must not be read as a drag to the left.
  const cancel = (e: ReactPointerEvent) => {
    if (drag.current?.id !== e.pointerId) return;
    drag.current = null;
    setDx(0);
  };

  return (
    <div
      ref={box}
      data-testid="intro-pager"
      tabIndex={0}
      aria-roledescription="carousel"
      aria-label="Introduction"
      style={{ flex: '1 1 0', minHeight: 0, overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', outline: 'none' }}
      // Without a finger the arrow keys turn the pages, so the last page and its button stay reachable.
      onKeyDown={(e) => {
        if (e.key === 'ArrowRight') pager.setPage(pager.pageIndex.peek() + 1);
        else if (e.key === 'ArrowLeft') pager.setPage(pager.pageIndex.peek() - 1);
      }}
      onPointerDown={(e) => {
        drag.current = { id: e.pointerId, x0: e.clientX };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (drag.current?.id === e.pointerId) setDx(e.clientX - drag.current.x0);
      }}
      onPointerUp={end}
      onPointerCancel={cancel}
    >
      <div
        style={{
          display: 'flex',
          height: '100%',
          transform: `translateX(calc(${-index * 100}% + ${dx}px))`,
          transition: drag.current ? 'none' : 'transform 300ms ease-out',
        }}
      >
        {buildContent()}
      </div>
    </div>
  );
});

const Dots = observer(function Dots({ pager }: { pager: IntroPager }) {
  const current = pager.pageIndex.value;
  return (
    <div data-testid="intro-dots" style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 5 }}>
      {INTRO_PAGES.map((p, i) => (
        <span
          key={p.title}
          data-current={i === current || undefined}
          style={{ width: w(6), height: w(i === current ? 12 : 7), borderRadius: 999, background: i === current ? ACCENT : ACCENT_30, transition: 'height 200ms' }}
        />
      ))}
    </div>
  );
});

const NextButton = observer(function NextButton({ pager }: { pager: IntroPager }) {
  const visible = pager.nextVisible;
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', paddingRight: 20 }}>
      <AppMaskClickChild
        onTap={() => pager.next()}
        radius={999}
        label="Next"
        style={{ opacity: visible ? 1 : 0, transition: 'opacity 200ms', background: 'linear-gradient(to bottom, #63D2A1, #3BAA79)' }}
      >
        <div
          data-testid="intro-next"
          data-active={visible || undefined}
          style={{ padding: '12px 34px', color: AppColors.white, fontSize: 16, fontWeight: 600, pointerEvents: 'none' }}
        >
          Next
        </div>
      </AppMaskClickChild>
    </div>
  );
});

/** The first-run onboarding: three pages, their dots and "Next", over the background picture. */
export function IntroNewView({ pager }: { pager: IntroPager }) {
  return (
    <div data-testid="intro-view" style={{ position: 'absolute', inset: 0, background: AppColors.white }}>
      <img src={imageAsset('bg_home.webp')} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Pager pager={pager} />
        <Dots pager={pager} />
        <div style={{ height: 20 }} />
        <NextButton pager={pager} />
        <div style={{ height: 30 }} />
      </div>
    </div>
  );
}

/** The "/newIntro" route's builder: the page keeps its own index, no controller. */
export const buildIntroPage = introRoute.builder(() => {
  const pager = new IntroPager(() => {
    void homeRoute.replace();
  });
  return <IntroNewView pager={pager} />;
});

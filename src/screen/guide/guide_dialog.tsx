/*
 * Builds the tips sheet and opens it through the router's dialog call. The route handed to the
 * dialog's builder comes in as a prop, and the taps and the back handler that close the sheet run
 * one function, which removes that route at most once. Two pieces of state work together: `open`
 * drives the CSS slide, while the `closed` ref records at once that closing has begun, so a frame
 * still pending cannot open the sheet again. The kind of tips is fixed when the component mounts
 * and decides both the list and the layout of its entries.
 */
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { TransparentPointer } from '@/custom/transparent_pointer';
import { Nav, type RouteHandle, type RouteInstance } from '@/platform/router';
import { Rx } from '@/platform/rx';
import { DIAGNOSE_HEADING, GUIDE_TITLE, diagnoseTips, scanTips, type DataDialog } from './guide_tips';
import { AppColors } from '@/resource/colors';
import { imageAsset } from '@/resource/images';

/**
 * Times the slide in both directions; `close` does not wait for it before removing the route.
 */
export const SLIDE_MS = 200;
/**
 * Used in both the open position and the closed shift, so the two stay in step. With a 100vh of
 * 800, insets of 40 above and 30 below, the sheet opens at 90; closed it is shifted by 680 to 770,
 * which is 800 less the lower inset.
 */
const TOP_GAP = 50;
/** the sheet's top edge when open: 50 below the top of the safe area */
const sheetTop = `calc(env(safe-area-inset-top, 0px) + ${TOP_GAP}px)`;
/** closed, its top edge sits at the bottom of the safe area */
const closedShift = `translateY(calc(100vh - ${TOP_GAP}px - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px)))`;

/**
 * Keeps a tap on the sheet from bubbling to the full-screen layer, whose click handler closes the
 * dialog.
 */
const claim = (e: MouseEvent) => e.stopPropagation();

/**
 * The asset path has no leading slash; the one added here makes the browser load it from the site
 * root, whatever the page's own path.
 */
function ScanTip({ tip }: { tip: DataDialog }) {
  return (
    <div style={{ margin: '0 20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ fontSize: 14, fontWeight: 600, alignSelf: 'stretch', textAlign: 'center' }}>{tip.text}</div>
      <div style={{ height: 10 }} />
      <img src={`/${tip.image}`} alt="" style={{ height: 110, display: 'block', maxWidth: '100%', objectFit: 'contain' }} />
      <div style={{ height: 20 }} />
    </div>
  );
}

/**
 * The heading belongs to the first tip, so it scrolls away with the list and appears once.
 */
function DiagnoseTip({ tip, first }: { tip: DataDialog; first: boolean }) {
  return (
    <div style={{ margin: '0 20px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {first && (
        <>
          <div data-testid="diagnose-heading" style={{ color: AppColors.orange, fontSize: 14, fontWeight: 600 }}>
            {DIAGNOSE_HEADING}
          </div>
          <div style={{ height: 20 }} />
        </>
      )}
      <div style={{ fontSize: 14, fontWeight: 600 }}>{tip.text}</div>
      <div style={{ height: 10 }} />
      <img src={`/${tip.image}`} alt="" style={{ height: 110, display: 'block', alignSelf: 'center', maxWidth: '100%', objectFit: 'contain' }} />
      <div style={{ height: 20 }} />
    </div>
  );
}

/**
 * The "Snap Tips" sheet. It slides up over the camera in 200 ms; the close button, a tap above
 * the sheet, the strip at its foot and the back key close it at once while it slides back.
 * Lengths are plain pixels, not design units.
 */
export const GuideDialog = observer(function GuideDialog({ isDiagnose, route }: { isDiagnose: boolean; route: RouteHandle }) {
  // The initialiser runs on mount only, so a later change of the `isDiagnose` prop does not switch
  // the tips.
  const [diagnose] = useState(() => new Rx(isDiagnose));
  const [open, setOpen] = useState(false);
  // A ref, since a second tap or a waiting frame must see the change before the next render.
  const closed = useRef(false);
  const close = () => {
    // A tap on the strip at the foot runs `close` twice, once on the strip and once when the click
    // bubbles to the outer layer; the second call has to stop here, or the route would be removed
    // twice.
    if (closed.current) return;
    closed.current = true;
    setOpen(false);
    Nav.removeRoute(route as RouteInstance);
  };
  useEffect(() => {
    // One frame closed first, so the slide has a start to run from.
    const id = requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        // If the sheet is closed before this frame runs, opening it now would undo the
        // `setOpen(false)` in `close`.
        if (!closed.current) setOpen(true);
      }),
    );
    return () => cancelAnimationFrame(id);
  }, []);
  // There is no dependency list, so the handler is registered anew after each render with that
  // render's `close`; the function returned by `addBackHandler` serves as the effect's cleanup.
  useEffect(() =>
    route.addBackHandler(() => {
      close();
      return true;
    }),
  );
  const tips = diagnose.value ? diagnoseTips : scanTips;
  const slide = { transform: open ? 'none' : closedShift, transition: `transform ${SLIDE_MS}ms ease-out` };
  // The strip comes after the sheet and so lies over its foot. Their container is 100vh high but
  // starts 50 down, so with no insets in a layer of 100vh, 30 of the strip's 80 pixels are in
  // view.
  return (
    <div data-testid="guide-dialog" onClick={close} style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      <TransparentPointer style={{ position: 'absolute', inset: 0 }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: sheetTop, height: '100vh', ...slide }}>
          <div
            data-testid="guide-sheet"
            onClick={claim}
            style={{ position: 'absolute', inset: 0, background: AppColors.white, borderRadius: '30px 30px 0 0', pointerEvents: 'auto', display: 'flex', flexDirection: 'column' }}
          >
            <div style={{ height: 50, marginTop: 4, position: 'relative', flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <div style={{ fontSize: 18, fontWeight: 700 }}>{GUIDE_TITLE}</div>
              <button
                type="button"
                aria-label="Close tips"
                onClick={close}
                className="ql-guide-close"
                style={{
                  position: 'absolute',
                  left: 4,
                  top: 0,
                  width: 50,
                  height: 50,
                  borderRadius: 25,
                  border: 'none',
                  background: 'transparent',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                  padding: 0,
                }}
              >
                <img src={imageAsset('ic_close_black.webp')} alt="" width={15} height={15} style={{ display: 'block' }} />
              </button>
            </div>
            <div style={{ height: 'calc(100vh - env(safe-area-inset-top, 0px))', overflowY: 'auto', flex: 'none' }}>
              <div data-testid="guide-tips" style={{ paddingTop: 15, paddingBottom: 130 }}>
                {tips.map((t, i) => (diagnose.value ? <DiagnoseTip key={t.image} tip={t} first={i === 0} /> : <ScanTip key={t.image} tip={t} />))}
              </div>
            </div>
          </div>
          <div data-testid="guide-strip" onClick={close} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 80, pointerEvents: 'auto' }} />
        </div>
      </TransparentPointer>
    </div>
  );
});

/** shows the sheet as a modal dialog over the current page */
export function showGuideDialog(isDiagnose: boolean): Promise<unknown> {
  // The barrier need not react to taps, because the dialog's own full-screen layer does.
  return Nav.dialog((route) => <GuideDialog isDiagnose={isDiagnose} route={route} />, { barrierDismissible: false });
}

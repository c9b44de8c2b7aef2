/*
 * Draws the full-screen crop editor and ties it to its controller. buildCropPage creates the
 * controller with the real library, encoder and navigation, and CropPage lays out the editor, the
 * ratio chips and the bottom bar. The canvas editor hands its handle up to controller.editorKey,
 * and the bar's buttons reach the editor through the controller. Changes come back as observable
 * values, which the chips, the editor area and the phase overlay read as observers, so each
 * redraws by itself.
 */
import { useCallback, useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { AppLoading } from '@/custom/loading';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { GradientText } from '@/custom/gradient_text';
import { Get } from '@/platform/container';
import { CanvasCropEditor, canvasEditEncoder, type EditorHandle } from '@/platform/editor';
import { ports } from '@/platform/ports';
import { Nav } from '@/platform/router';
import { h, sp, w } from '@/platform/scale';
import { gotoCropScanImage } from '@/screen/scan/scan_route';
import { cropRoute } from './crop_route';
import { CropController, type CropRatio } from './crop_controller';
import { imageAsset } from '@/resource/images';
import { AppColors } from '@/resource/colors';

/**
 * CSS text, not a number: it is joined with scaled lengths inside calc(), and the fallback of 0px
 * keeps those expressions valid where the platform defines no inset.
 */
const insetTop = 'env(safe-area-inset-top, 0px)';
const insetBottom = 'env(safe-area-inset-bottom, 0px)';

/** One chip of the ratio bar. */
const ItemRatio = observer(function ItemRatio({ controller, choice }: { controller: CropController; choice: CropRatio }) {
  // Compared by id, not by identity: currentRatio starts with its own "Free" object rather than
  // the one in listRatio, and onInit replaces the "Original" entry. An identity check would show
  // no chip as selected on opening.
  const selected = controller.currentRatio.value.id === choice.id;
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={() => controller.pickRatio(choice)}
      style={{
        flex: 'none',
        width: w(76),
        height: h(30),
        borderRadius: h(15),
        border: 'none',
        cursor: 'pointer',
        fontFamily: 'inherit',
        fontSize: sp(13),
        fontWeight: 500,
        background: selected ? AppColors.chip : 'transparent',
        color: selected ? AppColors.orange : 'rgba(255,255,255,0.7)',
      }}
    >
      {choice.label}
    </button>
  );
});

/**
 * Needs no observer, because listRatio is a plain array whose one change happens in onInit, before
 * the page renders. The eleven chips do not shrink (flex none) and together are w(836) wide, so
 * the bar scrolls sideways.
 */
function RatioView({ controller }: { controller: CropController }) {
  return (
    <div
      data-testid="crop-ratios"
      style={{
        position: 'absolute',
        left: w(10),
        right: 0,
        bottom: `calc(${insetBottom} + ${h(85)})`,
        height: h(32),
        display: 'flex',
        alignItems: 'center',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        padding: `0 ${w(10)}`,
        gap: 0,
      }}
    >
      {controller.listRatio.map((r) => (
        <ItemRatio key={r.id} controller={controller} choice={r} />
      ))}
    </div>
  );
}

/**
 * Exported so that the test compares against the same text the page shows.
 */
export const UNREADABLE_PHOTO_TEXT = 'This photo cannot be opened';

/**
 * Fills the editor area in place of the photo. The alert role has screen readers announce the text
 * when it appears.
 */
function AreaNotice({ testId, text }: { testId: string; text: string }) {
  return (
    <div
      data-testid={testId}
      role="alert"
      style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', color: 'rgba(255,255,255,0.8)', fontSize: sp(15) }}
    >
      {text}
    </div>
  );
}

/**
 * Follows the three values of controller.bytes: undefined shows the spinner, null the missing-file
 * notice, and an array the editor. Bytes that are present but cannot be decoded still reach the
 * editor, which shows the unreadable notice through renderFailed.
 */
const EditorArea = observer(function EditorArea({ controller }: { controller: CropController }) {
  const bytes = controller.bytes.value;
  const config = controller.editorConfig.value;
  // Kept stable across renders, since each ratio pick redraws this component and a new function
  // would reach the editor as a changed prop. editorKey is a plain field, so setting it redraws
  // nothing; crop() and the turn buttons check for null when they run.
  const onHandle = useCallback(
    (handle: EditorHandle | null) => {
      controller.editorKey = handle;
    },
    [controller],
  );
  // A function because it has two uses: the editor takes it as renderLoading while it prepares the
  // photo, and the branch below calls it directly while the bytes are still being fetched. The
  // same spinner therefore covers both waits.
  const loading = useMemo(
    () => () => (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <AppLoading size={50} />
      </div>
    ),
    [],
  );
  // A photo that cannot be read would leave a black area with an inert "Search": say so instead.
  const unreadable = useMemo(() => () => <AreaNotice testId="crop-unreadable" text={UNREADABLE_PHOTO_TEXT} />, []);
  // The bottom offset is h(160) while the black strip in CropPage is h(170) tall, both above the
  // inset, so the strip overlaps the lowest h(10) of this area.
  return (
    <div style={{ position: 'absolute', left: 0, right: 0, top: `calc(${insetTop} + ${h(40)})`, bottom: `calc(${insetBottom} + ${h(160)})`, overflow: 'hidden' }}>
      {bytes && config ? (
        <CanvasCropEditor bytes={bytes} config={config} onHandle={onHandle} renderLoading={loading} renderFailed={unreadable} />
      ) : bytes === null ? (
        <AreaNotice testId="crop-missing" text="File does not exist!" />
      ) : (
        loading()
      )}
    </div>
  );
});

/**
 * Covers the whole page while an edit is being made or after it failed, and draws nothing when
 * idle. Lying above the buttons, it keeps taps from changing the edit halfway. The editor stays
 * mounted underneath, so "Edit again" returns to the same edit with just the phase set back to
 * idle.
 */
const Phase = observer(function Phase({ controller }: { controller: CropController }) {
  const phase = controller.phase.value;
  if (phase === 'idle') return null;
  return (
    <div
      data-testid={phase === 'failed' ? 'crop-failed' : 'crop-working'}
      role={phase === 'failed' ? 'alert' : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'rgba(0,0,0,0.6)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: h(12),
        zIndex: 5,
        textAlign: 'center',
        padding: w(24),
      }}
    >
      {phase === 'working' ? (
        <AppLoading size={50} />
      ) : (
        <>
          <div style={{ color: AppColors.white, fontSize: sp(17), fontWeight: 600 }}>This edit could not be made</div>
          <div style={{ color: 'rgba(255,255,255,0.75)', fontSize: sp(14) }}>Try another crop, or go back.</div>
          <div style={{ display: 'flex', gap: w(12) }}>
            <button type="button" onClick={() => controller.dismissError()} style={pill(AppColors.chip)}>
              Edit again
            </button>
            <button type="button" onClick={() => Nav.back()} style={pill(AppColors.accent)}>
              Go back
            </button>
          </div>
        </>
      )}
    </div>
  );
});

/**
 * Declared below Phase, which is fine because Phase calls it while rendering, after the module has
 * been evaluated. The radius is half the height, which rounds the ends fully.
 */
const pill = (background: string) =>
  ({
    height: h(40),
    padding: `0 ${w(20)}`,
    borderRadius: h(20),
    border: 'none',
    color: AppColors.white,
    fontWeight: 600,
    fontSize: sp(15),
    background,
    cursor: 'pointer',
    fontFamily: 'inherit',
  }) as const;

/**
 * A plain function that returns markup, not a component, so it can hold no hooks. Both sides use
 * w() so that the button stays a circle at any scale. The icon has an empty alt because aria-label
 * already names the button.
 */
const roundButton = (label: string, icon: string, onClick: () => void) => (
  <button
    type="button"
    aria-label={label}
    onClick={onClick}
    style={{
      width: w(50),
      height: w(50),
      borderRadius: '50%',
      border: 'none',
      background: 'transparent',
      cursor: 'pointer',
      padding: 0,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    }}
  >
    <img src={imageAsset(icon)} alt="" style={{ width: w(25), height: w(25) }} />
  </button>
);

/**
 * Reads no observable itself, so a ratio or phase change does not redraw the whole page. The order
 * of the children matters: the black strips and bars come after the editor area and so are painted
 * over its edges, and the ratio bar comes after the bottom strip it sits on.
 */
function CropPage({ controller }: { controller: CropController }) {
  return (
    <ColoredStatusBar color="transparent" brightness="dark">
      <div data-testid="crop-page" style={{ position: 'absolute', inset: 0, background: AppColors.black, overflow: 'hidden' }}>
        <EditorArea controller={controller} />
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: insetTop, background: AppColors.black }} />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: `calc(${insetBottom} + ${h(170)})`, background: AppColors.black }} />
        <RatioView controller={controller} />
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: insetBottom,
            height: h(50),
            background: AppColors.black,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `0 ${w(16)}`,
          }}
        >
          <button
            type="button"
            onClick={() => Nav.back()}
            style={{ border: 'none', background: 'transparent', color: AppColors.white, fontSize: sp(16), fontWeight: 600, cursor: 'pointer', fontFamily: 'inherit', padding: 0 }}
          >
            Cancel
          </button>
          <div style={{ width: w(166), display: 'flex', justifyContent: 'space-between' }}>
            {roundButton('Rotate left', 'ic_rotate_left.png', () => controller.rotateLeft())}
            {roundButton('Mirror', 'ic_flip.png', () => controller.flip())}
            {roundButton('Rotate right', 'ic_rotate_right.png', () => controller.rotateRight())}
          </div>
          <button
            type="button"
            aria-label="Search"
            onClick={() => void controller.crop()}
            style={{ border: 'none', background: 'transparent', cursor: 'pointer', padding: 0, fontFamily: 'inherit' }}
          >
            <GradientText text="Search" textStyle={{ fontSize: sp(16), fontWeight: 600 }} gradient={{ colors: ['#3DDC97', AppColors.accent] }} />
          </button>
        </div>
        <Phase controller={controller} />
      </div>
    </ColoredStatusBar>
  );
}

/** The crop editor's constructor: reads the arguments and puts its controller. */
export const buildCropPage = cropRoute.builder((args, route) => {
  // Putting the controller runs its onInit, so the photo's bytes are requested and the settings
  // filled in before the first render.
  const controller = Get.put(
    new CropController(args, {
      library: ports().photoLibrary,
      encoder: canvasEditEncoder,
      // crop() waits for the edit first, so the future passed here is already resolved with bytes
      // that are not null.
      openScan: (future, fromPage, isDiagnose) => gotoCropScanImage(future, fromPage, isDiagnose),
      closePage: () => {
        // Removes this very route instead of going back, which would act on whatever page is on
        // top. The check skips a route that has already left the stack.
        if (!route.isRemoved) Nav.removeRoute(route);
      },
    }),
  );
  return <CropPage controller={controller} />;
});

/** The crop editor. */
export const CropView = { build: buildCropPage };

/*
 * Draws the shell's diagnose page: a picture header with the invitation and the diagnose button,
 * and under it a sideways strip of conditions. DiagnoseView takes the controller from the state it
 * is given and hands it to StripHeading and DiseaseStrip, two observers that follow the
 * controller's load on their own. Taps leave through diagnoseActions; a cell's tap ends in
 * openCondition, with the controller's connectivity service as the offline gate. The controller
 * must be registered before DiagnoseState is made.
 */
import { observer } from 'mobx-react-lite';
import { AppImage } from '@/custom/app_image';
import { AppMaskClick, AppMaskClickChild } from '@/custom/app_mask_click';
import { ColoredStatusBar } from '@/custom/colored_status_bar';
import { NoInternetView, defaultNoInternetMessage } from '@/custom/no_internet_view';
import { SingleTouchRecognizerWidget } from '@/custom/single_touch_recognizer_widget';
import type { SearchDiseaseItem } from '@/model/search_data';
import { Get } from '@/platform/container';
import { h, sp, w } from '@/platform/scale';
import { AppColors } from '@/resource/colors';
import { CaptureOpener } from '@/screen/capture/capture_route';
import type { HomeTabProps } from '@/screen/home/home_tabs';
import { CommonDiseasesView } from './common_diseases_opener';
import { DiagnoseController } from './diagnose_controller';
import { openCondition } from './open_condition';
import { imageAsset } from '@/resource/images';

export const DIAGNOSE_TITLE = 'Detect plant';
export const DIAGNOSE_TEXT = 'Take photos to detect plant diseases and keep them healthy';
export const STRIP_TITLE = 'Common Diseases';

/** the header picture's height: it keeps its 375 : 220 shape at any width */
const HEADER = w(220);
/**
 * Measures n from the picture's lower edge, so what stands under the picture moves with it when
 * the header scales. The offsets depend on one another: the View All button starts at 20 and is 35
 * high, so it ends at 55, ten short of the strip at 65.
 */
const below = (n: number) => `calc(${HEADER} + ${h(n)})`;
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** What the tab page keeps: the app-wide controller, found once when the tab is made. */
export class DiagnoseState {
  /**
   * Looked up while the state is constructed, so a missing registration shows up when the tab is
   * made and not at the first tap.
   */
  readonly controller: DiagnoseController = Get.find(DiagnoseController);
}

/** The diagnose button, the strip's "View All" and a cell's tap: the tab's ways out. */
export const diagnoseActions = {
  diagnose: (): void => void CaptureOpener.open(true),
  viewAll: (): void => CommonDiseasesView.gotoSearchDiseases(),
  // Handing over the controller's service keeps openCondition from looking one up in the
  // container. The promised result is dropped, since openCondition itself tells the user when a
  // condition has no address.
  openItem: (c: DiagnoseController, item: SearchDiseaseItem): void => void openCondition(item, { connectivity: c.connectivityService }),
};

/** One cell of the strip: the condition's picture over its name. */
function DiseaseCell({ c, item }: { c: DiagnoseController; item: SearchDiseaseItem }) {
  // flex 'none' keeps the cell at its full width; in the strip's flex row it would otherwise
  // shrink instead of letting the row scroll. The picture's alt is empty because the name already
  // stands below it and is passed as the tap area's label.
  return (
    <AppMaskClickChild radius={15} label={item.name} onTap={() => diagnoseActions.openItem(c, item)} style={{ width: w(110), height: h(150), margin: `0 ${w(8)}`, flex: 'none' }}>
      <div data-testid="diagnose-cell" style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ width: '100%', aspectRatio: '52 / 45' }}>
          <AppImage url={item.thumbnail} radius={12} fit="cover" alt="" />
        </div>
        <div style={{ ...oneLine, marginTop: h(5), fontSize: sp(15), fontWeight: 600, color: AppColors.textPrimary }}>{item.name}</div>
      </div>
    </AppMaskClickChild>
  );
}

/** The strip: spinner, its own error face (one message for every failure), or the cells. */
const DiseaseStrip = observer(function DiseaseStrip({ c }: { c: DiagnoseController }) {
  // The box has the same place and height whichever face appListX picks. Cell keys join the index
  // and the address, so two conditions with the same address still get different keys, such as 0:x
  // and 3:x.
  return (
    <div data-testid="diagnose-strip" style={{ position: 'absolute', left: 0, right: 0, top: below(65), height: h(170) }}>
      {c.appListX(
        (items) => (
          <SingleTouchRecognizerWidget>
            <div
              data-testid="diagnose-strip-list"
              style={{
                display: 'flex',
                height: '100%',
                overflowX: 'auto',
                overflowY: 'hidden',
                overscrollBehavior: 'none',
                paddingLeft: w(7),
                scrollbarWidth: 'none',
                boxSizing: 'border-box',
              }}
            >
              {items.map((item, i) => (
                <DiseaseCell key={`${i}:${item.url}`} c={c} item={item} />
              ))}
            </div>
          </SingleTouchRecognizerWidget>
        ),
        {
          onError: () => <NoInternetView title="No internet Connection" titleWeight={600} message={defaultNoInternetMessage} onRetry={() => c.getCommonDiseases()} />,
        },
      )}
    </div>
  );
});

/** The strip's title and "View All", shown only once the strip has loaded. */
const StripHeading = observer(function StripHeading({ c }: { c: DiagnoseController }) {
  // Tests the loading flag alone, not whether items arrived, so an empty list does not by itself
  // hide the heading.
  if (c.isLoading.value) return null;
  return (
    <>
      <h2 style={{ position: 'absolute', left: w(15), top: below(30), margin: 0, fontSize: sp(16), fontWeight: 600, lineHeight: 1.2, color: AppColors.textPrimary }}>
        {STRIP_TITLE}
      </h2>
      <button
        type="button"
        onClick={diagnoseActions.viewAll}
        style={{
          position: 'absolute',
          right: w(5),
          top: below(20),
          width: w(100),
          height: h(35),
          borderRadius: 20,
          border: 'none',
          background: 'transparent',
          cursor: 'pointer',
          fontFamily: 'inherit',
          fontSize: sp(15),
          fontWeight: 600,
          color: AppColors.orange,
        }}
      >
        View All
      </button>
    </>
  );
});

/** The shell's diagnose tab: the invitation to photograph, the diagnose button and the strip. */
export function DiagnoseView({ state }: HomeTabProps & { state: DiagnoseState }) {
  // The view is not an observer itself, so it only passes the controller on. At the 375 design
  // width the text column starts at 40%, which is 150, and the button is 375 * 3 / 5 - 45 = 180
  // wide.
  const c = state.controller;
  return (
    <ColoredStatusBar color="transparent" brightness="light">
      <div
        data-testid="diagnose-page"
        style={{ position: 'absolute', inset: 0, bottom: 'env(safe-area-inset-bottom, 0px)', background: '#fff', overflow: 'hidden', fontFamily: 'var(--font-sfpro)' }}
      >
        <img src={imageAsset('bg_detect_plant.webp')} alt="" draggable={false} style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: HEADER, display: 'block' }} />
        <div style={{ position: 'absolute', left: '40%', width: `calc(60% - ${w(10)})`, top: h(70), display: 'flex', flexDirection: 'column' }}>
          <h1 style={{ margin: 0, fontSize: sp(22), fontWeight: 700, lineHeight: 1.2, color: AppColors.textPrimary }}>{DIAGNOSE_TITLE}</h1>
          <p style={{ margin: `${h(10)} 0 0`, fontSize: sp(14), lineHeight: 1.3, textAlign: 'left', color: AppColors.textPrimary }}>{DIAGNOSE_TEXT}</p>
          <div data-testid="diagnose-button" style={{ position: 'relative', marginTop: h(17), width: w((375 * 3) / 5 - 45), aspectRatio: '4.375', borderRadius: 21 }}>
            <img src={imageAsset('ic_auto_diagnose.webp')} alt="" draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
            <AppMaskClick radius={21} label="Diagnose" onTap={diagnoseActions.diagnose} />
          </div>
        </div>
        <StripHeading c={c} />
        <DiseaseStrip c={c} />
      </div>
    </ColoredStatusBar>
  );
}

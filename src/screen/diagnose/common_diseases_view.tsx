/*
 * Draws the condition search page and wires its field, rows and retry to one
 * `CommonDiseasesController`. The builder creates that controller and passes it down as `c`.
 * Typing goes through `diseaseFieldCallbacks` into the controller's search methods, and the
 * answers come back as a status and rows, which `DiseasesBody` turns into the list, the empty view
 * or the error view. The list's footer asks the same controller for further pages, and a row's tap
 * leads to `openCondition`. The components hold no state of their own; `TopBar` and
 * `DiseaseResult` are observers because they read the controller's observables while rendering.
 */
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import { AppImage } from '@/custom/app_image';
import { LoadMoreList } from '@/custom/load_more/load_more_list';
import { NoInternetView } from '@/custom/no_internet_view';
import { NoResultView } from '@/custom/no_result_view';
import { SearchHeaderView, warmPictures } from '@/custom/search_header/search_header_view';
import { isBlank } from '@/custom/search_header/search_header_controller';
import { TextHtmlView, type HtmlStyles } from '@/custom/text_html_view';
import type { SearchDiseaseItem } from '@/model/search_data';
import { KeyboardX } from '@/other/keyboard_x';
import { strFlip } from '@/other/string_ellip';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { h, hn, sp, w, wn } from '@/platform/scale';
import { AppColors } from '@/resource/colors';
import { CommonDiseasesController } from './common_diseases_controller';
import { commonDiseasesRoute } from './common_diseases_route';
import { openCondition } from './open_condition';
import { imageAsset } from '@/resource/images';
import { SearchPageFrame } from '@/custom/search_header/search_page_frame';

/**
 * The row pictures and the empty view's picture are resolved once here, so `warmPictures` in the
 * builder fetches the very addresses that are drawn later.
 */
const ERROR_PICTURE = imageAsset('ic_plant_error.png');
const NO_DISEASES_PICTURE = imageAsset('ic_no_diseases.webp');
const ARROW = imageAsset('ic_arrow.png');
const HINT = 'rgba(6, 29, 8, 0.3)';
const INK = AppColors.textPrimary;
const INK_LIGHT = 'rgba(6, 29, 8, 0.55)';
const MARK = '#E1E3E1';
/**
 * The ellipsis needs all three properties together: without `nowrap` the text wraps, and without
 * hidden overflow it is not cut. `as const` keeps the literal types that style objects expect.
 */
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
/** below the status bar */
const fromTop = (n: number) => `calc(env(safe-area-inset-top, 0px) + ${h(n)})`;

export const PAGE_TITLE = 'Common Diseases';
export const NO_DISEASES_TITLE = 'No diseases found';
/**
 * The line break shows only because `NoDiseasesFound` draws this text with `pre-line`; ordinary
 * white-space handling would fold it into a space.
 */
export const NO_DISEASES_TEXT = 'No diseased plants were found.\nPlease try again';
export const DISEASES_ERROR_TEXT = 'Check Connection settings and try again.';

/** The field's callbacks, in the order the field calls them. */
export function diseaseFieldCallbacks(c: CommonDiseasesController) {
  return {
    onChanged: (text: string) => {
      c.textEmpty.value = isBlank(text);
      const trimmed = text.trim();
      // Blank text stops here and never starts the typing wait; going back to the empty query's
      // list is left to `onTextEmpty` and `onClear`. Typing " rose " searches "rose", and adding
      // one more space gives the same trimmed text, which `continueSearch` ignores once that text
      // has its answer.
      if (trimmed !== '') c.continueSearch(trimmed);
    },
    // Called before `onChanged`: `textEmpty` still tells whether the text was blank before this edit.
    onTextEmpty: () => {
      // Going from "rose" to an empty field finds `textEmpty` false and reloads the empty query's
      // list. Going from spaces to an empty field finds it true and sends nothing, since blank
      // text had not replaced that list.
      if (!c.textEmpty.peek()) c.clearSearch();
    },
    onClear: () => {
      // Set before the list is cleared, so an `onTextEmpty` call that followed would find the
      // field already blank and not request the list a second time.
      c.textEmpty.value = true;
      c.refocus();
      // This also cancels a running typing wait, so text typed just before the tap cannot start a
      // search after the field was cleared.
      c.clearSearch();
    },
    // The field calls it only for a text that is not blank, with its spinner already up.
    onSubmit: (text: string) => c.submit(text),
  };
}

/** A row's tap: the offline gate, the keyboard down, then the condition's web page; the search stays as it was. */
export function openRow(c: CommonDiseasesController, item: SearchDiseaseItem): Promise<boolean> {
  return openCondition(item, { connectivity: c.connectivityService, beforeOpen: () => KeyboardX.dismissKeyboard() });
}

const TopBar = observer(function TopBar({ c }: { c: CommonDiseasesController }) {
  // Reading the handle here subscribes this component to it, so `refocus` redraws the bar. The
  // handle's `hashCode` is the field's key below: a changed key makes React mount a new field
  // bound to the new handle instead of keeping the old one.
  const node = c.focusNode.value;
  // Tied to the controller alone, so the callbacks keep their identity across redraws. They read
  // the controller's state when called, so keeping them does not leave them with old values.
  const callbacks = useMemo(() => diseaseFieldCallbacks(c), [c]);
  // The title spans the full width and overlaps the back button, so it ignores pointer events and
  // the button sits above it; otherwise the heading could swallow the tap.
  return (
    <>
      <button
        type="button"
        aria-label="Back"
        onClick={() => Nav.back()}
        style={{
          position: 'absolute',
          left: w(10),
          top: fromTop(5),
          width: w(50),
          height: w(50),
          borderRadius: '50%',
          border: 'none',
          padding: 0,
          background: 'transparent',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          zIndex: 1,
        }}
      >
        <img src={imageAsset('ic_back_black.webp')} alt="" draggable={false} style={{ width: w(25), height: w(25), display: 'block' }} />
      </button>
      <h1
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: fromTop(15),
          margin: 0,
          textAlign: 'center',
          fontSize: sp(18),
          fontWeight: 700,
          lineHeight: 1.3,
          color: INK,
          pointerEvents: 'none',
        }}
      >
        {PAGE_TITLE}
      </h1>
      <div
        style={{ position: 'absolute', left: 0, right: 0, top: fromTop(60), height: h(50), display: 'flex', alignItems: 'center', padding: `0 ${w(15)}`, boxSizing: 'border-box' }}
      >
        <div style={{ flex: 1, minWidth: 0, height: h(45) }}>
          <SearchHeaderView
            key={node.hashCode}
            focusNode={node}
            headerController={c.headerController}
            radius={10}
            hint="Search"
            hintColor={HINT}
            leftIcon={imageAsset('ic_search_gray.png')}
            {...callbacks}
          />
        </div>
      </div>
    </>
  );
});

function NoDiseasesFound() {
  return (
    <NoResultView
      image={NO_DISEASES_PICTURE}
      imageSize={wn(55)}
      imageGap={hn(15)}
      topMargin={hn(120)}
      title={NO_DISEASES_TITLE}
      titleStyle={{ fontSize: sp(18), fontWeight: 700 }}
      subtitle={NO_DISEASES_TEXT}
      subtitleStyle={{ whiteSpace: 'pre-line', fontSize: sp(15) }}
    />
  );
}

/**
 * Size and weight match the plain name in `DiseaseRow`, so a row looks alike with or without a
 * highlight. `inherit` keeps marked words in the surrounding ink instead of the browser's own
 * colour for `mark`.
 */
const titleStyles: HtmlStyles = {
  mark: { background: MARK, color: 'inherit', fontWeight: 500, fontSize: 15, ...oneLine },
  body: { fontWeight: 500, fontSize: 15, ...oneLine, margin: 0, padding: 0, maxWidth: '100%', color: INK },
};
const textStyles: HtmlStyles = {
  mark: { background: MARK, color: 'inherit', fontSize: 13, ...oneLine },
  body: { fontWeight: 400, fontSize: 13, ...oneLine, margin: 0, padding: 0, color: INK_LIGHT },
};

/** One condition: picture, highlighted name and text (server HTML, drawn only through the sanitising snippet view). */
export function DiseaseRow({ item, onTap }: { item: SearchDiseaseItem; onTap: () => void }) {
  // An empty highlight falls back to the item's plain name or text, each decided separately. The
  // text column needs `minWidth: 0`: a flex item otherwise refuses to shrink below its content,
  // and a long single line would push the arrow out instead of ending in an ellipsis.
  return (
    <button
      type="button"
      data-testid="disease-result"
      aria-label={item.name}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: h(76),
        margin: `${h(3)} 0`,
        padding: `0 ${w(5)}`,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        fontFamily: 'inherit',
        textAlign: 'left',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ width: w(58), height: w(58), marginLeft: w(5), flex: 'none' }}>
        <AppImage url={item.thumbnail} radius={8} fit="cover" errorImage={ERROR_PICTURE} alt="" />
      </div>
      <div style={{ flex: 1, minWidth: 0, marginLeft: w(10), display: 'flex', flexDirection: 'column' }}>
        {item.highlight.name !== '' ? (
          <TextHtmlView text={item.highlight.name} shrinkWrap styles={titleStyles} />
        ) : (
          <div style={{ ...oneLine, fontSize: 15, fontWeight: 500, color: INK }}>{item.name}</div>
        )}
        <div style={{ height: h(5) }} />
        {item.highlight.text !== '' ? (
          <TextHtmlView text={item.highlight.text} styles={textStyles} />
        ) : (
          <div style={{ ...oneLine, fontSize: 13, color: INK_LIGHT }}>{strFlip(item.text)}</div>
        )}
      </div>
      <div style={{ width: w(30), height: w(30), margin: `0 ${w(10)}`, flex: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img src={ARROW} alt="" draggable={false} style={{ width: w(26), height: w(26), display: 'block' }} />
      </div>
    </button>
  );
}

/** The result list, one row per condition, ending in the load-more footer. */
const DiseaseResult = observer(function DiseaseResult({ c, items }: { c: CommonDiseasesController; items: SearchDiseaseItem[] }) {
  const loadMore = useMemo(() => () => c.loadMore(), [c]);
  // Read for its change counter, so a reply that only changes the rows redraws them.
  void c.changes.tick;
  // Covers a list without rows while the field holds text. With a blank field the code goes on and
  // draws an empty list, whose footer is disabled by the row count.
  if (items.length === 0 && !c.textEmpty.value) return <NoDiseasesFound />;
  // Load-more needs both rows and `hasMore`: with a total of 25 and pages of 10, it stays on after
  // 10 and 20 rows and goes off at 25. The index in each key keeps keys unique when two rows share
  // a url.
  return (
    <LoadMoreList
      testId="disease-results"
      controller={c.refreshController}
      enabled={items.length > 0 && c.hasMore}
      onLoadMore={loadMore}
      onDrag={() => KeyboardX.dismissKeyboard()}
      style={{ height: '100%', paddingBottom: 'env(safe-area-inset-bottom, 0px)', boxSizing: 'border-box' }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(10) }}>
        {items.map((item, i) => (
          <DiseaseRow key={`${i}:${item.url}`} item={item} onTap={() => void openRow(c, item)} />
        ))}
      </div>
    </LoadMoreList>
  );
});

/** What the body shows for the controller's status. */
export function DiseasesBody({ c }: { c: CommonDiseasesController }) {
  // A failed later page sets the error status too, and the retry then asks from offset 0 again, so
  // its answer replaces the earlier pages rather than adding to them.
  return c.appListX((items) => <DiseaseResult c={c} items={items} />, {
    onEmpty: () => <NoDiseasesFound />,
    // The retry leaves this view up, with no spinner, until the answer replaces it.
    onError: () => <NoInternetView title="No internet Connection" titleWeight={600} message={DISEASES_ERROR_TEXT} insets={{ bottom: hn(200) }} onRetry={() => c.refreshData()} />,
  });
}

function CommonDiseasesPage({ c }: { c: CommonDiseasesController }) {
  // The search row starts at 60 and is 50 high, so it ends at 110 and the body at 115 leaves a gap
  // of 5. Moving one means moving the other.
  return (
    <SearchPageFrame testId="diseases-page" field={c} top={<TopBar c={c} />} bodyTestId="diseases-body" bodyTop={fromTop(115)}>
      <DiseasesBody c={c} />
    </SearchPageFrame>
  );
}

/** The page's builder: puts the controller by type, bound to the route (the page never stacks on itself). */
export const buildCommonDiseasesPage = commonDiseasesRoute.builder(() => {
  const c = Get.put(new CommonDiseasesController());
  // What the page shows only later, fetched while the connection is surely there.
  warmPictures([NO_DISEASES_PICTURE, ARROW, ERROR_PICTURE]);
  return <CommonDiseasesPage c={c} />;
});

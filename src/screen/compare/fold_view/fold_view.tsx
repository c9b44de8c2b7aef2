import { useCallback, useLayoutEffect, useMemo, useState, type CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { SectionValueText, sectionValue } from '@/custom/section_link';
import { Rx } from '@/platform/rx';
import { screenScale, screenSize } from '@/platform/scale';
import { AppColors } from '@/resource/colors';
import { imageAsset } from '@/resource/images';
import { DomTextMeasurer, collapseScrollBack, type FoldTextStyle, type TextMeasurer } from '@/screen/plant_detail/fold_view/fold_measure';
import { CompareScrollData, type CompareCategory } from '../compare_records';
import { FOLD, isFoldable, labelStyle, lastSectionSpace, measureCategory, scaledStyle, sectionHeight, valueStyle, visibleContentHeight, type CategoryMeasure } from './fold_rules';
import { useFontsLoaded } from './use_fonts_loaded';

/** Carries the page's requests to scroll to a section. */
export class FoldViewController {
  /** the section last asked for by a tab tap */
  readonly index = new Rx<number>(0);

  /** asks the page to scroll to section i; asking again for the same section scrolls again */
  scrollToIndex(i: number): void {
    if (this.index.peek() === i) this.index.refresh();
    else this.index.value = i;
  }
}

/** One entry per category, (name, 0) at first; the same list is handed on after every report. */
export class FoldState {
  readonly heights: CompareScrollData[];

  constructor(categories: readonly CompareCategory[]) {
    this.heights = categories.map((c) => new CompareScrollData(c.name, 0));
  }

  /** sets the height of the first entry of that name; a name not in the list is ignored */
  report(name: string, height: number): boolean {
    const entry = this.heights.find((h) => h.name === name);
    if (!entry) return false;
    entry.height = height;
    return true;
  }
}

const LINE = 'rgba(96, 125, 139, 0.12)';
const GREEN = AppColors.accent;
const VALUE_GREY = 'rgba(6, 29, 8, 0.55)';
const titleBar = 'linear-gradient(180deg, rgba(17, 143, 98, 0.10) 0%, rgba(17, 143, 98, 0.02) 100%)';

const textCss = (s: FoldTextStyle, color: string): CSSProperties => ({
  fontFamily: s.fontFamily,
  fontSize: s.fontSize,
  fontWeight: s.fontWeight,
  lineHeight: `${s.lineHeight * s.fontSize}px`,
  whiteSpace: 'pre-line',
  overflowWrap: s.overflowWrap ?? 'normal',
  wordBreak: 'normal',
  color,
  margin: 0,
  overflow: 'visible',
});

export interface FoldViewProps {
  categories: readonly CompareCategory[];
  controller: FoldViewController;
  /** every section's displayed height, after every change (the same list each time) */
  onHeights: (heights: readonly CompareScrollData[]) => void;
  /** a section higher than the screen is being folded: its content height, a whole number */
  onCollapse: (height: number) => void;
  /** how texts are laid out; the page's own hidden layout by default */
  measurer?: TextMeasurer;
}

/**
 * The comparison's sections, one per category, all built at once. Each is measured from its
 * texts before it is drawn, with the styles and widths it is drawn with, and drawn at exactly
 * the measured heights, so the heights it reports are the heights on screen. The texts are
 * measured again when the window's size changes and when fonts finish loading (a text measured
 * in a fallback face is measured again in the real one).
 */
export const FoldView = observer(function FoldView(props: FoldViewProps) {
  const { categories } = props;
  const screen = screenSize();
  const textScale = screenScale.factors.tu || 1;
  const fonts = useFontsLoaded();
  const measurer = useMemo(
    () => props.measurer ?? new DomTextMeasurer(),
    // a new hidden layout once fonts have loaded: what the old one remembered was laid out before
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [props.measurer, fonts],
  );
  const measures = useMemo(() => {
    const run = (m: TextMeasurer) => categories.map((c) => measureCategory(c, screen.width, m, textScale));
    if (measurer instanceof DomTextMeasurer)
      measurer.prime((m) => {
        run(m);
      });
    return run(measurer);
    // fonts: laid out again in the faces that have arrived
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [categories, screen.width, textScale, measurer, fonts]);
  const state = useMemo(() => new FoldState(categories), [categories]);
  const { onHeights } = props;
  const onHeight = useCallback(
    (name: string, height: number) => {
      if (state.report(name, height)) onHeights(state.heights);
    },
    [state, onHeights],
  );
  return (
    <div data-testid="fold-view">
      {categories.map((c, i) => (
        <FoldChild
          key={c.name}
          category={c}
          measure={measures[i]}
          textScale={textScale}
          screenHeight={screen.height}
          isLast={i === categories.length - 1}
          onHeight={onHeight}
          onCollapse={props.onCollapse}
        />
      ))}
    </div>
  );
});

interface FoldChildProps {
  category: CompareCategory;
  measure: CategoryMeasure;
  textScale: number;
  screenHeight: number;
  isLast: boolean;
  onHeight: (name: string, height: number) => void;
  onCollapse: (height: number) => void;
}

/**
 * One section: its title bar over its rows. Content higher than 250 shows folded to 250 under
 * a "Read more" strip and unfolds, in 200 ms, to all of it with "Hide". Folding a section
 * higher than the screen first asks the page to move back (`onCollapse`).
 */
function FoldChild(props: FoldChildProps) {
  const { category, measure, isLast } = props;
  const [folded, setFolded] = useState(true);
  const contentHeight = measure.contentHeight;
  const foldable = isFoldable(contentHeight);
  const height = sectionHeight(contentHeight, folded);
  const report = props.onHeight;
  // Reported once laid out and again whenever the displayed height changes, before the frame
  // that shows it.
  useLayoutEffect(() => {
    report(category.name, height);
  }, [report, category.name, height]);

  const toggle = () => {
    if (!folded) {
      const back = collapseScrollBack(props.screenHeight, contentHeight);
      if (back !== null) props.onCollapse(back);
    }
    setFolded(!folded);
  };

  return (
    <>
      <section data-testid="compare-section" data-name={category.name} data-folded={foldable ? String(folded) : undefined} aria-label={category.name}>
        <SectionHeader name={category.name} textScale={props.textScale} />
        {foldable ? (
          <div style={{ position: 'relative' }}>
            <div data-testid="fold-clip" style={{ overflow: 'hidden', height: visibleContentHeight(contentHeight, folded), transition: `height ${FOLD.durationMs}ms linear` }}>
              <Rows category={category} measure={measure} textScale={props.textScale} />
            </div>
            <FoldStrip folded={folded} onTap={toggle} textScale={props.textScale} />
          </div>
        ) : (
          <Rows category={category} measure={measure} textScale={props.textScale} />
        )}
      </section>
      {isLast ? <div data-testid="fold-end-space" style={{ height: lastSectionSpace(props.screenHeight, contentHeight, folded) }} /> : null}
    </>
  );
}

function SectionHeader({ name, textScale }: { name: string; textScale: number }) {
  return (
    <div style={{ height: FOLD.headerHeight, background: titleBar, display: 'flex', alignItems: 'center', paddingLeft: 15, boxSizing: 'border-box' }}>
      <span style={{ width: 6, height: 6, borderRadius: 1, background: GREEN, flex: 'none' }} />
      <span style={{ width: 12, flex: 'none' }} />
      <h3 style={{ margin: 0, fontSize: 16 * textScale, fontWeight: 600, color: GREEN, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{name}</h3>
    </div>
  );
}

/** The rows, each drawn at its measured heights. */
function Rows({ category, measure, textScale }: { category: CompareCategory; measure: CategoryMeasure; textScale: number }) {
  const label = textCss(scaledStyle(labelStyle, textScale), AppColors.textPrimary);
  const value = textCss(scaledStyle(valueStyle, textScale), VALUE_GREY);
  const single = category.items.length === 1;
  return (
    <div style={{ paddingLeft: FOLD.insetLeft, paddingRight: FOLD.insetRight, height: measure.contentHeight }}>
      {category.items.map((item, i) => {
        const m = measure.rows[i];
        const valuesHeight = Math.max(m.left, m.right);
        return (
          <div key={item.name} data-testid="compare-row" style={{ height: m.height, overflow: 'hidden' }}>
            {single ? <div style={{ height: FOLD.singleRowTop }} /> : null}
            <div data-testid="compare-label" style={{ ...label, height: m.label }}>
              {item.name}
            </div>
            <div style={{ height: FOLD.labelGap }} />
            <div style={{ display: 'flex', height: valuesHeight }}>
              <div data-testid="compare-left" style={{ ...value, flex: 1, minWidth: 0 }}>
                <SectionValueText value={sectionValue(category.name, item.left)} />
              </div>
              <div style={{ width: FOLD.columnGap, flex: 'none', display: 'flex', justifyContent: 'center' }}>
                <div style={{ width: 1, height: valuesHeight, background: LINE }} />
              </div>
              <div data-testid="compare-right" style={{ ...value, flex: 1, minWidth: 0 }}>
                <SectionValueText value={sectionValue(category.name, item.right)} />
              </div>
            </div>
            <div style={{ height: FOLD.rowDividerHeight, display: 'flex', alignItems: 'center' }}>
              <div style={{ height: 1, width: '100%', background: LINE }} />
            </div>
          </div>
        );
      })}
    </div>
  );
}

const EXPAND_ICON = imageAsset('ic_expand.png');

/** The white strip over the bottom of a foldable section; its arrow turns half a turn with the fold. */
function FoldStrip({ folded, onTap, textScale }: { folded: boolean; onTap: () => void; textScale: number }) {
  return (
    <button
      type="button"
      data-testid="fold-strip"
      aria-expanded={!folded}
      onClick={onTap}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: FOLD.buttonHeight,
        border: 'none',
        margin: 0,
        padding: 0,
        background: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        cursor: 'pointer',
        fontFamily: 'inherit',
        fontSize: 15 * textScale,
        fontWeight: 600,
        color: AppColors.textPrimary,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span>{folded ? 'Read more' : 'Hide'}</span>
      <img
        src={EXPAND_ICON}
        alt=""
        draggable={false}
        style={{
          width: 14,
          display: 'block',
          transform: `rotate(${folded ? 0 : 180}deg)`,
          transition: `transform ${FOLD.durationMs}ms linear`,
        }}
      />
    </button>
  );
}

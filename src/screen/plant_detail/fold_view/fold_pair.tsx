/*
 * Draws a section as a title over a table and, when the table is tall, clips it behind a tap
 * strip. Two heights work together: an estimate from text measurement is there on the first render
 * and decides whether the table folds, and the height the browser reports later scales the clip.
 * The fold state carries the content it belongs to, so a different section can't inherit it.
 * Folding a section taller than the screen first hands the page a scroll distance, then flips the
 * state.
 */
import { useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { ParentPair } from '@/model';
import { SectionValueText, sectionValue } from '@/custom/section_link';
import { AppColors } from '@/resource/colors';
import { screenSize } from '@/platform/scale';
import { FoldStrip, type FoldStripGeometry } from './fold_strip';
import { FOLD_PAIR, collapseScrollBack, domTextMeasurer, foldKeyStyle, foldValueStyle, measurePairRows, pairFoldPlan, type FoldTextStyle, type TextMeasurer } from './fold_measure';
import { useLaidOutHeight } from './use_laid_out_height';

/**
 * The strip hangs 2 below the table and its button runs from 50 to 95, so the button covers the
 * lowest 43 of the clip. Unfolded, that fits in the extra room of about 55 under the rows.
 */
const strip: FoldStripGeometry = {
  bottom: -2,
  height: 95,
  fadeTopFolded: 10,
  fadeHeightFolded: 80,
  fadeTopUnfolded: 50,
  fadeHeightUnfolded: 50,
  tapTopFolded: 50,
  tapTopUnfolded: 50,
};

export const textCss = (s: FoldTextStyle, color: string) => ({
  fontSize: s.fontSize,
  fontWeight: s.fontWeight,
  lineHeight: `${s.lineHeight * s.fontSize}px`,
  color,
  whiteSpace: 'pre-line' as const,
  overflowWrap: 'break-word' as const,
  margin: 0,
});

/**
 * JSON keeps the borders between texts: a row of "ab" and "c" differs from one of "a" and "bc",
 * which plain joining would confuse.
 */
const sectionContent = (s: ParentPair) => JSON.stringify([s.key, ...s.pairs.map((p) => [p.key, p.value])]);

/** The title row of a section: a small accent square and the title, 40 high. */
export function SectionTitle(props: { title: string; square?: number }) {
  const sq = props.square ?? 6;
  return (
    <div style={{ height: FOLD_PAIR.titleHeight, display: 'flex', alignItems: 'center', gap: 10, paddingLeft: 15, boxSizing: 'border-box', width: '100%' }}>
      <span style={{ width: sq, height: sq, borderRadius: 1, background: AppColors.accent, flex: 'none' }} />
      <span style={{ color: AppColors.accent, fontSize: 17, fontWeight: 600, lineHeight: 1.2 }}>{props.title}</span>
    </div>
  );
}

function Rows({ section }: { section: ParentPair }) {
  return (
    <div style={{ paddingLeft: FOLD_PAIR.insetLeft, paddingRight: FOLD_PAIR.insetRight }}>
      {section.pairs.map((row, i) => (
        <div key={i} data-testid="fold-row" style={{ paddingTop: FOLD_PAIR.rowTop, paddingBottom: FOLD_PAIR.rowBottom, display: 'flex', alignItems: 'stretch' }}>
          <div style={{ flex: 4, minWidth: 0, ...textCss(foldKeyStyle, AppColors.textPrimary) }}>{row.key}</div>
          <div style={{ width: FOLD_PAIR.spacing, flex: 'none' }} />
          <div style={{ flex: 6, minWidth: 0, ...textCss(foldValueStyle, AppColors.textSecondary) }}>
            <SectionValueText value={sectionValue(section.key, row.value)} />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * A table section (a title over rows of key and value) that folds to 250 high when its rows
 * measure more. Measured per section: another section in the same place is measured afresh
 * and starts folded.
 */
export const FoldPair = observer(function FoldPair(props: { section: ParentPair; onCollapse: (height: number) => void; measurer?: TextMeasurer }) {
  const { section } = props;
  const measurer = props.measurer ?? domTextMeasurer();
  const screen = screenSize();
  // By content: the same section sent again (a second answer for the record) keeps its fold.
  const content = sectionContent(section);
  const contentHeight = useMemo(
    () => measurePairRows(section, screen.width, measurer),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [content, screen.width, measurer],
  );
  const plan = pairFoldPlan(contentHeight);
  const [state, setState] = useState({ content, folded: true });
  // Setting state while rendering makes React render again at once; the comparison keeps that from
  // looping. The next line already treats a stale state as folded.
  if (state.content !== content) setState({ content, folded: true });
  const folded = state.content === content ? state.folded : true;
  const rowsRef = useRef<HTMLDivElement>(null);
  const laid = useLaidOutHeight(rowsRef, contentHeight);

  const header = <SectionTitle title={section.key} />;
  if (!plan.foldable) {
    return (
      <div data-testid="fold-pair" data-foldable="false">
        {header}
        <Rows section={section} />
      </div>
    );
  }
  const onTap = () => {
    if (!folded) {
      const back = collapseScrollBack(screen.height, plan.contentHeight);
      if (back !== null) props.onCollapse(back);
    }
    setState({ content, folded: !folded });
  };
  // The plan gives ratios, so they can scale the real height. With an estimate of 400, folded is
  // 250 / 400 = 0.625; if the browser lays the rows out at 440, the clip becomes 275. The ref sits
  // on the inner div because the clip's own height is the one being set.
  const factor = folded ? plan.folded : plan.unfolded;
  return (
    <div data-testid="fold-pair" data-foldable="true" data-folded={folded}>
      {header}
      <div style={{ position: 'relative' }}>
        <div data-testid="fold-clip" style={{ overflow: 'hidden', height: factor * laid, transition: `height ${FOLD_PAIR.durationMs}ms linear` }}>
          <div ref={rowsRef}>
            <Rows section={section} />
          </div>
        </div>
        <FoldStrip folded={folded} onTap={onTap} geometry={strip} durationMs={FOLD_PAIR.durationMs} />
      </div>
    </div>
  );
});

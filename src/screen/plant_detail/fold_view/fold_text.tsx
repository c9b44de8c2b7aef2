import { useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { SectionValueText } from '@/custom/section_link';
import { AppColors } from '@/resource/colors';
import { screenSize } from '@/platform/scale';
import { FoldStrip, type FoldStripGeometry } from './fold_strip';
import { textCss } from './fold_pair';
import { FOLD_TEXT, collapseScrollBack, domTextMeasurer, foldValueStyle, measureText, textFoldPlan, type TextMeasurer } from './fold_measure';
import { useLaidOutHeight } from './use_laid_out_height';

const strip: FoldStripGeometry = {
  bottom: 0,
  height: 120,
  fadeTopFolded: 0,
  fadeHeightFolded: 80,
  fadeTopUnfolded: 0,
  fadeHeightUnfolded: 80,
  tapTopFolded: 60,
  tapTopUnfolded: 80,
};

/**
 * The text of a text section, folded to seven lines when it runs longer. The lines are counted
 * as if a long word could break anywhere, while the shown text breaks at words. Measured per
 * text: another text in the same place is measured afresh and starts folded. With `href` (a
 * link section's web link) the text is drawn as that link.
 */
export const FoldText = observer(function FoldText(props: { text: string; href?: string | null; onCollapse: (height: number) => void; measurer?: TextMeasurer }) {
  const { text } = props;
  const href = props.href ?? null;
  const measurer = props.measurer ?? domTextMeasurer();
  const screen = screenSize();
  const measure = useMemo(() => measureText(text, screen.width, measurer), [text, screen.width, measurer]);
  const plan = textFoldPlan(measure);
  const [state, setState] = useState({ text, folded: true });
  if (state.text !== text) setState({ text, folded: true });
  const folded = state.text === text ? state.folded : true;
  const textRef = useRef<HTMLParagraphElement>(null);
  const laid = useLaidOutHeight(textRef, measure.textHeight);
  const css = textCss(foldValueStyle, AppColors.textSecondary);

  if (!plan.foldable) {
    return (
      <div data-testid="fold-text" data-foldable="false" style={{ padding: `0 ${FOLD_TEXT.inset}px` }}>
        <p style={css}>
          <SectionValueText value={{ text, href }} />
        </p>
      </div>
    );
  }
  const onTap = () => {
    if (!folded) {
      const back = collapseScrollBack(screen.height, plan.contentHeight);
      if (back !== null) props.onCollapse(back);
    }
    setState({ text, folded: !folded });
  };
  const factor = folded ? plan.folded : plan.unfolded;
  return (
    <div data-testid="fold-text" data-foldable="true" data-folded={folded} style={{ position: 'relative' }}>
      <div data-testid="fold-clip" style={{ overflow: 'hidden', height: factor * laid, transition: `height ${FOLD_TEXT.durationMs}ms linear`, padding: `0 ${FOLD_TEXT.inset}px` }}>
        <p ref={textRef} style={css}>
          <SectionValueText value={{ text: text.trim(), href }} />
        </p>
      </div>
      <FoldStrip folded={folded} onTap={onTap} geometry={strip} durationMs={FOLD_TEXT.durationMs} />
    </div>
  );
});

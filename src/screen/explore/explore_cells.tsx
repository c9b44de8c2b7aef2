/*
 * Draws the fixed-height grid and the picture cells for browsing families, genera and species.
 * `CellGrid` settles the columns, gaps and row height, and the cells go in as its children, so a
 * cell knows nothing of how many stand beside it. The three cells share one picture box style,
 * whose height follows from its width alone, and the two with text below share the text styles
 * too. Everything comes in through props: nothing here holds state, and a tap only calls the
 * caller's `onTap`.
 */
import type { CSSProperties, ReactNode } from 'react';
import { AppImage } from '@/custom/app_image';
import { AppMaskClickChild } from '@/custom/app_mask_click';
import { sp, w } from '@/platform/scale';
import { AppColors } from '@/resource/colors';

/**
 * The catalogue's three cells, shared by the region page and the explore search: a family with
 * its genus and species counts, a genus with its species count, a species over its picture.
 * Each fills the grid cell it is given.
 */

/** A grid of cells `cellHeight` high: the families' two, the genera's three or the species' four columns. */
export function CellGrid(props: { columns: number; rowGap: string; columnGap: string; cellHeight: string; side: string; children?: ReactNode; testId?: string }) {
  // `minmax(0, 1fr)` keeps the columns equal even when a name is wider than its column; a bare
  // `1fr` would let that name widen it. Rows are made as the children need them, each `cellHeight`
  // high, and `side` pads only left and right.
  return (
    <div
      data-testid={props.testId}
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${props.columns}, minmax(0, 1fr))`,
        gridAutoRows: props.cellHeight,
        rowGap: props.rowGap,
        columnGap: props.columnGap,
        padding: `0 ${props.side}`,
      }}
    >
      {props.children}
    </div>
  );
}

/** a picture box held to its ratio: its content (the picture's own size) never stretches it */
const pictureBox: CSSProperties = { position: 'relative', width: '100%', minHeight: 0, flex: 'none', overflow: 'hidden', contain: 'size' };
/**
 * The cut needs all of `nowrap`, `hidden` and `ellipsis`. The spans that use it are children of a
 * flex column and so laid out as blocks; on a plain inline span the overflow and the top margin
 * would have no effect.
 */
const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 };
const nameStyle: CSSProperties = { ...oneLine, marginTop: w(4), fontSize: sp(16), fontWeight: 600, color: AppColors.textPrimary };
const countStyle: CSSProperties = { ...oneLine, marginTop: w(4), fontSize: sp(14), color: AppColors.textSecondary };

/** "3 Genus", "1 Species": the count before the word, never a singular form */
export const genusCountText = (n: number) => `${n} Genus`;
export const speciesCountText = (n: number) => `${n} Species`;

/**
 * Matched by shape, so an object with these three texts fits. The counts stay separate props
 * because a species has none.
 */
export interface CellItem {
  id: string;
  name: string;
  thumbnail: string;
}

/**
 * The picture is 16:13, so a cell 160 wide gets a picture 130 high. The genus badge is placed
 * against the picture box, which is `position: relative`, and stays in its lower right corner
 * whatever the text below does.
 */
export function FamilyCell(props: { item: CellItem; genusCount: number; speciesCount: number; onTap: () => void }) {
  const { item } = props;
  return (
    <AppMaskClickChild radius={5} label={item.name} onTap={props.onTap} style={{ minWidth: 0 }}>
      <div data-testid="family-cell" style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ ...pictureBox, aspectRatio: '16 / 13' }}>
          <AppImage url={item.thumbnail} radius={8} fit="cover" />
          <div
            data-testid="genus-badge"
            style={{
              position: 'absolute',
              right: w(5),
              bottom: w(5),
              width: w(90),
              height: w(30),
              borderRadius: 6,
              background: 'rgba(0, 0, 0, 0.4)',
              color: '#fff',
              fontSize: sp(13),
              fontWeight: 500,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {genusCountText(props.genusCount)}
          </div>
        </div>
        <span data-testid="cell-name" style={nameStyle}>
          {item.name}
        </span>
        <span data-testid="cell-count" style={countStyle}>
          {speciesCountText(props.speciesCount)}
        </span>
      </div>
    </AppMaskClickChild>
  );
}

/**
 * Laid out like the family cell without a badge; at 8:7 a cell 160 wide gets a picture 140 high.
 */
export function GenusCell(props: { item: CellItem; speciesCount: number; onTap: () => void }) {
  const { item } = props;
  return (
    <AppMaskClickChild radius={5} label={item.name} onTap={props.onTap} style={{ minWidth: 0 }}>
      <div data-testid="genus-cell" style={{ display: 'flex', flexDirection: 'column' }}>
        <div style={{ ...pictureBox, aspectRatio: '8 / 7' }}>
          <AppImage url={item.thumbnail} radius={8} fit="cover" />
        </div>
        <span data-testid="cell-name" style={nameStyle}>
          {item.name}
        </span>
        <span data-testid="cell-count" style={countStyle}>
          {speciesCountText(props.speciesCount)}
        </span>
      </div>
    </AppMaskClickChild>
  );
}

/**
 * A square with the name inside it, clamped to two lines; a single overlong word is broken rather
 * than cut at the side.
 */
export function SpeciesCell(props: { item: CellItem; onTap: () => void }) {
  const { item } = props;
  // The shade and the name are both absolutely positioned without a `z-index`, so they paint in
  // source order: moved after the name, the shade would darken the white text it is there to set
  // off.
  return (
    <AppMaskClickChild radius={0} label={item.name} onTap={props.onTap} style={{ minWidth: 0 }}>
      <div data-testid="species-cell" style={{ ...pictureBox, aspectRatio: '1' }}>
        <AppImage url={item.thumbnail} radius={0} fit="cover" />
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%', background: 'linear-gradient(to bottom, rgba(0,0,0,0), rgba(0,0,0,0.5))' }} />
        <span
          data-testid="cell-name"
          style={{
            position: 'absolute',
            left: w(4),
            right: w(4),
            bottom: w(5),
            color: '#fff',
            fontSize: sp(13),
            fontWeight: 500,
            textAlign: 'center',
            lineHeight: 1.2,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {item.name}
        </span>
      </div>
    </AppMaskClickChild>
  );
}

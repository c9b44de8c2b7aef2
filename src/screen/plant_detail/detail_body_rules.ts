import type { InsectDetailModel, ParentPair } from '@/model';
import { sectionValue } from '@/custom/section_link/section_link';
import { InsectViewMode } from './insect_view_mode';
import { FromRecommend } from './plant_detail_route';

/** One item of a detail body's column, in order. */
export type BodyItem =
  /** `text` as shown (a link section's link text) and the web link it opens, if any */
  | { kind: 'text'; section: ParentPair; text: string; href: string | null }
  | { kind: 'table'; section: ParentPair }
  | { kind: 'divider' }
  | { kind: 'images'; images: readonly string[] };

/**
 * A section reads as a titled text when it has one row, or when its first row repeats the
 * section's title (the record makes such rows from plain text values); otherwise it is a table.
 */
export function isTextSection(section: ParentPair): boolean {
  return section.pairs.length === 1 || section.pairs[0]?.key === section.key;
}

/** where the picture strip goes: after the second section, before its divider */
export const IMAGE_STRIP_INDEX = 3;

/**
 * The body's column: each section as text or table followed by a divider (a text section with
 * an empty text is left out, divider included), and the picture strip appended when fewer than
 * three items were built, else inserted as the fourth item.
 */
export function bodyItems(record: InsectDetailModel): BodyItem[] {
  const items: BodyItem[] = [];
  for (const section of record.sections) {
    if (section.pairs.length === 0) continue;
    if (isTextSection(section)) {
      const { text, href } = sectionValue(section.key, section.pairs[0].value);
      if (text === '') continue;
      items.push({ kind: 'text', section, text, href });
    } else {
      items.push({ kind: 'table', section });
    }
    items.push({ kind: 'divider' });
  }
  const strip: BodyItem = { kind: 'images', images: record.images };
  if (items.length < IMAGE_STRIP_INDEX) items.push(strip);
  else items.splice(IMAGE_STRIP_INDEX, 0, strip);
  return items;
}

/** "Recommend for you" ends the body unless the page is a history or suggestion page, or there is nothing similar. */
export function showsSimilar(record: InsectDetailModel, mode: InsectViewMode, fromRecommend: string): boolean {
  return record.similar.length > 0 && mode !== InsectViewMode.history && fromRecommend !== FromRecommend.recommend;
}

import { sectionValue } from '@/custom/section_link/section_link';
import type { InsectDetailModel } from '@/model';
import { isTextSection } from '@/screen/plant_detail/detail_body_rules';
import type { SectionItem } from '@/screen/plant_detail/detail_parts';
import { FROM_RECOMMEND } from './explore_detail_route';

/**
 * The explore body's column: each section as a titled paragraph of its first row's value (the
 * keys and any further rows unshown) or as a table, by the species pages' one rule, each
 * followed by a divider. Unlike the species detail page it has no picture strip.
 */
export function exploreBodyItems(record: InsectDetailModel): SectionItem[] {
  const items: SectionItem[] = [];
  for (const section of record.sections) {
    if (section.pairs.length === 0) continue;
    if (isTextSection(section)) {
      const { text, href } = sectionValue(section.key, section.pairs[0].value);
      items.push({ kind: 'text', section, text, href });
    } else {
      items.push({ kind: 'table', section });
    }
    items.push({ kind: 'divider' });
  }
  return items;
}

/** "Recommend for you" ends the body when there is something similar, except on a page opened from it. */
export function exploreShowsSimilar(record: InsectDetailModel, fromRecommend: string): boolean {
  return record.similar.length > 0 && fromRecommend !== FROM_RECOMMEND;
}

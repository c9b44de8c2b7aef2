import { linkMarkup } from '@/model/insect_detail_model';
import type { JsonObject, JsonValue } from '@/model/json';
import { isLinkSection } from '@/custom/section_link/section_link';
import { CompareCategory, CompareItem } from './compare_records';

/** keys of the records' data (in lower case) that never become categories */
export const EXCLUDED_KEYS: readonly string[] = ['images', 'name'];

const isExcluded = (key: string) => EXCLUDED_KEYS.includes(key.toLowerCase());

/**
 * The rows one data entry gives: a map's text values under their labels, in order, or a text
 * under the entry's own key; anything else (numbers, lists, nulls) gives none. Values of a link
 * category carry the record reader's link markup, which the section link rule draws as a real
 * link (http(s) only) and never as HTML.
 */
function rowsOf(key: string, value: JsonValue): Array<[string, string]> {
  const wrap = isLinkSection(key) ? linkMarkup : (v: string) => v;
  if (value instanceof Map) {
    const rows: Array<[string, string]> = [];
    for (const [label, v] of value) if (typeof v === 'string') rows.push([label, wrap(v)]);
    return rows;
  }
  if (typeof value === 'string') return [[key, wrap(value)]];
  return [];
}

/**
 * Merges two species' data into the comparison's categories: the left record's categories in
 * its order, then those only the right one has, in its order; a row belongs to its category by
 * its exact label, a category to its exact key. A category named "about" in any letter case
 * comes first. Rows without either value are dropped, then categories without rows.
 */
export function mergeCategories(left: JsonObject, right: JsonObject): CompareCategory[] {
  const list: CompareCategory[] = [];
  for (const [key, value] of left) {
    if (isExcluded(key)) continue;
    list.push(
      new CompareCategory(
        key,
        rowsOf(key, value).map(([label, v]) => new CompareItem(label, v, '')),
      ),
    );
  }
  for (const [key, value] of right) {
    if (isExcluded(key)) continue;
    let category = list.find((c) => c.name === key);
    if (!category) {
      category = new CompareCategory(key);
      list.push(category);
    }
    for (const [label, v] of rowsOf(key, value)) {
      let row = category.items.find((r) => r.name === label);
      if (!row) {
        row = new CompareItem(label);
        category.items.push(row);
      }
      row.right = v;
    }
  }
  const about = list.findIndex((c) => c.name.toLowerCase() === 'about');
  if (about > 0) list.unshift(...list.splice(about, 1));
  return list
    .map(
      (c) =>
        new CompareCategory(
          c.name,
          c.items.filter((r) => r.left !== '' || r.right !== ''),
        ),
    )
    .filter((c) => c.items.length > 0);
}

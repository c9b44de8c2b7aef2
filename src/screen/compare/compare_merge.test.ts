/*
 * Runs mergeCategories on pairs of small records and checks the order of categories and rows and
 * the values on both sides. The cases build their records from plain object literals through
 * `data`, then compare either the flattened output of `shape` or the category names alone. The
 * link cases go one step further and hand merged values to sectionValue, because the markup added
 * during the merge has to be readable by that rule.
 */
import { describe, expect, it } from 'vitest';
import { sectionValue } from '@/custom/section_link/section_link';
import { mergeCategories } from './compare_merge';
import type { CompareCategory } from './compare_records';
import { data } from './test_support';

/** categories as [name, [label, left, right] rows] */
const shape = (list: CompareCategory[]) => list.map((c) => [c.name, c.items.map((r) => [r.name, r.left, r.right])]);

describe('the section merge', () => {
  // The right record lists hardness before About, yet About keeps the place the left gave it and
  // only the unmatched hardness is appended. Keys match by exact case, so Hardness and hardness
  // stay two categories, each with one empty side.
  it("left categories first, then the right's own in its order; rows by exact label; empty rows dropped", () => {
    const left = data({ About: { Color: 'grey' }, Hardness: '6', images: ['https://img.test/a.webp'] });
    const right = data({ hardness: '7', About: { Color: '', Luster: 'glassy' } });
    expect(shape(mergeCategories(left, right))).toEqual([
      [
        'About',
        [
          ['Color', 'grey', ''],
          ['Luster', '', 'glassy'],
        ],
      ],
      ['Hardness', [['Hardness', '6', '']]],
      ['hardness', [['hardness', '', '7']]],
    ]);
  });

  // In the second case "about" sits at index 2 and is moved to the front while Luster and Streak
  // keep their order. In the third, About is already at index 0, so nothing moves and ABOUT stays
  // last.
  it.each([
    ['only the right record has it', { Luster: 'dull' }, { ABOUT: { Color: 'red' }, Luster: 'waxy' }, ['ABOUT', 'Luster']],
    ['the left has it last', { Luster: 'dull', Streak: 'white', about: 'a stone' }, {}, ['about', 'Luster', 'Streak']],
    ['only the first in list order moves', { Luster: 'x', About: 'one', ABOUT: 'two' }, {}, ['About', 'Luster', 'ABOUT']],
  ])('a category named "about" in any case comes first: %s', (_name, left, right, names) => {
    expect(mergeCategories(data(left), data(right)).map((c) => c.name)).toEqual(names);
  });

  // Exclusion looks at the top-level key, so the map under Name goes as a whole, its inner Name
  // row included.
  it('"images" and "name", in any case, never become categories', () => {
    const left = data({ name: 'Agate', Images: ['a'], NAME: 'x', Luster: 'waxy' });
    const right = data({ IMAGES: 'b', Name: { Name: 'y' }, Luster: 'dull' });
    expect(shape(mergeCategories(left, right))).toEqual([['Luster', [['Luster', 'waxy', 'dull']]]]);
  });

  it('a category left without rows has no place, and numbers, lists and other non-texts are ignored', () => {
    const left = data({
      Empty: {},
      Blank: '',
      Count: 3,
      Flags: [true],
      Nothing: null,
      Mixed: { Density: 2.6, Crystals: ['a'], Inner: { x: 'y' }, Luster: 'waxy', Streak: '' },
    });
    // Density is a number on the left and gives no row there, so the right's text "2.65" opens a
    // new one after Luster. Streak is "" on both sides and goes in the final filter.
    const right = data({ Count: 4, Blank: '', Mixed: { Density: '2.65', Streak: '' }, Empty: { Note: '' } });
    expect(shape(mergeCategories(left, right))).toEqual([
      [
        'Mixed',
        [
          ['Luster', 'waxy', ''],
          ['Density', '', '2.65'],
        ],
      ],
    ]);
  });

  // The right's text becomes a single row labelled Hardness, which finds the map's row of that
  // label and fills its right side.
  it('a text and a map of the same key meet in the row named after the key', () => {
    const left = data({ Hardness: { Hardness: '6', Scale: 'Mohs' } });
    const right = data({ Hardness: '7' });
    expect(shape(mergeCategories(left, right))).toEqual([
      [
        'Hardness',
        [
          ['Hardness', '6', '7'],
          ['Scale', 'Mohs', ''],
        ],
      ],
    ]);
  });

  // Link values are drawn by the section link rule: a real link for http(s), plain text otherwise, never HTML.
  it.each([
    ['a web link', 'https://en.wikipedia.org/wiki/Agate', { text: 'https://en.wikipedia.org/wiki/Agate', href: 'https://en.wikipedia.org/wiki/Agate' }],
    ['quotes and markup stay text', "https://x.org/?a=1&b='<i>'", { text: "https://x.org/?a=1&b='<i>'", href: 'https://x.org/?a=1&b=%27%3Ci%3E%27' }],
    ['another scheme is plain text', 'javascript:alert(1)', { text: 'javascript:alert(1)', href: null }],
  ])('in a "reference links" category (any case): %s', (_name, url, shown) => {
    // The left map gives the Wikipedia row first; the right text finds no row named "Reference
    // Links" and is appended second.
    const [category] = mergeCategories(data({ 'Reference Links': { Wikipedia: url } }), data({ 'Reference Links': 'https://y.org/' }));
    const [wiki, own] = category.items;
    expect(sectionValue(category.name, wiki.left)).toEqual(shown);
    expect(sectionValue(category.name, own.right)).toEqual({ text: 'https://y.org/', href: 'https://y.org/' });
    // the same value outside a link category is its own text
    const [plain] = mergeCategories(data({ Links: { Wikipedia: url } }), data({}));
    expect(sectionValue(plain.name, plain.items[0].left)).toEqual({ text: url, href: null });
  });
});

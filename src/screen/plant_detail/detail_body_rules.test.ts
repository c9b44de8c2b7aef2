/*
 * Checks how a species record becomes the detail body's column and when the similar species are
 * shown. Records are built from JSON text through the model's own parser, so the cases cover the
 * path from raw data to sections as well as the rules themselves. The column cases compare short
 * codes, while the later ones look into single items for their text and link.
 */
import { describe, expect, it } from 'vitest';
import { InsectDetailModel } from '@/model';
import { asObject, parseJson } from '@/model/json';
import { bodyItems, isTextSection, showsSimilar } from './detail_body_rules';
import { InsectViewMode } from './insect_view_mode';

/**
 * Both arguments are pasted into the record as raw JSON, so they must be valid JSON text, not
 * plain values.
 */
const record = (data: string, similar = '[]') =>
  InsectDetailModel.fromJson(asObject(parseJson(`{"id":"g","name":"Granite","thumbnail":"t","viewCount":1,"data":${data},"smilarSpecies":${similar}}`)));

/** the column as short codes: text:<title>, table:<title>, divider, images */
const shape = (data: string) => bodyItems(record(data)).map((i) => (i.kind === 'divider' || i.kind === 'images' ? i.kind : `${i.kind}:${i.section.key}`));

describe('the body column', () => {
  // Sections give two items each, so one section makes 2, under the limit of 3, and the strip is
  // appended. Two make 4, and the strip goes in at index 3, pushing the second divider back.
  it.each([
    ['no sections: the strip is the first item', '{"images":["a"]}', ['images']],
    ['one section: the strip follows its divider', '{"Origin":"Volcanic"}', ['text:Origin', 'divider', 'images']],
    [
      'two sections: the strip sits between the second section and its divider',
      '{"Origin":"Volcanic","Hardness":{"Mohs":"6","Scratch":"Glass"}}',
      ['text:Origin', 'divider', 'table:Hardness', 'images', 'divider'],
    ],
    ['three sections: still the fourth item', '{"A":"x","B":"y","C":"z"}', ['text:A', 'divider', 'text:B', 'images', 'divider', 'text:C', 'divider']],
  ])('%s', (_name, data, expected) => {
    expect(shape(data)).toEqual(expected);
  });

  it('turns a one-row table and a table whose first key repeats the title into text of the first value', () => {
    // Props has two rows and a first key unlike its title, so it alone stays a table.
    const items = bodyItems(record('{"Colour":{"Shade":"Pink"},"Use":{"Use":"Counter tops","Other":"Paving"},"Props":{"Lustre":"Vitreous","Streak":"White"}}'));
    const texts = items.filter((i) => i.kind === 'text').map((i) => (i.kind === 'text' ? [i.section.key, i.text] : null));
    expect(texts).toEqual([
      ['Colour', 'Pink'],
      ['Use', 'Counter tops'],
    ]);
    expect(items.filter((i) => i.kind === 'table').map((i) => (i.kind === 'table' ? i.section.key : ''))).toEqual(['Props']);
  });

  it('a reference link paragraph carries its link text and its web link, not the markup', () => {
    const [item] = bodyItems(record('{"Reference links":{"Wikipedia":"https://en.wikipedia.org/wiki/Granite"}}'));
    // `toMatchObject` leaves the item's `section` unchecked.
    expect(item).toMatchObject({ kind: 'text', text: 'https://en.wikipedia.org/wiki/Granite', href: 'https://en.wikipedia.org/wiki/Granite' });
  });

  it('tells text from table by the first row only', () => {
    // Two rows rule out the one-row case, and the repeated title comes second, where it does not
    // count.
    const r = record('{"Props":{"Lustre":"Vitreous","Props":"White"}}');
    expect(isTextSection(r.sections[0])).toBe(false);
  });
});

describe('"Recommend for you"', () => {
  const similar = '[{"id":"b","name":"Basalt","icon":"i"}]';
  // Each of the last three rows breaks one condition alone: the mode, the origin, then the list.
  it.each([
    [InsectViewMode.detail, '', similar, true],
    [InsectViewMode.detection, 'scan', similar, true],
    [InsectViewMode.history, '', similar, false],
    [InsectViewMode.detail, 'recommend', similar, false],
    [InsectViewMode.detail, '', '[]', false],
  ])('%s from "%s" with %s → %s', (mode, from, sim, expected) => {
    expect(showsSimilar(record('{}', sim), mode, from)).toBe(expected);
  });
});

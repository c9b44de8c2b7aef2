/*
 * Checks how a record's raw data turns into the ordered column of paragraphs, tables and dividers,
 * and when the similar list is offered. Each case starts as JSON text and goes through the real
 * model parser, so key order and value types reach the rules as they would from a response.
 */
import { describe, expect, it } from 'vitest';
import { InsectDetailModel } from '@/model';
import { asObject, parseJson } from '@/model/json';
import { exploreBodyItems, exploreShowsSimilar } from './explore_body_rules';

/**
 * Both arguments are JSON source spliced into the record unquoted, so they must be valid JSON
 * themselves.
 */
const record = (data: string, similar = '[]') =>
  InsectDetailModel.fromJson(asObject(parseJson(`{"id":"g","name":"Granite","thumbnail":"t","viewCount":1,"data":${data},"smilarSpecies":${similar}}`)));

/** the column as short codes: text:<title>=<shown text>, table:<title>, divider */
const shape = (data: string) =>
  exploreBodyItems(record(data)).map((i) => {
    // Dividers are sorted out first because the codes below need a section, which only text and
    // table items are read for.
    if (i.kind === 'divider') return 'divider';
    return i.kind === 'text' ? `text:${i.section.key}=${i.text}` : `table:${i.section.key}`;
  });

describe('the explore body', () => {
  it.each([
    ['a text value is a paragraph of itself', '{"Origin":"Volcanic"}', ['text:Origin=Volcanic', 'divider']],
    ['a map of one entry is a paragraph of its value, its key unshown', '{"Colour":{"Shade":"Pink"}}', ['text:Colour=Pink', 'divider']],
    ['a first key equal to the title makes a paragraph of the first value only', '{"Use":{"Use":"Counter tops","Other":"Paving"}}', ['text:Use=Counter tops', 'divider']],
    ['two rows under another first key make a table', '{"Props":{"Lustre":"Vitreous","Streak":"White"}}', ['table:Props', 'divider']],
    ['a title equal in another case is no match', '{"Use":{"use":"Tops","Other":"Paving"}}', ['table:Use', 'divider']],
    ['no picture strip, the last section ends with its divider', '{"images":["a","b"],"A":"x","B":{"k":"1","l":"2"}}', ['text:A=x', 'divider', 'table:B', 'divider']],
    ['no sections, no items', '{"name":"Granite","images":["a"]}', []],
  ])('%s', (_name, data, expected) => {
    // Compares the whole list, so a missing closing divider or a changed order fails too.
    expect(shape(data)).toEqual(expected);
  });

  it('a reference link paragraph carries its web link', () => {
    // Only the first item is examined; the divider after it is ignored.
    const [item] = exploreBodyItems(record('{"Reference links":{"Wikipedia":"https://en.wikipedia.org/wiki/Granite"}}'));
    expect(item).toMatchObject({ kind: 'text', text: 'https://en.wikipedia.org/wiki/Granite', href: 'https://en.wikipedia.org/wiki/Granite' });
  });

  it.each([
    ['', '[{"id":"b","name":"Basalt","icon":"i"}]', true],
    ['recommend', '[{"id":"b","name":"Basalt","icon":"i"}]', false],
    ['', '[]', false],
  ])('from "%s" with %s shows "Recommend for you": %s', (from, similar, expected) => {
    // Both conditions have to hold: one similar entry is not enough when the page was opened from
    // "recommend", and an empty list shows nothing wherever it was opened from.
    expect(exploreShowsSimilar(record('{}', similar), from)).toBe(expected);
  });
});

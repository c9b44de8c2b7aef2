/*
 * Feeds small JSON texts to InsectDetailModel.fromJson and checks the sections, images and plain
 * fields that come out, as well as the inputs it refuses. The helpers wrap a given "data" text in
 * an otherwise valid record and flatten the sections to nested arrays, so toEqual compares titles,
 * rows and their order at once. Records are written as text, not as object literals, because key
 * order and the spelling of a number (7 or 7.0) both affect the result.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError } from '@/model/json';
import { InsectDetailModel } from '@/model';
import { obj } from './test_json';

/**
 * Has no trailing comma, as detail adds one before "data". The failure cases replace parts of this
 * text literally, so a change in spelling or spacing here must be made there too.
 */
const top = '"id":"s1","name":"Quartz","thumbnail":"http://t/q.png","viewCount":7,"smilarSpecies":[]';
const detail = (data: string, extra = '') => InsectDetailModel.fromJson(obj(`{${top}${extra},"data":${data}}`));
const sections = (m: InsectDetailModel) => m.sections.map((s) => [s.key, s.pairs.map((p) => [p.key, p.value])]);

describe('InsectDetailModel sections from "data"', () => {
  it.each([
    ['a name key in any case gives nothing', '{"Name":"x","NAME":{"a":"b"}}', []],
    ['a non-empty text gives a one-row section titled by its key', '{"Hardness":"7"}', [['Hardness', [['Hardness', '7']]]]],
    ['an empty text, a number, a truth value or null give nothing', '{"a":"","b":3,"c":true,"d":null}', []],
    [
      'an object gives its non-empty rows in order',
      '{"Facts":{"z":"1","":"e","a":"","m":"2"}}',
      [
        [
          'Facts',
          [
            ['z', '1'],
            ['', 'e'],
            ['m', '2'],
          ],
        ],
      ],
    ],
    ['an object whose rows are all empty gives nothing', '{"Facts":{"a":"","b":""}}', []],
    ['a link section turns rows into links', '{"Reference LINKS":{"wiki":"https://w/q"}}', [['Reference LINKS', [['wiki', "<a href='https://w/q'>https://w/q</a>"]]]]],
    [
      'a quote in a link cannot leave the attribute',
      `{"reference links":{"k":"https://x/'onmouseover='a"}}`,
      [['reference links', [['k', "<a href='https://x/&#39;onmouseover=&#39;a'>https://x/&#39;onmouseover=&#39;a</a>"]]]],
    ],
    ['a list under another key is ignored', '{"Colors":["red"],"x":"y"}', [['x', [['x', 'y']]]]],
  ])('%s', (_label, data, expected) => {
    expect(sections(detail(data))).toEqual(expected);
  });

  it('keeps integer-like keys of "data" in their text order', () => {
    // A plain object would list these keys as 1, 2, 10, b; the Map keeps 10, 2, b, 1, and 9 before
    // 1 inside "b".
    const m = detail('{"10":"ten","2":"two","b":{"9":"nine","1":"one"},"1":"one"}');
    expect(sections(m)).toEqual([
      ['10', [['10', 'ten']]],
      ['2', [['2', 'two']]],
      [
        'b',
        [
          ['9', 'nine'],
          ['1', 'one'],
        ],
      ],
      ['1', [['1', 'one']]],
    ]);
    expect([...m.data.keys()]).toEqual(['10', '2', 'b', '1']);
  });

  it('fills images from an images list in any case, in order', () => {
    const m = detail('{"IMAGES":["http://a","http://b"],"x":"y"}');
    expect(m.images).toEqual(['http://a', 'http://b']);
    expect(sections(m)).toEqual([['x', [['x', 'y']]]]);
  });

  it.each([
    ['a number inside a section object', '{"Facts":{"a":1}}', ''],
    ['a non-text picture', '{"images":["http://a",2]}', ''],
    ['a missing smilarSpecies', '{}', 'drop-similar'],
    ['a real viewCount', '{}', 'real-count'],
    ['data that is not an object', '"text"', ''],
  ])('fails on %s', (_label, data, variant) => {
    let text = `{${top},"data":${data}}`;
    // "data" is a valid empty object in this case, so only the missing key can cause the failure.
    if (variant === 'drop-similar') text = text.replace(',"smilarSpecies":[]', '');
    // 7.0 equals 7 in value, but its fraction part marks it as a real, which an integer field
    // refuses.
    if (variant === 'real-count') text = text.replace('"viewCount":7', '"viewCount":7.0');
    expect(() => InsectDetailModel.fromJson(obj(text))).toThrow(JsonReadError);
  });

  it('reads the top-level keys and similar species in order', () => {
    const m = InsectDetailModel.fromJson(
      obj(
        '{"id":"s1","name":"Quartz","thumbnail":"t","viewCount":7,"genusName":"G","data":{},' +
          '"smilarSpecies":[{"name":"A","id":"a","icon":"i","orderName":"O"},{"name":"B","id":"b","icon":"j"}]}',
      ),
    );
    expect([m.id, m.name, m.thumbnail, m.viewCount, m.orderName]).toEqual(['s1', 'Quartz', 't', 7, 'G']);
    // The first entry lacks genusName, so orderName supplies "O"; the second has neither and gets
    // the empty default.
    expect(m.similar.map((s) => [s.id, s.name, s.icon, s.orderName])).toEqual([
      ['a', 'A', 'i', 'O'],
      ['b', 'B', 'j', ''],
    ]);
  });
});

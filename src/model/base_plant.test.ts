/*
 * Checks how BasePlant is read from JSON, written for storage and compared. Most cases put a JSON
 * text through obj and fromJsonNotOrder, then look at the resulting fields or expect a
 * JsonReadError. The tables share one fragment with the required fields and vary the rest.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, writeJson } from '@/model/json';
import { BasePlant } from '@/model';
import { obj } from './test_json';

/**
 * Has no braces, so each row can add its own keys after it.
 */
const base = '"id":"p1","name":"Granite","thumbnail":"http://t/1.png"';

describe('BasePlant.fromJsonNotOrder', () => {
  // Each row gives a label, the JSON, and the expected orderName and count. A null key falls
  // through to the next one, but a 0 is a real value: orderCount 0 beats viewCount 12.
  it.each([
    ['genusName wins over orderName', `{${base},"orderName":"O","genusName":"G"}`, 'G', 0],
    ['orderName when no genusName', `{${base},"genusName":null,"orderName":"O"}`, 'O', 0],
    ['neither name gives ""', `{${base}}`, '', 0],
    ['orderCount 0 is taken unchanged', `{${base},"orderCount":0,"viewCount":12}`, '', 0],
    ['speciesCount after a null orderCount', `{${base},"orderCount":null,"speciesCount":3,"viewCount":12}`, '', 3],
    ['viewCount last', `{${base},"viewCount":12}`, '', 12],
  ])('%s', (_label, text, orderName, count) => {
    const p = BasePlant.fromJsonNotOrder(obj(text));
    expect([p.id, p.name, p.thumbnail, p.orderName, p.count, p.groups.length]).toEqual(['p1', 'Granite', 'http://t/1.png', orderName, count, 0]);
  });

  // 12.0 is refused although it is whole, because an integer must also be written as one.
  it.each([
    ['a real count', `{${base},"speciesCount":3.5}`],
    ['a whole real count', `{${base},"orderCount":12.0}`],
    ['a missing id', '{"name":"n","thumbnail":"t"}'],
    ['a numeric name', '{"id":"i","name":5,"thumbnail":"t"}'],
    ['a null thumbnail', '{"id":"i","name":"n","thumbnail":null}'],
  ])('fails on %s', (_label, text) => {
    expect(() => BasePlant.fromJsonNotOrder(obj(text))).toThrow(JsonReadError);
  });

  it('writes the five stored keys in order and reads back equal', () => {
    // orderCount 4 comes back out as viewCount 4, and the unknown key is dropped.
    const p = BasePlant.fromJsonNotOrder(obj(`{${base},"orderName":"Igneous","orderCount":4,"extra":true}`));
    const text = writeJson(p.toJson());
    expect(text).toBe('{"name":"Granite","id":"p1","thumbnail":"http://t/1.png","viewCount":4,"orderName":"Igneous"}');
    const back = BasePlant.fromJsonNotOrder(obj(text));
    expect(back.equals(p)).toBe(true);
    // equals looks at the id alone, so the other fields need their own comparison.
    expect([back.name, back.thumbnail, back.count, back.orderName]).toEqual([p.name, p.thumbnail, p.count, p.orderName]);
  });

  it('is equal by id alone and gives a five-group placeholder', () => {
    const a = new BasePlant({ id: 'x', name: 'A', thumbnail: '', count: 1 });
    expect(a.equals(new BasePlant({ id: 'x', name: 'B', thumbnail: 't', count: 9 }))).toBe(true);
    expect(a.equals(new BasePlant({ id: 'y', name: 'A', thumbnail: '', count: 1 }))).toBe(false);
    expect(a.equals({ id: 'x' })).toBe(false);
    const e = BasePlant.getEmpty();
    expect([e.id, e.name, e.thumbnail, e.orderName, e.count]).toEqual(['', '', '', '', 0]);
    expect(e.groups.map((g) => [g.id, g.name])).toEqual(Array(5).fill(['', '']));
  });
});

/*
 * Pins the JSON reading, writing and equality of several small records, using texts parsed by
 * `obj`. Successful reads are compared field by field, and bad inputs must throw `JsonReadError`.
 * Expected texts are compared as whole strings, so key order and the form of a number count too.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, writeJson } from '@/model/json';
import { BaseThreshold, BlogList, DiseasesDetect, ScanResult, TopSearch } from '@/model';
import { obj } from './test_json';

describe('BaseThreshold', () => {
  it('takes an integer as a real and writes reals', () => {
    const t = BaseThreshold.fromJson(obj('{"threshold_field_guide":1,"threshold_diagonse":0.25}'));
    expect([t.identifyThreshold, t.diagnoseThreshold]).toEqual([1, 0.25]);
    // The integer 1 read above has to come back as 1.0, which `writeJson` gives only for a number
    // marked as real; an integer would be written as 1.
    expect(writeJson(t.toJson())).toBe('{"threshold_field_guide":1.0,"threshold_diagonse":0.25}');
    expect(() => BaseThreshold.fromJson(obj('{"threshold_field_guide":"1","threshold_diagonse":0.25}'))).toThrow(JsonReadError);
  });
});

describe('care-guide page', () => {
  const post = (extra: string) => `{"id":"1","title":"T","excerpt":"E","url":"https://b/1"${extra}}`;

  it('reads posts in order with feature_image defaulting to ""', () => {
    const page = BlogList.fromJson(obj(`{"posts":[${post(',"html":"<p>"')},${post(',"html":"","feature_image":"https://i"')}]}`));
    expect(page.posts.map((p) => [p.id, p.featureImage, p.url])).toEqual([
      ['1', '', 'https://b/1'],
      ['1', 'https://i', 'https://b/1'],
    ]);
    // The two posts share an id but differ in image, and still count as equal.
    expect(page.posts[0].equals(page.posts[1])).toBe(true);
  });

  it.each([
    ['a post without html', `{"posts":[${post('')}]}`],
    ['no posts key', '{}'],
  ])('fails on %s', (_label, text) => {
    // `html` is required even though it may be empty: the second post above passes with "".
    expect(() => BlogList.fromJson(obj(text))).toThrow(JsonReadError);
  });
});

describe('TopSearch', () => {
  it('round-trips id, name, thumbnail in that order', () => {
    // The input lists its keys in another order, so the expected text shows that `toJson` sets the
    // order itself.
    const t = TopSearch.fromJson(obj('{"thumbnail":"t","name":"Opal","id":"o"}'));
    expect(writeJson(t.toJson())).toBe('{"id":"o","name":"Opal","thumbnail":"t"}');
    expect(String(t)).toBe('o Opal t');
    expect(t.equals(new TopSearch('o', 'x', 'y'))).toBe(true);
  });
});

describe('ScanResult', () => {
  it('is equal and hashed by id whatever the confidence; a map by id keeps the first', () => {
    const a = new ScanResult('7', 0.9);
    const b = ScanResult.fromTensor({ label: '7', score: 0.4 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const set = new Map<string, ScanResult>();
    // Setting without the `has` check would replace the value, and the later 0.4 would win over
    // 0.9.
    for (const r of [a, b]) if (!set.has(r.id)) set.set(r.id, r);
    expect([...set.values()]).toEqual([a]);
    // `formatReal` adds ".0" to a whole confidence, so 1 prints as "1.0" while 0.9 is unchanged.
    expect([String(a), String(new ScanResult('x', 1))]).toEqual(['7 0.9', 'x 1.0']);
  });
});

describe('DiseasesDetect', () => {
  it.each([
    ['all keys', '{"name":"Rust","thumbnail":"t","text":"x","url":"u"}', ['Rust', 't', 'x', 'u']],
    ['absent text and null url', '{"name":"Rust","thumbnail":"t","url":null}', ['Rust', 't', '', '']],
  ])('reads %s', (_label, text, fields) => {
    const d = DiseasesDetect.fromJson(obj(text));
    expect([d.name, d.thumbnail, d.text, d.url]).toEqual(fields);
  });

  // Null is refused for a required key, though the null url above reads as "". An optional key
  // still fails when its value has the wrong type, as with url 3.
  it.each([
    ['no name', '{"thumbnail":"t"}'],
    ['a null thumbnail', '{"name":"n","thumbnail":null}'],
    ['a numeric url', '{"name":"n","thumbnail":"t","url":3}'],
  ])('fails with %s', (_label, text) => {
    expect(() => DiseasesDetect.fromJson(obj(text))).toThrow(JsonReadError);
  });
});

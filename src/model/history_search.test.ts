/*
 * Checks the history and search models against JSON texts, covering what is read, what is written
 * and what is refused. Round trips compare the exact text, so the order of keys counts as well as
 * their values. The two search replies are tested apart because their key names and their optional
 * fields differ.
 */
import { describe, expect, it } from 'vitest';
import { JsonReadError, writeJson } from '@/model/json';
import { HistoryEntity, Highlight, SearchData, SearchDataDisease, SearchHistoryModel } from '@/model';
import { obj } from './test_json';

describe('HistoryEntity', () => {
  // The keys stand in the order toJson writes them, which lets the same text serve as input and as
  // expected output.
  const stored = '{"name":"Basalt","id":"b1","time":1700000000123,"thumbnail":"http://t/b.png","image":"/docs/capture1.png","listScan":""}';

  it('round-trips its six keys in the stored order', () => {
    const e = HistoryEntity.fromJson(obj(stored));
    expect(writeJson(e.toJson())).toBe(stored);
    expect(HistoryEntity.fromJson(obj(writeJson(e.toJson()))).equals(e)).toBe(true);
  });

  // A missing image and a null one both fall back to "", whereas listScan has no such fallback and
  // its absence is an error in the next table.
  it.each([
    ['without image reads image ""', '{"name":"n","id":"i","time":1,"thumbnail":"t","listScan":"/a"}', ''],
    ['with a null image reads image ""', '{"name":"n","id":"i","time":1,"thumbnail":"t","image":null,"listScan":""}', ''],
  ])('%s', (_label, text, image) => {
    expect(HistoryEntity.fromJson(obj(text)).image).toBe(image);
  });

  // The time 1.0 fails where 1 passes, since the reader tells a real from an integer by how it is
  // written.
  it.each([
    ['without listScan', '{"name":"n","id":"i","time":1,"thumbnail":"t","image":""}'],
    ['with a real time', '{"name":"n","id":"i","time":1.0,"thumbnail":"t","listScan":""}'],
    ['with a numeric id', '{"name":"n","id":1,"time":1,"thumbnail":"t","listScan":""}'],
  ])('fails %s', (_label, text) => {
    expect(() => HistoryEntity.fromJson(obj(text))).toThrow(JsonReadError);
  });

  it('is equal by id and time', () => {
    const e = (id: string, time: number, name = 'n') => new HistoryEntity({ id, name, time, thumbnail: '' });
    expect(e('a', 1).equals(e('a', 1, 'other'))).toBe(true);
    expect(e('a', 1).equals(e('a', 2))).toBe(false);
    expect(e('a', 1).equals(e('b', 1))).toBe(false);
  });

  it('shows its time in local time', () => {
    // The moment is built from local date parts, so the expected text holds in any time zone.
    // Months count from 0, making 2 March.
    const e = new HistoryEntity({ id: 'i', name: 'n', thumbnail: '', time: new Date(2024, 2, 5, 21, 5, 30).getTime() });
    expect([e.hour, e.displayDate]).toEqual(['21:05', '05 Mar 2024']);
    // Nine minutes past midnight shows the padding and that the hour is 00, not 24 or 12.
    const morning = new HistoryEntity({ id: 'i', name: 'n', thumbnail: '', time: new Date(2023, 11, 31, 0, 9).getTime() });
    expect([morning.hour, morning.displayDate]).toEqual(['00:09', '31 Dec 2023']);
  });
});

describe('SearchHistoryModel', () => {
  it('is equal and hashed by name only and writes id, name, thumbnail', () => {
    // Ids and thumbnails differ on purpose: equal names must be enough for equality, and equal
    // objects must share a hash code.
    const a = new SearchHistoryModel('1', 'Mica', 't');
    const b = SearchHistoryModel.fromJson(obj('{"thumbnail":"u","name":"Mica","id":"2"}'));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(writeJson(b.toJson())).toBe('{"id":"2","name":"Mica","thumbnail":"u"}');
    expect(() => SearchHistoryModel.fromJson(obj('{"id":"2","name":"Mica"}'))).toThrow(JsonReadError);
  });
});

describe('species search reply', () => {
  // The extra text goes straight after the icon field, so a non-empty one has to begin with a
  // comma.
  const hit = (extra: string) => `{"total":1,"items":[{"name":"n","thumbnail":"t","icon":"i"${extra}}]}`;

  // The array in each row lists the expected id, class, highlight name and highlight text. An
  // absent or null highlight gives two empty strings.
  it.each([
    ['without id, class and highlight', '', ['', '', '', '']],
    ['with a null highlight', ',"id":"a","class":"C","highlight":null', ['a', 'C', '', '']],
    ['with a highlight', ',"highlight":{"Botanical name":"<mark>n</mark>","Properties":"p"},"viewCount":3', ['', '', '<mark>n</mark>', 'p']],
  ])('reads a hit %s', (_label, extra, [id, cls, hn, ht]) => {
    const item = SearchData.fromJson(obj(hit(extra))).items[0];
    expect([item.id, item.className, item.highlight.name, item.highlight.text, item.name, item.icon]).toEqual([id, cls, hn, ht, 'n', 'i']);
  });

  // Once a highlight is present it must be complete, so one with just "Botanical name" is refused.
  it.each([
    ['a real viewCount', ',"viewCount":2.5'],
    ['a highlight that is not an object', ',"highlight":"x"'],
    ['a highlight without Properties', ',"highlight":{"Botanical name":"n"}'],
  ])('fails on %s', (_label, extra) => {
    expect(() => SearchData.fromJson(obj(hit(extra)))).toThrow(JsonReadError);
  });
});

describe('condition search reply', () => {
  it('reads its capitalised keys, optional text and optional highlight keys', () => {
    const d = SearchDataDisease.fromJson(
      obj('{"Total":2,"Result":[{"name":"Rust","thumbnail":"t","url":"u"},' + '{"name":"Rot","text":"x","thumbnail":"t","url":"v","highlight":{"text":"<mark>x</mark>"}}]}'),
    );
    expect(d.total).toBe(2);
    // Unlike a species hit, a condition hit may carry a partial highlight: Rot has only its text,
    // and the name reads as "".
    expect(d.result.map((r) => [r.name, r.text, r.url, r.highlight.name, r.highlight.text])).toEqual([
      ['Rust', '', 'u', '', ''],
      ['Rot', 'x', 'v', '', '<mark>x</mark>'],
    ]);
    expect(Highlight.empty().equals(new Highlight('', ''))).toBe(true);
  });

  // Key names are matched by case, so "total" does not stand in for "Total".
  it.each([
    ['lower-case total and result', '{"total":0,"result":[]}'],
    ['a hit without url', '{"Total":1,"Result":[{"name":"n","thumbnail":"t"}]}'],
  ])('fails on %s', (_label, text) => {
    expect(() => SearchDataDisease.fromJson(obj(text))).toThrow(JsonReadError);
  });
});

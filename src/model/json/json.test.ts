import { describe, expect, it } from 'vitest';
import { JsonNumber, JsonReadError, JsonReader, jsonEquals, jsonObject, parseJson, parseJsonBytes, utf8Bytes, writeJson, type JsonObject, type JsonValue } from '@/model/json';

describe('parseJson', () => {
  it('keeps integer-like keys in text order, unlike JSON.parse', () => {
    const text = '{"12":0.9,"3":0.05,"b":1,"a":2}';
    expect(Object.keys(JSON.parse(text))).toEqual(['3', '12', 'b', 'a']);
    expect([...(parseJson(text) as JsonObject).keys()]).toEqual(['12', '3', 'b', 'a']);
  });

  it.each([
    ['12', 12, true],
    ['-0', 0, true],
    ['12.0', 12, false],
    ['1e2', 100, false],
    ['1E-2', 0.01, false],
    ['-3.5', -3.5, false],
    ['-120', -120, true],
    ['9007199254740993', 9007199254740992, true],
    // the literal is the double the text rounds to, as the reader must give it
    // eslint-disable-next-line no-loss-of-precision
    ['1234567890123456789', 1234567890123456789, true],
  ])('reads %s as %d (integer: %s)', (text, value, integer) => {
    const n = parseJson(text) as JsonNumber;
    expect(n).toBeInstanceOf(JsonNumber);
    expect([n.value, n.isInteger]).toEqual([value, integer]);
  });

  it('reads strings with every escape and non-ASCII text', () => {
    expect(parseJson(String.raw`"a\"b\\c\/d\b\f\n\r\t\u00e9\ud83d\ude00é"`)).toBe('a"b\\c/d\b\f\n\r\t\u00e9😀é');
  });

  it.each([
    [String.raw`"a\\"`, 'a\\'],
    [String.raw`"\\\""`, '\\"'],
    [String.raw`["x\"y","z"]`, ['x"y', 'z']],
    ['"plain"', 'plain'],
  ])('finds the end of the text in %s', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['["a","b\\n","c"]', ['a', 'b\n', 'c']],
    ['["a\\"", "b", "\\u0041"]', ['a"', 'b', 'A']],
    [
      '{\n  "k": "v",\n\t"l": ["x", "y\\t"]\r\n}',
      jsonObject([
        ['k', 'v'],
        ['l', ['x', 'y\t']],
      ]),
    ],
  ])('reads escapes and line breaks spread over several texts in %j', (text, expected) => {
    expect(parseJson(text)).toEqual(expected);
  });

  it.each(['["a\\n","b\u0001"]', '["a",\n"b\tc"]', '{"a":"x",\n"b\nc":1}', '["ok","\\n","bad\u001f"]'])('refuses a control character in a later text of %j', (text) => {
    expect(() => parseJson(text)).toThrow(JsonReadError);
  });

  it('keeps a repeated key at its first place with its last value', () => {
    const o = parseJson('{"a":1,"b":2,"a":3}') as JsonObject;
    expect([...o.keys()]).toEqual(['a', 'b']);
    expect((o.get('a') as JsonNumber).value).toBe(3);
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a":1,}',
    '01',
    '1.',
    '.5',
    '+1',
    '-',
    '1e',
    'NaN',
    'Infinity',
    "'a'",
    '"a',
    '"\u0001"',
    String.raw`"\x"`,
    String.raw`"\u12"`,
    '{"a" 1}',
    '{a:1}',
    '[1 2]',
    'tru',
    'nul',
    '1 2',
    '// c\n1',
    '1e400',
  ])('refuses %j with a JsonReadError', (text) => {
    expect(() => parseJson(text)).toThrow(JsonReadError);
  });

  it('refuses absurd nesting instead of overflowing the stack', () => {
    expect(() => parseJson('['.repeat(100000) + ']'.repeat(100000))).toThrow(JsonReadError);
    expect(parseJson('['.repeat(100) + ']'.repeat(100))).toBeInstanceOf(Array);
  });

  it('decodes bytes strictly as UTF-8', () => {
    expect(parseJsonBytes(utf8Bytes('{"é":"ü"}'))).toEqual(jsonObject({ é: 'ü' }));
    expect(() => parseJsonBytes(new Uint8Array([0x22, 0xff, 0x22]))).toThrow(JsonReadError);
  });
});

describe('writeJson', () => {
  it('writes compact text that reads back equal, reals staying reals', () => {
    const value = jsonObject([
      ['12', JsonNumber.real(1)],
      ['3', JsonNumber.int(7)],
      ['t', 'line\nbreak "q" é'],
      ['l', [true, false, null, JsonNumber.real(0.25), JsonNumber.real(1e21)]],
      ['o', jsonObject({})],
    ]);
    const text = writeJson(value);
    expect(text).toBe('{"12":1.0,"3":7,"t":"line\\nbreak \\"q\\" é","l":[true,false,null,0.25,1e+21],"o":{}}');
    expect(jsonEquals(parseJson(text), value)).toBe(true);
  });

  // Nested cases: a value that the engine's writer would get wrong anywhere inside must still be
  // written in our form, and everything around it too.
  it.each<[string, JsonValue, string]>([
    [
      'an integer-like key deep inside',
      [
        jsonObject([
          [
            'a',
            jsonObject([
              ['b', 'c'],
              ['7', JsonNumber.int(1)],
            ]),
          ],
        ]),
      ],
      '[{"a":{"b":"c","7":1}}]',
    ],
    [
      'a key "__proto__"',
      jsonObject([
        ['__proto__', 'x'],
        ['y', true],
      ]),
      '{"__proto__":"x","y":true}',
    ],
    ['a whole real in a list', [JsonNumber.int(2), [JsonNumber.real(2)]], '[2,[2.0]]'],
    ['a real minus zero', [JsonNumber.real(-0)], '[0.0]'],
    ['reals the engine writes alike', [JsonNumber.real(0.1), JsonNumber.real(1e21), JsonNumber.real(-2.5e-7)], '[0.1,1e+21,-2.5e-7]'],
    ['integers past 1e21', [JsonNumber.int(1e21)], '[1e+21]'],
    ['texts to escape', ['"q" \\ \n \u0001', '\ud800', 'é'], String.raw`["\"q\" \\ \n \u0001","\ud800","é"]`],
    [
      'an empty key and empty containers',
      jsonObject([
        ['', jsonObject([])],
        ['l', []],
      ]),
      '{"":{},"l":[]}',
    ],
  ])('writes %s exactly', (_name, value, text) => {
    expect(writeJson(value)).toBe(text);
  });

  it('refuses what is not a JSON value, wherever it sits', () => {
    expect(() => writeJson([jsonObject([['a', new Set() as never]])])).toThrow(TypeError);
    expect(() => writeJson([{ a: 1 } as never])).toThrow(TypeError);
  });

  it('refuses numbers JSON cannot hold', () => {
    expect(() => JsonNumber.real(Number.NaN)).toThrow(RangeError);
    expect(() => JsonNumber.int(1.5)).toThrow(RangeError);
  });
});

describe('JsonReader', () => {
  const r = (text: string) => new JsonReader(parseJson(text), 'Rec');

  it('treats a null like a missing key for fall-back chains and takes a present value unchanged', () => {
    const chain = ['a', 'b', 'c'];
    expect(r('{"a":null,"b":0,"c":12}').optInt(chain, 5)).toBe(0);
    expect(r('{"c":12}').optInt(chain, 5)).toBe(12);
    expect(r('{"a":null}').optInt(chain, 5)).toBe(5);
    expect(r('{"x":"y"}').optString(['a'], '')).toBe('');
  });

  it.each([
    ['{"k":12.0}', (x: JsonReader) => x.int('k')],
    ['{"k":null}', (x: JsonReader) => x.string('k')],
    ['{}', (x: JsonReader) => x.string('k')],
    ['{"k":1}', (x: JsonReader) => x.string('k')],
    ['{"k":"1"}', (x: JsonReader) => x.number('k')],
    ['{"k":3.5}', (x: JsonReader) => x.optInt(['j', 'k'], 0)],
    ['{"k":[1]}', (x: JsonReader) => x.list('k', (o) => o)],
    [
      '{"k":"x"}',
      (x: JsonReader) =>
        x.optObject(
          'k',
          (o) => o,
          () => null,
        ),
    ],
  ])('fails on %s with a JsonReadError naming the key', (text, read) => {
    expect(() => read(r(text))).toThrow(/Rec\.k/);
    expect(() => read(r(text))).toThrow(JsonReadError);
  });

  it('refuses a value that is not an object', () => {
    expect(() => new JsonReader(parseJson('[1]'), 'Rec')).toThrow(JsonReadError);
  });
});

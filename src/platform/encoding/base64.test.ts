/*
 * Checks Base64 in both directions, with Node's Buffer as the reference for the encoded text.
 */
import { describe, expect, it } from 'vitest';
import { base64Decode, base64Encode } from './base64';

describe('Base64', () => {
  // 65,539 bytes: two full chunks of 0x8000 and 3 bytes more.
  const big = Uint8Array.from({ length: 0x8000 * 2 + 3 }, (_, i) => (i * 7) & 255);
  it.each<[string, Uint8Array]>([
    ['nothing', new Uint8Array()],
    ['one byte (two pad characters)', new Uint8Array([0xff])],
    ['every byte value', Uint8Array.from({ length: 256 }, (_, i) => i)],
    ['more than one chunk of a photo', big],
  ])('%s goes there and back unchanged, as Node writes it', (_what, bytes) => {
    const text = base64Encode(bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    expect([...base64Decode(text)]).toEqual([...bytes]);
  });

  it('reads text without its padding and refuses text that is not Base64', () => {
    // Two characters carry 12 bits; the first 8 are 0xff and the last 4, all zero, are dropped.
    expect([...base64Decode('/w')]).toEqual([0xff]);
    expect(() => base64Decode('not base64!')).toThrow();
  });
});

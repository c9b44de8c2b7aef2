/*
 * Checks the parsing of the reply size setting, with the settings record passed in place of the
 * build's own.
 */
import { describe, expect, it } from 'vitest';
import { maxReplyBytesSetting } from './platform_http';
import { DEFAULT_MAX_REPLY_BYTES } from './transport';

describe('the reply size setting', () => {
  it.each([
    [undefined, DEFAULT_MAX_REPLY_BYTES],
    ['', DEFAULT_MAX_REPLY_BYTES],
    [' 1048576 ', 1048576],
  ])('%j gives %d bytes', (value, bytes) => {
    expect(maxReplyBytesSetting({ VITE_QL_MAX_REPLY_BYTES: value })).toBe(bytes);
  });

  // '1e9' is a number but not all digits; the twenty nines are all digits but no safe integer.
  it.each(['0', '-5', '16MB', '1e9', '1.5', '99999999999999999999'])('refuses %j, naming the setting', (value) => {
    expect(() => maxReplyBytesSetting({ VITE_QL_MAX_REPLY_BYTES: value })).toThrow(/VITE_QL_MAX_REPLY_BYTES/);
  });
});

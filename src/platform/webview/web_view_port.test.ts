/*
 * Checks which addresses `webAddress` lets through and in what spelling. Accepted ones come back
 * as the URL parser writes them: outer blanks gone, scheme and host in lower case, a blank in the
 * path as %20, and a slash after a bare host.
 */
import { describe, expect, it } from 'vitest';
import { webAddress } from './web_view_port';

describe('webAddress', () => {
  it.each([
    { raw: 'https://quarry.example/api/v1/guides/g1', want: 'https://quarry.example/api/v1/guides/g1' },
    { raw: '  http://quarry.example/a b  ', want: 'http://quarry.example/a%20b' },
    { raw: 'HTTPS://Quarry.Example', want: 'https://quarry.example/' },
  ])('opens $raw', ({ raw, want }) => {
    expect(webAddress(raw)).toBe(want);
  });

  // These fail at different steps: blanks trim to nothing, a relative path makes the parser throw,
  // and the blob address parses but has the protocol "blob:" despite the https inside it.
  it.each([
    { name: 'script', raw: 'javascript:alert(1)' },
    { name: 'script with blanks and case', raw: '  JavaScript:alert(document.cookie)' },
    { name: 'data', raw: 'data:text/html,<script>alert(1)</script>' },
    { name: 'file', raw: 'file:///etc/passwd' },
    { name: 'intent', raw: 'intent://scan/#Intent;scheme=zxing;end' },
    { name: 'blob', raw: 'blob:https://quarry.example/1' },
    { name: 'empty', raw: '' },
    { name: 'blank', raw: '   ' },
    { name: 'relative', raw: '/api/v1/guides/g1' },
    { name: 'no host', raw: 'https://' },
    { name: 'malformed', raw: 'http://[::1' },
  ])('refuses $name', ({ raw }) => {
    expect(webAddress(raw)).toBeNull();
  });
});

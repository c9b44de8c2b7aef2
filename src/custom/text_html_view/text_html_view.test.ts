/*
 * Checks the parts of the snippet code that need no real browser: where a text is cut, how default
 * styles are filled in, and which links may open. Most cases are table rows fed straight to the
 * functions. The link table passes its own mock opener, while the last test leaves the opener out
 * and reads the calls recorded by a fake host channel.
 */
import { describe, expect, it, vi } from 'vitest';
import { HandlerHostChannel } from '@/platform/host_channel';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { htmlSnippet, tagSafeStart } from './html_snippet';
import { openWebLink } from './open_link';
import { isWebLink } from './sanitize';
import { htmlStyleMap } from './text_html_view';

// Sanitising and rendering are checked in Chromium (e2e/shared_views.e2e.ts): happy-dom's node
// iteration skips nodes, so DOMPurify cannot be judged there.

const pad = (n: number, ch = 'a') => ch.repeat(n);

describe('snippet window', () => {
  // The closing tag starts at 100 + 6 + 14 = 120 and ends at 126. The cut starts at 120 - 33 = 87,
  // and slice leaves out its end, hence 127 below.
  const at100 = pad(100) + '<mark>' + pad(14, 'h') + '</mark>' + pad(50, 'z');
  // The first 35 characters decide: a "<mark>" at 29 ends at 34 and just fits, while one at 30
  // ends at 35 and does not. With no highlight indexOf gives -1, so the end is -1 + 7 = 6, which
  // is where the six characters come from. In the long highlight the closing tag is at 106 and the
  // cut at 73, past the opening tag, so "<mark>" is added again.
  it.each([
    ['first <mark> at 29 is shown whole', pad(29) + '<mark>x</mark> tail', pad(29) + '<mark>x</mark> tail'],
    // "</mark>" at 37: the window runs from 4 to the end of that tag
    ['first <mark> at 30 is cut', pad(30) + '<mark>x</mark> tail', '...' + pad(26) + '<mark>x</mark>'],
    ['a highlight closing at 120 shows 87 to 126', at100, '...' + at100.slice(87, 127)],
    ['a cut inside a long highlight opens it again', pad(60) + '<mark>' + pad(40, 'h') + '</mark>', '...<mark>' + pad(33, 'h') + '</mark>'],
    ['no highlight: the first six characters', 'granite and basalt', '...granit'],
    ['no highlight, shorter than six: all of it', 'tuff', '...tuff'],
    ['empty text', '', '...'],
    ['adjacent highlights read as one', '<mark>rose</mark> <mark>quartz</mark> is pink', '<mark>rose</mark<mark> </mark><mark>quartz</mark> is pink'],
  ])('%s', (_n, text, expected) => {
    expect(htmlSnippet(text)).toBe(expected);
  });

  it('a cut never starts inside a tag', () => {
    const text = pad(40) + '<span>' + pad(20, 'b') + '<mark>hit</mark></span>';
    // The plain rule would start at 42, inside "<span>".
    expect(text.indexOf('</mark>') - 33).toBe(42);
    // The start moves from 42 back to 40. The window ends with the highlight, so "<span>" stays
    // unclosed here and the HTML parser closes it.
    expect(htmlSnippet(text)).toBe('...<span>' + pad(20, 'b') + '<mark>hit</mark>');
  });

  // Each row gives a text, the wanted start and the start expected back. In "a &amp; b" the "&" is
  // at 2: a start of 4 splits the reference and moves back, while 7 is past its ";" and stays. The
  // lone "&" stays because no letters or digits ending in ";" follow it.
  it.each([
    ['inside a tag moves back to its "<"', 'ab<i>cd', 3, 2],
    ['right after a tag stays', 'ab<i>cd', 5, 5],
    ['on a tag\'s "<" stays', 'ab<i>cd', 2, 2],
    ['a lone ">" in text is no tag', 'a > b', 4, 4],
    ['no tag before', 'abc', 2, 2],
    ['inside a character reference moves back to its "&"', 'a &amp; b', 4, 2],
    ['inside a numeric reference too', 'a &#233; b', 5, 2],
    ['just after the "&" of a reference', 'a &amp; b', 3, 2],
    ['right after a reference stays', 'a &amp; b', 7, 7],
    ['a lone "&" in text stays', 'a & b', 3, 3],
  ])('tag-safe start: %s', (_n, text, start, expected) => {
    expect(tagSafeStart(text, start)).toBe(expected);
  });
});

describe('style map', () => {
  it('adds the default body only when the caller gave none', () => {
    expect(htmlStyleMap().body).toEqual({ margin: 0, padding: 0, color: '#000000', fontSize: 14, fontWeight: 400 });
    // A caller's body replaces the default one whole; the two are not merged, so margin, padding
    // and colour are absent here.
    expect(htmlStyleMap({ body: { fontSize: 12 } })).toEqual({ body: { fontSize: 12 } });
    const mark = { color: '#ff8353' };
    expect(htmlStyleMap({ mark })).toEqual({ mark, body: htmlStyleMap().body });
  });
});

describe('links', () => {
  // The scheme is matched in any letter case, and a leading space does not help a refused one. A
  // relative path is refused, not resolved against the page's address.
  it.each([
    ['https://example.org/a', true],
    ['http://example.org', true],
    ['HTTPS://EXAMPLE.ORG', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['intent://x#Intent;end', false],
    ['/relative/path', false],
    ['', false],
    [null, false],
  ])('%s opens: %s', (href, opens) => {
    const opener = vi.fn();
    expect(isWebLink(href)).toBe(opens);
    expect(openWebLink(href, opener)).toBe(opens);
    // A refused link must not reach the opener at all; returning false is not enough.
    expect(opener).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

it('by default a web link opens through the native host channel', async () => {
  const channel = new HandlerHostChannel('QuarryLens', { openUrl: async () => {} });
  // The fake port has to be in place before the first openWebLink call, which passes no opener and
  // so uses the host channel.
  putFakePorts({ hostChannel: channel });
  expect(openWebLink('https://example.org/granite')).toBe(true);
  expect(openWebLink('javascript:alert(1)')).toBe(false);
  // A single entry shows that the refused javascript: link never got as far as the channel.
  expect(channel.calls).toEqual([['openUrl', { url: 'https://example.org/granite' }]]);
});

/*
 * Hands page addresses to BrowserLinkSource through its two constructor functions, so neither the
 * real location nor the real history is involved. Each row checks both the link returned and the
 * address the page is left at.
 */
import { describe, expect, it } from 'vitest';
import { BrowserLinkSource } from './browser_link_source';

describe('BrowserLinkSource', () => {
  it.each<[string, string | null, string | null]>([
    // page address, link handed to the app, address the page is left at (null: untouched)
    ['https://quarrylens.app/share/basalt-7', 'https://quarrylens.app/share/basalt-7', 'https://quarrylens.app/'],
    ['http://localhost:8080/share/42/', 'http://localhost:8080/share/42', 'http://localhost:8080/'],
    ['http://localhost:8080/share/amethyst/extra?x=1', 'http://localhost:8080/share/amethyst', 'http://localhost:8080/'],
    ['http://localhost:8080/share/rose%20quartz', 'http://localhost:8080/share/rose%20quartz', 'http://localhost:8080/'],
    ['http://localhost:8080/share/', null, 'http://localhost:8080/'],
    ['http://localhost:8080/share', null, 'http://localhost:8080/'],
    ['http://localhost:8080/', null, null],
    ['http://localhost:8080/shared/42', null, null],
    ['http://localhost:8080/index.html', null, null],
    ['', null, null],
  ])('the page %j launches with %j and is left at %j', async (href, link, address) => {
    const replaced: string[] = [];
    const source = new BrowserLinkSource(
      () => href,
      (url) => replaced.push(url),
    );
    // This call has to come first: it is what fills `replaced`.
    expect(await source.launchLink()).toBe(link);
    // Comparing the whole list also catches a second replacement. "/share" gives no link yet still
    // one entry, while "/shared/42" must leave the list empty.
    expect(replaced).toEqual(address === null ? [] : [address]);
  });
});

import { describe, expect, it } from 'vitest';
import { BrowserLinkSource } from './browser_link_source';

describe('BrowserLinkSource', () => {
  it.each<[string, string | null]>([
    ['https://quarrylens.app/share/basalt-7', 'https://quarrylens.app/share/basalt-7'],
    ['http://localhost:8080/share/42/', 'http://localhost:8080/share/42/'],
    ['http://localhost:8080/', null],
    ['http://localhost:8080/index.html', null],
    ['http://localhost:8080/share/', null],
    ['', null],
  ])('the page %j launches with %j', async (href, link) => {
    expect(await new BrowserLinkSource(() => href).launchLink()).toBe(link);
  });
});

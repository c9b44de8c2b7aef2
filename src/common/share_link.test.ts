/*
 * Runs the share functions against a fake share sheet and a fake toast, both set through their
 * port setters before each test, so nothing recorded carries over. The tests then read back what
 * reached the sheet or what the user was told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Constant } from '@/resource/constant';
import { setSharePort } from '@/platform/share';
import { FakeShare } from '@/platform/share/fake_share';
import { setToastPort } from '@/platform/toast';
import { FakeToast } from '@/platform/toast/fake_toast';
import { LINK_COPIED_TEXT, SHARE_UNAVAILABLE_TEXT, shareLink, shareWebLink } from './share_link';

describe('shareLink', () => {
  let share: FakeShare;
  let toasts: FakeToast;
  beforeEach(() => {
    share = new FakeShare(); toasts = new FakeToast();
    setSharePort(share); setToastPort(toasts);
  });
  afterEach(() => setSharePort(null));

  it('hands the link and the subject to the share sheet', async () => {
    await shareLink('42');
    expect(share.shared).toEqual([{ text: `https://${Constant.apiHost}/share/42`, subject: 'Share plant' }]);
    expect(toasts.shown).toEqual([]);
  });

  it('encodes the id as one path segment', async () => {
    await shareLink('a/b c');
    // The slash becomes %2F and the space %20, so an id can't add a second path segment.
    expect(share.shared[0].text).toBe(`https://${Constant.apiHost}/share/a%2Fb%20c`);
  });

  it('says so when the link went to the clipboard instead, and when nothing could take it', async () => {
    share.outcome = 'copied';
    await shareLink('42');
    expect(toasts.shown).toEqual([LINK_COPIED_TEXT]);
    const { ShareUnavailableError } = await import('@/platform/share');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // This port throws instead of giving an outcome. The error has to be this very class, because
    // `shareText` picks the message by `instanceof`.
    setSharePort({ share: async () => { throw new ShareUnavailableError(); } });
    await expect(shareLink('42')).resolves.toBeUndefined();
    // Both shares write to the same fake toast, so the first message is still in the list.
    expect(toasts.shown).toEqual([LINK_COPIED_TEXT, SHARE_UNAVAILABLE_TEXT]);
  });

  // A null in the last column means refused. The script and app links parse as URLs and fail on
  // their protocol.
  it.each([
    ['an https page', 'https://api.quarrylens.app/api/v1/conditions/rust-stain', 'https://api.quarrylens.app/api/v1/conditions/rust-stain'],
    ['an http page, trimmed', ' http://localhost:8080/api/v1/conditions/x ', 'http://localhost:8080/api/v1/conditions/x'],
    ['a script link', 'javascript:alert(1)', null],
    ['a link of another scheme', 'leaf-lens://open?id:42', null],
    ['a bare path', '/api/v1/conditions/x', null],
    ['nothing', '', null],
  ])('a web page\'s own address: %s', async (_what, text, sharedText) => {
    expect(await shareWebLink(text)).toBe(sharedText !== null);
    expect(share.shared).toEqual(sharedText === null ? [] : [{ text: sharedText, subject: 'Share plant' }]);
  });
});

/*
 * Checks which addresses `shareWebLink` lets through to the share sheet, using a fake sheet
 * installed with the fake ports before each case. A null in the last column means the call gives
 * false and the sheet records nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeShare } from '@/platform/share/fake_share';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { shareWebLink } from './share_web_link';

describe("sharing a web page's own address", () => {
  let share: FakeShare;
  beforeEach(() => {
    share = new FakeShare();
    putFakePorts({ share });
  });

  // The bare path and the empty text make `new URL` throw, as no base is given.
  it.each([
    ['an https page', 'https://api.quarrylens.app/api/v1/conditions/rust-stain', 'https://api.quarrylens.app/api/v1/conditions/rust-stain'],
    ['an http page, trimmed', ' http://localhost:8080/api/v1/conditions/x ', 'http://localhost:8080/api/v1/conditions/x'],
    ['a script link', 'javascript:alert(1)', null],
    ['a link of another scheme', 'leaf-lens://open?id:42', null],
    ['a bare path', '/api/v1/conditions/x', null],
    ['nothing', '', null],
  ])("a web page's own address: %s", async (_what, text, sharedText) => {
    expect(await shareWebLink(text)).toBe(sharedText !== null);
    expect(share.shared).toEqual(sharedText === null ? [] : [{ text: sharedText, subject: 'Share plant' }]);
  });
});

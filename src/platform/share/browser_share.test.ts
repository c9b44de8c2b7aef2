/*
 * Runs BrowserShare against small fake navigators to fix its order of choices: the share sheet
 * first, the clipboard when the sheet is absent or refused, and a named error when neither takes
 * the text.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserShare } from './browser_share';
import { ShareUnavailableError } from './share_port';

const content = { text: 'https://h/share/7', subject: 'Share plant' };
/**
 * The outcome depends on the error's name, so a plain Error renamed like the browser's own is
 * enough.
 */
const err = (name: string) => Object.assign(new Error(name), { name });

describe('BrowserShare', () => {
  it.each([
    ['the sheet takes it', { share: async () => {} }, 'shared'],
    [
      'the user cancels',
      {
        // This fake has no clipboard, so treating a cancel like a refusal would end in an error
        // instead of 'cancelled'.
        share: async () => {
          throw err('AbortError');
        },
      },
      'cancelled',
    ],
    ['no share sheet', { clipboard: { writeText: async () => {} } }, 'copied'],
    [
      'the sheet is refused',
      {
        share: async () => {
          throw err('NotAllowedError');
        },
        clipboard: { writeText: async () => {} },
      },
      'copied',
    ],
  ] as const)('%s → %s', async (_name, nav, outcome) => {
    expect(await new BrowserShare(nav).share(content)).toBe(outcome);
  });

  it('hands the text and the subject to the sheet, the text alone to the clipboard', async () => {
    // Refusing the sheet makes one call pass through both routes, so the arguments of each can be
    // checked.
    const share = vi.fn(async () => {
      throw err('NotAllowedError');
    });
    const writeText = vi.fn(async () => {});
    await new BrowserShare({ share, clipboard: { writeText } }).share(content);
    expect(share).toHaveBeenCalledWith({ text: content.text, title: 'Share plant' });
    expect(writeText).toHaveBeenCalledWith(content.text);
  });

  it('fails with a named error when nothing can take the text', async () => {
    await expect(new BrowserShare({}).share(content)).rejects.toBeInstanceOf(ShareUnavailableError);
    // A clipboard refusal must surface as the same named error, not as the raw NotAllowedError.
    const refused = {
      clipboard: {
        writeText: async () => {
          throw err('NotAllowedError');
        },
      },
    };
    await expect(new BrowserShare(refused).share(content)).rejects.toBeInstanceOf(ShareUnavailableError);
  });
});

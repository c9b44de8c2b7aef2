/*
 * Checks how fatalReason reduces whatever was thrown to one short line, using a fixed text when
 * there is no usable message.
 */
import { describe, expect, it } from 'vitest';
import { fatalReason } from './fatal_error_view';

describe('fatalReason', () => {
  it.each([
    [new Error('Container "ScanHistory" could not be opened'), 'Container "ScanHistory" could not be opened'],
    [new Error('mac verify failure\n    at loadPfx (cert.ts:10)'), 'mac verify failure'],
    ['plain text', 'plain text'],
    [new Error(''), 'An unknown error occurred.'],
    [{ password: 'not shown' }, 'An unknown error occurred.'],
    [undefined, 'An unknown error occurred.'],
  ])('%s', (error, reason) => {
    expect(fatalReason(error)).toBe(reason);
  });

  it('clips a very long reason', () => {
    const r = fatalReason(new Error('x'.repeat(1000)));
    // The cut keeps 239 characters and the ellipsis is the 240th, so the limit includes it.
    expect(r.length).toBe(240);
    expect(r.endsWith('…')).toBe(true);
  });
});

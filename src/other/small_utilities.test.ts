// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HexColor, argbToCss } from '@/resource/hex_color';
import { strFlip } from './string_ellip';
import { KeyboardX } from './keyboard_x';
import { CUtil } from './c_util';
import { AppUtils } from './app_utils';
import { AppContextNotSetError, resetAppContext, setAppDocumentsPath } from '@/platform/app_context';
import { BrowserKeyboard } from '@/platform/keyboard';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { hostSetting } from '@/resource/constant';

/**
 * The zero-width space is written as an escape because it can't be seen in the expected strings
 * below.
 */
const Z = '\u200B';

describe('HexColor', () => {
  // Six digits gain an opaque ff alpha in front, and # is dropped wherever it stands. The rows
  // with three, seven or eight digits are read as the plain number, so 'FFF' becomes 0xfff, with
  // an alpha of 0.
  it.each([
    ['#7BCB7B', 0xff7bcb7b],
    ['7bcb7b', 0xff7bcb7b],
    ['##7BCB7B', 0xff7bcb7b],
    ['7B#CB#7B', 0xff7bcb7b],
    ['80FFFFFF', 0x80ffffff],
    ['#80ffffff', 0x80ffffff],
    ['7BCB7B0', 0x07bcb7b0],
    ['FFF', 0xfff],
    ['00000000', 0],
  ])('%s → %s', (text, value) => {
    expect(HexColor._getColorFromHex(text)).toBe(value);
    expect(new HexColor(text).value).toBe(value);
  });

  it.each(['', '#', 'GGGGGG', '#12 345', '0x123456'])('refuses %j', (text) => {
    expect(() => HexColor._getColorFromHex(text)).toThrow(/not a hexadecimal colour/);
  });

  // The number holds alpha first, CSS wants it last: 0xe6061d08 becomes #061d08 followed by e6. An
  // alpha of ff is left out, while 00 is written.
  it.each([
    [0xff118f62, '#118f62'],
    [0xe6061d08, '#061d08e6'],
    [0x00000000, '#00000000'],
  ])('css of %s is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('strFlip', () => {
  // The skin-tone, flag and combining-accent rows need grapheme segmentation; splitting by code
  // point would put a separator inside them. The family emoji is longer than one code unit, so it
  // is segmented, but it forms a single cluster and joining one part adds nothing.
  it.each([
    ['', ''],
    ['a', 'a'],
    ['ab', `a${Z}b`],
    ['Obsidian', ['O', 'b', 's', 'i', 'd', 'i', 'a', 'n'].join(Z)],
    ['a b', `a${Z} ${Z}b`],
    ['rock 👍🏽', ['r', 'o', 'c', 'k', ' ', '👍🏽'].join(Z)],
    ['🇮🇸x', `🇮🇸${Z}x`],
    ['e\u0301t', `e\u0301${Z}t`],
    ['👨‍👩‍👧', '👨‍👩‍👧'],
  ])('%j', (text, expected) => {
    expect(strFlip(text)).toBe(expected);
    expect(strFlip(text).replaceAll(Z, '')).toBe(text);
  });
});

describe('KeyboardX.dismissKeyboard', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('takes the focus from a focused text field', () => {
    // The real browser keyboard is put behind the port, so the call below acts on the document's
    // actual focus.
    putFakePorts({ keyboard: new BrowserKeyboard() });
    document.body.innerHTML = '<input id="q" type="search"><textarea id="t"></textarea>';
    for (const id of ['q', 't']) {
      const el = document.getElementById(id)!;
      el.focus();
      // Without this check the later `not.toBe(el)` would also pass if the element had never taken
      // the focus.
      expect(document.activeElement).toBe(el);
      KeyboardX.dismissKeyboard();
      expect(document.activeElement).not.toBe(el);
    }
  });

  it('leaves a focused button alone and does nothing without focus', () => {
    document.body.innerHTML = '<button id="b">Scan</button>';
    const b = document.getElementById('b')!;
    b.focus();
    KeyboardX.dismissKeyboard();
    expect(document.activeElement).toBe(b);
    b.blur();
    expect(() => KeyboardX.dismissKeyboard()).not.toThrow();
  });
});

describe('CUtil.preTextSize', () => {
  // The measurer is state shared through CUtil, so it is cleared to keep one case's fake out of
  // the next.
  afterEach(() => CUtil.useMeasurer(null));

  it('gives the widest line and the summed line heights, rounded up', () => {
    const seen: string[] = [];
    CUtil.useMeasurer((line, font, size) => {
      seen.push(font);
      return { width: line.length * size * 0.5 + 0.2, lineHeight: size * 1.17 };
    });
    // Seven letters at 14 px give 7 * 14 * 0.5 + 0.2 = 49.2, rounded up to 50; the height 16.38
    // becomes 17.
    expect(CUtil.preTextSize('Granite', { fontSize: 14 })).toEqual({ width: Math.ceil(7 * 7 + 0.2), height: Math.ceil(14 * 1.17) });
    // The wider line 'abcd' measures 20.2 and rounds up to 21. The `height` factor replaces the
    // measured line height: two lines of 10 * 1.5 make 30, where the measured 11.7 would have
    // given 24.
    expect(CUtil.preTextSize('ab\nabcd', { fontSize: 10, height: 1.5, fontWeight: 600, fontFamily: 'sfpro' })).toEqual({ width: 21, height: 30 });
    expect(seen.at(-1)).toBe('normal 600 10px sfpro');
  });

  it('applies the text scale and letter spacing', () => {
    CUtil.useMeasurer((line, _font, size) => ({ width: line.length * size, lineHeight: size }));
    // The scale of 2 applies to the letter spacing as well as the font size, and spacing counts
    // for each letter including the last: 60 + 6 = 66.
    expect(CUtil.preTextSize('abc', { fontSize: 10, letterSpacing: 1 }, 2)).toEqual({ width: 3 * 20 + 3 * 2, height: 20 });
  });

  it('whole numbers stay as they are', () => {
    CUtil.useMeasurer(() => ({ width: 40, lineHeight: 16 }));
    expect(CUtil.preTextSize('x', { fontSize: 16 })).toEqual({ width: 40, height: 16 });
  });
});

describe('AppUtils.generateFilePath', () => {
  afterEach(() => {
    vi.useRealTimers();
    resetAppContext();
  });

  it('gives the documents directory and "/capture<ms>.png", the same twice in one millisecond', () => {
    // The trailing slash is given on purpose: the expected directory has none, and the file name
    // brings its own leading one.
    setAppDocumentsPath('/data/user/0/app/files/');
    vi.useFakeTimers();
    // The file name comes from the clock, so time is frozen; two calls in the same millisecond
    // then have to agree, and one millisecond more changes the name.
    vi.setSystemTime(1766300000123);
    const a = AppUtils.generateFilePath();
    const b = AppUtils.generateFilePath();
    expect(a).toEqual(['/data/user/0/app/files', '/capture1766300000123.png']);
    expect(b).toEqual(a);
    vi.setSystemTime(1766300000124);
    expect(AppUtils.generateFilePath()[1]).toBe('/capture1766300000124.png');
  });

  it('fails plainly when asked before the start-up knows the documents directory', () => {
    // This relies on `resetAppContext` having run after the case above, which set a directory.
    expect(() => AppUtils.generateFilePath()).toThrow(AppContextNotSetError);
  });
});

describe('host settings', () => {
  // Both undefined and the empty string fall back to the default. Surrounding spaces are trimmed
  // and a port is kept.
  it.each([
    [undefined, 'api.quarrylens.app'],
    ['', 'api.quarrylens.app'],
    ['localhost:8443', 'localhost:8443'],
    [' api.example.org ', 'api.example.org'],
  ])('%j → %s', (value, host) => {
    expect(hostSetting('VITE_QL_API_HOST', 'api.quarrylens.app', { VITE_QL_API_HOST: value })).toBe(host);
  });

  // Each value carries something beyond a host and port: a path, user info, a query, a scheme or
  // an inner space. The error has to name the setting concerned.
  it.each(['evil.example/path', 'a@b.example', 'host?x=1', 'https://api.example.org', 'a b'])('refuses %j', (value) => {
    expect(() => hostSetting('VITE_QL_API_HOST', 'x', { VITE_QL_API_HOST: value })).toThrow(/VITE_QL_API_HOST must be a host name/);
  });
});

/*
 * Checks what each opener does to the navigation stack and which arguments reach the result page.
 * A small route table stands in for the app's: its result page runs the real argument reader and
 * records what comes out, so openers and reader are tested together. The scan's openers must
 * replace the page below, while the history's must leave it in place. The last group feeds the
 * reader malformed arguments directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HistoryEntity } from '@/model';
import { Nav } from '@/platform/router';
import { DiagnoseDetectScanView } from './diagnose_detect_opener';
import { diagnoseDetectRoute } from './diagnose_detect_route';

/**
 * Only the photo reference varies between the history cases; the query and the rest stay fixed.
 */
const entry = (image: string) =>
  new HistoryEntity({
    id: 'https://api.quarrylens.app/api/v1/conditions/rust',
    name: 'Rust stain',
    time: 1767000000000,
    thumbnail: 'https://t.invalid/r.png',
    image,
    listScan: '/Iron staining/Weathering',
  });

afterEach(() => {
  Nav.reset();
});

/** the navigator over a page, with a result page that records the arguments its reader gives */
function start(below: string) {
  // Filled when the navigator builds the result page, so it also shows how many times that page
  // was built.
  const opened: unknown[] = [];
  Nav.start(
    ({ name, arguments: raw }) =>
      name === diagnoseDetectRoute.name
        ? {
            name,
            transition: 'rightToLeft',
            build: () => {
              // Reading through the route's own reader means an opener that left out a key would
              // throw here instead of being recorded.
              opened.push(diagnoseDetectRoute.readArgs(raw));
              return null;
            },
          }
        : null,
    [
      { name: '/home', transition: 'none', build: () => null },
      { name: below, transition: 'none', build: () => null },
    ],
  );
  // `names` reads the stack when called, so it must be called after the opener to see its effect.
  return { opened, names: () => Nav.stack.map((r) => r.name) };
}

describe('opening a diagnose result', () => {
  it('from the scan, with conditions: replaces the scan page and asks for a saved diagnosis', async () => {
    const { opened, names } = start('/scan');
    // This can be awaited because the opener does not wait for the result page to close.
    await DiagnoseDetectScanView.showDetection('/Iron staining/Fracture', '/documents/capture2.png', '/capture1.png');
    expect(opened).toEqual([{ result: '/Iron staining/Fracture', save: true, path: '/documents/capture2.png', savePath: '/capture1.png' }]);
    // "/scan" is gone from the stack, so going back from the result leads to "/home".
    expect(names()).toEqual(['/home', '/diagnoseDetect']);
  });

  it('from the scan, below the threshold: replaces the scan page with an empty result that saves nothing', async () => {
    const { opened, names } = start('/scan');
    // The opener takes no query: it supplies the empty result and `save` false itself.
    await DiagnoseDetectScanView.showEmpty('/documents/capture2.png', '/capture1.png');
    expect(opened).toEqual([{ result: '', save: false, path: '/documents/capture2.png', savePath: '/capture1.png' }]);
    expect(names()).toEqual(['/home', '/diagnoseDetect']);
  });

  // Both stored forms must lead to the same file: "/capture1767000000000.png" is joined to
  // "/documents", and the full path comes out as it went in. `savePath` passes the stored
  // reference on untouched.
  it.each([
    ['a record keeping the photo inside the documents directory', '/capture1767000000000.png'],
    ['an older record keeping the full path', '/documents/capture1767000000000.png'],
  ])('from the history, %s: pushed with the stored query and the photo file of today', async (_what, image) => {
    const { opened, names } = start('/history-below');
    // Not awaited, since this promise resolves only when the result page closes, which never
    // happens in this test. The directory is passed in to replace the platform's.
    void DiagnoseDetectScanView.showHistory(entry(image), () => '/documents');
    expect(opened).toEqual([{ result: '/Iron staining/Weathering', save: false, path: '/documents/capture1767000000000.png', savePath: image }]);
    expect(names()).toEqual(['/home', '/history-below', '/diagnoseDetect']);
  });
});

describe('the arguments the page reads', () => {
  // Each of the first three rows breaks one key and expects the message to name it; without any
  // map the message names the page and its route instead.
  it.each([
    ['"save" missing', { result: '', path: '/p', savePath: '/p' }, /"save" is not a truth value/],
    ['"result" not a text', { result: null, save: false, path: '/p', savePath: '/p' }, /"result" is not a text/],
    ['"savePath" missing', { result: '', save: false, path: '/p' }, /"savePath" is not a text/],
    ['no map at all', undefined, /The diagnose result page \("\/diagnoseDetect"\) cannot read its arguments/],
  ])('%s is refused, naming the page', (_what, raw, message) => {
    expect(() => diagnoseDetectRoute.readArgs(raw)).toThrow(message);
  });
});

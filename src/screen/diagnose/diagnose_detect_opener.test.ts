import { afterEach, describe, expect, it } from 'vitest';
import { HistoryEntity } from '@/model';
import { Nav, type PageBuilder } from '@/platform/router';
import { DomToast, setToastPort } from '@/platform/toast';
import { FakeToast } from '@/platform/toast/fake_toast';
import { DIAGNOSE_DETECT_ROUTE, DIAGNOSE_NOT_OPENED_TEXT, DiagnoseDetectScanView } from './diagnose_detect_opener';

const entry = new HistoryEntity({
  id: 'https://api.quarrylens.app/api/v1/conditions/rust', name: 'Rust stain', time: 1767000000000,
  thumbnail: 'https://t.invalid/r.png', image: '/capture1767000000000.png', listScan: '/3/7',
});

function start(diagnosePage: PageBuilder | null): { opened: unknown[]; toasts: FakeToast } {
  const opened: unknown[] = [];
  const toasts = new FakeToast();
  setToastPort(toasts);
  Nav.start(({ name }) => {
    if (name !== DIAGNOSE_DETECT_ROUTE || !diagnosePage) return null;
    return { name, transition: 'rightToLeft', build: (args, route) => { opened.push(args); return diagnosePage(args, route); } };
  }, [{ name: '/home', transition: 'none', build: () => null }]);
  return { opened, toasts };
}

afterEach(() => { Nav.reset(); setToastPort(new DomToast()); });

describe('a stored diagnosis reopened from the history', () => {
  it('pushes the result page with the stored query and the stored photo, saving nothing', () => {
    const { opened, toasts } = start(() => null);
    void DiagnoseDetectScanView.showHistory(entry, () => '/documents');
    expect(opened).toEqual([{ result: '/3/7', save: false, path: '/documents/capture1767000000000.png', savePath: '/capture1767000000000.png' }]);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home', DIAGNOSE_DETECT_ROUTE]);
    expect(toasts.shown).toEqual([]);
  });

  it('says so when the route opens no page', async () => {
    const { toasts } = start(null);
    await DiagnoseDetectScanView.showHistory(entry, () => '/documents');
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(toasts.shown).toEqual([DIAGNOSE_NOT_OPENED_TEXT]);
  });
});

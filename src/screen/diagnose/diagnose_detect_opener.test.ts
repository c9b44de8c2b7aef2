import { afterEach, describe, expect, it } from 'vitest';
import { HistoryEntity } from '@/model';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { Nav, defineRoute, type RouteDef } from '@/platform/router';
import { FakeToast } from '@/platform/toast/fake_toast';
import { DIAGNOSE_NOT_OPENED_TEXT, DiagnoseDetectScanView } from './diagnose_detect_opener';
import type { DiagnoseDetectArgs } from './diagnose_detect_route';

const entry = new HistoryEntity({
  id: 'https://api.quarrylens.app/api/v1/conditions/rust',
  name: 'Rust stain',
  time: 1767000000000,
  thumbnail: 'https://t.invalid/r.png',
  image: '/capture1767000000000.png',
  listScan: '/3/7',
});

afterEach(() => {
  Nav.reset();
});

/** the navigator over one page, and a result route with or without a page of its own */
function start(withPage: boolean) {
  const opened: unknown[] = [];
  const toasts = new FakeToast();
  putFakePorts({ toast: toasts });
  const route: RouteDef<DiagnoseDetectArgs> = defineRoute<DiagnoseDetectArgs>({
    name: '/diagnoseDetect',
    transition: 'rightToLeft',
    load: withPage
      ? async () =>
          route.builder((args: DiagnoseDetectArgs) => {
            opened.push(args);
            return null;
          })
      : undefined,
  });
  Nav.start(
    ({ name }) => (name === route.name && route.page ? { name, transition: route.transition, build: route.page } : null),
    [{ name: '/home', transition: 'none', build: () => null }],
  );
  return { route, opened, toasts };
}

describe('a stored diagnosis reopened from the history', () => {
  it('pushes the result page with the stored query and the stored photo, saving nothing', async () => {
    const { route, opened, toasts } = start(true);
    await route.prefetch();
    void DiagnoseDetectScanView.showHistory(entry, route, () => '/documents');
    expect(opened).toEqual([{ result: '/3/7', save: false, path: '/documents/capture1767000000000.png', savePath: '/capture1767000000000.png' }]);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home', '/diagnoseDetect']);
    expect(toasts.shown).toEqual([]);
  });

  it('says so when the result has no page to open', async () => {
    const { route, toasts } = start(false);
    await DiagnoseDetectScanView.showHistory(entry, route, () => '/documents');
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(toasts.shown).toEqual([DIAGNOSE_NOT_OPENED_TEXT]);
  });
});

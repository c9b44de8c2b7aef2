// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetAppContext, setAppDocumentsPath } from '@/platform/app_context';
import { act, mount, type Mounted } from '@/custom/test_render';
import { Get } from '@/platform/container';
import { MemoryFiles } from '@/platform/files';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { HistoryKind } from '@/repository/local_repository';
import { ItemScanSearchView } from './history_pages';
import { historyFixture, record } from './test_support';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0]);
let view: Mounted | null = null;

// The documents path has to be set before a row is mounted, because the row resolves the record's
// relative image path against it while rendering.
beforeEach(() => {
  Get.reset();
  setAppDocumentsPath('/documents');
});
// The view is unmounted first, so its effects clean up while the container and app context still
// exist.
afterEach(() => {
  view?.unmount();
  view = null;
  Get.reset();
  resetAppContext();
});

/**
 * One turn isn't enough: the release, the file read and the state updates follow each other
 * through promises. Five timer turns inside act let that chain finish and React render its result.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });

describe("an identification row's photo", () => {
  it("is read from the documents directory only once its history's pending save has been written", async () => {
    const files = new MemoryFiles();
    await files.writeFile('/documents/capture1.png', JPEG);
    putFakePorts({ files });
    const f = await historyFixture();
    let written!: () => void;
    const pending = new Promise<void>((r) => {
      written = r;
    });
    const asked: number[] = [];
    // Replacing the method on the instance works because the row looks it up when called. The
    // promise stays open until written() runs, which holds the photo in its waiting state.
    f.pages.scan.whenSaved = () => {
      asked.push(HistoryKind.scan);
      return pending;
    };
    view = mount(<ItemScanSearchView record={record('amethyst', 1, { image: '/capture1.png', name: 'Amethyst' })} controller={f.pages.scan} />);
    await settle();
    const photo = () => view!.container.querySelector('[data-testid="history-photo"]')!;
    // One entry shows that the re-renders so far didn't ask again for the same path.
    expect(asked).toEqual([HistoryKind.scan]);
    expect([photo().getAttribute('data-state'), photo().querySelector('img')]).toEqual(['loading', null]);
    written();
    await settle();
    expect(photo().getAttribute('data-state')).toBe('ready');
    expect(photo().querySelector('img')?.getAttribute('src')).toMatch(/^blob:/);
  });

  it('shows a grey tile for a record whose photo file is gone', async () => {
    // The store is empty, so the path resolves but the read fails; the blank canvas stays and no
    // img is made.
    putFakePorts({ files: new MemoryFiles() });
    const f = await historyFixture();
    view = mount(<ItemScanSearchView record={record('amethyst', 1, { image: '/capture9.png', name: 'Amethyst' })} controller={f.pages.scan} />);
    await settle();
    const photo = view.container.querySelector('[data-testid="history-photo"]')!;
    expect([photo.getAttribute('data-state'), photo.querySelector('img')]).toEqual(['failed', null]);
  });
});

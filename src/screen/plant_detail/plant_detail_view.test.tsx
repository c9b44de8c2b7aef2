// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { BasePlant, ScanResult } from '@/model';
import { Get } from '@/platform/container';
import { FakeNetworkImageService } from '@/platform/network_image';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { Nav, type PageDef } from '@/platform/router';
import { screenScale } from '@/platform/scale';
import { FakeShare } from '@/platform/share/fake_share';
import { mount, type Mounted } from '@/custom/test_render';
import { ApiErrorType } from '@/model/api_callback';
import { PreviewImageController } from '@/screen/photo_show/preview_image_controller';
import { buildPhotoViewPage } from '@/screen/photo_show/photo_view';
import { InsectViewMode } from './insect_view_mode';
import { FAILURE_GRACE_MS, PlantDetailController } from './plant_detail_controller';
import { buildPlantDetailPage } from './plant_detail_view';
import { putDetailServices, settle, speciesRecord, type DetailServices } from './test_support';

/**
 * Rebuilt before each test. Its `api.calls` holds the requests the page has sent, and nothing is
 * answered until a test takes a call off and makes it succeed or fail, so each test decides the
 * moment a record arrives.
 */
let s: DetailServices;
let share: FakeShare;
let view: Mounted | null = null;
/**
 * The record of every route the navigator asked to be built, kept as one array for the whole file.
 * `beforeEach` therefore empties it in place through `length = 0`.
 */
const pushed: Array<{ name: string; args: unknown }> = [];

beforeEach(async () => {
  // Fake time starts before the services and the page exist, so a timer started by either of them
  // already runs on the clock the tests move.
  vi.useFakeTimers();
  // The width of 400 is what the expected heights rest on: the page takes 0.75 × 400 = 300 for its
  // header.
  screenScale.apply(400, 700);
  share = new FakeShare();
  putFakePorts({ networkImages: new FakeNetworkImageService(), share });
  s = await putDetailServices();
  // The picture tests read `currentPage` from this controller after a tap, so it is registered
  // before a page can open.
  Get.put(new PreviewImageController());
  pushed.length = 0;
  // A name outside this table gets a builder that returns null: its push is still recorded, but it
  // shows nothing.
  const rows: Record<string, PageDef['build']> = { '/item': buildPlantDetailPage, '/show': buildPhotoViewPage };
  Nav.start(
    (st) => {
      pushed.push({ name: st.name, args: st.arguments });
      return { name: st.name, transition: 'none', build: rows[st.name] ?? (() => null) };
    },
    [{ name: '/home', transition: 'none', build: () => null }],
  );
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // The page is unmounted while the navigator and the container still stand, so its cleanup can
  // use both; only then are they reset, and real timers come back last.
  view?.unmount();
  view = null;
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

/** Opens "/item" with the arguments and shows the page the navigator built. */
async function open(args: Record<string, unknown>): Promise<PlantDetailController> {
  // The promise is left alone because the next line needs the new route at once: `Nav.top` has to
  // be this page already when `toNamed` returns.
  void Nav.toNamed('/item', { arguments: args, preventDuplicates: false });
  const route = Nav.top!;
  // Just this one route is mounted. A page that a later tap opens is seen through `pushed`, not in
  // `view`.
  view = mount(<>{route.element}</>);
  await act(() => settle(50));
  // The page writes its own tag into `data-tag`. Detail controllers are registered per tag, so
  // this is how a test gets the controller of the page it has just opened.
  const tag = (view.container.querySelector('[data-testid="plant-detail"]') as HTMLElement).dataset.tag!;
  return Get.find(PlantDetailController, tag);
}

/**
 * The ids become candidates in the given order, and the state makes their placeholders with empty
 * names and thumbnails. A name found on the page in these tests therefore comes from an answered
 * record, not from the arguments.
 */
const detection = (ids: string[]) => ({
  mode: InsectViewMode.detection,
  result: ids.map((id) => new ScanResult(id, 0.5)),
  save: true,
  path: '',
  savePath: '/capture5.png',
  fromRecommend: 'scan',
});
const q = (id: string) => view!.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const answerAll = () =>
  act(() => {
    // `splice(0)` empties the queue before the first answer goes out. A request sent in reaction
    // to an answer lands in the emptied queue and waits for the next call of this helper.
    for (const c of s.api.calls.splice(0)) c.succeed();
  });
/**
 * Matches the label or the whole text, because "Scan" and "Try again" are looked up by what they
 * say while the icon buttons have only an `aria-label`.
 */
const button = (name: string) => [...view!.container.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name || b.textContent === name);

describe('the detail page', () => {
  it.each([
    [['granite'], false, 300],
    [['granite', 'basalt'], true, 380],
  ])('with candidates %j shows the strip: %s, and starts its name %i down', async (ids, strip, gap) => {
    await open(detection(ids));
    await answerAll();
    expect(q('candidate-strip') !== null).toBe(strip);
    const spacer = q('detail-content')!.firstElementChild as HTMLElement;
    expect(parseFloat(spacer.style.height)).toBe(gap); // 0.75 × 400, plus 80 under the strip
    expect(q('species-name')!.textContent).toBe(`Name of ${ids[0]}`);
  });

  it("shares the first candidate's link whichever candidate is shown", async () => {
    await open(detection(['granite', 'basalt', 'gneiss']));
    await answerAll();
    // Index 2 is the third candidate, gneiss. The name check below proves the switch took place
    // before sharing is tried.
    act(() => (view!.container.querySelectorAll('[data-testid="candidate-item"]')[2] as HTMLElement).click());
    expect(q('species-name')!.textContent).toBe('Name of gneiss');
    // The button drops the promise of `shareLink`, so a click gives nothing to await; the extra
    // microtask turn lets the share reach the fake before it is checked.
    await act(async () => {
      button('Share')!.click();
      await Promise.resolve();
    });
    // `shareId` was fixed from `result[0]` when the page opened, so the link ends in granite
    // although gneiss is on show.
    expect(share.shared.map((x) => x.text)).toEqual([expect.stringMatching(/\/share\/granite$/)]);
  });

  it('hides share, compare and "Scan" until a record shows', async () => {
    // The opener already knows the name "Granite", yet the buttons stay away: the preloaded
    // species does not count as a record.
    await open({ mode: InsectViewMode.detail, save: false, fromRecommend: '', data: new BasePlant({ id: 'granite', name: 'Granite', thumbnail: '', count: 0 }) });
    expect([button('Share'), button('Compare'), button('Scan')]).toEqual([undefined, undefined, undefined]);
    expect(q('detail-loading-skeleton')).not.toBeNull();
    await answerAll();
    expect([button('Share'), button('Compare'), button('Scan')].every(Boolean)).toBe(true);
  });

  it.each([
    { name: 'a failure while offline', online: false, type: ApiErrorType.network, card: 'offline-card' },
    { name: 'a network failure while connected', online: true, type: ApiErrorType.network, card: 'error-card' },
    { name: 'a server failure', online: true, type: ApiErrorType.logic, card: 'error-card' },
  ])('$name shows the $card, kept when the connection comes back', async ({ online, type, card }) => {
    // The connection is dropped and given time to register before the page opens, so the failure
    // below happens while offline.
    if (!online) {
      s.connectivity.emit('none');
      await act(() => settle(100));
    }
    await open({ mode: InsectViewMode.detail, save: false, fromRecommend: '', data: new BasePlant({ id: 'granite', name: '', thumbnail: '', count: 0 }) });
    act(() => {
      // The first pass takes only the calls queued so far. If a failure makes the page ask again
      // at once, the second pass fails that request too, and nothing is left pending that could
      // still bring a record.
      for (const c of s.api.calls.splice(0)) c.fail(type);
      for (const c of s.api.calls.splice(0)) c.fail(type);
    });
    // The card is looked for only once the grace period has run out, with the clock moved by the
    // controller's own constant so that the test follows a change to it.
    await act(() => settle(FAILURE_GRACE_MS));
    expect(q(card)).not.toBeNull();
    expect(q('species-name')).toBeNull();
    // Five more seconds with a connection must not clear the card. Leaving it takes a press on
    // "Try again", as the next test shows.
    s.connectivity.emit('wifi');
    await act(() => settle(5000));
    expect(q(card)).not.toBeNull();
  });

  it('the retry of a failed load shows the record', async () => {
    await open({ mode: InsectViewMode.detail, save: false, fromRecommend: '', data: new BasePlant({ id: 'granite', name: '', thumbnail: '', count: 0 }) });
    act(() => {
      for (const c of s.api.calls.splice(0)) c.fail(ApiErrorType.logic);
      for (const c of s.api.calls.splice(0)) c.fail(ApiErrorType.logic);
    });
    await act(() => settle(FAILURE_GRACE_MS));
    act(() => button('Try again')!.click());
    // The skeleton has to be back right after the press, before an answer: the retry clears the
    // failure first and loads second.
    expect(q('detail-loading-skeleton')).not.toBeNull();
    await answerAll();
    expect(q('species-name')!.textContent).toBe('Name of granite');
  });

  it('opens every tapped picture of the strip in the viewer, the first tap included', async () => {
    await open(detection(['granite']));
    await answerAll();
    // The selector takes the tap mask inside each item, not the item, which has a click handler of
    // its own.
    const pictures = view!.container.querySelectorAll<HTMLElement>('[data-testid="section-image"] [data-testid="app-mask-click"]');
    act(() => pictures[2].click());
    const shown = pushed.filter((p) => p.name === '/show');
    // Exactly one push: without the `stopPropagation` between mask and item, the same click would
    // open the viewer twice.
    expect(shown).toHaveLength(1);
    expect(shown[0].args).toMatchObject({ mode: 'album', currentIndex: 2, data: speciesRecord('granite').images });
    // `currentIndex` counts from 0 and `currentPage` from 1, so the third picture is 2 in the
    // arguments and 3 here.
    expect(Get.find(PreviewImageController).currentPage.value).toBe(3);
  });

  it('opens a picture whose link the record repeats at the place tapped, not at its first showing', async () => {
    await open(detection(['granite']));
    // Links one and three are equal. Finding the tapped picture by its link would give index 0 and
    // page 1, where its place gives index 2 and page 3.
    const data = '{"Origin":"Granite country","images":["https://pics/g/1.png","https://pics/g/2.png","https://pics/g/1.png"]}';
    act(() => {
      for (const c of s.api.calls.splice(0)) c.succeed(speciesRecord('granite', { data }));
    });
    const pictures = view!.container.querySelectorAll<HTMLElement>('[data-testid="section-image"] [data-testid="app-mask-click"]');
    act(() => pictures[2].click());
    const shown = pushed.filter((p) => p.name === '/show');
    expect(shown.map((p) => (p.args as { currentIndex: number }).currentIndex)).toEqual([2]);
    expect(Get.find(PreviewImageController).currentPage.value).toBe(3);
  });

  it('opens a similar species on a page of its own, as a suggestion', async () => {
    await open(detection(['granite']));
    act(() => {
      // The similar list travels as JSON text inside the record. Its `icon` must come out as the
      // thumbnail and its `genusName` as `orderName` of the species that is opened.
      for (const c of s.api.calls.splice(0)) c.succeed(speciesRecord('granite', { similar: '[{"id":"basalt","name":"Basalt","icon":"https://i/b.png","genusName":"Volcanic"}]' }));
    });
    const item = q('similar-item')!;
    await act(async () => {
      item.click();
      await Promise.resolve();
    });
    // The first `/item` in `pushed` is the page under test itself, so the last one is the page the
    // tap opened.
    const opened = pushed.filter((p) => p.name === '/item').at(-1)!.args as { data: BasePlant; fromRecommend: string; save: boolean };
    // With `save` false, `controllerSavePath` yields "" for this page even though it comes as a
    // suggestion, so its history records name no photo.
    expect([opened.data.id, opened.data.name, opened.data.thumbnail, opened.data.orderName, opened.fromRecommend, opened.save]).toEqual([
      'basalt',
      'Basalt',
      'https://i/b.png',
      'Volcanic',
      'recommend',
      false,
    ]);
  });
});

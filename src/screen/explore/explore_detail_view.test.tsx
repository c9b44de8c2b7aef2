// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { BasePlant } from '@/model';
import { Get } from '@/platform/container';
import { FakeNetworkImageService } from '@/platform/network_image';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { Nav, type PageDef } from '@/platform/router';
import { screenScale } from '@/platform/scale';
import { FakeShare } from '@/platform/share/fake_share';
import { mount, type Mounted } from '@/custom/test_render';
import { putDetailServices, settle, speciesRecord, type DetailServices } from '@/screen/plant_detail/test_support';
import { buildLoadingContent } from './detail_loading_skeleton';
import { ExploreDetailController } from './explore_detail_controller';
import { ExploreDetailView } from './explore_detail_route';
import { buildExploreDetailPage } from './explore_detail_view';

let s: DetailServices;
let share: FakeShare;
let view: Mounted | null = null;
const pushed: Array<{ name: string; args: unknown }> = [];

beforeEach(async () => {
  vi.useFakeTimers();
  // The picture's height is worked out from the screen width, so the 300 expected in the first
  // test depends on this 400.
  screenScale.apply(400, 800);
  share = new FakeShare();
  putFakePorts({ networkImages: new FakeNetworkImageService(), share });
  s = await putDetailServices();
  pushed.length = 0;
  // Only the detail page is really built; any other route falls back to drawing nothing.
  const rows: Record<string, PageDef['build']> = { '/detail_explore': buildExploreDetailPage };
  Nav.start(
    (st) => {
      pushed.push({ name: st.name, args: st.arguments });
      return { name: st.name, transition: 'none', build: rows[st.name] ?? (() => null) };
    },
    [{ name: '/home', transition: 'none', build: () => null }],
  );
});

// The view is unmounted first, while the router and the container still hold what the page uses;
// the clock is handed back last.
afterEach(() => {
  view?.unmount();
  view = null;
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

const granite = new BasePlant({ id: 'granite', name: 'Granite', thumbnail: 'https://pics/granite.png', count: 0 });

/** Opens the page through its opener and shows the top route. */
async function open(opener: (p: BasePlant) => Promise<void> = ExploreDetailView.goToDetail, plant = granite): Promise<ExploreDetailController> {
  // Not awaited, as the promise lasts until the page closes.
  void opener(plant);
  view?.unmount();
  // Only the element of the top route is mounted, not a host that follows the stack. A page pushed
  // later is therefore not drawn until a test renders the new top itself.
  view = mount(<>{Nav.top!.element}</>);
  await act(() => settle(50));
  // Pages of this kind can stack, each with its own controller, so the tag is read from the drawn
  // page to find the right one.
  const tag = q('explore-detail')!.dataset.tag!;
  return Get.find(ExploreDetailController, tag);
}

/**
 * Gives the first match, or null when there is none, which is what the checks for absent parts
 * compare with.
 */
const q = (id: string) => view!.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string) => [...view!.container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * Matches the label or the exact text, and gives `undefined`, not null, when no button fits.
 */
const button = (name: string) => [...view!.container.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name || b.textContent === name);
/**
 * `splice(0)` empties the list before anything is answered, so no request is answered twice and
 * one made in response waits for the next call. All open requests get the same record.
 */
const answer = (record = speciesRecord('granite')) =>
  act(() => {
    for (const c of s.api.calls.splice(0)) c.succeed(record);
  });
const fail = () =>
  act(() => {
    for (const c of s.api.calls.splice(0)) c.fail();
  });
/**
 * JSON text, as the record's `similar` field carries it. The card made from it hands on `icon` as
 * the thumbnail and `genusName` as `orderName`, which the stacking test checks.
 */
const similar = '[{"id":"basalt","name":"Basalt","icon":"https://i/b.png","genusName":"Volcanic"}]';

describe('the explore detail page', () => {
  it("with its one entry shows no strip and leaves exactly H above the name; the opener's picture shows while loading", async () => {
    await open();
    expect(q('candidate-strip')).toBeNull();
    // The first child is the space left for the picture; a candidate strip would show as a height
    // other than 300.
    expect(parseFloat((q('detail-content')!.firstElementChild as HTMLElement).style.height)).toBe(300); // 0.75 × 400
    expect(q('candidate-picture')!.dataset.url).toBe('https://pics/granite.png');
    expect(q('name-shimmer')).not.toBeNull();
    expect(q('detail-loading-skeleton')).not.toBeNull();
    expect(button('Share')).toBeDefined();
  });

  it('shows the sections by the rule: paragraphs of a first value, tables, a divider after each', async () => {
    await open();
    await answer(
      speciesRecord('granite', {
        data: '{"Origin":"Volcanic","Colour":{"Shade":"Pink"},"Use":{"Use":"Counter tops","Other":"Paving"},"Props":{"Lustre":"Vitreous","Streak":"White"},"images":["https://pics/1.png"]}',
      }),
    );
    expect(q('species-name')!.textContent).toBe('Name of granite');
    // "Colour" shows "Pink" without its key "Shade". "Use" has two rows but is a paragraph of its
    // first value, so "Paving" is never shown; "Props", with two rows as well, becomes the one
    // table.
    expect(all('text-section').map((el) => el.textContent)).toEqual(['OriginVolcanic', 'ColourPink', 'UseCounter tops']);
    expect(all('fold-pair').map((el) => el.querySelectorAll('[data-testid="fold-row"]').length)).toEqual([2]);
    // Four sections give four dividers; the "images" key adds no section.
    expect(all('section-divider')).toHaveLength(4);
    // no picture strip on this page
    expect(q('section-image')).toBeNull();
    expect(q('detail-body')!.textContent).not.toContain('Paving');
  });

  it('a failure shows the error block without a name, hides share; its retry shows the skeleton, then the species and share again', async () => {
    await open();
    await fail();
    expect(q('offline-card')!.textContent).toContain('No internet Connection');
    expect(q('offline-card')!.textContent).toContain('Check your connection or try again');
    expect([q('species-name'), q('name-shimmer'), button('Share')]).toEqual([null, null, undefined]);
    // `fail` emptied the list of calls, so the request made by this retry is the only one that
    // `answer` finds below.
    act(() => button('Retry internet')!.click());
    expect(q('detail-loading-skeleton')).not.toBeNull();
    await answer();
    expect(q('species-name')!.textContent).toBe('Name of granite');
    expect(button('Share')).toBeDefined();
  });

  it("shares the route item's id, before the record too", async () => {
    await open();
    // The extra microtask inside `act` lets the promise work started by the click go on before the
    // result is read.
    await act(async () => {
      button('Share')!.click();
      await Promise.resolve();
    });
    // No answer was given, so the id can only come from the item the page was opened with.
    expect(share.shared.map((x) => x.text)).toEqual([expect.stringMatching(/\/share\/granite$/)]);
  });

  it('shows the skeleton the species detail page shows', async () => {
    await open();
    const other = mount(<>{buildLoadingContent()}</>);
    expect(q('detail-loading-skeleton')!.outerHTML).toBe(other.container.querySelector('[data-testid="detail-loading-skeleton"]')!.outerHTML);
    // `afterEach` unmounts only `view`, so this second tree has to be removed here.
    other.unmount();
  });

  it('a "Recommend for you" card stacks a page of the species as a suggestion, which has no strip of its own', async () => {
    await open();
    await answer(speciesRecord('granite', { similar }));
    await act(async () => {
      q('similar-item')!.click();
      await Promise.resolve();
    });
    const opened = pushed.at(-1)!;
    const args = opened.args as { data: BasePlant; fromRecommend: string };
    // The suggestion is turned into a new `BasePlant`, with the count at 0 and "recommend" as the
    // way it was opened.
    expect([opened.name, args.data.id, args.data.name, args.data.thumbnail, args.data.orderName, args.data.count, args.fromRecommend]).toEqual([
      '/detail_explore',
      'basalt',
      'Basalt',
      'https://i/b.png',
      'Volcanic',
      0,
      'recommend',
    ]);
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home', '/detail_explore', '/detail_explore']);
    // The push changed only the router's stack; the mounted tree still shows the granite page
    // until it is given the new top.
    view!.rerender(<>{Nav.top!.element}</>);
    await act(() => settle(50));
    // This record has a suggestion too, so the missing block below is due to how the page was
    // opened, not to an empty list.
    await answer(speciesRecord('basalt', { similar }));
    expect(q('species-name')!.textContent).toBe('Name of basalt');
    expect(q('similar-block')).toBeNull();
    // the body ends with the last section's divider
    expect(q('detail-body')!.lastElementChild!.getAttribute('data-testid')).toBe('section-divider');
  });

  it('a card tapped offline shows the offline gate and opens nothing', async () => {
    await open();
    await answer(speciesRecord('granite', { similar }));
    s.connectivity.emit('none');
    await act(() => settle(100));
    await act(async () => {
      q('similar-item')!.click();
      await Promise.resolve();
    });
    // The home page, the detail page and the offline dialog: the gate goes on the stack as a route
    // of its own.
    expect(Nav.stack.map((r) => r.kind)).toEqual(['page', 'page', 'dialog']);
    // The one push counted is that of `open`; the tap added none.
    expect(pushed.filter((p) => p.name === '/detail_explore')).toHaveLength(1);
  });

  it('the back key closes the page', async () => {
    // Opened the recommendation way, where `onBackPress` pops with `true`. The opener drops that
    // value, so only the stack is checked: one page gone and "/home" left.
    await open(ExploreDetailView.goToDetailOffAll);
    Nav.handleBackKey();
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
  });
});

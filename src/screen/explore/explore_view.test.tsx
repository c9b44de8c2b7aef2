// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, click, mount, type Mounted } from '@/custom/test_render';
import { RegionExplore } from '@/model';
import { Get } from '@/platform/container';
import { Nav } from '@/platform/router';
import { settle } from '@/screen/plant_detail/test_support';
import { HomeController } from '@/screen/home/home_controller';
import { ScrollController } from '@/platform/animation';
import { AppStatus } from '@/screen/base_controller';
import { ApiErrorType } from '@/model/api_callback';
import { EXPLORE_HEADER_CONTINENT, ExploreController } from './explore_controller';
import { ExploreView } from './explore_view';
import { putExploreServices, region, type ExploreServices } from './explore_test_support';

let s: ExploreServices;
let view: Mounted | null = null;

beforeEach(async () => {
  // Installed first, so that timers started by the services, Nav or the controller are fake ones
  // the tests can advance.
  vi.useFakeTimers();
  Nav.reset();
  s = await putExploreServices();
  // Only the region page resolves to a route; any other name gives null.
  Nav.start((r) => (r.name === '/categoryExplore' ? { name: r.name, transition: 'none', build: () => null } : null), [{ name: '/home', transition: 'none', build: () => null }]);
});
afterEach(() => {
  // Unmounted before the resets, so the view's cleanup runs while its services are still
  // registered.
  view?.unmount();
  view = null;
  Nav.reset();
  Get.reset();
  vi.useRealTimers();
});

/**
 * Three cases in one answer: a continent with regions, one with none, and one whose name equals
 * the header entry's but which must still count as a continent.
 */
const continents = () => [
  new RegionExplore('Europe', [region('alps'), region('iberia')]),
  new RegionExplore('Oceania', []),
  new RegionExplore(EXPLORE_HEADER_CONTINENT, [region('odd', EXPLORE_HEADER_CONTINENT)]),
];

/**
 * Returns once the ready hook has run, so the first region request is already recorded and a test
 * can answer it straight away.
 */
async function ready(): Promise<ExploreController> {
  const c = Get.put(new ExploreController());
  await settle(20); // the ready hook runs after the next frame
  return c;
}

describe('the explore controller', () => {
  it('asks for the regions once it is ready; the list is the header entry, then the continents in answer order', async () => {
    const c = await ready();
    expect(s.api.log).toEqual(['region ']);
    s.api.last('region').succeed(continents());
    // The first `header:0` is the controller's own entry; the last `header:1` came with the answer
    // and holds one region.
    expect(c.value.map((e) => `${e.continent}:${e.regions.length}`)).toEqual(['header:0', 'Europe:2', 'Oceania:0', 'header:1']);
    expect(c.status).toBe(AppStatus.success);
  });

  it('an empty answer leaves the header alone; two answers in a row leave one copy of each', async () => {
    const c = await ready();
    s.api.last('region').succeed([]);
    expect(c.value.map((e) => e.continent)).toEqual(['header']);
    c.getRegion();
    c.getRegion();
    // Index 0 is the request made by `ready`. Both later requests were sent before either was
    // answered, so the second answer has to replace the first one's entries, not add to them.
    s.api.calls[1].succeed(continents());
    s.api.calls[2].succeed(continents());
    expect(c.value.map((e) => e.continent)).toEqual(['header', 'Europe', 'Oceania', 'header']);
  });

  it.each([ApiErrorType.network, ApiErrorType.logic])('a %s failure is the error state; the back key is never refused', async (type) => {
    const c = await ready();
    s.api.last('region').fail(type);
    expect([c.status, c.onBackPress()]).toEqual([AppStatus.error(type), true]);
  });
});

describe('the explore tab', () => {
  async function show() {
    const c = await ready();
    // Only `addTabBackHook` is given, as the view uses nothing else of the home controller. It
    // returns a function because the effect hands that back to React as its cleanup.
    const home = { addTabBackHook: vi.fn(() => () => {}) } as unknown as HomeController;
    view = mount(<ExploreView controller={home} scrollController={new ScrollController()} />);
    return { c, home };
  }
  // Reads `view` at the time of the call, so each query sees the current DOM.
  const q = (sel: string) => [...view!.container.querySelectorAll(sel)];

  it('draws the entry at position 0 as the header block and every other one, "header" too, as a continent', async () => {
    const { home } = await show();
    expect(q('[data-testid="app-loading"]')).toHaveLength(1);
    // Wrapped in act so that the re-render caused by the answer is done before the next query.
    act(() => s.api.last('region').succeed(continents()));
    // textContent joins the title and the subtitle with no space between them.
    expect(q('[data-testid="explore-header"]').map((e) => e.textContent)).toEqual(['Explore PlantsDiscover plants from around the world']);
    expect(q('[data-testid="continent-block"]').map((b) => `${b.querySelector('h2')!.textContent}:${b.querySelectorAll('[data-testid="region-tile"]').length}`)).toEqual([
      'Europe:2',
      'Oceania:0',
      'header:1',
    ]);
    // Still one call after the re-render, because the effect's dependencies have not changed.
    expect(home.addTabBackHook).toHaveBeenCalledOnce();
  });

  it('a failure keeps the title row over the offline face; its retry asks again and the face stays until the answer', async () => {
    await show();
    act(() => s.api.last('region').fail(ApiErrorType.logic));
    expect(view!.text()).toContain('Explore Plants');
    expect(view!.text()).toContain('Check your connection or try again');
    click(q('button').find((b) => b.textContent === 'Retry internet'));
    // The request from the start plus the retry. The second is unanswered here, so the offline
    // face must still be up.
    expect(s.api.calls).toHaveLength(2);
    expect(q('[data-testid="no-internet-view"]')).toHaveLength(1);
    act(() => s.api.last('region').succeed(continents()));
    expect(q('[data-testid="no-internet-view"]')).toHaveLength(0);
  });

  it('a tile opens its region; offline, the network dialog comes first and a tap outside it opens nothing', async () => {
    await show();
    act(() => s.api.last('region').succeed(continents()));
    click(view!.container.querySelector('button[aria-label="Region alps"]'));
    // The tile opens its page through the asynchronous network check; advancing by 0 lets the
    // pending promises settle without moving the clock.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home', '/categoryExplore']);
    expect(Nav.top!.arguments).toEqual({ id: 'alps', name: 'Region alps', continent: 'Europe' });
    Nav.back();
    // Goes offline only after the first page has closed, so the second tap starts from the home
    // route again.
    act(() => {
      s.service.connected.value = false;
    });
    click(view!.container.querySelector('button[aria-label="Region iberia"]'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(Nav.top!.kind).toBe('dialog');
    // The tap outside is played by Nav.back, which closes the dialog with no value.
    act(() => {
      Nav.back();
    });
    // Leaves 300 ms for a late push to show up before the stack is checked.
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { onGenerateRoute } from '@/app_routes';
import type { BasePlant } from '@/model';
import { CUtil } from '@/other/c_util';
import { Get } from '@/platform/container';
import { FakeNetworkImageService } from '@/platform/network_image';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { Nav } from '@/platform/router';
import { screenScale } from '@/platform/scale';
import { mount, type Mounted } from '@/custom/test_render';
import { settle } from '@/screen/plant_detail/test_support';
import { ApiErrorType } from '@/model/api_callback';
import { LOAD_DELAY_MS } from './class_detail_controller';
import { buildClassDetailPage } from './class_detail_view';
import { minerals, order, putClassServices } from './class_test_support';

let s: Awaited<ReturnType<typeof putClassServices>>;
let view: Mounted | null = null;
/**
 * Each route the router asks the factory for, with its arguments, including those that lead to no
 * page.
 */
const pushed: Array<{ name: string; args: unknown }> = [];

beforeEach(async () => {
  vi.useFakeTimers();
  // At this screen size one design unit comes to one pixel, so the expected heights are the layout
  // constants themselves.
  screenScale.apply(375, 667);
  putFakePorts({ networkImages: new FakeNetworkImageService() });
  // every character half its size wide, lines 1.2 high
  CUtil.useMeasurer((line, _font, size) => ({ width: (line.length * size) / 2, lineHeight: size * 1.2 }));
  s = await putClassServices();
  // The array is shared by all tests and captured by the route factory, so it is emptied in place.
  pushed.length = 0;
  // The app's route factory for every name but the class page's own.
  Nav.start(
    (st) => {
      // The request is recorded before it is resolved, so an unanswered name still shows up. The
      // class page is built directly and without a transition, which skips the route's lazy
      // import; other names go through the app's own factory.
      pushed.push({ name: st.name, args: st.arguments });
      return st.name === '/class' ? { name: '/class', transition: 'none', build: buildClassDetailPage } : onGenerateRoute(st);
    },
    [{ name: '/home', transition: 'none', build: () => null }],
  );
});

afterEach(() => {
  view?.unmount();
  view = null;
  Nav.reset();
  Get.reset();
  CUtil.useMeasurer(null);
  vi.useRealTimers();
});

/**
 * Opens the page through the router and waits 50 ms past the load delay. On return the first load
 * has been sent and is still unanswered, so tests start from the placeholders, or from the offline
 * face.
 */
async function open(record: BasePlant = minerals()): Promise<void> {
  void Nav.toNamed('/class', { arguments: record });
  view = mount(<>{Nav.top!.element}</>);
  await act(() => settle(LOAD_DELAY_MS + 50));
}

const q = (id: string) => view!.container.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const all = (id: string) => [...view!.container.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)];
/**
 * The close button holds only an image, so it is found by its label; the retry can be found by its
 * text.
 */
const button = (name: string) => [...view!.container.querySelectorAll('button')].find((b) => b.getAttribute('aria-label') === name || b.textContent === name);
/**
 * Answers the newest call, since the controller drops an answer to an older one once a newer load
 * has begun.
 */
const reply = (orders: BasePlant[]) => act(() => s.classApi.calls.at(-1)!.succeed(orders));

describe('the class page', () => {
  // The middle row is a class without orders, and the last one meets the cap of ten.
  it.each([
    [3, 3],
    [0, 0],
    [400, 10],
  ])('a class of %i orders shows %i placeholders that take no touches and do not scroll', async (count, shown) => {
    await open(minerals(count));
    expect(all('app-shimmer')).toHaveLength(shown);
    if (shown > 0) expect(q('class-placeholders')!.style.pointerEvents).toBe('none');
    expect(q('class-scroll')!.style.overflowY).toBe('hidden');
  });

  // A card's text is the name followed directly by the count line, and the count here is the
  // index: the first card reads "Order a0 specie", the third "Order c2 species".
  it.each([
    [['a', 'b'], 'pictureFill'],
    [['a', 'b', 'c'], 'pictureAbove'],
  ])('a reply of %j shows every card in the %s form', async (ids, form) => {
    await open();
    await reply(ids.map((id, i) => order(id, i)));
    expect(all('order-card').map((c) => c.dataset.form)).toEqual(ids.map(() => form));
    expect(all('order-card').map((c) => c.textContent)).toEqual(ids.map((id, i) => `Order ${id}${i} ${i < 2 ? 'specie' : 'species'}`));
    expect(q('class-scroll')!.style.overflowY).toBe('auto');
  });

  it('a failed load while online shows the error face; its retry shows the placeholders, then the orders', async () => {
    await open();
    act(() => s.classApi.calls[0].fail(ApiErrorType.logic));
    expect(q('no-internet-view')!.textContent).toContain('An error has occurred on our service');
    act(() => button('Retry internet')!.click());
    // The retry puts the status back to loading, so the placeholders return, three for the
    // record's count, before any answer arrives.
    expect(all('app-shimmer')).toHaveLength(3);
    await reply([order('a', 4)]);
    expect(all('order-card')).toHaveLength(1);
  });

  it('offline it shows the offline face, and loads by itself when the connection is back', async () => {
    // The connection drops before the page opens, so the controller copies the offline flag at its
    // start rather than hearing of a change.
    s.connectivity.emit('none');
    await act(() => settle(100));
    await open();
    expect(q('no-internet-view')!.textContent).toContain('Check your connection or try again');
    s.connectivity.emit('wifi');
    await act(() => settle(100));
    // The delayed load went out even while offline, and the return of the connection sent another.
    // The reply has to go to that later one.
    await reply([order('a', 4), order('b', 5), order('c', 6)]);
    expect(all('order-card')).toHaveLength(3);
  });

  it('a tapped order asks for "/category" with the class and the order, and no page answers it', async () => {
    const record = minerals();
    await open(record);
    const orders = [order('a', 1), order('b', 2), order('c', 3)];
    await reply(orders);
    act(() => all('app-mask-click')[1].click());
    // The arguments are a pair, the class record first and the tapped order second; index 1 is the
    // second card.
    expect(pushed.at(-1)).toEqual({ name: '/category', args: [record, orders[1]] });
    // The request reached the factory, yet the stack is unchanged, so the class page stays on top.
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home', '/class']);
  });

  // The left edge runs from 20 to 375 / 2 − 38 = 149.5, where 38 is half the collapsed name's
  // width. Half-way, at offset 32, it is 20 + 0.5 × 129.5 = 84.75. The last row scrolls far past
  // the collapse and must give the same result as 64.
  it.each([
    [0, 120, '22px', '700', 20],
    [32, 88, '20.5px', '700', 20 + 0.5 * (375 / 2 - 38 - 20)],
    [64, 56, '19px', '600', 375 / 2 - 38],
    [300, 56, '19px', '600', 375 / 2 - 38],
  ])('scrolled by %i the header is %i high and its name %s at weight %s, %f from the left', async (offset, height, size, weight, left) => {
    await open();
    await reply([order('a', 1), order('b', 2), order('c', 3)]);
    const scroller = q('class-scroll')!;
    // The handler reads scrollTop when the event arrives, so the position is set first. The event
    // goes to the scroller itself, because React's scroll handlers do not receive it by bubbling.
    act(() => {
      scroller.scrollTop = offset;
      scroller.dispatchEvent(new Event('scroll'));
    });
    const title = q('class-title')!;
    expect([q('class-header')!.style.height, title.style.fontSize, title.style.fontWeight]).toEqual([`${height}px`, size, weight]);
    // "Minerals" collapsed: 8 characters of 19 / 2, 76 wide
    expect(parseFloat(title.style.left)).toBeCloseTo(left, 5);
  });

  it.each([
    ['the close button', () => button('Close')!.click()],
    ['the back key', () => Nav.handleBackKey()],
  ])('%s closes it', async (_n, leave) => {
    await open();
    act(() => leave());
    expect(Nav.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('refuses an argument that is not a class record', () => {
    // A plain object with matching fields is still refused, as the route checks the class of the
    // argument and not its shape. The null second argument plays no part, because the check fails
    // first.
    expect(() => buildClassDetailPage({ id: 'minerals', name: 'Minerals', count: 3 }, null as never)).toThrow(/BasePlant/);
  });
});

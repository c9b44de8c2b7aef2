/*
 * Checks that two suggestions pages on one stack keep separate controllers. A real Navigator
 * builds the pages, but nothing is rendered: the test reads each controller from the props of the
 * element held in the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isValidElement } from 'react';
import { ScanResult } from '@/model/scan_result';
import { Get } from '@/platform/container';
import { FakeConnectivity } from '@/platform/connectivity';
import { FakeHttpTransport, jsonReply } from '@/platform/http';
import { Navigator, type PageBuilder } from '@/platform/router';
import { ApiRepository } from '@/repository/api_repository';
import { ApiService } from '@/service/api_service';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { RecommendController } from './recommend_controller';
import { buildRecommendPage } from './recommend_view';

let nav: Navigator;
let transport: FakeHttpTransport;

const blank: PageBuilder = () => null;
/**
 * Only the suggestions page is real; the camera and scan routes merely take up places in the
 * stack.
 */
const pages: Record<string, PageBuilder> = { '/recommend': buildRecommendPage, '/capture': blank, '/scan': blank };

/**
 * Works only for a stack entry built by buildRecommendPage, whose root element carries the
 * controller as a prop. A blank page has a null element and throws here.
 */
function controllerOf(index: number): RecommendController {
  const element = nav.stack[index].element;
  if (!isValidElement<{ controller: RecommendController }>(element)) throw new Error('no page element');
  return element.props.controller;
}

const args = (image: string, ...ids: string[]) => ({ image, data: ids.map((id) => new ScanResult(id, 0.05)), fromPage: '/capture' });

beforeEach(async () => {
  Get.reset();
  const service = new ConnectivityService(new FakeConnectivity('wifi'));
  await service.setup();
  Get.put(service);
  transport = new FakeHttpTransport(() => jsonReply(200, '[]'));
  Get.put(new ApiService(new ApiRepository({ baseUrl: 'https://api.test/api/v1', transportFactory: () => transport })));
  nav = new Navigator(Get);
  // Names not in pages resolve to null; /home is given directly as the starting stack.
  nav.start(({ name }) => (pages[name] ? { name, transition: 'none', build: pages[name] } : null), [{ name: '/home', transition: 'none', build: blank }]);
});
afterEach(() => {
  nav.reset();
  Get.reset();
});

describe('suggestions page', () => {
  it('a second suggestions page above the first ("Retake", then another weak scan) has its own candidates and load', async () => {
    void nav.toNamed('/recommend', { arguments: args('/documents/capture1.png', 'a', 'b') });
    void nav.toNamed('/capture', { preventDuplicates: false });
    void nav.toNamed('/scan');
    // Replaces /scan rather than adding to the stack, so the second suggestions page lands at
    // index 3 and the first stays at index 1.
    void nav.offNamed('/recommend', { arguments: args('/documents/capture2.png', 'c') });
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/recommend', '/capture', '/recommend']);
    const first = controllerOf(1);
    const second = controllerOf(3);
    expect(second).not.toBe(first);
    expect(second.candidates.map((c) => c.id)).toEqual(['c']);
    // Each page sends its own request, and the order in which the two arrive does not matter.
    await vi.waitFor(() => expect(transport.requests.map((r) => new URL(r.url).pathname)).toEqual(expect.arrayContaining(['/api/v1/recommend/a/b', '/api/v1/recommend/c'])));
    // leaving the upper page keeps the lower one's controller alive
    nav.back();
    // Two steps back from four entries reach the first suggestions page, whose controller must
    // still be open.
    nav.back();
    expect(first.isClosed).toBe(false);
    expect(second.isClosed).toBe(true);
  });
});

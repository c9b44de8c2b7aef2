/*
 * Drives RecommendController through the real ApiService and ApiRepository, with only the HTTP
 * transport, the connection and the navigation faked. setUp fills the container, open puts a
 * controller there and waits for its first load, and the tests then read status, value or the
 * recorded navigation calls. The container must be filled first, because the controller looks up
 * its ConnectivityService while it is being constructed. The last group needs no controller: it
 * checks how the route turns an untyped argument map into the page's arguments.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ScanResult } from '@/model/scan_result';
import { Get } from '@/platform/container';
import { FakeConnectivity } from '@/platform/connectivity';
import { FakeHttpTransport, jsonReply, reply, type HttpTransportReply } from '@/platform/http';
import { ApiRepository } from '@/repository/api_repository';
import { ApiErrorType } from '@/model/api_callback';
import { ApiService } from '@/service/api_service';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { AppStatus } from '@/screen/base_controller';
import { recommendRoute } from './recommend_route';
import { RecommendController, type RecommendNavigation } from './recommend_controller';

/**
 * Ruby has no genusName on purpose: the first test expects its orderName to come out as an empty
 * string.
 */
const PLANTS = '[{"id":"amethyst","name":"Amethyst","thumbnail":"a.png","genusName":"Quartz"},{"id":"ruby","name":"Ruby","thumbnail":"r.png"}]';

let connectivity: FakeConnectivity;
let transport: FakeHttpTransport;
let navigation: RecommendNavigation & { calls: string[]; names: string[] };

/**
 * Can be called again inside a test to swap the server's answers: it resets the container and
 * replaces the transport, connection and navigation that beforeEach made.
 */
async function setUp(handler: () => HttpTransportReply | Promise<HttpTransportReply>) {
  Get.reset();
  connectivity = new FakeConnectivity('wifi');
  const service = new ConnectivityService(connectivity);
  await service.setup();
  Get.put(service);
  transport = new FakeHttpTransport(handler);
  Get.put(new ApiService(new ApiRepository({ baseUrl: 'https://api.test/api/v1', transportFactory: () => transport })));
  const calls: string[] = [];
  // Each call is recorded as one string, such as "detail ruby". stackNames reads navigation.names
  // when called, so a test may set the stack after the controller exists.
  navigation = {
    calls,
    names: [],
    openDetail: (p) => calls.push(`detail ${p.id}`),
    stackNames: () => navigation.names,
    popUntil: (n) => calls.push(`until ${n}`),
    offAll: (n) => calls.push(`offAll ${n}`),
  };
}

const candidates = (...ids: string[]) => ids.map((id, i) => new ScanResult(id, 0.05 - i * 0.01));

async function open(...ids: string[]): Promise<RecommendController> {
  // the container runs onReady after the next frame, which starts the load
  const c = Get.put(new RecommendController(candidates(...ids), navigation));
  // An error ends the wait as well as a success, so the failure test can use this helper too.
  await vi.waitFor(() => expect(c.status.isLoading).toBe(false));
  return c;
}

beforeEach(() => setUp(() => jsonReply(200, PLANTS)));

describe('suggestions', () => {
  it('asks for the recommendations of every candidate, in order, each id one encoded path segment', async () => {
    const c = await open('a', 'b/c', 'd e');
    // The slash inside "b/c" becomes %2F and so cannot split the id into two segments; the space
    // in "d e" becomes %20.
    expect(transport.lastPath).toBe('/api/v1/recommend/a/b%2Fc/d%20e');
    expect(c.status).toEqual(AppStatus.success);
    expect(c.value.map((p) => [p.id, p.orderName])).toEqual([
      ['amethyst', 'Quartz'],
      ['ruby', ''],
    ]);
  });

  it('an empty answer gives an empty strip, not the placeholder', async () => {
    await setUp(() => jsonReply(200, '[]'));
    const c = await open('a');
    expect(c.status).toEqual(AppStatus.success);
    expect(c.value).toEqual([]);
  });

  it('a failed load shows its error; the retry loads again without duplicating the list', async () => {
    let n = 0;
    // Only the first request fails; the second and third get the list.
    await setUp(() => (++n === 1 ? reply(500, '') : jsonReply(200, PLANTS)));
    const c = await open('a');
    expect(c.status).toEqual(AppStatus.error(ApiErrorType.logic));
    c.getRecommend();
    await vi.waitFor(() => expect(c.status).toEqual(AppStatus.success));
    // Loading again from success must still leave two entries, since onSuccess clears the list
    // before it appends.
    c.getRecommend();
    await vi.waitFor(() => expect(transport.requests).toHaveLength(3));
    await vi.waitFor(() => expect(c.value.map((p) => p.id)).toEqual(['amethyst', 'ruby']));
  });

  it('offline, it shows the offline error and loads when the connection comes back', async () => {
    vi.useFakeTimers();
    try {
      // The connection drops before the controller exists, so its first load is the one that
      // fails.
      connectivity.emit('none');
      await vi.advanceTimersByTimeAsync(150);
      const c = Get.put(new RecommendController(candidates('a'), navigation));
      await vi.advanceTimersByTimeAsync(20);
      expect(c.status).toEqual(AppStatus.error(ApiErrorType.network));
      // Nothing calls getRecommend here: the controller's own listener does, and only because the
      // status is an error when the connection returns.
      connectivity.emit('wifi');
      await vi.advanceTimersByTimeAsync(150);
      expect(c.status).toEqual(AppStatus.success);
      expect(c.value).toHaveLength(2);
    } finally {
      // Restored even when an expectation throws, so the fake clock cannot leak into later tests.
      vi.useRealTimers();
    }
  });

  it('a tile opens its species', async () => {
    const c = await open('a');
    c.gotoDetail(c.value[1]);
    expect(navigation.calls).toEqual(['detail ruby']);
  });
});

describe('back', () => {
  // The first stack holds both /capture and /home, which shows that the camera wins over the home
  // route.
  it.each([
    ['back to the camera that began the scan', ['/home', '/capture', '/gallery', '/recommend'], 'until /capture'],
    ['to the home route when no camera is below', ['/home', '/gallery', '/recommend'], 'until /home'],
    ['onto a fresh home route when neither is below', ['/newIntro', '/recommend'], 'offAll /home'],
  ])('goes %s', async (_what, names, call) => {
    const c = await open('a');
    navigation.names = names;
    expect(c.onBack()).toBe(false);
    expect(navigation.calls).toEqual([call]);
  });
});

describe('arguments', () => {
  it('reads the photo, the candidates and the opener', () => {
    const data = candidates('a');
    expect(recommendRoute.readArgs({ image: '/documents/capture1.png', data, fromPage: '/crop' })).toEqual({ image: '/documents/capture1.png', data, fromPage: '/crop' });
  });

  // The last case has an object with plausible fields, yet it is refused because entries must be
  // ScanResult instances.
  it.each([
    ['nothing', undefined],
    ['no photo', { data: [] }],
    ['candidates that are not scan results', { image: '', data: [{ id: 'a', confidence: 1 }] }],
  ])('refuses %s', (_what, args) => {
    expect(() => recommendRoute.readArgs(args)).toThrow(/suggestions page/);
  });
});

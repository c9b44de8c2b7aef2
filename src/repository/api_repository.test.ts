/*
 * Checks which request each ApiService call sends and which callback hears the result. Most tests
 * put a fake transport under a real ApiRepository and answer from a handler; the last group runs
 * the same stack over node:https against local servers that demand a client certificate. In both,
 * the callbacks are usually gathered into a list, so a wrong, absent or repeated call shows up in
 * one comparison. The connectivity service sits in the shared Get container and is renewed before
 * each test, so a test that needs to be offline must replace it before making its call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/platform/container';
import { FakeConnectivity } from '@/platform/connectivity';
import { FakeHttpTransport, HttpTimeoutError, SecurityContext, jsonReply, reply, type HttpTransportReply } from '@/platform/http';
import { readFileSync } from 'node:fs';
import { NodeHttpsTransport } from '@/platform/http/node';
import { clientContext, makeTestCerts, startMtlsServer, type MtlsServer } from '@/platform/http/mtls_test_server';
import { ApiErrorType, type ApiCallback } from '@/model/api_callback';
import { ApiService } from '@/service/api_service';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { ApiRepository } from './api_repository';

const BASE = 'https://api.test/api/v1';
const PLANT = '{"id":"7","name":"Basalt","thumbnail":"t.png"}';
/**
 * The smallest page that decodes. Both keys are needed: the failure table below sends only
 * totalSpecies and expects a logic error.
 */
const SPECIES_PAGE = '{"totalSpecies":1,"Species":[]}';

let connectivity: FakeConnectivity;

async function online(kind: 'wifi' | 'none' = 'wifi') {
  // The reset drops the service of the previous test. The new one is registered only after its
  // setup has finished, so no call can find it half prepared.
  Get.reset();
  connectivity = new FakeConnectivity(kind);
  const service = new ConnectivityService(connectivity);
  await service.setup();
  Get.put(service);
}

function repo(handler: (path: string) => HttpTransportReply | Promise<HttpTransportReply>) {
  // The handler sees the path and query without the origin, for example "/api/v1/blog?page=2". The
  // factory hands out the same fake each time, so its request list covers everything the
  // repository sends.
  const fake = new FakeHttpTransport((r) => handler(new URL(r.url).pathname + new URL(r.url).search));
  const repository = new ApiRepository({ baseUrl: BASE, transportFactory: () => fake });
  return { fake, repository, api: new ApiService(repository) };
}

/** runs an operation and gives what its callbacks heard */
async function outcome<T>(run: (cb: ApiCallback<T>) => Promise<void>) {
  // Calls are kept in order with their kind, so comparing with a one-entry list proves both which
  // callback ran and that no other ran before the operation's promise resolved.
  const heard: Array<['ok', T] | ['error', ApiErrorType]> = [];
  await run({ onSuccess: (v) => heard.push(['ok', v]), onError: (e) => heard.push(['error', e]) });
  return heard;
}

beforeEach(() => online());

describe('paths and query keys', () => {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type Case = [string, (api: ApiService, cb: ApiCallback<any>) => Promise<void>, string, string];
  // Each case holds a title, the call, the exact path expected and a reply body. An absent cursor
  // or empty text becomes a bare key without "=", and a space becomes "+" in the query but "%20"
  // in a path segment. The region filters send their text untrimmed, so " q " gives "+q+", while
  // the searches trim theirs. The kind decides which arguments are sent: species kind 3 leaves out
  // the family and genus it was given, kind 5 sends both.
  const cases: Case[] = [
    ['getRegionSpecies without cursor', (a, cb) => a.getRegionSpecies('12', undefined, cb), '/api/v1/region/12/listSpecies?cursor&orderBy=name_asc', SPECIES_PAGE],
    ['getRegionSpecies with cursor', (a, cb) => a.getRegionSpecies('12', 'c9', cb), '/api/v1/region/12/listSpecies?cursor=c9&orderBy=name_asc', SPECIES_PAGE],
    [
      'filterRegionFamily sends the bare cursor first',
      (a, cb) => a.filterRegionFamily('gr a', 'r1', undefined, cb),
      '/api/v1/filter/family?cursor&q=gr+a&regionId=r1&orderBy=name_asc',
      '[]',
    ],
    [
      'filterRegionSpecies kind 3 sends no cursor',
      (a, cb) => a.filterRegionSpecies(3, ' q ', 'r1', 'f', 'g', undefined, cb),
      '/api/v1/filter/species?q=+q+&regionId=r1&orderBy=name_asc',
      '[]',
    ],
    [
      'filterRegionSpecies kind 5',
      (a, cb) => a.filterRegionSpecies(5, 'q', 'r1', 'f2', 'g3', 'c', cb),
      '/api/v1/filter/species?q=q&cursor=c&regionId=r1&familyId=f2&genusId=g3&orderBy=name_asc',
      '[]',
    ],
    ['filterRegionGenus kind 2', (a, cb) => a.filterRegionGenus(2, 'q', 'r1', 'f2', 'L', cb), '/api/v1/filter/genus?q=q&lastId=L&regionId=r1&familyId=f2&orderBy=name_asc', '[]'],
    ['searchDisease with empty text sends bare q and the offset', (a, cb) => a.searchDisease('  ', 0, cb), '/api/v1/disease?q&from=0', '{"Total":0,"Result":[]}'],
    ["searchDisease trims and sends a later page's offset", (a, cb) => a.searchDisease(' root rot ', 10, cb), '/api/v1/disease?q=root+rot&from=10', '{"Total":0,"Result":[]}'],
    ['filterPlant trims and sends the offset', (a, cb) => a.filterPlant(' a+b&c ', 20, cb), '/api/v1/search?q=a%2Bb%26c&from=20', '{"total":0,"items":[]}'],
    ['filterCompare', (a, cb) => a.filterCompare(' x ', undefined, cb), '/api/v1/filter/species?q=x&cursor', '[]'],
    ['getRecommend 4 and 9', (a, cb) => a.getRecommend(['4', '9'], cb), '/api/v1/recommend/4/9', '[]'],
    ['getRecommend without ids', (a, cb) => a.getRecommend([], cb), '/api/v1/recommend', '[]'],
    ['getCareGuide keeps the page in the path', (a, cb) => a.getCareGuide(2, cb), '/api/v1/blog?page=2', '{"posts":[]}'],
    ['getDetailListDiagnose encodes each label', (a, cb) => a.getDetailListDiagnose('/Iron staining/Fracture', cb), '/api/v1/disease/diagnose/Iron%20staining/Fracture', '[]'],
    [
      'getDetailListDiagnose keeps "?", "#" and "%" of a label inside its segment',
      (a, cb) => a.getDetailListDiagnose('/Salt crust?x=1/Soot#crust/50%', cb),
      '/api/v1/disease/diagnose/Salt%20crust%3Fx%3D1/Soot%23crust/50%25',
      '[]',
    ],
    [
      'getSpeciesInGenus',
      (a, cb) => a.getSpeciesInGenus('g1', undefined, 'r2', cb),
      '/api/v1/genus/g1/listSpeciesInRegion?cursor&regionId=r2&orderBy=name_asc',
      '{"totalSpecies":0,"listSpecies":[]}',
    ],
    [
      'getGenusInRegion',
      (a, cb) => a.getGenusInRegion('f1', 'c', 'r2', cb),
      '/api/v1/family/f1/listGenusInRegion?cursor=c&regionId=r2&orderBy=name_asc',
      '{"totalGenus":0,"listGenus":[]}',
    ],
    ['a species id "../x" stays one segment', (a, cb) => a.getDetailPlant('../x', cb), '/api/v1/species/..%2Fx', '{}'],
    ['getClassDetail', (a, cb) => a.getClassDetail('c/1', cb), '/api/v1/classes/c%2F1/listOrders', '[]'],
  ];
  it.each(cases)('%s', async (_n, run, expected, body) => {
    const { api, fake } = repo(() => jsonReply(200, body));
    // The callbacks do nothing, so a case passes or fails on its path alone, whatever becomes of
    // the reply.
    await run(api, { onSuccess: () => {}, onError: () => {} });
    expect(fake.lastPath).toBe(expected);
  });

  // The known kinds differ between the two filters: 3 is valid for species, as a case above shows,
  // but unknown for genus. The promise still resolves, so a caller cannot tell from it that
  // nothing was sent.
  it('region filters of an unknown kind send nothing and call nothing back', async () => {
    const { api, fake } = repo(() => jsonReply(200, '[]'));
    const cb = { onSuccess: vi.fn(), onError: vi.fn() };
    await api.filterRegionSpecies(0, 'q', 'r', undefined, undefined, undefined, cb);
    await api.filterRegionGenus(3, 'q', 'r', undefined, undefined, cb);
    expect(fake.requests).toHaveLength(0);
    expect(cb.onSuccess).not.toHaveBeenCalled();
    expect(cb.onError).not.toHaveBeenCalled();
  });

  // Percent-encoding cannot protect these ids. URL parsing resolves "." and ".." segments, even
  // when written as "%2e", so "species/.." would reach another path, and an empty id would leave
  // an empty segment. "../x" is different: its slash is encoded, which makes it an ordinary
  // segment.
  it.each([['..'], ['.'], ['']])('refuses the id %j without sending, as a logic failure', async (id) => {
    const { api, fake } = repo(() => jsonReply(200, '{}'));
    expect(await outcome((cb) => api.getDetailPlant(id, cb))).toEqual([['error', ApiErrorType.logic]]);
    // One bad id among good ones refuses the whole call; the valid "4" is not sent alone.
    expect(await outcome((cb) => api.getRecommend(['4', id], cb))).toEqual([['error', ApiErrorType.logic]]);
    expect(fake.requests).toHaveLength(0);
  });
});

describe('outcomes', () => {
  it('decodes a list in the server order', async () => {
    const { api } = repo(() => jsonReply(200, `[${PLANT},{"id":"2","name":"Chalk","thumbnail":"c.png"}]`));
    const [[kind, list]] = await outcome<Array<{ id: string }>>((cb) => api.getRecommend(['1'], cb));
    expect(kind).toBe('ok');
    // The ids arrive as 7 then 2, so sorting anywhere on the way would break this.
    expect((list as Array<{ id: string }>).map((p) => p.id)).toEqual(['7', '2']);
  });

  type Case = [string, () => HttpTransportReply | Promise<never>, ApiErrorType];
  // Each answer is a function, so every call gets a fresh reply, and the rejected promise comes
  // into being only when the transport asks for it, not as an unhandled rejection while the table
  // is built.
  const failures: Case[] = [
    ['a 404', () => reply(404, 'missing', 'text/plain'), ApiErrorType.logic],
    ['an empty 200', () => jsonReply(200, ''), ApiErrorType.logic],
    ['a record missing a required key', () => jsonReply(200, '{"totalSpecies":1}'), ApiErrorType.logic],
    ['an object where a list is expected', () => jsonReply(200, '{}'), ApiErrorType.logic],
    ['a time-out', () => Promise.reject(new HttpTimeoutError('head', 15000)), ApiErrorType.network],
  ];
  it.each(failures)('%s reports %s', async (_n, answer, kind) => {
    const { api } = repo(answer);
    expect(await outcome((cb) => api.getRegionSpecies('12', undefined, cb))).toEqual([['error', kind]]);
    expect(await outcome((cb) => api.getRegionExplore(cb))).toEqual([['error', kind]]);
  });

  // The text search folds both logic and network failures into one kind, the time-out included.
  // Being offline is the exception, tested further down.
  it.each(failures)('the text search reports %s as forceNoResult', async (_n, answer) => {
    const { api } = repo(answer);
    expect(await outcome((cb) => api.filterPlant('q', 0, cb))).toEqual([['error', ApiErrorType.forceNoResult]]);
  });

  // The leniency stops at the outer value: {"a":1} becomes an empty list and counts as success,
  // while [1] is a list whose element cannot be decoded as a record, so the call fails as logic.
  it('filterCompare and getDetailListDiagnose take a non-list as an empty list, but not non-object elements', async () => {
    const { api } = repo(() => jsonReply(200, '{"a":1}'));
    expect(await outcome((cb) => api.filterCompare('q', undefined, cb))).toEqual([['ok', []]]);
    expect(await outcome((cb) => api.getDetailListDiagnose('/Fracture', cb))).toEqual([['ok', []]]);
    const bad = repo(() => jsonReply(200, '[1]'));
    expect(await outcome((cb) => bad.api.filterCompare('q', undefined, cb))).toEqual([['error', ApiErrorType.logic]]);
  });

  it('offline: network at once, before the reply, even for the text search; the reply is dropped', async () => {
    // Replaces the online service that beforeEach registered; this has to happen before the call
    // below.
    await online('none');
    let answer!: () => void;
    const { api, fake } = repo(
      () =>
        new Promise((ok) => {
          // Assigned when the transport runs the handler, so answer() can be called only once the
          // request has gone out.
          answer = () => ok(jsonReply(200, '{"total":0,"items":[]}'));
        }),
    );
    const heard: unknown[] = [];
    // Deliberately not awaited: the next check runs in the same turn, so it passes only if onError
    // was called synchronously. The request is sent all the same, as the count of 1 shows.
    const done = api.filterPlant('q', 0, { onSuccess: (v) => heard.push(v), onError: (e) => heard.push(e) });
    expect(heard).toEqual([ApiErrorType.network]);
    expect(fake.requests).toHaveLength(1);
    answer();
    await done;
    // A zero timer runs after all pending promise callbacks, which gives a late onSuccess or
    // onError its chance to be heard before the last check.
    await new Promise((r) => setTimeout(r, 0));
    expect(heard).toEqual([ApiErrorType.network]);
  });

  it('a throwing onSuccess is reported once as logic; a throwing onError is not called again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replacing the empty match at the start puts "[" in front, which makes the single record a
    // one-element list.
    const { api } = repo(() => jsonReply(200, PLANT.replace(/^/, '[') + ']'));
    const onError = vi.fn(() => {
      throw new Error('screen bug');
    });
    // The reply decodes, onSuccess throws, and that throw is turned into one logic error. onError
    // then throws as well, yet the awaited promise must still resolve and the two throws together
    // must leave exactly one console.error.
    await api.getRecommend(['1'], {
      onSuccess: () => {
        throw new Error('boom');
      },
      onError,
    });
    expect(onError.mock.calls).toEqual([[ApiErrorType.logic]]);
    expect(errors).toHaveBeenCalledTimes(1);

    // Here the failure comes from the reply itself, so onError is the first callback to run; its
    // own throw must not lead to a second call.
    const failing = repo(() => reply(500, 'x'));
    const onError2 = vi.fn(() => {
      throw new Error('screen bug');
    });
    await failing.api.getTopSearch({ onSuccess: () => {}, onError: onError2 });
    expect(onError2).toHaveBeenCalledTimes(1);
  });

  it('without an error callback failures are silent', async () => {
    const { api } = repo(() => reply(500, 'x'));
    // The callback object has no onError, so the only thing left to observe is that the promise
    // resolves instead of rejecting.
    await expect(
      api.getTopSearch({
        onSuccess: () => {
          throw new Error('not reached');
        },
      }),
    ).resolves.toBeUndefined();
  });
});

describe('against an HTTPS server that requires the client certificate', () => {
  let certs: ReturnType<typeof makeTestCerts>;
  let server: MtlsServer;
  let stranger: MtlsServer;

  // Both servers live for the whole group, so the request log grows from test to test. Checks on
  // it must look at the newest entries or count from a remembered length.
  beforeAll(async () => {
    certs = makeTestCerts();
    stranger = await startMtlsServer(certs.stranger, (_req, res) => {
      res.writeHead(200).end('[]');
    });
    server = await startMtlsServer(certs.certs, (req, res) => {
      if (req.url === '/api/v1/threshold') {
        // The head comes after 500 ms, well beyond the 100 ms time-out that the test for this path
        // sets.
        setTimeout(() => res.writeHead(200).end('{}'), 500);
        return;
      }
      // the head at once, then a body that never ends
      if (req.url === '/api/v1/disease?q=stall&from=0') {
        res.writeHead(200, { 'content-type': 'application/json' }).write('{"Total":');
        return;
      }
      // a new location every time, so only the redirect limit ends it
      if (req.url?.startsWith('/api/v1/region?hop=') || req.url === '/api/v1/region') {
        // The plain path counts as hop 0 and redirects to hop=1, that one to hop=2, and so on
        // without end. The base URL is needed only because req.url has no origin.
        const hop = Number(new URL(req.url, 'https://x').searchParams.get('hop') ?? 0);
        res.writeHead(302, { location: `/api/v1/region?hop=${hop + 1}` }).end();
        return;
      }
      // An object without the expected keys, so that a plant's details fail in decoding after a
      // successful 200. Paths below /region/ get a valid page and do not clash with the redirect
      // branch, which matches no slash after "region".
      if (req.url?.startsWith('/api/v1/species/')) res.writeHead(200, { 'content-type': 'application/json' }).end('{"nope":1}');
      else if (req.url?.startsWith('/api/v1/region/')) res.writeHead(200, { 'content-type': 'application/json' }).end(SPECIES_PAGE);
      else res.writeHead(404).end();
    });
  }, 60000);
  afterAll(async () => {
    // The optional calls matter when beforeAll fails part way: this hook still runs, and some of
    // the variables are then unset.
    await server?.close();
    await stranger?.close();
    certs?.dispose();
  });

  // Default parameters are evaluated at each call, so the certificates and the server's address
  // are read after beforeAll has set them.
  function live(context = () => clientContext(certs.certs), origin = server.url) {
    const transports: NodeHttpsTransport[] = [];
    const repository = new ApiRepository({
      baseUrl: `${origin}/api/v1`,
      securityContext: context,
      // Every transport the repository asks for is remembered, so that close() reaches them all,
      // including one left with an unfinished reply.
      transportFactory: (ctx) => {
        const t = new NodeHttpsTransport(ctx);
        transports.push(t);
        return t;
      },
    });
    return { repository, api: new ApiService(repository), close: () => transports.forEach((t) => t.close()) };
  }

  it('sends the request lines as built and decodes the reply', async () => {
    const { api, close } = live();
    const heard = await outcome((cb) => api.getRegionSpecies('12', undefined, cb));
    // The outcomes of this call and the next two are ignored; only their request lines matter.
    // Awaiting them one by one fixes the order in the server's log.
    await outcome((cb) => api.getDetailPlant('../x', cb));
    await outcome((cb) => api.filterPlant(' a b&c ', 0, cb));
    await outcome((cb) => api.getCareGuide(3, cb));
    close();
    expect(heard[0][0]).toBe('ok');
    // node:https must send them byte for byte: no re-encoding of "+", "%26" or "%2F", and the
    // query carried by the care-guide path kept as it is
    expect(server.seen.slice(-4)).toEqual([
      'GET /api/v1/region/12/listSpecies?cursor&orderBy=name_asc',
      'GET /api/v1/species/..%2Fx',
      'GET /api/v1/search?q=a+b%26c&from=0',
      'GET /api/v1/blog?page=3',
    ]);
    expect(server.authorized.slice(-4)).toEqual([true, true, true, true]);
  });

  it('a 404 and a decode fault are logic', async () => {
    const { api, close } = live();
    // No branch of the server handles this path, so it falls through to the 404; the next call
    // gets a 200 whose body does not decode.
    expect(await outcome((cb) => api.getTopSearch(cb))).toEqual([['error', ApiErrorType.logic]]);
    expect(await outcome((cb) => api.getDetailPlant('7', cb))).toEqual([['error', ApiErrorType.logic]]);
    close();
  });

  // The table is built while tests are collected, before beforeAll runs, so contexts and addresses
  // are wrapped in functions. The three rows break the connection in different places: the server
  // rejects a client without a certificate, the client cannot open its own key, and the client
  // rejects the server.
  it.each<[string, () => SecurityContext, () => string]>([
    ['no client certificate', () => SecurityContext.defaults([readFileSync(certs.certs.caCert, 'utf8')]), () => server.url],
    ['a wrong certificate password', () => clientContext(certs.certs, 'not-the-password'), () => server.url],
    ['an untrusted server certificate', () => clientContext(certs.certs), () => stranger.url],
  ])('%s ends as network', async (_n, context, url) => {
    const { api, close } = live(context, url());
    expect(await outcome((cb) => api.getRegionSpecies('12', undefined, cb))).toEqual([['error', ApiErrorType.network]]);
    close();
  });

  it('a body that stalls after its head ends as network', async () => {
    const { api, close, repository } = live();
    repository.timeout = 150;
    // The head arrives at once, so a limit on the head alone would not end this call; the 150 ms
    // have to cover the body too.
    expect(await outcome((cb) => api.searchDisease('stall', 0, cb))).toEqual([['error', ApiErrorType.network]]);
    close();
  });

  it('a sixth redirect in a row ends as network', async () => {
    // On the default time-out, which the chain cannot reach: only the redirect limit ends it.
    const { api, close } = live();
    // Earlier tests share this log, so only entries after this length belong to the redirect
    // chain.
    const before = server.seen.length;
    expect(await outcome((cb) => api.getRegionExplore(cb))).toEqual([['error', ApiErrorType.network]]);
    close();
    // The first request and five followed redirects make six: the plain path, then hop=1 to hop=5.
    // The sixth redirect, to hop=6, is not followed. Species lists under /region/ are left out of
    // the count.
    expect(server.seen.slice(before).filter((l) => l.startsWith('GET /api/v1/region') && !l.includes('/region/'))).toHaveLength(6);
  });

  it('a reply head later than the time-out ends as network', async () => {
    const { api, close, repository } = live();
    repository.timeout = 100;
    expect(await outcome((cb) => api.getThreshold(cb))).toEqual([['error', ApiErrorType.network]]);
    close();
  });
});

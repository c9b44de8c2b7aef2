import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchRelayTransport } from './fetch_relay_transport';
import { HttpConnectionError, HttpProtocolError, HttpTimeoutError } from './transport';

afterEach(() => {
  vi.useRealTimers();
});

type FetchArgs = [string, RequestInit];

function relay(answer: (url: string, init: RequestInit) => Promise<Response>) {
  const calls: FetchArgs[] = [];
  const t = new FetchRelayTransport('http://localhost:8080', ((url: string, init: RequestInit) => {
    calls.push([url, init]);
    return answer(url, init);
  }) as typeof fetch);
  return { t, calls };
}

/** a fetch that settles only when its signal aborts */
const hanging = (_u: string, init: RequestInit) =>
  new Promise<Response>((_ok, fail) => {
    init.signal?.addEventListener('abort', () => fail(init.signal?.reason));
  });

describe('FetchRelayTransport', () => {
  it('sends to the relay with the upstream path and query, and hands back the reply', async () => {
    const { t, calls } = relay(async () => new Response('{"a":1}', { status: 201, statusText: 'Created', headers: { 'Content-Type': 'application/json' } }));
    const r = await t.send({
      method: 'PUT',
      url: 'https://predict.example/predictions/DivevAvi?x=1&y',
      body: 'aGVsbG8=',
      headers: [['content-type', 'text/plain']],
    });
    expect(calls[0][0]).toBe('http://localhost:8080/predictions/DivevAvi?x=1&y');
    expect(calls[0][1]).toMatchObject({ method: 'PUT', redirect: 'error', credentials: 'same-origin' });
    expect([r.status, r.statusText, new TextDecoder().decode(r.body)]).toEqual([201, 'Created', '{"a":1}']);
    expect(r.headers).toContainEqual(['content-type', 'application/json']);
  });

  it('a GET carries no body', async () => {
    const { t, calls } = relay(async () => new Response(''));
    await t.send({ method: 'GET', url: 'https://api.example/api/v1/region' });
    expect(calls[0][1].body).toBeUndefined();
  });

  it('bounds the head by the head time-out', async () => {
    vi.useFakeTimers();
    const { t } = relay(hanging);
    const p = t.send({ method: 'GET', url: 'https://a.example/x', headTimeoutMs: 15000 }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(15000);
    const err = await p;
    expect(err).toBeInstanceOf(HttpTimeoutError);
    expect(err.phase).toBe('head');
  });

  it('bounds a stalled body by the body time-out', async () => {
    vi.useFakeTimers();
    const stalled = (_u: string, init: RequestInit) =>
      Promise.resolve({
        status: 200,
        statusText: 'OK',
        headers: new Headers(),
        arrayBuffer: () => hanging(_u, init),
      } as unknown as Response);
    const { t } = relay(stalled);
    const p = t.send({ method: 'GET', url: 'https://a.example/x', headTimeoutMs: 100, bodyTimeoutMs: 500 }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(500);
    const err = await p;
    expect(err).toBeInstanceOf(HttpTimeoutError);
    expect(err.phase).toBe('body');
  });

  it('a failure the relay reports for the upstream is a connection error, not a reply', async () => {
    const { t } = relay(
      async () =>
        new Response('{"error":"the api upstream could not be reached: ECONNREFUSED"}', {
          status: 502,
          headers: { 'content-type': 'application/json', 'x-relay-failure': '1' },
        }),
    );
    const err = await t.send({ method: 'GET', url: 'https://a.example/x' }).catch((e) => e);
    expect(err).toBeInstanceOf(HttpConnectionError);
    expect(err.message).toBe('Relay: the api upstream could not be reached: ECONNREFUSED');
    // an upstream's own 502 stays a reply
    const plain = relay(async () => new Response('bad gateway', { status: 502 }));
    expect((await plain.t.send({ method: 'GET', url: 'https://a.example/x' })).status).toBe(502);
  });

  it.each<[string, Error, unknown]>([
    ['a refused redirect', new TypeError('Failed to fetch: redirect mode is set to error'), HttpProtocolError],
    ['a lost connection', new TypeError('Failed to fetch'), HttpConnectionError],
  ])('%s', async (_n, thrown, kind) => {
    const { t } = relay(() => Promise.reject(thrown));
    await expect(t.send({ method: 'GET', url: 'https://a.example/x' })).rejects.toBeInstanceOf(kind);
  });
});

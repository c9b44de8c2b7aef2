/*
 * Drives the relay transport with a fake fetch, so no network is touched. A helper records what
 * the transport passes to fetch and lets the test choose the answer: a reply, a rejection, a
 * promise that settles on abort, or a stream that stalls. The cases then check the rewritten
 * request, the time-out phases, the sorting of failures into error classes and the cap on reply
 * size, the last of these also through the content API client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchRelayTransport } from './fetch_relay_transport';
import { GetConnect } from '@/get_connect';
import { HttpConnectionError, HttpProtocolError, HttpReplyTooLargeError, HttpTimeoutError } from './transport';

// The time-out tests install fake timers; left in place, they would stop the clock for whichever
// test runs next.
afterEach(() => {
  vi.useRealTimers();
});

type FetchArgs = [string, RequestInit];

/**
 * Pairs a transport with the list its fake fetch fills. The call is recorded before the answer is
 * made, so the arguments are there to check even when the answer rejects.
 */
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
    // Rejects with the signal's own reason, as real fetch does; for a time-out that is the
    // HttpTimeoutError the transport aborted with.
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
    // It has to be undefined rather than an empty array: fetch throws a TypeError for a GET with
    // any body that is not null.
    expect(calls[0][1].body).toBeUndefined();
  });

  it('bounds the head by the head time-out', async () => {
    vi.useFakeTimers();
    const { t } = relay(hanging);
    // The catch is attached before the clock moves, so the rejection already has a handler when it
    // happens.
    const p = t.send({ method: 'GET', url: 'https://a.example/x', headTimeoutMs: 15000 }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(15000);
    const err = await p;
    expect(err).toBeInstanceOf(HttpTimeoutError);
    expect(err.phase).toBe('head');
  });

  it('bounds a stalled body by the body time-out', async () => {
    vi.useFakeTimers();
    // a body that sends a first part and then nothing
    const stalled = () =>
      Promise.resolve(
        new Response(
          new ReadableStream({
            start(c) {
              c.enqueue(new Uint8Array([1, 2]));
            },
          }),
        ),
      );
    const { t } = relay(stalled);
    const p = t.send({ method: 'GET', url: 'https://a.example/x', headTimeoutMs: 100, bodyTimeoutMs: 500 }).catch((e) => e);
    // The clock also passes the 100 ms head bound, which must have been cancelled when the
    // response arrived; otherwise the phase would be 'head'. The body's 500 ms count from that
    // arrival, at fake time 0.
    await vi.advanceTimersByTimeAsync(500);
    const err = await p;
    expect(err).toBeInstanceOf(HttpTimeoutError);
    expect(err.phase).toBe('body');
  });

  it('a failure the relay reports for the upstream is a connection error, not a reply', async () => {
    // The x-relay-failure header decides, not the 502: with it, the JSON "error" text becomes the
    // message after "Relay: ".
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

  // Both are TypeErrors, so the word "redirect" in the message is all that tells them apart.
  it.each<[string, Error, unknown]>([
    ['a refused redirect', new TypeError('Failed to fetch: redirect mode is set to error'), HttpProtocolError],
    ['a lost connection', new TypeError('Failed to fetch'), HttpConnectionError],
  ])('%s', async (_n, thrown, kind) => {
    const { t } = relay(() => Promise.reject(thrown));
    await expect(t.send({ method: 'GET', url: 'https://a.example/x' })).rejects.toBeInstanceOf(kind);
  });

  describe('a reply larger than the limit', () => {
    const limit = 1000;
    /** a body of `total` bytes in chunks of 100, counting how many were pulled */
    function streamed(total: number, declare: boolean) {
      let pulled = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(c) {
          // A total of 1000 gives ten chunks and then closes; the largest safe integer in practice
          // never closes, so a transport that read the whole body first would hang.
          if (pulled * 100 >= total) {
            c.close();
            return;
          }
          pulled++;
          c.enqueue(new Uint8Array(100).fill(65));
        },
      });
      return { response: new Response(body, { headers: declare ? { 'content-length': String(total) } : {} }), pulled: () => pulled };
    }

    it.each([
      ['at the limit', 1000, false, 'read'],
      ['past the limit, undeclared', 1100, false, 'refused'],
      ['endless, undeclared', Number.MAX_SAFE_INTEGER, false, 'refused'],
      ['declared past the limit', 5000, true, 'refused'],
    ])('%s is %s', async (_name, total, declare, outcome) => {
      const s = streamed(total, declare);
      const capped = new FetchRelayTransport('http://localhost:8080', (() => Promise.resolve(s.response)) as typeof fetch, limit);
      const got = await capped.send({ method: 'GET', url: 'https://a.example/x' }).catch((e) => e);
      if (outcome === 'read') {
        expect(got.body).toHaveLength(1000);
      } else {
        expect(got).toBeInstanceOf(HttpReplyTooLargeError);
        // reading stops at the limit: nothing much past it is pulled
        expect(s.pulled()).toBeLessThanOrEqual(limit / 100 + 2);
      }
    });

    it("reaches the content API's caller as a reply without a status", async () => {
      const api = new GetConnect();
      api.baseUrl = 'https://api.example/api/v1';
      api.transportFactory = () => new FetchRelayTransport('http://localhost:8080', (() => Promise.resolve(streamed(1100, false).response)) as typeof fetch, limit);
      const r = await api.get('/species/x');
      // The client turns the thrown error into a reply: no status code, with the error's message
      // as the status text.
      expect(r.statusCode).toBeUndefined();
      expect(r.statusText).toBe('The reply is larger than 1000 bytes');
      expect(r.hasError).toBe(true);
    });
  });
});

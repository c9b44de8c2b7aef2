/*
 * Runs the native HTTPS transport against a fake of the phone's HTTP plugin, whose handler decides
 * how a request is answered: success, failure with a status, or no answer at all. Tests look at
 * both ends, at what the plugin was told and asked to send, and at the reply or error class the
 * caller gets. The order of set-up calls, the untouched URL, the mapping of failure codes,
 * redirects, aborts and the size limit are all pinned this way. Two cases use fake time or close
 * the transport while a request hangs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GetConnect } from '@/get_connect';
import { advancedFail, advancedOk, FakeAdvancedHttp, type AdvancedHttpAnswer, type FakeAdvancedHttpRequest } from './fake_advanced_http';
import { ClientCertificateRefusedError, NativeHttpsTransport } from './native_https_transport';
import { SecurityContext } from './security_context';
import { HttpConnectionError, HttpProtocolError, HttpReplyTooLargeError, HttpTimeoutError, HttpTransportError } from './transport';

/**
 * A view into a longer buffer on purpose: the bytes are 1, 2, 3, 4, with 9s on both sides. Passing
 * on the underlying buffer instead of the view would hand the plugin seven bytes.
 */
const PFX = Uint8Array.from([9, 9, 1, 2, 3, 4, 9]).subarray(2, 6);

/**
 * Builds a fresh plugin and transport, so recorded calls and requests start empty. The plugin is
 * supplied through an async function, which means a request reaches it some time after send is
 * called. Passing undefined as the context selects the default one, which lets a test set the
 * limit alone.
 */
function setup(handler: (r: FakeAdvancedHttpRequest) => AdvancedHttpAnswer | Promise<AdvancedHttpAnswer>, context = SecurityContext.pkcs12(PFX, 'Pw-12chars-x'), limit?: number) {
  const plugin = new FakeAdvancedHttp(handler);
  const transport = new NativeHttpsTransport(context, async () => plugin, limit);
  return { plugin, transport };
}

// Puts the real clock back after the time-out test, since vi.waitFor and later sends should not
// depend on a clock that a test must move by hand.
afterEach(() => {
  vi.useRealTimers();
});

describe('what the plugin is told', () => {
  it('trust by the system roots, the pfx and its password, no following by the plugin; once, before the first request', async () => {
    const { plugin, transport } = setup(() => advancedOk(200, 'ok'));
    await transport.send({ method: 'GET', url: 'https://api.test/a' });
    await transport.send({ method: 'GET', url: 'https://api.test/b' });
    // Comparing the whole list checks two things: the order of the set-up steps, and that the
    // second send did not repeat them.
    expect(plugin.calls).toEqual(['follow false', 'trust default', 'client buffer']);
    // exactly the view's four bytes, not the buffer behind it
    expect([...plugin.clientAuth!.pfx!]).toEqual([1, 2, 3, 4]);
    expect(plugin.clientAuth!.password).toBe('Pw-12chars-x');
    expect(plugin.requests.every((r) => !r.follows)).toBe(true);
  });

  it('a context without a certificate turns client auth off; a relay context is refused', async () => {
    const { plugin, transport } = setup(() => advancedOk(200, ''), SecurityContext.defaults());
    await transport.send({ method: 'GET', url: 'https://api.test/a' });
    expect(plugin.calls).toContain('client none');
    // The refusal comes from the constructor, before anything is sent, so a wrong context shows up
    // where the transport is built.
    expect(() => new NativeHttpsTransport(SecurityContext.relay(), async () => plugin)).toThrow(HttpTransportError);
  });

  it('a pfx the plugin cannot open fails the request without showing the password, and is tried again', async () => {
    const { plugin, transport } = setup(() => advancedOk(200, 'ok'));
    plugin.refuseClientAuth = 'Wrong password or corrupted PKCS12 container';
    const err = await transport.send({ method: 'GET', url: 'https://api.test/a' }).catch((e) => e);
    expect(err).toBeInstanceOf(ClientCertificateRefusedError);
    // Being a connection error as well, the refusal is caught by callers that handle just the
    // general kind.
    expect(err).toBeInstanceOf(HttpConnectionError);
    expect(err.message).toMatch(/cannot be opened: Wrong password/);
    expect(err.message).not.toContain('Pw-12chars-x');
    expect(plugin.requests).toHaveLength(0);
    // With the refusal lifted, the same transport must succeed. A failed set-up that was
    // remembered would keep failing until the transport was rebuilt.
    plugin.refuseClientAuth = undefined;
    expect((await transport.send({ method: 'GET', url: 'https://api.test/a' })).status).toBe(200);
  });

  it('the request: method, raw bytes of exactly the body, headers, the bounds in seconds', async () => {
    const { plugin, transport } = setup(() => advancedOk(200, 'ok'));
    // The body is again a view: positions 2 to 9 hold "PUT body", and the x's around it must not
    // be sent.
    const big = new TextEncoder().encode('xxPUT bodyxx');
    await transport.send({
      method: 'PUT',
      url: 'https://p.test/predictions/DivevAvi',
      body: big.subarray(2, 10),
      headers: [['content-type', 'text/plain']],
      headTimeoutMs: 15000,
      bodyTimeoutMs: 5000,
    });
    await transport.send({ method: 'GET', url: 'https://api.test/x', headers: [['content-type', 'application/json; charset=utf-8']] });
    const [put, get] = plugin.requests;
    // Milliseconds become seconds here: the 15000 ms head bound gives 15 for both connect and
    // read, and the overall time-out is head plus body, 15 + 5 = 20.
    expect(put.options).toMatchObject({
      method: 'put',
      serializer: 'raw',
      responseType: 'arraybuffer',
      headers: { 'content-type': 'text/plain' },
      connectTimeout: 15,
      readTimeout: 15,
      timeout: 20,
    });
    expect(new TextDecoder().decode(put.options.data)).toBe('PUT body');
    expect(get.options).toMatchObject({ method: 'get', responseType: 'arraybuffer', headers: { 'content-type': 'application/json; charset=utf-8' } });
    expect(get.options.data).toBeUndefined();
  });
});

describe('the URL is handed over as the Node transport sends it', () => {
  // These are strings that decoding and rebuilding would alter. URLSearchParams, for one, would
  // turn the bare "cursor" into "cursor=", and decoding %2F would add a path separator.
  it.each([
    ['/api/v1/region/12/listSpecies?cursor&orderBy=name_asc'],
    ['/api/v1/search?q=a+b%26c&from=0'],
    ['/api/v1/species/..%2Fx'],
    ['/api/v1/blog?page=3'],
    ['/api/v1/x?a+b=%C3%A9&k%3D'],
  ])('%s', async (pathAndQuery) => {
    const { plugin, transport } = setup(() => advancedOk(200, '{}'));
    await transport.send({ method: 'GET', url: `https://api.test${pathAndQuery}` });
    expect(plugin.lastPath).toBe(pathAndQuery);
  });

  it('only https leaves the phone; a URL that does not parse never reaches the plugin', async () => {
    const { plugin, transport } = setup(() => advancedOk(200, ''));
    // One URL parses but has the wrong scheme, the other does not parse; both must end in the same
    // error class before any request is made.
    for (const url of ['http://api.test/x', 'not a url']) {
      await expect(transport.send({ method: 'GET', url })).rejects.toBeInstanceOf(HttpProtocolError);
    }
    expect(plugin.requests).toHaveLength(0);
  });
});

describe('failures are the Node transport errors', () => {
  // The plugin reports its own failures as negative codes. Code -4 becomes a time-out, -5 and -7
  // become protocol errors, and the rest, including a callback with no status, count as connection
  // errors.
  it.each<[string, AdvancedHttpAnswer, new (...a: never[]) => Error, RegExp]>([
    ['a TLS refusal (-2)', advancedFail(-2, 'TLS connection could not be established: Trust anchor for certification path not found.'), HttpConnectionError, /TLS connection/],
    ['an unknown host (-3)', advancedFail(-3, 'Host could not be resolved: api.test'), HttpConnectionError, /resolved/],
    ['the native time-out (-4)', advancedFail(-4, 'Request timed out'), HttpTimeoutError, /within 1500 ms/],
    ['an unsupported URL (-5)', advancedFail(-5, 'unsupported URL'), HttpProtocolError, /unsupported/],
    ['no network (-6)', advancedFail(-6, 'The Internet connection appears to be offline.'), HttpConnectionError, /offline/],
    ['a reply the plugin cannot read (-7)', advancedFail(-7, 'Post-processing failed'), HttpProtocolError, /Post-processing/],
    ['an abort not made by the transport (-8)', advancedFail(-8, 'Request was aborted'), HttpConnectionError, /aborted/],
    ['a generic failure (-1)', advancedFail(-1, 'There was an error with the request: Connection refused'), HttpConnectionError, /refused/],
    ['a failure callback without a status', { fail: { status: undefined as unknown as number } }, HttpConnectionError, /failed/],
  ])('%s', async (_n, answer, kind, message) => {
    const { transport } = setup(() => answer);
    const err = await transport.send({ method: 'GET', url: 'https://api.test/x', headTimeoutMs: 1500 }).catch((e) => e);
    expect(err).toBeInstanceOf(kind);
    expect(err.message).toMatch(message);
  });

  it('an argument the plugin refuses before sending is a transport error, not a crash', async () => {
    const { transport } = setup(() => advancedOk(200, ''));
    // The fake refuses a Cookie header while taking the call, so this failure comes from the call
    // itself and not from a failure callback.
    const err = await transport.send({ method: 'GET', url: 'https://api.test/x', headers: [['Cookie', 'a=1']] }).catch((e) => e);
    expect(err).toBeInstanceOf(HttpTransportError);
    expect(err.message).toMatch(/not sent.*cookies/);
  });

  it('a reply that does not come within the bounds is aborted and fails as a time-out', async () => {
    vi.useFakeTimers();
    const { plugin, transport } = setup(() => 'hang');
    const sent = transport.send({ method: 'GET', url: 'https://api.test/x', headTimeoutMs: 100, bodyTimeoutMs: 50 }).catch((e) => e);
    // The two bounds add up, 100 + 50 = 150 ms. At 149 nothing may be aborted yet, and one more
    // millisecond must trigger it.
    await vi.advanceTimersByTimeAsync(149);
    expect(plugin.aborted).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const err = await sent;
    expect(err).toBeInstanceOf(HttpTimeoutError);
    expect(plugin.aborted).toEqual([plugin.requests[0].id]);
  });

  it('close fails what is in flight, aborts it, and refuses later sends', async () => {
    const { plugin, transport } = setup(() => 'hang');
    const sent = transport.send({ method: 'GET', url: 'https://api.test/x' }).catch((e) => e);
    // The plugin arrives asynchronously, so the test waits until the request is really in flight;
    // closing earlier would not exercise the abort.
    await vi.waitFor(() => expect(plugin.requests).toHaveLength(1));
    transport.close();
    expect(await sent).toBeInstanceOf(HttpConnectionError);
    // Waited for separately, because the caller's rejection may come before the plugin hears of
    // the abort.
    await vi.waitFor(() => expect(plugin.aborted).toHaveLength(1));
    await expect(transport.send({ method: 'GET', url: 'https://api.test/x' })).rejects.toThrow(/closed/);
  });
});

describe('redirects are followed here, as by the Node transport', () => {
  // A small server in one function. The "left" parameter is the number of redirects still to come,
  // so /chain?left=2 leads to left=1, then left=0, which falls through to the final 200. That
  // reply echoes method and path, letting a test read from the body what was asked last. Redirects
  // use the failure form, as the plugin reports a 3xx it was told not to follow.
  const chain = (r: FakeAdvancedHttpRequest): AdvancedHttpAnswer => {
    const u = new URL(r.url);
    const left = Number(u.searchParams.get('left') ?? 0);
    if (u.pathname === '/chain' && left > 0) return advancedFail(302, '', { location: `/chain?left=${left - 1}` }, r.url);
    if (u.pathname === '/loop') return advancedFail(301, '', { location: '/loop' }, r.url);
    if (u.pathname === '/to-http') return advancedFail(302, '', { location: 'http://api.test/x' }, r.url);
    if (u.pathname === '/see-other') return advancedFail(303, '', { location: '/done' }, r.url);
    return advancedOk(200, `${r.options.method} ${u.pathname}${u.search}`, {}, r.url);
  };

  it('five in a row are followed, the sixth is refused', async () => {
    const { plugin, transport } = setup(chain);
    const ok = await transport.send({ method: 'GET', url: 'https://api.test/chain?left=5' });
    expect([new TextDecoder().decode(ok.body), ok.url]).toEqual(['get /chain?left=0', 'https://api.test/chain?left=0']);
    // Five redirects plus the final answer make six requests. It is checked before the next send
    // because the plugin's list keeps growing.
    expect(plugin.requests).toHaveLength(6);
    const err = await transport.send({ method: 'GET', url: 'https://api.test/chain?left=6' }).catch((e) => e);
    expect(err).toBeInstanceOf(HttpProtocolError);
    expect(err.message).toMatch(/Redirect limit of 5/);
  });

  it.each([
    ['/loop', /loop/],
    ['/to-http', /non-https/],
  ])('%s is a protocol error', async (path, message) => {
    const { transport } = setup(chain);
    await expect(transport.send({ method: 'GET', url: `https://api.test${path}` })).rejects.toThrow(message);
  });

  it('a 303 after a POST becomes a GET without the body; with following off the 3xx is the reply', async () => {
    const { plugin, transport } = setup(chain);
    const r = await transport.send({ method: 'POST', url: 'https://api.test/see-other', body: 'x' });
    expect(new TextDecoder().decode(r.body)).toBe('get /done');
    // The second request is the one made after the 303; it must have lost the "x" along with the
    // POST method.
    expect(plugin.requests[1].options.data).toBeUndefined();
    const manual = await transport.send({ method: 'GET', url: 'https://api.test/loop', followRedirects: false });
    // The location stays as the server wrote it, relative and not resolved, since nobody follows
    // it here.
    expect([manual.status, manual.headers]).toEqual([301, [['location', '/loop']]]);
  });
});

describe('replies', () => {
  it('an error status keeps its body, in its own charset, as the client reads it', async () => {
    // An HTTP error also arrives through the failure callback, yet it has to reach the client as a
    // reply. The é is one byte in ISO-8859-1 and two in UTF-8, so decoding with the wrong charset
    // would spoil the text.
    const { transport } = setup(() => advancedFail(404, 'Pas trouvé', { 'content-type': 'text/plain; charset=ISO-8859-1' }));
    const c = new GetConnect();
    c.baseUrl = 'https://api.test/api/v1';
    c.transportFactory = () => transport;
    const res = await c.get('/x');
    expect([res.statusCode, res.bodyString, res.hasError]).toEqual([404, 'Pas trouvé', true]);
  });

  it('an empty success body is empty; header names are lower case; the final URL is kept', async () => {
    // Written out by hand to give null data, which must become a zero-length body. The reply's URL
    // differs from the one requested, so the test shows which of them is kept.
    const { transport } = setup(() => ({ ok: { status: 204, url: 'https://api.test/y', headers: { 'Content-Type': 'text/plain' }, data: null } }));
    const r = await transport.send({ method: 'GET', url: 'https://api.test/x' });
    expect([r.status, r.body.byteLength, r.headers, r.url, r.statusText]).toEqual([204, 0, [['content-type', 'text/plain']], 'https://api.test/y', '']);
  });

  // The limit is inclusive: 100 bytes pass and 101 do not. An error status gets no exemption, so
  // an oversized 500 fails by its size instead of coming back as a reply.
  it.each<[string, AdvancedHttpAnswer, boolean]>([
    ['a body at the limit', advancedOk(200, 'a'.repeat(100)), true],
    ['a body past it', advancedOk(200, 'a'.repeat(101)), false],
    ['an error body past it', advancedFail(500, 'e'.repeat(101)), false],
  ])('%s', async (_n, answer, read) => {
    const { transport } = setup(() => answer, undefined, 100);
    const got = await transport.send({ method: 'GET', url: 'https://api.test/x' }).catch((e) => e);
    if (read) expect(got.body).toHaveLength(100);
    else expect(got).toBeInstanceOf(HttpReplyTooLargeError);
  });
});

/*
 * Starts a real web host over a temporary folder laid out like a build, then requests its files
 * over HTTP to check cache lifetimes, entity tags and the choice between a file and its compressed
 * twins. The requests share one folder and one host, so a file rewritten by one test stays
 * rewritten for those after it. The last group calls the header parsers directly, without the
 * host.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompressFolder } from '../../build/compress_plugin';
import { acceptsEncoding, isImmutablePath, matchesEtag, startWebHost, type WebHost } from './web_host';

// How the web host sends the built app's files: caching, validators and the encodings made at build.
const dir = mkdtempSync(join(tmpdir(), 'ql-files-'));
/**
 * The phrase is 27 characters, repeated 200 times, so the script is 5427 bytes and very
 * repetitive. It has to shrink below a quarter of its size for the compression tests to hold.
 */
const script = 'export const rocks = ["' + 'basalt, granite, obsidian, '.repeat(200) + '"];\n';
const wasm = Buffer.alloc(64 * 1024, 7);
let host: WebHost;

beforeAll(async () => {
  mkdirSync(join(dir, 'static'), { recursive: true });
  mkdirSync(join(dir, 'assets', 'litert-0123456789'), { recursive: true });
  mkdirSync(join(dir, 'assets', 'images'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>QuarryLens</title>' + '<!-- page -->'.repeat(100));
  writeFileSync(join(dir, 'static', 'index-abc.js'), script);
  writeFileSync(join(dir, 'static', 'tiny-abc.js'), 'x()');
  writeFileSync(join(dir, 'assets', 'litert-0123456789', 'runtime.wasm'), wasm);
  writeFileSync(join(dir, 'assets', 'images', 'pebble.png'), Buffer.alloc(4096, 1));
  // Twins are made once, from the files present now, so this has to follow the writes and precede
  // the first request. A file rewritten later gets no new twin.
  await precompressFolder(dir);
  // No request here goes to a relayed path, so neither an agent nor upstreams are needed. With no
  // port given the host listens on port 0, which lets the system pick a free one, and `host.url`
  // carries it.
  host = await startWebHost({ dist: dir, agent: null, upstreams: {} });
});
afterAll(async () => {
  // Closing also drops connections still open, so a kept-alive socket cannot hold this up. The
  // folder goes only afterwards, when nothing is being served from it.
  await host.close();
  rmSync(dir, { recursive: true, force: true });
});

/** One GET with the given headers; Node's fetch would decode the body and hide the encoding. */
function get(path: string, headers: Record<string, string> = {}): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((done, fail) => {
    // Node's `request` adds no Accept-Encoding of its own, so a call without that header gets the
    // uncompressed file.
    const req = request(host.url + path, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('caching', () => {
  it.each([
    ['/static/index-abc.js', true],
    ['/assets/litert-0123456789/runtime.wasm', true],
    ['/', false],
    ['/share/amethyst', false],
    ['/assets/images/pebble.png', false],
  ])('%s is kept for good: %s, and otherwise revalidated against its ETag', async (path, immutable) => {
    const first = await get(path);
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe(immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
    const etag = String(first.headers.etag);
    // The tag is the first 22 characters of a base64url SHA-256 inside quotes; `\w` and "-" cover
    // that whole alphabet.
    expect(etag).toMatch(/^"[\w-]{22}"$/);
    const again = await get(path, { 'If-None-Match': etag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(etag);
    // A 304 has to repeat the caching header, since a cache refreshes its stored entry from that
    // reply.
    expect(again.headers['cache-control']).toBe(first.headers['cache-control']);
    // A stale tag is answered with the file.
    expect((await get(path, { 'If-None-Match': '"stale"' })).status).toBe(200);
  });

  it('gives the page one tag at every share address, and a new tag for new content', async () => {
    const tags = await Promise.all(['/', '/share', '/share/amethyst/extra'].map(async (p) => (await get(p)).headers.etag));
    expect(new Set(tags).size).toBe(1);
    writeFileSync(join(dir, 'static', 'tiny-abc.js'), 'y()');
    const before = (await get('/static/tiny-abc.js')).headers.etag;
    // The new text is 4 bytes against 3. The host remembers a tag by size and modification time,
    // so the differing size forces a new hash even if both writes land on the same timestamp.
    writeFileSync(join(dir, 'static', 'tiny-abc.js'), 'z(1)');
    expect((await get('/static/tiny-abc.js')).headers.etag).not.toBe(before);
  });

  // The hash must be exactly ten hex digits after a hyphen, so "litert-abc" fails, and "/static/"
  // counts only at the start of the path, so a folder of that name under images does not.
  it.each([
    ['/assets/litert-abc/x.wasm', false],
    ['/assets/litert/x.wasm', false],
    ['/assets/litert-0123456789/x.wasm', true],
    ['/static/x.js', true],
    ['/assets/images/static/x.png', false],
  ])('%s has a content-hashed name: %s', (path, hashed) => {
    expect(isImmutablePath(path)).toBe(hashed);
  });
});

describe('compression made at build', () => {
  // A q value only decides whether an encoding is taken at all; among those taken the host prefers
  // br. So "gzip, deflate" falls to gzip because br is not named, and "br;q=0, gzip" because br is
  // refused.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip;q=0.5, br;q=1', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('Accept-Encoding %j gets %s, the same bytes once decoded', async (accept, encoding, decode) => {
    for (const [path, raw] of [
      ['/static/index-abc.js', Buffer.from(script)],
      ['/assets/litert-0123456789/runtime.wasm', wasm],
    ] as const) {
      const r = await get(path, { 'Accept-Encoding': accept });
      expect(r.headers['content-encoding']).toBe(encoding);
      expect(r.headers.vary).toBe('Accept-Encoding');
      expect(Number(r.headers['content-length'])).toBe(r.body.length);
      // For the 65536-byte wasm this means under 16384 bytes sent, which shows that the twin went
      // out and not the file with a mere header added.
      expect(r.body.length).toBeLessThan(raw.length / 4);
      expect(decode(r.body).equals(raw)).toBe(true);
    }
  });

  it('tags each encoding apart, so a cache never revalidates one encoding into another', async () => {
    const br = await get('/static/index-abc.js', { 'Accept-Encoding': 'br' });
    const plain = await get('/static/index-abc.js');
    expect(br.headers.etag).not.toBe(plain.headers.etag);
    // Without Accept-Encoding the host compares against the plain file's tag, so the br tag does
    // not match and the full body is sent instead of a 304.
    expect((await get('/static/index-abc.js', { 'If-None-Match': String(br.headers.etag) })).status).toBe(200);
  });

  it.each([
    ['/static/tiny-abc.js', 'a file too small to gain'],
    ['/assets/images/pebble.png', 'a picture, compressed already'],
  ])('sends %s as it is (%s)', async (path) => {
    const r = await get(path, { 'Accept-Encoding': 'br, gzip' });
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
  });

  it('sends the file itself to a client that takes no encoding', async () => {
    const r = await get('/static/index-abc.js', { 'Accept-Encoding': 'identity' });
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe(script);
  });
});

describe('header rules', () => {
  // A token naming the encoding decides at once, while "*" is only a fallback: "gzip;q=0, *"
  // refuses gzip although the star would take it. Tokens are compared whole, so "brotli" is not
  // "br".
  it.each<[string | undefined, string, boolean]>([
    [undefined, 'br', false],
    ['br', 'br', true],
    ['gzip, deflate, br, zstd', 'br', true],
    ['BR', 'br', true],
    ['br;q=0', 'br', false],
    ['br; q=0.001', 'br', true],
    ['*', 'gzip', true],
    ['*;q=0', 'gzip', false],
    ['gzip;q=0, *', 'gzip', false],
    ['brotli', 'br', false],
  ])('Accept-Encoding %j takes %s: %s', (header, name, ok) => {
    expect(acceptsEncoding(header, name)).toBe(ok);
  });

  // The comparison is weak: a leading W/ is dropped from both sides before the quoted strings are
  // compared in full.
  it.each<[string | undefined, boolean]>([
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", "abc"', true],
    ['*', true],
    ['"abcd"', false],
    [undefined, false],
  ])('If-None-Match %j matches "abc": %s', (header, ok) => {
    expect(matchesEtag(header, '"abc"')).toBe(ok);
  });
});

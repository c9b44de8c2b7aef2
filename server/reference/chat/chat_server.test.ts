/*
 * Drives the chat server over real mutual TLS with raw request bodies and checks the status,
 * headers and JSON that come back. One server and one client agent, made before the tests and
 * closed after them, are shared by the whole suite. Conversation state travels in the body, so the
 * tests need no order among themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Agent } from 'node:https';
import type { CertSet } from '../../../scripts/dev_certs';
import { send, testAgent } from '../../testing/mtls_client';
import { serveForTest, type ServedForTest } from '../../testing/reference_server_fixture';
import { CHAT_PATH, MAX_CHAT_BODY_BYTES, startChatServer } from './chat_server';

let served: ServedForTest<Awaited<ReturnType<typeof startChatServer>>>;
let certs: CertSet;
let server: Awaited<ReturnType<typeof startChatServer>>;
let agent: Agent;

beforeAll(async () => {
  served = await serveForTest('chat', (c) => startChatServer(c));
  ({ certs, server: server, agent } = served);
}, 60_000);
afterAll(() => served.close());

const ask = (body: string | Buffer, method = 'POST', path = CHAT_PATH) =>
  send(server.url + path, { agent, method, body, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

describe('the reference chat server', () => {
  it('answers the window the app sends with one JSON member in UTF-8', async () => {
    const r = await ask(JSON.stringify(['AI:Hello!', 'User:Where is malachite found?']));
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = JSON.parse(r.text) as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['answer']);
    expect(body.answer).toMatch(/^Malachite is found in .*Notable localities: /);
  });

  it('reads non-ASCII questions and follows the conversation', async () => {
    // The last question names no stone, but it has a topic word ("hard") and "it", so the stone
    // comes from earlier user lines. "l’améthyste" normalises to "l amethyste", which is not a
    // whole-word match; the plain "Amethyst" after it is. Hardness 7 is at least 5.5, which adds
    // the glass sentence.
    const r = await ask(JSON.stringify(['AI:Hello!', 'User:Qu’est-ce que l’améthyste ? Amethyst', 'AI:Amethyst is the violet variety of quartz.', 'User:How hard is it?']));
    expect(JSON.parse(r.text)).toEqual({ answer: 'Amethyst has a Mohs hardness of 7. It scratches glass.' });
  });

  // The path is checked before the method, and both before the body. In the Buffer row, 0xff can't
  // occur in UTF-8, so strict decoding fails before JSON parsing. The last row is 65,536 x's plus
  // 9 bytes of JSON and prefix, just over the limit.
  it.each([
    ['GET', CHAT_PATH, '', 405],
    ['POST', '/conversation/extra', '[]', 404],
    ['POST', CHAT_PATH, 'not json', 400],
    ['POST', CHAT_PATH, '{"lines":[]}', 400],
    ['POST', CHAT_PATH, '["User:ok", 3]', 400],
    ['POST', CHAT_PATH, Buffer.from([0x5b, 0x22, 0xff, 0x22, 0x5d]), 400],
    ['POST', CHAT_PATH, JSON.stringify(['User:' + 'x'.repeat(MAX_CHAT_BODY_BYTES)]), 413],
  ])('%s %s with a wrong body is refused with %#: %i and a reason', async (method, path, body, status) => {
    const r = await ask(body, method, path);
    expect(r.status).toBe(status);
    expect(typeof (JSON.parse(r.text) as { error?: unknown }).error).toBe('string');
    if (status === 405) expect(r.headers.allow).toBe('POST');
  });

  it('refuses a client without the certificate', async () => {
    // Without a client certificate the connection itself must fail, so a rejected promise is
    // expected, not a status code.
    const bare = testAgent(certs, false);
    try {
      await expect(send(server.url + CHAT_PATH, { agent: bare, method: 'POST', body: '[]' })).rejects.toThrow();
    } finally {
      bare.destroy();
    }
  });
});

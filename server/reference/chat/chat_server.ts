// The reference chat server: POST /conversation with a JSON array of the conversation's latest
// lines ("User:…", "AI:…"), the question last; answers {"answer": text}, worked out from the
// catalogue (answer.ts). Over mutual TLS like the other reference servers.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, sendError, sendJson } from '../../http_util';
import { listenMutualTls, type ServerCerts } from '../../tls';
import { catalogue, type Catalogue } from '../catalogue/catalogue';
import { answerConversation } from './answer';

export const CHAT_PATH = '/conversation';
/** The app sends at most nine lines; this leaves room for long ones and refuses anything else. */
export const MAX_CHAT_BODY_BYTES = 64 * 1024;

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((ok, fail) => {
    const declared = Number(req.headers['content-length'] ?? NaN);
    if (declared > limit) {
      req.resume();
      fail(new HttpError(413, `body larger than ${limit} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (c: Buffer) => {
      if (failed) return;
      size += c.length;
      if (size > limit) {
        failed = true;
        req.resume();
        fail(new HttpError(413, `body larger than ${limit} bytes`));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!failed) ok(Buffer.concat(chunks));
    });
    req.on('error', (e) => {
      if (!failed) {
        failed = true;
        fail(e);
      }
    });
  });
}

/** The window the app sends: a JSON array of strings, read as UTF-8 (refused when it is not). */
export function readWindow(body: Buffer): string[] {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new HttpError(400, 'the body is not UTF-8 text');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'the body is not JSON: expected an array of conversation lines');
  }
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw new HttpError(400, 'expected a JSON array of conversation lines (strings)');
  return value;
}

export function chatHandler(cat: Catalogue = catalogue) {
  return (req: IncomingMessage, res: ServerResponse) => {
    (async () => {
      const path = (req.url ?? '').split('?')[0];
      if (path !== CHAT_PATH) {
        req.resume();
        throw new HttpError(404, 'not found');
      }
      if (req.method !== 'POST') {
        req.resume();
        res.setHeader('Allow', 'POST');
        throw new HttpError(405, 'use POST with a JSON array of conversation lines');
      }
      const window = readWindow(await readBody(req, MAX_CHAT_BODY_BYTES));
      sendJson(res, 200, { answer: answerConversation(window, cat) });
    })().catch((e) => sendError(res, e));
  };
}

export function startChatServer(certs: ServerCerts, port = 0) {
  return listenMutualTls(certs, chatHandler(), port);
}

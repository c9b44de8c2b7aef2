// Small reply helpers shared by the reference servers.
import type { ServerResponse } from 'node:http';

/**
 * The message is sent to the client as the reply's error text, so word it for them.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  sendText(res, status, JSON.stringify(body), 'application/json; charset=utf-8');
}

export function sendText(res: ServerResponse, status: number, text: string, type = 'text/plain; charset=utf-8'): void {
  // Content-Length counts bytes, not characters: 'é' is one character but two bytes in UTF-8.
  const buf = Buffer.from(text, 'utf8');
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': buf.length, 'Cache-Control': 'no-store' });
  res.end(buf);
}

export function sendError(res: ServerResponse, e: unknown): void {
  // Once the headers are out no other status can be sent, so the connection is cut and the client
  // sees a broken reply.
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (e instanceof HttpError) sendJson(res, e.status, { error: e.message });
  else {
    console.error('reference server error:', e);
    sendJson(res, 500, { error: 'internal error' });
  }
}

export function escapeHtml(text: string): string {
  // One pass, so the & of an inserted entity is not escaped again.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

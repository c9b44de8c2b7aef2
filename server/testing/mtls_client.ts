// A tiny HTTPS client for tests and benches: presents the client certificate (or not) and
// trusts exactly the given CA.
import { readFileSync } from 'node:fs';
import { request, Agent } from 'node:https';
import type { CertSet } from '../../scripts/dev_certs';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  text: string;
}

/**
 * With `withClientCert` false the pfx is left out, so a server that requires a certificate refuses
 * the connection. Kept-alive sockets can outlast a request, so the caller destroys the agent when
 * done.
 */
export function testAgent(certs: CertSet, withClientCert = true): Agent {
  return new Agent({
    ca: readFileSync(certs.caCert),
    ...(withClientCert ? { pfx: readFileSync(certs.clientPfx), passphrase: certs.password } : {}),
    keepAlive: true,
  });
}

/**
 * Resolves with whatever status arrives, 4xx and 5xx included; rejects when the connection or the
 * reply stream fails.
 */
export function send(url: string, opts: { agent?: Agent; method?: string; body?: string | Buffer; headers?: Record<string, string> } = {}): Promise<Reply> {
  return new Promise((ok, fail) => {
    const u = new URL(url);
    const req = request(
      {
        hostname: u.hostname,
        port: u.port,
        path: u.pathname + u.search,
        method: opts.method ?? 'GET',
        agent: opts.agent,
        headers: opts.headers,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          // Joined before decoding: a UTF-8 character split across two chunks would be garbled if
          // each were decoded alone.
          const body = Buffer.concat(chunks);
          ok({ status: res.statusCode ?? 0, headers: res.headers, body, text: body.toString('utf8') });
        });
        res.on('error', fail);
      },
    );
    req.on('error', fail);
    req.end(opts.body);
  });
}

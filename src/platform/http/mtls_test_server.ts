// A loopback HTTPS server that requires a client certificate, for the Node tests and the bench.
import { createServer, type Server } from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TLSSocket } from 'node:tls';
import { makeCertSet, type CertSet } from './cert_set';
import { SecurityContext } from './security_context';

export type Route = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

export interface MtlsServer {
  url: string;
  /** the request lines seen, as "METHOD /path?query" */
  seen: string[];
  /** whether each request presented a client certificate the server trusts */
  authorized: boolean[];
  /** distinct sockets that carried requests */
  sockets: Set<unknown>;
  server: Server;
  close(): Promise<void>;
}

export async function startMtlsServer(certs: CertSet, route: Route): Promise<MtlsServer> {
  const seen: string[] = [];
  const authorized: boolean[] = [];
  const sockets = new Set<unknown>();
  const server = createServer(
    {
      key: readFileSync(certs.serverKey),
      cert: readFileSync(certs.serverCert),
      ca: readFileSync(certs.caCert),
      requestCert: true,
      rejectUnauthorized: true,
    },
    (req, res) => {
      seen.push(`${req.method} ${req.url}`);
      authorized.push((req.socket as TLSSocket).authorized);
      sockets.add(req.socket);
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => route(req, res, Buffer.concat(chunks)));
    },
  );
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `https://localhost:${port}`,
    seen,
    authorized,
    sockets,
    server,
    close: () =>
      new Promise((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** Two certificate sets in temp dirs: the second's CA is unknown to a client of the first. */
export function makeTestCerts(): { certs: CertSet; stranger: CertSet; dispose(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'ql-mtls-'));
  const certs = makeCertSet(join(dir, 'a'));
  const stranger = makeCertSet(join(dir, 'b'));
  return { certs, stranger, dispose: () => rmSync(dir, { recursive: true, force: true }) };
}

/** the client side of a set: its pfx and password, trusting the set's CA beside the default roots */
export function clientContext(certs: CertSet, passphrase = certs.password): SecurityContext {
  return SecurityContext.pkcs12(readFileSync(certs.clientPfx), passphrase, [readFileSync(certs.caCert, 'utf8')]);
}

// Mutual TLS for the reference servers (client certificate required) and for the web host's
// upstream calls (client certificate presented, upstream validated against the system's
// trusted roots plus the configured CA — never trust-all).
import { readFileSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import { createSecureContext, rootCertificates } from 'node:tls';
import type { IncomingMessage, ServerResponse } from 'node:http';

export interface ServerCerts {
  cert: string;
  key: string;
  ca: string;
}
export interface ClientCerts {
  pfx: string;
  password: string;
  ca?: string;
}

/** An HTTPS server on loopback that refuses every client without a certificate from `ca`. */
export async function listenMutualTls(
  certs: ServerCerts,
  handler: (req: IncomingMessage, res: ServerResponse) => void,
  port = 0,
): Promise<{ server: Server; url: string; close(): Promise<void> }> {
  const server = createServer(
    {
      cert: readFileSync(certs.cert),
      key: readFileSync(certs.key),
      ca: readFileSync(certs.ca),
      requestCert: true,
      rejectUnauthorized: true,
      // Photos arrive as one large body; keep connections open between requests of one client.
      keepAliveTimeout: 30_000,
    },
    handler,
  );
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', fail);
      ok();
    });
  });
  const addr = server.address();
  const actual = typeof addr === 'object' && addr ? addr.port : port;
  return {
    server,
    url: `https://127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((ok) => {
        server.close(() => ok());
        server.closeAllConnections();
      }),
  };
}

/** Trusted roots for upstream calls: the platform's plus the configured CA, if any. */
export function trustedRoots(extraCa?: string): string[] {
  const roots = [...rootCertificates];
  if (extraCa) roots.push(readFileSync(extraCa, 'utf8'));
  return roots;
}

/** A keep-alive agent that presents the client certificate and validates the upstream. */
export function clientAgent(certs: ClientCerts, maxSockets = 64): Agent {
  // One secure context built up front: handing the Agent `ca` directly would make it join
  // every root certificate into its pool key on each request, which costs milliseconds.
  // Passing the roots explicitly also matters: a CA bundled in a pfx would otherwise be trusted.
  const secureContext = createSecureContext({ pfx: readFileSync(certs.pfx), passphrase: certs.password, ca: trustedRoots(certs.ca) });
  return new Agent({ secureContext, keepAlive: true, maxSockets, rejectUnauthorized: true });
}

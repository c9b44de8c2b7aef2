// Mutual TLS for the reference servers (client certificate required) and for the web host's
// upstream calls (client certificate presented, upstream validated against the system's
// trusted roots plus the configured CA — never trust-all).
import { readFileSync } from 'node:fs';
import { Agent, createServer, type Server } from 'node:https';
import { createSecureContext, rootCertificates, type SecureContext } from 'node:tls';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { X509Certificate } from 'node:crypto';
import { SettingsError } from './settings';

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
  const cert = readSetting(certs.cert, 'QL_SERVER_CERT', "the reference servers' certificate");
  const key = readSetting(certs.key, 'QL_SERVER_KEY', "the reference servers' key");
  const ca = readSetting(certs.ca, 'QL_CA_CERT', 'the CA of client certificates');
  let server: Server;
  try {
    server = createServer(
      {
        cert,
        key,
        ca,
        requestCert: true,
        rejectUnauthorized: true,
        // Photos arrive as one large body; keep connections open between requests of one client.
        keepAliveTimeout: 30_000,
      },
      handler,
    );
  } catch (e) {
    throw new SettingsError(`QL_SERVER_CERT, QL_SERVER_KEY and QL_CA_CERT must be a PEM certificate, its key and a PEM CA (${reason(e)})`);
  }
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

/** A file a setting names, or a one-line error that names the setting (no stack, no content). */
function readSetting(path: string, setting: string, what: string): Buffer {
  try {
    return readFileSync(path);
  } catch (e) {
    throw new SettingsError(`${setting}: ${what} ${path} cannot be read (${(e as NodeJS.ErrnoException).code ?? 'unreadable'})`);
  }
}

/** OpenSSL's reason without its library codes ("error:…:PKCS12 routines::mac verify failure" → "mac verify failure"). */
function reason(e: unknown): string {
  const m = e instanceof Error ? e.message : String(e);
  return m.split(':').at(-1)?.trim() || m;
}

/** Trusted roots for upstream calls: the platform's plus the configured CA, if any. */
export function trustedRoots(extraCa?: string): string[] {
  const roots = [...rootCertificates];
  if (!extraCa) return roots;
  const pem = readSetting(extraCa, 'QL_UPSTREAM_CA', 'the CA trusted for upstreams').toString('utf8');
  // OpenSSL passes over what is not a certificate in silence; every upstream call would then fail.
  try {
    new X509Certificate(pem);
  } catch {
    throw new SettingsError(`QL_UPSTREAM_CA: ${extraCa} is not a PEM certificate`);
  }
  roots.push(pem);
  return roots;
}

/**
 * The client certificate and the trusted roots as one secure context. Each way it can fail
 * (the file missing, the password wrong, the file damaged, the CA not a certificate) stops
 * start-up with one line naming the setting to mend; the password never appears.
 */
export function clientContext(certs: ClientCerts): SecureContext {
  const pfx = readSetting(certs.pfx, 'QL_CLIENT_PFX', 'the client certificate');
  try {
    createSecureContext({ pfx, passphrase: certs.password });
  } catch (e) {
    if (/mac verify failure/i.test(String((e as Error).message))) {
      throw new SettingsError(`QL_CERT_PASSWORD does not open the client certificate ${certs.pfx}: the password is wrong (or the file is damaged)`);
    }
    throw new SettingsError(`QL_CLIENT_PFX: the client certificate ${certs.pfx} is damaged or not a PKCS#12 file (${reason(e)})`);
  }
  return createSecureContext({ pfx, passphrase: certs.password, ca: trustedRoots(certs.ca) });
}

/** A keep-alive agent that presents the client certificate and validates the upstream. */
export function clientAgent(certs: ClientCerts, maxSockets = 64): Agent {
  // One secure context built up front: handing the Agent `ca` directly would make it join
  // every root certificate into its pool key on each request, which costs milliseconds.
  // Passing the roots explicitly also matters: a CA bundled in a pfx would otherwise be trusted.
  return new Agent({ secureContext: clientContext(certs), keepAlive: true, maxSockets, rejectUnauthorized: true });
}

// One reference server per test file: fresh certificates in a folder of their own, the server
// on them, and a client that presents the client certificate.
import { mkdtempSync, rmSync } from 'node:fs';
import type { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeCertSet, type CertSet } from '../../scripts/dev_certs';
import type { ServerCerts } from '../tls';
import { testAgent } from './mtls_client';

export interface ServedForTest<S> {
  server: S;
  certs: CertSet;
  agent: Agent;
  /** closes the client and the server and removes the certificates */
  close(): Promise<void>;
}

export async function serveForTest<S extends { close(): Promise<void> }>(name: string, start: (certs: ServerCerts) => Promise<S>): Promise<ServedForTest<S>> {
  const dir = mkdtempSync(join(tmpdir(), `ql-${name}-`));
  const certs = makeCertSet(dir);
  const server = await start({ cert: certs.serverCert, key: certs.serverKey, ca: certs.caCert });
  const agent = testAgent(certs);
  return {
    server,
    certs,
    agent,
    async close() {
      agent.destroy();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

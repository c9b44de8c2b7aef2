// Start-up in Node (tests and tools): the documents folder on disk, the client certificate from
// the asset file with its password from the settings source. Never imported by browser code.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FakeConnectivity } from '@/platform/connectivity';
import { NodeFiles } from '@/platform/files/node_files';
import { FakeLinkSource } from '@/platform/links';
import { nodeCertSettings, nodeHttp, pkcs12Context, CertificateSetupError, type CertSettings } from '@/platform/http/node';
import type { PlatformPorts } from '@/platform/ports';
import { fakePorts } from '@/platform/ports/fake_ports';
import { KvStore } from '@/repository/kv';
import type { StartupPlatform } from '@/startup';

export const CERT_ASSET = 'assets/cert/cert.pfx';

export interface NodeStartupOptions {
  /** the folder holding assets/ */
  root: string;
  /** the documents directory */
  documents: string;
  settings?: () => CertSettings;
}

/** Node's record of ports: files on disk and node:https; the rest are the tests' fakes. */
export function nodePorts(documents: string): PlatformPorts {
  return fakePorts({ files: new NodeFiles(documents), http: nodeHttp, connectivity: new FakeConnectivity('ethernet'), links: new FakeLinkSource(null) });
}

export function nodeStartupPlatform(o: NodeStartupOptions): Partial<StartupPlatform> {
  const node = nodePorts(o.documents);
  return {
    initUi: () => {},
    kvStore: async () => new KvStore(node.files),
    files: async () => node.files,
    linkSource: () => node.links,
    connectivity: () => node.connectivity,
    setVisibilityInterval: () => {},
    loadSecurityContext: async () => {
      const file = join(o.root, CERT_ASSET);
      if (!existsSync(file)) throw new CertificateSetupError(`The client certificate asset "${CERT_ASSET}" is missing`);
      const settings = (o.settings ?? (() => nodeCertSettings(process.env, join(o.root, '.local', 'settings.json'))))();
      return pkcs12Context(new Uint8Array(readFileSync(file)), settings);
    },
  };
}

// Node side of the transport seam. Never imported by browser code.
import { setHttpTransportFactory } from './platform_http';
import { NodeHttpsTransport } from './node_transport';

export { NodeHttpsTransport, verifyPkcs12 } from './node_transport';

/** makes createHttpTransport give node:https transports (tests, tools, the web host) */
export function useNodeHttp(): void {
  setHttpTransportFactory((context) => new NodeHttpsTransport(context));
}
export { nodeCertSettings, pkcs12Context, CertificateSetupError, type CertSettings } from './node_security';

// Node side of the transport seam (tests, tools, the web host). Never imported by browser code.
import { NodeHttpsTransport } from './node_transport';
import type { HttpTransportFactory } from './platform_http';

export { NodeHttpsTransport, verifyPkcs12 } from './node_transport';

/** node:https transports, as the Node record of ports holds them */
export const nodeHttp: HttpTransportFactory = (context) => new NodeHttpsTransport(context);
export { nodeCertSettings, pkcs12Context, CertificateSetupError, type CertSettings } from './node_security';

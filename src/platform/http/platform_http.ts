import { FetchRelayTransport } from './fetch_relay_transport';
import type { HttpTransport } from './transport';
import type { SecurityContext } from './security_context';

export type HttpTransportFactory = (context: SecurityContext) => HttpTransport;

// The browser relay is the default: it is what the app runs on. Node entry points (tests, tools,
// the web host) switch to the node:https transport with useNodeHttp() from "@/platform/http/node",
// which keeps node:https out of the web bundle.
let factory: HttpTransportFactory = () => new FetchRelayTransport();

export function setHttpTransportFactory(f: HttpTransportFactory): void { factory = f; }

/** a new transport on the chosen platform for this context */
export function createHttpTransport(context: SecurityContext): HttpTransport { return factory(context); }

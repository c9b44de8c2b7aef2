import type { HttpTransport, SecurityContext } from '@/platform/http';
import { ports } from '@/platform/ports';

/**
 * The two process-wide values start-up sets once, before the root view exists: the TLS security
 * context every HTTPS client is made on, and the documents directory. Reading either before it is
 * set is a wiring fault and throws.
 */
export class AppContextNotSetError extends Error {
  constructor(what: string) {
    super(`${what} is read before start-up has set it`);
    this.name = 'AppContextNotSetError';
  }
}

let securityContext: SecurityContext | undefined;
let documentsPath: string | undefined;
let sharedTransport: HttpTransport | undefined;

export function appSecurityContext(): SecurityContext {
  if (!securityContext) throw new AppContextNotSetError('appSecurityContext');
  return securityContext;
}

/** absolute, without a trailing separator */
export function appDocumentsPath(): string {
  if (documentsPath === undefined) throw new AppContextNotSetError('appDocumentsPath');
  return documentsPath;
}

export function setAppSecurityContext(context: SecurityContext): void {
  if (securityContext) throw new Error('appSecurityContext is set once per run');
  securityContext = context;
}

export function setAppDocumentsPath(path: string): void {
  if (documentsPath !== undefined) throw new Error('appDocumentsPath is set once per run');
  documentsPath = path.length > 1 ? path.replace(/\/+$/, '') : path;
}

/**
 * The one transport on appSecurityContext for the app's other HTTPS calls (the prediction upload,
 * the chat request), made at first use so its connections are pooled across calls.
 */
export function appHttpTransport(): HttpTransport {
  sharedTransport ??= ports().http(appSecurityContext());
  return sharedTransport;
}

/** forgets both, and drops the shared transport (tests) */
export function resetAppContext(): void {
  sharedTransport?.close();
  sharedTransport = undefined;
  securityContext = undefined;
  documentsPath = undefined;
}

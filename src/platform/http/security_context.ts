/**
 * What a connection presents and trusts. On Node it holds the PKCS#12 client certificate and
 * its password; in the browser page script cannot present a client certificate, so the web
 * host's relay holds it and the context only says so. The password never appears in logs,
 * JSON or inspection output.
 */
export type ClientCertificate = { kind: 'pkcs12'; pfx: Uint8Array; passphrase: string } | { kind: 'relay' } | { kind: 'none' };

const REDACTED = '[client certificate]';

export class SecurityContext {
  readonly #client: ClientCertificate;
  /** PEM certificates trusted in addition to the platform's default roots (never instead of them) */
  readonly extraCa: readonly string[];

  private constructor(client: ClientCertificate, extraCa: readonly string[]) {
    this.#client = client;
    this.extraCa = extraCa;
  }

  /** default roots, no client certificate */
  static defaults(extraCa: readonly string[] = []): SecurityContext {
    return new SecurityContext({ kind: 'none' }, extraCa);
  }

  /** default roots plus extraCa, presenting the certificate chain and key of a PKCS#12 file */
  static pkcs12(pfx: Uint8Array, passphrase: string, extraCa: readonly string[] = []): SecurityContext {
    return new SecurityContext({ kind: 'pkcs12', pfx, passphrase }, extraCa);
  }

  /** the web build: the same-origin relay presents the certificate upstream */
  static relay(): SecurityContext {
    return new SecurityContext({ kind: 'relay' }, []);
  }

  get clientKind(): ClientCertificate['kind'] {
    return this.#client.kind;
  }

  /** the certificate itself; only transports read it */
  clientCertificate(): ClientCertificate {
    return this.#client;
  }

  toJSON(): string {
    return REDACTED;
  }
  toString(): string {
    return `SecurityContext(${this.#client.kind})`;
  }
  [Symbol.for('nodejs.util.inspect.custom')](): string {
    return this.toString();
  }
}

// Node side: the client certificate with its password from a settings source. Never imported by
// browser code, so neither the password nor the certificate can reach the web bundle.
import { existsSync, readFileSync } from 'node:fs';
import { SecurityContext } from './security_context';
import { verifyPkcs12 } from './node_transport';

export interface CertSettings {
  /** the PKCS#12 password; absent when not configured */
  certPassword?: string;
  /** PEM certificates trusted beside Node's default roots (a private CA) */
  extraCa: string[];
}

/** A setting that stops start-up: missing, unreadable or wrong. The message never holds a secret. */
export class CertificateSetupError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CertificateSetupError';
  }
}

/**
 * The environment first (QL_CERT_PASSWORD, QL_CA_CERT as a PEM file path), then the local
 * settings file ("certPassword", "caCert").
 */
export function nodeCertSettings(env: NodeJS.ProcessEnv = process.env, settingsFile?: string): CertSettings {
  let stored: Record<string, unknown> = {};
  if (settingsFile && existsSync(settingsFile)) {
    try {
      const v = JSON.parse(readFileSync(settingsFile, 'utf8'));
      if (v && typeof v === 'object' && !Array.isArray(v)) stored = v;
    } catch {
      throw new CertificateSetupError(`The settings file ${settingsFile} is not valid JSON`);
    }
  }
  const pick = (e: string, f: string) => {
    const v = env[e] ?? stored[f];
    return typeof v === 'string' && v !== '' ? v : undefined;
  };
  const caPath = pick('QL_CA_CERT', 'caCert');
  const extraCa: string[] = [];
  if (caPath) {
    if (!existsSync(caPath)) throw new CertificateSetupError(`The extra CA certificate ${caPath} does not exist`);
    extraCa.push(readFileSync(caPath, 'utf8'));
  }
  return { certPassword: pick('QL_CERT_PASSWORD', 'certPassword'), extraCa };
}

/** default roots plus the configured CA, presenting the pfx once it is known to open */
export function pkcs12Context(pfx: Uint8Array, settings: CertSettings): SecurityContext {
  if (settings.certPassword === undefined) {
    throw new CertificateSetupError('The client certificate password is not configured (QL_CERT_PASSWORD or "certPassword" in .local/settings.json)');
  }
  try {
    verifyPkcs12(pfx, settings.certPassword);
  } catch (e) {
    throw new CertificateSetupError('The client certificate cannot be opened: the password is wrong or the file is damaged', { cause: e });
  }
  return SecurityContext.pkcs12(pfx, settings.certPassword, settings.extraCa);
}

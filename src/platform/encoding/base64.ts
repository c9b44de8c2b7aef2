type WithBase64 = Uint8Array & { toBase64?: () => string };
type Uint8ArrayWithBase64 = typeof Uint8Array & { fromBase64?: (text: string) => Uint8Array };

const CHUNK = 0x8000;

/**
 * Standard Base64 with padding. Browsers that have Uint8Array.prototype.toBase64 encode natively
 * (several times faster on a 12-megapixel photo); elsewhere btoa over chunks keeps the argument
 * lists of String.fromCharCode small.
 */
export function base64Encode(bytes: Uint8Array): string {
  const native = (bytes as WithBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  if (typeof Buffer !== 'undefined') return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
  let binary = '';
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

/**
 * The bytes of standard Base64 text (with or without padding); text that is not Base64 throws,
 * as atob does. Natively where the browser has Uint8Array.fromBase64.
 */
export function base64Decode(text: string): Uint8Array {
  const native = (Uint8Array as Uint8ArrayWithBase64).fromBase64;
  if (typeof native === 'function') return native(text);
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

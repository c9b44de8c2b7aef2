export { JsonReadError } from './json_error';
export { JsonNumber, formatReal, isJsonArray, isJsonNumber, isJsonObject, jsonEquals, jsonObject, type JsonArray, type JsonObject, type JsonValue } from './json_value';
export { parseJson } from './json_parser';
export { writeJson } from './json_writer';
export { JsonReader, asArray, asObject, isAbsent } from './json_reader';

import { parseJson } from './json_parser';
import { JsonReadError } from './json_error';
import type { JsonValue } from './json_value';

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes UTF-8 bytes (strictly: a bad sequence fails) and parses them. */
export function parseJsonBytes(bytes: Uint8Array): JsonValue {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new JsonReadError('the bytes are not UTF-8');
  }
  return parseJson(text);
}

const encoder = new TextEncoder();
/** UTF-8 bytes of a text (no byte-order mark). */
export const utf8Bytes = (text: string): Uint8Array => encoder.encode(text);

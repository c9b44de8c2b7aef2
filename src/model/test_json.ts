import { asObject, parseJson, type JsonObject } from '@/model/json';

/** A JSON object from text, for record tests. */
export const obj = (text: string): JsonObject => asObject(parseJson(text));

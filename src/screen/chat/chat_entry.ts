import { bodyBytesToString } from '@/get_connect/body_decoder';
import { isJsonObject, parseJson, writeJson } from '@/model/json';
import type { HttpTransportReply } from '@/platform/http';

/**
 * One line of the conversation. The speaker, the text and whether the line is the placeholder
 * of an awaited answer are kept apart: an answer whose text happens to be "loading" is an answer,
 * not the placeholder. The wire form ("User:…", "AI:…") is made only when the window is sent.
 */
export interface ChatEntry {
  /** unique within one conversation; a reply finds its own placeholder by it */
  readonly id: number;
  readonly speaker: 'user' | 'ai';
  readonly text: string;
  /** the placeholder of the answer being awaited (shown as the waiting dots) */
  readonly pending: boolean;
}

export const USER_PREFIX = 'User:';
export const AI_PREFIX = 'AI:';
/** the text of a placeholder on the wire */
export const PENDING_TEXT = 'loading';
/** the assistant's first line of every conversation */
export const GREETING = 'Hello!';
/** at most this many lines before the placeholder go with a question */
export const WINDOW_SIZE = 9;

/** the line as the chat endpoint reads it */
export function wireText(entry: ChatEntry): string {
  if (entry.speaker === 'user') return USER_PREFIX + entry.text;
  return AI_PREFIX + (entry.pending ? PENDING_TEXT : entry.text);
}

/**
 * The window sent with a question: the lines before the last one (the placeholder), at most the
 * nine most recent, oldest first. The greeting drops out once the list holds ten lines or more.
 */
export function conversationWindow(entries: readonly ChatEntry[]): string[] {
  const before = entries.slice(0, -1);
  return before.slice(Math.max(0, before.length - WINDOW_SIZE)).map(wireText);
}

/** the request body: the window as a JSON array of strings */
export function windowBody(entries: readonly ChatEntry[]): string {
  return JSON.stringify(conversationWindow(entries));
}

/** What one reply of the chat endpoint comes to. */
export type ChatReply =
  /** a 200 whose body is a JSON object with at least one member: each member's value, in reply order */
  | { kind: 'answers'; answers: string[] }
  /** any other status */
  | { kind: 'refused'; status: number }
  /** a 200 whose body cannot be read as a JSON object with a member */
  | { kind: 'unreadable'; reason: string };

/**
 * Reads a reply. Only status 200 carries an answer. The body is decoded in the character set its
 * content type names; one that names none (or one not known) is read as UTF-8, the body's
 * encoding in every JSON reply. A member's value is the answer as it stands when it is a string,
 * else its JSON text.
 */
export function readChatReply(reply: Pick<HttpTransportReply, 'status' | 'headers' | 'body'>): ChatReply {
  if (reply.status !== 200) return { kind: 'refused', status: reply.status };
  const contentType = reply.headers.find(([name]) => name === 'content-type')?.[1];
  let value;
  try {
    value = parseJson(bodyBytesToString(reply.body, contentType === undefined ? {} : { 'content-type': contentType }));
  } catch (e) {
    return { kind: 'unreadable', reason: e instanceof Error ? e.message : String(e) };
  }
  if (!isJsonObject(value)) return { kind: 'unreadable', reason: 'the reply is not a JSON object' };
  if (value.size === 0) return { kind: 'unreadable', reason: 'the reply object is empty' };
  return { kind: 'answers', answers: [...value.values()].map((v) => (typeof v === 'string' ? v : writeJson(v))) };
}

/*
 * Pins down the two pure steps around a chat request: turning the conversation into the body to
 * send, and turning the endpoint's reply into an outcome. Conversations are built by small helpers
 * and replies by the fake transport, so nothing here needs a controller or a network.
 */
import { describe, expect, it } from 'vitest';
import { reply } from '@/platform/http/fake_transport';
import { conversationWindow, readChatReply, wireText, windowBody, type ChatEntry } from './chat_entry';

/**
 * Shared by all the cases and never reset, so ids are unique but depend on the order of the tests.
 * Expectations therefore compare texts, not ids.
 */
let id = 0;
const ai = (text: string): ChatEntry => ({ id: ++id, speaker: 'ai', text, pending: false });
const user = (text: string): ChatEntry => ({ id: ++id, speaker: 'user', text, pending: false });
/**
 * Has the same shape as the line the controller appends after a question: the assistant's, empty
 * and pending.
 */
const placeholder = (): ChatEntry => ({ id: ++id, speaker: 'ai', text: '', pending: true });

/** the greeting, then `answered` questions with their answers, then one more question and its placeholder */
function conversation(answered: number): ChatEntry[] {
  // The length is 1 + 2 × answered + 2: three entries for 0, eleven for 4.
  const list = [ai('Hello!')];
  for (let i = 1; i <= answered; i++) list.push(user(`q${i}`), ai(`a${i}`));
  list.push(user(`q${answered + 1}`), placeholder());
  return list;
}

describe('the window sent with a question', () => {
  it.each([
    { name: 'the first question: the greeting, then the question', answered: 0, want: ['AI:Hello!', 'User:q1'] },
    { name: '10 entries: the greeting is the oldest of the nine', answered: 3, want: ['AI:Hello!', 'User:q1', 'AI:a1', 'User:q2', 'AI:a2', 'User:q3', 'AI:a3', 'User:q4'] },
    {
      name: '11 entries: the greeting drops out, nine from the first question to the fifth',
      answered: 4,
      want: ['User:q1', 'AI:a1', 'User:q2', 'AI:a2', 'User:q3', 'AI:a3', 'User:q4', 'AI:a4', 'User:q5'],
    },
  ])('$name', ({ answered, want }) => {
    // With four answered questions, leaving out the placeholder gives ten lines, and the last nine
    // start at q1. toEqual also fixes their order.
    expect(conversationWindow(conversation(answered))).toEqual(want);
  });

  it('keeps colons, quotes and non-ASCII text whole, as a JSON array of strings', () => {
    const list = [ai('Hello!'), user('Ratio 3:1 of "SiO₂"?  '), placeholder()];
    // The doubled backslashes stand for one each in the body. The two trailing spaces must
    // survive, so the text may not be trimmed.
    expect(windowBody(list)).toBe('["AI:Hello!","User:Ratio 3:1 of \\"SiO₂\\"?  "]');
    expect(JSON.parse(windowBody(list))).toEqual(['AI:Hello!', 'User:Ratio 3:1 of "SiO₂"?  ']);
  });

  it('an answer that reads "loading" and an unanswered question go as they stand', () => {
    const list = [ai('Hello!'), user('say loading'), ai('loading'), user('unanswered'), user('next'), placeholder()];
    // A real answer may equal the placeholder's wire text, so lines cannot be filtered by that
    // text. Two user lines in a row stay separate.
    expect(conversationWindow(list)).toEqual(['AI:Hello!', 'User:say loading', 'AI:loading', 'User:unanswered', 'User:next']);
    expect(wireText(placeholder())).toBe('AI:loading');
  });
});

describe('a reply of the chat endpoint', () => {
  const utf8 = (t: string) => new TextEncoder().encode(t);
  // Order and number cases rule out a plain JSON.parse of the body: it would list the name "1"
  // before "2" and turn 12.0 into 12. Status 201 is refused even though its body is readable.
  it.each([
    { name: 'one member: its value', r: reply(200, '{"answer":"Quartz is SiO2."}', 'application/json'), want: { kind: 'answers', answers: ['Quartz is SiO2.'] } },
    { name: 'two members, in the order of the text', r: reply(200, '{"b":"first","a":"second"}', 'application/json'), want: { kind: 'answers', answers: ['first', 'second'] } },
    { name: 'integer-like names keep their order too', r: reply(200, '{"2":"x","1":"y"}', 'application/json'), want: { kind: 'answers', answers: ['x', 'y'] } },
    {
      name: 'values that are not strings, as JSON text',
      r: reply(200, '{"n":12.0,"o":{"k":[1,true,null]},"z":null}', 'application/json'),
      want: { kind: 'answers', answers: ['12.0', '{"k":[1,true,null]}', 'null'] },
    },
    { name: 'no charset: UTF-8', r: reply(200, utf8('{"a":"Quarz — Härte 7 ✓"}'), 'application/json'), want: { kind: 'answers', answers: ['Quarz — Härte 7 ✓'] } },
    { name: 'no content type at all: UTF-8', r: reply(200, utf8('{"a":"café"}')), want: { kind: 'answers', answers: ['café'] } },
    { name: 'an unknown charset: UTF-8', r: reply(200, utf8('{"a":"café"}'), 'application/json; charset=x-klingon'), want: { kind: 'answers', answers: ['café'] } },
    {
      name: 'a Latin-1 body that says so',
      r: reply(200, new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0x63, 0x61, 0x66, 0xe9, 0x22, 0x7d]), 'text/plain; charset=ISO-8859-1'),
      want: { kind: 'answers', answers: ['café'] },
    },
    { name: 'status 201 is not an answer', r: reply(201, '{"a":"x"}', 'application/json'), want: { kind: 'refused', status: 201 } },
    { name: 'status 500', r: reply(500, '{"error":"down"}', 'application/json'), want: { kind: 'refused', status: 500 } },
  ])('$name', ({ r, want }) => {
    expect(readChatReply(r)).toEqual(want);
  });

  it.each([
    ['an array', '["a"]'],
    ['a string', '"just text"'],
    ['an empty object', '{}'],
    ['no JSON', 'Internal answer'],
    ['an empty body', ''],
  ])('a 200 of %s cannot be read', (_name, body) => {
    // Compares only the kind, so the wording of the reason can change freely.
    expect(readChatReply(reply(200, body, 'application/json')).kind).toBe('unreadable');
  });

  it('a body that is not UTF-8 where it claims to be cannot be read', () => {
    // The byte 0xff cannot occur in UTF-8. A lenient decoder would put a replacement character
    // there and pass the damaged text on as an answer.
    expect(readChatReply(reply(200, new Uint8Array([0x7b, 0x22, 0x61, 0x22, 0x3a, 0x22, 0xff, 0x22, 0x7d]), 'application/json; charset=utf-8')).kind).toBe('unreadable');
  });
});

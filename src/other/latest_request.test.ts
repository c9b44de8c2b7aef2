/*
 * Checks the stale-reply guard by replaying replies in a chosen order instead of waiting on real
 * timing. A helper takes every ticket first, then delivers each reply through callbacks wrapped
 * with that reply's own ticket, and returns what got through. The table and the invalidate case
 * compare that list with the expected one. The remaining cases use the guard directly, for ticket
 * numbering and for the shape of the wrapped object.
 */
import { describe, expect, it } from 'vitest';
import { LatestRequest } from './latest_request';

/** Replies that arrive in a given order, each applied through the guard: what is left applied. */
function race(sent: string[], arrivals: Array<{ reply: string; ok: boolean }>, invalidateAfterSend = false) {
  const guard = new LatestRequest();
  // Tickets are taken in the order of `sent` before any reply is delivered, so the last text is
  // the newest: ['a', 'ab'] gives ids 1 and 2. The texts must differ, because the map keeps one
  // ticket per text.
  const tickets = new Map(sent.map((q) => [q, guard.next()] as const));
  // With two requests this moves the counter from 2 to 3, a number that no ticket holds.
  if (invalidateAfterSend) guard.invalidate();
  const applied: string[] = [];
  for (const { reply, ok } of arrivals) {
    const cb = guard.guard(tickets.get(reply)!, {
      onSuccess: (v: string) => applied.push(`ok ${v}`),
      onError: (v: string) => applied.push(`error ${v}`),
    });
    if (ok) cb.onSuccess(reply);
    else cb.onError(reply);
  }
  return applied;
}

describe('latest request wins', () => {
  it.each([
    {
      name: 'in order: only the newest reply applies',
      sent: ['a', 'ab'],
      arrivals: [
        { reply: 'a', ok: true },
        { reply: 'ab', ok: true },
      ],
      want: ['ok ab'],
    },
    {
      name: 'a slow older success arriving last is dropped',
      sent: ['a', 'ab'],
      arrivals: [
        { reply: 'ab', ok: true },
        { reply: 'a', ok: true },
      ],
      want: ['ok ab'],
    },
    {
      name: 'a slow older failure arriving last is dropped',
      sent: ['a', 'ab'],
      arrivals: [
        { reply: 'ab', ok: true },
        { reply: 'a', ok: false },
      ],
      want: ['ok ab'],
    },
    {
      name: 'the newest failure still applies',
      sent: ['a', 'ab'],
      arrivals: [
        { reply: 'a', ok: true },
        { reply: 'ab', ok: false },
      ],
      want: ['error ab'],
    },
    { name: 'a single request applies', sent: ['a'], arrivals: [{ reply: 'a', ok: true }], want: ['ok a'] },
  ])('$name', ({ sent, arrivals, want }) => {
    expect(race(sent, arrivals)).toEqual(want);
  });

  it('after invalidate no reply sent before it applies, success or failure', () => {
    expect(
      race(
        ['a', 'b'],
        [
          { reply: 'b', ok: true },
          { reply: 'a', ok: false },
        ],
        true,
      ),
    ).toEqual([]);
  });

  it('a request sent after invalidate is the latest again', () => {
    const guard = new LatestRequest();
    const old = guard.next();
    guard.invalidate();
    const fresh = guard.next();
    // `isLatest` is a getter evaluated at this point, not when the ticket was made. The old ticket
    // has id 1, invalidating moves the counter to 2, and the fresh ticket gets 3.
    expect([old.isLatest, fresh.isLatest]).toEqual([false, true]);
    expect(fresh.id).toBeGreaterThan(old.id);
  });

  it('the wrapped callbacks pass their arguments on and keep other members', () => {
    const guard = new LatestRequest();
    const seen: unknown[] = [];
    const cb = guard.guard(guard.next(), { tag: 'page 2', onSuccess: (a: number, b: string) => seen.push(a, b) });
    cb.onSuccess(10, 'x');
    expect(seen).toEqual([10, 'x']);
    expect(cb.tag).toBe('page 2');
  });
});

/**
 * "Latest request wins": each request takes a number when it is sent, and its reply is applied
 * only while that number is still the latest. A reply to a superseded request — success or
 * failure alike — is dropped, so a slow answer to an older query can never overwrite, append to
 * or reset the state that a newer query has built.
 *
 * How to use it (one guard per list or field whose replies may race):
 *
 *   private readonly requests = new LatestRequest();
 *
 *   search(text: string) {
 *     const ticket = this.requests.next();
 *     api.search(text, {
 *       onSuccess: (data) => { if (!ticket.isLatest) return; apply(data); },
 *       onError: (type) => { if (!ticket.isLatest) return; showError(type); },
 *     });
 *   }
 *
 *   clear() { this.requests.invalidate(); ... }   // a reply still on its way is now stale
 *
 * or wrap the callbacks whole: `api.search(text, this.requests.guard(ticket, { onSuccess, onError }))`.
 * Whatever travels with a request (a restart flag, the offset it asked for) is captured beside
 * its ticket, so each reply is applied with its own request's values.
 */
export interface RequestTicket {
  /** the request's number, rising from 1 */
  readonly id: number;
  /** true while no newer request was started and the guard was not invalidated since */
  readonly isLatest: boolean;
}

export class LatestRequest {
  private latest = 0;

  /** numbers a new request; every earlier ticket stops being the latest */
  next(): RequestTicket {
    const id = ++this.latest;
    const isLatest = () => this.latest === id;
    return {
      id,
      get isLatest() {
        return isLatest();
      },
    };
  }

  /** makes every request sent so far stale, without starting a new one */
  invalidate(): void {
    this.latest++;
  }

  /**
   * The same callbacks, each of which does nothing once the ticket is no longer the latest.
   * Members that are not functions are passed through unchanged.
   */
  guard<C extends object>(ticket: RequestTicket, callbacks: C): C {
    const out: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(callbacks)) {
      out[key] =
        typeof value === 'function'
          ? (...args: unknown[]) => {
              if (ticket.isLatest) (value as (...a: unknown[]) => unknown)(...args);
            }
          : value;
    }
    return out as C;
  }
}

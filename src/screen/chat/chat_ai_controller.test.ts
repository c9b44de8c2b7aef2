/*
 * Drives the chat controller from typing to answer over a fake network, clock, keyboard and toast.
 * Requests are held in a shared list until a test answers or fails them, which lets a test place
 * an answer before or after a time-out, a lost connection or the closing of the page. The checks
 * look at the conversation as text lines, at the request bodies and at the times of the scrolls.
 * Time is faked, so nothing moves on until a test advances the clock, and the set-up must install
 * the ports before it creates the controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAppContext, setAppSecurityContext } from '@/platform/app_context';
import { CONNECTIVITY_DEBOUNCE_MS, ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { FakeConnectivity } from '@/platform/connectivity/fake_connectivity';
import { Get } from '@/platform/container';
import { HttpConnectionError, SecurityContext, type HttpTransport, type HttpTransportReply, type HttpTransportRequest } from '@/platform/http';
import { reply } from '@/platform/http/fake_transport';
import { FakeKeyboardVisibility } from '@/platform/keyboard/keyboard_visibility';
import { putFakePorts } from '@/platform/ports/fake_ports';
import { FakeToast } from '@/platform/toast/fake_toast';
import { Constant } from '@/resource/constant';
import { ApiService } from '@/service/api_service';
import { CHAT_REPLY_TIMEOUT_MS, ChatAIController, FOCUS_DELAY_MS, NO_INTERNET_TOAST, SCROLL_AFTER_KEYBOARD_MS, SCROLL_AFTER_MESSAGE_MS, SEND_LOCK_MS } from './chat_ai_controller';
import { wireText } from './chat_entry';

/** One request the chat sent, held until the test answers it. */
interface Held {
  request: HttpTransportRequest;
  transport: HeldTransport;
  answer(status: number, body: string, contentType?: string): void;
  fail(e?: Error): void;
  /**
   * The request's bytes decoded as UTF-8, so tests can compare the text that was sent.
   */
  readonly body: string;
}

/**
 * Adds what it is asked to send to the list it was given and leaves the promise open. The list
 * belongs to the test, so requests from several transports end up in it in sending order.
 */
class HeldTransport implements HttpTransport {
  closed = false;
  constructor(private readonly sent: Held[]) {}
  send(request: HttpTransportRequest): Promise<HttpTransportReply> {
    return new Promise((ok, fail) => {
      this.sent.push({
        request,
        transport: this,
        answer: (status, body, contentType = 'application/json; charset=utf-8') => ok(reply(status, body, contentType)),
        // Called without an error, this fails the way a lost connection does.
        fail: (e = new HttpConnectionError('net::ERR_INTERNET_DISCONNECTED')) => fail(e),
        body: new TextDecoder().decode(request.body as Uint8Array),
      });
    });
  }
  /**
   * Closing is noted but does not settle the promise, so a test can still deliver a late answer
   * and check that the controller ignores it.
   */
  close(): void {
    this.closed = true;
  }
}

let sent: Held[];
let net: FakeConnectivity;
let toast: FakeToast;
let keyboard: FakeKeyboardVisibility;
let c: ChatAIController;
let scrolls: number[];
let t0: number;

beforeEach(async () => {
  vi.useFakeTimers();
  Get.reset();
  sent = [];
  net = new FakeConnectivity('wifi');
  toast = new FakeToast();
  keyboard = new FakeKeyboardVisibility();
  // The factory makes a new transport per call, but all of them write to the same `sent`. That is
  // why `sent` is filled in above before the ports are put.
  putFakePorts({ connectivity: net, toast, keyboardVisibility: () => Promise.resolve(keyboard), http: () => new HeldTransport(sent) });
  setAppSecurityContext(SecurityContext.relay());
  // An empty object is enough here, as the chat requests in these tests go through the http port.
  Get.put({} as ApiService, { as: ApiService });
  const connectivity = new ConnectivityService(net);
  // The connectivity service is set up and registered before the controller is created, so the
  // controller starts with a known online state.
  await connectivity.setup();
  Get.put(connectivity);
  c = Get.put(new ChatAIController());
  t0 = Date.now();
  scrolls = [];
  // Replaces the real scrolling and notes when it was asked for, in milliseconds since the
  // controller was created.
  vi.spyOn(c.scrollController, 'animateTo').mockImplementation(() => scrolls.push(Date.now() - t0));
  await vi.advanceTimersByTimeAsync(1); // the ready hook runs after the first frame
});
// The container is reset while the fake clock is still installed, so timers the controller cancels
// on its way out are the fake ones it started.
afterEach(() => {
  Get.reset();
  resetAppContext();
  vi.useRealTimers();
});

/** the conversation as wire lines, the placeholder as "…" */
const lines = () => c.value.map((e) => (e.pending ? '…' : wireText(e)));
/**
 * Sets the field's text and also calls the change handler: the controller keeps `inputText` beside
 * the field's own text, and both must agree before Send.
 */
const type = (text: string) => {
  c.headerController.textController.text = text;
  c.onInputChanged(text);
};
const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/** types and taps Send; the request leaves in the task after the tap */
const ask = async (text: string) => {
  type(text);
  c.sendTextFromUser();
  await wait(0);
};
/**
 * The service reports a change after its debounce, so the wait is needed before the online flag
 * can be relied on.
 */
const goOffline = async () => {
  net.emit('none');
  await wait(CONNECTIVITY_DEBOUNCE_MS);
};
/** back online: the flag's debounce, then a re-sent request leaves in the task after it */
const goOnline = async () => {
  net.emit('wifi');
  await wait(CONNECTIVITY_DEBOUNCE_MS + 1);
};

describe('the page', () => {
  it('opens on the greeting alone and gives the field the focus 250 ms after its first frame', async () => {
    const focus = vi.fn();
    // A minimal object takes the place of the input element, so the focus call can be counted.
    c.focusNode.attach({ focus, blur: () => {}, ownerDocument: null });
    expect(lines()).toEqual(['AI:Hello!']);
    expect(c.status.isSuccess).toBe(true);
    // The set-up has already spent 1 ms, so these two waits end at 249 and 250 ms.
    await wait(FOCUS_DELAY_MS - 2);
    expect(focus).not.toHaveBeenCalled();
    await wait(1);
    expect(focus).toHaveBeenCalledTimes(1);
  });

  it('scrolls to the end 300 ms after a question goes, 300 ms after its answer and 500 ms after the keyboard shows', async () => {
    await ask('What is amethyst?');
    // Taken after the request has left; `ask` advances the clock by 0 ms, so this is also the time
    // of the tap.
    const asked = Date.now() - t0;
    await wait(SCROLL_AFTER_MESSAGE_MS);
    sent[0].answer(200, '{"answer":"A violet quartz."}');
    await wait(0);
    const answered = Date.now() - t0;
    await wait(SCROLL_AFTER_MESSAGE_MS);
    keyboard.show(260);
    const shown = Date.now() - t0;
    // The height changes while the keyboard is already showing: the overlap must follow to 270,
    // but no further scroll may be planned.
    keyboard.show(270); // still showing: no second scroll
    await wait(SCROLL_AFTER_KEYBOARD_MS);
    // The exact list also proves that there were no extra scrolls.
    expect(scrolls).toEqual([asked + SCROLL_AFTER_MESSAGE_MS, answered + SCROLL_AFTER_MESSAGE_MS, shown + SCROLL_AFTER_KEYBOARD_MS]);
    expect(c.keyboardOverlap.value).toBe(270);
    keyboard.hide();
    expect(c.keyboardOverlap.value).toBe(0);
  });
});

describe('Send', () => {
  it('sends the window as UTF-8 text with one header of its own, then empties the field', async () => {
    await ask('Où trouve-t-on l’améthyste ?');
    expect(lines()).toEqual(['AI:Hello!', 'User:Où trouve-t-on l’améthyste ?', '…']);
    expect(sent).toHaveLength(1);
    const { request, body } = sent[0];
    // The header list is compared as a whole, so an added header would fail the test.
    expect({ method: request.method, url: request.url, headers: request.headers }).toEqual({
      method: 'POST',
      url: Constant.chatUrl,
      headers: [['content-type', 'text/plain; charset=utf-8']],
    });
    // The body is a JSON array of wire lines although it is sent as plain text; the placeholder,
    // already on screen, is not part of it.
    expect(body).toBe('["AI:Hello!","User:Où trouve-t-on l’améthyste ?"]');
    expect(c.inputText).toBe('');
    expect(c.headerController.textController.text).toBe('');
    expect(c.headerController.hasText.value).toBe(false);
  });

  it('an empty field sends nothing; a field of blanks is a question', async () => {
    c.sendTextFromUser();
    await wait(0);
    expect(sent).toHaveLength(0);
    // Blanks are not trimmed: the three spaces arrive in the body as typed.
    await ask('   ');
    expect(sent.map((s) => s.body)).toEqual(['["AI:Hello!","User:   "]']);
  });

  it('offline: the centred toast, nothing added and the text kept', async () => {
    await goOffline();
    await ask('Is gold soft?');
    expect(toast.calls).toEqual([{ text: NO_INTERNET_TOAST, opts: { place: 'center' } }]);
    expect(lines()).toEqual(['AI:Hello!']);
    expect(sent).toHaveLength(0);
    // Both copies of the text must survive the refusal, so the user can send it again once online.
    expect(c.inputText).toBe('Is gold soft?');
    expect(c.headerController.textController.text).toBe('Is gold soft?');
  });

  it('a second tap within 1000 ms does nothing; a text typed while the answer is pending stays in the field', async () => {
    await ask('first');
    // Refused twice over: the lock is closed and the first answer is pending. The wait below opens
    // the lock, so that the third attempt is stopped by the pending answer alone.
    await ask('second');
    expect(sent).toHaveLength(1);
    await wait(SEND_LOCK_MS);
    await ask('third'); // the lock is open again, but the answer is still pending
    expect(sent).toHaveLength(1);
    expect(c.headerController.textController.text).toBe('third');
    sent[0].answer(200, '{"a":"one"}');
    await wait(0);
    // Sent without typing again, which shows that the text left in the field is still usable.
    c.sendTextFromUser();
    await wait(0);
    expect(sent).toHaveLength(2);
    expect(lines()).toEqual(['AI:Hello!', 'User:first', 'AI:one', 'User:third', '…']);
  });

  it('the lock closes for 1000 ms after an accepted Send whatever its answer', async () => {
    await ask('q1');
    sent[0].answer(200, '{"a":"a1"}');
    // The answer has arrived, yet 1 ms before the lock's end Send must still refuse. One more
    // millisecond lets the same text, kept in the field, go out.
    await wait(SEND_LOCK_MS - 1);
    await ask('q2');
    expect(sent).toHaveLength(1);
    await wait(1);
    c.sendTextFromUser();
    await wait(0);
    expect(sent).toHaveLength(2);
  });
});

describe('the answer', () => {
  // In the last case, parsing 7.0 to a JavaScript number and printing it would give "7"; the
  // expected "7.0" means the number's own spelling is kept.
  it.each([
    { name: 'one member replaces the placeholder', body: '{"answer":"Quartz is SiO2."}', want: 'AI:Quartz is SiO2.' },
    { name: 'of two members the second stays', body: '{"first":"draft","second":"final"}', want: 'AI:final' },
    { name: 'a value that is no string is written as JSON', body: '{"n":7.0}', want: 'AI:7.0' },
  ])('$name', async ({ body, want }) => {
    await ask('q');
    sent[0].answer(200, body);
    await wait(0);
    expect(lines()).toEqual(['AI:Hello!', 'User:q', want]);
  });

  it('an answer that reads "loading" is an answer: it shows as text and Send goes on', async () => {
    await ask('Say loading');
    sent[0].answer(200, '{"a":"loading"}');
    await wait(SEND_LOCK_MS);
    // Waiting is told by the `pending` flag and not by the text, so an answer may contain any word
    // without blocking the next question.
    expect(c.value.at(-1)).toMatchObject({ speaker: 'ai', text: 'loading', pending: false });
    await ask('next');
    expect(sent.map((s) => s.body).at(-1)).toBe('["AI:Hello!","User:Say loading","AI:loading","User:next"]');
  });

  // Ways for a request to end without a usable answer while the app is online. They share one
  // outcome: the question stays, the placeholder goes and the transport is closed.
  it.each([
    ['status 500', (h: Held) => h.answer(500, '{"error":"down"}')],
    ['status 201', (h: Held) => h.answer(201, '{"a":"x"}')],
    ['a 200 that is no JSON object', (h: Held) => h.answer(200, '["x"]')],
    ['an empty object', (h: Held) => h.answer(200, '{}')],
    ['a failure while online', (h: Held) => h.fail()],
  ])('%s takes the placeholder away; the next body holds the unanswered question and the new one', async (_name, end) => {
    await ask('q1');
    end(sent[0]);
    await wait(SEND_LOCK_MS);
    expect(lines()).toEqual(['AI:Hello!', 'User:q1']);
    expect(sent[0].transport.closed).toBe(true);
    await ask('q2');
    expect(sent[1].body).toBe('["AI:Hello!","User:q1","User:q2"]');
    // Losing and regaining the connection must not bring q1 back: re-sending is for requests that
    // failed offline, and this one ended while online.
    await goOffline();
    await goOnline();
    expect(sent).toHaveLength(2);
  });

  it('a request that never ends gives up at the time-out; its late answer never takes a newer line', async () => {
    await ask('q1');
    // One millisecond before the limit the placeholder must still be there.
    await wait(CHAT_REPLY_TIMEOUT_MS - 1);
    expect(lines()).toEqual(['AI:Hello!', 'User:q1', '…']);
    await wait(1);
    expect(lines()).toEqual(['AI:Hello!', 'User:q1']);
    expect(sent[0].transport.closed).toBe(true);
    await ask('q2');
    // The first transport is closed, but its promise can still resolve. The placeholder now
    // belongs to q2, so this text must not fill it.
    sent[0].answer(200, '{"a":"late answer to q1"}');
    await wait(0);
    expect(lines()).toEqual(['AI:Hello!', 'User:q1', 'User:q2', '…']);
    sent[1].answer(200, '{"a":"a2"}');
    await wait(0);
    expect(lines()).toEqual(['AI:Hello!', 'User:q1', 'User:q2', 'AI:a2']);
  });
});

describe('a request that fails offline', () => {
  // The failure and the online flag can arrive in either order, because the flag is debounced.
  // Both orders must leave the question pending.
  it.each([
    ['after the online flag has turned', true],
    ['before the online flag has turned', false],
  ])('%s stays pending and goes again, once, when the connection returns', async (_name, flagFirst) => {
    await ask('Where is jasper found?');
    if (flagFirst) await goOffline();
    else net.kind = 'none';
    sent[0].fail();
    await wait(0);
    if (!flagFirst) await goOffline();
    expect(lines()).toEqual(['AI:Hello!', 'User:Where is jasper found?', '…']);
    // Lets the send lock run out, so that the refusal of the new question below comes from the
    // pending one.
    await wait(SEND_LOCK_MS);
    await goOnline();
    await ask('refused while pending');
    // The second body equals the first: the same question goes again, and the text typed meanwhile
    // is not added to it.
    expect(sent.map((s) => s.body)).toEqual(['["AI:Hello!","User:Where is jasper found?"]', '["AI:Hello!","User:Where is jasper found?"]']);
    // The re-sent request is still unanswered, so another loss and return of the connection must
    // not send a third.
    await goOffline();
    await goOnline();
    expect(sent).toHaveLength(2);
    sent[1].answer(200, '{"answer":"In the Iberian Massif."}');
    await wait(0);
    expect(lines()).toEqual(['AI:Hello!', 'User:Where is jasper found?', 'AI:In the Iberian Massif.']);
  });

  // Here the request has not failed, so the return of the connection alone is no reason to send it
  // again; its answer still fills the placeholder.
  it('a request still on its way when the connection returns is not sent twice', async () => {
    await ask('q1');
    await goOffline();
    await goOnline();
    expect(sent).toHaveLength(1);
    sent[0].answer(200, '{"a":"a1"}');
    await wait(0);
    expect(lines()).toEqual(['AI:Hello!', 'User:q1', 'AI:a1']);
  });
});

describe('leaving the page', () => {
  it('ends the subscriptions, the timers and the request on its way', async () => {
    await ask('q1');
    await wait(0);
    expect(keyboard.listenerCount).toBe(1);
    // Deleting the controller while the question is unanswered must drop the keyboard listener and
    // close the transport at once.
    Get.delete(ChatAIController);
    expect(keyboard.listenerCount).toBe(0);
    expect(sent[0].transport.closed).toBe(true);
    // What could still wake the controller is tried in turn: a late answer, a connection that goes
    // and returns, and the reply time-out.
    sent[0].answer(200, '{"a":"a1"}');
    await goOffline();
    await goOnline();
    await wait(CHAT_REPLY_TIMEOUT_MS);
    // The scroll planned 300 ms after the question was still due when the page closed, so an empty
    // list shows that its timer was cancelled.
    expect(scrolls).toEqual([]);
    expect(sent).toHaveLength(1);
  });
});

import { SearchHeaderController } from '@/custom/search_header/search_header_controller';
import { utf8Bytes } from '@/model/json';
import { ScrollController, cubicBezier } from '@/platform/animation';
import { appSecurityContext } from '@/platform/app_context';
import { clock, type Cancel } from '@/platform/clock';
import { ConnectivityService } from '@/platform/connectivity/connectivity_service';
import { Get } from '@/platform/container';
import type { HttpTransport } from '@/platform/http';
import { FocusNode } from '@/platform/keyboard/focus_node';
import type { KeyboardState } from '@/platform/keyboard/keyboard_visibility';
import { ports } from '@/platform/ports';
import { Rx } from '@/platform/rx';
import { Constant } from '@/resource/constant';
import { BaseControllerList } from '@/screen/base_controller';
import { GREETING, readChatReply, windowBody, type ChatEntry } from './chat_entry';

/** the send lock: a second Send this soon after an accepted one does nothing */
export const SEND_LOCK_MS = 1000;
/** the field takes the focus (and raises the keyboard) this long after the page is ready */
export const FOCUS_DELAY_MS = 250;
/** the list scrolls to its end this long after a question goes out and after each answer */
export const SCROLL_AFTER_MESSAGE_MS = 300;
/** and this long after the keyboard shows */
export const SCROLL_AFTER_KEYBOARD_MS = 500;
export const SCROLL_ANIMATION_MS = 100;
/** the scroll's curve: an ease-in cubic, slow start and fast end */
const easeInCubic = cubicBezier(0.55, 0.055, 0.675, 0.19);
/**
 * The longest wait for an answer. A chat service may take its time to write one, but a request
 * that never ends must not leave the question pending (Send refused) for the rest of the visit.
 */
export const CHAT_REPLY_TIMEOUT_MS = 45_000;
export const NO_INTERNET_TOAST = 'No internet! Check again.';

/** One question on its way: the placeholder its answer goes into, and its own client. */
interface Exchange {
  readonly placeholderId: number;
  readonly transport: HttpTransport;
  cancelTimeout: Cancel;
  settled: boolean;
}

/**
 * The AI chat: the conversation (held only while the page is open), the send rules, one request
 * per question with the window of earlier lines, and the answers written into the list.
 *
 * Each reply is bound to the placeholder of its own question, so an answer that comes late can
 * never take the place of a newer line. A question whose request failed while the device was
 * offline stays pending and is sent again when the connection returns; one that failed while
 * online, timed out, or got any answer but a readable one loses its placeholder, so the user
 * can ask again.
 */
export class ChatAIController extends BaseControllerList<ChatEntry> {
  readonly scrollController = new ScrollController();
  readonly connectivityService: ConnectivityService = Get.find(ConnectivityService);
  readonly headerController = new SearchHeaderController();
  readonly focusNode = new FocusNode();
  /** what of the page's bottom the on-screen keyboard covers, in CSS pixels */
  readonly keyboardOverlap = new Rx<number>(0);
  /** the value of the online flag seen last */
  lastConnected = true;
  /** false for a second after each accepted Send */
  canSend = true;
  /** the input as typed */
  inputText = '';

  private nextId = 1;
  private readonly timers = new Set<Cancel>();
  private readonly exchanges = new Set<Exchange>();
  /** the placeholder whose request failed offline: it goes again when the connection returns */
  private waitingForConnection: number | null = null;
  private keyboardVisible = false;

  override onInit(): void {
    super.onInit();
    this.own(() => {
      for (const cancel of this.timers) cancel();
      this.timers.clear();
      for (const x of this.exchanges) this.endExchange(x);
      this.scrollController.dispose();
    });
    void ports()
      .keyboardVisibility()
      .then(
        (keyboard) => {
          if (this.isClosed) return;
          this.onKeyboard(keyboard.current());
          this.own(keyboard.listen((state) => this.onKeyboard(state)));
        },
        (e: unknown) => console.log(`Keyboard notices are not available: ${e instanceof Error ? e.message : String(e)}`),
      );
  }

  override onReady(): void {
    super.onReady();
    this.later(FOCUS_DELAY_MS, () => this.focusNode.requestFocus());
    this.own(this.connectivityService.connected.listen((online) => this.onConnectivity(online)));
    this.append([this.entry('ai', GREETING)]);
  }

  /** the field's edits */
  onInputChanged(text: string): void {
    this.inputText = text;
  }

  /** the Send button */
  sendTextFromUser(): void {
    if (!this.canSend || this.inputText === '') return;
    if (!this.connectivityService.networkConnected) {
      ports().toast.show(NO_INTERNET_TOAST, { place: 'center' });
      return;
    }
    if (this.value.at(-1)?.pending) return;
    this.canSend = false;
    this.later(SEND_LOCK_MS, () => {
      this.canSend = true;
    });
    const question = this.entry('user', this.inputText);
    this.append([question]);
    this.append([{ ...this.entry('ai', ''), pending: true }]);
    this.sendQuestion(question);
    this.inputText = '';
    this.headerController.setText();
  }

  /** the request body for the question now pending: the window of earlier lines */
  getAllMessageToArray(): string {
    return windowBody(this.value);
  }

  /**
   * Sends the window for the pending question and handles its reply; callers do not wait. The
   * question itself is the line before the placeholder, so the body does not depend on it.
   */
  sendQuestion(_question: ChatEntry): void {
    const placeholder = this.value.at(-1);
    if (!placeholder?.pending) return;
    const body = this.getAllMessageToArray();
    // A client of its own for each question, closed with its exchange.
    const transport = ports().http(appSecurityContext());
    const exchange: Exchange = { placeholderId: placeholder.id, transport, cancelTimeout: () => {}, settled: false };
    this.exchanges.add(exchange);
    if (this.waitingForConnection === placeholder.id) this.waitingForConnection = null;
    exchange.cancelTimeout = clock.after(CHAT_REPLY_TIMEOUT_MS, () => {
      if (exchange.settled) return;
      console.log(`The chat did not answer within ${CHAT_REPLY_TIMEOUT_MS} ms`);
      this.endExchange(exchange);
      this.dropPlaceholder(exchange.placeholderId);
    });
    this.later(SCROLL_AFTER_MESSAGE_MS, () => this.scrollToEnd());
    // The body is fixed now; the request leaves in the next task. Starting a fetch holds the main
    // thread for a few milliseconds, which would otherwise keep the question's bubble off screen.
    this.later(0, () => this.post(exchange, body));
  }

  private post(exchange: Exchange, body: string): void {
    if (exchange.settled) return;
    exchange.transport
      .send({
        method: 'POST',
        url: Constant.chatUrl,
        headers: [['content-type', 'text/plain; charset=utf-8']],
        body: utf8Bytes(body),
      })
      .then(
        (reply) => {
          if (exchange.settled || this.isClosed) return;
          this.endExchange(exchange);
          console.log(`Chat reply status: ${reply.status}`);
          const outcome = readChatReply(reply);
          if (outcome.kind === 'answers') {
            for (const answer of outcome.answers) this.writeAnswer(exchange.placeholderId, answer);
            return;
          }
          if (outcome.kind === 'unreadable') console.log(`The chat reply could not be read: ${outcome.reason}`);
          this.dropPlaceholder(exchange.placeholderId);
        },
        (e: unknown) => {
          if (exchange.settled || this.isClosed) return;
          this.endExchange(exchange);
          void this.failedWithoutStatus(exchange.placeholderId, e instanceof Error ? e.message : String(e));
        },
      );
  }

  /** the list's greatest offset, reached in a short ease-in */
  scrollToEnd(): void {
    if (this.isClosed) return;
    this.scrollController.animateTo(this.scrollController.maxOffset, SCROLL_ANIMATION_MS, easeInCubic);
  }

  private async failedWithoutStatus(placeholderId: number, reason: string): Promise<void> {
    // The flag follows the platform's notices a moment late; a request that failed because the
    // device went offline can fail before the flag has turned, so the platform is asked too.
    const offline = !this.connectivityService.networkConnected || (await this.readOffline());
    if (this.isClosed) return;
    if (offline && this.isPending(placeholderId)) {
      this.waitingForConnection = placeholderId;
      console.log(`The chat request failed offline (${reason}); it goes again when the connection returns`);
    } else {
      console.log(`The chat request failed: ${reason}`);
      this.dropPlaceholder(placeholderId);
    }
  }

  private async readOffline(): Promise<boolean> {
    try {
      return (await ports().connectivity.current()) === 'none';
    } catch {
      return false;
    }
  }

  private onConnectivity(online: boolean): void {
    const last = this.value.at(-1);
    if (online && !this.lastConnected && last?.pending && this.waitingForConnection === last.id) {
      const question = this.value.at(-2);
      if (question) this.sendQuestion(question);
    }
    this.lastConnected = online;
  }

  private onKeyboard(state: KeyboardState): void {
    this.keyboardOverlap.value = state.overlap;
    if (state.visible && !this.keyboardVisible) this.later(SCROLL_AFTER_KEYBOARD_MS, () => this.scrollToEnd());
    this.keyboardVisible = state.visible;
  }

  /** an answer replaces the line its question's placeholder holds, wherever that line now is */
  private writeAnswer(placeholderId: number, text: string): void {
    const list = this.value;
    const at = list.findIndex((e) => e.id === placeholderId);
    if (at < 0) return;
    list[at] = { id: placeholderId, speaker: 'ai', text, pending: false };
    if (this.waitingForConnection === placeholderId) this.waitingForConnection = null;
    this.update();
    this.later(SCROLL_AFTER_MESSAGE_MS, () => this.scrollToEnd());
  }

  /** the question stays without an answer; only a line still waiting is taken away */
  private dropPlaceholder(placeholderId: number): void {
    const list = this.value;
    const at = list.findIndex((e) => e.id === placeholderId && e.pending);
    if (at < 0) return;
    list.splice(at, 1);
    if (this.waitingForConnection === placeholderId) this.waitingForConnection = null;
    this.update();
  }

  private isPending(placeholderId: number): boolean {
    return this.value.some((e) => e.id === placeholderId && e.pending);
  }

  private endExchange(exchange: Exchange): void {
    exchange.settled = true;
    exchange.cancelTimeout();
    this.exchanges.delete(exchange);
    exchange.transport.close();
  }

  private entry(speaker: ChatEntry['speaker'], text: string): ChatEntry {
    return { id: this.nextId++, speaker, text, pending: false };
  }

  private later(ms: number, fn: () => void): void {
    const cancel = clock.after(ms, () => {
      this.timers.delete(cancel);
      fn();
    });
    this.timers.add(cancel);
  }
}

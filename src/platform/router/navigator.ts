import { action, makeObservable, observable, observableRef, observableShallow, computed } from 'mobx';
import type { ReactNode } from 'react';
import { Get, type Container, type Ctor } from '@/platform/container';
import { clock, uniqueMicros, type Cancel } from '@/platform/clock';
import {
  DEFAULT_TRANSITION_MS,
  type BackHandler,
  type DialogOptions,
  type NavigateOptions,
  type PageDef,
  type RouteFactory,
  type RouteHandle,
  type RouteKind,
  type RouteSettings,
  type SnackbarOptions,
  type Transition,
} from './types';

type Key = [Ctor<unknown>, string];

/** Raised when a navigation is asked before the navigator has its route factory. */
export class NavigatorNotStartedError extends Error {
  constructor() {
    super('The navigator has not been started (no route factory yet)');
    this.name = 'NavigatorNotStartedError';
  }
}

let nextRouteId = 1;

/** how much longer than its transition a route waits for the view's end-of-animation report */
export const TRANSITION_SLACK_MS = 250;

/** One entry of the stack: a page, a dialog or a sheet, with what it owns. */
export class RouteInstance implements RouteHandle {
  readonly id = nextRouteId++;
  element: ReactNode = null;
  readonly dialog: Required<Pick<DialogOptions, 'barrierDismissible' | 'dismissOnBack'>> & { barrierColor?: string };
  /** the enter transition has finished */
  settled = false;
  /** replaced routes drawn under this one until it has come in */
  covers: RouteInstance[] = [];
  /** how it leaves: slide/fade back out over the page below, or drop at once */
  leaving: 'animate' | 'under' | null = null;
  private keys: Key[] = [];
  private handlers: BackHandler[] = [];
  private removed = false;
  private resolveResult!: (v: unknown) => void;
  readonly result: Promise<unknown>;

  constructor(
    readonly name: string,
    readonly arguments_: unknown,
    readonly kind: RouteKind,
    readonly transition: Transition,
    readonly durationMs: number,
    private readonly container: Container,
    dialog: DialogOptions = {},
  ) {
    this.dialog = {
      barrierDismissible: dialog.barrierDismissible ?? true,
      dismissOnBack: dialog.dismissOnBack ?? true,
      barrierColor: dialog.barrierColor,
    };
    this.result = new Promise((ok) => {
      this.resolveResult = ok;
    });
    makeObservable(this, { settled: observable, leaving: observable });
  }

  get arguments(): unknown {
    return this.arguments_;
  }
  get isRemoved(): boolean {
    return this.removed;
  }

  bind<R>(fn: () => R): R {
    const { result, keys } = this.container.collect(fn);
    if (this.removed)
      this.container.deleteAll(keys); // set-up finished after the route went away
    else this.keys.push(...keys);
    return result;
  }

  addBackHandler(fn: BackHandler): () => void {
    this.handlers.push(fn);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== fn);
    };
  }

  /** newest first; true when one consumed the key */
  askBackHandlers(): boolean {
    for (const h of [...this.handlers].reverse()) if (h()) return true;
    return false;
  }

  /** deletes its controllers and settles its result; idempotent */
  dispose(result: unknown): void {
    if (this.removed) return;
    this.removed = true;
    this.handlers = [];
    const keys = this.keys;
    this.keys = [];
    this.container.deleteAll(keys);
    this.resolveResult(result);
  }
}

interface SnackbarState {
  id: number;
  content: ReactNode;
  cancel: Cancel;
}

/**
 * The app's navigator: a stack of route instances, built by name through one route factory.
 * See index.ts for the operations screens use.
 */
export class Navigator {
  /** the live stack, bottom first */
  stack: RouteInstance[] = [];
  /** routes on their way out, still drawn until their transition ends */
  leavingRoutes: RouteInstance[] = [];
  snackbarState: SnackbarState | null = null;
  private factory: RouteFactory | null = null;
  private globalHandlers: Array<{ fn: BackHandler; whenTop?: string }> = [];
  private exitHandler: () => void = () => {};
  private snackbarSeq = 0;

  constructor(private readonly container: Container = Get) {
    makeObservable(this, {
      stack: observableShallow,
      leavingRoutes: observableShallow,
      snackbarState: observableRef,
      currentRoute: computed,
      start: action,
      toNamed: action,
      offNamed: action,
      offAndToNamed: action,
      offNamedUntil: action,
      until: action,
      back: action,
      dialog: action,
      bottomSheet: action,
      showSnackbar: action,
      closeSnackbar: action,
      enterEnded: action,
      exitEnded: action,
    });
  }

  /** installs the factory and builds the first stack from `initial` (each built like a push) */
  start(factory: RouteFactory, initial: PageDef[]): void {
    this.factory = factory;
    for (const def of initial) this.stack.push(this.build(def, undefined, 'none'));
    for (const r of this.stack) r.settled = true;
  }

  get isStarted(): boolean {
    return this.factory !== null;
  }

  /** the name of the top named route; "" before the first page exists */
  get currentRoute(): string {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i].name) return this.stack[i].name;
    return '';
  }

  get top(): RouteInstance | undefined {
    return this.stack.at(-1);
  }
  get canPop(): boolean {
    return this.stack.length > 1;
  }
  get isDialogOpen(): boolean {
    const k = this.top?.kind;
    return k === 'dialog' || k === 'sheet';
  }
  get isSnackbarOpen(): boolean {
    return this.snackbarState !== null;
  }

  /**
   * Pushes the named page. Resolves with the value it hands back when popped (undefined when it
   * hands back nothing, is removed another way, or was not pushed: a duplicate or an unknown name).
   */
  toNamed<T = unknown>(name: string, opts: NavigateOptions = {}): Promise<T | undefined> {
    if ((opts.preventDuplicates ?? true) && name === this.currentRoute) return Promise.resolve(undefined);
    const def = this.resolve({ name, arguments: opts.arguments });
    if (!def) return Promise.resolve(undefined);
    const route = this.build(def, opts.arguments);
    this.pushBuilt(route);
    return route.result as Promise<T | undefined>;
  }

  /** replaces the current route with the named page; nothing when the name is the current one */
  offNamed<T = unknown>(name: string, opts: Omit<NavigateOptions, 'preventDuplicates'> = {}): Promise<T | undefined> {
    if (name === this.currentRoute) return Promise.resolve(undefined);
    const def = this.resolve({ name, arguments: opts.arguments });
    if (!def) return Promise.resolve(undefined);
    const old = this.top;
    // The old route's controllers go first: the new page may put one of the same type.
    if (old) this.remove(old, undefined, 'under');
    const route = this.build(def, opts.arguments);
    this.pushBuilt(route, old ? [old] : []);
    return route.result as Promise<T | undefined>;
  }

  /** pops the current route (with `result`) and pushes the named page */
  offAndToNamed<T = unknown>(name: string, opts: NavigateOptions & { result?: unknown } = {}): Promise<T | undefined> {
    const def = this.resolve({ name, arguments: opts.arguments });
    if (!def) return Promise.resolve(undefined);
    const old = this.top;
    const under = old !== undefined && !this.canPop;
    if (old) this.remove(old, opts.result, under ? 'under' : 'animate');
    const route = this.build(def, opts.arguments);
    this.pushBuilt(route, under ? [old] : []);
    return route.result as Promise<T | undefined>;
  }

  /** pushes the named page and removes every route below it until `keep` says stop */
  offNamedUntil<T = unknown>(name: string, keep: (route: RouteInstance) => boolean, opts: Omit<NavigateOptions, 'preventDuplicates'> = {}): Promise<T | undefined> {
    const def = this.resolve({ name, arguments: opts.arguments });
    if (!def) return Promise.resolve(undefined);
    const top = this.top;
    let covered: RouteInstance[] = [];
    while (this.stack.length > 0 && !keep(this.stack.at(-1)!)) {
      const r = this.stack.at(-1)!;
      this.remove(r, undefined, r === top ? 'under' : null);
      if (r === top) covered = [r];
    }
    const route = this.build(def, opts.arguments);
    this.pushBuilt(route, covered);
    return route.result as Promise<T | undefined>;
  }

  /** the named page as the only route */
  offAllNamed<T = unknown>(name: string, opts: Omit<NavigateOptions, 'preventDuplicates'> = {}): Promise<T | undefined> {
    return this.offNamedUntil<T>(name, () => false, opts);
  }

  /** pops routes until `keep` holds for the top one; never pops the last route */
  until(keep: (route: RouteInstance) => boolean): void {
    const top = this.top;
    while (this.canPop && !keep(this.top!)) {
      const r = this.top!;
      this.remove(r, undefined, r === top ? 'animate' : null);
    }
  }

  /**
   * Closes the snack bar when one shows; otherwise pops the top route (page, dialog or sheet) with
   * `result` when there is one below it. Gives true when something was closed.
   */
  back(result?: unknown): boolean {
    if (this.snackbarState) {
      this.closeSnackbar();
      return true;
    }
    if (!this.canPop) return false;
    this.remove(this.top!, result, 'animate');
    return true;
  }

  /**
   * Pops one given route (a dialog closing itself with its value, from the handle its build got),
   * wherever it is in the stack; nothing when it is gone already or is the last route.
   */
  removeRoute(handle: RouteHandle, result?: unknown): void {
    const route = this.stack.find((r) => r === handle);
    if (!route || this.stack.length === 1) return;
    action(() => this.remove(route, result, route === this.top ? 'animate' : null))();
  }

  /** shows a dialog route over the current page; resolves with the value it is closed with */
  dialog<T = unknown>(build: (route: RouteHandle) => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
    return this.pushOverlay<T>('dialog', 'fade', build, opts);
  }

  /** shows a bottom sheet route; resolves with the value it is closed with */
  bottomSheet<T = unknown>(build: (route: RouteHandle) => ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
    return this.pushOverlay<T>('sheet', 'rightToLeft', build, opts);
  }

  /** shows a snack bar (one at a time: a new one replaces the old); gives its close function */
  showSnackbar(content: ReactNode, opts: SnackbarOptions = {}): Cancel {
    this.closeSnackbar();
    const id = ++this.snackbarSeq;
    const cancel = clock.after(opts.durationMs ?? 3000, () => {
      if (this.snackbarState?.id === id) this.closeSnackbar();
    });
    this.snackbarState = { id, content, cancel };
    return () => {
      if (this.snackbarState?.id === id) this.closeSnackbar();
    };
  }

  closeSnackbar(): void {
    this.snackbarState?.cancel();
    this.snackbarState = null;
  }

  /**
   * Back handlers outside a route: asked after the top route's own handlers, newest first. With
   * `whenTop` the handler is asked only while that route name is on top.
   */
  addBackHandler(fn: BackHandler, opts: { whenTop?: string } = {}): Cancel {
    const entry = { fn, whenTop: opts.whenTop };
    this.globalHandlers.push(entry);
    return () => {
      this.globalHandlers = this.globalHandlers.filter((e) => e !== entry);
    };
  }

  /** what leaving the app means on this platform (set by the back-key source) */
  setExitHandler(fn: () => void): void {
    this.exitHandler = fn;
  }

  /** leaves the app (Android back at the root, for example) */
  exitApp(): void {
    this.exitHandler();
  }

  /**
   * The one back key (browser back, the phone's back button, tests): the snack bar closes first,
   * then the top route's handlers and the global ones are asked, then the top route is popped; at
   * the root with nothing to pop the app exits.
   */
  handleBackKey(): void {
    if (this.snackbarState) {
      this.closeSnackbar();
      return;
    }
    const top = this.top;
    if (!top) return;
    if (top.askBackHandlers()) return;
    const name = top.name;
    for (const e of [...this.globalHandlers].reverse()) {
      if (e.whenTop !== undefined && e.whenTop !== name) continue;
      if (e.fn()) return;
    }
    if (top.kind !== 'page' && !top.dialog.dismissOnBack) return;
    if (this.canPop) {
      this.back();
      return;
    }
    this.exitApp();
  }

  /** empties the navigator (tests) */
  reset(): void {
    action(() => {
      for (const r of [...this.stack].reverse()) r.dispose(undefined);
      this.stack = [];
      this.leavingRoutes = [];
      this.closeSnackbar();
    })();
    this.factory = null;
    this.globalHandlers = [];
    this.exitHandler = () => {};
  }

  private resolve(settings: RouteSettings): PageDef | null {
    if (!this.factory) throw new NavigatorNotStartedError();
    return this.factory({ name: settings.name ?? '', arguments: settings.arguments });
  }

  /** runs the page builder once, binding the puts it makes to the new route */
  private build(def: PageDef, args: unknown, transition: Transition = def.transition): RouteInstance {
    const route = new RouteInstance(def.name, args, 'page', transition, def.durationMs ?? DEFAULT_TRANSITION_MS, this.container);
    this.construct(route, () => def.build(args, route));
    return route;
  }

  private construct(route: RouteInstance, build: () => ReactNode): void {
    try {
      route.element = route.bind(build);
    } catch (e) {
      // A page that fails in its constructor leaves nothing behind in the container.
      route.dispose(undefined);
      throw e;
    }
  }

  private pushOverlay<T>(kind: RouteKind, transition: Transition, build: (route: RouteHandle) => ReactNode, opts: DialogOptions): Promise<T | undefined> {
    if (!this.factory) throw new NavigatorNotStartedError();
    const route = new RouteInstance(opts.name ?? '', opts.arguments, kind, transition, DEFAULT_TRANSITION_MS, this.container, opts);
    this.construct(route, () => build(route));
    this.pushBuilt(route);
    return route.result as Promise<T | undefined>;
  }

  private pushBuilt(route: RouteInstance, covers: RouteInstance[] = []): void {
    route.covers = covers;
    this.stack.push(route);
    if (route.transition === 'none') this.enterEnded(route);
    else clock.after(route.durationMs + TRANSITION_SLACK_MS, () => this.enterEnded(route));
  }

  /**
   * The route's enter transition has ended: the view reports it at the animation's end, and a
   * timer does where nothing animates. A busy first frame can start an animation late, so the
   * timer waits a little longer than the transition rather than cut it short.
   */
  enterEnded(route: RouteInstance): void {
    if (route.settled) return;
    route.settled = true;
    for (const c of route.covers) this.exitEnded(c);
    route.covers = [];
  }

  /** a leaving route's exit has ended (or it was replaced and its successor has come in) */
  exitEnded(route: RouteInstance): void {
    if (!this.leavingRoutes.includes(route)) return;
    this.leavingRoutes = this.leavingRoutes.filter((r) => r !== route);
  }

  /**
   * Takes a route off the stack and deletes its controllers at once. `animate` plays its exit
   * transition; `under` keeps it drawn under the route replacing it until that one has come in;
   * null drops it without drawing.
   */
  private remove(route: RouteInstance, result: unknown, leaving: 'animate' | 'under' | null): void {
    const i = this.stack.indexOf(route);
    if (i < 0) return;
    this.stack.splice(i, 1);
    route.dispose(result);
    for (const c of route.covers) this.exitEnded(c);
    route.covers = [];
    if (leaving === 'under' || (leaving === 'animate' && route.transition !== 'none')) {
      route.leaving = leaving;
      this.leavingRoutes.push(route);
      if (leaving === 'animate') clock.after(route.durationMs + TRANSITION_SLACK_MS, () => this.exitEnded(route));
    }
  }
}

/** The app's one navigator. */
export const Nav = new Navigator();

/**
 * The tag under which a page that can be stacked on itself puts its controller: a
 * microsecond-like creation time, unique even for two pages made in the same millisecond.
 */
export function pageInstanceTag(): string {
  return String(uniqueMicros());
}

import type { ReactNode } from 'react';
import { lazyPage } from './lazy_page';
import { Nav } from './navigator';
import type { PageBuilder, RouteHandle, Transition } from './types';

/**
 * A page was pushed with arguments its route cannot read: a wiring fault of whoever opened it,
 * never a user's error. The message names the page and its route.
 */
export class RouteArgsError extends Error {
  constructor(
    readonly route: string,
    title: string,
    detail: string,
  ) {
    super(`${title} ("${route}") cannot read its arguments: ${detail}`);
    this.name = 'RouteArgsError';
  }
}

/** The keys of one push's argument map, read with the checks every route needs. */
export class ArgMap {
  constructor(
    readonly values: Record<string, unknown>,
    private readonly refuse: (detail: string) => never,
  ) {}

  fail(detail: string): never {
    return this.refuse(detail);
  }

  get(key: string): unknown {
    return this.values[key];
  }

  /** a required truth value */
  bool(key: string): boolean {
    const v = this.values[key];
    if (typeof v !== 'boolean') this.fail(`"${key}" is not a truth value`);
    return v;
  }

  /** a truth value that may be left out (false then) */
  optBool(key: string): boolean {
    const v = this.values[key];
    if (v === undefined) return false;
    if (typeof v !== 'boolean') this.fail(`"${key}" is not a truth value`);
    return v;
  }

  /** a required text */
  text(key: string): string {
    const v = this.values[key];
    if (typeof v !== 'string') this.fail(`"${key}" is not a text`);
    return v;
  }

  /** a text that may be left out or null ("" then) */
  optText(key: string): string {
    const v = this.values[key];
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') this.fail(`"${key}" is not a text`);
    return v;
  }

  /** a required whole number */
  int(key: string): number {
    const v = this.values[key];
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(`"${key}" is not a whole number`);
    return v;
  }

  /** one of a set of values */
  oneOf<T>(key: string, values: readonly T[], what: string): T {
    const v = this.values[key];
    if (!values.includes(v as T)) this.fail(`"${key}" is not ${what}`);
    return v as T;
  }

  /** a value of one class */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  instance<T>(key: string, type: abstract new (...args: any[]) => T, what: string): T {
    const v = this.values[key];
    if (!(v instanceof type)) this.fail(`"${key}" is not ${what}`);
    return v;
  }

  /** a list whose every item passes `is` */
  listOf<T>(key: string, is: (item: unknown) => item is T, what: string, value: unknown = this.values[key]): T[] {
    if (!Array.isArray(value) || !value.every(is)) this.fail(`"${key}" is not ${what}`);
    return value as T[];
  }
}

/** What a route's reader is handed: the raw arguments of one push, and the way to refuse them. */
export class RouteArgs {
  constructor(
    readonly raw: unknown,
    private readonly refuse: (detail: string) => never,
  ) {}

  fail(detail: string): never {
    return this.refuse(detail);
  }

  /**
   * The arguments as a key map. With `absent: 'empty'` missing arguments (undefined or null)
   * and any other non-map read as an empty map, so the first required key is what is refused;
   * by default they are refused as a whole.
   */
  map(opts: { absent?: 'empty' | 'refuse' } = {}): ArgMap {
    const raw = this.raw;
    if (typeof raw === 'object' && raw !== null) return new ArgMap(raw as Record<string, unknown>, this.refuse);
    if (opts.absent === 'empty') return new ArgMap({}, this.refuse);
    return this.fail('"the argument map" is not a key map');
  }
}

declare const pageArgs: unique symbol;

/**
 * A route's page as its module exports it: the builder the navigator runs once per route
 * instance, at push. Made by `route.builder(…)`, so that it reads its own route's arguments
 * (the mark exists for the type checker only).
 */
export interface RoutePage<Out> extends PageBuilder {
  readonly [pageArgs]: (args: Out) => void;
}

/** A page whose code loads on demand, and the way to fetch that code ahead of the first push. */
export interface OnDemandPage {
  page: PageBuilder;
  /** fetches the module ahead of the first push; a failure is left for the push to show */
  prefetch(): Promise<void>;
  readonly loaded: boolean;
}

/**
 * A page whose code loads on demand. Once its module has arrived (by an earlier visit or a
 * prefetch) the page is built at push, as any page is; before that, the route shows nothing
 * until the module is there.
 */
export function onDemandPage<M>(load: () => Promise<M>, build: (mod: M, args: unknown, route: RouteHandle) => ReactNode): OnDemandPage {
  let mod: M | undefined;
  const keep = () =>
    load().then((m) => {
      mod = m;
      return m;
    });
  const lazy = lazyPage(keep, build);
  return {
    page: (args, route) => (mod !== undefined ? build(mod, args, route) : lazy(args, route)),
    prefetch: () =>
      keep().then(
        () => undefined,
        () => undefined,
      ),
    get loaded() {
      return mod !== undefined;
    },
  };
}

export interface OpenOptions {
  /** on unless turned off: pushing the route on top of itself does nothing */
  preventDuplicates?: boolean;
}

/** The opener's parameters: a route without arguments is opened with none. */
type OpenParams<In> = [In] extends [void] ? [args?: undefined, opts?: OpenOptions] : [args: In, opts?: OpenOptions];
type ReplaceParams<In> = [In] extends [void] ? [args?: undefined] : [args: In];

export interface RouteSpec<Out> {
  name: string;
  transition: Transition;
  /** how errors name the page ("The camera page") */
  title?: string;
  /** reads one push's arguments, at the page's build; refuses with `args.fail(…)` */
  readArgs?: (args: RouteArgs) => NoInfer<Out>;
  /** the page's code; a route without one opens nothing */
  load?: () => Promise<RoutePage<NoInfer<Out>>>;
  /** fetched ahead after the first frame (default); false keeps a heavy page on demand only */
  prefetch?: boolean;
}

/**
 * Everything one route is: its row of the route table (`name`, `transition`, `page`), the
 * reader of its arguments, and the typed opener other screens use. `In` is what openers pass,
 * `Out` what the page's builder is handed once its reader has checked it.
 */
export class RouteDef<In = void, Out = In> {
  readonly name: string;
  readonly transition: Transition;
  readonly title: string;
  /** the table's builder; null for a route with no page */
  readonly page: PageBuilder | null;
  readonly prefetchable: boolean;
  private readonly onDemand: OnDemandPage | null;
  private readonly reader: ((args: RouteArgs) => Out) | undefined;

  constructor(spec: RouteSpec<Out>) {
    this.name = spec.name;
    this.transition = spec.transition;
    this.title = spec.title ?? `The page "${spec.name}"`;
    this.reader = spec.readArgs;
    this.onDemand = spec.load ? onDemandPage(spec.load, (page, args, route) => page(args, route)) : null;
    this.page = this.onDemand?.page ?? null;
    this.prefetchable = this.onDemand !== null && spec.prefetch !== false;
  }

  /** the route's arguments error, naming the route */
  fail(detail: string): never {
    throw new RouteArgsError(this.name, this.title, detail);
  }

  /** reads one push's arguments as the page will see them; throws RouteArgsError */
  readArgs(raw: unknown): Out {
    if (!this.reader) return raw as Out;
    return this.reader(new RouteArgs(raw, (detail) => this.fail(detail)));
  }

  /** the page's builder for the route table: it reads the arguments, then builds */
  builder(build: (args: Out, route: RouteHandle) => ReactNode): RoutePage<Out> {
    const page: PageBuilder = (raw, route) => build(this.readArgs(raw), route);
    return page as RoutePage<Out>;
  }

  /** pushes the page; resolves with the value it is popped with */
  open(...[args, opts]: OpenParams<In>): Promise<unknown> {
    return Nav.toNamed(this.name, { arguments: args, preventDuplicates: opts?.preventDuplicates });
  }

  /** replaces the route on top with the page */
  replace(...[args]: ReplaceParams<In>): Promise<unknown> {
    return Nav.offNamed(this.name, { arguments: args });
  }

  /** the page becomes the only route */
  openAlone(...[args]: ReplaceParams<In>): Promise<unknown> {
    return Nav.offAllNamed(this.name, { arguments: args });
  }

  /** pops routes down to the nearest instance of this one */
  popTo(): void {
    Nav.until((r) => r.name === this.name);
  }

  /** an instance of this route is on the stack */
  get isOnStack(): boolean {
    return Nav.stack.some((r) => r.name === this.name);
  }

  /** this route is the top named route */
  get isOnTop(): boolean {
    return Nav.currentRoute === this.name;
  }

  /** fetches the page's code ahead of its first push */
  prefetch(): Promise<void> {
    return this.onDemand?.prefetch() ?? Promise.resolve();
  }

  get loaded(): boolean {
    return this.onDemand?.loaded ?? false;
  }
}

/** Declares a route; see RouteDef. */
export function defineRoute<In = void, Out = In>(spec: RouteSpec<Out>): RouteDef<In, Out> {
  return new RouteDef(spec);
}

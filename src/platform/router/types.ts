import type { ReactNode } from 'react';

/** How a page comes in: a slide from the right, a fade, or at once. */
export type Transition = 'rightToLeft' | 'fade' | 'none';

/** Pages fill the screen; dialogs and sheets sit over the page below and return a value. */
export type RouteKind = 'page' | 'dialog' | 'sheet';

export const DEFAULT_TRANSITION_MS = 250;

/** What a push asks for: a name and the argument object the page reads once. */
export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/**
 * Builds a page. It runs ONCE per route instance, at push, never inside a React render: it is the
 * page's constructor. It reads the arguments, puts the page's controller (bound to the route) and
 * gives the element to show. A missing or wrong argument should throw here.
 */
export type PageBuilder = (args: unknown, route: RouteHandle) => ReactNode;

/** What the route factory gives for a name it knows. */
export interface PageDef {
  name: string;
  transition: Transition;
  build: PageBuilder;
  /** defaults to 250 ms */
  durationMs?: number;
}

/** Name + arguments → page, or null for no page (there is no fallback page). */
export type RouteFactory = (settings: RouteSettings) => PageDef | null;

export interface NavigateOptions {
  arguments?: unknown;
  /** on unless turned off: pushing the current route's name again does nothing */
  preventDuplicates?: boolean;
}

/** A back handler returns true when it consumed the back key. */
export type BackHandler = () => boolean | void;

/** The parts of a route instance that pages and controllers use. */
export interface RouteHandle {
  readonly id: number;
  readonly name: string;
  readonly arguments: unknown;
  readonly kind: RouteKind;
  /** runs fn with every container put made during it bound to this route (for async page set-up) */
  bind<R>(fn: () => R): R;
  /** asked, newest first, when the back key arrives while this route is on top */
  addBackHandler(fn: BackHandler): () => void;
  /** true once the route has been popped, replaced or removed */
  readonly isRemoved: boolean;
}

export interface DialogOptions {
  /** a tap on the barrier closes the dialog with no value (default true) */
  barrierDismissible?: boolean;
  /** CSS colour of the barrier */
  barrierColor?: string;
  /** the back key closes it (default true) */
  dismissOnBack?: boolean;
  /** optional route name; a nameless dialog leaves the current route name unchanged */
  name?: string;
  arguments?: unknown;
}

export interface SnackbarOptions {
  /** default 3000 ms */
  durationMs?: number;
}

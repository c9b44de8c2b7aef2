import { createElement as h } from 'react';
import { Get, type Container } from '@/platform/container';
import type { Navigator } from './navigator';
import { AppColors } from '@/resource/colors';

/** What end-to-end tests reach through `window.__quarry`. */
export interface QuarryTestHook {
  nav: {
    push(name: string, args?: unknown, preventDuplicates?: boolean): void;
    replace(name: string, args?: unknown): void;
    popAndPush(name: string, args?: unknown): void;
    back(result?: unknown): boolean;
    backKey(): void;
    currentRoute(): string;
    /** names (or kinds, for nameless dialogs) of the live stack, bottom first */
    stack(): string[];
    /** the value the last route (or dialog) opened through the hook was closed with */
    lastResult(): unknown;
    /** a plain dialog whose buttons close it with their label */
    showDialog(text: string, choices: string[]): void;
    showSnackbar(text: string, durationMs?: number): void;
  };
  Get: Container;
  /** the on-device classifier module, loaded on demand (its own chunk and worker) */
  tflite(): Promise<typeof import('@/tflite')>;
}

declare global {
  interface Window {
    __quarry?: QuarryTestHook;
  }
}

/**
 * Installs the test-only handle, and only when a test runner drives the browser
 * (navigator.webdriver): a user's browser never has it.
 */
export function installTestHook(nav: Navigator, container: Container = Get, win: Window = window): boolean {
  if (!win.navigator.webdriver) return false;
  let last: unknown;
  const track = (p: Promise<unknown>) => {
    void p.then((v) => {
      last = v;
    });
  };
  win.__quarry = {
    nav: {
      push: (name, args, preventDuplicates) => track(nav.toNamed(name, { arguments: args, preventDuplicates })),
      replace: (name, args) => track(nav.offNamed(name, { arguments: args })),
      popAndPush: (name, args) => track(nav.offAndToNamed(name, { arguments: args })),
      back: (result) => nav.back(result),
      backKey: () => nav.handleBackKey(),
      currentRoute: () => nav.currentRoute,
      stack: () => nav.stack.map((r) => r.name || r.kind),
      lastResult: () => last,
      showDialog: (text, choices) =>
        track(
          nav.dialog((route) =>
            h(
              'div',
              { style: { background: AppColors.white, padding: 16, borderRadius: 8 } },
              h('p', null, text),
              ...choices.map((c) => h('button', { key: c, type: 'button', onClick: () => nav.removeRoute(route, c) }, c)),
            ),
          ),
        ),
      showSnackbar: (text, durationMs) => {
        nav.showSnackbar(text, { durationMs });
      },
    },
    Get: container,
    tflite: () => import('@/tflite'),
  };
  return true;
}

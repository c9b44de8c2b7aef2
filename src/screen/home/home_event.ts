import { captureRoute, type CaptureArgs } from '@/screen/capture/capture_route';

/** The kinds of home events, in their declared order. */
export enum HomeEventType {
  home = 'home',
  diagnose = 'diagnose',
  scanDiagnose = 'scanDiagnose',
  explore = 'explore',
  camera = 'camera',
  history = 'history',
}

/** One event posted by the home shell: a tab switch or a launch. */
export class HomeEvent {
  constructor(
    readonly type: HomeEventType,
    /** when it was posted, microseconds since the epoch */
    readonly time: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof HomeEvent && other.type === this.type && other.time === this.time;
  }

  hashCode(): number {
    return this.time;
  }
}

/** The keys of the shell's tabs, the values `currentMenu` takes. */
export type MenuKey = 'home' | 'diagnose' | 'explore' | 'history';

export const HOME_EVENT_DEBOUNCE_MS = 50;

/** The page index of a tab key; every key that is not one of the first three is the history tab. */
export function indexFromMenu(key: string): 0 | 1 | 2 | 3 {
  switch (key) {
    case 'home':
      return 0;
    case 'diagnose':
      return 1;
    case 'explore':
      return 2;
    default:
      return 3;
  }
}

/** The event a tap on a tab posts; any other key posts the history tab's. */
export function eventForMenu(key: string): HomeEventType {
  switch (key) {
    case 'home':
      return HomeEventType.home;
    case 'diagnose':
      return HomeEventType.diagnose;
    case 'explore':
      return HomeEventType.explore;
    default:
      return HomeEventType.history;
  }
}

/** What handling an event does: show a tab, or push a route with its arguments. */
export type HomeEventAction = { kind: 'tab'; key: MenuKey } | { kind: 'push'; name: string; arguments?: CaptureArgs };

export function actionFor(type: HomeEventType): HomeEventAction {
  switch (type) {
    case HomeEventType.home:
      return { kind: 'tab', key: 'home' };
    case HomeEventType.diagnose:
      return { kind: 'tab', key: 'diagnose' };
    case HomeEventType.explore:
      return { kind: 'tab', key: 'explore' };
    case HomeEventType.history:
      return { kind: 'tab', key: 'history' };
    case HomeEventType.camera:
      return { kind: 'push', name: captureRoute.name };
    case HomeEventType.scanDiagnose:
      return { kind: 'push', name: captureRoute.name, arguments: { diagnose: true } };
  }
}

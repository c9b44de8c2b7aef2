import { createContext, useContext, type AnimationEvent, type CSSProperties, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Nav, type Navigator, type RouteInstance } from './navigator';

const RouteContext = createContext<RouteInstance | null>(null);
const NavigatorContext = createContext<Navigator>(Nav);

/** The navigator that draws this view (the app's own outside a RouterView). */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext);
}

/** The route a view belongs to (null outside the navigator). */
export function useRoute(): RouteInstance | null {
  return useContext(RouteContext);
}

/**
 * True while a settled page lies above the route, i.e. the route's page is drawn hidden. Read
 * inside a reaction it follows pushes and pops; a dialog or sheet above does not cover a page.
 * (A covered page is hidden with `visibility: hidden`, which visibility observers cannot see.)
 */
export function isRouteCovered(nav: Navigator, route: RouteInstance): boolean {
  const stack = nav.stack;
  const at = stack.indexOf(route);
  if (at < 0) return false;
  for (let i = stack.length - 1; i > at; i--) if (stack[i].kind === 'page' && stack[i].settled) return true;
  return false;
}

// One shared style sheet: the keyframes of the transitions (linear, timed per route).
const CSS = `
.ql-route{position:absolute;inset:0;overflow:hidden}
.ql-page{background:#fff}
@keyframes ql-slide-in{from{transform:translateX(100%)}to{transform:none}}
@keyframes ql-slide-out{from{transform:none}to{transform:translateX(100%)}}
@keyframes ql-fade-in{from{opacity:0}to{opacity:1}}
@keyframes ql-fade-out{from{opacity:1}to{opacity:0}}
@keyframes ql-sheet-in{from{transform:translateY(100%)}to{transform:none}}
@keyframes ql-sheet-out{from{transform:none}to{transform:translateY(100%)}}
.ql-barrier{position:absolute;inset:0}
.ql-dialog{position:absolute;inset:0;display:flex;align-items:center;justify-content:center;pointer-events:none}
.ql-dialog>*{pointer-events:auto}
.ql-sheet{position:absolute;left:0;right:0;bottom:0}
.ql-snackbar{position:absolute;left:12px;right:12px;bottom:16px;padding:12px 16px;border-radius:8px;background:#323232;color:#fff;font-size:14px;z-index:100000}
`;

function animationFor(route: RouteInstance, leaving: boolean): string | undefined {
  const name = route.kind === 'sheet' ? 'sheet' : route.kind === 'dialog' ? 'fade' : route.transition === 'fade' ? 'fade' : route.transition === 'rightToLeft' ? 'slide' : null;
  if (!name) return undefined;
  const ms = route.durationMs;
  if (leaving) return `ql-${name}-out ${ms}ms linear forwards`;
  if (!route.settled) return `ql-${name}-in ${ms}ms linear`;
  return undefined;
}

const RouteFrame = observer(function RouteFrame({ route, nav, z, hidden, inert }: { route: RouteInstance; nav: Navigator; z: number; hidden: boolean; inert: boolean }) {
  const leaving = route.leaving === 'animate';
  const anim = animationFor(route, leaving);
  const style: CSSProperties = { zIndex: z, visibility: hidden ? 'hidden' : undefined };
  // The transition's own end settles the route; the navigator's timer is only the fallback.
  const onAnimationEnd = (e: AnimationEvent) => {
    if (!e.animationName.startsWith('ql-')) return;
    if (e.animationName.endsWith('-in')) nav.enterEnded(route);
    else nav.exitEnded(route);
  };
  if (route.kind === 'page') {
    return (
      <RouteContext.Provider value={route}>
        <div
          className="ql-route ql-page"
          data-route={route.name}
          data-route-id={route.id}
          style={{ ...style, animation: anim }}
          inert={inert}
          aria-hidden={inert || undefined}
          onAnimationEnd={onAnimationEnd}
        >
          {route.element}
        </div>
      </RouteContext.Provider>
    );
  }
  const barrierAnim = leaving ? `ql-fade-out ${route.durationMs}ms linear forwards` : route.settled ? undefined : `ql-fade-in ${route.durationMs}ms linear`;
  const onBarrier = () => {
    if (route.dialog.barrierDismissible && !leaving) nav.removeRoute(route);
  };
  return (
    <RouteContext.Provider value={route}>
      <div
        className="ql-route"
        data-route={route.name || route.kind}
        data-route-id={route.id}
        style={style}
        inert={inert}
        aria-hidden={inert || undefined}
        onAnimationEnd={onAnimationEnd}
      >
        <div
          className="ql-barrier"
          data-testid="route-barrier"
          style={{ background: route.dialog.barrierColor ?? 'rgba(0,0,0,0.54)', animation: barrierAnim }}
          onClick={onBarrier}
        />
        <div className={route.kind === 'sheet' ? 'ql-sheet' : 'ql-dialog'} role="dialog" aria-modal="true" style={{ animation: anim }}>
          {route.element}
        </div>
      </div>
    </RouteContext.Provider>
  );
});

const Snackbar = observer(function Snackbar({ nav }: { nav: Navigator }) {
  const s = nav.snackbarState;
  if (!s) return null;
  return (
    <div className="ql-snackbar" role="status">
      {s.content}
    </div>
  );
});

/**
 * Draws the stack: every live route stays mounted (as pages do on a phone); a page covered by a
 * settled page above it is hidden, routes below the top are inert, and leaving routes are drawn
 * until their exit transition ends.
 */
export const RouterView = observer(function RouterView({ nav = Nav, children }: { nav?: Navigator; children?: ReactNode }) {
  const stack = nav.stack;
  const leaving = nav.leavingRoutes;
  const topIndex = stack.length - 1;
  let coveredBelow = -1; // pages at or below this index are covered by a settled page
  for (let i = topIndex; i >= 0; i--) {
    if (stack[i].kind === 'page' && stack[i].settled) {
      coveredBelow = i - 1;
      break;
    }
  }
  const frames: ReactNode[] = [];
  let z = 0;
  const under = leaving.filter((r) => r.leaving === 'under');
  const over = leaving.filter((r) => r.leaving === 'animate');
  stack.forEach((r, i) => {
    if (i === topIndex) for (const u of under) frames.push(<RouteFrame key={u.id} route={u} nav={nav} z={++z} hidden={false} inert />);
    frames.push(
      <RouteFrame key={r.id} route={r} nav={nav} z={++z} hidden={i <= coveredBelow && r.kind === 'page' && over.length === 0} inert={i !== topIndex || over.length > 0} />,
    );
  });
  for (const o of over) frames.push(<RouteFrame key={o.id} route={o} nav={nav} z={++z} hidden={false} inert />);
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="ql-navigator" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        <style>{CSS}</style>
        {frames}
        {children}
        <Snackbar nav={nav} />
      </div>
    </NavigatorContext.Provider>
  );
});

/**
 * The navigator: a stack of route instances built by name through the app's one route factory
 * (src/app_routes.tsx). Screens use the one instance `Nav`:
 *
 *   Nav.toNamed(name, { arguments, preventDuplicates = true }) → Promise<result | undefined>
 *       push; with preventDuplicates, pushing the current route's name does nothing (undefined).
 *       Resolves with the value the page is popped with (undefined: none, or removed otherwise).
 *   Nav.offNamed(name, { arguments })        replace the current route (nothing if same name)
 *   Nav.offAndToNamed(name, { arguments, result })   pop the current route with result, push name
 *   Nav.offNamedUntil(name, keep, { arguments })     push name, removing routes until keep(route)
 *   Nav.offAllNamed(name, { arguments })     name becomes the only route
 *   Nav.until(keep)                          pop until keep(topRoute) (never the last route)
 *   Nav.back(result?)                        close the snack bar if one shows, else pop the top
 *                                            route (page, dialog or sheet) with result
 *   Nav.currentRoute                         name of the top named route ("" before the first)
 *   Nav.dialog(build, opts) / Nav.bottomSheet(build, opts) → Promise<value | undefined>
 *       build(route) gives the content; close with Nav.back(value) or Nav.removeRoute(route, v).
 *       opts: barrierDismissible (true), barrierColor, dismissOnBack (true), name, arguments.
 *   Nav.showSnackbar(content, { durationMs = 3000 }) → close; Nav.closeSnackbar()
 *   Nav.addBackHandler(fn, { whenTop? }) → remove   global handlers (see the back key below)
 *   Nav.handleBackKey()                      the one back key (browser back, phone back, tests)
 *   Nav.exitApp()
 *
 * Pages. A route table row's builder `(args, route) => element` runs ONCE per route instance, at
 * push: it is the page's constructor. Read the arguments there, put the controller there (puts
 * made while it runs are bound to the route and deleted when the route is popped, replaced or
 * removed), and hand the controller to the view as a prop. Never put a controller inside a React
 * render. Pages stackable on themselves tag their controller with `pageInstanceTag()`:
 *
 *   build: (args) => {
 *     const tag = pageInstanceTag();
 *     const c = Get.put(new PlantDetailController(args as PlantDetailArgs), { tag });
 *     return <PlantDetailView controller={c} />;
 *   }
 *
 * Async set-up after the builder returned binds with `route.bind(() => Get.put(...))`;
 * `lazyPage` does this for pages whose code loads on demand. `useRoute()` gives a view its route.
 *
 * The back key: the snack bar closes first; then the top route's handlers
 * (`route.addBackHandler(fn)`, newest first; fn returns true when it consumed the key); then the
 * global handlers (newest first, those with `whenTop` only while that name is on top); then the
 * top route is popped; at the root the app exits. A dialog with dismissOnBack false stays.
 *
 * Transitions: slide from the right or fade, 250 ms, linear. A route counts as come in (and
 * the page it covers is hidden) when its animation ends; where nothing animates (unit tests)
 * a platform/clock timer does it after 250 + TRANSITION_SLACK_MS. Controllers are deleted at
 * once on removal, before the exit animation: views take their controller from the builder.
 */
export * from './types';
export { Navigator, Nav, RouteInstance, NavigatorNotStartedError, pageInstanceTag, TRANSITION_SLACK_MS } from './navigator';
export { RouterView, useRoute, useNavigator, isRouteCovered } from './router_view';
export { lazyPage } from './lazy_page';
export { defineRoute, onDemandPage, RouteDef, RouteArgs, ArgMap, RouteArgsError, type RoutePage, type RouteSpec, type OnDemandPage, type OpenOptions } from './route_def';
export { startBackKey, type BackKeySource, BrowserBackKey, FakeBackKey } from './back_key';
// CapacitorBackKey lives in ./capacitor_back_key: only the phones' ports load it.
// The test-only handle (./test_hook) is imported by path where a test runner asks for it, so
// that it stays out of the first screen's bundle.

/**
 * The app's navigator and what draws above it. Every screen uses this, so it stays small:
 *
 * Stack
 *   const nav = new NavigatorController();            // one for the app (AppRouter.navigatorKey)
 *   <Navigator controller={nav} initial={<Home />} />  // draws it; the first route is named "/"
 *   nav.push<T>(route): Promise<T | undefined>         // settles when the route closes, with its result
 *   nav.pop(result?)                                   // closes the current route; never the first one
 *   nav.pushReplacement(route, result?)                // in place of the current route
 *   nav.pushAndRemoveUntil(route, predicate)           // `() => false` leaves `route` alone: back then leaves the app
 *   nav.popUntil(predicate)                            // e.g. popUntil(isFirstRoute), popUntil(routeNamed("reply-root"))
 *   nav.maybePop(): boolean                            // what back does; false means "leave the app"
 *   nav.canPop(), nav.removeRoute(route, result?), nav.routes, nav.current, nav.mounted
 *
 * Routes (made fresh for every push)
 *   pageRoute(<Screen />, { name? })                   // opaque; pages below stay mounted, hidden and inert
 *   transparentRoute(<View />, { barrierColor, fadeMs, barrierDismissible, name? })
 *   showDialog<T>(nav, <Dialog />, { barrierDismissible = true, barrierColor }): Promise<T | undefined>
 *   showBottomSheet<T>(nav, <Sheet />, { maxHeight = "56.25%", isDismissible, enableDrag }): Promise<T | undefined>
 *   Dialogs and sheets close with `nav.pop(value)`; a barrier tap or back gives `undefined`.
 *   Their content draws its own card or background.
 *
 * Inside a screen (no barrier, the screen stays visible and usable)
 *   const key = new PersistentSheetKey();             // kept by the screen, handed to whoever shows sheets
 *   <PersistentSheetHost sheetKey={key}>…</PersistentSheetHost>
 *   showPersistentSheet<T>(key, (sheet) => <Sheet onDone={(v) => sheet.close(v)} />, { maxHeight, enableDrag })
 *     : PersistentSheet<T> | undefined                // undefined when no host is mounted; `sheet.closed`
 *                                                    // settles once: with the value, or undefined when
 *                                                    // dragged down, replaced, backed out of or unmounted
 *
 * Above the routes
 *   showSnackBar(nav, "Text", { durationMs = 4000 }): { close(), closed: Promise<void> }
 *   insertOverlay<T>(nav, (entry) => <Banner onDone={() => entry.remove()} />): { remove(result?), removed }
 *
 * Inside a route, overlay entry or snack bar
 *   useNavigator()                      // the navigator drawn around the caller
 *   useRoute()                          // the caller's route
 *   const isShown = useIsShown();       // after every wait: `if (!isShown()) return;`
 *   usePopScope(canPop, onBackRefused)  // while canPop is false, back calls onBackRefused instead
 *   useScreenContext()                  // { navigator, isShown } for routines that open screens after a wait;
 *                                       // rootScreenContext(nav) outside React (shown while nav is mounted)
 *
 * Painting
 *   useTicker((elapsedMs) => …, active?)       // once per animation frame
 *   useFrameSource().request(fn)                // one call on the next frame
 *   <FrameSourceScope source={frames}>          // tests: `new ManualFrameSource()`, then `frames.step(16)`
 *   <PaintCanvas paint={(ctx, size, t) => …} animate? />
 *   Curves.easeOut(t), cubicBezier(x1, y1, x2, y2)  // easings a ticker applies by hand
 *   playEntrance(element, keyframes, ms, easing?)   // a one-off entrance (none under reduced motion)
 *   Curves.easeOut(t), cubicBezier(…)           // easings a ticker applies by hand
 *   playEntrance(element, keyframes, ms)        // a one-off entrance (skipped under reduced motion)
 *   <ExitSwitch childKey exit>{(leaving) => …}</ExitSwitch>  // a child that goes plays its way out first
 *
 * Gestures
 *   const gestures = useTapGestures({ onTap?, onDoubleTap?, onLongPress? }); <div {...gestures} />
 *                                               // double tap: within 300 ms; long press: 500 ms held within 10 px
 *
 * The system's back (phone button, browser back) goes to the navigator's `maybePop`. The navigator must
 * stay at the same place in the tree: a wrapper around it that changes type remounts every route; add
 * and remove siblings (a tab bar, a banner) instead. Once no navigator shows a stack (a block screen
 * took its place), its routes, snack bars and entries are dropped and a navigator mounted later starts
 * again from `initial`: code outside React checks `nav.mounted` first. Escape closes a dialog or sheet.
 */

export type { Curve } from "./curves";
export { Curves, cubicBezier } from "./curves";
export type { BottomSheetOptions, DialogOptions } from "./dialogs";
export { defaultBarrierColor, showBottomSheet, showDialog } from "./dialogs";
export { type ExitMotion, ExitSwitch } from "./exit_switch";
export type { PressPoint, TapGestureHandlers, TapGestureProps } from "./gestures";
export {
  doubleTapWindowMs,
  longPressMs,
  pressSlopPx,
  TapGestureRecognizer,
  useTapGestures,
} from "./gestures";
export { useKeyboardInset } from "./keyboard_inset";
export type { MenuEntry, MenuLook } from "./menu_at";
export { menuPlacement, showMenuAt } from "./menu_at";
export { fadeIn, playEntrance } from "./motion";
export type { NavigatorProps } from "./navigator";
export { Navigator } from "./navigator";
export type { RoutePredicate } from "./navigator_controller";
export { NavigatorController } from "./navigator_controller";
export { insertOverlay } from "./overlay";
export type { OverlayEntry } from "./overlay_entries";
export type { CanvasSize, PaintCanvasProps, Painter } from "./paint_canvas";
export { PaintCanvas } from "./paint_canvas";
export type { PersistentSheetOptions } from "./persistent_sheet";
export {
  PersistentSheet,
  PersistentSheetHost,
  PersistentSheetKey,
  showPersistentSheet,
} from "./persistent_sheet";
export type { RouteKind, RouteSettings, TransparentRouteOptions } from "./route";
export { isFirstRoute, pageRoute, Route, routeNamed, transparentRoute } from "./route";
export { useIsShown, useNavigator, usePopScope, useRoute } from "./scope";
export type { ScreenContext } from "./screen_context";
export { rootScreenContext, useScreenContext } from "./screen_context";
export type { SnackBarOptions } from "./snack_bar";
export { showSnackBar } from "./snack_bar";
export type { SnackBarHandle } from "./snack_bars";
export type { FrameSource } from "./ticker";
export { animationFrames, FrameSourceScope, ManualFrameSource, useFrameSource, useTicker } from "./ticker";

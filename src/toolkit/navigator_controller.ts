import { debugLog } from "../foundation/debug_log";
import { Notifier } from "../foundation/notifier";
import { OverlayEntries } from "./overlay_entries";
import type { Route } from "./route";
import { SnackBarQueue } from "./snack_bars";

export type RoutePredicate = (route: Route) => boolean;

/**
 * The route stack of one `<Navigator>`, usable outside React. It lives outside React state, so that
 * nothing drawn above the navigator can reset it; `mounted` says whether a navigator shows it.
 */
export class NavigatorController extends Notifier {
  private stack: readonly Route[] = [];
  private attachments = 0;
  readonly snackBars = new SnackBarQueue();
  readonly overlay = new OverlayEntries();

  /** Bottom first; the last one is the current route. */
  get routes(): readonly Route[] {
    return this.stack;
  }

  get current(): Route | undefined {
    return this.stack.at(-1);
  }

  /** Whether a `<Navigator>` is showing this stack. */
  get mounted(): boolean {
    return this.attachments > 0;
  }

  /** Whether `pop` would close something: more than one route is open. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this.adopt(route);
    this.change([...this.stack, route], []);
    return route.popped;
  }

  /** Closes the current route with `result`. The first route is never popped. */
  pop(result?: unknown): void {
    const top = this.current;
    if (!top || !this.canPop()) {
      debugLog("Navigator", "pop ignoré : seule la première route est ouverte");
      return;
    }
    this.change(this.stack.slice(0, -1), [[top, result]]);
  }

  /** Puts `route` in the place of the current route, which closes with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    this.adopt(route);
    const top = this.current;
    this.change([...this.stack.slice(0, -1), route], top ? [[top, result]] : []);
    return route.popped;
  }

  /**
   * Closes routes from the top down until `predicate` accepts one, then pushes `route` above it;
   * a predicate that accepts none leaves `route` alone in the stack.
   */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    this.adopt(route);
    let keep = this.stack.length;
    while (keep > 0 && !predicate(this.stack[keep - 1] as Route)) keep--;
    const removed = this.stack.slice(keep).map((gone): [Route, unknown] => [gone, undefined]);
    this.change([...this.stack.slice(0, keep), route], removed);
    return route.popped;
  }

  /** Pops until `predicate` accepts the current route; stops at the first route in any case. */
  popUntil(predicate: RoutePredicate): void {
    let keep = this.stack.length;
    while (keep > 1 && !predicate(this.stack[keep - 1] as Route)) keep--;
    if (keep === this.stack.length) return;
    const removed = this.stack.slice(keep).map((gone): [Route, unknown] => [gone, undefined]);
    this.change(this.stack.slice(0, keep), removed);
  }

  /**
   * What back does: when the current route refuses (`usePopScope`) its refusal handlers run and
   * nothing closes; otherwise the current route is popped. Answers false only when nothing refused
   * and nothing could be closed, that is when back should leave the app.
   */
  maybePop(result?: unknown): boolean {
    const top = this.current;
    if (!top) return false;
    if (!top.allowsBack()) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** Takes `route` out wherever it is in the stack, closing it with `result`; never the last route left. */
  removeRoute(route: Route, result?: unknown): void {
    if (!this.stack.includes(route) || !this.canPop()) return;
    this.change(
      this.stack.filter((other) => other !== route),
      [[route, result]],
    );
  }

  /**
   * Puts `next` where `route` stands: in its place when it is the current route; otherwise `route` is
   * taken out and `next` opens on top, so that what was opened above `route` meanwhile stays.
   */
  replaceRoute<T>(route: Route, next: Route<T>): Promise<T | undefined> {
    if (this.current === route) return this.pushReplacement(next);
    this.removeRoute(route);
    return this.push(next);
  }

  /** The navigator's first route, when a navigator mounts on an empty stack; no notification. */
  seed(route: Route): void {
    if (this.stack.length > 0) return;
    this.adopt(route);
    this.stack = [route];
  }

  /**
   * A navigator shows this stack until the returned function is called. Once no navigator shows it
   * any more, every route, snack bar and overlay entry is dropped, so that a navigator mounted later
   * starts again from its first route. Dropping waits a microtask, so that an immediate re-mount (as
   * React's strict mode does) keeps everything.
   */
  attach(): () => void {
    this.attachments++;
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.attachments--;
      queueMicrotask(() => {
        if (this.attachments === 0) this.dropAll();
      });
    };
  }

  private dropAll(): void {
    const gone = this.stack.map((route): [Route, unknown] => [route, undefined]);
    if (gone.length > 0) this.change([], gone);
    this.snackBars.clear();
    this.overlay.clear();
  }

  private adopt(route: Route): void {
    if (route.stack || route.hasClosed) throw new Error("A route is pushed only once.");
    route.stack = this;
  }

  private change(next: readonly Route[], closed: readonly (readonly [Route, unknown])[]): void {
    this.stack = next;
    for (const [route, result] of closed) route.complete(result);
    this.notifyListeners();
  }
}

import type { ReactNode } from "react";

/**
 * `page`: opaque and full screen; it hides (but keeps alive) every route below it.
 * `transparent`: full screen over the routes below, which stay visible behind its barrier.
 * `dialog`, `sheet`: modal popups made by `showDialog` and `showBottomSheet`.
 */
export type RouteKind = "page" | "transparent" | "dialog" | "sheet";

export interface RouteSettings {
  /** What predicates such as `routeNamed` look for; the navigator's first route is named "/". */
  name?: string;
  arguments?: unknown;
}

/** How a non-page route draws itself over the routes below. */
export interface ModalLook {
  /** CSS colour of the barrier behind the route. */
  barrierColor: string;
  /** Whether a tap on the barrier closes the route (through `maybePop`, so a guard still refuses). */
  barrierDismissible: boolean;
  /** Length of the entrance animation. */
  enterMs: number;
  /** Read out for the barrier, which then stands as a button; none leaves it hidden from assistive technology. */
  barrierLabel?: string;
  /** Transparent routes only: the content also grows from this scale to its size as it fades in. */
  enterScale?: number;
  /** CSS easing of the entrance; "ease-out" unless told. */
  enterEasing?: string;
  /** Sheets only: CSS max-height of the sheet within the navigator's area. */
  maxHeight?: string;
  /** Sheets only: whether dragging the sheet down closes it. */
  enableDrag?: boolean;
}

/** What the navigator asks of the stack a route belongs to. */
interface RouteStack {
  readonly routes: readonly Route[];
}

interface PopGuard {
  canPop(): boolean;
  onRefused(): void;
}

let lastRouteId = 0;

/** One entry of a navigator's stack; `popped` settles with the result it was closed with. */
export class Route<T = unknown> {
  readonly id = ++lastRouteId;
  readonly popped: Promise<T | undefined>;
  /** The stack the route was pushed on; set by the navigator. */
  stack: RouteStack | undefined;
  /** Element that had the focus inside the route when a route was pushed above it. */
  focusToRestore: Element | null = null;
  private readonly guards = new Set<PopGuard>();
  // Method syntax keeps `Route<T>` usable as a `Route` (methods compare bivariantly).
  private settler!: { settle(result: T | undefined): void };
  private closed = false;

  constructor(
    readonly kind: RouteKind,
    readonly content: ReactNode,
    readonly settings: RouteSettings = {},
    readonly look?: ModalLook,
  ) {
    this.popped = new Promise((resolve) => {
      this.settler = { settle: resolve };
    });
  }

  /** Closed once: it left a stack and `popped` has settled. */
  get hasClosed(): boolean {
    return this.closed;
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  /** In its navigator's stack (pushed and not yet removed). */
  get isActive(): boolean {
    return this.stack?.routes.includes(this) ?? false;
  }

  get isFirst(): boolean {
    return this.stack?.routes[0] === this;
  }

  get isCurrent(): boolean {
    return this.stack?.routes.at(-1) === this;
  }

  /** Whether back may close this route; calls the refusing guards' handlers when it may not. */
  allowsBack(): boolean {
    const refusing = [...this.guards].filter((guard) => !guard.canPop());
    for (const guard of refusing) guard.onRefused();
    return refusing.length === 0;
  }

  addGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => {
      this.guards.delete(guard);
    };
  }

  /** Called by the navigator once the route has left the stack. */
  complete(result: T | undefined): void {
    if (this.closed) return;
    this.closed = true;
    this.stack = undefined;
    this.settler.settle(result);
  }
}

/** A full-screen opaque page; pages below it stay mounted, hidden and inert. */
export function pageRoute<T = unknown>(content: ReactNode, settings?: RouteSettings): Route<T> {
  return new Route<T>("page", content, settings);
}

export interface TransparentRouteOptions extends RouteSettings {
  /** CSS colour; transparent unless given. */
  barrierColor?: string;
  barrierDismissible?: boolean;
  /** The route and its barrier fade in over this time. */
  fadeMs?: number;
  /** What assistive technology reads for the barrier. */
  barrierLabel?: string;
  /** The content grows from this scale to its size while it fades in; none keeps it at its size. */
  enterScale?: number;
  /** CSS easing of the fade (and growth); "ease-out" unless told. */
  enterEasing?: string;
}

/** A full-screen route drawn over the routes below, which stay visible behind its barrier. */
export function transparentRoute<T = unknown>(
  content: ReactNode,
  options: TransparentRouteOptions = {},
): Route<T> {
  const {
    barrierColor = "transparent",
    barrierDismissible = false,
    fadeMs = 300,
    barrierLabel,
    enterScale,
    enterEasing,
    ...settings
  } = options;
  return new Route<T>("transparent", content, settings, {
    barrierColor,
    barrierDismissible,
    enterMs: fadeMs,
    ...(barrierLabel === undefined ? {} : { barrierLabel }),
    ...(enterScale === undefined ? {} : { enterScale }),
    ...(enterEasing === undefined ? {} : { enterEasing }),
  });
}

/** Predicate of the stack's first route. */
export const isFirstRoute = (route: Route): boolean => route.isFirst;

/** Predicate of the route named `name`. */
export function routeNamed(name: string): (route: Route) => boolean {
  return (route) => route.name === name;
}

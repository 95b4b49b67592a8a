import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef } from "react";
import type { NavigatorController } from "./navigator_controller";
import type { Route } from "./route";

export const NavigatorContext = createContext<NavigatorController | null>(null);

/** What a component is drawn in: a route, an overlay entry or a snack bar, each "active" until gone. */
export interface Presence {
  readonly isActive: boolean;
}

export const PresenceContext = createContext<Presence | null>(null);
export const RouteContext = createContext<Route | null>(null);

/** The navigator the caller is drawn in; throws outside one. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator() is called outside a <Navigator>.");
  return navigator;
}

/** The route the caller is drawn in; throws outside a route. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute() is called outside a route.");
  return route;
}

/**
 * A stable function telling whether the caller is still shown: mounted, and its route (overlay
 * entry, snack bar) still open. Ask it after every wait, before changing state or navigating.
 */
export function useIsShown(): () => boolean {
  const presence = useContext(PresenceContext);
  const mounted = useRef(false);
  // Set with the layout, so that what a layout effect starts may already ask.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (presence?.isActive ?? true), [presence]);
}

/**
 * While `canPop` is false, back (the system's back, a barrier tap, `maybePop`) does not close the
 * caller's route and calls `onBackRefused` instead. `pop` and the other direct operations still close it.
 */
export function usePopScope(canPop: boolean, onBackRefused?: () => void): void {
  const route = useRoute();
  const latest = useRef({ canPop, onBackRefused });
  latest.current = { canPop, onBackRefused };
  useEffect(
    () =>
      route.addGuard({
        canPop: () => latest.current.canPop,
        onRefused: () => latest.current.onBackRefused?.(),
      }),
    [route],
  );
}

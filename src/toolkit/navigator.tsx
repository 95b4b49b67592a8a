import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect } from "react";
import { useNotifier } from "../foundation/use_notifier";
import { backButton } from "../platform/back_button";
import type { NavigatorController } from "./navigator_controller";
import { OverlayLayer } from "./overlay";
import { pageRoute } from "./route";
import { RouteView } from "./route_view";
import { NavigatorContext } from "./scope";
import { SnackBarHost } from "./snack_bar";

export interface NavigatorProps {
  controller: NavigatorController;
  /** Content of the first route (named "/"), used whenever the navigator mounts on an empty stack. */
  initial: ReactNode;
  /** Whether the system's back (phone or browser) goes to this navigator's `maybePop`; true unless told otherwise. */
  systemBack?: boolean;
  className?: string;
  style?: CSSProperties;
}

/**
 * Draws the controller's routes, bottom first, then its snack bar and its overlay entries. Routes are
 * keyed by their ids, so redrawing anything above the navigator keeps every route as it is, as long
 * as the navigator itself stays at its place in the tree.
 */
export function Navigator({ controller, initial, systemBack = true, className, style }: NavigatorProps) {
  if (controller.routes.length === 0) controller.seed(pageRoute(initial, { name: "/" }));
  useNotifier(controller);
  // With the layout, so that a screen may navigate from its own first layout effect.
  useLayoutEffect(() => controller.attach(), [controller]);
  useEffect(() => {
    if (!systemBack) return;
    return backButton.get().listen(() => controller.maybePop());
  }, [controller, systemBack]);

  const routes = controller.routes;
  const lastPage = routes.findLastIndex((route) => route.kind === "page");
  return (
    <NavigatorContext.Provider value={controller}>
      <div
        className={className}
        style={{ position: "relative", overflow: "hidden", width: "100%", height: "100%", ...style }}
      >
        {routes.map((route, index) => (
          <RouteView
            key={route.id}
            route={route}
            navigator={controller}
            covered={index < lastPage}
            current={index === routes.length - 1}
          />
        ))}
        <SnackBarHost queue={controller.snackBars} />
        <OverlayLayer entries={controller.overlay} />
      </div>
    </NavigatorContext.Provider>
  );
}

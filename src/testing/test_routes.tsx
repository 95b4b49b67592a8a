import { isValidElement, type ReactElement } from "react";
import { appRoutes, placeholderRoute } from "../app/app_routes";
import type { RouteName, RouteTable } from "../core/route_props";
import type { Route } from "../toolkit/route";

// Tests below src/app/ reach the app's table through this kit, so that no file under it imports the app.
export { appRoutes, eagerRoute, placeholderRoute } from "../app/app_routes";

/**
 * The app's table with every screen standing as its name, the tab bar as the app has it: what a test
 * of who opens what looks for. Tests that need a real screen spread it over this one.
 */
export function routesShowingNames(): RouteTable {
  const names = Object.keys(appRoutes) as RouteName[];
  return Object.fromEntries(
    names.map((name) => [name, placeholderRoute(name, appRoutes[name].showsTabBar)]),
  ) as unknown as RouteTable;
}

/** The props a route of `AppRouter.route` was opened with. */
export function propsOpenedWith<P>(route: Route | undefined): P {
  const suspense = route?.content as ReactElement<{ children: unknown }> | undefined;
  const screen = suspense?.props.children;
  if (!isValidElement(screen)) throw new Error("no screen");
  return screen.props as P;
}

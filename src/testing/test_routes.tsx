import { appRoutes, placeholderRoute } from "../app/app_routes";
import type { RouteName, RouteTable } from "../core/route_props";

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

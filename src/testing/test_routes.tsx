import { appRoutes, placeholderRoute, type RouteName, type RouteTable } from "../core/routes";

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

import { lazy } from "react";
import { routerScreens } from "./router_screens";

/**
 * Puts the built screens into the router's table, each loaded on first use. The table is filled from
 * here, at start, rather than where it is declared: the screens call the router, and an import of them
 * from the router's side, even a lazy one, would close an import cycle.
 */
export function installRouterScreens(): void {
  Object.assign(routerScreens, {
    LoginScreen: lazy(() =>
      import("../features/auth/login_screen").then((m) => ({ default: m.LoginScreen })),
    ),
    BoxWaitingScreen: lazy(() =>
      import("../features/box/box_waiting_screen").then((m) => ({ default: m.BoxWaitingScreen })),
    ),
    BoxChoiceScreen: lazy(() =>
      import("../features/box/box_choice_screen").then((m) => ({ default: m.BoxChoiceScreen })),
    ),
    ProfileCompletionScreen: lazy(() =>
      import("../features/auth/profile_completion_screen").then((m) => ({
        default: m.ProfileCompletionScreen,
      })),
    ),
    MainTabScreen: lazy(() =>
      import("../features/home/main_tab_screen").then((m) => ({ default: m.MainTabScreen })),
    ),
  } satisfies Partial<typeof routerScreens>);
}

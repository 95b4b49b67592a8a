import { type ReactElement, Suspense, useState } from "react";
import { AppRouter } from "../../core/app_router";
import { TabNavigationController } from "../../core/tab_navigation_controller";
import { debugLog } from "../../foundation/debug_log";
import { useNotifier } from "../../foundation/use_notifier";
import { useOncePer } from "../../foundation/use_once_per";
import type { AppUser } from "../../models/app_user";
import { useNavigator, useRoute } from "../../toolkit/scope";
import type { ScreenContext } from "../../toolkit/screen_context";

function _goToTab(index: number): void {
  TabNavigationController.instance.setIndex(index);
}

/** The five pages from the route table, in tab order. */
function makePages(user: AppUser): readonly ReactElement[] {
  const { DashboardTab, TimelineScreen, GamesMenuScreen, GameDiscussionsScreen, SettingsScreen } =
    AppRouter.routes;
  return [
    <DashboardTab.screen key="dashboard" user={user} onGoToTab={_goToTab} />,
    <TimelineScreen.screen key="timeline" user={user} />,
    <GamesMenuScreen.screen key="games" user={user} initialCategory="interactive" />,
    <GameDiscussionsScreen.screen key="discussions" user={user} />,
    <SettingsScreen.screen key="settings" user={user} />,
  ];
}

/** Opens again the remote game a reload interrupted, with the games' code, fetched for it. */
function _resumeRunningGame(context: ScreenContext, user: AppUser): void {
  import("../games/push_game_session_open_screen")
    .then(({ resumeRunningRemoteGame }) => resumeRunningRemoteGame(context, user))
    .catch((error: unknown) => debugLog("MainTabScreen", "reprise de la partie en cours impossible", error));
}

/**
 * The five pages, made together when the screen opens and kept alive while it lives, so that each
 * page's opening work runs at once and its state and scroll position survive a change of tab. Only
 * the selected one is shown; the others are hidden and take no touches. The tab bar is the shell's.
 * A remote game whose board was open when the app last ended opens again above it.
 */
export function MainTabScreen({ user }: { user: AppUser }) {
  const [pages] = useState(() => makePages(user));
  const selected = useNotifier(TabNavigationController.instance).index;
  const navigator = useNavigator();
  const route = useRoute();
  // Not once something else has opened above home meanwhile (a tapped notification's game).
  useOncePer(user.id, () => _resumeRunningGame({ navigator, isShown: () => route.isCurrent }, user));
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {pages.map((page, index) => {
        const shown = index === selected;
        return (
          <div
            key={page.key}
            data-tab-page={index}
            inert={!shown}
            style={{
              position: "absolute",
              inset: 0,
              overflow: "auto",
              visibility: shown ? undefined : "hidden",
            }}
          >
            {/* A page whose code is still loading leaves the others drawn. */}
            <Suspense fallback={null}>{page}</Suspense>
          </div>
        );
      })}
    </div>
  );
}

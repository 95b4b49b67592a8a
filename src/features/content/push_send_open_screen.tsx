import { useEffect } from "react";
import { AppRouter } from "../../core/app_router";
import type { RouteProps } from "../../core/route_props";
import { debugLog } from "../../foundation/debug_log";
import type { Send } from "../../models/send";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { useNavigator, useRoute } from "../../toolkit/scope";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { ThemedBackground } from "../../widgets/themed_background";
import { ContentService } from "./content_service";
import { slideDetailRoute } from "./slide_detail_route";

/**
 * What a tapped notification about a send opens: it loads the send and puts its thread in its own
 * place, so that back from the thread leaves the screen the notification found. A send that cannot be
 * loaded closes it without a word. The tab bar stays off while it and the thread are open.
 */
export function PushSendOpenScreen({ sendId, user }: RouteProps["PushSendOpenScreen"]) {
  const navigator = useNavigator();
  const route = useRoute();
  const palette = ThemeScope.usePalette();

  useEffect(() => {
    let open = true;
    let handedOver = false;
    const navBar = AppRouter.showGlobalNavBar;
    const shownBefore = navBar.value;
    navBar.value = false;
    const restoreNavBar = () => {
      navBar.value = shownBefore;
    };
    ContentService.instance
      .fetchSend(sendId)
      .then(
        (send): Send | undefined => send,
        (error: unknown) => {
          debugLog("PushSendOpenScreen", `envoi ${sendId} introuvable`, error);
          return undefined;
        },
      )
      .then((send) => {
        if (!open || !route.isActive) return;
        if (send === undefined) {
          navigator.removeRoute(route);
          return;
        }
        handedOver = true;
        const thread = slideDetailRoute({ send, isMine: send.senderId === user.id, currentUser: user });
        // Something drawn above the loader meanwhile (a dialog) stays; the thread opens above it.
        void navigator.replaceRoute(route, thread).then(restoreNavBar);
      });
    return () => {
      open = false;
      if (!handedOver) restoreNavBar();
    };
  }, [navigator, route, sendId, user]);

  return (
    <div style={{ width: "100%", height: "100%", background: argbToCss(palette.background) }}>
      <ThemedBackground>
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center", height: "100%" }}>
          <ProgressSpinner size={36} strokeWidth={4} color={argbToCss(palette.primary)} />
        </div>
      </ThemedBackground>
    </div>
  );
}

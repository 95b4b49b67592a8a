import { debugLog } from "../foundation/debug_log";
import { isFirstRoute } from "../toolkit/route";
import { AppRouter } from "./app_router";
import { AuthService } from "./auth_service";
import { TabNavigationController } from "./tab_navigation_controller";
import { TimelineRefreshSignal } from "./timeline_refresh_signal";

/**
 * What a tap on a notification about a send does: every route above the first one closes, the
 * timeline tab is selected and reloads, and the loading screen of that send opens for the signed-in
 * user. Without a send id, a navigator or a signed-in user nothing more opens.
 */
export async function openSendFromNotification(sendId: string | undefined): Promise<void> {
  const navigator = AppRouter.navigatorKey;
  if (!navigator.mounted) return;
  navigator.popUntil(isFirstRoute);
  TabNavigationController.instance.setIndex(1);
  TimelineRefreshSignal.instance.notify();
  if (sendId === undefined) return;
  const user = await AuthService.instance.cachedUserIfLoggedIn();
  if (user === null || !navigator.mounted) {
    debugLog("Notifications", "envoi non ouvert : pas d'utilisateur ou plus de navigateur");
    return;
  }
  void navigator.push(AppRouter.route("PushSendOpenScreen", { sendId, user }));
}

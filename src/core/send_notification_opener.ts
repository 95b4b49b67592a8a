import { debugLog } from "../foundation/debug_log";
import { isFirstRoute } from "../toolkit/route";
import { AppRouter } from "./app_router";
import { AuthService } from "./auth_service";
import { TabNavigationController } from "./tab_navigation_controller";

/**
 * What a tap on a notification about a send does: every route above the first one closes, the
 * timeline tab is selected and the loading screen of that send opens for the signed-in user. Without
 * a navigator or a signed-in user nothing opens.
 */
export async function openSendFromNotification(sendId: string): Promise<void> {
  const navigator = AppRouter.navigatorKey;
  if (!navigator.mounted) return;
  navigator.popUntil(isFirstRoute);
  TabNavigationController.instance.setIndex(1);
  const user = await AuthService.instance.cachedUserIfLoggedIn();
  if (user === null || !navigator.mounted) {
    debugLog("Notifications", "envoi non ouvert : pas d'utilisateur ou plus de navigateur");
    return;
  }
  void navigator.push(AppRouter.route("PushSendOpenScreen", { sendId, user }));
}

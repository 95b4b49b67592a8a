import { pushGameSessionTypeOf, sessionIdKeyOf } from "../models/push_game_session_type";
import { isFirstRoute } from "../toolkit/route";
import { AppRouter } from "./app_router";
import { AuthService } from "./auth_service";
import { loadUserNotifiers } from "./load_user_notifiers";
import { openSendFromNotification } from "./send_notification_opener";
import { TabNavigationController } from "./tab_navigation_controller";

const homeTab = 0;
const gamesTab = 2;

/** A data member that holds an id; an empty text holds none. */
function idIn(data: Readonly<Record<string, string>>, key: string): string | undefined {
  const value = data[key];
  return value === undefined || value === "" ? undefined : value;
}

/**
 * Where a tapped notification leads, from its data: every route above the first one closes, then the
 * invitation, the doodle, a game session or a send opens on its tab. A push lacking the id of its
 * type, or for which no user is stored, opens nothing more.
 */
export async function routePushTap(data: Readonly<Record<string, string>>): Promise<void> {
  const navigator = AppRouter.navigatorKey;
  if (!navigator.mounted) return;
  navigator.popUntil(isFirstRoute);
  const tabs = TabNavigationController.instance;
  const type = data.type;

  const inviteId = idIn(data, "game_invite_id");
  if (type === "game_invite" && inviteId !== undefined) {
    tabs.setIndex(gamesTab);
    const { GameInviteNotifier } = await loadUserNotifiers();
    await GameInviteNotifier.instance.showInviteById(inviteId);
    return;
  }
  const doodleId = idIn(data, "doodle_id");
  if (type === "doodle" && doodleId !== undefined) {
    tabs.setIndex(homeTab);
    const { DoodleNotifier } = await loadUserNotifiers();
    await DoodleNotifier.instance.showDoodleById(doodleId);
    return;
  }
  const gameType = pushGameSessionTypeOf(type);
  if (gameType !== null) {
    const sessionId = idIn(data, sessionIdKeyOf(gameType));
    if (sessionId === undefined) return;
    const user = await AuthService.instance.cachedUserIfLoggedIn();
    if (user === null || !navigator.mounted) return;
    tabs.setIndex(gamesTab);
    void navigator.push(AppRouter.route("PushGameSessionOpenScreen", { gameType, sessionId, user }));
    return;
  }
  await openSendFromNotification(idIn(data, "send_id"));
}

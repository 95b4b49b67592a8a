import { AppRouter } from "../../core/app_router";
import type { NavigatorController } from "../../toolkit/navigator_controller";
import { pageRoute } from "../../toolkit/route";

/**
 * The pack browser in reply mode, on a page named "reply-root" that its screens come back to: true once
 * a pack went as the reply to `replyToSendId`.
 */
export async function replyWithPack(navigator: NavigatorController, replyToSendId: string): Promise<boolean> {
  const sent = await navigator.push<boolean>(
    pageRoute(AppRouter.route("PacksScreen", { replyToSendId }).content, { name: "reply-root" }),
  );
  return sent === true;
}

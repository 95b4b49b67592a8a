import { DeliveryAckService } from "./delivery_ack_service";
import { DoodleNotifier } from "./doodle_notifier";
import { GameInviteNotifier } from "./game_invite_notifier";
import { LiveLocationService } from "./live_location_service";

// Reached through `loadUserNotifiers`: a first start, which signs nobody in, never fetches this code.
export { DoodleNotifier, GameInviteNotifier };

/**
 * The work a signed-in user with a complete profile starts at each routing: invitations, doodles,
 * live location, and the delivery acknowledgements of `activeBoxId`, the box the user is home in.
 */
export function startUserNotifiers(userId: string, activeBoxId: string | null): void {
  GameInviteNotifier.instance.init(userId);
  DoodleNotifier.instance.init(userId);
  void LiveLocationService.instance.init();
  if (activeBoxId !== null) DeliveryAckService.instance.start(activeBoxId, userId);
}

/** Back in the foreground: deliveries missed meanwhile are acknowledged, a doodle received opens. */
export function resumeUserNotifiers(): void {
  DeliveryAckService.instance.onAppResumed();
  void DoodleNotifier.instance.pollPending();
}

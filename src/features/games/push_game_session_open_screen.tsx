import { PlaceholderScreen } from "../../core/placeholder_screen";
import type { RouteProps } from "../../core/routes";

/**
 * Placeholder for the loader that opens a game session from a tapped push: the boards it leads to are
 * not built yet, so it says so and shows what it was given.
 */
export function PushGameSessionOpenScreen({
  gameType,
  sessionId,
  user,
}: RouteProps["PushGameSessionOpenScreen"]) {
  return (
    <PlaceholderScreen
      name="PushGameSessionOpenScreen"
      inputs={[
        ["gameType", gameType],
        ["sessionId", sessionId],
        ["user", user.id],
      ]}
    />
  );
}

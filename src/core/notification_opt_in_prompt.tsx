import { showDialog } from "../toolkit/dialogs";
import type { NavigatorController } from "../toolkit/navigator_controller";
import { useNavigator } from "../toolkit/scope";

/**
 * Placeholder for the notification opt-in dialog, until push registration exists: it says so and
 * closes. Completes when it closes.
 */
export async function showNotificationOptInPrompt(navigator: NavigatorController): Promise<void> {
  await showDialog(navigator, <OptInPlaceholder />, { barrierColor: "rgba(0, 0, 0, 0.6)" });
}

function OptInPlaceholder() {
  const navigator = useNavigator();
  return (
    <div
      role="dialog"
      aria-label="Notifications"
      style={{ background: "white", borderRadius: 28, padding: 24 }}
    >
      <p>Notification opt-in: not built yet.</p>
      <button type="button" onClick={() => navigator.pop()}>
        OK
      </button>
    </div>
  );
}

/*
 * Puts a full-screen keypad in front of the app and offers a way out to someone who has forgotten
 * the PIN. Digits go to the shared PIN check, which calls the unlock callback on a match. The
 * forgotten-code button takes another path: confirm, clear the stored PIN, sign out, go to the
 * login page, in that order. A failed reset and a failed check share the one error slot under the
 * dots, and the reset message comes first until the next digit.
 */
import { useState } from "react";
import { AppRouter } from "../../core/app_router";
import { AuthService } from "../../core/auth_service";
import { PinStorage } from "../../core/pin_storage";
import { debugLog } from "../../foundation/debug_log";
import { BaseColors } from "../../theme/base_colors";
import { nunito, poppins } from "../../theme/fonts";
import { Radius, white } from "../../theme/tokens";
import { showDialog } from "../../toolkit/dialogs";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { Icon } from "../../widgets/icon";
import { TandryWordmark } from "../../widgets/tandry_wordmark";
import { accent, ink, lockBackground, PinDots, PinErrorSlot, PinKeypad, usePinCheck } from "./pin_pad";

const resetFailedMessage = "Impossible de réinitialiser le code, réessayez";

/** The PIN lock shown at a cold start while a PIN is set; `onUnlocked` runs once the right PIN is in. */
export function AppLockScreen({ onUnlocked }: { onUnlocked: () => void }) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  // The hook owns the entry, the check and its message. After a match it goes on refusing digits,
  // so the caller has to take this screen away.
  const pin = usePinCheck(onUnlocked);
  // The hook offers no way to set its own error, so a failed reset is kept apart here.
  const [resetError, setResetError] = useState<string | null>(null);

  const _forgotPin = async () => {
    const confirmed = await showDialog<boolean>(navigator, <ForgotPinDialog />);
    // Only an explicit true goes on; the false of Annuler leaves both the PIN and the session as
    // they are. The screen may also have gone while the dialog was open.
    if (confirmed !== true || !isShown()) return;
    try {
      // Cleared before the sign-out, so that a failure here can still stop the whole reset with
      // the user signed in.
      await PinStorage.instance.clear();
    } catch (error) {
      // Signing out with the PIN still stored would leave the next start locked as well.
      debugLog("AppLockScreen", "suppression du code impossible", error);
      if (isShown()) setResetError(resetFailedMessage);
      return;
    }
    // A failed sign-out is logged and not shown: the PIN is already cleared, so the user still
    // goes on to the login page.
    try {
      await AuthService.instance.signOut();
    } catch (error) {
      // The local sign-in is gone by the time the last step (Google) can fail.
      debugLog("AppLockScreen", "déconnexion incomplète", error);
    }
    if (isShown()) AppRouter.toLogin();
  };

  // The reset message hides pin.error, so it has to go before a new entry can show its own result.
  // Backspace goes straight to the hook and leaves the message up.
  const onDigit = (digit: string) => {
    setResetError(null);
    pin.onDigit(digit);
  };

  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        background: lockBackground,
        color: white,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        padding:
          "calc(24px + env(safe-area-inset-top, 0px)) 24px calc(16px + env(safe-area-inset-bottom, 0px))",
        boxSizing: "border-box",
      }}
    >
      <Icon name="lock" size={40} color={white} filled />
      <div style={{ margin: "16px 0 8px" }}>
        <TandryWordmark size={28} textColor={BaseColors.white} heartColor={BaseColors.rose} />
      </div>
      <p style={{ margin: "8px 0 24px", fontFamily: nunito, fontSize: 17, fontWeight: 600 }}>
        Entre ton code
      </p>
      <PinDots filled={pin.entered} color={white} />
      <PinErrorSlot error={resetError ?? pin.error} />
      <PinKeypad onDigit={onDigit} onBackspace={pin.onBackspace} color={white} />
      <button
        type="button"
        className="tandry-reset tandry-ink"
        onClick={() => void _forgotPin()}
        style={{
          marginTop: 16,
          padding: "10px 16px",
          borderRadius: Radius.xl,
          fontFamily: poppins,
          fontSize: 15,
          fontWeight: 600,
          color: "rgba(255, 255, 255, 0.8)",
        }}
      >
        Code oublié ?
      </button>
    </div>
  );
}

/**
 * Clears nothing itself: it only closes with the answer that _forgotPin awaits, true for
 * Réinitialiser and false for Annuler.
 */
function ForgotPinDialog() {
  const navigator = useNavigator();
  const action = (label: string, color: string, result: boolean) => (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      onClick={() => navigator.pop(result)}
      style={{
        padding: "10px 14px",
        borderRadius: Radius.xl,
        fontFamily: poppins,
        fontSize: 15,
        fontWeight: 600,
        color,
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      role="dialog"
      aria-labelledby="forgot-pin-title"
      style={{
        width: "min(320px, calc(100vw - 48px))",
        boxSizing: "border-box",
        background: white,
        color: ink,
        borderRadius: Radius.xxxl,
        padding: "24px 24px 16px",
      }}
    >
      <h2
        id="forgot-pin-title"
        style={{ margin: "0 0 12px", fontFamily: poppins, fontSize: 20, fontWeight: 600 }}
      >
        Code oublié ?
      </h2>
      <p style={{ margin: 0, fontFamily: nunito, fontSize: 15, lineHeight: 1.4 }}>
        Tu vas être déconnecté·e et devras te reconnecter avec Google pour réinitialiser ton code de
        verrouillage.
      </p>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 20 }}>
        {action("Annuler", ink, false)}
        {action("Réinitialiser", accent, true)}
      </div>
    </div>
  );
}

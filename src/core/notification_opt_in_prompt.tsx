/*
 * Presents the benefits of notifications in a modal dialog and lets the user start the
 * registration from it. The exported function shows the dialog on the given navigator and waits
 * for it to close. Inside, one busy flag governs both buttons: it is raised when activation starts
 * and not lowered again, since the dialog removes its own route once `init()` settles, whatever
 * the outcome. The barrier does not depend on that flag, so the dialog may be gone before `init()`
 * ends, and the closing step checks for this.
 */
import { useState } from "react";
import { debugLog } from "../foundation/debug_log";
import { LocaleScope } from "../l10n/locale_scope";
import type { TranslationKey } from "../l10n/translations";
import { nunito, poppins } from "../theme/fonts";
import { argbToCss, withOpacity } from "../theme/painters/argb";
import { cssLinearGradient } from "../theme/theme_palette";
import { ThemeScope } from "../theme/theme_scope";
import { Radius, white } from "../theme/tokens";
import { showDialog } from "../toolkit/dialogs";
import type { NavigatorController } from "../toolkit/navigator_controller";
import { useNavigator, useRoute } from "../toolkit/scope";
import { Icon } from "../widgets/icon";
import { ProgressSpinner } from "../widgets/progress_spinner";
import { PushNotificationService } from "./push_notification_service";

/**
 * The label is a translation key, resolved at render time, so the list below can be a constant
 * that does not depend on the locale. The emoji is decoration and is hidden from assistive
 * technology, so the label has to carry the meaning alone.
 */
interface _Benefit {
  emoji: string;
  label: TranslationKey;
}

/**
 * Entries are displayed in this order. The label also serves as the React key, so two entries must
 * not share one.
 */
const benefits: readonly _Benefit[] = [
  { emoji: "💌", label: "notif_dialog_benefit_dates" },
  { emoji: "💓", label: "notif_dialog_benefit_heartbeats" },
  { emoji: "🎁", label: "notif_dialog_benefit_gifts" },
];

/**
 * Explains what notifications bring before the system asks, and starts the registration in one tap.
 * A tap on the barrier closes it at any time; it completes when it closes.
 */
export async function showNotificationOptInPrompt(
  navigator: NavigatorController,
  service: Pick<PushNotificationService, "init"> = PushNotificationService.instance,
): Promise<void> {
  // Completes in the same way after a barrier tap, the close button or an activation, successful
  // or not. A caller that needs to know whether notifications are on has to find out elsewhere.
  await showDialog(navigator, <NotificationOptInDialog service={service} />, {
    barrierColor: "rgba(0, 0, 0, 0.6)",
  });
}

/**
 * Needs only `init` from the service, so a test can pass a plain object. It has to be rendered
 * inside a navigator's route, because it closes itself through both.
 */
function NotificationOptInDialog({ service }: { service: Pick<PushNotificationService, "init"> }) {
  const navigator = useNavigator();
  // The dialog's own route. Closing names this route instead of removing whatever is on top, so a
  // route pushed above the dialog is not closed by mistake.
  const route = useRoute();
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  // Not reset to false anywhere: once activation has begun, the dialog stays busy until its route
  // is removed.
  const [_busy, setBusy] = useState(false);

  const _activate = async () => {
    // Set before the await so that the spinner appears and further taps are ignored while `init()`
    // is pending.
    setBusy(true);
    try {
      await service.init();
    } catch (error) {
      // The error ends here, so execution goes on to the closing step below and the dialog does
      // not stay stuck in its busy state.
      debugLog("NotificationOptIn", "activation des notifications impossible", error);
    }
    // Dismissed meanwhile by the barrier: the route now below is not ours to close.
    if (route.isActive) navigator.removeRoute(route);
  };

  // The outer column carries the dialog role and holds both the card and the round close button
  // beneath it, so that button lies outside the card but still belongs to the dialog.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={t("notif_dialog_title")}
      style={{ margin: "0 28px", display: "flex", flexDirection: "column", alignItems: "center" }}
    >
      <div
        style={{
          alignSelf: "stretch",
          background: argbToCss(palette.surface),
          borderRadius: Radius.xxxl,
          boxShadow: "0 14px 30px rgba(0, 0, 0, 0.3)",
          padding: "32px 24px 24px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
        }}
      >
        <div
          style={{
            width: 72,
            height: 72,
            borderRadius: "50%",
            background: cssLinearGradient(palette.accentGradient),
            display: "grid",
            placeItems: "center",
          }}
        >
          <Icon name="notifications_active" size={34} color={white} />
        </div>
        <h2
          style={{
            margin: "20px 0 0",
            fontFamily: poppins,
            fontSize: 19,
            fontWeight: 800,
            color: argbToCss(palette.text),
          }}
        >
          {t("notif_dialog_title")}
        </h2>
        <p
          style={{ margin: "6px 0 0", fontFamily: nunito, fontSize: 13, color: argbToCss(palette.textMuted) }}
        >
          {t("notif_dialog_subtitle")}
        </p>
        <ul
          style={{
            listStyle: "none",
            margin: "24px 0 0",
            padding: 0,
            alignSelf: "stretch",
            display: "flex",
            justifyContent: "space-evenly",
          }}
        >
          {benefits.map((benefit) => (
            <li
              key={benefit.label}
              style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}
            >
              <span aria-hidden="true" style={{ fontSize: 26, lineHeight: 1 }}>
                {benefit.emoji}
              </span>
              <span
                style={{
                  fontFamily: nunito,
                  fontSize: 11,
                  fontWeight: 600,
                  color: argbToCss(palette.textMuted),
                }}
              >
                {t(benefit.label)}
              </span>
            </li>
          ))}
        </ul>
        <button
          type="button"
          className="tandry-reset"
          aria-busy={_busy}
          aria-label={t("common_enable")}
          onClick={() => {
            // The check sits in the handler because the button is not given `disabled`; it stays
            // focusable and reports its state through `aria-busy`. A second tap would otherwise
            // call `init()` again while the first call is pending.
            if (!_busy) void _activate();
          }}
          style={{
            marginTop: 26,
            alignSelf: "stretch",
            height: 52,
            borderRadius: 26,
            background: cssLinearGradient(palette.accentGradient),
            boxShadow: `0 8px 20px ${argbToCss(withOpacity(palette.primary, 0.5))}`,
            display: "grid",
            placeItems: "center",
            fontFamily: poppins,
            fontSize: 15,
            fontWeight: 700,
            color: white,
            cursor: _busy ? "default" : "pointer",
          }}
        >
          {_busy ? <ProgressSpinner size={20} strokeWidth={2.5} color={white} /> : t("common_enable")}
        </button>
      </div>
      <button
        type="button"
        className="tandry-reset"
        aria-label={t("common_close")}
        aria-disabled={_busy}
        onClick={() => {
          // Ignored while busy, matching `aria-disabled`, which only announces the state and does
          // not block clicks by itself. The barrier remains the way out during a slow
          // registration.
          if (!_busy) navigator.removeRoute(route);
        }}
        style={{
          marginTop: 16,
          width: 36,
          height: 36,
          borderRadius: "50%",
          border: "1px solid rgba(255, 255, 255, 0.4)",
          boxSizing: "border-box",
          display: "grid",
          placeItems: "center",
          cursor: _busy ? "default" : "pointer",
        }}
      >
        <Icon name="close" size={18} color={white} />
      </button>
    </div>
  );
}

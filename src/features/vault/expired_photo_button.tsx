/*
 * Fills its nearest positioned ancestor with an hourglass icon, an expired notice and a button
 * that posts a resend request for one photo. The compact and large layouts share one handler,
 * which awaits the vault service and turns the outcome into a single snack bar message. No state
 * is kept between presses, so each press sends a new request and the button looks the same
 * afterwards.
 */
import { genericErrorMessage } from "../../core/api_client";
import { ApiException } from "../../core/api_exception";
import { LocaleScope } from "../../l10n/locale_scope";
import { BaseCss } from "../../theme/base_colors";
import { nunito, poppins } from "../../theme/fonts";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { Icon } from "../../widgets/icon";
import { PhotoVaultService } from "./photo_vault_service";

interface ExpiredPhotoButtonProps {
  photoId: string;
  /** Small, in a grid tile; large in the viewer. */
  compact: boolean;
}

/** Stands in for a photo whose image cannot be loaded, with a button asking for it again. */
export function ExpiredPhotoButton({ photoId, compact }: ExpiredPhotoButtonProps) {
  const t = LocaleScope.useT();
  const navigator = useNavigator();
  // Called after the request settles, not during render, so it answers for that later moment.
  const isShown = useIsShown();
  const white = BaseCss.white;

  // Only a request the server took is confirmed: otherwise the partner was never asked.
  const requestResend = async () => {
    // Both the try and the catch assign it, so a press ends in one message. A refused request does
    // not reject the handler, which lets the buttons drop its promise with void.
    let message: string;
    try {
      await PhotoVaultService.instance.requestResend(photoId);
      message = t("vault_resend_requested_snackbar");
    } catch (error) {
      // An ApiException brings its own text, such as the "Serveur indisponible." sent with a 503.
      // Any other thrown value gets the generic wording.
      message = error instanceof ApiException ? error.message : genericErrorMessage;
    }
    // The user may have left while the request was under way; the message is then dropped.
    if (isShown()) showSnackBar(navigator, message);
  };

  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: compact ? 4 : 12,
        color: white,
        textAlign: "center",
      }}
    >
      <Icon name="hourglass_disabled" size={compact ? 28 : 56} color={white} />
      <span style={{ fontFamily: nunito, fontSize: compact ? 12 : 18, fontWeight: 700 }}>
        {t("vault_photo_expired")}
      </span>
      {compact ? (
        <button
          type="button"
          className="tandry-reset tandry-ink"
          aria-label={t("vault_resend_button")}
          title={t("vault_resend_button")}
          onClick={() => void requestResend()}
          // The tile under it would take the press as a tap on the photo.
          onPointerDown={(event) => event.stopPropagation()}
          style={{ display: "grid", placeItems: "center", width: 36, height: 36, borderRadius: "50%" }}
        >
          <Icon name="replay" size={20} color={white} />
        </button>
      ) : (
        <button
          type="button"
          className="tandry-ink"
          onClick={() => void requestResend()}
          style={{
            display: "inline-flex",
            alignItems: "center",
            gap: 8,
            minHeight: 44,
            padding: "0 18px",
            borderRadius: 22,
            border: `1.5px solid ${white}`,
            background: "transparent",
            color: white,
            fontFamily: poppins,
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          <Icon name="replay" size={20} color={white} />
          {t("vault_resend_button")}
        </button>
      )}
    </div>
  );
}

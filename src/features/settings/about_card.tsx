/*
 * Shows the about card and runs the support contact dialog that opens from it. The card's rows
 * push the privacy screen or open the dialog through the navigator. The dialog holds both texts,
 * the sending flag and the error in its own state, and its fields are controlled, so a keystroke
 * counts only once it has been accepted into that state. Sending goes through the support service;
 * success closes the dialog and shows a snack bar, while failure leaves the texts in place with a
 * message under them.
 */
import { useId, useState } from "react";
import { ApiException } from "../../core/api_exception";
import { AppRouter } from "../../core/app_router";
import { LocaleScope } from "../../l10n/locale_scope";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius } from "../../theme/tokens";
import { DialogCard } from "../../toolkit/dialog_card";
import { showDialog } from "../../toolkit/dialogs";
import type { NavigatorController } from "../../toolkit/navigator_controller";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { DialogTextButton } from "../../widgets/dialog_text_button";
import { graphemeCount } from "../../widgets/emoji/graphemes";
import { Icon, type IconName } from "../../widgets/icon";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { ThemedCard } from "../../widgets/themed_card";
import { cardTitleStyle, redAccent } from "./settings_parts";
import { SupportService } from "./support_service";

/** The version the card shows, not the installed build's number. */
const shownVersion = "1.0.0";
/**
 * Both limits count characters as seen, not string length: an emoji made of several code units
 * uses up one.
 */
export const maxSubjectLength = 120;
export const maxMessageLength = 2000;

/** The privacy policy, the support contact and the version. */
export function AboutCard() {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const text = argbToCss(palette.text);
  const muted = argbToCss(palette.textMuted);
  const primary = argbToCss(palette.primary);
  // Builds one line of the card. With onTap it is a real button, reachable by keyboard and screen
  // reader; without it, as for the version, it is a plain div with the same layout.
  const row = (
    icon: IconName,
    iconColor: string,
    label: string,
    end: React.ReactNode,
    onTap?: () => void,
  ) => {
    const content = (
      <>
        <Icon name={icon} size={22} color={iconColor} />
        <span style={{ flex: "1 1 auto", textAlign: "left", fontSize: 14, color: text }}>{label}</span>
        {end}
      </>
    );
    const style: React.CSSProperties = {
      display: "flex",
      alignItems: "center",
      gap: 16,
      width: "100%",
      boxSizing: "border-box",
      padding: "12px 16px",
      fontFamily: nunito,
    };
    return onTap ? (
      <button type="button" className="tandry-reset tandry-ink" onClick={onTap} style={style}>
        {content}
      </button>
    ) : (
      <div style={style}>{content}</div>
    );
  };
  const chevron = <Icon name="chevron_right" size={22} color={muted} />;
  return (
    <section aria-label={t("about_title")}>
      <ThemedCard insets={0}>
        <h2 style={{ ...cardTitleStyle(palette), padding: "16px 16px 4px" }}>{t("about_title")}</h2>
        {row("privacy_tip", primary, t("about_privacy"), chevron, () => {
          void navigator.push(AppRouter.route("PrivacyPolicyScreen"));
        })}
        {row("mail", primary, t("about_support"), chevron, () => void showContactDialog(navigator))}
        {row(
          "info",
          muted,
          t("about_version"),
          <span style={{ fontSize: 13, color: muted }}>{shownVersion}</span>,
        )}
        <div style={{ height: 4 }} />
      </ThemedCard>
    </section>
  );
}

/** Opens the support contact dialog; completes once it has closed. A tap outside closes it. */
export async function showContactDialog(navigator: NavigatorController): Promise<void> {
  await showDialog(navigator, <ContactDialog />);
}

function ContactDialog() {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  // A function rather than a value, because _send has to ask again after its await, when the
  // dialog may already have been closed.
  const isShown = useIsShown();
  const [subject, setSubject] = useState("");
  const [message, setMessage] = useState("");
  // While true it disables both buttons and puts a spinner in place of the send label; the send
  // button is still given its name, since the spinner has no text. Tapping outside can still close
  // the dialog.
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tests the trimmed texts, matching what is sent: a subject of three spaces counts as empty.
  // Including the sending flag prevents a second ticket while the first is under way.
  const canSend = !sending && subject.trim() !== "" && message.trim() !== "";
  const primary = argbToCss(palette.primary);

  // Sends the ticket and handles each outcome itself, so callers can discard the promise. After
  // the await, every step first checks that the dialog is still shown.
  const _send = async () => {
    setSending(true);
    // Clears the message of an earlier attempt, so it does not stand beside the spinner of the new
    // one.
    setError(null);
    try {
      await SupportService.instance.submitTicket(subject.trim(), message.trim());
      // If the dialog was closed during the request, a pop here would remove whatever screen is
      // now on top. The ticket has been sent in that case, but no snack bar announces it.
      if (!isShown()) return;
      navigator.pop();
      showSnackBar(navigator, t("contact_sent_snackbar"));
    } catch (failure) {
      // An ApiException carries a text fit to show, such as the server's own refusal; other errors
      // get the general translated message instead of their technical one.
      if (isShown()) setError(failure instanceof ApiException ? failure.message : t("contact_generic_error"));
    } finally {
      // This also runs after the early return and after the pop, hence the check before touching
      // the state.
      if (isShown()) setSending(false);
    }
  };

  // The card is a column capped below the window height, and only its middle part scrolls, so the
  // title and buttons stay visible on a low screen. The minHeight of 0 lets that middle part
  // shrink below its content; without it the overflow would not scroll.
  return (
    <DialogCard
      width={360}
      style={{ maxHeight: "calc(100vh - 96px)", display: "flex", flexDirection: "column" }}
    >
      <h2
        style={{
          margin: "0 0 12px",
          fontFamily: poppins,
          fontSize: 17,
          fontWeight: 700,
          color: argbToCss(palette.text),
        }}
      >
        {t("contact_title")}
      </h2>
      <div style={{ overflowY: "auto", minHeight: 0 }}>
        <p style={{ margin: 0, fontFamily: nunito, fontSize: 13, color: argbToCss(palette.textMuted) }}>
          {t("contact_subtitle")}
        </p>
        <div style={{ height: 16 }} />
        <CountedField
          label={t("contact_subject_label")}
          value={subject}
          max={maxSubjectLength}
          onChange={setSubject}
          palette={palette}
        />
        <div style={{ height: 12 }} />
        <CountedField
          label={t("contact_message_label")}
          value={message}
          max={maxMessageLength}
          onChange={setMessage}
          palette={palette}
          multiline
        />
        {error !== null && (
          <p role="alert" style={{ margin: "4px 0 0", fontFamily: nunito, fontSize: 12, color: redAccent }}>
            {error}
          </p>
        )}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 4, marginTop: 12 }}>
        <DialogTextButton color={primary} disabled={sending} onTap={() => navigator.pop()}>
          {t("common_cancel")}
        </DialogTextButton>
        <DialogTextButton
          color={primary}
          disabled={!canSend}
          name={t("contact_send")}
          onTap={() => void _send()}
        >
          {sending ? <ProgressSpinner size={16} strokeWidth={2} color={primary} /> : t("contact_send")}
        </DialogTextButton>
      </div>
    </DialogCard>
  );
}

interface CountedFieldProps {
  label: string;
  value: string;
  /**
   * Highest number of characters accepted, counted as graphemes; a text of exactly this size is
   * still taken.
   */
  max: number;
  /**
   * Called only with texts within the limit, so the parent's state cannot grow past it through
   * typing or pasting.
   */
  onChange: (text: string) => void;
  palette: ThemePalette;
  multiline?: boolean;
}

/** A field that takes at most `max` characters as seen, with a counter under it. */
function CountedField({ label, value, max, onChange, palette, multiline = false }: CountedFieldProps) {
  const muted = argbToCss(palette.textMuted);
  // Ties the label to its field. A generated id keeps the subject and message fields apart
  // although both come from this component.
  const id = useId();
  const style: React.CSSProperties = {
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    padding: "10px 12px",
    border: `1px solid ${muted}`,
    borderRadius: Radius.xs,
    background: "transparent",
    color: argbToCss(palette.text),
    fontFamily: nunito,
    fontSize: 15,
    resize: "none",
  };
  // Typing stops at the limit: a change that would pass it is not taken.
  const take = (text: string) => {
    // A refused change leaves the parent's value as it was, and React then restores the field to
    // it. With a limit of 120, 119 letters and an emoji pass, but one more letter is dropped. A
    // paste that is too long is refused whole, not cut to fit.
    if (graphemeCount(text) <= max) onChange(text);
  };
  return (
    <div>
      <label
        htmlFor={id}
        style={{ display: "block", marginBottom: 4, fontFamily: nunito, fontSize: 12, color: muted }}
      >
        {label}
      </label>
      {multiline ? (
        <textarea
          id={id}
          rows={4}
          value={value}
          onChange={(event) => take(event.target.value)}
          style={style}
        />
      ) : (
        <input
          id={id}
          type="text"
          value={value}
          onChange={(event) => take(event.target.value)}
          style={style}
        />
      )}
      <span style={{ display: "block", textAlign: "right", fontFamily: nunito, fontSize: 12, color: muted }}>
        {`${graphemeCount(value)}/${max}`}
      </span>
    </div>
  );
}

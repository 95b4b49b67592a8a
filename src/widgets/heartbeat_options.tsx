import { useState } from "react";
import type { TranslationParams } from "../l10n/locale_controller";
import type { TranslationKey } from "../l10n/translations";
import type { Send } from "../models/send";
import { nunito, poppins } from "../theme/fonts";
import { argbToCss } from "../theme/painters/argb";
import type { ThemePalette } from "../theme/theme_palette";
import { ThemeScope } from "../theme/theme_scope";
import { Radius } from "../theme/tokens";
import { type NavigatorController, showBottomSheet, showDialog, useIsShown, useNavigator } from "../toolkit";
import { FormDialog } from "./form_dialog";
import { Icon, type IconName } from "./icon";
import { ListTile } from "./list_tile";
import { MenuSheetFrame } from "./menu_sheet_frame";
import { ProgressSpinner } from "./progress_spinner";

/** What a heartbeat options sheet closes with: words left to the server, or the user's own. */
export type HeartbeatChoice = "random" | "custom";

/** The most characters a heartbeat's own words may hold. */
export const heartbeatMessageMaxLength = 140;

/**
 * Draws the two subtitle numbers (1 to 4 each, independently) of a heartbeat options sheet, one per
 * opening, so that the wording varies.
 */
export function drawHeartbeatSubtitles(random: () => number = Math.random): [number, number] {
  const draw = () => 1 + Math.min(3, Math.floor(random() * 4));
  return [draw(), draw()];
}

interface HeartbeatOptionTileProps {
  palette: ThemePalette;
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** One option of a heartbeat options sheet; the whole card is one tap target. */
export function HeartbeatOptionTile({ palette, icon, title, subtitle, onTap }: HeartbeatOptionTileProps) {
  const primary = argbToCss(palette.primary);
  const muted = argbToCss(palette.textMuted);
  return (
    <ListTile
      leading={
        <span
          style={{
            width: 42,
            height: 42,
            flex: "none",
            borderRadius: Radius.xs,
            background: `color-mix(in srgb, ${primary} 14%, transparent)`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon name={icon} size={22} color={primary} />
        </span>
      }
      title={title}
      subtitle={subtitle}
      subtitleColor={muted}
      trailing={<Icon name="chevron_right" size={20} color={muted} />}
      color={argbToCss(palette.text)}
      background={argbToCss(palette.background)}
      gap={14}
      padding={14}
      radius={Radius.md}
      onTap={onTap}
    />
  );
}

export interface HeartbeatOptionsSheetProps {
  title: string;
  subtitle: string;
  randomTitle: string;
  randomSubtitle: string;
  customTitle: string;
  customSubtitle: string;
  /**
   * Sends the surprise heartbeat from inside the sheet: the options give way to a spinner and
   * `sendingLabel` until it settles, then the sheet closes with "random". Without it the sheet closes
   * at once.
   */
  sendRandom?: (() => Promise<unknown>) | undefined;
  sendingLabel?: string | undefined;
}

/**
 * The bottom sheet offering a surprise heartbeat or one in the user's own words; it closes its route
 * with the chosen `HeartbeatChoice`.
 */
export function HeartbeatOptionsSheet({
  title,
  subtitle,
  randomTitle,
  randomSubtitle,
  customTitle,
  customSubtitle,
  sendRandom,
  sendingLabel,
}: HeartbeatOptionsSheetProps) {
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [sending, setSending] = useState(false);
  const muted = argbToCss(palette.textMuted);
  const chooseRandom = async () => {
    if (sendRandom === undefined) {
      navigator.pop("random" satisfies HeartbeatChoice);
      return;
    }
    if (sending) return;
    setSending(true);
    try {
      await sendRandom();
    } finally {
      if (isShown()) navigator.pop("random" satisfies HeartbeatChoice);
    }
  };
  return (
    <MenuSheetFrame palette={palette}>
      <h2 style={{ margin: 0, fontFamily: poppins, fontWeight: 700, fontSize: 17 }}>{title}</h2>
      <p style={{ margin: "4px 0 18px", fontFamily: nunito, fontSize: 13, color: muted }}>{subtitle}</p>
      {sending ? (
        <div
          role="status"
          style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 10, padding: 16 }}
        >
          <ProgressSpinner size={28} strokeWidth={3} color={argbToCss(palette.primary)} />
          <span style={{ fontFamily: nunito, fontSize: 13, color: muted }}>{sendingLabel}</span>
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
          <HeartbeatOptionTile
            palette={palette}
            icon="auto_awesome"
            title={randomTitle}
            subtitle={randomSubtitle}
            onTap={() => void chooseRandom()}
          />
          <HeartbeatOptionTile
            palette={palette}
            icon="edit_note"
            title={customTitle}
            subtitle={customSubtitle}
            onTap={() => navigator.pop("custom" satisfies HeartbeatChoice)}
          />
        </div>
      )}
    </MenuSheetFrame>
  );
}

export interface HeartbeatMessageDialogProps {
  title: string;
  hint: string;
  cancelLabel: string;
  sendLabel: string;
  /** Whether the keyboard starts each sentence with a capital. */
  autoCapitalize?: boolean;
  /**
   * Sends the words from inside the dialog: the field and buttons wait meanwhile. It closes with the
   * words once they went (true); otherwise it stays open with them. Without it the dialog closes with
   * the words at once.
   */
  sendWords?: ((words: string) => Promise<boolean>) | undefined;
}

/**
 * Asks for a heartbeat's own words; closes with them trimmed, or with nothing when cancelled. A blank
 * text cannot be sent: the dialog stays open.
 */
export function HeartbeatMessageDialog({
  title,
  hint,
  cancelLabel,
  sendLabel,
  autoCapitalize = true,
  sendWords,
}: HeartbeatMessageDialogProps) {
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [text, setText] = useState("");
  const [focused, setFocused] = useState(false);
  const [sending, setSending] = useState(false);
  const primary = argbToCss(palette.primary);
  const muted = argbToCss(palette.textMuted);
  const send = async () => {
    const words = text.trim();
    if (words === "" || sending) return;
    if (sendWords === undefined) {
      navigator.pop(words);
      return;
    }
    setSending(true);
    let went = false;
    try {
      went = await sendWords(words);
    } finally {
      if (isShown()) {
        if (went) navigator.pop(words);
        else setSending(false);
      }
    }
  };
  return (
    <FormDialog
      title={title}
      cancelLabel={cancelLabel}
      actionLabel={sendLabel}
      onAction={() => void send()}
      busy={sending}
    >
      <textarea
        // The dialog exists to take these words.
        // biome-ignore lint/a11y/noAutofocus: see above.
        autoFocus
        disabled={sending}
        rows={3}
        maxLength={heartbeatMessageMaxLength}
        autoCapitalize={autoCapitalize ? "sentences" : "off"}
        value={text}
        placeholder={hint}
        aria-label={hint}
        onChange={(event) => setText(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          width: "100%",
          boxSizing: "border-box",
          resize: "none",
          padding: "10px 12px",
          borderRadius: Radius.sm,
          border: focused
            ? `1.5px solid ${primary}`
            : `1px solid color-mix(in srgb, ${muted} 25%, transparent)`,
          outline: "none",
          background: "transparent",
          color: "inherit",
          fontFamily: nunito,
          fontSize: 15,
        }}
      />
      <div style={{ textAlign: "end", fontFamily: nunito, fontSize: 12, color: muted }}>
        {text.length}/{heartbeatMessageMaxLength}
      </div>
    </FormDialog>
  );
}

type Translate = (key: TranslationKey) => string;

/**
 * The options sheet of a heartbeat sent as a reply, with the two drawn subtitle numbers; `sendRandom`
 * sends the surprise from inside it (see `HeartbeatOptionsSheet`).
 */
export function heartbeatReplySheet(
  t: Translate,
  [randomDraw, customDraw]: [number, number],
  sendRandom?: () => Promise<unknown>,
) {
  return (
    <HeartbeatOptionsSheet
      title={t("heartbeat_reply_sheet_title")}
      subtitle={t("heartbeat_reply_sheet_subtitle")}
      randomTitle={t("heartbeat_reply_random_title")}
      randomSubtitle={t(`heartbeat_reply_random_subtitle_${randomDraw}` as TranslationKey)}
      customTitle={t("heartbeat_reply_custom_title")}
      customSubtitle={t(`heartbeat_reply_custom_subtitle_${customDraw}` as TranslationKey)}
      sendRandom={sendRandom}
      sendingLabel={t("common_sending_in_progress")}
    />
  );
}

/** The dialog of a reply heartbeat's own words; `sendWords` sends them from inside it. */
export function heartbeatReplyDialog(
  t: Translate,
  options: Pick<HeartbeatMessageDialogProps, "autoCapitalize" | "sendWords"> = {},
) {
  return (
    <HeartbeatMessageDialog
      title={t("heartbeat_reply_dialog_title")}
      hint={t("heartbeat_reply_dialog_hint")}
      cancelLabel={t("common_cancel")}
      sendLabel={t("heartbeat_reply_send_button")}
      {...options}
    />
  );
}

/** What `chooseHeartbeatWords` settles with: no message leaves the words to the server. */
export interface HeartbeatWords {
  readonly message?: string;
}

/**
 * The options sheet, with freshly drawn subtitles, then for the user's own words the dialog. Settles
 * with the words to send, or with nothing once the user dismissed either or the caller stopped being
 * shown (`isShown`).
 */
export async function chooseHeartbeatWords(
  navigator: NavigatorController,
  t: (key: TranslationKey) => string,
  isShown: () => boolean,
  random: () => number = Math.random,
): Promise<HeartbeatWords | undefined> {
  const [randomDraw, customDraw] = drawHeartbeatSubtitles(random);
  const choice = await showBottomSheet<HeartbeatChoice>(
    navigator,
    <HeartbeatOptionsSheet
      title={t("heartbeat_label")}
      subtitle={t("heartbeat_sheet_subtitle")}
      randomTitle={t("heartbeat_option_random_title")}
      randomSubtitle={t(`heartbeat_option_random_subtitle_${randomDraw}` as TranslationKey)}
      customTitle={t("heartbeat_option_custom_title")}
      customSubtitle={t(`heartbeat_option_custom_subtitle_${customDraw}` as TranslationKey)}
    />,
  );
  if (choice === undefined || !isShown()) return undefined;
  if (choice === "random") return {};
  const message = await showDialog<string>(
    navigator,
    <HeartbeatMessageDialog
      title={t("heartbeat_compose_title")}
      hint={t("heartbeat_compose_hint")}
      cancelLabel={t("common_cancel")}
      sendLabel={t("heartbeat_send_button")}
    />,
  );
  return message !== undefined && isShown() ? { message } : undefined;
}

/**
 * The snack bar's text once a heartbeat went: its words in `languageCode`, to the partner by first name,
 * or to "ton/ta partenaire" without one.
 */
export function heartbeatSentText(
  t: (key: TranslationKey, params?: TranslationParams) => string,
  languageCode: string,
  partnerFirstName: string | undefined,
  send: Send,
): string {
  return t("heartbeat_sent_snackbar", {
    message: send.heartbeatMessageFor(languageCode) ?? "",
    name: partnerFirstName || t("common_partner_fallback"),
  });
}

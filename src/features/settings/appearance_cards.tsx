import type { ReactNode } from "react";
import { useEffect, useState } from "react";
import { ApiClient } from "../../core/api_client";
import { NotificationPermissionNudge } from "../../core/notification_permission_nudge";
import { debugLog } from "../../foundation/debug_log";
import { AppLocale } from "../../l10n/app_locale";
import { LocaleScope } from "../../l10n/locale_scope";
import type { TranslationKey } from "../../l10n/translations";
import { appSettingsPage } from "../../platform/app_settings";
import { appLifecycle } from "../../platform/lifecycle";
import { AppTheme } from "../../theme/app_theme";
import { BaseCss } from "../../theme/base_colors";
import { nunito } from "../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../theme/painters/argb";
import type { ThemeController } from "../../theme/theme_controller";
import type { ThemePalette } from "../../theme/theme_palette";
import { ThemePresets } from "../../theme/theme_presets";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius } from "../../theme/tokens";
import { useIsShown } from "../../toolkit/scope";
import { Icon } from "../../widgets/icon";
import { ThemedCard } from "../../widgets/themed_card";
import { cardTextStyle, cardTitleStyle } from "./settings_parts";

/** Shown only while notifications are refused; read again each time the app comes back to the front. */
export function NotificationPermissionCard() {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const isShown = useIsShown();
  const [status, setStatus] = useState({ denied: false, known: false });

  useEffect(() => {
    const _read = async () => {
      try {
        const denied = await NotificationPermissionNudge.instance.isPermissionDenied();
        if (isShown()) setStatus({ denied, known: true });
      } catch (error) {
        debugLog("NotificationPermissionCard", "lecture de la permission impossible", error);
      }
    };
    void _read();
    return appLifecycle.get().listen((state) => {
      if (state === "resumed") void _read();
    });
  }, [isShown]);

  if (!status.known || !status.denied) return null;
  const textButton = AppTheme.base.textButton;
  return (
    <ThemedCard insets={16}>
      <div style={{ display: "flex", alignItems: "center", gap: 12 }}>
        <Icon name="notifications_off" size={24} color={argbToCss(palette.primary)} />
        <div style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
          <h3 style={cardTitleStyle(palette)}>{t("notif_card_title")}</h3>
          <p style={cardTextStyle(palette)}>{t("notif_card_subtitle")}</p>
        </div>
        <button
          type="button"
          className="tandry-reset tandry-ink"
          onClick={() =>
            appSettingsPage
              .get()
              .open()
              .catch((error: unknown) =>
                debugLog("NotificationPermissionCard", "réglages inaccessibles", error),
              )
          }
          style={{
            padding: "8px 12px",
            borderRadius: Radius.xl,
            fontFamily: nunito,
            fontSize: textButton.text.fontSize,
            fontWeight: textButton.text.fontWeight,
            color: argbToCss(palette.primary),
          }}
        >
          {t("common_enable")}
        </button>
      </div>
    </ThemedCard>
  );
}

/** Title, subtitle and a grid of four columns: the frame of both pickers. */
function PickerCard({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  const palette = ThemeScope.usePalette();
  return (
    <ThemedCard insets={16}>
      <h3 style={cardTitleStyle(palette)}>{title}</h3>
      <p style={{ ...cardTextStyle(palette), marginTop: 4 }}>{subtitle}</p>
      <fieldset
        aria-label={title}
        style={{
          border: "none",
          padding: 0,
          marginInline: 0,
          marginBottom: 0,
          minWidth: 0,
          display: "grid",
          gridTemplateColumns: "repeat(4, 1fr)",
          rowGap: 14,
          columnGap: 8,
          marginTop: 16,
        }}
      >
        {children}
      </fieldset>
    </ThemedCard>
  );
}

interface SwatchProps {
  /** The cell's accessible name, and the text under its disc. */
  name: string;
  current: boolean;
  onTap: () => void;
  /** The disc's fill. */
  fill: string;
  /** The colour of the ring, the glow and the current name. */
  accent: Argb;
  checkColor: string;
  /** The emoji shown while not current. */
  emoji: string;
  emojiSize: number;
}

/** One cell of a picker: a disc with a check mark or an emoji, and a name of at most two lines. */
function Swatch({ name, current, onTap, fill, accent, checkColor, emoji, emojiSize }: SwatchProps) {
  const palette = ThemeScope.usePalette();
  const accentCss = argbToCss(accent);
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-label={name}
      aria-pressed={current}
      onClick={onTap}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        aspectRatio: "0.62",
        minWidth: 0,
        borderRadius: Radius.md,
      }}
    >
      <span
        style={{
          width: 44,
          height: 44,
          boxSizing: "border-box",
          flex: "none",
          borderRadius: "50%",
          background: fill,
          border: `2.5px solid ${current ? accentCss : "transparent"}`,
          boxShadow: current ? `0 0 8px ${argbToCss(withOpacity(accent, 0.4))}` : "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          fontSize: emojiSize,
          lineHeight: 1,
        }}
      >
        {current ? (
          <span data-testid="swatch-check" style={{ display: "flex" }}>
            <Icon name="check" size={18} color={checkColor} />
          </span>
        ) : (
          <span aria-hidden="true">{emoji}</span>
        )}
      </span>
      <span
        aria-hidden="true"
        style={{
          marginTop: 4,
          width: "100%",
          fontFamily: nunito,
          fontSize: 9.5,
          lineHeight: 1.15,
          textAlign: "center",
          fontWeight: current ? 700 : 600,
          color: current ? accentCss : argbToCss(palette.textMuted),
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
        }}
      >
        {name}
      </span>
    </button>
  );
}

// The new choice is on screen already; only keeping it for the next start failed.
function _logChoiceFailure(error: unknown): void {
  debugLog("Settings", "choix non enregistré", error);
}

function _themeGradient(preset: ThemePalette): string {
  const stops = [preset.background, preset.primary, preset.secondary].map(argbToCss).join(", ");
  return `linear-gradient(to right, ${stops})`;
}

/**
 * Switches and stores the theme, then tells the server without waiting for it. A failed write reaches
 * the caller with the new theme already on screen, and the server is then not told.
 */
export async function selectTheme(
  theme: ThemeController,
  id: string,
  api = ApiClient.instance,
): Promise<void> {
  await theme.select(id);
  // The device's choice stands whatever the server answers, so its answer and failures are dropped.
  api.put("/auth/update-profile", { body: { theme_id: id } }).catch(() => {});
}

/** The eighteen themes; a tap switches the whole app at once. */
export function ThemePickerCard() {
  const t = LocaleScope.useT();
  const theme = ThemeScope.useOf();
  return (
    <PickerCard title={t("theme_title")} subtitle={t("theme_subtitle")}>
      {ThemePresets.all.map((preset) => (
        <Swatch
          key={preset.id}
          name={t(`theme_name_${preset.id}` as TranslationKey)}
          current={preset.id === theme.current.id}
          onTap={() => selectTheme(theme, preset.id).catch(_logChoiceFailure)}
          fill={_themeGradient(preset)}
          accent={preset.primary}
          checkColor={BaseCss.white}
          emoji={preset.emoji}
          emojiSize={16}
        />
      ))}
    </PickerCard>
  );
}

/** The twelve languages under their own names; a tap switches every text at once. */
export function LanguagePickerCard() {
  const locale = LocaleScope.useOf();
  const palette = ThemeScope.usePalette();
  return (
    <PickerCard title={locale.t("language_title")} subtitle={locale.t("language_subtitle")}>
      {AppLocale.all.map((language) => (
        <Swatch
          key={language.code}
          name={language.nativeName}
          current={language.code === locale.current.code}
          onTap={() => locale.select(language.code).catch(_logChoiceFailure)}
          fill={argbToCss(palette.surface)}
          accent={palette.primary}
          checkColor={argbToCss(palette.primary)}
          emoji={language.flag}
          emojiSize={18}
        />
      ))}
    </PickerCard>
  );
}

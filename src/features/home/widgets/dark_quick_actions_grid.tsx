import { type ReactNode, useEffect, useRef, useState } from "react";
import { ApiException } from "../../../core/api_exception";
import { AppRouter } from "../../../core/app_router";
import { BoxScope } from "../../../core/box_scope";
import { FeatureFlagsService } from "../../../core/feature_flags_service";
import { TimelineRefreshSignal } from "../../../core/timeline_refresh_signal";
import { UsageService } from "../../../core/usage_service";
import { useNotifier } from "../../../foundation/use_notifier";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { TranslationKey } from "../../../l10n/translations";
import type { AppUser } from "../../../models/app_user";
import { haptics } from "../../../platform/haptics";
import { BaseCss } from "../../../theme/base_colors";
import { type Argb, argbToCss } from "../../../theme/painters/argb";
import { hairlineBorderCss } from "../../../theme/palette_css";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import {
  type NavigatorController,
  showBottomSheet,
  showDialog,
  showSnackBar,
  useIsShown,
  useNavigator,
  useTapGestures,
} from "../../../toolkit";
import { nunito, poppins } from "../../../widgets/fonts";
import { Icon, type IconName } from "../../../widgets/icon";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { ContentService } from "../../content/content_service";
import { HeartBurst, type HeartBurstHandle } from "./heart_burst";

const gamesTab = 2;
const msPerHour = 3_600_000;
const composeMaxLength = 140;

/** The heartbeat tile's emoji for each local hour, midnight first. */
export const heartbeatEmojiByHour: readonly string[] = [
  "🌙",
  "⭐",
  "🌌",
  "💫",
  "🌠",
  "🌃",
  "🌅",
  "🩷",
  "🌸",
  "🌹",
  "💐",
  "☀\uFE0F",
  "❤\uFE0F",
  "😍",
  "🧡",
  "🌻",
  "🌼",
  "💛",
  "🌇",
  "🌆",
  "💋",
  "😘",
  "🥂",
  "🌙",
];

/** Milliseconds from `nowMs` to the start of the next local hour. */
export function msUntilNextHour(nowMs: number): number {
  const now = new Date(nowMs);
  const hourStart = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours());
  return hourStart.getTime() + msPerHour - nowMs;
}

interface GridContext {
  me: AppUser;
  navigator: NavigatorController;
  onGoToTab: (index: number) => void;
  onOpenMood: () => void;
}

/** One shortcut of the grid, shown while its feature flag is on. */
export interface DarkActionItem {
  label: (t: (key: TranslationKey) => string) => string;
  icon: IconName;
  color: (palette: ThemePalette) => Argb;
  action: (context: GridContext) => void;
  flagKey: string;
}

const push = (context: GridContext, route: ReturnType<typeof AppRouter.route>) =>
  void context.navigator.push(route);

const shortcuts: readonly DarkActionItem[] = [
  {
    label: (t) => t("action_mood"),
    icon: "mood",
    color: (p) => p.secondary,
    flagKey: "mood",
    action: (c) => c.onOpenMood(),
  },
  {
    label: (t) => t("action_gifts"),
    icon: "redeem",
    color: (p) => p.accent,
    flagKey: "gifts",
    action: (c) => push(c, AppRouter.route("GiftsScreen", { user: c.me })),
  },
  {
    label: (t) => t("action_games"),
    icon: "sports_esports",
    color: (p) => p.secondary,
    flagKey: "games",
    action: (c) => c.onGoToTab(gamesTab),
  },
  {
    label: (t) => t("action_classic_games"),
    icon: "style",
    color: (p) => p.primary,
    flagKey: "games",
    action: (c) => push(c, AppRouter.route("GamesMenuScreen", { user: c.me, initialCategory: "classic" })),
  },
  {
    label: (t) => t("action_vault"),
    icon: "lock",
    color: (p) => p.textMuted,
    flagKey: "vault",
    action: (c) => push(c, AppRouter.route("PhotoVaultScreen")),
  },
  {
    label: (t) => t("action_sounds"),
    icon: "music_note",
    color: (p) => p.accent,
    flagKey: "sounds",
    action: (c) => push(c, AppRouter.route("SharedSoundsScreen", { user: c.me })),
  },
  {
    // The collection's name, the same in every language.
    label: () => "Roman-photo",
    icon: "menu_book",
    color: (p) => p.primary,
    flagKey: "roman_photo",
    action: (c) => push(c, AppRouter.route("RomanPhotoLibraryScreen")),
  },
  {
    label: (t) => t("action_doodle"),
    icon: "brush",
    color: (p) => p.secondary,
    flagKey: "doodle",
    action: (c) => push(c, AppRouter.route("DoodleHistoryScreen", { user: c.me })),
  },
  {
    label: (t) => t("action_distance"),
    icon: "flight",
    color: (p) => p.primary,
    flagKey: "distance",
    action: (c) => push(c, AppRouter.route("DistanceScreen", { user: c.me })),
  },
];

type HeartbeatChoice = "random" | "custom";

interface DarkQuickActionsGridProps {
  me: AppUser;
  onGoToTab: (index: number) => void;
  onOpenMood: () => void;
  /** Draws the options' subtitles; a value in [0, 1). */
  random?: () => number;
}

/**
 * The heartbeat tile, which sends a heartbeat on a double tap and offers a surprise or an own message
 * on a long press, then one shortcut per feature the server leaves on, once the flags are known.
 */
export function DarkQuickActionsGrid({
  me,
  onGoToTab,
  onOpenMood,
  random = Math.random,
}: DarkQuickActionsGridProps) {
  const locale = LocaleScope.useOf();
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const boxes = BoxScope.useOf();
  const flags = useNotifier(FeatureFlagsService.instance);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const burst = useRef<HeartBurstHandle>(null);
  // The ref answers at once; the state redraws the tile.
  const sendingNow = useRef(false);
  const [_sending, setSending] = useState(false);
  const [, setHourDrawn] = useState(0);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const _scheduleEmojiRefresh = () => {
      timer = setTimeout(() => {
        setHourDrawn((n) => n + 1);
        _scheduleEmojiRefresh();
      }, msUntilNextHour(Date.now()));
    };
    _scheduleEmojiRefresh();
    return () => clearTimeout(timer);
  }, []);

  const _sendHeartbeat = async (message?: string) => {
    if (sendingNow.current) return;
    UsageService.instance.logFeature("heartbeat");
    burst.current?.trigger();
    sendingNow.current = true;
    setSending(true);
    try {
      const send = await ContentService.instance.sendHeartbeat(message);
      TimelineRefreshSignal.instance.notify();
      if (isShown()) {
        const name = boxes.box?.partnerOf(me.id)?.prenom ?? t("common_partner_fallback");
        const words = send.heartbeatMessageFor(locale.current.code) ?? "";
        showSnackBar(navigator, t("heartbeat_sent_snackbar", { message: words, name }));
      }
    } catch (error) {
      // Anything but the server's refusal is a fault, left to the uncaught-error reporting.
      if (!(error instanceof ApiException)) throw error;
      if (isShown()) showSnackBar(navigator, error.message);
    } finally {
      sendingNow.current = false;
      if (isShown()) setSending(false);
    }
  };

  const _composeCustomHeartbeat = async () => {
    const message = await showDialog<string>(navigator, <ComposeHeartbeatDialog />);
    if (message !== undefined && isShown()) await _sendHeartbeat(message);
  };

  const _openHeartbeatOptions = async () => {
    if (sendingNow.current) return;
    void haptics.get().selectionClick();
    const draw = () => 1 + Math.min(3, Math.floor(random() * 4));
    const randomSubtitle = `heartbeat_option_random_subtitle_${draw()}` as TranslationKey;
    const customSubtitle = `heartbeat_option_custom_subtitle_${draw()}` as TranslationKey;
    const choice = await showBottomSheet<HeartbeatChoice>(
      navigator,
      <HeartbeatOptionsSheet randomSubtitle={t(randomSubtitle)} customSubtitle={t(customSubtitle)} />,
    );
    if (choice === undefined || !isShown()) return;
    if (choice === "random") await _sendHeartbeat();
    else await _composeCustomHeartbeat();
  };

  const locked = !flags.isEnabled("heartbeat");
  const context: GridContext = { me, navigator, onGoToTab, onOpenMood };
  const emoji = heartbeatEmojiByHour[new Date(Date.now()).getHours()] ?? "";

  return (
    <div style={{ display: "grid", gridTemplateColumns: "repeat(3, minmax(0, 1fr))", gap: 12 }}>
      <HeartBurst ref={burst}>
        <DarkTile
          palette={palette}
          color={palette.primary}
          iconBuilder={() => (
            <span
              aria-hidden="true"
              style={{
                width: 26,
                height: 26,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                fontSize: 22,
                lineHeight: 1,
              }}
            >
              {emoji}
            </span>
          )}
          label={t("heartbeat_label")}
          hint={t("heartbeat_hint")}
          busy={_sending}
          locked={locked}
          gestures={
            locked
              ? { onTap: () => showSnackBar(navigator, t("common_coming_soon")) }
              : _sending
                ? {}
                : {
                    onDoubleTap: () => void _sendHeartbeat(),
                    onLongPress: () => void _openHeartbeatOptions(),
                  }
          }
        />
      </HeartBurst>
      {flags.loaded &&
        shortcuts
          .filter((item) => flags.isEnabled(item.flagKey))
          .map((item) => (
            <DarkTile
              key={`${item.flagKey}-${item.icon}`}
              palette={palette}
              icon={item.icon}
              color={item.color(palette)}
              label={item.label(t)}
              onTap={() => {
                UsageService.instance.logFeature(item.flagKey);
                item.action(context);
              }}
            />
          ))}
    </div>
  );
}

interface DarkTileProps {
  palette: ThemePalette;
  color: Argb;
  icon?: IconName;
  iconBuilder?: () => ReactNode;
  label: string;
  hint?: string;
  busy?: boolean;
  locked?: boolean;
  /** A plain tap, from a pointer or the keyboard. */
  onTap?: () => void;
  /** Taps, double taps and long presses told apart (a pointer only). */
  gestures?: Parameters<typeof useTapGestures>[0];
}

function DarkTile({
  palette,
  color,
  icon,
  iconBuilder,
  label,
  hint,
  busy = false,
  locked = false,
  onTap,
  gestures,
}: DarkTileProps) {
  const pressable = useTapGestures(gestures ?? {});
  const primary = argbToCss(palette.primary);
  const muted = argbToCss(palette.textMuted);
  let visual: ReactNode;
  if (busy) visual = <ProgressSpinner size={26} strokeWidth={2.5} color={primary} />;
  else if (iconBuilder !== undefined) visual = iconBuilder();
  else if (icon !== undefined) visual = <Icon name={icon} size={26} color={argbToCss(color)} />;
  const pointerProps = gestures === undefined ? { onClick: onTap } : { ...pressable, style: undefined };
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-busy={busy || undefined}
      {...pointerProps}
      style={{
        ...(gestures === undefined ? {} : pressable.style),
        position: "relative",
        width: "100%",
        aspectRatio: "0.85",
        boxSizing: "border-box",
        padding: "12px 8px",
        borderRadius: 18,
        background: argbToCss(palette.surface),
        border: hairlineBorderCss(palette),
        opacity: locked ? 0.45 : 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      {locked && (
        <span style={{ position: "absolute", top: 8, right: 8, display: "flex" }} data-testid="tile-padlock">
          <Icon name="lock" size={14} color={muted} />
        </span>
      )}
      {visual}
      <span
        style={{
          marginTop: 8,
          height: 32,
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          fontFamily: poppins,
          fontWeight: 600,
          fontSize: 12,
          lineHeight: "16px",
          textAlign: "center",
          color: argbToCss(palette.text),
        }}
      >
        {label}
      </span>
      {hint !== undefined && !locked && (
        <span
          style={{
            marginTop: 2,
            height: 12,
            fontFamily: nunito,
            fontSize: 10,
            lineHeight: "12px",
            textAlign: "center",
            color: muted,
            whiteSpace: "nowrap",
          }}
        >
          {hint}
        </span>
      )}
    </button>
  );
}

function HeartbeatOptionsSheet({
  randomSubtitle,
  customSubtitle,
}: {
  randomSubtitle: string;
  customSubtitle: string;
}) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const muted = argbToCss(palette.textMuted);
  return (
    <div
      style={{
        background: argbToCss(palette.surface),
        borderRadius: "24px 24px 0 0",
        padding: "12px 20px calc(20px + env(safe-area-inset-bottom, 0px))",
        color: argbToCss(palette.text),
      }}
    >
      <div
        aria-hidden="true"
        style={{
          width: 36,
          height: 4,
          borderRadius: 2,
          margin: "0 auto 18px",
          background: argbToCss(palette.textMuted),
          opacity: 0.3,
        }}
      />
      <h2 style={{ margin: 0, fontFamily: poppins, fontWeight: 700, fontSize: 17 }}>
        {t("heartbeat_label")}
      </h2>
      <p style={{ margin: "4px 0 18px", fontFamily: nunito, fontSize: 13, color: muted }}>
        {t("heartbeat_sheet_subtitle")}
      </p>
      <div style={{ display: "flex", flexDirection: "column", gap: 10 }}>
        <HeartbeatOptionTile
          icon="auto_awesome"
          title={t("heartbeat_option_random_title")}
          subtitle={randomSubtitle}
          choice="random"
        />
        <HeartbeatOptionTile
          icon="edit_note"
          title={t("heartbeat_option_custom_title")}
          subtitle={customSubtitle}
          choice="custom"
        />
      </div>
    </div>
  );
}

function HeartbeatOptionTile({
  icon,
  title,
  subtitle,
  choice,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  choice: HeartbeatChoice;
}) {
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const primary = argbToCss(palette.primary);
  const muted = argbToCss(palette.textMuted);
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      onClick={() => navigator.pop(choice)}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        width: "100%",
        boxSizing: "border-box",
        padding: 14,
        borderRadius: 16,
        background: argbToCss(palette.background),
        textAlign: "start",
      }}
    >
      <span
        style={{
          width: 42,
          height: 42,
          flex: "none",
          borderRadius: 12,
          background: `color-mix(in srgb, ${primary} 14%, transparent)`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name={icon} size={22} color={primary} />
      </span>
      <span style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ fontFamily: poppins, fontWeight: 700, fontSize: 14, color: argbToCss(palette.text) }}>
          {title}
        </span>
        <span style={{ fontFamily: nunito, fontSize: 12, color: muted }}>{subtitle}</span>
      </span>
      <Icon name="chevron_right" size={20} color={muted} />
    </button>
  );
}

/** Asks for the heartbeat's own words; closes with them trimmed, or with nothing when cancelled. */
function ComposeHeartbeatDialog() {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const [text, setText] = useState("");
  const [focused, setFocused] = useState(false);
  const primary = argbToCss(palette.primary);
  const muted = argbToCss(palette.textMuted);
  const send = () => {
    const words = text.trim();
    if (words !== "") navigator.pop(words);
  };
  return (
    <div
      role="dialog"
      aria-label={t("heartbeat_compose_title")}
      style={{
        width: "min(340px, calc(100vw - 48px))",
        boxSizing: "border-box",
        padding: 20,
        borderRadius: 20,
        background: argbToCss(palette.surface),
        color: argbToCss(palette.text),
      }}
    >
      <h2 style={{ margin: "0 0 14px", fontFamily: poppins, fontWeight: 700, fontSize: 18 }}>
        {t("heartbeat_compose_title")}
      </h2>
      <textarea
        // The dialog exists to take these words.
        // biome-ignore lint/a11y/noAutofocus: see above.
        autoFocus
        rows={3}
        maxLength={composeMaxLength}
        value={text}
        placeholder={t("heartbeat_compose_hint")}
        aria-label={t("heartbeat_compose_hint")}
        onChange={(event) => setText(event.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          width: "100%",
          boxSizing: "border-box",
          resize: "none",
          padding: "10px 12px",
          borderRadius: 14,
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
        {text.length}/{composeMaxLength}
      </div>
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 12 }}>
        <button
          type="button"
          className="tandry-reset tandry-ink"
          onClick={() => navigator.pop()}
          style={{
            padding: "10px 14px",
            borderRadius: 12,
            fontFamily: poppins,
            fontSize: 14,
            color: primary,
          }}
        >
          {t("common_cancel")}
        </button>
        <button
          type="button"
          className="tandry-reset tandry-ink"
          onClick={send}
          style={{
            padding: "10px 16px",
            borderRadius: 12,
            background: primary,
            color: BaseCss.white,
            fontFamily: poppins,
            fontWeight: 600,
            fontSize: 14,
          }}
        >
          {t("heartbeat_send_button")}
        </button>
      </div>
    </div>
  );
}

/*
 * Lays out a three-column grid that starts with a heartbeat tile and continues with shortcuts
 * taken from a fixed table and filtered by feature flags. A shortcut logs its use and then runs
 * its action with a context built on each render. The heartbeat's gestures meet in one send
 * function, directly for a double tap and through a choice of words for a long press; it reports
 * the result in a snack bar and tells the timeline to refresh. A ref blocks overlapping sends
 * while a matching state draws the spinner. A timer that sets itself again each hour keeps the
 * heartbeat's emoji in step with the local clock.
 */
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
import { nunito, poppins } from "../../../theme/fonts";
import { type Argb, argbToCss } from "../../../theme/painters/argb";
import { hairlineBorderCss } from "../../../theme/palette_css";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius } from "../../../theme/tokens";
import {
  type NavigatorController,
  showSnackBar,
  useIsShown,
  useNavigator,
  useTapGestures,
} from "../../../toolkit";
import { chooseHeartbeatWords, heartbeatSentText } from "../../../widgets/heartbeat_options";
import { Icon, type IconName } from "../../../widgets/icon";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { ContentService } from "../../content/content_service";
import { HeartBurst, type HeartBurstHandle } from "./heart_burst";

/**
 * An index in the tab order of whoever supplies `onGoToTab`, so the two have to change together.
 */
const gamesTab = 2;
const msPerHour = 3_600_000;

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
  // Rebuilt from local parts with the minutes left out, so the boundary is that of the phone's own
  // hour, even in a zone whose offset is not a whole number of hours.
  const hourStart = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours());
  // At 14:20 the hour began 1,200,000 ms ago, which leaves 2,400,000 ms. Exactly at 14:00 the
  // result is the full 3,600,000 ms.
  return hourStart.getTime() + msPerHour - nowMs;
}

/**
 * What an action may need from the rendered grid. It is passed in at the tap, so the shortcut
 * table can live outside the component and hold no state.
 */
interface GridContext {
  me: AppUser;
  navigator: NavigatorController;
  onGoToTab: (index: number) => void;
  onOpenMood: () => void;
}

/** One shortcut of the grid, shown while its feature flag is on. */
export interface DarkActionItem {
  /**
   * A function, so the text follows the language in use at render; an item may ignore the
   * translator and return a fixed name.
   */
  label: (t: (key: TranslationKey) => string) => string;
  icon: IconName;
  color: (palette: ThemePalette) => Argb;
  action: (context: GridContext) => void;
  /**
   * Serves twice: it decides whether the tile shows and it is the name logged on a tap. Two items
   * may share a key.
   */
  flagKey: string;
}

/**
 * An action returns nothing, so the promise of the pushed page is dropped on purpose.
 */
const push = (context: GridContext, route: ReturnType<typeof AppRouter.route>) =>
  void context.navigator.push(route);

/**
 * The order here is the order on screen. Labels, colors and actions are functions called later, so
 * one table built at load serves each language, palette and user.
 */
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
    // Switches to a tab of the home screen instead of pushing a page.
    action: (c) => c.onGoToTab(gamesTab),
  },
  {
    label: (t) => t("action_classic_games"),
    icon: "style",
    color: (p) => p.primary,
    flagKey: "games",
    // Depends on the same `games` flag as the item above, so both vanish together and their taps
    // are logged under one name.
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
  // Subscribes to the flags, so the tiles change as soon as a refresh brings new values.
  const flags = useNotifier(FeatureFlagsService.instance);
  const navigator = useNavigator();
  const isShown = useIsShown();
  const burst = useRef<HeartBurstHandle>(null);
  // The ref answers at once; the state redraws the tile.
  const sendingNow = useRef(false);
  /** Heartbeats sent from here, which a later one whose answer was lost cannot be taken for. */
  const sentIds = useRef(new Set<string>());
  const [_sending, setSending] = useState(false);
  // The number itself is never read; changing it only forces a redraw, in which the emoji is taken
  // from the clock.
  const [, setHourDrawn] = useState(0);

  // Runs once per mount, as the callback uses nothing that changes between renders. `timer` is
  // overwritten at each round, so the cleanup cancels the one still pending.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const _scheduleEmojiRefresh = () => {
      // A chain of timeouts rather than an interval, because each delay is computed from the
      // clock. If one fires 200 ms late, the next is 200 ms shorter and the delay does not build
      // up.
      timer = setTimeout(() => {
        setHourDrawn((n) => n + 1);
        _scheduleEmojiRefresh();
      }, msUntilNextHour(Date.now()));
    };
    _scheduleEmojiRefresh();
    return () => clearTimeout(timer);
  }, []);

  // Sends one heartbeat, with the user's own words when `message` is given. Both gestures end
  // here, so the guard, the logging and the result messages exist once.
  const _sendHeartbeat = async (message?: string) => {
    // The ref is set below before the first wait, so a second call is turned away even if the tile
    // has not been redrawn yet.
    if (sendingNow.current) return;
    UsageService.instance.logFeature("heartbeat");
    // The hearts fly before the server has answered, so the tap feels immediate; a send that fails
    // has shown them too.
    burst.current?.trigger();
    sendingNow.current = true;
    setSending(true);
    try {
      const send = await ContentService.instance.sendHeartbeatOnce(message, {
        senderId: me.id,
        knownIds: sentIds.current,
      });
      // Remembering the id and refreshing the timeline do not depend on the grid still being
      // shown, because the heartbeat exists on the server; only the snack bar does.
      sentIds.current.add(send.id);
      TimelineRefreshSignal.instance.notify();
      if (isShown()) {
        // Read after the answer, so it uses the box known by then. Without a box the name is
        // undefined and the text falls back to a general word for the partner.
        const partner = boxes.box?.partnerOf(me.id);
        showSnackBar(navigator, heartbeatSentText(t, locale.current.code, partner?.prenom, send));
      }
    } catch (error) {
      // Anything but the server's refusal is a fault, left to the uncaught-error reporting.
      if (!(error instanceof ApiException)) throw error;
      if (isShown()) showSnackBar(navigator, error.message);
    } finally {
      // The ref is released in any case, so a refusal or a fault does not leave the heartbeat
      // blocked; the redraw is skipped when the grid is not shown.
      sendingNow.current = false;
      if (isShown()) setSending(false);
    }
  };

  const _openHeartbeatOptions = async () => {
    // Keeps the options closed during a send. Choosing words takes time, so the send function
    // checks the same ref once more.
    if (sendingNow.current) return;
    void haptics.get().selectionClick();
    const words = await chooseHeartbeatWords(navigator, t, isShown, random);
    // Undefined means that nothing was chosen, and nothing is sent. A choice without a message is
    // sent just like a double tap.
    if (words !== undefined) await _sendHeartbeat(words.message);
  };

  // Read without waiting for `flags.loaded`, unlike the shortcuts, so the tile is there from the
  // first render.
  const locked = !flags.isEnabled("heartbeat");
  const context: GridContext = { me, navigator, onGoToTab, onOpenMood };
  // `getHours` gives 0 to 23, matching the 24 entries; 23 picks the last one. The empty string
  // only satisfies the type of an indexed read.
  const emoji = heartbeatEmojiByHour[new Date(Date.now()).getHours()] ?? "";

  // The heartbeat tile has three sets of gestures: locked, a tap says the feature is coming; while
  // sending, none; otherwise a double tap sends and a long press opens the options. Shortcut keys
  // join the flag with the icon because the flag alone can repeat, as in `games-sports_esports`
  // and `games-style`.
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
                // Logged before the action runs, since the action may leave this page.
                UsageService.instance.logFeature(item.flagKey);
                item.action(context);
              }}
            />
          ))}
    </div>
  );
}

/**
 * A caller gives either an icon name or a builder, and the builder wins if both are set. Once
 * `gestures` is present, even as an empty object, `onTap` is not used.
 */
interface DarkTileProps {
  palette: ThemePalette;
  color: Argb;
  icon?: IconName;
  iconBuilder?: () => ReactNode;
  label: string;
  hint?: string;
  busy?: boolean;
  /**
   * Changes only the look: dimmed, with a padlock and no hint. What a tap does is still up to the
   * gestures passed in.
   */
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
  // A hook has to run on each render, so a plain tile calls it with an empty object and leaves the
  // result unused.
  const pressable = useTapGestures(gestures ?? {});
  const primary = argbToCss(palette.primary);
  const muted = argbToCss(palette.textMuted);
  let visual: ReactNode;
  // The spinner takes the place of the icon at the same 26 px, so the label below does not move.
  if (busy) visual = <ProgressSpinner size={26} strokeWidth={2.5} color={primary} />;
  else if (iconBuilder !== undefined) visual = iconBuilder();
  else if (icon !== undefined) visual = <Icon name={icon} size={26} color={argbToCss(color)} />;
  // A plain tile uses `onClick`, which the keyboard also triggers. Otherwise the gesture handlers
  // are spread onto the button, and their style is taken out here because it is merged into the
  // tile's own style below.
  const pointerProps = gestures === undefined ? { onClick: onTap } : { ...pressable, style: undefined };
  // The gesture style comes first in the merge, so the tile's own values win where both set a
  // property. The label is always 32 px high, room for two lines of 16 px, which keeps icons level
  // whether a label takes one line or two.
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
        borderRadius: Radius.lg,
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

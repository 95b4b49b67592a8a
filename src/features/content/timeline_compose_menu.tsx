/*
 * Turns a tap on the timeline's button into one of three actions. The sheet itself does no work:
 * it closes with a choice, and the handler waiting on it then opens the packs, switches tab or
 * goes on to the heartbeat options. A heartbeat passes through a second chooser, then the send on
 * the shared screen state, then a snack bar and a reload. Since the user may leave during a wait,
 * isShown is asked again before the screen is acted on.
 */
import { ApiException } from "../../core/api_exception";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { TabNavigationController } from "../../core/tab_navigation_controller";
import { LocaleScope } from "../../l10n/locale_scope";
import type { AppUser } from "../../models/app_user";
import { ThemeScope } from "../../theme/theme_scope";
import { showBottomSheet } from "../../toolkit/dialogs";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { ComposeMenuTile } from "../../widgets/composer/compose_menu_tile";
import {
  chooseHeartbeatWords,
  type HeartbeatWords,
  heartbeatSentText,
} from "../../widgets/heartbeat_options";
import { MenuSheetFrame } from "../../widgets/menu_sheet_frame";
import type { TimelineScreenState } from "./timeline_state";

/** What the compose menu closes with. */
export type ComposeChoice = "poem" | "heartbeat" | "games";

/** The games tab of the main screen. */
const gamesTabIndex = 2;

function ComposeMenuSheet({ withHeartbeat }: { withHeartbeat: boolean }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  // Takes the choice first and returns the tap handler, so nothing is popped while rendering. The
  // popped value becomes the result of showBottomSheet.
  const close = (choice: ComposeChoice) => () => navigator.pop(choice);
  return (
    <MenuSheetFrame palette={palette}>
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        <ComposeMenuTile
          palette={palette}
          icon="menu_book"
          label={t("cta_send_thought")}
          onTap={close("poem")}
        />
        {withHeartbeat && (
          <ComposeMenuTile
            palette={palette}
            icon="favorite"
            label={t("heartbeat_label")}
            onTap={close("heartbeat")}
          />
        )}
        <ComposeMenuTile
          palette={palette}
          icon="sports_esports"
          label={t("action_games")}
          onTap={close("games")}
        />
      </div>
    </MenuSheetFrame>
  );
}

/**
 * The timeline's "+": a pack to browse, a heartbeat (behind the "heartbeat" flag) with the server's
 * words or the user's own, or the games tab. Answers the handler of the button.
 */
export function useTimelineComposeMenu(state: TimelineScreenState, user: AppUser): () => Promise<void> {
  const locale = LocaleScope.useOf();
  const t = LocaleScope.useT();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const box = BoxScope.useOf().box;

  const _sendHeartbeat = async ({ message }: HeartbeatWords = {}) => {
    let send: Awaited<ReturnType<TimelineScreenState["sendHeartbeat"]>>;
    try {
      send = await state.sendHeartbeat(message);
    } catch (error) {
      // Anything but the server's refusal is a fault, left to the uncaught-error reporting.
      if (!(error instanceof ApiException)) throw error;
      // The refusal's message is shown as it came, and the return skips both the confirmation and
      // the reload.
      if (isShown()) showSnackBar(navigator, error.message);
      return;
    }
    // An undefined result gets no confirmation and no reload, and neither does a screen that is no
    // longer shown.
    if (send === undefined || !isShown()) return;
    const partner = box?.partnerOf(user.id);
    // Shown before the reload so that the confirmation doesn't wait for it. Without a loaded box
    // the name is undefined, which heartbeatSentText has to cope with.
    showSnackBar(navigator, heartbeatSentText(t, locale.current.code, partner?.prenom, send));
    await state.reload();
  };

  const _openHeartbeatOptions = async () => {
    // Checked before the chooser opens, so a tap during a running send ends silently.
    if (state.sendingHeartbeat) return;
    const words = await chooseHeartbeatWords(navigator, t, isShown);
    // Undefined means the chooser was dismissed, while an object without a message still sends and
    // leaves the words to the server.
    if (words !== undefined) await _sendHeartbeat(words);
  };

  return async () => {
    // The flag is read at each tap, and an open sheet keeps the value it was opened with.
    const choice = await showBottomSheet<ComposeChoice>(
      navigator,
      <ComposeMenuSheet withHeartbeat={state.isFlagEnabled("heartbeat")} />,
    );
    if (choice === undefined || !isShown()) return;
    switch (choice) {
      case "poem":
        await navigator.push(AppRouter.route("PacksScreen", {}));
        return;
      case "heartbeat":
        await _openHeartbeatOptions();
        return;
      case "games":
        TabNavigationController.instance.setIndex(gamesTabIndex);
        return;
    }
  };
}

/*
 * Shows the game catalogue under two tabs and opens the screen that plays a chosen game. The state
 * of the load picks between the spinner, the error message and the list, and the same refresh
 * serves both a pull and the server's announcement. A press travels from the card through `onPlay`
 * to `_playGame`, which is a plain function and gets the user, navigator, translations and
 * visibility check handed to it. The selected tab is held above the loaded list, so it outlives a
 * reload that replaces the list with the spinner.
 */
import "../../widgets/widgets.css";
import { useEffect, useState } from "react";
import { AppRouter } from "../../core/app_router";
import { RealtimeClient, type RealtimeEvent } from "../../core/realtime_client";
import type { RouteProps } from "../../core/route_props";
import { UsageService } from "../../core/usage_service";
import { debugLog } from "../../foundation/debug_log";
import { LocaleScope } from "../../l10n/locale_scope";
import type { AppUser } from "../../models/app_user";
import type { Game } from "../../models/game";
import type { GameBox } from "../../models/game_box";
import { SignalEvents } from "../../models/realtime_events";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss, withOpacity } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius, white } from "../../theme/tokens";
import { type NavigatorController, showSnackBar, useIsShown, useNavigator } from "../../toolkit";
import { EmptyState } from "../../widgets/empty_state";
import { PageFrame } from "../../widgets/page_frame";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { PullToRefreshList } from "../../widgets/pull_to_refresh_list";
import { useReloadable } from "../../widgets/reloadable";
import { IconButton } from "../../widgets/title_app_bar";
import { GameCatalogueApi } from "./kit/catalogue_api";
import { GameRegistry } from "./kit/game_registry";
import { GameFlipCard } from "./widgets/game_flip_card";

const catalogueChannel = "games-catalog";

type Category = "interactive" | "classic";

interface PlayContext {
  user: AppUser;
  navigator: NavigatorController;
  /**
   * A function rather than a boolean, because the answer is needed after the fetch, when a value
   * taken at the press could be out of date.
   */
  isShown: () => boolean;
  t: ReturnType<typeof LocaleScope.useT>;
}

/**
 * Opens the screen that plays `game`, fetching its boxes first when that screen needs them. Settles
 * once the screen is pushed (not when it closes), once a message is shown, or when the menu is gone.
 */
async function _playGame(game: Game, { user, navigator, isShown, t }: PlayContext): Promise<void> {
  // Comes before the branches so that a press counts even when the boxes cannot be loaded or there
  // are none.
  UsageService.instance.logFeature("game", { detail: game.sessionType });
  // A listed game opens its own first screen, with itself and the player.
  const withoutBoxes = GameRegistry.of(game.sessionType)?.menuScreen;
  // A game with no registry entry, or with an entry that names no menu screen, gives undefined
  // here and goes on to the fetch.
  if (withoutBoxes !== undefined) {
    // The push is not awaited, here and below, since its promise lasts until the opened screen
    // closes and the caller's play would stay pending as long.
    void navigator.push(AppRouter.route(withoutBoxes, { game, user }));
    return;
  }

  // Stays empty when every attempt fails, so the code after the loop can use `boxes` either way
  // and needs `failed` just to tell a failure from an empty answer.
  let boxes: readonly GameBox[] = [];
  let failed = false;
  // A question-card game is worth a second try; a session that can start empty is not.
  const attempts = game.usesBoxes ? 2 : 1;
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      boxes = await GameCatalogueApi.instance.fetchBoxes(game.id);
      // Clears what an earlier attempt may have set: after one failure and one success the flag
      // goes true, then false, and no error is shown.
      failed = false;
      break;
    } catch (error) {
      failed = true;
      debugLog(
        "GamesMenuScreen",
        `fetchBoxes(${game.id}) a échoué (tentative ${attempt}/${attempts}) (${String(error)})`,
      );
    }
  }
  // The menu may have been closed during the fetch. Without this the game would open, or a message
  // appear, over whatever the user moved on to.
  if (!isShown()) return;
  // A game that does not use boxes passes this check even after a failure and goes on with an
  // empty list.
  if (failed && boxes.length === 0 && game.usesBoxes) {
    showSnackBar(navigator, t("games_menu_categories_load_error"));
    return;
  }
  // Charades without boxes is not caught here. It falls through to the message about missing
  // themes further down.
  if (game.isCharades && boxes.length > 0) {
    void navigator.push(AppRouter.route("CharadesCategoriesScreen", { game, boxes }));
    return;
  }
  const questions = boxes.flatMap((box) => box.questions);
  // This case and the timed challenge stand before the check for missing boxes, so an empty answer
  // from the server still opens their sessions, with no questions.
  if (game.isPromptReveal) {
    void navigator.push(AppRouter.route("GameSessionScreen", { game, questions }));
    return;
  }
  if (game.isTimedChallenge) {
    void navigator.push(AppRouter.route("TimedChallengeSessionScreen", { game, questions }));
    return;
  }
  if (boxes.length === 0 && game.usesBoxes) {
    showSnackBar(navigator, t("games_menu_no_categories"));
    return;
  }
  // Reached with at least one box, or with an empty list for a game that does not use boxes.
  void navigator.push(AppRouter.route("GameBoxesScreen", { game, user, boxes }));
}

/**
 * The game catalogue under its two category tabs, always as the server has it now: reloaded on a pull
 * and whenever the server announces a change. The selected tab lives as long as the screen.
 */
export function GamesMenuScreen({ user, initialCategory }: RouteProps["GamesMenuScreen"]) {
  const palette = ThemeScope.usePalette();
  const t = LocaleScope.useT();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const { state: load, refresh: _refresh } = useReloadable(() => GameCatalogueApi.instance.fetchGames());
  // Read once, when the screen mounts; a later change of the prop does not move the tab. Anything
  // other than "classic" starts on the interactive tab.
  const [selected, setSelected] = useState<Category>(
    initialCategory === "classic" ? "classic" : "interactive",
  );

  useEffect(() => {
    // The same function object is given to subscribe and unsubscribe, which is why it is named
    // inside the effect. Other events on the channel are ignored.
    const _onRealtimeEvent = (event: RealtimeEvent) => {
      if (event.event === SignalEvents.gameCatalogUpdated) void _refresh();
    };
    const realtime = RealtimeClient.instance;
    // A failed subscription is logged and nothing more: the list still works and can be refreshed
    // by pulling.
    realtime
      .subscribePublic(catalogueChannel, _onRealtimeEvent)
      .catch((error) => debugLog("GamesMenuScreen", "abonnement au catalogue impossible", error));
    return () => {
      realtime.unsubscribePublic(catalogueChannel, _onRealtimeEvent);
    };
  }, [_refresh]);

  const play = (game: Game) => _playGame(game, { user, navigator, isShown, t });
  const primary = argbToCss(palette.primary);

  // A load in progress takes the place of the whole list, tabs included. The error message sits
  // inside the pull list so that the pull it asks for is possible.
  return (
    <PageFrame sideInsets>
      <MenuAppBar
        palette={palette}
        title={t(selected === "classic" ? "games_menu_title_classic" : "games_menu_title")}
        onChallenge={() => void navigator.push(AppRouter.route("FriendChallengeScreen", { user }))}
      />
      {load.status === "pending" ? (
        <div style={{ flex: "1 1 auto", display: "grid", placeItems: "center" }}>
          <ProgressSpinner size={36} strokeWidth={4} color={primary} />
        </div>
      ) : (
        <PullToRefreshList
          onRefresh={_refresh}
          style={load.status === "done" ? { padding: "12px 20px 20px" } : undefined}
        >
          {load.status === "failed" ? (
            <EmptyState icon="wifi_off" message={t("games_menu_load_error")} />
          ) : (
            <Catalogue
              games={load.value}
              selected={selected}
              palette={palette}
              onSelect={setSelected}
              onPlay={play}
            />
          )}
        </PullToRefreshList>
      )}
    </PageFrame>
  );
}

/**
 * The title takes the free width and is cut after two lines. `minWidth: 0` lets it shrink below
 * the width of its text, so a long title does not push the button out of the bar.
 */
function MenuAppBar({
  palette,
  title,
  onChallenge,
}: {
  palette: ThemePalette;
  title: string;
  onChallenge: () => void;
}) {
  const text = argbToCss(palette.text);
  const challenge = "Défier un ami";
  return (
    <header
      style={{ flex: "none", display: "flex", alignItems: "center", height: 64, padding: "0 4px 0 16px" }}
    >
      <h1
        style={{
          flex: "1 1 auto",
          margin: 0,
          minWidth: 0,
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 2,
          overflow: "hidden",
          fontFamily: poppins,
          fontSize: 17,
          fontWeight: 700,
          lineHeight: 1.15,
          color: text,
        }}
      >
        {title}
      </h1>
      <IconButton icon="person_add_alt_1" tooltip={challenge} onTap={onChallenge} color={text} />
    </header>
  );
}

interface CatalogueProps {
  games: readonly Game[];
  selected: Category;
  palette: ThemePalette;
  onSelect: (category: Category) => void;
  /**
   * Settles when `_playGame` is done, that is once a screen is pushed or a message shown, not when
   * the game ends.
   */
  onPlay: (game: Game) => Promise<void>;
}

function Catalogue({ games, selected, palette, onSelect, onPlay }: CatalogueProps) {
  const t = LocaleScope.useT();
  // Compares two booleans, so a game belongs to exactly one tab: with "classic" selected the right
  // side is false, and the games whose flag is false are kept.
  const shown = games.filter((game) => game.isInteractiveCategory === (selected === "interactive"));
  // The tabs and the subtitle are drawn even when no game matches, so the user can leave an empty
  // tab.
  return (
    <>
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 10 }}>
        <CategoryTab
          label={t("games_menu_category_interactive")}
          selected={selected === "interactive"}
          palette={palette}
          onTap={() => onSelect("interactive")}
        />
        <CategoryTab
          label={t("games_menu_category_classic")}
          selected={selected === "classic"}
          palette={palette}
          onTap={() => onSelect("classic")}
        />
      </div>
      <p
        style={{
          margin: "8px 0 0",
          fontFamily: nunito,
          fontSize: 12,
          color: argbToCss(palette.textMuted),
        }}
      >
        {t(
          selected === "interactive"
            ? "games_menu_category_interactive_subtitle"
            : "games_menu_category_classic_subtitle",
        )}
      </p>
      {shown.length === 0 ? (
        <EmptyState icon="sports_esports" message={t("games_menu_empty")} />
      ) : (
        <ul style={{ listStyle: "none", margin: "14px 0 0", padding: 0 }}>
          {shown.map((game) => (
            <li key={game.id} style={{ marginBottom: 14 }}>
              <GameFlipCard game={game} palette={palette} onPlay={() => onPlay(game)} />
            </li>
          ))}
        </ul>
      )}
    </>
  );
}

interface CategoryTabProps {
  label: string;
  selected: boolean;
  palette: ThemePalette;
  onTap: () => void;
}

function CategoryTab({ label, selected, palette, onTap }: CategoryTabProps) {
  // A tenth of white on a dark palette, a tenth of black on a light one. The selected tab keeps a
  // transparent border of the same width, so selecting it does not shift its label.
  const border = argbToCss(withOpacity(palette.isDark ? 0xffffffff : 0xff000000, 0.1));
  return (
    <button
      type="button"
      className="tandry-ink tandry-reset"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        padding: "12px 0",
        borderRadius: Radius.sm,
        textAlign: "center",
        background: argbToCss(selected ? palette.primary : palette.surface),
        border: `1px solid ${selected ? "transparent" : border}`,
        fontFamily: poppins,
        fontSize: 13,
        fontWeight: 700,
        color: selected ? white : argbToCss(palette.textMuted),
        transition: "background-color 200ms, border-color 200ms, color 200ms",
      }}
    >
      {label}
    </button>
  );
}

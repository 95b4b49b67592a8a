/*
 * Lists a game's boxes, opens the session of an unlocked one and explains why a locked one stays
 * shut. On mount the list comes from the caller or else from the cache, and a fetch then replaces
 * it; a failed fetch turns into an error only when there is nothing to show. A session that pops
 * with true triggers another fetch, which is how newly unlocked boxes appear. Quiz games load
 * their score beside the list, on its own path, so neither request holds up or breaks the other.
 * The tiles keep no state: they draw what they are given and hand taps back to the screen.
 */
import "../../../widgets/widgets.css";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { RouteProps } from "../../../core/route_props";
import { debugLog } from "../../../foundation/debug_log";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { EmojiStoryMatchStats } from "../../../models/emoji_story_stats";
import type { GameBox } from "../../../models/game_box";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import { cssLinearGradient, type ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { white } from "../../../theme/tokens";
import { showSnackBar, useIsShown, useNavigator } from "../../../toolkit";
import { EmptyState } from "../../../widgets/empty_state";
import { Icon } from "../../../widgets/icon";
import { NetworkCoverImage } from "../../../widgets/network_cover_image";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { PullToRefreshList } from "../../../widgets/pull_to_refresh_list";
import { ThemedBackground } from "../../../widgets/themed_background";
import { TitleAppBar } from "../../../widgets/title_app_bar";
import { boxSessionRoute } from "../cards/box_session_route";
import { GameCatalogueApi } from "../kit/catalogue_api";
import { barPillStyle } from "../widgets/bar_pill";
import { iconForGameBox } from "../widgets/game_box_icon";
import { showQuizMatchScoreboard } from "./quiz_match_scoreboard";

const component = "GameBoxesScreen";

/**
 * Only the four calls the screen makes, so that a plain object with these functions can stand in
 * for the whole catalogue API.
 */
export type GameBoxesServices = Pick<
  GameCatalogueApi,
  "fetchBoxes" | "cachedBoxes" | "fetchQuizStats" | "cachedQuizStats"
>;

type GameBoxesScreenProps = RouteProps["GameBoxesScreen"] & { services?: GameBoxesServices };

/**
 * The boxes of one question-card game, opened one after another: each open box opens its session, a
 * locked one says which box comes first. A quiz game also shows the partners' score.
 */
export function GameBoxesScreen({ game, user, boxes: initialBoxes, services }: GameBoxesScreenProps) {
  const palette = ThemeScope.usePalette();
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const navigator = useNavigator();
  const isShown = useIsShown();
  // Chosen on the first render and kept, so the actions below, which are also built once, go on
  // using the same object. Passing other services later changes nothing.
  const [api] = useState<GameBoxesServices>(() => services ?? GameCatalogueApi.instance);
  // undefined means that nothing is known yet, whereas an empty array is a loaded list without
  // boxes: it starts with no spinner, shows no error and draws no tile.
  const [boxes, setBoxes] = useState<readonly GameBox[] | undefined>(initialBoxes);
  const [loading, setLoading] = useState(initialBoxes === undefined);
  const [error, setError] = useState(false);
  const [stats, setStats] = useState<EmojiStoryMatchStats | undefined>(undefined);
  // Mirrors boxes for the actions, whose closures date from the first render and would otherwise
  // still see the list as it was then.
  const held = useRef(initialBoxes);
  // Lists go through here so that the ref and the state change together. With the state alone
  // updated, a later failed fetch would find the ref undefined and cover a visible list with the
  // error.
  const show = (shown: readonly GameBox[]) => {
    held.current = shown;
    setBoxes(shown);
  };

  // Built once to keep the same identity between renders. A new object each time would run the
  // effect below again after every state change, and each fetch would lead to another.
  const [actions] = useState(() => {
    // Serves the mount, the pull gesture and the return from a finished box. A failed fetch is
    // logged and handled here instead of being passed on, so callers may drop the promise. It
    // leaves loading alone at the start, so a pull keeps the current list on screen.
    const _refresh = async () => {
      try {
        const fetched = await api.fetchBoxes(game.id);
        // Checked after the wait, since the screen may have gone in the meantime and its state
        // should then be left alone.
        if (!isShown()) return;
        show(fetched);
        setLoading(false);
        setError(false);
      } catch (failure) {
        debugLog(component, `boîtes de ${game.id} non chargées`, failure);
        if (!isShown()) return;
        setLoading(false);
        // What is shown stays; only an empty screen becomes the error.
        setError(held.current === undefined);
      }
    };
    const _loadCachedThenRefresh = async () => {
      // A cache that cannot be read counts as an empty one, so the network is still tried.
      const cached = await api.cachedBoxes(game.id).catch(() => null);
      if (cached !== null && isShown()) {
        show(cached);
        setLoading(false);
      }
      // Runs after the cached list is shown: fresh boxes then replace older ones and not the
      // reverse, and a failure finds the ref filled, so the cached list stays. Without a cache the
      // spinner lasts until this ends.
      await _refresh();
    };
    // Shows the cached score first, then the fetched one. A failure is only logged and the last
    // known score stays; if there is none, no pill appears.
    const _loadStats = async () => {
      const cached = await api.cachedQuizStats(game.id).catch(() => null);
      if (cached !== null && isShown()) setStats(cached);
      try {
        const fetched = await api.fetchQuizStats(game.id);
        if (isShown()) setStats(fetched);
      } catch (failure) {
        debugLog(component, `statistiques de ${game.id} non chargées`, failure);
      }
    };
    return { _refresh, _loadCachedThenRefresh, _loadStats };
  });

  useEffect(() => {
    // Boxes handed over by the caller are already on screen, so the cache is skipped and only the
    // refresh runs.
    void (initialBoxes === undefined ? actions._loadCachedThenRefresh() : actions._refresh());
    if (game.isQuiz) void actions._loadStats();
  }, [actions, game, initialBoxes]);

  // Needs the very array the tile was drawn from, because indexOf compares by reference. For the
  // second box the index is 1 and the one to finish is shown[0]; for the first, shown[-1] is
  // undefined and the general message is used.
  const _openBox = async (box: GameBox, shown: readonly GameBox[]) => {
    if (!box.unlocked) {
      const before = shown[shown.indexOf(box) - 1];
      showSnackBar(
        navigator,
        before === undefined
          ? t("games_box_locked")
          : t("games_box_finish_first", { title: before.titleFor(language) }),
      );
      return;
    }
    // The empty set leaves no question out, so a completed box can be played again whole.
    const page = boxSessionRoute(game, box, user, new Set<string>());
    // Resolves when the session is popped. Only true counts as finished; going back midway ends
    // here without a request.
    const finished = await navigator.push(page);
    if (finished !== true || !isShown()) return;
    // The server decides what is unlocked, so the list is fetched again instead of being changed
    // locally.
    void actions._refresh();
    if (game.isQuiz) void actions._loadStats();
  };

  // Checking the total as well keeps a quiz with nothing resolved from showing 0/0.
  const showsPill = stats !== undefined && stats.totalResolved > 0;
  const gameTitle = game.titleFor(language);
  const description = game.descriptionFor(language);

  let body: ReactNode;
  // Loading is tested first, as boxes is still undefined then and would otherwise read as an
  // error.
  if (loading) {
    body = (
      <div style={{ display: "grid", placeItems: "center", minHeight: 240 }}>
        <ProgressSpinner size={32} strokeWidth={3} color={argbToCss(palette.primary)} />
      </div>
    );
  } else if (error || boxes === undefined) {
    body = <EmptyState icon="wifi_off" message={t("games_boxes_load_error")} />;
  } else {
    const shown = boxes;
    body = (
      <>
        {description !== undefined && description !== "" && (
          <p
            style={{
              margin: "0 0 20px",
              fontFamily: nunito,
              fontSize: 13,
              color: argbToCss(palette.textMuted),
            }}
          >
            {description}
          </p>
        )}
        <div style={{ display: "flex", flexDirection: "column", gap: 14 }}>
          {shown.map((box) => (
            <_GameBoxTile
              key={box.id}
              box={box}
              palette={palette}
              language={language}
              onTap={() => void _openBox(box, shown)}
            />
          ))}
        </div>
      </>
    );
  }

  // The pull list wraps whichever body was chosen, so the error can be retried by pulling too. Its
  // minHeight of 0 lets it shrink below its content and scroll under the bar.
  return (
    <ThemedBackground>
      <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
        <TitleAppBar
          title={gameTitle}
          actions={
            showsPill && (
              <button
                type="button"
                className="tandry-reset tandry-ink"
                aria-label={`Score du quiz : ${stats.totalFirstTry}/${stats.totalResolved}`}
                onClick={() => void showQuizMatchScoreboard({ gameTitle, myUserId: user.id, stats, palette })}
                style={barPillStyle(palette)}
              >
                {`🏆 ${stats.totalFirstTry}/${stats.totalResolved}`}
                <Icon name="chevron_right" size={14} color={argbToCss(palette.primary)} />
              </button>
            )
          }
        />
        <PullToRefreshList
          onRefresh={actions._refresh}
          label={gameTitle}
          style={{ flex: "1 1 auto", minHeight: 0, padding: 20, boxSizing: "border-box" }}
        >
          {body}
        </PullToRefreshList>
      </div>
    </ThemedBackground>
  );
}

interface GameBoxTileProps {
  box: GameBox;
  palette: ThemePalette;
  language: string;
  onTap: () => void;
}

/** One box: locked, open or completed, tappable in every state. */
function _GameBoxTile({ box, palette, language, onTap }: GameBoxTileProps) {
  // The lock is tested before completion for data-state and the picture: a locked box shows the
  // padlock even if it has an image. Its button is dimmed but not disabled, since the tap is what
  // brings up the message.
  const locked = !box.unlocked;
  const accent = palette.primary;
  // Used twice: in place of a missing image, and as the fallback given to the network image.
  const icon = (
    <div style={{ width: "100%", height: "100%", display: "grid", placeItems: "center" }}>
      <Icon name={iconForGameBox(box.iconKey)} size={24} color={white} />
    </div>
  );
  // Folds a null path into the empty string, so one comparison covers both ways of having no
  // image.
  const imagePath = box.imagePath ?? "";
  // The border follows the state, with an opacity of 0.5 when completed, 0.12 when locked and 0.3
  // when open. The trailing mark does too: a check, nothing, or a chevron.
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      data-box-id={box.id}
      data-state={locked ? "locked" : box.completed ? "completed" : "open"}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: 14,
        borderRadius: 20,
        background: argbToCss(palette.surface),
        border: `1px solid ${argbToCss(withOpacity(accent, box.completed ? 0.5 : locked ? 0.12 : 0.3))}`,
        opacity: locked ? 0.5 : 1,
        textAlign: "start",
        width: "100%",
        boxSizing: "border-box",
      }}
    >
      <span
        style={{
          flex: "none",
          width: 52,
          height: 52,
          borderRadius: 16,
          overflow: "hidden",
          background: cssLinearGradient(palette.accentGradient),
          position: "relative",
        }}
      >
        {locked ? (
          <div style={{ width: "100%", height: "100%", display: "grid", placeItems: "center" }}>
            <Icon name="lock" size={24} color={white} />
          </div>
        ) : imagePath !== "" ? (
          <NetworkCoverImage url={imagePath} alignment={box.imageAlignment} fallback={icon} />
        ) : (
          icon
        )}
      </span>
      <span style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span style={{ fontFamily: poppins, fontSize: 15, fontWeight: 700, color: argbToCss(palette.text) }}>
          {box.titleFor(language)}
        </span>
        <span style={{ fontFamily: nunito, fontSize: 12, color: argbToCss(palette.textMuted) }}>
          {box.themeFor(language)}
        </span>
      </span>
      {box.completed ? (
        <span role="img" aria-label="Terminée" style={{ display: "inline-flex" }}>
          <Icon name="check_circle" size={22} color={argbToCss(accent)} />
        </span>
      ) : (
        !locked && <Icon name="chevron_right" size={22} color={argbToCss(palette.textMuted)} />
      )}
    </button>
  );
}

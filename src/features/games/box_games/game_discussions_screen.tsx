/*
 * Subscribes a page to two notifiers: a state object it owns, which loads the games, and the
 * shared card inbox, which supplies the waiting cards. A change in either redraws the page, whose
 * body is a spinner, a message or the list of tiles. The order of the tiles is held in a ref
 * between renders, while the unread counts are worked out from the inbox on each render. A tap on
 * a tile pushes the conversations screen of its game.
 */
import { useEffect, useRef, useState } from "react";
import { AppRouter } from "../../../core/app_router";
import type { RouteProps } from "../../../core/route_props";
import { useNotifier } from "../../../foundation/use_notifier";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { Game } from "../../../models/game";
import { poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { white } from "../../../theme/tokens";
import { useNavigator } from "../../../toolkit/scope";
import { EmptyState } from "../../../widgets/empty_state";
import { Icon } from "../../../widgets/icon";
import { PageBar, PageFrame } from "../../../widgets/page_frame";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { PullToRefreshList } from "../../../widgets/pull_to_refresh_list";
import { GameCardInboxService } from "../cards/game_card_inbox_service";
import { type GameModeMeta, modeMetaFor } from "../kit/game_mode_meta";
import { gameIcon } from "../widgets/game_flip_card";
import {
  _unreadFor,
  displayOrder,
  type GameDiscussionsServices,
  GameDiscussionsState,
  unreadPill,
} from "./game_discussions_state";

/**
 * The last computed order together with the three inputs it was computed for; the body compares
 * them by identity to decide whether the order still holds.
 */
interface HeldOrder {
  games: readonly Game[];
  palette: ThemePalette;
  language: string;
  order: readonly Game[];
}

/**
 * The card games played with boxes, those with cards waiting first. The counts follow the inbox at
 * once; the order is computed again only when the games load or the theme or the language changes,
 * so that a tile does not jump under the finger.
 */
export function GameDiscussionsScreen({
  user,
  services,
}: RouteProps["GameDiscussionsScreen"] & { services?: GameDiscussionsServices }) {
  // The lazy initializer builds one state for the life of the component, so a later change of
  // `services` has no effect.
  const [state] = useState(() => new GameDiscussionsState(services));
  const inbox = useNotifier(GameCardInboxService.instance);
  const palette = ThemeScope.usePalette();
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const navigator = useNavigator();
  const held = useRef<HeldOrder | undefined>(undefined);
  // The state changes its fields in place, so this subscription is what redraws the page after a
  // load; the returned value is not needed.
  useNotifier(state);

  // Starting in an effect pairs each `start` with a `dispose`, which stops listening for resync
  // requests and makes loads still under way drop their results. `start` works again after
  // `dispose`, so a repeated mount is fine.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const _buildBody = () => {
    if (state.loading)
      return (
        <div style={{ flex: "1 1 auto", display: "grid", placeItems: "center" }}>
          <ProgressSpinner size={36} strokeWidth={4} color={argbToCss(palette.primary)} />
        </div>
      );
    // Before a first successful load `games` is undefined; the fresh empty array never reaches the
    // identity test below, because an empty list returns first.
    const games = state.games ?? [];
    // `error` is set only when a load fails with no games held, so a failed pull leaves the list
    // on screen instead of this message.
    if (state.error || games.length === 0)
      return (
        <div style={{ flex: "1 1 auto", display: "grid", placeItems: "center" }}>
          {state.error ? (
            <EmptyState icon="wifi_off" message={t("game_history_load_error")} />
          ) : (
            <EmptyState icon="forum" message={t("game_chats_empty")} />
          )}
        </div>
      );
    const kept = held.current;
    // Each successful load stores a new filtered array, so even an unchanged catalogue sorts the
    // tiles again. Between loads the order stands: with games A, B, C and a card waiting in C, the
    // order is C, A, B, and C stays first once its card is gone, although its pill disappears.
    if (kept === undefined || kept.games !== games || kept.palette !== palette || kept.language !== language)
      held.current = { games, palette, language, order: displayOrder(games, inbox.pending) };
    // The ref is filled by now; the fallback satisfies the type.
    const order = held.current?.order ?? games;
    return (
      <PullToRefreshList
        onRefresh={state.refresh}
        style={{ padding: 20, display: "flex", flexDirection: "column", gap: 12 }}
      >
        {order.map((game) => (
          <_GameDiscussionTile
            key={game.id}
            palette={palette}
            game={game}
            meta={modeMetaFor(game.mode, palette, t)}
            title={game.titleFor(language)}
            unread={_unreadFor(game, inbox.pending)}
            onTap={() => void navigator.push(AppRouter.route("GameConversationsScreen", { game, user }))}
          />
        ))}
      </PullToRefreshList>
    );
  };

  return (
    <PageFrame bottomInset={false}>
      <PageBar title={t("game_chats_title")} back={false} edge={16} />
      {_buildBody()}
    </PageFrame>
  );
}

interface GameDiscussionTileProps {
  palette: ThemePalette;
  game: Game;
  meta: GameModeMeta;
  title: string;
  /**
   * The full count, not capped: above 0 it strengthens the tile's border, and the pill shortens it
   * for display.
   */
  unread: number;
  onTap: () => void;
}

function _GameDiscussionTile({ palette, game, meta, title, unread, onTap }: GameDiscussionTileProps) {
  // For example 0 gives undefined and no pill, 7 gives "7", and 120 gives "99+".
  const pill = unreadPill(unread);
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      data-game-id={game.id}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 14,
        padding: 14,
        borderRadius: 20,
        background: argbToCss(palette.surface),
        border: `1px solid ${argbToCss(withOpacity(palette.accent, unread > 0 ? 0.45 : 0.15))}`,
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
          background: argbToCss(withOpacity(meta.color, 0.15)),
        }}
      >
        {gameIcon(game, argbToCss(meta.color))}
      </span>
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          fontFamily: poppins,
          fontSize: 15,
          fontWeight: 700,
          color: argbToCss(palette.text),
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {title}
      </span>
      {pill !== undefined && (
        <span
          data-unread-pill
          style={{
            flex: "none",
            padding: "2px 8px",
            borderRadius: 999,
            background: argbToCss(palette.accent),
            color: white,
            fontFamily: poppins,
            fontSize: 12,
            fontWeight: 800,
          }}
        >
          {pill}
        </span>
      )}
      <Icon name="chevron_right" size={22} color={argbToCss(palette.textMuted)} />
    </button>
  );
}

import { useEffect, useRef } from "react";
import { AppRouter } from "../../core/app_router";
import { BoxService } from "../../core/box_service";
import type { GameScreenAction, RouteProps } from "../../core/routes";
import { debugLog } from "../../foundation/debug_log";
import type { AppUser } from "../../models/app_user";
import type { Box } from "../../models/box";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import type { Route } from "../../toolkit/route";
import { useRoute } from "../../toolkit/scope";
import { type ScreenContext, useScreenContext } from "../../toolkit/screen_context";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { ThemedBackground } from "../../widgets/themed_background";
import { GameService } from "./game_service";
import { gameKeyOf } from "./push_game_session_type";
import { type RemoteGameSource, remoteGames, type Seats } from "./remote_games";

export interface PushOpenDeps {
  games?: RemoteGameSource;
  boxes?: Pick<BoxService, "box">;
}

/** The two members of the box as a box session's opener needs them. */
interface Players {
  names: Readonly<Record<string, string>>;
  avatars: Readonly<Record<string, string | undefined>>;
  secondMemberId: string;
  creatorId: string;
  userId: string;
  partnerId: string;
}

/** None without a box, without a partner in it, or while it has no second member. */
function _players(box: Box | null, user: AppUser): Players | undefined {
  const partner = box?.partnerOf(user.id);
  if (box === null || partner === undefined || box.partnerId === undefined) return undefined;
  return {
    names: { [user.id]: user.prenom, [partner.id]: partner.prenom },
    avatars: { [user.id]: user.avatar, [partner.id]: partner.avatar },
    secondMemberId: box.partnerId,
    creatorId: box.creatorId,
    userId: user.id,
    partnerId: partner.id,
  };
}

class NotOpenable extends Error {}

/**
 * Loads the session a tapped notification names and puts its board in this screen's place, hosted on
 * this phone and without a way back to a size choice. Any failure closes the screen without a word; a
 * box session this phone cannot seat leaves the loader until the user goes back.
 */
export async function openPushGameSession(
  context: ScreenContext,
  replace: (route: Route) => void,
  { gameType, sessionId, user }: RouteProps["PushGameSessionOpenScreen"],
  { games = GameService.instance, boxes = BoxService.instance }: PushOpenDeps = {},
): Promise<void> {
  const row = remoteGames[gameKeyOf(gameType)];
  const { session, size } = await row.loadSession(games, sessionId);
  const game = (await games.fetchGames()).find((entry) => entry.id === session.gameId);
  if (game === undefined) throw new NotOpenable("Jeu introuvable.");

  let seats: Seats;
  let names: Players["names"];
  let avatars: Players["avatars"];
  if (session.boxId === undefined) {
    const otherId = user.id === session.playerOneId ? session.playerTwoId : session.playerOneId;
    if (otherId === undefined) throw new NotOpenable("Adversaire introuvable.");
    const profile = await games.fetchPublicProfile(otherId);
    if (!context.isShown()) return;
    seats = {
      boxId: undefined,
      userId: user.id,
      otherPlayerId: otherId,
      playerOneId: session.playerOneId,
      playerTwoId: session.playerTwoId,
    };
    names = { [user.id]: user.prenom, [otherId]: profile.prenom };
    avatars = { [user.id]: user.avatar, [otherId]: profile.avatar };
  } else {
    const players = _players(boxes.box, user);
    if (players === undefined) return;
    seats = {
      boxId: session.boxId,
      userId: user.id,
      otherPlayerId: players.partnerId,
      playerOneId: players.creatorId,
      playerTwoId: players.secondMemberId,
    };
    ({ names, avatars } = players);
  }
  const transport = row.transport(seats, session);
  const playAgain: GameScreenAction | undefined = row.rematchFromPush
    ? (again) => row.start(again, { game, size, user, replaceCurrent: true })
    : undefined;
  if (!context.isShown()) return;
  replace(
    AppRouter.route(row.pushScreen, {
      game,
      user,
      transport,
      names,
      avatars,
      playAgain,
      isHost: true,
      quit: undefined,
    }),
  );
}

/** The loader between a tapped game notification and the game's board. */
export function PushGameSessionOpenScreen(props: RouteProps["PushGameSessionOpenScreen"]) {
  const palette = ThemeScope.usePalette();
  const context = useScreenContext();
  const route = useRoute();
  const started = useRef(false);

  // The session is opened once, with what the first render had; later renders change nothing.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const { navigator } = context;
    const _load = async () => {
      try {
        await openPushGameSession(context, (next) => void navigator.replaceRoute(route, next), props);
      } catch (error) {
        debugLog("PushGameSessionOpenScreen", "partie non ouverte", error);
        if (context.isShown()) navigator.removeRoute(route);
      }
    };
    void _load();
  }, [props, context, route]);

  return (
    <ThemedBackground>
      <div
        style={{
          display: "grid",
          placeItems: "center",
          height: "100%",
          background: argbToCss(palette.background),
        }}
      >
        <ProgressSpinner size={36} strokeWidth={4} color={argbToCss(palette.primary)} />
      </div>
    </ThemedBackground>
  );
}

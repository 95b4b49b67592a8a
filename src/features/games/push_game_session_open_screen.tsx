import { useEffect, useRef } from "react";
import { BoxService } from "../../core/box_service";
import type { RouteProps } from "../../core/route_props";
import { TabNavigationController } from "../../core/tab_navigation_controller";
import { debugLog } from "../../foundation/debug_log";
import type { AppUser } from "../../models/app_user";
import type { TwoPlayerGameKey } from "../../models/game_keys";
import { gameKeyOf } from "../../models/push_game_session_type";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import type { Route } from "../../toolkit/route";
import { useRoute } from "../../toolkit/scope";
import { type ScreenContext, useScreenContext } from "../../toolkit/screen_context";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { ThemedBackground } from "../../widgets/themed_background";
import { GameRegistry } from "./kit/game_registry";
import { RunningRemoteSessions } from "./kit/running_remote_session";
import {
  type BoardOpening,
  boxOpponent,
  type LoadedSession,
  type RemoteGame,
  type RemoteGameSource,
  remoteBoardRoute,
  remoteGameSource,
} from "./remote_games";

// Where a resumed board leaves the user once it closes, as a tapped notification does.
const gamesTab = 2;

export interface PushOpenDeps {
  games?: RemoteGameSource;
  boxes?: Pick<BoxService, "box">;
}

class NotOpenable extends Error {}

/** The remote row of a two-player game key; the list holds every one. */
async function remoteRow(key: TwoPlayerGameKey): Promise<RemoteGame> {
  const row = await GameRegistry.remoteOf(key);
  if (row === undefined) throw new NotOpenable(`Jeu non listé : ${key}`);
  return row;
}

/**
 * Loads the session a tapped notification names and puts its board in this screen's place, hosted on
 * this phone and without a way back to a size choice. Any failure closes the screen without a word; a
 * box session this phone cannot seat leaves the loader until the user goes back.
 */
export async function openPushGameSession(
  context: ScreenContext,
  replace: (route: Route) => void,
  { gameType, sessionId, user }: RouteProps["PushGameSessionOpenScreen"],
  deps: PushOpenDeps = {},
): Promise<void> {
  const row = await remoteRow(gameKeyOf(gameType));
  const loaded = await (deps.games ?? remoteGameSource()).loadSession(row, sessionId);
  await openLoadedSession(context, replace, row, loaded, user, deps);
}

/**
 * Opens again, above `context`'s screen, the board of the remote game a reload interrupted, when the
 * server still runs it; nothing else opens, and nothing is said.
 */
export function resumeRunningRemoteGame(
  context: ScreenContext,
  user: AppUser,
  deps: PushOpenDeps = {},
  running: RunningRemoteSessions = RunningRemoteSessions.instance,
): Promise<void> {
  const games = deps.games ?? remoteGameSource();
  return running.resume(user.id, {
    fetch: async ({ key, sessionId }) => games.loadSession(await remoteRow(key), sessionId),
    open: async ({ key }, loaded) =>
      openLoadedSession(
        context,
        (route) => {
          TabNavigationController.instance.setIndex(gamesTab);
          void context.navigator.push(route);
        },
        await remoteRow(key),
        loaded,
        user,
        { ...deps, games },
      ),
  });
}

/** The board of a loaded session, as a tapped notification opens it. */
async function openLoadedSession(
  context: ScreenContext,
  open: (route: Route) => void,
  row: RemoteGame,
  { session, size }: LoadedSession,
  user: AppUser,
  { games = remoteGameSource(), boxes = BoxService.instance }: PushOpenDeps,
): Promise<void> {
  const game = (await games.fetchGames()).find((entry) => entry.id === session.gameId);
  if (game === undefined) throw new NotOpenable("Jeu introuvable.");

  let opening: Pick<BoardOpening, "opponent" | "seats">;
  if (session.boxId === undefined) {
    const otherId = user.id === session.playerOneId ? session.playerTwoId : session.playerOneId;
    if (otherId === undefined) throw new NotOpenable("Adversaire introuvable.");
    const profile = await games.fetchPublicProfile(otherId);
    if (!context.isShown()) return;
    opening = {
      opponent: { id: otherId, prenom: profile.prenom, avatar: profile.avatar },
      seats: { boxId: undefined, playerOneId: session.playerOneId, playerTwoId: session.playerTwoId },
    };
  } else {
    const inBox = boxOpponent(boxes.box, user);
    if (inBox === undefined) return;
    const [creatorId, secondMemberId] = inBox.members;
    // A box still waiting for its second member cannot be seated.
    if (secondMemberId === undefined) return;
    opening = {
      opponent: inBox.opponent,
      seats: { boxId: session.boxId, playerOneId: creatorId, playerTwoId: secondMemberId },
    };
  }
  const route = remoteBoardRoute(row, row.pushScreen, {
    ...opening,
    game,
    size,
    user,
    session,
    rematch: row.rematchFromPush,
    isHost: true,
    quit: undefined,
  });
  if (!context.isShown()) return;
  open(route);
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

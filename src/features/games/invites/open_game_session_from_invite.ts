import { BoxService } from "../../../core/box_service";
import type { GameScreenAction } from "../../../core/route_props";
import { TokenStorage } from "../../../core/token_storage";
import type { AppUser } from "../../../models/app_user";
import type { Box } from "../../../models/box";
import type { GameInvite } from "../../../models/game_invite";
import type { Route } from "../../../toolkit/route";
import type { ScreenContext } from "../../../toolkit/screen_context";
import { GameRegistry } from "../kit/game_registry";
import {
  boxOpponent,
  type Opponent,
  type RemoteGameSource,
  remoteBoardRoute,
  remoteGameSource,
} from "../remote_games";

export interface OpenFromInviteOptions {
  /**
   * Puts the game in the place of this route (the inviter's waiting screen), wherever it stands: a
   * route opened above it meanwhile stays.
   */
  replacing?: Route;
  /** The current box, as the caller's scope holds it. */
  box?: Box | null;
  games?: RemoteGameSource;
  tokens?: Pick<TokenStorage, "readUser">;
}

interface Seated {
  opponent: Opponent;
  /** The box's two members, creator first; none for a friend challenge. */
  members: readonly [string, string | undefined] | undefined;
}

/** The signed-in user as stored on the device; none when absent or unreadable. */
async function _cachedUser(tokens: Pick<TokenStorage, "readUser">): Promise<AppUser | null> {
  try {
    return await tokens.readUser();
  } catch {
    return null;
  }
}

/**
 * Opens the accepted invitation's game on the context's navigator: the inviter hosts, and inside a box
 * gets a rematch while the invitee goes back to the size choice. Gives up silently when there is
 * nothing to open (no session yet, no stored user, no partner, a friend whose profile cannot be read, a
 * game played elsewhere, a context gone meanwhile); a failed catalogue or session load, an empty
 * catalogue or a card battle without its two players reach the caller. Settles once the game's page is
 * opened, not when it closes.
 */
export async function openGameSessionFromInvite(
  context: ScreenContext,
  invite: GameInvite,
  options: OpenFromInviteOptions = {},
): Promise<void> {
  const {
    replacing,
    box = BoxService.instance.box,
    games = remoteGameSource(),
    tokens = TokenStorage.instance,
  } = options;
  const sessionId = invite.sessionId;
  if (sessionId === undefined) return;
  const user = await _cachedUser(tokens);
  if (user === null || !context.isShown()) return;

  const seated = await opponentOf(invite, user, box, games);
  if (seated === undefined || !context.isShown()) return;

  const catalogue = await games.fetchGames();
  if (!context.isShown()) return;
  const game = catalogue.find((entry) => entry.id === invite.gameId) ?? catalogue[0];
  if (game === undefined) throw new Error("Le catalogue des jeux est vide.");

  const isHost = user.id === invite.inviterId;
  const inBox = invite.boxId !== undefined;
  const row = await GameRegistry.remoteOf(invite.sessionType);
  if (row === undefined) return;
  const { session, size } = await games.loadSession(row, sessionId);
  if (!context.isShown()) return;

  // The card battles seat the box's members, or the snapshot's players outside a box.
  const [playerOneId, playerTwoId] =
    session.boxId === undefined ? [session.playerOneId, session.playerTwoId] : (seated.members ?? []);
  const route = remoteBoardRoute(row, row.inviteScreen, {
    game,
    size,
    user,
    session,
    opponent: seated.opponent,
    seats: { boxId: invite.boxId, playerOneId, playerTwoId },
    rematch: isHost && inBox,
    isHost,
    quit: quitTo(!isHost && inBox, () => row.quitScreen(game, user)),
  });
  const { navigator } = context;
  void (replacing === undefined ? navigator.push(route) : navigator.replaceRoute(replacing, route));
}

/** The invitee's way out of a box game: the page the builder makes in place of the game. */
function quitTo(isInviteeInBox: boolean, build: () => Route): GameScreenAction | undefined {
  if (!isInviteeInBox) return undefined;
  return async (context) => {
    void context.navigator.pushReplacement(build());
  };
}

async function opponentOf(
  invite: GameInvite,
  user: AppUser,
  box: Box | null,
  games: RemoteGameSource,
): Promise<Seated | undefined> {
  if (invite.boxId === undefined) {
    const otherId = user.id === invite.inviterId ? invite.inviteeId : invite.inviterId;
    try {
      const profile = await games.fetchPublicProfile(otherId);
      return {
        opponent: { id: otherId, prenom: profile.prenom, avatar: profile.avatar },
        members: undefined,
      };
    } catch {
      return undefined;
    }
  }
  return boxOpponent(box, user);
}

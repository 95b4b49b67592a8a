/*
 * Turns a choice on the mode screen into a running tic-tac-toe game. A "nearby" choice goes
 * straight to the connect screen; the other modes pass through `useBusyStart` to
 * `startTicTacToeAndPush`, which hands the shared start code the parts that are particular to this
 * game. The same function serves a replay.
 */
import { AppRouter } from "../../../core/app_router";
import type { RouteProps } from "../../../core/route_props";
import type { AppUser } from "../../../models/app_user";
import type { Game } from "../../../models/game";
import { useNavigator } from "../../../toolkit/scope";
import type { ScreenContext } from "../../../toolkit/screen_context";
import { type StartMode, type StartOptions, startGameAndPush } from "../kit/game_start";
import { GameModeScreen, useBusyStart } from "../widgets/game_mode_screen";
import { LocalTicTacToeTransport } from "./tic_tac_toe_transport_local";

/** Starts a tic-tac-toe game against the box partner: an invitation and its waiting screen, or the board on one phone. */
export function startTicTacToeAndPush(
  context: ScreenContext,
  game: Game,
  mode: StartMode,
  me: AppUser,
  { replaceCurrent = false }: StartOptions = {},
): Promise<void> {
  return startGameAndPush({
    context,
    game,
    mode,
    user: me,
    replaceCurrent,
    sessionType: "tic_tac_toe",
    invitePayload: () => undefined,
    // `me.id` goes first because the local transport lets its first player begin. `transport`
    // comes after the spread, so it wins over a key of that name in `inputs`.
    localRoute: (partner, inputs) =>
      AppRouter.route("TicTacToeBoardScreen", {
        ...inputs,
        transport: new LocalTicTacToeTransport(me.id, partner.id),
      }),
    // A replay starts from the context it is handed, not the one captured here, and asks to
    // replace the current screen instead of stacking another board.
    again: (again) => startTicTacToeAndPush(again, game, mode, me, { replaceCurrent: true }),
  });
}

/** Tic-tac-toe has no size: its remote and one-phone tiles start the game themselves. */
export function TicTacToeModeScreen({ game, user }: RouteProps["TicTacToeModeScreen"]) {
  const navigator = useNavigator();
  const { busy, start } = useBusyStart((context, mode: StartMode) =>
    startTicTacToeAndPush(context, game, mode, user),
  );
  return (
    <GameModeScreen
      game={game}
      user={user}
      guideId="tic_tac_toe"
      busy={busy}
      onChoose={(mode) => {
        // No session is started for this mode, so it bypasses `start` and leaves `busy` alone.
        if (mode === "nearby")
          void navigator.push(AppRouter.route("TicTacToeNearbyConnectScreen", { game, user }));
        else start(mode);
      }}
    />
  );
}

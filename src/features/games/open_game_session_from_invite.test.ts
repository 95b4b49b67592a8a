/*
 * Checks how an accepted invitation becomes a game page on a navigator, and when it opens nothing.
 * Each case plays both sides on a local server: one user sends the invitation, the other accepts
 * it, and the resulting GameInvite goes to the function under test. The assertions read the
 * navigator's route stack and the props of the top page's element, so no page has to be rendered.
 */
import { isValidElement, type ReactElement } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxService } from "../../core/box_service";
import type { RemoteGameProps } from "../../core/routes";
import { TokenStorage } from "../../core/token_storage";
import { GameInvite } from "../../models/game_invite";
import { runLocalServer, type SeededUser, seedCouple } from "../../testing/local_server";
import { routesShowingNames } from "../../testing/test_routes";
import { NavigatorController } from "../../toolkit/navigator_controller";
import { pageRoute } from "../../toolkit/route";
import { openGameSessionFromInvite } from "./open_game_session_from_invite";

const server = runLocalServer();

let navigator: NavigatorController;

beforeEach(() => {
  AppRouter.installRoutes(routesShowingNames());
  navigator = new NavigatorController();
  navigator.seed(pageRoute(null, { name: "/" }));
  // Opening gives up on a navigator that is not mounted, so the controller is attached by hand
  // here, in place of a rendered Navigator.
  navigator.attach();
});

/** `from` invites `to` (the box partner when none), and `to` accepts: the invitation with its session. */
async function accepted(from: SeededUser, to: SeededUser, game = "tic_tac_toe", friend = false) {
  // The game id is built from the session type: "tic_tac_toe" gives "game-tic_tac_toe", the id the
  // first case expects on the opened game.
  const sent = await server.asUser<{ id: string }>(from, "POST", `/games/game-${game}/invites`, {
    session_type: game,
    ...(friend ? { friend_user_id: to.id } : {}),
  });
  return GameInvite.fromJson(await server.asUser(to, "PUT", `/invites/${sent.id}/accept`));
}

/** The props the page on top was opened with. */
function openedProps(): RemoteGameProps<{ id: string }> {
  // The route's content is a wrapper element with the screen as its child. Neither is rendered, so
  // the props can be read straight from the elements; a different wrapping ends in the error
  // below.
  const suspense = navigator.current?.content as ReactElement<{ children: unknown }>;
  const screen = suspense.props.children;
  if (!isValidElement(screen)) throw new Error("no screen");
  return screen.props as RemoteGameProps<{ id: string }>;
}

/**
 * Index 0 is the seeded "/" route, so an empty list means that nothing was pushed.
 */
const opened = () => navigator.routes.slice(1).map((route) => route.name);

describe("openGameSessionFromInvite", () => {
  it("pushes the board of a box invitation with both players, the invitee not hosting", async () => {
    const { alice, bob } = await seedCouple(server);
    const invite = await accepted(bob, alice);
    // The call below passes no `box`, so it falls back to the one BoxService holds. Without this
    // fetch there would be no partner to play against and nothing would open.
    await BoxService.instance.fetchCurrent();
    await openGameSessionFromInvite(navigator, invite);
    expect(opened()).toEqual(["TicTacToeBoardScreen"]);
    const props = openedProps();
    expect(props).toMatchObject({
      opponentId: bob.id,
      boxId: invite.boxId,
      isHost: false,
      names: { [alice.id]: "Alice", [bob.id]: "Bob" },
    });
    expect(props.game.id).toBe("game-tic_tac_toe");
    expect(props.session.id).toBe(invite.sessionId);
  });

  it("opens the fleet placement for battleship, and puts it in place of the current page when asked", async () => {
    const { alice, bob } = await seedCouple(server);
    const invite = await accepted(bob, alice, "battleship");
    // Alice is the inviter here: her waiting screen is the page replaced.
    const own = await accepted(alice, bob, "battleship");
    // This page has to vanish from `opened` after the call with `replaceCurrent`. The later call
    // without that option stacks a second placement page instead.
    void navigator.push(pageRoute(null, { name: "InviteWaitingScreen" }));
    const box = await BoxService.instance.fetchCurrent();
    await openGameSessionFromInvite(navigator, own, { replaceCurrent: true, box });
    expect(opened()).toEqual(["BattleshipPlacementScreen"]);
    expect(openedProps().isHost).toBe(true);
    await openGameSessionFromInvite(navigator, invite, { box });
    expect(opened()).toEqual(["BattleshipPlacementScreen", "BattleshipPlacementScreen"]);
  });

  it("opens a friend challenge with the friend's public name, and takes the first game for an unknown one", async () => {
    const { alice } = await seedCouple(server);
    const carla = await server.seedUser("Carla");
    const invite = await accepted(carla, alice, "tic_tac_toe", true);
    // A friend challenge carries no box id, so the opponent comes from the public profile and a
    // null box does no harm. The id "retired" matches no catalogue entry, which leads to the first
    // one.
    await openGameSessionFromInvite(navigator, new GameInvite({ ...invite, gameId: "retired" }), {
      box: null,
    });
    const props = openedProps();
    expect(props.names[carla.id]).toBe("Carla");
    expect(props.boxId).toBeUndefined();
    const catalogue = (await server.asUser<{ id: string }[]>(alice, "GET", "/games"))[0];
    expect(props.game.id).toBe(catalogue?.id);
  });

  // Each row breaks one condition of an otherwise valid invitation. The "ghost" row also drops the
  // box id, because only then is the opponent looked up by profile, and that failed lookup is
  // swallowed.
  it.each([
    { name: "no session id", change: { sessionId: undefined }, signedOut: false, box: "current" },
    { name: "no stored user", change: {}, signedOut: true, box: "current" },
    { name: "no box", change: {}, signedOut: false, box: "none" },
    {
      name: "a friend whose profile cannot be read",
      change: { boxId: undefined, inviterId: "ghost" },
      signedOut: false,
      box: "current",
    },
    {
      name: "a game played elsewhere",
      change: { sessionType: "emoji_story" },
      signedOut: false,
      box: "current",
    },
  ])("opens nothing for $name", async ({ change, signedOut, box }) => {
    const { alice, bob } = await seedCouple(server);
    const invite = await accepted(bob, alice);
    const current = await BoxService.instance.fetchCurrent();
    if (signedOut) await TokenStorage.instance.clear();
    // The "none" rows need an explicit null: undefined would trigger the option's default and
    // bring back the box fetched above.
    await openGameSessionFromInvite(navigator, new GameInvite({ ...invite, ...change }), {
      box: box === "none" ? null : current,
    });
    expect(opened()).toEqual([]);
  });

  it("lets a failed session load reach the caller", async () => {
    const { alice, bob } = await seedCouple(server);
    const invite = await accepted(bob, alice);
    // Unlike an unreadable profile, a failed session load is not caught. The route is built only
    // after the load, so the stack stays as it was.
    await expect(
      openGameSessionFromInvite(navigator, new GameInvite({ ...invite, sessionId: "absent" }), {
        box: await BoxService.instance.fetchCurrent(),
      }),
    ).rejects.toThrow();
    expect(opened()).toEqual([]);
  });
});

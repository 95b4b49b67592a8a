import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { BoxService } from "../../../core/box_service";
import type { GameBoardProps } from "../../../core/route_props";
import { TokenStorage } from "../../../core/token_storage";
import { GameInvite } from "../../../models/game_invite";
import type { TwoPlayerGameKey } from "../../../models/game_keys";
import { friendCodeOf, runLocalServer, type SeededUser, seedCouple } from "../../../testing/local_server";
import { shownTransport } from "../../../testing/shown_transport";
import { propsOpenedWith, routesShowingNames } from "../../../testing/test_routes";
import { NavigatorController } from "../../../toolkit/navigator_controller";
import { pageRoute } from "../../../toolkit/route";
import { rootScreenContext, type ScreenContext } from "../../../toolkit/screen_context";
import { type RemoteGame, type RemoteGameSource, remoteGameSource } from "../remote_games";
import { openGameSessionFromInvite } from "./open_game_session_from_invite";

const server = runLocalServer();

let navigator: NavigatorController;
let context: ScreenContext;

beforeEach(() => {
  AppRouter.installRoutes(routesShowingNames());
  navigator = new NavigatorController();
  // This root is the entry that opened() drops, so a navigator on which nothing was opened reads
  // as an empty list.
  navigator.seed(pageRoute(null, { name: "/" }));
  navigator.attach();
  context = rootScreenContext(navigator);
});

interface InviteOptions {
  /**
   * Sends the invitee's friend code with the request, which makes it a friend challenge instead of
   * a box invitation.
   */
  friend?: boolean;
  payload?: Readonly<Record<string, number | undefined>>;
}

/** `from` invites `to` (the box partner unless a friend), and `to` accepts: the invitation with its session. */
async function accepted(
  from: SeededUser,
  to: SeededUser,
  game: TwoPlayerGameKey = "tic_tac_toe",
  { friend = false, payload }: InviteOptions = {},
) {
  // Both requests name their user explicitly, so either player can invite whoever is signed in on
  // the client. The friend code and payload keys are left out entirely when not wanted.
  const sent = await server.asUser<{ id: string }>(from, "POST", `/games/game-${game}/invites`, {
    session_type: game,
    ...(friend ? { friend_code: await friendCodeOf(server, to) } : {}),
    ...(payload ? { payload } : {}),
  });
  return GameInvite.fromJson(await server.asUser(to, "PUT", `/invites/${sent.id}/accept`));
}

/** The props the page on top was opened with. */
function openedProps(): GameBoardProps {
  // Expects the game page to be on top. Each call also records the transport, so a test that reads
  // props through here gets its cleanup without further steps.
  const props = propsOpenedWith<GameBoardProps>(navigator.current);
  openedTransports.push(props.transport);
  return props;
}

// The boards are never shown here, so nothing else stops their transports listening.
let openedTransports: unknown[] = [];
// A transport without a dispose method is skipped. The list is emptied afterwards so that the next
// test does not dispose the same ones again.
afterEach(() => {
  for (const transport of openedTransports) (transport as { dispose?: () => void }).dispose?.();
  openedTransports = [];
});

/**
 * Route names from bottom to top, without the seeded root.
 */
const opened = () => navigator.routes.slice(1).map((route) => route.name);

describe("openGameSessionFromInvite over the seven games", () => {
  // The payload serves twice: the first invitation sends it and the rematch must repeat it.
  // tic_tac_toe has none, so only its session type is compared. For battleship the page expected
  // first is the placement screen, not a board.
  it.each([
    {
      key: "memory_game",
      payload: { pair_count: 6 },
      screen: "MemoryGameBoardScreen",
      transport: "RemoteMemoryGameTransport",
      quit: "MemoryGameDifficultyScreen",
    },
    {
      key: "tic_tac_toe",
      payload: undefined,
      screen: "TicTacToeBoardScreen",
      transport: "RemoteTicTacToeTransport",
      quit: "TicTacToeModeScreen",
    },
    {
      key: "dot_squares",
      payload: { cols: 7 },
      screen: "DotSquaresBoardScreen",
      transport: "RemoteDotSquaresTransport",
      quit: "DotSquaresDifficultyScreen",
    },
    {
      key: "number_hunt",
      payload: { cell_count: 49 },
      screen: "NumberHuntBoardScreen",
      transport: "RemoteNumberHuntTransport",
      quit: "NumberHuntDifficultyScreen",
    },
    {
      key: "war_card",
      payload: { deck_size: 32 },
      screen: "WarCardBoardScreen",
      transport: "RemoteWarCardTransport",
      quit: "WarCardDifficultyScreen",
    },
    {
      key: "suit_battle",
      payload: { deck_size: 36 },
      screen: "SuitBattleBoardScreen",
      transport: "RemoteSuitBattleTransport",
      quit: "SuitBattleDifficultyScreen",
    },
    {
      key: "battleship",
      payload: { grid_size: 8 },
      screen: "BattleshipPlacementScreen",
      transport: "RemoteBattleshipTransport",
      quit: "BattleshipDifficultyScreen",
    },
  ] as const)(
    "$key: $screen on $transport, a rematch invited at the same size, the invitee back to $quit",
    async (row) => {
      // Bob created the box; Alice, its second member, is signed in.
      const alice = await server.seedUser("Alice");
      const bob = await server.seedUser("Bob");
      // With Bob as creator and Alice as first inviter, seat order and host differ, so a card
      // battle that seated the inviter first would fail below.
      await server.control("POST", "/boxes", { creator_id: bob.id, partner_id: alice.id });
      await server.signIn(alice);
      const box = await BoxService.instance.fetchCurrent();
      // These two transports take both seats, playerOneId and playerTwoId, where the other five
      // take a single otherPlayerId.
      const cardBattle = row.key === "war_card" || row.key === "suit_battle";

      // Alice invites: she hosts, and her rematch starts the same game at the session's size.
      const own = await accepted(alice, bob, row.key, { payload: row.payload });
      const waitingRoute = pageRoute(null, { name: "GameInviteWaitingScreen" });
      // Stands in for the inviter's waiting screen. The single name expected after opening proves
      // the replacement: a plain push would leave two.
      void navigator.push(waitingRoute);
      await openGameSessionFromInvite(context, own, { replacing: waitingRoute, box });
      expect(opened()).toEqual([row.screen]);
      const host = openedProps();
      // The host has no quit action, as the opener builds one only for the invitee of a box game.
      expect(host).toMatchObject({
        isHost: true,
        quit: undefined,
        names: { [alice.id]: "Alice", [bob.id]: "Bob" },
      });
      const shown = shownTransport(host.transport);
      expect(shown?.name).toBe(row.transport);
      // The pairs are compared in order as well as in content. In the card battles Bob holds seat
      // one as the box's creator although Alice hosts.
      expect(shown?.inputs).toEqual(
        cardBattle
          ? [
              ["boxId", box?.id],
              ["playerOneId", bob.id],
              ["userId", alice.id],
              ["playerTwoId", alice.id],
              ["session", own.sessionId],
            ]
          : [
              ["boxId", box?.id],
              ["userId", alice.id],
              ["otherPlayerId", bob.id],
              ["session", own.sessionId],
            ],
      );
      // Runs the rematch action for real, so it sends a second invitation to the server.
      await host.playAgain?.(context);
      const invited = server.requestsTo(`/games/game-${row.key}/invites`, "POST").map((r) => r.body);
      // One request comes from accepted() above and one from the rematch.
      expect(invited).toHaveLength(2);
      // Spreading an undefined payload adds no key, so the row without a size checks the session
      // type alone.
      expect(invited.at(-1)).toMatchObject({
        session_type: row.key,
        ...(row.payload && { payload: row.payload }),
      });
      // The rematch's waiting screen takes the finished game's place.
      expect(opened()).toEqual(["GameInviteWaitingScreen"]);

      // Bob invites: Alice joins above what is shown, and leaves to the size choice in the board's place.
      const theirs = await accepted(bob, alice, row.key, { payload: row.payload });
      await openGameSessionFromInvite(context, theirs, { box });
      // No replacing route was given, so the game is pushed and the rematch's waiting screen stays
      // beneath it.
      expect(opened()).toEqual(["GameInviteWaitingScreen", row.screen]);
      const guest = openedProps();
      expect(guest).toMatchObject({ isHost: false, playAgain: undefined });
      // Quitting replaces only the top page: the list keeps two entries, and the size choice
      // stands where the board was.
      await guest.quit?.(context);
      expect(opened()).toEqual(["GameInviteWaitingScreen", row.quit]);
    },
  );
});

describe("openGameSessionFromInvite", () => {
  it("opens a friend challenge with the friend's public name and no actions, hosted by the inviter only", async () => {
    const { alice } = await seedCouple(server);
    const carla = await server.seedUser("Carla");
    const theirs = await accepted(carla, alice, "war_card", { friend: true });
    // The invitation has no boxId, so the opponent is read from the public profile and the null
    // box is never consulted.
    await openGameSessionFromInvite(context, theirs, { box: null });
    const guest = openedProps();
    expect(guest).toMatchObject({ isHost: false, playAgain: undefined, quit: undefined });
    expect(guest.names[carla.id]).toBe("Carla");
    // Outside a box the card battle seats the snapshot's two players.
    expect(shownTransport(guest.transport)?.inputs).toEqual([
      ["boxId", undefined],
      ["playerOneId", carla.id],
      ["userId", alice.id],
      ["playerTwoId", alice.id],
      ["session", theirs.sessionId],
    ]);

    // Same pair with the roles turned round. Alice now hosts, yet gets no rematch, because that
    // needs a box as well as being the inviter.
    const own = await accepted(alice, carla, "tic_tac_toe", { friend: true });
    await openGameSessionFromInvite(context, own, { box: null });
    expect(openedProps()).toMatchObject({ isHost: true, playAgain: undefined, quit: undefined });
  });

  it("stands in the first catalogue game for an unknown one", async () => {
    const { alice, bob } = await seedCouple(server);
    const invite = await accepted(bob, alice);
    await BoxService.instance.fetchCurrent();
    // Only gameId changes. It selects the catalogue entry handed to the board, while sessionType,
    // left as it was, still selects which board opens.
    await openGameSessionFromInvite(context, new GameInvite({ ...invite, gameId: "retired" }));
    const catalogue = (await server.asUser<{ id: string }[]>(alice, "GET", "/games"))[0];
    expect(openedProps().game.id).toBe(catalogue?.id);
  });

  // Each row breaks one condition of an otherwise valid invitation. A key set to undefined in
  // change still overwrites the invitation's value when spread. The ghost row also drops boxId,
  // since only friend challenges look up a profile.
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
    // Cleared last, once the invitation and the box are ready, so the missing stored user is the
    // only thing that differs when the opener runs.
    if (signedOut) await TokenStorage.instance.clear();
    // The box must be null for "none": undefined would trigger the option's default and bring back
    // the box just fetched.
    await openGameSessionFromInvite(context, new GameInvite({ ...invite, ...change }), {
      box: box === "none" ? null : current,
    });
    // Getting here also shows that the call resolved, since a rejection would have failed the test
    // at the await.
    expect(opened()).toEqual([]);
  });

  it("opens nothing once the caller is gone after a wait", async () => {
    const { alice, bob } = await seedCouple(server);
    const invite = await accepted(bob, alice);
    await BoxService.instance.fetchCurrent();
    let shown = true;
    const games = remoteGameSource();
    // The screen counts as shown until the catalogue has arrived, so the opener passes its earlier
    // checks and stops at the one right after fetchGames.
    const leaving: Pick<RemoteGameSource, "fetchGames"> = {
      fetchGames: async () => {
        const catalogue = await games.fetchGames();
        shown = false;
        return catalogue;
      },
    };
    // Object.create keeps the real source's other methods through the prototype and overrides
    // fetchGames alone. The override calls the original object, so it does not call itself.
    await openGameSessionFromInvite({ navigator, isShown: () => shown }, invite, {
      games: Object.assign(Object.create(games), leaving),
    });
    expect(opened()).toEqual([]);
  });

  // Unlike the quiet cases above, these reject. With an empty catalogue there is no matching entry
  // and no first one to stand in, so the opener throws.
  it.each([
    { name: "a failed session load", change: { sessionId: "absent" }, games: undefined },
    { name: "an empty catalogue", change: {}, games: [] },
  ])("lets $name reach the caller", async ({ change, games }) => {
    const { alice, bob } = await seedCouple(server);
    const invite = await accepted(bob, alice);
    await BoxService.instance.fetchCurrent();
    const service = remoteGameSource();
    await expect(
      openGameSessionFromInvite(context, new GameInvite({ ...invite, ...change }), {
        games:
          games === undefined
            ? service
            : Object.assign(Object.create(service), { fetchGames: async () => games }),
      }),
    ).rejects.toThrow();
    // The failure comes before any navigation, so no half-opened page is left behind.
    expect(opened()).toEqual([]);
  });

  it("rejects a card battle whose snapshot lacks a player", async () => {
    const { alice } = await seedCouple(server);
    const carla = await server.seedUser("Carla");
    // A friend challenge has no box members to seat, which makes the session's own player ids the
    // source of both seats.
    const invite = await accepted(carla, alice, "war_card", { friend: true });
    const service = remoteGameSource();
    const withoutPlayerTwo = Object.assign(Object.create(service), {
      loadSession: async (row: RemoteGame, id: string) => {
        const loaded = await service.loadSession(row, id);
        // Copies the loaded result and its session with playerTwoId blanked, leaving the object
        // returned by the real source unchanged.
        return { ...loaded, session: { ...loaded.session, playerTwoId: undefined } };
      },
    });
    await expect(
      openGameSessionFromInvite(context, invite, { box: null, games: withoutPlayerTwo }),
    ).rejects.toThrow("Joueur introuvable.");
    expect(opened()).toEqual([]);
  });
});

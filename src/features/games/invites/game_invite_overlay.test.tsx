/*
 * Runs the invitation overlay against a local server, with the singleton notifier and box service
 * the app uses. `scene` comes first: it seeds three users, signs Alice in and mounts the overlay
 * beside the app's navigator. `invited` then creates an invitation on the server and hands its id
 * to the notifier, which makes the mounted overlay draw the card. The tests read the result from
 * two places, the DOM through `card` and `loader`, and the server's request log. Faults queued on
 * the server make chosen requests fail or wait.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { BoxScope } from "../../../core/box_scope";
import { BoxService } from "../../../core/box_service";
import { GameInviteNotifier } from "../../../core/game_invite_notifier";
import { eventuallyInAct } from "../../../testing/eventually_in_act";
import { friendCodeOf, runLocalServer, type SeededUser } from "../../../testing/local_server";
import { routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { _gameLabel, GameInviteOverlay } from "./game_invite_overlay";

const server = runLocalServer();

beforeEach(() => {
  // The socket class has to be in place before a test signs in and starts the notifier. The
  // installed routes render their own names, which is how a test recognises an opened board by the
  // text "TicTacToeBoardScreen".
  vi.stubGlobal("WebSocket", server.Socket);
  AppRouter.installRoutes(routesShowingNames());
});
afterEach(() => {
  // Restored here rather than at the end of a test, so that a failed expectation cannot leave a
  // fake clock running for the next one.
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Repeated by hand because the overlay does not export it: a change of wording there has to be
 * made here too.
 */
const failText = "Impossible de rejoindre la partie. Réessaie dans un instant.";

interface Scene {
  alice: SeededUser;
  bob: SeededUser;
  carla: SeededUser;
}

/** Alice signed in and shown the overlay; Bob in her box, created by `creator`; Carla a stranger. */
async function scene(creator: "alice" | "bob" = "alice", withBox = true): Promise<Scene> {
  const alice = await server.seedUser("Alice");
  const bob = await server.seedUser("Bob");
  const carla = await server.seedUser("Carla");
  // The creator decides which branch finds Bob's name: in a box made by Alice he is the partner,
  // in one made by Bob he is the creator.
  const [one, two] = creator === "alice" ? [alice, bob] : [bob, alice];
  await server.control("POST", "/boxes", { creator_id: one.id, partner_id: two.id });
  await server.signIn(alice);
  // Without this fetch the client holds no box, although the server has one, and the card must
  // fall back to its generic name.
  if (withBox) await BoxService.instance.fetchCurrent();
  GameInviteNotifier.instance.init(alice.id);
  await act(() =>
    renderInScopes(
      <BoxScope>
        <div style={{ position: "relative" }}>
          <Navigator controller={AppRouter.navigatorKey} initial={<p>Accueil</p>} />
          <GameInviteOverlay />
        </div>
      </BoxScope>,
    ),
  );
  return { alice, bob, carla };
}

/** `from` invites Alice and her notifier shows it. */
async function invited(from: SeededUser, alice: SeededUser, game = "tic_tac_toe", friend = false) {
  // With a friend code the invitation goes to Alice personally and carries no box id, which is
  // what turns the card into a friend challenge.
  const sent = await server.asUser<{ id: string }>(from, "POST", `/games/game-${game}/invites`, {
    session_type: game,
    ...(friend ? { friend_code: await friendCodeOf(server, alice) } : {}),
  });
  // Shown directly by id, so that the tests need not wait for a socket event or a poll to deliver
  // it.
  await act(() => GameInviteNotifier.instance.showInviteById(sent.id));
  return sent.id;
}

/**
 * The labelled section has the role of a region. A query, unlike a get, gives null when nothing
 * matches, so the same helper serves to check that the card is gone.
 */
const card = (name: string) => screen.queryByRole("region", { name: `${name} te propose de jouer 🎮` });
const loader = () => screen.queryByText("Ouverture de la partie…");

describe("_gameLabel", () => {
  // The last two rows cover the fallback. "toString" exists on every plain object, so a careless
  // lookup by key would find an inherited function instead of no game.
  it.each([
    ["memory_game", "Jeu de Mémoire"],
    ["tic_tac_toe", "Morpion à Deux"],
    ["dot_squares", "Le Jeu des Carrés"],
    ["number_hunt", "Chasse aux Chiffres"],
    ["war_card", "Bataille"],
    ["battleship", "Bataille Navale"],
    ["suit_battle", "un jeu"],
    ["toString", "un jeu"],
  ])("%s reads %s", (key, label) => {
    expect(_gameLabel(key)).toBe(label);
  });
});

describe("GameInviteOverlay", () => {
  // Traced through the lookup: with Alice as creator, `creatorId` is not Bob's, so the partner is
  // taken; with Bob as creator, the creator is; with no box, the name is undefined and the
  // translated fallback appears.
  it.each([
    { creator: "alice" as const, withBox: true, name: "Bob" },
    { creator: "bob" as const, withBox: true, name: "Bob" },
    { creator: "alice" as const, withBox: false, name: "ton/ta partenaire" },
  ])(
    "names a box invitation after the inviting member (box by $creator, box known $withBox)",
    async ({ creator, withBox, name }) => {
      const { alice, bob } = await scene(creator, withBox);
      expect(screen.queryByRole("region")).toBeNull();
      await invited(bob, alice, "war_card");
      expect(card(name)).toBeInTheDocument();
      expect(screen.getByText("Bataille")).toBeInTheDocument();
      // Blocking is offered on friend challenges alone, and this invitation comes from a box.
      expect(screen.queryByRole("button", { name: "Bloquer cette personne" })).toBeNull();

      // Joining wins over the card.
      act(() => GameInviteNotifier.instance.setJoining(true));
      expect(loader()).toBeInTheDocument();
      expect(card(name)).toBeNull();
      // The invitation stayed pending behind the loader, so clearing the flag brings the same card
      // back.
      act(() => GameInviteNotifier.instance.setJoining(false));
      expect(card(name)).toBeInTheDocument();
    },
  );

  it("names the game as the catalogue does", async () => {
    const { alice, bob } = await scene();
    await invited(bob, alice, "battleship");
    // The two names differ by one capital: "Bataille navale" comes from the catalogue, "Bataille
    // Navale" is the fixed label shown until then. Text matching is case-sensitive, so the checks
    // tell them apart.
    await eventuallyInAct(() => expect(screen.getByText("Bataille navale")).toBeInTheDocument());
    expect(screen.queryByText("Bataille Navale")).toBeNull();
  });

  it("keeps the fixed label when the catalogue cannot answer", async () => {
    const { bob } = await scene();
    // Sent before the faults are set, since its own path also begins with /games and could use one
    // of them up.
    const sent = await server.asUser<{ id: string }>(bob, "POST", "/games/game-number_hunt/invites", {
      session_type: "number_hunt",
    });
    await server.control("POST", "/faults", { kind: "status", path: "/games", count: 2 });
    await act(() => GameInviteNotifier.instance.showInviteById(sent.id));
    // No fault remaining means both catalogue requests have failed. Checking the label earlier
    // would prove nothing, as it is also what the card shows while it waits.
    await eventuallyInAct(async () =>
      expect(((await server.control("GET", "/faults")) as { remaining: number }).remaining).toBe(0),
    );
    expect(screen.getByText("Chasse aux Chiffres")).toBeInTheDocument();
  });

  it("names a friend's challenge once the profile arrives; blocking neither declines nor shows anything", async () => {
    const { alice, carla } = await scene();
    // Each mount of the card asks for the profile (twice under StrictMode): both wait.
    await server.control("POST", "/faults", {
      kind: "stall",
      stallMs: 300,
      count: 2,
      path: `/users/${carla.id}`,
    });
    await invited(carla, alice, "tic_tac_toe", true);
    // The 300 ms stall leaves time to see the fallback name before the profile replaces it.
    expect(card("ton/ta partenaire")).toBeInTheDocument();
    await eventuallyInAct(() => expect(card("Carla")).toBeInTheDocument());

    await userEvent.click(screen.getByRole("button", { name: "Bloquer cette personne" }));
    // The card goes at the click itself, before the block request has been answered.
    expect(card("Carla")).toBeNull();
    await eventuallyInAct(() => expect(server.requestsTo("/friends/block", "POST")).toHaveLength(1));
    expect(server.requestsTo("/friends/block")[0]?.body).toEqual({ blocked_user_id: carla.id });
    expect(server.seen.filter((request) => request.path.endsWith("/decline"))).toEqual([]);
  });

  it("refuses once, and opens the board after a quick double tap on Rejoindre sent one accept", async () => {
    const { alice, bob } = await scene();
    const first = await invited(bob, alice);
    await userEvent.click(screen.getByRole("button", { name: "Refuser" }));
    expect(card("Bob")).toBeNull();
    await eventuallyInAct(() =>
      expect(server.requestsTo(`/invites/${first}/decline`, "PUT")).toHaveLength(1),
    );

    const second = await invited(bob, alice);
    const join = screen.getByRole("button", { name: "Rejoindre" });
    // Both clicks land in one `act`, before React renders the button as disabled, so the ref
    // claimed in the card is what has to stop the second.
    act(() => {
      join.click();
      join.click();
    });
    // No wait is needed: the joining flag is set before the accept request is awaited.
    expect(loader()).toBeInTheDocument();
    await eventuallyInAct(() => expect(screen.getByText("TicTacToeBoardScreen")).toBeInTheDocument());
    expect(server.requestsTo(`/invites/${second}/accept`, "PUT")).toHaveLength(1);
    expect(loader()).toBeNull();
  });

  it.each([
    { kind: "status", status: 409, count: 1 },
    // The fetch below tries a dropped PUT once more by itself.
    { kind: "drop", status: 500, count: 2 },
  ])(
    "shows the snack bar for 4 s after an accept failed by $kind, and no loader",
    async ({ kind, status, count }) => {
      const { alice, bob } = await scene();
      const id = await invited(bob, alice);
      // The clock also moves with real time, so that the sockets' own timers keep working.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
      await server.control("POST", "/faults", { kind, status, count, path: `/invites/${id}/accept` });
      // user-event pauses between its steps with `setTimeout`, which is fake here, so it is given
      // the means to move that clock.
      await userEvent
        .setup({ advanceTimers: vi.advanceTimersByTime })
        .click(screen.getByRole("button", { name: "Rejoindre" }));
      await eventuallyInAct(() => expect(screen.getByText(failText)).toBeInTheDocument());
      expect(loader()).toBeNull();
      // Stopping at 3,500 ms leaves half a second for the real time that passes too; the next 500
      // ms complete the 4,000.
      await act(() => vi.advanceTimersByTimeAsync(3_500));
      expect(screen.getByText(failText)).toBeInTheDocument();
      await act(() => vi.advanceTimersByTimeAsync(500));
      await eventuallyInAct(() => expect(screen.queryByText(failText)).toBeNull());
      expect(screen.queryByText("TicTacToeBoardScreen")).toBeNull();
    },
  );

  it("drops the loader of a stalled accept at 25 s, and shows the snack bar when the request times out", async () => {
    const { alice, bob } = await scene();
    const id = await invited(bob, alice);
    // The clock also moves with real time, so that the sockets' own timers keep working.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"], shouldAdvanceTime: true });
    // The stall outlasts the 25 s the test allows, so the server's answer cannot arrive first and
    // be taken for the timeout.
    await server.control("POST", "/faults", {
      kind: "stall",
      stallMs: 30_000,
      path: `/invites/${id}/accept`,
    });
    act(() => screen.getByRole("button", { name: "Rejoindre" }).click());
    // Once the fault is used up the accept is known to be in flight, and only then is the clock
    // pushed forward.
    await eventuallyInAct(async () =>
      expect(((await server.control("GET", "/faults")) as { remaining: number }).remaining).toBe(0),
    );
    await act(() => vi.advanceTimersByTimeAsync(24_000));
    expect(loader()).toBeInTheDocument();
    expect(screen.queryByText(failText)).toBeNull();
    // 24,000 + 1,000 reaches the 25 s limit: the loader must still stand at the first step and
    // give way to the message at the second.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    await eventuallyInAct(() => expect(screen.getByText(failText)).toBeInTheDocument());
    expect(loader()).toBeNull();
  });
});

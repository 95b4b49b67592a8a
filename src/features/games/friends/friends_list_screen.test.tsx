/*
 * Tests the friends list, its cached copy on the device and the blocked users screen against a
 * local test server. Léa is seeded and signed in before each test; friendships and blocks are made
 * through server requests, as the app's users would make them. Routes show only their names, so
 * navigation is checked through the route list and the props a route was opened with. Several
 * tests count requests, and they first let the loads from mounting finish, because StrictMode
 * mounts twice.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../core/app_router";
import type { RouteProps } from "../../../core/route_props";
import { CacheKeys } from "../../../foundation/storage_keys";
import { PublicProfile } from "../../../models/public_profile";
import { eventually } from "../../../testing/eventually";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { friendCodeOf, runLocalServer, type SeededUser } from "../../../testing/local_server";
import { renderAsOnlyRoute, settle } from "../../../testing/pairing_test_kit";
import { testFakes } from "../../../testing/reset";
import { propsOpenedWith, routesShowingNames } from "../../../testing/test_routes";
import { pullTriggerPx } from "../../../widgets/pull_to_refresh_list";
import { BlockedUsersScreen } from "./blocked_users_screen";
import { FriendsCache } from "./friends_cache";
import { FriendsListScreen } from "./friends_list_screen";

const server = runLocalServer();
let me: SeededUser;

// Opens screens: each one stands as its name.
beforeEach(() => AppRouter.installRoutes(routesShowingNames()));

beforeEach(async () => {
  // The stub lasts for one test; unstubAllGlobals in the afterEach restores the global.
  vi.stubGlobal("WebSocket", server.Socket);
  me = await server.seedUser("Léa");
  await server.signIn(me);
});
afterEach(() => {
  vi.unstubAllGlobals();
});

/** A user who challenged Léa and whom she accepted: a friend of hers from then on. */
async function befriend(prenom: string, profile: Record<string, string> = {}): Promise<SeededUser> {
  const friend = await server.seedUser(prenom, profile);
  // Friendship comes from an accepted invite, so the new friend invites Léa by her code and she
  // accepts. The set-up uses tic_tac_toe, which keeps the number_hunt and memory_game invite paths
  // clear for the checks below.
  const invite = await server.asUser<{ id: string }>(friend, "POST", "/games/game-tic_tac_toe/invites", {
    session_type: "tic_tac_toe",
    friend_code: await friendCodeOf(server, me),
  });
  await server.asUser(me, "PUT", `/invites/${invite.id}/accept`);
  return friend;
}

/**
 * Léa is the one who blocks; the test of a refused challenge needs the opposite direction and
 * writes its request out.
 */
async function block(person: SeededUser): Promise<void> {
  await server.asUser(me, "POST", "/friends/block", { blocked_user_id: person.id });
}

/**
 * Reaching zero shows that the planted failure has been used up, which means the request it was
 * meant for has arrived.
 */
const faultsLeft = async () => ((await server.control("GET", "/faults")) as { remaining: number }).remaining;
const routeNames = () => AppRouter.navigatorKey.routes.map((route) => route.name);
const list = (name: string) => screen.findByRole("region", { name });
/**
 * Collects letters in document order. An avatar drawn as a picture adds no entry, so the array
 * also tells who has none.
 */
const avatarLetters = () =>
  [...document.querySelectorAll("[data-avatar-letter]")].map((avatar) =>
    avatar.getAttribute("data-avatar-letter"),
  );
/**
 * Gives null when nothing has been stored yet, since the fallback text "null" is parsed as JSON.
 */
const cachedFriends = async () =>
  JSON.parse((await testFakes().preferences.get(CacheKeys.friendsList)) ?? "null");

/**
 * Presses at 100, drags down ten pixels beyond the trigger distance and releases, so the gesture
 * counts as a pull whatever the threshold is set to.
 */
async function pull(target: Element): Promise<void> {
  await userEvent
    .setup()
    .pointer([
      { keys: "[MouseLeft>]", target, coords: { clientY: 100 } },
      { coords: { clientY: 100 + pullTriggerPx + 10 } },
      { keys: "[/MouseLeft]" },
    ]);
}

function openFriends() {
  return renderAsOnlyRoute(<FriendsListScreen user={me.user} />);
}

describe("FriendsListScreen", () => {
  it("shows each friend with a picture or a letter, keeps the list on the device, and a pull reloads it", async () => {
    // The three friends cover the avatar cases: an empty address with a name gives the letter C,
    // an empty address without any name gives a question mark, and a real address gives an image.
    await befriend("Carla", { name: "Durand", avatar: "" });
    await befriend("", { avatar: "" });
    await befriend("Zoé", { avatar: "https://example.test/zoe.png" });
    await openFriends();
    const rows = await list("Mes amis de jeu");
    expect(within(rows).getByText("Carla Durand")).toBeInTheDocument();
    expect(avatarLetters()).toEqual(["C", "?"]);
    expect(rows.querySelector("img")).toHaveAttribute("src", "https://example.test/zoe.png");
    const shown = [
      { prenom: "Carla", name: "Durand" },
      { prenom: "", name: "" },
      { prenom: "Zoé", name: "" },
    ];
    // Polled, because the cache is written asynchronously and may lag behind the rows on screen.
    // Empty names stay empty strings here; the cache turns only absent ones into null.
    await eventually(async () =>
      expect(
        (await cachedFriends()).map(({ prenom, name }: { prenom: string; name: unknown }) => ({
          prenom,
          name,
        })),
      ).toEqual(shown),
    );
    // Pins the exact set of stored keys, so that a profile can be read back from them.
    expect(Object.keys((await cachedFriends())[0]).sort()).toEqual(["avatar", "id", "name", "prenom"]);

    // Loaded on each mount (twice under StrictMode), once more by the pull.
    await settle();
    // Counted only after things have settled; a late load from mounting would otherwise be taken
    // for the one the pull causes.
    const loaded = server.requestsTo("/friends", "GET").length;
    await befriend("Nour");
    await pull(rows);
    await eventually(() => expect(screen.getByText("Nour")).toBeInTheDocument());
    // Nour was befriended last and is expected at the end. She was seeded without an avatar, which
    // is stored as null.
    await eventually(async () =>
      expect((await cachedFriends()).at(-1)).toMatchObject({ prenom: "Nour", avatar: null }),
    );
    expect(server.requestsTo("/friends", "GET")).toHaveLength(loaded + 1);
  });

  it.each([
    [
      { kind: "none" },
      "Aucun ami de jeu pour l'instant. Défie quelqu'un avec son code, ça se remplit automatiquement dès que le défi est accepté.",
    ],
    [{ kind: "status", status: 500, message: "Le serveur se repose." }, "Le serveur se repose."],
  ])("shows the empty or failed list as one entry (%o)", async (fault, text) => {
    // One failure for each mount's load (two under StrictMode).
    if (fault.kind !== "none")
      await server.control("POST", "/faults", { ...fault, count: 2, path: "/friends" });
    await openFriends();
    // The failed case expects the server's own sentence, so the list shows that message and not a
    // generic one.
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it("challenges a friend online to the game picked in the sheet, and opens the waiting screen", async () => {
    const carla = await befriend("Carla");
    await openFriends();
    fireEvent.click(await screen.findByText("Carla"));
    const sheet = await screen.findByRole("heading", { name: "Défier Carla à :" });
    // Limited to the heading's parent, so that buttons of the friends list behind the sheet aren't
    // counted as games.
    const rows = within(sheet.parentElement as HTMLElement)
      .getAllByRole("button")
      .map((row) => row.textContent);
    // All seven two-player games, in the order in which they are offered; quiz must not appear.
    expect(rows).toEqual([
      "Memory",
      "Morpion",
      "Points et carrés",
      "Chasse aux nombres",
      "Bataille",
      "Duel des couleurs",
      "Bataille navale",
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Chasse aux nombres" }));
    await eventually(() => expect(routeNames()).toEqual(["/", "GameInviteWaitingScreen"]));
    // A friend from the list is named by friend_user_id, not by a code, and the settings are the
    // same 100 cells that a challenge by code carries.
    expect(
      server.requestsTo("/games/game-number_hunt/invites", "POST").map((request) => request.body),
    ).toEqual([{ session_type: "number_hunt", payload: { cell_count: 100 }, friend_user_id: carla.id }]);
  });

  it("shows the server's refusal and stays as it was", async () => {
    const carla = await befriend("Carla");
    await openFriends();
    // Carla blocks Léa, so the server turns down the invite that Léa sends next.
    await server.asUser(carla, "POST", "/friends/block", { blocked_user_id: me.id });
    fireEvent.click(await screen.findByText("Carla"));
    fireEvent.click(await screen.findByRole("button", { name: "Morpion" }));
    expect(await screen.findByText("Impossible d'inviter cette personne.")).toBeInTheDocument();
    expect(routeNames()).toEqual(["/"]);
    // After the refusal the row is still there and no loading layer is left over it, so the user
    // can go on from the same place.
    expect(screen.getByText("Carla")).toBeInTheDocument();
    expect(screen.queryByRole("status", { name: "Chargement" })).toBeNull();
  });

  it.each([
    ["no challengeable game", [catalogueGameJson("quiz", "Quiz")]],
    ["a failed catalogue", null],
  ])("opens no sheet with %s", async (_, games) => {
    await befriend("Carla");
    // Quiz alone is a catalogue that loads but offers nothing for two players; the other case
    // makes the request itself fail. Both must end without a sheet.
    if (games) await server.control("PUT", "/games", { games });
    else await server.control("POST", "/faults", { kind: "status", status: 500, path: "/games" });
    await openFriends();
    fireEvent.click(await screen.findByText("Carla"));
    // Waits for proof that the tap reached the server: one catalogue request in the first case, a
    // used-up fault in the second. Without it the checks for absence could pass before anything
    // had happened.
    await eventually(async () =>
      games ? expect(server.requestsTo("/games", "GET")).toHaveLength(1) : expect(await faultsLeft()).toBe(0),
    );
    // Leaves a short time after the answer for a sheet to appear, as its absence can't be waited
    // for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(routeNames()).toEqual(["/"]);
    expect(screen.queryByRole("heading", { name: /^Défier / })).toBeNull();
  });

  it("challenges face to face to the catalogue's memory game, with the friend's profile", async () => {
    const carla = await befriend("Carla");
    AppRouter.installRoutes(routesShowingNames());
    await openFriends();
    fireEvent.click(await screen.findByRole("button", { name: "Défier en Bluetooth (sans internet)" }));
    await eventually(() => expect(routeNames()).toEqual(["/", "MemoryGameNearbyConnectScreen"]));
    // The name-only route still keeps the props it was opened with, so they can be checked without
    // rendering the real connect screen.
    const opened = propsOpenedWith<RouteProps["MemoryGameNearbyConnectScreen"]>(
      AppRouter.navigatorKey.routes.at(-1),
    );
    // Compares ids instead of whole objects: the game comes from the catalogue, the user is Léa
    // and the friend is the one whose button was tapped.
    expect([opened.game.id, opened.game.sessionType, opened.user.id, opened.friend?.id]).toEqual([
      "game-memory_game",
      "memory_game",
      me.id,
      carla.id,
    ]);
    // A face-to-face challenge must not create an invite on the server.
    expect(server.requestsTo("/games/game-memory_game/invites")).toEqual([]);
  });

  it("makes the Bluetooth button do nothing visible but its busy layer without a memory game", async () => {
    await befriend("Carla");
    await server.control("PUT", "/games", { games: [catalogueGameJson("tic_tac_toe", "Morpion")] });
    // The delay of 300 ms keeps the catalogue request open long enough to see the busy layer and
    // the disabled button.
    await server.control("POST", "/faults", { kind: "stall", stallMs: 300, path: "/games" });
    await openFriends();
    fireEvent.click(await screen.findByRole("button", { name: "Défier en Bluetooth (sans internet)" }));
    expect(screen.getByRole("status", { name: "Chargement" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Défier en Bluetooth (sans internet)" })).toBeDisabled();
    // Once the catalogue arrives without a memory game, the layer goes away and the screen is as
    // before, with no route or sheet opened.
    await eventually(() => expect(screen.queryByRole("status", { name: "Chargement" })).toBeNull());
    expect(routeNames()).toEqual(["/"]);
    expect(screen.queryByRole("heading", { name: /^Défier / })).toBeNull();
  });

  it("opens the blocked users from its app bar", async () => {
    await openFriends();
    fireEvent.click(screen.getByRole("button", { name: "Personnes bloquées" }));
    await eventually(() => expect(routeNames()).toEqual(["/", "BlockedUsersScreen"]));
  });
});

describe("FriendsCache", () => {
  it("writes null for a name or an avatar the profile lacks", async () => {
    await FriendsCache.save([
      new PublicProfile({ id: "u1", prenom: "Ana" }),
      new PublicProfile({ id: "u2", prenom: "Bo", name: "Lind", avatar: "https://example.test/bo.png" }),
    ]);
    // Null matters here: an undefined value would be dropped when written as JSON, leaving the key
    // out, and toEqual tells a null from a missing key.
    expect(await cachedFriends()).toEqual([
      { id: "u1", prenom: "Ana", name: null, avatar: null },
      { id: "u2", prenom: "Bo", name: "Lind", avatar: "https://example.test/bo.png" },
    ]);
  });
});

describe("BlockedUsersScreen", () => {
  it("unblocks a user without a name, says so by first name, and reloads the list", async () => {
    // A second user with the same first name as the signed-in one, but another id. She has no
    // family name, so the full name in the message is just the first name.
    const lea = await server.seedUser("Léa");
    await block(lea);
    await renderAsOnlyRoute(<BlockedUsersScreen />);
    const unblock = await screen.findByRole("button", { name: "Débloquer" });
    // Loaded on each mount (twice under StrictMode), once more after the unblocking, which is sent once.
    await settle();
    const loaded = server.requestsTo("/friends/blocked", "GET").length;
    fireEvent.click(unblock);
    expect(await screen.findByText("Léa débloqué·e.")).toBeInTheDocument();
    expect(await screen.findByText("Personne n'est bloqué pour l'instant.")).toBeInTheDocument();
    // Exactly one more load than before the tap, so the reload after the unblocking happens once.
    expect(server.requestsTo("/friends/blocked", "GET")).toHaveLength(loaded + 1);
    expect(server.requestsTo(`/friends/block/${lea.id}`, "DELETE")).toHaveLength(1);
  });

  it.each([
    ["the list", "/friends/blocked", "Le serveur se repose."],
    ["unblocking", "/friends/block/", "Une erreur est survenue, réessaie."],
  ])("shows a failure of %s", async (_, path, text) => {
    // Blocked before the fault is planted, so the set-up request can't use it up.
    await block(await server.seedUser("Nour", { name: "Haddad" }));
    // The trailing slash in /friends/block/ keeps that fault away from /friends/blocked, so the
    // list still loads and offers a button to tap. The server sends the same message in both
    // cases, yet only the list shows it; the unblocking shows the generic text.
    await server.control("POST", "/faults", {
      kind: "status",
      // The list is asked on each mount (twice under StrictMode); the unblocking once.
      count: path === "/friends/blocked" ? 2 : 1,
      status: 500,
      message: "Le serveur se repose.",
      path,
    });
    await renderAsOnlyRoute(<BlockedUsersScreen />);
    if (path !== "/friends/blocked")
      fireEvent.click(await screen.findByRole("button", { name: "Débloquer" }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A failed unblocking returns before the reload, so the person must still be listed.
    if (path !== "/friends/blocked") expect(screen.getByText("Nour Haddad")).toBeInTheDocument();
  });
});

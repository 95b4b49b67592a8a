/*
 * Drives the mode, deck and board screens of two card battles through a real navigator, against a
 * local server seeded with a couple for each test that opens a screen. Each test starts from a
 * freshly rendered navigator whose routes are mostly name placeholders, so a tap can be checked by
 * the route it pushes and the props it passes. The guided tour opens over a screen whose guide the
 * user has not seen, so the tests either step through it or mark it seen beforehand. The last test
 * swaps in the real war board and an in-memory nearby network.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxService } from "../../core/box_service";
import type { RouteName, RouteProps } from "../../core/route_props";
import { Game } from "../../models/game";
import { MemoryNearbyNetwork } from "../../platform/nearby_link/memory";
import { eventually } from "../../testing/eventually";
import { catalogueGameJson } from "../../testing/game_fixtures";
import { runLocalServer, seedCouple } from "../../testing/local_server";
import { appRoutes, eagerRoute, propsOpenedWith, routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { GameGuideStorage } from "./kit/game_guide_storage";
import { NearbyComms } from "./nearby/nearby_comms";
import {
  SuitBattleDifficultyScreen,
  suitBattleLevelTexts,
} from "./suit_battle/suit_battle_difficulty_screen";
import { SuitBattleModeScreen } from "./suit_battle/suit_battle_mode_screen";
import { WarCardDifficultyScreen, warCardLevelTexts } from "./war_card/war_card_difficulty_screen";
import { WarCardModeScreen } from "./war_card/war_card_mode_screen";
import { NearbyWarCardTransport } from "./war_card/war_card_transport_nearby";

const server = runLocalServer();
const navigator = AppRouter.navigatorKey;
/**
 * The stack from bottom to top; the initial page counts as "/".
 */
const names = () => navigator.routes.map((route) => route.name);
/**
 * Undefined when no dialog is open, which is how a test checks that the tour has ended; `tourText`
 * throws in that case instead.
 */
const tourTitle = () => screen.queryByRole("dialog")?.getAttribute("aria-label");
const tourText = () => screen.getByRole("dialog").textContent ?? "";
const war = Game.fromJson(catalogueGameJson("war_card", "Bataille", { id: "game-war_card" }));
const suit = Game.fromJson(catalogueGameJson("suit_battle", "Couleurs", { id: "game-suit_battle" }));
/**
 * Shared by the mode tour and the deck tour of war, so both are held to the same words.
 */
const note =
  "N.B. : pour suivre le guide « Comment jouer », choisis l'option « Présentiel, un seul téléphone ».";

beforeEach(async () => {
  // The later keys win over the spread, so these four screens are real while every other
  // destination stays a placeholder showing its name.
  AppRouter.installRoutes({
    ...routesShowingNames(),
    WarCardModeScreen: eagerRoute(WarCardModeScreen),
    WarCardDifficultyScreen: eagerRoute(WarCardDifficultyScreen),
    SuitBattleModeScreen: eagerRoute(SuitBattleModeScreen),
    SuitBattleDifficultyScreen: eagerRoute(SuitBattleDifficultyScreen),
  });
  await act(() => renderInScopes(<Navigator controller={navigator} initial={<p>Jeux</p>} />));
});

/**
 * `name` and `props` are tied together by `N`, so a call with the wrong props fails to compile.
 * The cast inside is needed because the compiler cannot resolve the route's rest arguments for a
 * generic name.
 */
function open<N extends RouteName>(name: N, props: RouteProps[N]) {
  act(() => {
    void navigator.push(AppRouter.route(name, ...([props] as never)));
  });
}

const next = () => userEvent.click(screen.getByRole("button", { name: "Suivant" }));

describe("the card battles' mode screens", () => {
  it("tour war's three tiles with the note on the remote and face-to-face ones, marked for the user", async () => {
    const { alice, bob } = await seedCouple(server);
    open("WarCardModeScreen", { game: war, user: alice.user });
    // The tour appears some time after the screen opens, hence the wait; the later steps are read
    // right after the click.
    await eventually(() => expect(tourTitle()).toBe("Mode à distance"));
    expect(tourText()).toContain(note);
    expect(await GameGuideStorage.instance.hasSeen(alice.id, "war_card")).toBe(true);
    // The mark is kept per user: Alice seeing the guide must leave it unseen for her partner.
    expect(await GameGuideStorage.instance.hasSeen(bob.id, "war_card")).toBe(false);
    await next();
    expect([tourTitle(), tourText().includes(note)]).toEqual(["Mode présentiel connecté", true]);
    await next();
    // Looks for the bare "N.B." rather than the whole note, so that a reworded note would be
    // caught here too.
    expect([tourTitle(), tourText().includes("N.B.")]).toEqual(["Mode présentiel, un seul téléphone", false]);
  });

  it("tour suit battle's two tiles without any note", async () => {
    const { alice } = await seedCouple(server);
    open("SuitBattleModeScreen", { game: suit, user: alice.user });
    await eventually(() => expect(tourTitle()).toBe("Mode à distance"));
    expect(tourText()).not.toContain("N.B.");
    await next();
    expect([tourTitle(), tourText().includes("N.B.")]).toEqual(["Mode présentiel connecté", false]);
    // Two tiles make two steps, so this second "Suivant" closes the tour rather than moving to a
    // third.
    await next();
    expect(tourTitle()).toBeUndefined();
    expect(screen.queryByRole("button", { name: /^Présentiel, un seul téléphone/ })).toBeNull();
    expect(await GameGuideStorage.instance.hasSeen(alice.id, "suit_battle")).toBe(true);
  });

  // Each row gives the screen, its game, the start of the tile's label, the route expected and the
  // props passed beyond `game` and `user`. War's remote and local tiles share one deck screen and
  // differ by `mode`; suit battle's deck screen gets no mode.
  it.each([
    ["WarCardModeScreen", war, "À distance", "WarCardDifficultyScreen", { mode: "remote" }],
    ["WarCardModeScreen", war, "Présentiel, un seul téléphone", "WarCardDifficultyScreen", { mode: "local" }],
    ["WarCardModeScreen", war, "Présentiel connecté", "WarCardNearbyConnectScreen", {}],
    ["SuitBattleModeScreen", suit, "À distance", "SuitBattleDifficultyScreen", {}],
    ["SuitBattleModeScreen", suit, "Présentiel connecté", "SuitBattleNearbyConnectScreen", {}],
  ] as const)("%s: the tile %s opens %s", async (name, game, tile, opened, extra) => {
    const { alice } = await seedCouple(server);
    // With the guide already seen under the game's session type, no tour stands between the test
    // and the tiles.
    await GameGuideStorage.instance.markSeen(alice.id, game.sessionType);
    open(name, { game, user: alice.user });
    // Matches the start of the accessible name, since the button's name may go on after the title.
    await userEvent.click(await screen.findByRole("button", { name: new RegExp(`^${tile}`) }));
    expect(names()).toEqual(["/", name, opened]);
    // Compares the whole props object, so an unexpected extra prop with a value fails as well.
    expect(propsOpenedWith(navigator.current)).toEqual({ game, user: alice.user, ...extra });
  });
});

describe("the card battles' deck screens", () => {
  // The note belongs to remote play; in local play the players already share one phone, so the
  // text must end after the first sentence.
  it.each([
    ["remote", `Plus le paquet est grand, plus la partie sera longue.\n\n${note}`],
    ["local", "Plus le paquet est grand, plus la partie sera longue."],
  ] as const)("war offers three decks and tours the first, in %s play", async (mode, text) => {
    const { alice } = await seedCouple(server);
    open("WarCardDifficultyScreen", { game: war, user: alice.user, mode });
    expect(await screen.findByRole("heading", { name: "Choisir la taille du paquet" })).toBeVisible();
    for (const label of [
      "Rapide",
      "24 cartes (9 à As) — partie courte",
      "Standard",
      "Marathon",
      "104 cartes (2 paquets combinés) — partie longue",
    ])
      expect(screen.getByText(label)).toBeVisible();
    await eventually(() => expect(tourTitle()).toBe("Choisis un format"));
    // The pattern only finds the element; `toBe` then compares its full raw text, including the
    // blank line before the note.
    expect(screen.getByText(/^Plus le paquet/).textContent).toBe(text);
    // The deck screen has its own guide key, separate from the mode screen's "war_card", so seeing
    // one tour does not silence the other.
    expect(await GameGuideStorage.instance.hasSeen(alice.id, "war_card_difficulty")).toBe(true);
  });

  it("suit battle offers its decks without a note and invites with the deck picked", async () => {
    const { alice } = await seedCouple(server);
    await BoxService.instance.fetchCurrent();
    open("SuitBattleDifficultyScreen", { game: suit, user: alice.user });
    expect(await screen.findByRole("heading", { name: "Choisis un format" })).toBeVisible();
    await eventually(() => expect(tourTitle()).toBe("Choisis un format"));
    expect(screen.getByText(/^Plus le paquet/).textContent).toBe(
      "Plus le paquet est grand, plus la partie sera longue.",
    );
    expect(await GameGuideStorage.instance.hasSeen(alice.id, "suit_battle_difficulty")).toBe(true);
    // Leaves the tour before a deck is picked.
    await next();
    await userEvent.click(screen.getByRole("button", { name: /^Marathon/ }));
    await eventually(() =>
      expect(names()).toEqual(["/", "SuitBattleDifficultyScreen", "GameInviteWaitingScreen"]),
    );
    // Comparing the whole list proves that a single invitation was posted. Marathon is two
    // standard decks of 54, hence 108.
    expect(server.requestsTo("/games/game-suit_battle/invites", "POST").map((r) => r.body)).toEqual([
      { session_type: "suit_battle", payload: { deck_size: 108 } },
    ]);
  });

  it("describes a deck of another size as the standard one", () => {
    // 40 is not an offered size, so it falls back to the texts of the standard deck: 54 cards
    // here, 52 for war.
    expect(suitBattleLevelTexts(40)).toEqual(suitBattleLevelTexts(54));
    expect(suitBattleLevelTexts(54).detail).toBe("2 à As, format classique — 54 cartes");
    expect(warCardLevelTexts(40)).toEqual(warCardLevelTexts(52));
  });
});

describe("the war board face to face", () => {
  it("opens on the host's deck, and back before the deal lets go of the transport and the link once", async () => {
    const { alice } = await seedCouple(server);
    const network = new MemoryNearbyNetwork();
    // The transport and the comms share this one link, as the two objects the board must let go of
    // when it closes.
    const link = network.client();
    const transport = NearbyWarCardTransport.host(24, "EP9", link);
    const comms = new NearbyComms("EP9", link);
    // The spies still run the real methods, so the resources are released as well as counted.
    const closed = [vi.spyOn(transport, "dispose"), vi.spyOn(comms, "dispose")];
    const abandon = vi.spyOn(transport, "abandon");
    AppRouter.installRoutes({ ...routesShowingNames(), WarCardBoardScreen: appRoutes.WarCardBoardScreen });
    open("WarCardBoardScreen", {
      game: war,
      user: alice.user,
      transport,
      names: { host: "Alice", guest: "Bob" },
      avatars: { host: undefined, guest: undefined },
      playAgain: undefined,
      isHost: true,
      quit: undefined,
      nearbyComms: comms,
    });
    // The deck size of 24 given to the host transport shows that the board opened on the host's
    // choice, before any deal.
    expect(await screen.findByRole("button", { name: "24 cartes" })).toBeVisible();
    await userEvent.click(screen.getByRole("button", { name: "Retour" }));
    await eventually(() => expect(closed.map((spy) => spy.mock.calls.length)).toEqual([1, 1]));
    // Leaving before the deal must release the transport without going through `abandon`.
    expect(abandon).not.toHaveBeenCalled();
  });
});

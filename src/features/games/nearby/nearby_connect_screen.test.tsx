/*
 * Drives the connect screen through a navigator and an in-memory network, from its two buttons to
 * the board or back again. `openScreen` mounts the screen for Léa and returns both links; each
 * test then plays Sam by calling the other link, and reads the outcome from the French texts, the
 * stack of route names and the props the board was given. The steps must follow the link's own
 * order: hosting or joining first, then the code, then the other phone's acceptance. Calls on
 * Sam's link are wrapped in `act` so that the redraws they cause are applied before the next
 * check.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { BoxService } from "../../../core/box_service";
import type { RouteProps } from "../../../core/route_props";
import { Game } from "../../../models/game";
import { nearbyLink } from "../../../platform/nearby_link";
import { type MemoryNearbyLink, MemoryNearbyNetwork } from "../../../platform/nearby_link/memory";
import { eventuallyInAct } from "../../../testing/eventually_in_act";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { nearbyCouple } from "../../../testing/nearby_game_pair";
import { eagerRoute, routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { dotSquaresNearbyGame } from "../dot_squares/dot_squares_nearby_connect_screen";
import { NearbyDotSquaresTransport } from "../dot_squares/dot_squares_transport_nearby";
import { NearbyComms } from "./nearby_comms";
import { NearbyConnectScreen } from "./nearby_connect_screen";

const { lea, box: coupleBox } = nearbyCouple;
const dotsGame = Game.fromJson(catalogueGameJson("dot_squares", "Points et carrés"));

/**
 * The tests watch Léa's screen, so what Sam's link reports back to him is ignored.
 */
const unheard = { onConnectionInitiated: () => {}, onConnectionResult: () => {}, onDisconnected: () => {} };
const button = (name: string) => screen.getByRole("button", { name });
/**
 * `getByRole` throws unless exactly one button has the name, so a tap also checks that the button
 * is there.
 */
const tap = (name: string) => act(() => void fireEvent.click(button(name)));

/** Léa's phone on the connect screen, and Sam's link, which the test drives. */
async function openScreen() {
  const network = new MemoryNearbyNetwork();
  const mine = network.client();
  const other = network.client();
  // The screen reads the link when it makes its flow, so the link has to be set before the route
  // is pushed.
  nearbyLink.set(mine);
  vi.spyOn(BoxService.instance, "box", "get").mockReturnValue(coupleBox);
  const boards: RouteProps["DotSquaresBoardScreen"][] = [];
  // Later keys win in an object literal: the two routes written out here replace any of the same
  // name among the ones that only show names.
  AppRouter.installRoutes({
    ...routesShowingNames(),
    DotSquaresNearbyConnectScreen: eagerRoute(
      ({ game, user }: RouteProps["DotSquaresNearbyConnectScreen"]) => (
        <NearbyConnectScreen
          game={game}
          user={user}
          table={dotSquaresNearbyGame}
          board="DotSquaresBoardScreen"
          sizeList={(onPick) => (
            <button type="button" onClick={() => onPick(70)}>
              70 colonnes
            </button>
          )}
        />
      ),
    ),
    DotSquaresBoardScreen: eagerRoute((props: RouteProps["DotSquaresBoardScreen"]) => {
      // Each board opened once, however many times StrictMode draws it.
      if (!boards.includes(props)) boards.push(props);
      return <p>plateau</p>;
    }),
  });
  const navigator = AppRouter.navigatorKey;
  await renderInScopes(<Navigator controller={navigator} initial={<p>modes</p>} />);
  act(() => {
    void navigator.push(AppRouter.route("DotSquaresNearbyConnectScreen", { game: dotsGame, user: lea }));
  });
  await screen.findByText("Rapproche les deux téléphones");
  // A function, so that each call reads the stack as it is then, not as it was when the screen
  // opened.
  const names = () => navigator.routes.map((route) => route.name);
  return { network, mine, other, navigator, boards, names };
}

async function host() {
  tap("Créer la partie");
  await screen.findByText("En attente de ton/ta partenaire…");
}

async function answerCode(label: "Confirmer" | "Refuser") {
  await screen.findByRole("heading", { name: "Confirmer la connexion" });
  expect(screen.getByText("Vérifie que le même code s'affiche sur les deux téléphones.")).toBeTruthy();
  expect(screen.getByText("1000")).toBeTruthy();
  tap(label);
}

/**
 * Lets pending promise callbacks run for twenty turns inside `act`. It serves where a test expects
 * something to be gone, or a count to have changed, and so has no new text to wait for.
 */
const flush = async () => {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
};

describe("NearbyConnectScreen", () => {
  it("hosts, has the code confirmed, then replaces itself by the board with the face-to-face inputs", async () => {
    const { mine, other, boards, names } = await openScreen();
    expect(button("Rejoindre")).toBeTruthy();
    await host();

    // The endpoint name carries id and first name, "sam|Sam". The exact match on "Sam" just below
    // shows that the dialog displays the first name alone, not the whole endpoint name.
    await act(() => other.requestConnection("sam|Sam", mine.endpointId, unheard));
    expect(screen.getByText("Sam")).toBeTruthy();
    await answerCode("Confirmer");
    // Léa's confirmation is only half of the link: Sam accepts too before the size button is
    // tapped. His payload listener does nothing, as the host's message is read from `mine.sent` at
    // the end.
    await act(() => other.acceptConnection(mine.endpointId, () => {}));
    // The stand-alone button calls `onPick(70)`, which the screen passes to `startHostGame(70)`;
    // the same 70 is expected as `gridCols` in the board's transport.
    tap("70 colonnes");
    await eventuallyInAct(() => expect(boards).toHaveLength(1));

    const board = boards[0] as RouteProps["DotSquaresBoardScreen"];
    expect(board.transport).toBeInstanceOf(NearbyDotSquaresTransport);
    expect(board.transport.currentState.gridCols).toBe(70);
    expect(board.nearbyComms).toBeInstanceOf(NearbyComms);
    // `toEqual` treats a key holding undefined as absent, so blanking these four leaves them out
    // of the comparison. The transport and the comms were checked by class just above.
    expect({
      ...board,
      transport: undefined,
      nearbyComms: undefined,
      game: undefined,
      user: undefined,
    }).toEqual({
      names: { host: "Léa", guest: "Sam" },
      avatars: { host: "https://img.test/lea.png", guest: undefined },
      playAgain: undefined,
      isHost: true,
      quit: undefined,
      nearbyMyName: "Léa",
      nearbyPartnerName: "Sam",
    });
    // `toEqual` ignores the order of keys, so the order host, then guest, needs its own check.
    expect(Object.keys(board.names)).toEqual(["host", "guest"]);
    expect(names().at(-1)).toBe("DotSquaresBoardScreen");
    // The board took the connect screen's place in the stack, so going back from it does not lead
    // to the connect screen.
    expect(names()).not.toContain("DotSquaresNearbyConnectScreen");
    // The host's first message reached Sam's phone.
    expect(other.sent).toEqual([]);
    expect(mine.sent.map((sent) => new TextDecoder().decode(sent.bytes))[0]).toContain('"type":"init"');
  });

  it("joins and waits; the host leaving says so and shows the two buttons again", async () => {
    const { mine, other, boards } = await openScreen();
    // The parts are swapped: Sam's phone advertises, and Léa's has to find it.
    await other.startAdvertising("sam|Sam", "pointToPoint", "app.tandry.dot_squares", unheard);
    tap("Rejoindre");
    await answerCode("Confirmer");
    await act(() => other.acceptConnection(mine.endpointId, () => {}));
    await screen.findByText("Connecté·e — en attente de la difficulté…");
    // Checked before the link is cut, so that finding the same text afterwards can only come from
    // the disconnection.
    expect(screen.queryByText("Le·la partenaire s'est déconnecté·e.")).toBeNull();

    await act(() => other.disconnectFromEndpoint(mine.endpointId));
    await screen.findByText("Le·la partenaire s'est déconnecté·e.");
    expect(button("Créer la partie")).toBeTruthy();
    // Léa was still waiting for the host's choice when the link fell, so no board was opened.
    expect(boards).toEqual([]);
  });

  it("refused, says so and stays at the two buttons", async () => {
    const { mine, other } = await openScreen();
    await host();
    await act(() => other.requestConnection("sam|Sam", mine.endpointId, unheard));
    await answerCode("Refuser");
    await screen.findByText("La connexion a été refusée ou a échoué.");
    expect(button("Rejoindre")).toBeTruthy();
  });

  it("takes the code's dialog away when the other phone refuses first", async () => {
    const { mine, other, names } = await openScreen();
    await host();
    await act(() => other.requestConnection("sam|Sam", mine.endpointId, unheard));
    await screen.findByRole("heading", { name: "Confirmer la connexion" });
    // Léa has not answered yet: the refusal arrives while her dialog is still open.
    await act(() => other.rejectConnection(mine.endpointId));
    await flush();
    expect(screen.queryByRole("heading", { name: "Confirmer la connexion" })).toBeNull();
    expect(screen.getByText("La connexion a été refusée ou a échoué.")).toBeTruthy();
    // Only the dialog was removed; the connect screen beneath it is on top again.
    expect(names().at(-1)).toBe("DotSquaresNearbyConnectScreen");
  });

  it("closed by the back button before a game, ends the link", async () => {
    const { mine, other, navigator } = await openScreen();
    await host();
    await act(() => other.requestConnection("sam|Sam", mine.endpointId, unheard));
    await answerCode("Confirmer");
    await act(() => other.acceptConnection(mine.endpointId, () => {}));
    // The size list shows that the link is up, so going back now leaves a live link to be ended.
    await screen.findByText("70 colonnes");
    act(() => navigator.pop());
    await flush();
    expect((mine as MemoryNearbyLink).stopAllCount).toBe(1);
  });
});

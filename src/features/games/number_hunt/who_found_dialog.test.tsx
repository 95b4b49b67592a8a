/*
 * Exercises the question put to two players who share one phone, and the colour rule behind its
 * buttons. A case seeds users on a local server, opens the question over a plain page through the
 * app's navigator, then taps a button, taps outside or goes back, and awaits the answer.
 * BoxService and the app's navigator are shared state, so `box` has to run before `asked` for real
 * first names to appear.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { BoxService } from "../../../core/box_service";
import { runLocalServer, type SeededUser } from "../../../testing/local_server";
import { routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { NavigatorController } from "../../../toolkit/navigator_controller";
import { firstPlayerRed, playerColorFor, secondPlayerBlue } from "../widgets/player_colors";
import { askWhoFoundFor } from "./who_found_dialog";

const server = runLocalServer();

/** Zoé created the box, Adam joined it; Adam's id sorts first. */
async function box(): Promise<{ zoe: SeededUser; adam: SeededUser }> {
  const adam = await server.seedUser("Adam");
  const zoe = await server.seedUser("Zoé");
  await server.control("POST", "/boxes", { creator_id: zoe.id, partner_id: adam.id });
  await server.signIn(zoe);
  // The question reads the box BoxService already holds and does not load one, so it has to be
  // fetched before the dialog opens; otherwise the buttons fall back to their numbered labels.
  await BoxService.instance.fetchCurrent();
  return { zoe, adam };
}

/** Opens the question; the answer is wrapped, since awaiting this must not wait for it. */
async function asked(first: string, second: string): Promise<{ answer: Promise<string> }> {
  AppRouter.installRoutes(routesShowingNames());
  await act(() => renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={<p>plateau</p>} />));
  let answer: Promise<string> | undefined;
  // An async function hands back its promise at once, so `answer` is set when `act` returns,
  // although it settles only after the dialog closes.
  act(() => {
    answer = askWhoFoundFor(first, second);
  });
  await screen.findByRole("heading", { name: "Qui a trouvé ?" });
  return { answer: answer as Promise<string> };
}

/**
 * The attribute holds the colour as hexadecimal text, which is why the expected values go through
 * toString(16).
 */
const colourOf = (name: string) => screen.getByRole("button", { name }).dataset.playerColor;

describe("askWhoFoundFor", () => {
  it.each([
    ["first", "Zoé"],
    ["second", "Adam"],
  ] as const)("credits the %s id with its button, each in its player's board colour", async (_, tapped) => {
    const { zoe, adam } = await box();
    const { answer } = await asked(zoe.id, adam.id);
    const buttons = screen.getAllByRole("button").map((button) => button.textContent);
    expect(buttons).toEqual(["Zoé", "Adam"]);
    // Adam's id sorts first: he is red on the board, so his button is red though it comes second.
    expect(colourOf("Adam")).toBe(firstPlayerRed.toString(16));
    expect(colourOf("Zoé")).toBe(secondPlayerBlue.toString(16));
    await userEvent.click(screen.getByRole("button", { name: tapped }));
    expect(await answer).toBe(tapped === "Zoé" ? zoe.id : adam.id);
  });

  it("stays open on a tap outside and credits the first id when closed by back", async () => {
    const { zoe, adam } = await box();
    const { answer } = await asked(adam.id, zoe.id);
    const barrier = document.querySelector("[data-barrier]");
    if (!barrier) throw new Error("no barrier");
    await userEvent.click(barrier);
    expect(screen.getByRole("heading", { name: "Qui a trouvé ?" })).toBeVisible();
    act(() => {
      // Back pops without a value, so the answer falls to the first argument. That is Adam here,
      // although Zoé is the one signed in.
      AppRouter.navigatorKey.maybePop();
    });
    expect(await answer).toBe(adam.id);
  });

  it("names the players Joueur 1 and Joueur 2 without a box", async () => {
    const { answer } = await asked("p1", "p2");
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Joueur 1",
      "Joueur 2",
    ]);
    await userEvent.click(screen.getByRole("button", { name: "Joueur 2" }));
    expect(await answer).toBe("p2");
  });

  it("answers the first id at once without a navigator on screen", async () => {
    // A new controller has no Navigator on screen, so the function returns before it reads the box
    // or shows anything.
    expect(await askWhoFoundFor("p1", "p2", new NavigatorController())).toBe("p1");
  });
});

describe("playerColorFor", () => {
  // The third row shows that the order of the array does not matter. The last shows that ids
  // compare as text: "10" sorts before "9", so it takes red.
  it.each([
    ["a", ["a", "b"], firstPlayerRed],
    ["b", ["a", "b"], secondPlayerBlue],
    ["a", ["b", "a"], firstPlayerRed],
    ["10", ["9", "10"], firstPlayerRed],
  ] as const)("colours %s of %j", (id, ids, colour) => {
    expect(playerColorFor(id, ids)).toBe(colour);
  });
});

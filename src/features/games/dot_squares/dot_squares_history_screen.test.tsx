/*
 * Tests the history screen with a seeded local server for users and boxes, while the history calls
 * themselves are replaced by promises that the test settles by hand. That control makes the
 * moments between request and answer visible, such as the spinner and the missing button. A test
 * sets up its answers with `pagesOf`, opens the screen, then calls `release` for each round of
 * requests. The date helper is tested separately under two time zones.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { BoxService } from "../../../core/box_service";
import { DotSquareHistoryPage } from "../../../models/dot_square_session";
import { Game } from "../../../models/game";
import { readTime } from "../../../models/json_reader";
import { catalogueGameJson } from "../../../testing/game_fixtures";
import { runLocalServer, type SeededUser } from "../../../testing/local_server";
import { eagerRoute, routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { DotSquaresApi } from "./dot_squares_api";
import { DotSquaresHistoryScreenLoader, historyDate } from "./dot_squares_history_screen";

const server = runLocalServer();
const game = Game.fromJson(catalogueGameJson("dot_squares", "Points et carrés"));

/** Léa and Tom in one box, Tom signed in: Léa's id sorts first. */
async function couple(): Promise<{ lea: SeededUser; tom: SeededUser }> {
  // Both users must exist before the box that joins them, and Tom signs in before the box is
  // fetched, since that call names no user.
  const lea = await server.seedUser("Léa");
  const tom = await server.seedUser("Tom");
  await server.control("POST", "/boxes", { creator_id: lea.id, partner_id: tom.id });
  await server.signIn(tom);
  await BoxService.instance.fetchCurrent();
  return { lea, tom };
}

/**
 * The default times lie 12 minutes and 34 seconds apart, which is the length the tiles show.
 * `fields` is spread last, so a test can replace any default, even with null.
 */
const session = (id: number, fields: Record<string, unknown> = {}) => ({
  id: String(id),
  game_id: game.id,
  started_at: "2025-03-05T10:00:00Z",
  finished_at: "2025-03-05T10:12:34Z",
  rectangles_count: 4,
  ...fields,
});
const pageOf = (items: Record<string, unknown>[], hasMore: boolean) =>
  DotSquareHistoryPage.fromJson({ items, has_more: hasMore });

/**
 * The first page's calls (one per mount, two under StrictMode) answer `first`, each later page's
 * call the next of `later`; `release` answers every call waiting.
 */
function pagesOf(first: DotSquareHistoryPage | Error, ...later: (DotSquareHistoryPage | Error)[]) {
  const releases: (() => void)[] = [];
  const fetch = vi
    .spyOn(DotSquaresApi.instance, "fetchDotSquaresHistory")
    .mockImplementation((_gameId, options) => {
      // The answer is picked when the call is made, not when it is released, so further pages
      // follow the order of the requests. Once `later` runs out the answer is undefined and the
      // call rejects.
      const answer = options?.beforeId === undefined ? first : later.shift();
      return new Promise((resolve, reject) => {
        releases.push(() =>
          answer instanceof Error || answer === undefined ? reject(answer) : resolve(answer),
        );
      });
    });
  const release = async () => {
    await act(async () => {
      // `splice(0)` empties the list before anything is answered, so a request made in response
      // waits for the next `release`.
      for (const answer of releases.splice(0)) answer();
    });
  };
  /** The calls for pages after the first. */
  const laterCalls = () => fetch.mock.calls.filter(([, options]) => options?.beforeId !== undefined);
  return { fetch, release, laterCalls };
}

// The loader comes after the spread, so it replaces any entry of the same name and the real screen
// is rendered.
beforeEach(() => {
  AppRouter.installRoutes({
    ...routesShowingNames(),
    DotSquaresHistoryScreenLoader: eagerRoute(DotSquaresHistoryScreenLoader),
  });
});

async function openHistory(user: SeededUser): Promise<void> {
  // The navigator is mounted first, since the push below goes through its controller.
  await act(() => renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={<p>jeux</p>} />));
  act(() => {
    void AppRouter.navigatorKey.push(
      AppRouter.route("DotSquaresHistoryScreenLoader", { game, user: user.user }),
    );
  });
}

const tiles = () => screen.queryAllByRole("article");

describe("DotSquaresHistoryScreenLoader", () => {
  it("appends a further page behind a spinner, ignoring a second tap meanwhile", async () => {
    const { tom } = await couple();
    const { fetch, release, laterCalls } = pagesOf(
      pageOf([session(3)], true),
      pageOf([session(2), session(1)], false),
    );
    await openHistory(tom);
    expect(screen.getByRole("progressbar")).toBeVisible();
    await release();
    expect(tiles()).toHaveLength(1);
    const more = screen.getByRole("button", { name: "Voir plus" });
    await userEvent.click(more);
    expect(screen.getByRole("progressbar")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Voir plus" })).toBeNull();
    // The button has already left the page, so the tap goes to the element held from before.
    await act(async () => more.click());
    // One call only, asking for the games before "3", the last id of the page already shown.
    expect(laterCalls()).toEqual([[game.id, { beforeId: "3" }]]);
    expect(fetch.mock.calls.every(([gameId]) => gameId === game.id)).toBe(true);
    await release();
    expect(tiles()).toHaveLength(3);
    expect(screen.queryByRole("button", { name: "Voir plus" })).toBeNull();
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("says so when the first page fails, and brings the button back when a further one does", async () => {
    const { tom } = await couple();
    const first = pagesOf(new Error("hors ligne"));
    await openHistory(tom);
    await first.release();
    expect(screen.getByText("Impossible de charger l'historique.")).toBeVisible();
    expect(tiles()).toHaveLength(0);

    // Leaving and opening the screen again mounts it anew, so it asks for its first page under the
    // second set of answers.
    act(() => AppRouter.navigatorKey.pop());
    const later = pagesOf(pageOf([session(3)], true), new Error("hors ligne"));
    act(() => {
      void AppRouter.navigatorKey.push(
        AppRouter.route("DotSquaresHistoryScreenLoader", { game, user: tom.user }),
      );
    });
    await later.release();
    await userEvent.click(screen.getByRole("button", { name: "Voir plus" }));
    // This round rejects. The tile of the first page must survive it, and the button must return
    // so that the player can try again.
    await later.release();
    expect(screen.getByRole("button", { name: "Voir plus" })).toBeVisible();
    expect(tiles()).toHaveLength(1);
  });

  it("says when there is no game yet", async () => {
    const { tom } = await couple();
    const { release } = pagesOf(pageOf([], false));
    await openHistory(tom);
    await release();
    expect(screen.getByText("Aucune partie terminée pour l'instant.")).toBeVisible();
  });

  it("tells each game's verdict, scores in the order of the ids, length and rectangles", async () => {
    const { lea, tom } = await couple();
    // Tom is written first, while the tile is expected to begin with Léa, whose id sorts first.
    const scores = { scores_by_user: { [tom.id]: 1, [lea.id]: 3 } };
    const { release } = pagesOf(
      pageOf(
        [
          session(6, { ...scores, winner_user_id: lea.id, closed_early: true }),
          session(5, { winner_user_id: "someone-else", started_at: null }),
          session(4, { is_tie: true }),
          session(3, { abandoned: true, winner_user_id: null }),
        ],
        false,
      ),
    );
    await openHistory(tom);
    await release();
    // The tiles follow the order of the page, so each name stands for the session at the same
    // place above.
    const [won, unknown, tie, abandoned] = tiles().map((tile) => within(tile));
    expect(won?.getByText("Léa a gagné !")).toBeVisible();
    expect(won?.getByText("Léa : 3 · Tom : 1")).toBeVisible();
    expect(won?.getByText("12:34")).toBeVisible();
    expect(won?.getByText("4")).toBeVisible();
    expect(won?.getByText("Terminée avant la fin")).toBeVisible();
    // This winner belongs to neither player, so a general word replaces the name. The missing
    // start leaves no length to compute, hence the dash, and missing scores read as 0.
    expect(unknown?.getByText("Joueur·se a gagné !")).toBeVisible();
    expect(unknown?.getByText("—")).toBeVisible();
    expect(unknown?.getByText("Léa : 0 · Tom : 0")).toBeVisible();
    expect(unknown?.queryByText("Terminée avant la fin")).toBeNull();
    expect(tie?.getByText("Égalité !")).toBeVisible();
    expect(abandoned?.getByText("Partie interrompue — pas de vainqueur")).toBeVisible();
    expect(abandoned?.queryByText(/a gagné/)).toBeNull();
  });

  it("lists the player alone without a box", async () => {
    // No box is created for this user, so the tile has a single name and score to show.
    const tom = await server.seedUser("Tom");
    await server.signIn(tom);
    const { release } = pagesOf(pageOf([session(1, { scores_by_user: { [tom.id]: 2 } })], false));
    await openHistory(tom);
    await release();
    expect(screen.getByText("Tom : 2")).toBeVisible();
  });
});

describe("historyDate", () => {
  const savedZone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable in Node would store the text "undefined", so
    // a zone that was not set has to be deleted.
    if (savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = savedZone;
  });

  // 23:30 UTC on 4 March is already 00:30 on the 5th in Paris, one hour ahead, but still 18:30 on
  // the 4th in New York, five hours behind.
  it.each([
    ["Europe/Paris", "05/03/2025"],
    ["America/New_York", "04/03/2025"],
  ])("reads the finish in the phone's zone (%s)", (zone, shown) => {
    process.env.TZ = zone;
    expect(historyDate(readTime("2025-03-04T23:30:00Z"))).toBe(shown);
  });

  it("is empty without a finish", () => {
    expect(historyDate(undefined)).toBe("");
  });
});

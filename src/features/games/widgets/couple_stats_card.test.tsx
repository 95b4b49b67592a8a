/*
 * Checks the couple's stats card against a local server, from the cached copy to the fetched
 * answer. Each test starts with a fresh pair of users sharing a box, one of them signed in. A test
 * then prepares the cache, the server's figures or a fault, and only afterwards mounts the card,
 * because the card loads on mount. The cached and served counts differ, so the chips tell which
 * source is on screen.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { BoxScope } from "../../../core/box_scope";
import { LocalCache } from "../../../core/local_cache";
import { CacheKeys } from "../../../foundation/storage_keys";
import { runLocalServer } from "../../../testing/local_server";
import { renderInScopes } from "../../../testing/widget_scopes";
import { CoupleStatsCard } from "./couple_stats_card";

const server = runLocalServer();
/**
 * Filled anew before each test; `setStats` reads it when called, so it targets the current test's
 * box.
 */
let boxId = "";

beforeEach(async () => {
  const lea = await server.seedUser("Lea");
  const sam = await server.seedUser("Sam");
  // The parentheses are needed: a statement opening with a brace would be parsed as a block, not
  // as a destructuring assignment.
  ({
    box: { id: boxId },
  } = (await server.control("POST", "/boxes", { creator_id: lea.id, partner_id: sam.id })) as {
    box: { id: string };
  });
  await server.signIn(lea);
});

/**
 * A null score stands for one not known yet, while the three counts are still served.
 */
const setStats = (score: number | null, counts = { slides_sent: 12, gifts_sent: 3, heartbeats_sent: 40 }) =>
  server.control("POST", `/boxes/${boxId}/stats`, { ...counts, complicity_score: score });

/**
 * `stats` is spread last, so a test supplies the score and may also replace a count. The defaults
 * 1, 2 and 5 differ from the server's 12, 3 and 40.
 */
const cache = (stats: object) =>
  LocalCache.instance.writeJson(CacheKeys.boxStats, {
    slides_sent: 1,
    gifts_sent: 2,
    heartbeats_sent: 5,
    ...stats,
  });

const show = () =>
  renderInScopes(
    <BoxScope>
      <CoupleStatsCard />
    </BoxScope>,
  );

/**
 * Looks the region up again at each call and throws when the card is not drawn.
 */
const card = () => screen.getByRole("region", { name: "Notre complicité" });
/** The three chips' figures: slides, gifts, heartbeats. */
const counts = () =>
  ["Poèmes", "Cadeaux", "Battements"].map(
    (label) => within(card()).getByText(label).previousSibling?.textContent,
  );

/** StrictMode mounts the card twice, and each mount asks for the figures. */
const mounts = 2;

const statsCalls = (fetches: MockInstance<typeof fetch>) =>
  fetches.mock.calls.filter(([url]) => String(url).includes("/boxes/stats")).length;

/** Waits until the card has sent `calls` requests for the figures and each has had its answer. */
async function answered(fetches: MockInstance<typeof fetch>, calls = 1) {
  // The count must match exactly, so an extra request makes the wait fail as well as a missing
  // one.
  await waitFor(() => expect(statsCalls(fetches)).toBe(calls));
  // `allSettled` also accepts rejected requests, which the failure tests provoke, and `act` lets
  // React apply the state changes that follow.
  await act(async () => {
    await Promise.allSettled(fetches.mock.results.map((result) => result.value));
  });
}

describe("CoupleStatsCard", () => {
  // The scores sit on both sides of each threshold: 80 reaches the top sentence, while 79 fails
  // that test and passes the one for 50.
  it.each([
    [80, "Complicité au sommet, bravo à vous deux ! 🔥"],
    [79, "Une belle complicité, continuez comme ça 💕"],
    [50, "Une belle complicité, continuez comme ça 💕"],
    [49, "Votre complicité grandit jour après jour 🌱"],
    [20, "Votre complicité grandit jour après jour 🌱"],
    [19, "Chaque petit mot vous rapproche, lancez-vous 💌"],
    [0, "Chaque petit mot vous rapproche, lancez-vous 💌"],
  ])("a score of %d shows its encouragement", async (score, text) => {
    await setStats(score);
    await show();
    expect(await screen.findByText(`${score}%`)).toBeInTheDocument();
    expect(card()).toHaveTextContent(text);
  });

  it("without a score asks to keep sharing, with the three counts", async () => {
    await setStats(null);
    await show();
    expect(await screen.findByText("Continuez à partager pour découvrir votre score 💫")).toBeInTheDocument();
    // The percent sign is drawn only with a score, so its absence shows that no figure such as 0%
    // took its place.
    expect(card()).not.toHaveTextContent("%");
    expect(counts()).toEqual(["12", "3", "40"]);
  });

  it("shows the cached figures first, then the server's", async () => {
    await cache({ complicity_score: 61 });
    await setStats(83);
    // The server holds its answer a while, so the cached figures have their turn on screen.
    await server.control("POST", "/faults", {
      kind: "stall",
      stallMs: 1500,
      count: mounts,
      path: "/boxes/stats",
    });
    await show();
    // Found within the 1500 ms the server holds its answer, so this figure can only come from the
    // cache.
    expect(await screen.findByText("61%")).toBeInTheDocument();
    // The longer timeout is needed because `findByText` gives up after 1000 ms by default, before
    // the stalled answer arrives.
    expect(await screen.findByText("83%", {}, { timeout: 5000 })).toBeInTheDocument();
    expect(counts()).toEqual(["12", "3", "40"]);
  });

  it("keeps the cached figures when the load fails", async () => {
    await cache({ complicity_score: null });
    // One failure for each of the two mounts; with a single one, the other request would succeed
    // and replace the cached figures.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      count: mounts,
      path: "/boxes/stats",
    });
    // Set before the card is shown, so that the requests sent on mount are counted.
    const fetches = vi.spyOn(globalThis, "fetch");
    await show();
    await answered(fetches, mounts);
    expect(screen.getByText("Continuez à partager pour découvrir votre score 💫")).toBeInTheDocument();
    expect(counts()).toEqual(["1", "2", "5"]);
  });

  it("takes an unreadable copy for none and shows the server's figures", async () => {
    // A word where a number belongs spoils the copy; the card must go on to the fetch all the
    // same.
    await cache({ complicity_score: "beaucoup" });
    await setStats(64);
    await show();
    expect(await screen.findByText("64%")).toBeInTheDocument();
    expect(counts()).toEqual(["12", "3", "40"]);
  });

  it("draws nothing and takes no room without figures", async () => {
    // Two mounts, each sending its GET twice, make 2 × 2 = 4 requests to drop. One fault fewer
    // would let an answer through and draw the card.
    await server.control("POST", "/faults", { kind: "drop", count: 2 * mounts, path: "/boxes/stats" });
    const fetches = vi.spyOn(globalThis, "fetch");
    const { container } = await show();
    // A dropped GET is sent once more.
    await answered(fetches, 2 * mounts);
    expect(container).toBeEmptyDOMElement();
  });
});

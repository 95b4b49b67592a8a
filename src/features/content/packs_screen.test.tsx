/*
 * Exercises the packs carousel, a category's packs, the favourites and the feed as rendered pages
 * of one Navigator, talking to a local server. Before each test a couple is seeded and routes are
 * installed; openPacks and openFeed then push a page, mounting the home page first if needed, and
 * hand back the promise of that page's result. Tests tap buttons by their French labels and
 * compare what shows, which routes remain and which requests the server received. Server faults,
 * spies and the fakes from testFakes supply the failures.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { TokenStorage } from "../../core/token_storage";
import { FormatError } from "../../models/json_reader";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { testFakes } from "../../testing/reset";
import { eagerRoute, routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { pageRoute } from "../../toolkit/route";
import { favorite as filledHeart } from "../../widgets/icons/rounded_filled";
import { ContentService } from "./content_service";
import { PackFavoriteStorage } from "./pack_favorite_storage";
import { PackFeedScreen } from "./pack_feed_screen";
import { PacksScreen } from "./packs_screen";

const server = runLocalServer();
let couple: SeededCouple;
let rendered = false;

beforeEach(async () => {
  rendered = false;
  couple = await seedCouple(server);
  // The named entry comes after the spread and so replaces any route of that name there. It prints
  // the send's id and isMine as text, which lets the send tests recognise the thread page.
  AppRouter.installRoutes({
    ...routesShowingNames(),
    SlideDetailScreen: eagerRoute(({ send, isMine }) => (
      <p>{`Fil de ${send.id}, ${isMine ? "le mien" : "reçu"}`}</p>
    )),
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const navigator = () => AppRouter.navigatorKey;
const routeCount = () => navigator().routes.length;

async function renderHome(): Promise<void> {
  // A test may open several pages in turn; the flag, reset before each test, keeps them on the one
  // mounted Navigator.
  if (rendered) return;
  rendered = true;
  await renderInScopes(<Navigator controller={navigator()} initial={<p>Accueil</p>} />);
}

/** Opens the packs screen as a send thread does in reply mode, or as the timeline does. */
async function openPacks(replyToSendId?: string): Promise<{ closed: Promise<boolean | undefined> }> {
  await renderHome();
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = navigator().push<boolean>(
      pageRoute(<PacksScreen replyToSendId={replyToSendId} />, replyToSendId ? { name: "reply-root" } : {}),
    );
  });
  // The promise is wrapped in an object because an async function that returned it bare would
  // resolve only once the page closed, and the caller awaits this before it taps anything.
  return { closed };
}

async function openFeed(
  packId: string,
  replyToSendId?: string,
): Promise<{ closed: Promise<boolean | undefined> }> {
  await renderHome();
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = navigator().push<boolean>(
      pageRoute(<PackFeedScreen packId={packId} replyToSendId={replyToSendId} />),
    );
  });
  // Waits for the page's main heading, so callers can tap at once. The removed-pack test expects
  // an alert instead and pushes its route itself.
  await screen.findByRole("heading", { level: 1 });
  return { closed };
}

/**
 * Card texts run together without separators: count, label, then tagline, as in "2
 * packsNuitNuit…". The lower-case pattern matches the count, so buttons whose name lacks it are
 * left out.
 */
const cards = async () =>
  (await screen.findAllByRole("button", { name: /pack/ })).map((card) => card.textContent ?? "");
const setCatalogue = (body: object) => server.control("PUT", "/packs", body);
const category = (slug: string, label: string) => ({
  id: slug,
  slug,
  labels: { fr: label },
  taglines: { fr: `${label}…` },
});
const pack = (id: string, slug: string, slides = 1) => ({
  id,
  title: { fr: `Pack ${id}` },
  category: slug,
  slides: Array.from({ length: slides }, (_, index) => ({
    id: `${id}-${index}`,
    pack_id: id,
    media_type: "image",
    text: { fr: `Vers ${index + 1} de ${id}` },
  })),
});

describe("PacksScreen", () => {
  it("shows the categories with packs in the server's order, a missing one first, and counts their packs", async () => {
    await setCatalogue({
      categories: [category("night", "Nuit"), category("humor", "Humour"), category("morning", "Matin")],
      packs: [pack("a", "morning"), pack("b", "night"), pack("c", "night"), pack("d", "ailleurs")],
    });
    await openPacks();
    const shown = await cards();
    // The entries repeat down the screen, the last one also above the first.
    const first = shown.indexOf("1 packailleurs");
    // The card above must be laid out too: were first 0, the next slice would start at −1, which
    // counts from the array's end.
    expect(first).toBeGreaterThan(0);
    expect(shown.slice(first - 1, first + 4)).toEqual([
      "1 packMatinMatin…",
      "1 packailleurs",
      "2 packsNuitNuit…",
      "1 packMatinMatin…",
      "1 packailleurs",
    ]);
    expect(shown.join()).not.toContain("Humour");
    expect(screen.getByText("Un poème pour ton tandry")).toBeVisible();
  });

  it("moves its window by whole periods near an edge, the same cards showing", async () => {
    await openPacks();
    const order = ["Matin", "Nuit", "Distance", "Humour"];
    const labels = async () => (await cards()).map((card) => order.find((label) => card.includes(label)));
    // Accepts any starting card as long as the rest follow cyclically: Distance, Humour, Matin
    // starts at 2 and reads indexes 2, 3 and 0.
    const rotationOfOrder = (shown: (string | undefined)[]) => {
      const start = order.indexOf(shown[0] ?? "");
      return shown.every((label, index) => label === order[(start + index) % order.length]);
    };
    expect(rotationOfOrder(await labels())).toBe(true);
    const list = screen.getByRole("region", { name: "Poèmes" });
    const layedOut = list.firstElementChild?.getAttribute("style");
    act(() => {
      // Puts the viewport at the very top of the laid-out window, leaving no period above. By
      // carouselWindowAround's numbers four entries take 15 periods of 568 px, and the old top
      // falls in the new window's eighth period, 7 × 568 = 3976 px down.
      list.scrollTop = 0;
      fireEvent.scroll(list);
    });
    // Same place in the model, so the same first card, now in a window that starts earlier.
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop % (4 * 142)).toBe(0);
    expect(list.firstElementChild?.getAttribute("style")).toBe(layedOut);
    // The top of the old window: a first entry, below the last one's 4 px edge and one more card.
    const shifted = await labels();
    expect(shifted.slice(0, 3)).toEqual(["Distance", "Humour", "Matin"]);
    expect(rotationOfOrder(shifted)).toBe(true);
  });

  it("holds one card for one category, without repeating it", async () => {
    await setCatalogue({
      categories: [category("night", "Nuit")],
      packs: [pack("a", "night"), pack("b", "night")],
    });
    await openPacks();
    expect(await cards()).toEqual(["2 packsNuitNuit…"]);
  });

  it("shows the load error only when a list has no copy to fall back on", async () => {
    // Every load of the opening fails, however many the mount asks for.
    await server.control("POST", "/faults", {
      kind: "status",
      status: 500,
      path: "/pack-categories",
      count: 50,
    });
    await openPacks();
    expect(await screen.findByText("Impossible de charger les poèmes. Tire pour réessayer.")).toBeVisible();
    await server.control("DELETE", "/faults");

    // Once both lists are held, a failing refresh keeps showing them.
    act(() => navigator().pop());
    await openPacks();
    expect((await cards()).length).toBeGreaterThan(0);
    await server.control("POST", "/faults", { kind: "status", status: 500, count: 2 });
    // The faults are set while the screen is still open, then a fresh one is mounted, so the cards
    // seen next must come from copies that outlive a screen.
    act(() => navigator().pop());
    await openPacks();
    expect((await cards()).length).toBeGreaterThan(0);
    expect(screen.queryByText(/Impossible de charger/)).toBeNull();
  });

  it("tells that there is no poem when no category has packs", async () => {
    await setCatalogue({ categories: [category("night", "Nuit")], packs: [] });
    await openPacks();
    expect(await screen.findByText("Aucun poème pour l'instant.")).toBeVisible();
  });

  it("opens a category's packs, and its feed, on unnamed routes that hand the reply id on", async () => {
    // Bob's send gives the reply something real to answer; its id must travel through the category
    // page and the feed into the request body.
    const answered = await server.asUser<{ id: string }>(couple.bob, "POST", "/packs/p1/send");
    const { closed } = await openPacks(answered.id);
    fireEvent.click((await screen.findAllByRole("button", { name: /Nuit/ }))[0] as HTMLElement);
    fireEvent.click(await screen.findByRole("button", { name: /Rêves à deux/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Envoyer" }));

    // One tap on send closes the feed, the category page and the packs page, and true reaches
    // whoever pushed the page named reply-root.
    expect(await closed).toBe(true);
    expect(navigator().routes.map((route) => route.name)).toEqual(["/"]);
    const reply = server.requestsTo("/packs/p5/send", "POST")[0];
    expect(reply?.body).toEqual({ reply_to_send_id: answered.id });
  });

  it("gives its opener no result when backed out of in reply mode", async () => {
    const { closed } = await openPacks("42");
    await cards();
    // The void keeps the callback from returning maybePop's promise, which would make act
    // asynchronous and need awaiting.
    act(() => void navigator().maybePop());
    expect(await closed).toBeUndefined();
  });
});

describe("CategoryPacksScreen", () => {
  it("reloads as by a pull once the feed sent its pack, not after a plain back", async () => {
    await openPacks();
    fireEvent.click((await screen.findAllByRole("button", { name: /Distance/ }))[0] as HTMLElement);
    fireEvent.click(await screen.findByRole("button", { name: /Loin des yeux/ }));
    await screen.findByRole("heading", { name: "Loin des yeux" });
    // Counted after the feed has opened, so loads made on the way there are in the baseline and
    // the later checks see only what follows.
    const listed = server.requestsTo("/packs", "GET").length;

    act(() => void navigator().maybePop());
    await screen.findByRole("button", { name: /Loin des yeux/ });
    expect(server.requestsTo("/packs", "GET")).toHaveLength(listed);

    fireEvent.click(screen.getByRole("button", { name: /Loin des yeux/ }));
    fireEvent.click(await screen.findByRole("button", { name: "Envoyer" }));
    expect(await screen.findByText("Poème envoyé à ton tandry 💌")).toBeInTheDocument();
    // After a browsing send the thread page takes over; popping it brings back the category's
    // list, which must have asked for the packs exactly once more.
    const thread = await screen.findByText(/^Fil de .*, le mien$/);
    expect(thread).toBeVisible();
    act(() => navigator().pop());
    await eventually(() => expect(server.requestsTo("/packs", "GET")).toHaveLength(listed + 1));
    expect(await screen.findByRole("button", { name: /Loin des yeux/ })).toBeVisible();
  });
});

describe("FavoritePacksScreen", () => {
  const openFavorites = async () => {
    await openPacks();
    await cards();
    fireEvent.click(await screen.findByRole("button", { name: "Mes favoris" }));
  };

  it("lists the starred packs in the order of the packs list", async () => {
    // Starred one after another in an order unlike the list's, plus an id the catalogue lacks; the
    // tiles must follow the list, not the order of starring.
    for (const id of ["p4", "p1", "gone"])
      await PackFavoriteStorage.instance.toggleFavorite(couple.alice.id, id);
    await openFavorites();
    const tiles = await screen.findAllByRole("button", { name: /Nuit étoilée|Loin des yeux/ });
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      expect.stringContaining("Nuit étoilée"),
      expect.stringContaining("Loin des yeux"),
    ]);
  });

  it.each([
    ["nothing starred", async () => {}],
    [
      "the last star taken off",
      async () => {
        await PackFavoriteStorage.instance.toggleFavorite(couple.alice.id, "p1");
        await PackFavoriteStorage.instance.toggleFavorite(couple.alice.id, "p1");
      },
    ],
    [
      "a stored value that is no list",
      () => testFakes().preferences.set(`cache_pack_favorites_${couple.alice.id}`, "{}"),
    ],
  ])("shows the empty state without asking for the packs, for %s", async (_, arrange) => {
    await arrange();
    await openPacks();
    await cards();
    // The packs screen has made its own requests by now, so an unchanged count shows the
    // favourites page made none: with no ids there is nothing to look up.
    const asked = server.requestsTo("/packs", "GET").length;
    fireEvent.click(screen.getByRole("button", { name: "Mes favoris" }));
    expect(await screen.findByText(/Pas encore de favori/)).toBeVisible();
    expect(server.requestsTo("/packs", "GET")).toHaveLength(asked);
  });

  it("shows the empty state when the packs cannot be had", async () => {
    await PackFavoriteStorage.instance.toggleFavorite(couple.alice.id, "p1");
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/packs", count: 50 });
    await renderHome();
    const { FavoritePacksScreen } = await import("./favorite_packs_screen");
    // Pushed straight onto the home page, so no packs screen has loaded a list beforehand that
    // could fill the grid.
    act(() => void navigator().push(pageRoute(<FavoritePacksScreen />)));
    expect(await screen.findByText(/Pas encore de favori/)).toBeVisible();
  });
});

describe("PackFeedScreen", () => {
  // Tells the two icons apart by looking up each heart's path data in the filled icon's markup.
  // Without the progress element the result is an empty list.
  const hearts = () =>
    [...(screen.queryByTestId("slide-progress")?.children ?? [])].map((heart) =>
      filledHeart.includes(`d="${heart.querySelector("path")?.getAttribute("d")}"`) ? "filled" : "outlined",
    );

  it("closes with false on back before a send, and keeps the screenshot protection on only while open", async () => {
    const { closed } = await openFeed("p1");
    const { calls } = testFakes().privacyScreen;
    expect(testFakes().privacyScreen.enabled).toBe(true);
    // Marks where the closing calls begin. The slice from here must hold a single disable, however
    // many calls opening made.
    const whileOpen = calls.length;
    expect(hearts()).toEqual(["filled", "outlined"]);
    act(() => void navigator().maybePop());
    expect(await closed).toBe(false);
    expect(calls.slice(whileOpen)).toEqual(["disable"]);
    expect(testFakes().privacyScreen.enabled).toBe(false);
  });

  it.each(["throw", "reject"] as const)(
    "opens and closes all the same when the protection fails (%s)",
    async (failWith) => {
      // Set before the feed opens, because enable is called during opening. The failed call is
      // still recorded, and closing must still ask for disable.
      testFakes().privacyScreen.failWith = failWith;
      const { closed } = await openFeed("p1");
      const { calls } = testFakes().privacyScreen;
      expect(calls.at(-1)).toBe("enable");
      const whileOpen = calls.length;
      fireEvent.click(screen.getByRole("button", { name: "Retour" }));
      expect(await closed).toBe(false);
      expect(calls.slice(whileOpen)).toEqual(["disable"]);
    },
  );

  it("shows one filled heart for a single slide, and no buttons for a pack without slides", async () => {
    await setCatalogue({ packs: [pack("one", "night"), pack("none", "night", 0)] });
    await openFeed("one");
    expect(hearts()).toEqual(["filled"]);
    act(() => void navigator().maybePop());
    await openFeed("none");
    expect(screen.getByText("Ce pack est encore vide.")).toBeVisible();
    expect(screen.queryByRole("button", { name: "Envoyer" })).toBeNull();
    expect(screen.queryByRole("button", { name: "Favori" })).toBeNull();
  });

  it("shows the server's message for a pack removed since it was listed", async () => {
    await setCatalogue({ removed: ["p2"] });
    await renderHome();
    act(() => void navigator().push(pageRoute(<PackFeedScreen packId="p2" />)));
    expect(await screen.findByRole("alert")).toHaveTextContent("Ce pack n'existe plus.");
  });

  it("shows a refused send's message and frees the button", async () => {
    await openFeed("p1");
    await server.control("POST", "/faults", {
      kind: "status",
      status: 409,
      message: "Pas de partenaire.",
      path: "/packs/p1/send",
    });
    fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    expect(await screen.findByText("Pas de partenaire.")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Envoyer" })).not.toHaveAttribute("aria-busy");
    fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    await eventually(() => expect(server.requestsTo("/packs/p1/send", "POST")).toHaveLength(1));
  });

  describe("when the send fails unexpectedly", () => {
    // Taken while the suite is being collected, before a test removes them. Vitest's own listeners
    // fail the run on an unhandled rejection, so they are put back after the test even if it
    // fails.
    const vitestListeners = process.listeners("unhandledRejection");
    afterEach(() => {
      process.removeAllListeners("unhandledRejection");
      for (const listener of vitestListeners) process.on("unhandledRejection", listener);
    });

    it("frees the button, tells so, and lets the failure reach the handler of unexpected errors", async () => {
      const failure = new FormatError("send: unreadable");
      const reached = new Promise<unknown>((resolve) => {
        process.removeAllListeners("unhandledRejection");
        process.on("unhandledRejection", resolve);
      });
      // The feed's state takes its content service from ContentService.instance by default, so
      // spying on that object reaches it; Once leaves later sends real.
      vi.spyOn(ContentService.instance, "sendPack").mockRejectedValueOnce(failure);
      await openFeed("p1");
      fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
      expect(await reached).toBe(failure);
      expect(await screen.findByText("Une erreur est survenue.")).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "Envoyer" })).not.toHaveAttribute("aria-busy");
    });
  });

  it("ignores a second tap while the send is under way, and closes with false when left meanwhile", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Kept before the spy goes in, since calling globalThis.fetch inside the mock would call the
    // mock again. Only URLs containing /send wait; the pack itself loads as usual.
    const realFetch = globalThis.fetch;
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input, init) => {
      if (String(input).includes("/send")) await held;
      return realFetch(input, init);
    });
    const { closed } = await openFeed("p1");
    fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    fireEvent.click(screen.getByRole("button", { name: "Retour" }));
    // The page reports false here because the answer is still held back. After release the one
    // request gets through, and the late answer must open no page: only home remains.
    expect(await closed).toBe(false);
    release();
    await eventually(() => expect(server.requestsTo("/packs/p1/send", "POST")).toHaveLength(1));
    expect(routeCount()).toBe(1);
  });

  it("stars and unstars for the stored user, and keeps the star inert without one", async () => {
    await openFeed("p1");
    const star = () => screen.getByRole("button", { name: "Favori" });
    await eventually(() => expect(star()).toHaveAttribute("aria-pressed", "false"));
    fireEvent.click(star());
    await eventually(() => expect(star()).toHaveAttribute("aria-pressed", "true"));
    expect(await PackFavoriteStorage.instance.isFavorite(couple.alice.id, "p1")).toBe(true);
    act(() => void navigator().maybePop());

    // This text is not valid JSON, so no user can be read when the feed opens again and
    // toggleFavorite returns before touching storage.
    await TokenStorage.instance.saveUserJson("{");
    await openFeed("p1");
    fireEvent.click(star());
    // Lets pending promises and state updates run first; otherwise the unchanged star could be
    // checked before a wrong toggle had shown.
    await act(async () => {});
    expect(star()).toHaveAttribute("aria-pressed", "false");
    expect(await PackFavoriteStorage.instance.getFavoriteIds(couple.alice.id)).toEqual(new Set(["p1"]));
  });

  it("stays open in its sent look after a browsing send without a stored user", async () => {
    await openFeed("p3");
    // Broken only after the feed is open, so opening runs with a user and the send without one. No
    // thread page is opened, which leaves two routes: home and the feed.
    await TokenStorage.instance.saveUserJson("{");
    fireEvent.click(screen.getByRole("button", { name: "Envoyer" }));
    expect(await screen.findByRole("button", { name: "Envoyé" })).toBeVisible();
    expect(screen.queryByText(/Fil de/)).toBeNull();
    expect(routeCount()).toBe(2);
  });
});

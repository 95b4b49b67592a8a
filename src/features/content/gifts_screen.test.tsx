/*
 * Exercises the gift screen inside a real navigator and box scope against a local server, from the
 * catalogue to the confirmed send. Each test starts with a freshly seeded couple; openGifts loads
 * their box, pushes the screen and waits for a tile, and offer then taps a tile and confirms the
 * dialog. Results are read from the rendered text and from the requests the server recorded.
 * Server faults and fake timers are set up inside the tests that need them.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { BoxService } from "../../core/box_service";
import { TimelineRefreshSignal } from "../../core/timeline_refresh_signal";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { pageRoute } from "../../toolkit/route";
import { GiftsScreen } from "./gifts_screen";

const server = runLocalServer();
let couple: SeededCouple;

beforeEach(async () => {
  couple = await seedCouple(server);
  AppRouter.installRoutes(routesShowingNames());
});
afterEach(() => {
  // Undoes the fake timers of the last test even when it fails halfway; left in place they would
  // stall every later wait.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const navigator = () => AppRouter.navigatorKey;
const networkError = "Impossible de contacter le serveur. Vérifie ta connexion et réessaie.";

/**
 * The box is fetched before rendering so that the partner's name is known when a dialog opens.
 * Waiting for a tile guarantees the catalogue has arrived before a test looks for anything in it.
 */
async function openGifts(): Promise<void> {
  await BoxService.instance.fetchCurrent();
  await renderInScopes(
    <BoxScope>
      <Navigator controller={navigator()} initial={<p>Accueil</p>} />
    </BoxScope>,
  );
  // `void` keeps the result of push out of act, which would treat a returned promise as
  // asynchronous work to be awaited.
  act(() => void navigator().push(pageRoute(<GiftsScreen user={couple.alice.user} />)));
  await screen.findByRole("button", { name: "Rose éternelle" });
}

const tile = (name: string) => screen.getByRole("button", { name });
const dialog = () => screen.getByRole("dialog");

/** Taps a tile and lets its 160 ms pass, then confirms with `message`. */
async function offer(name: string, message?: string): Promise<void> {
  fireEvent.click(tile(name));
  // The pattern stops after the gift's name, so it fits whoever the partner is. findBy keeps
  // polling, which covers the tile's delay in real time.
  const question = await screen.findByText(new RegExp(`Tu veux offrir « ${name} »`));
  if (message !== undefined)
    fireEvent.change(within(dialog()).getByRole("textbox", { name: "Message" }), {
      target: { value: message },
    });
  expect(question).toBeVisible();
  fireEvent.click(within(dialog()).getByRole("button", { name: "Confirmer 💝" }));
}

describe("GiftsScreen", () => {
  it("filters by category chips, unknown categories first", async () => {
    await openGifts();
    const chips = within(screen.getByRole("toolbar", { name: "Catégories" }))
      .getAllByRole("button")
      .map((chip) => chip.textContent);
    // "Cadeaux" stands twice because two unknown categories are in the catalogue, each with its
    // own chip under the shared label. "Bijoux" is missing, as a known category without gifts gets
    // no chip.
    expect(chips).toEqual(["Tous", "Cadeaux", "Cadeaux", "Romantique", "Sucré", "Luxe", "Mignon", "Spécial"]);
    fireEvent.click(screen.getByRole("button", { name: "Sucré" }));
    const shown = within(screen.getByRole("list", { name: "Catalogue des cadeaux" })).getAllByRole("button");
    expect(shown.map((gift) => gift.getAttribute("aria-label"))).toEqual(["Glace à la fraise"]);
    expect(screen.getByRole("button", { name: "Sucré" })).toHaveAttribute("aria-pressed", "true");
  });

  it("says so when the catalogue cannot be loaded", async () => {
    // Every load the mount asks for fails.
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/gifts", count: 50 });
    await BoxService.instance.fetchCurrent();
    await renderInScopes(
      <BoxScope>
        <Navigator controller={navigator()} initial={<GiftsScreen user={couple.alice.user} />} />
      </BoxScope>,
    );
    expect(await screen.findByText("Impossible de charger les cadeaux.")).toBeInTheDocument();
  });

  it("draws an icon at an address as its picture, and the keyword icon in its place once it fails", async () => {
    await openGifts();
    const image = tile("Bougie parfumée").querySelector("img") as HTMLImageElement;
    expect(image.src).toMatch(/^http:\/\/.+\/gift-icons\/bougie\.png$/);
    // The failure is fired by hand, so the test does not depend on the image being loaded for
    // real.
    fireEvent.error(image);
    expect(tile("Bougie parfumée").querySelector("svg")?.getAttribute("data-icon")).toBe(
      "local_fire_department",
    );
    // A bare file name is no address: the keyword icon from the start.
    expect(tile("Nounours tout doux").querySelector("img")).toBeNull();
    expect(tile("Nounours tout doux").querySelector("svg")?.getAttribute("data-icon")).toBe("toys");
    // The name holds both "glace" and "fraise"; the row of "fraise" comes first in the keyword
    // table.
    expect(tile("Glace à la fraise").querySelector("svg")?.getAttribute("data-icon")).toBe("cookie");
  });

  it("sends a confirmed gift with its trimmed message, refreshes the timeline and says so", async () => {
    await openGifts();
    const refreshed = vi.fn();
    TimelineRefreshSignal.instance.addListener(refreshed);
    await offer("Rose éternelle", "  Pour toi  ");
    expect(await screen.findByText("« Rose éternelle » envoyé 💕")).toBeInTheDocument();
    expect(server.requestsTo("/gifts/g-eternal/send", "POST").map((r) => r.body)).toEqual([
      { message: "Pour toi" },
    ]);
    // Counted exactly, since a second signal for one gift would reload the timeline for nothing.
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it("sends an empty body for a blank message, and the field takes 200 characters at most", async () => {
    await openGifts();
    fireEvent.click(tile("Bouquet de mots"));
    const field = await screen.findByRole("textbox", { name: "Message" });
    // Only the attribute is checked: fireEvent.change sets the value directly, without the limit a
    // browser puts on typing.
    expect(field).toHaveAttribute("maxLength", "200");
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.click(within(dialog()).getByRole("button", { name: "Confirmer 💝" }));
    await screen.findByText("« Bouquet de mots » envoyé 💕");
    // The body has no message key at all, as opposed to an empty message.
    expect(server.requestsTo("/gifts/g-words/send", "POST").map((r) => r.body)).toEqual([{}]);
  });

  it("sends nothing when the dialog is cancelled", async () => {
    await openGifts();
    fireEvent.click(tile("Rose noire"));
    fireEvent.click(await screen.findByRole("button", { name: "Annuler" }));
    // Lets pending promises and updates settle first; checked at once, the absence of a request
    // would prove little.
    await act(async () => {});
    expect(server.requestsTo("/gifts/g-black/send")).toEqual([]);
  });

  // An answer with status 409 and a dropped connection are quite different failures, yet both must
  // end in the same message.
  it.each([
    ["a refusal", { kind: "status", status: 409, path: "/gifts/g-eternal/send" }],
    ["an offline phone", { kind: "drop", path: "/gifts/g-eternal/send" }],
  ])("shows the network error for %s", async (_, fault) => {
    await openGifts();
    // Set once the catalogue is on screen, and limited to the send path, so that only the
    // confirmation fails.
    await server.control("POST", "/faults", fault);
    await offer("Rose éternelle");
    expect(await screen.findByText(networkError)).toBeInTheDocument();
  });

  it("names the partner as a placeholder without one, and gives the quantum heart no ribbon", async () => {
    const eve = await server.seedUser("Ève");
    // A box with a creator and nobody else in it gives a signed-in user without a partner.
    await server.control("POST", "/boxes", { creator_id: eve.id });
    await server.signIn(eve);
    // openGifts takes its user from `couple.alice`, so the new user has to stand there. The next
    // beforeEach seeds a fresh couple.
    couple = { ...couple, alice: eve };
    await openGifts();
    fireEvent.click(tile("Cœur quantique"));
    expect(await screen.findByText("Tu veux offrir « Cœur quantique » à ton/ta partenaire ?")).toBeVisible();
    expect(within(dialog()).queryByTestId("name-ribbon")).toBeNull();
  });

  it("gives the quantum heart the partner's name in the dialog only", async () => {
    await openGifts();
    // The tile is checked before the tap, while no dialog exists that could supply a ribbon.
    expect(tile("Cœur quantique").querySelector('[data-testid="name-ribbon"]')).toBeNull();
    fireEvent.click(tile("Cœur quantique"));
    await screen.findByText("Tu veux offrir « Cœur quantique » à Bob ?");
    expect(within(dialog()).getByTestId("name-ribbon")).toHaveTextContent("Bob");
  });

  it("opens the dialog for a tile tapped the moment it is drawn, before its effects have run", async () => {
    await BoxService.instance.fetchCurrent();
    await renderInScopes(
      <BoxScope>
        <Navigator controller={navigator()} initial={<p>Accueil</p>} />
      </BoxScope>,
    );
    // Taps in the microtask after the commit that draws the tiles, as a quick finger may.
    const tapOnSight = new MutationObserver(() => {
      const rose = screen.queryByRole("button", { name: "Rose noire" });
      if (rose === null) return;
      // Disconnected before the click, because the dialog it opens changes the document too and
      // would otherwise set off another tap.
      tapOnSight.disconnect();
      fireEvent.click(rose);
    });
    // Observing starts before the push; started after it, the commit that draws the tiles could
    // already have passed.
    tapOnSight.observe(document.body, { childList: true, subtree: true });
    act(() => void navigator().push(pageRoute(<GiftsScreen user={couple.alice.user} />)));
    expect(await screen.findByText(/Tu veux offrir « Rose noire »/)).toBeVisible();
  });

  it("runs a tile's action 160 ms after the tap, and not at all once the screen has closed", async () => {
    await openGifts();
    // Faked only after openGifts, whose waits need real timers. With just these two functions
    // replaced, the test alone decides when the tap's delay ends.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    fireEvent.click(tile("Rose éternelle"));
    act(() => vi.advanceTimersByTime(159));
    expect(screen.queryByRole("dialog")).toBeNull();
    // 159 ms plus this one makes 160, so the two checks pin the delay to the millisecond. They use
    // getBy and queryBy, as findBy would wait on a clock that stands still.
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    // Closes the dialog, so that the next pop takes away the gift screen itself.
    act(() => navigator().pop(false));

    fireEvent.click(tile("Rose noire"));
    // The screen goes while the second tap's delay is still running. The 500 ms that follow are
    // well past 160, so a timer that survived would have opened the dialog by then.
    act(() => navigator().pop());
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

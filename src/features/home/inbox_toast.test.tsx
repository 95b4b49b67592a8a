/*
 * Follows the banner of a received send under fake timers: how banners stack, how long each stays,
 * which texts it falls back to and how it answers taps. The tests insert banners through
 * `InboxToast.show`, move the clock by exact amounts, then count the banners or the routes opened.
 * A banner stays in the document until its slide out has ended, so one that is already leaving
 * still counts.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { TokenStorage } from "../../core/token_storage";
import { Send } from "../../models/send";
import { routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { GameCardInboxService } from "../games/cards/game_card_inbox_service";
import { InboxToast } from "./inbox_toast";

/**
 * Both values repeat constants the component keeps to itself; a change there has to be made here
 * too.
 */
const slideMs = 350;
const shownMs = 5_000;

function send(
  id: string,
  sender?: Record<string, string>,
  title: Record<string, string> = { fr: `Pack ${id}` },
) {
  return Send.fromJson({
    id,
    box_id: "b1",
    sender_id: "bob",
    recipient_id: "alice",
    sendable_type: "pack",
    sendable: { id: `p-${id}`, title },
    status: "sent",
    created_at: "2025-03-01T10:00:00Z",
    ...(sender ? { sender: { id: "bob", ...sender } } : {}),
  });
}

beforeEach(async () => {
  // Animation frames are faked along with the timeouts because a banner needs one to move from
  // hidden to shown.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"],
  });
  AppRouter.installRoutes(routesShowingNames());
  await TokenStorage.instance.saveUserJson(JSON.stringify({ id: "alice", prenom: "Alice" }));
  await act(() => renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={<p>Accueil</p>} />));
});
afterEach(() => {
  vi.useRealTimers();
});

const banners = () => screen.queryAllByRole("button", { name: /t'a envoyé quelque chose/ });
const show = (given: Send) => act(() => InboxToast.show(AppRouter.navigatorKey, given));
/**
 * The async form also lets promises settle, so `advance(0)` runs what follows an await without
 * moving the clock.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const threads = () => AppRouter.navigatorKey.routes.filter((route) => route.name === "SlideDetailScreen");

describe("InboxToast", () => {
  it("stacks three banners, newest on top, each gone 5 s and a slide after its own arrival", async () => {
    show(send("1", { prenom: "Bob" }));
    await advance(1_000);
    // An empty first name counts as missing, so the banner falls back to the name.
    show(send("2", { prenom: "", name: "Durand" }));
    await advance(1_000);
    show(send("3", { prenom: "Bob" }));
    // In layer order: the last one is drawn uppermost.
    expect(banners().map((banner) => banner.textContent)).toEqual([
      expect.stringContaining("Bob t'a envoyé quelque chosePack 1"),
      expect.stringContaining("Durand t'a envoyé quelque chosePack 2"),
      expect.stringContaining("Pack 3"),
    ]);
    // 2,000 ms have passed since the first banner came, so this stops at 2,000 + 3,349 = 5,349 ms,
    // one short of its removal at 5,000 + 350.
    await advance(shownMs - 2_000 + slideMs - 1);
    expect(banners()).toHaveLength(3);
    await advance(1);
    expect(banners()).toHaveLength(2);
    await advance(1_000);
    expect(banners()).toHaveLength(1);
    await advance(1_000);
    expect(banners()).toHaveLength(0);
  });

  it("names a send without sender after the partner and shows its type icon; a pack without title previews empty", async () => {
    show(send("1", undefined, {}));
    const [banner] = banners();
    // The name is the title alone, which shows that the preview added no text.
    expect(banner).toHaveAccessibleName("Ton tandry t'a envoyé quelque chose");
    expect(banner?.querySelector('[data-icon="auto_stories"]')).not.toBeNull();
    expect(banner?.querySelector("img")).toBeNull();
  });

  it("opens the send once for two taps, takes it out of the inbox, then slides away", async () => {
    const given = send("1", { prenom: "Bob" });
    GameCardInboxService.instance.addPending(given);
    show(given);
    const [banner] = banners();
    // Both clicks come with no wait between them, so the second has to be stopped by something
    // that changes at once, not by a redraw.
    act(() => {
      fireEvent.click(banner as HTMLElement);
      fireEvent.click(banner as HTMLElement);
    });
    await advance(0);
    expect(threads()).toHaveLength(1);
    expect(GameCardInboxService.instance.pending).toEqual([]);
    await advance(slideMs);
    expect(banners()).toHaveLength(0);
  });

  it("ignores a tap once the slide-out has begun", async () => {
    show(send("1", { prenom: "Bob" }));
    // At 5,000 ms the dismissal has just begun: the banner is still drawn for 350 ms but no longer
    // opens anything.
    await advance(shownMs);
    const [banner] = banners();
    act(() => fireEvent.click(banner as HTMLElement));
    await advance(0);
    expect(threads()).toHaveLength(0);
    await advance(slideMs);
    expect(banners()).toHaveLength(0);
  });
});

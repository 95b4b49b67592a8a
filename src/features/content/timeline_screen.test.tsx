import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiClient } from "../../core/api_client";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { BoxService } from "../../core/box_service";
import { LocalCache } from "../../core/local_cache";
import { SendReceiptsApi } from "../../core/send_receipts_api";
import { TabNavigationController } from "../../core/tab_navigation_controller";
import { Notifier } from "../../foundation/notifier";
import { CacheKeys } from "../../foundation/storage_keys";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededCouple, seedCouple } from "../../testing/local_server";
import { eagerRoute, routesShowingNames } from "../../testing/test_routes";
import { renderInScopes } from "../../testing/widget_scopes";
import { Navigator } from "../../toolkit/navigator";
import { MainTabScreen } from "../home/main_tab_screen";
import { ContentService } from "./content_service";
import { TimelineScreen } from "./timeline_screen";
import type { TimelineServices } from "./timeline_state";
import { UnreadTimelineService } from "./unread_timeline_service";

// Counts the row keys the virtual list asks for: placing every row again reads every row's key.
const keyReads = vi.hoisted(() => ({ count: 0 }));
vi.mock("@tanstack/react-virtual", async (importOriginal) => {
  const real = await importOriginal<typeof import("@tanstack/react-virtual")>();
  type Key = string | number | bigint;
  // One counting function per function the screen gives, so that the virtualizer sees it change only
  // when the screen's own does.
  const counted = new WeakMap<(index: number) => Key, (index: number) => Key>();
  const counting = (own: (index: number) => Key) => {
    let wrapped = counted.get(own);
    if (wrapped === undefined) {
      wrapped = (index) => {
        keyReads.count += 1;
        return own(index);
      };
      counted.set(own, wrapped);
    }
    return wrapped;
  };
  return {
    ...real,
    useVirtualizer: (options: Parameters<typeof real.useVirtualizer>[0]) =>
      real.useVirtualizer(
        options.getItemKey === undefined ? options : { ...options, getItemKey: counting(options.getItemKey) },
      ),
  };
});

const server = runLocalServer();
let couple: SeededCouple;

const realtime = { subscribeToBox: async () => undefined, unsubscribeFromBox: () => undefined };

class Flags extends Notifier {
  isEnabled(): boolean {
    return true;
  }
}

beforeEach(async () => {
  couple = await seedCouple(server);
  const services: TimelineServices = {
    content: ContentService.instance,
    receipts: SendReceiptsApi.instance,
    unread: UnreadTimelineService.instance,
    realtime,
    flags: new Flags(),
    refreshSignal: new Notifier(),
    tabs: TabNavigationController.instance,
    doodles: undefined,
    openPage: (route) => AppRouter.navigatorKey.push(route),
  };
  AppRouter.installRoutes({
    ...routesShowingNames(),
    MainTabScreen: eagerRoute(MainTabScreen, true),
    TimelineScreen: eagerRoute(
      ({ user }) => (
        <TimelineScreen user={user} services={services} initialRect={{ width: 412, height: 700 }} />
      ),
      true,
    ),
  });
});

async function renderTimeline(): Promise<void> {
  const box = new BoxService(ApiClient.instance, realtime);
  await box.fetchCurrent();
  await renderInScopes(
    <BoxScope service={box}>
      <Navigator controller={AppRouter.navigatorKey} initial={<MainTabScreen user={couple.alice.user} />} />
    </BoxScope>,
  );
  act(() => TabNavigationController.instance.setIndex(1));
}

const feed = () => screen.getByRole("region", { name: "Carnet de bord" });

afterEach(() => {
  vi.useRealTimers();
});

describe("TimelineScreen", () => {
  it("draws only the rows near the viewport of 300 held sends, places only those at a scroll, and keeps its place across a change of tab", async () => {
    await server.control("POST", `/boxes/${couple.boxId}/sends`, { count: 300, sender_id: couple.bob.id });
    const raw: unknown[] = [];
    for (const page of [1, 2, 3])
      raw.push(...(await server.asUser<unknown[]>(couple.alice, "GET", `/sends?page=${page}&per_page=100`)));
    await LocalCache.instance.writeJson(CacheKeys.sendsDefault, raw);
    // Offline: the cached list stays.
    await server.control("POST", "/faults", { kind: "drop", path: "/sends", count: 50 });

    await renderTimeline();
    await eventually(() => expect(within(feed()).getAllByRole("article").length).toBeGreaterThan(0));
    const drawn = within(feed()).getAllByRole("article");
    expect(drawn.length).toBeLessThan(40);
    const firstDrawn = drawn[0]?.textContent;

    act(() => {
      feed().scrollTop = 12_000;
      fireEvent.scroll(feed());
    });
    await eventually(() =>
      expect(within(feed()).getAllByRole("article")[0]?.textContent).not.toBe(firstDrawn),
    );
    const scrolled = within(feed())
      .getAllByRole("article")
      .map((row) => row.textContent);
    expect(scrolled.length).toBeLessThan(40);

    // A scroll step redraws the list's window: it reads the keys of the rows it draws, not of all 300.
    const firstDrawnIndex = () => feed().querySelector("[data-index]")?.getAttribute("data-index");
    const atScrolled = firstDrawnIndex();
    keyReads.count = 0;
    act(() => {
      feed().scrollTop = 12_400;
      fireEvent.scroll(feed());
    });
    await eventually(() => expect(firstDrawnIndex()).not.toBe(atScrolled));
    expect(keyReads.count).toBeLessThan(100);
    act(() => {
      feed().scrollTop = 12_000;
      fireEvent.scroll(feed());
    });
    await eventually(() => expect(firstDrawnIndex()).toBe(atScrolled));

    act(() => TabNavigationController.instance.setIndex(0));
    act(() => TabNavigationController.instance.setIndex(1));
    expect(feed().scrollTop).toBe(12_000);
    expect(
      within(feed())
        .getAllByRole("article")
        .map((row) => row.textContent),
    ).toEqual(scrolled);
  });

  it("opens the thread of a row and shows the tab bar again once it closes", async () => {
    await server.asUser(couple.bob, "POST", "/packs/p1/send");
    await renderTimeline();
    const row = await screen.findByRole("button", { name: "Bob t'a envoyé une pensée 🕊️" });
    expect(within(feed()).getByRole("img", { name: "Non lu" })).toBeInTheDocument();
    await userEvent.click(row);
    await screen.findByText("SlideDetailScreen");
    expect(AppRouter.showGlobalNavBar.value).toBe(false);
    act(() => AppRouter.navigatorKey.pop());
    await eventually(() => expect(AppRouter.showGlobalNavBar.value).toBe(true));
    await eventually(() => expect(within(feed()).queryByRole("img", { name: "Non lu" })).toBeNull());
  });

  it("moves each row's time on at the repaint, without a reload", async () => {
    await server.asUser(couple.bob, "POST", "/packs/p1/send");
    // Only the repaint's interval and the clock are the test's; requests and waits run as they do.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"], now: Date.now() });
    await renderTimeline();
    await screen.findByRole("button", { name: "Bob t'a envoyé une pensée 🕊️" });
    const row = within(feed()).getByRole("article");
    expect(within(row).getByText("À l'instant")).toBeInTheDocument();

    act(() => vi.advanceTimersByTime(14_000));
    expect(within(row).getByText("À l'instant")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(61_000));
    expect(within(row).getByText("Il y a 1 min")).toBeInTheDocument();
  });
});

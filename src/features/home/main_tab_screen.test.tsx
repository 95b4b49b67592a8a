/*
 * Checks that the shared tab index tells its listeners only about real changes, and that the main
 * screen opens its five pages once and keeps them through changes of tab. The real pages are
 * replaced by small ones with a labelled text field, which note their mounting in a log. The typed
 * text and the length of that log then tell a page that was kept from one that was built again.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { AppRouter } from "../../core/app_router";
import type { RouteTable } from "../../core/route_props";
import { TabNavigationController } from "../../core/tab_navigation_controller";
import { AppUser } from "../../models/app_user";
import { mountLog, useMountLog } from "../../testing/mount_log";
import { appRoutes, eagerRoute } from "../../testing/test_routes";
import { Navigator } from "../../toolkit/navigator";
import { NavigatorController } from "../../toolkit/navigator_controller";
import { MainTabScreen } from "./main_tab_screen";

const user = AppUser.fromJson({ id: "7", prenom: "Léa", name: "Martin", gender: "Femme", country: "France" });

describe("TabNavigationController", () => {
  it("notifies only on a change of tab", () => {
    const tabs = TabNavigationController.instance;
    let notified = 0;
    tabs.addListener(() => notified++);
    tabs.reset();
    tabs.setIndex(0);
    expect(notified).toBe(0);
    tabs.setIndex(3);
    tabs.setIndex(3);
    tabs.reset();
    tabs.reset();
    // Of the calls since the first check only two change the index, 0 to 3 and 3 back to 0; the
    // repeats stay silent.
    expect([tabs.index, notified]).toEqual([0, 2]);
  });
});

const pages = mountLog<string>();
const opened = pages.entries;
/**
 * Taken from the dashboard page when it is drawn, so the test can change tab by the same callback
 * the page is given.
 */
let goToTab: ((index: number) => void) | undefined;

function Page({ name }: { name: string }) {
  useMountLog(pages, name);
  return (
    <label>
      {name}
      <input />
    </label>
  );
}

const testRoutes: RouteTable = {
  ...appRoutes,
  DashboardTab: eagerRoute(({ onGoToTab }) => {
    goToTab = onGoToTab;
    return <Page name="Accueil" />;
  }, true),
  TimelineScreen: eagerRoute(() => <Page name="Fil" />, true),
  GamesMenuScreen: eagerRoute(({ initialCategory }) => <Page name={`Jeux ${initialCategory}`} />, true),
  GameDiscussionsScreen: eagerRoute(() => <Page name="Discussions" />, true),
  SettingsScreen: eagerRoute(() => <Page name="Réglages" />, true),
};

describe("MainTabScreen", () => {
  afterEach(() => {
    // Emptied in place, since `opened` is a constant that points at the log's own array.
    opened.length = 0;
  });

  it("opens every page at once, shows the selected one, and keeps the hidden ones alive and inert", async () => {
    AppRouter.installRoutes(testRoutes);
    render(<Navigator controller={new NavigatorController()} initial={<MainTabScreen user={user} />} />);
    // The order is that of the tabs, and "interactive" shows that the games page received its
    // initial category.
    expect(opened).toEqual(["Accueil", "Fil", "Jeux interactive", "Discussions", "Réglages"]);
    expect(screen.getByRole("textbox", { name: "Accueil" })).toBeVisible();
    // Looks up by label because a role query skips hidden pages by default.
    const pageOf = (name: string) => screen.getByLabelText(name).closest("[data-tab-page]");
    expect(pageOf("Fil")).toHaveAttribute("inert");

    act(() => TabNavigationController.instance.setIndex(1));
    await userEvent.type(screen.getByRole("textbox", { name: "Fil" }), "mon fil");
    act(() => goToTab?.(4));
    expect(pageOf("Réglages")).not.toHaveAttribute("inert");
    expect(pageOf("Fil")).toHaveStyle({ visibility: "hidden" });
    act(() => TabNavigationController.instance.setIndex(1));
    expect(screen.getByRole("textbox", { name: "Fil" })).toHaveValue("mon fil");
    // Still five entries after three changes of tab, so no page was mounted a second time.
    expect(opened).toHaveLength(5);
  });
});

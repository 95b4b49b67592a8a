/*
 * Checks that the hand-kept game list agrees with what is built around it: the route table, the
 * lazily loaded rooms and the registry of two-player games. The first tests compare names already
 * in memory, the per-game ones load each room, and the last asks the registry for remote rows.
 */
import { describe, expect, it } from "vitest";
import type { RouteName } from "../core/route_props";
import type { AnyGameDescriptor } from "../features/games/kit/game_descriptor";
import { GameRegistry } from "../features/games/kit/game_registry";
import { twoPlayerGames } from "../models/game_keys";
import { appRoutes } from "./app_routes";
import { ownScreens } from "./app_screens";
import { gameList } from "./game_list";

const listed: readonly AnyGameDescriptor[] = gameList;
/**
 * Copies before sorting, so the shared lists keep their order. Duplicates survive, which lets the
 * comparisons below catch a name given twice.
 */
const sorted = (names: Iterable<string>) => [...names].sort();

describe("the game list", () => {
  // A set drops repeats, so a size below the list's length reveals a duplicate key or route.
  it("gives every game its own key and every route to one game, none of them an app route", () => {
    const keys = listed.map((game) => game.key);
    expect(new Set(keys).size).toBe(keys.length);
    const routes = listed.flatMap((game) => game.routes);
    expect(new Set(routes).size).toBe(routes.length);
    expect(routes.filter((name) => Object.hasOwn(ownScreens, name))).toEqual([]);
  });

  it("puts exactly the app's own routes and the games' routes in the route table", () => {
    const lazyOwn = Object.keys(ownScreens);
    // These two routes are absent from `ownScreens`, so they are named by hand; another route of
    // that kind must be added here.
    const eager = ["SplashScreen", "OnboardingScreen"];
    expect(sorted(Object.keys(appRoutes))).toEqual(
      sorted([...eager, ...lazyOwn, ...listed.flatMap((game) => game.routes)]),
    );
  });

  it.each(listed.map((game) => [game.key, game] as const))(
    "%s: its room fetches a screen for each of its routes, and the menu and friend screens are its own",
    async (_key, game) => {
      const room = await game.loadRoom();
      expect(sorted(Object.keys(room.screens))).toEqual(sorted(game.routes));
      // Widened to plain string keys so that a declared route can index it. A missing screen then
      // yields undefined and fails the "function" check instead of throwing.
      const screens: Readonly<Record<string, () => Promise<unknown>>> = room.screens;
      for (const name of game.routes) expect(typeof (await screens[name]?.())).toBe("function");
      const own = new Set<string>(game.routes);
      for (const name of [game.menuScreen, game.friendFaceToFace])
        if (name !== undefined) expect(own).toContain(name);
      // Identity, not equality: a second load must hand back the same room object.
      expect(await game.loadRoom()).toBe(room);
    },
  );

  it("lists each two-player game once, under its names, with a remote row opening its own boards", async () => {
    const twoPlayer = GameRegistry.twoPlayer;
    expect(sorted(twoPlayer.map((game) => game.key))).toEqual(sorted(Object.keys(twoPlayerGames)));
    for (const game of twoPlayer) {
      expect(game.names?.key).toBe(game.key);
      const row = await GameRegistry.remoteOf(game.key);
      expect(row?.key).toBe(game.key);
      const own = new Set<RouteName>(game.routes);
      // Keeps the names that are set but foreign to the game, so a row without one of the screens
      // passes and a failure prints the offending route.
      expect([row?.inviteScreen, row?.pushScreen].filter((name) => name && !own.has(name))).toEqual([]);
    }
    // A game without names plays no remote session, and an unknown key has no row.
    expect(await GameRegistry.remoteOf("emoji_story")).toBeUndefined();
    // `toString` is inherited by plain objects, so a lookup that didn't check own keys would find
    // a function here.
    expect(await GameRegistry.remoteOf("toString")).toBeUndefined();
  });
});

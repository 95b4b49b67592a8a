// What the app knows of one game before any of its code is fetched, and the registry the root fills
// with the app's list of games. A game's room exports one descriptor; the composer lists them
// (src/app/game_list.ts) and installs the list at start, as it installs the route table. The parts
// that import the game's screens, transports and API come with `loadRoom`, the first time they are
// needed, so that a start fetches none of them.
import type { ComponentType } from "react";
import type { GameAndUserProps, RouteName, RouteProps, RoutesOpenedWith } from "../../../core/route_props";
import type { TranslationKey } from "../../../l10n/translations";
import type { TwoPlayerGameNames } from "../../../models/game_keys";
import type { JsonObject } from "../../../models/json_reader";
import type { PublicProfile } from "../../../models/public_profile";
import type { RemoteGame } from "./remote_game";

/** The routes that open with a game and the player. */
export type GameAndUserRoute = RoutesOpenedWith<GameAndUserProps>;

/** The routes that open with a game, the player and a friend outside the box to play with. */
export type FriendRoute = RoutesOpenedWith<GameAndUserProps & { friend: PublicProfile }>;

/** A screen of a game, fetched the first time it opens. */
export type ScreenLoader<N extends RouteName> = () => Promise<ComponentType<RouteProps[N]>>;

/** The screens of a game's routes, by route name. */
export type ScreenLoaders<R extends RouteName> = { readonly [N in R]: ScreenLoader<N> };

/** The parts of a game that import its code, fetched with `loadRoom`. */
export interface GameRoom<R extends RouteName = never> {
  readonly screens: ScreenLoaders<R>;
  /** How a two-player game is opened and started on a remote session; none for any other game. */
  readonly remote?: RemoteGame | undefined;
  /** The settings a friend challenge carries, for the size a remote game starts with. */
  readonly challengePayload?: ((size: number) => JsonObject) | undefined;
}

export interface GameDescriptor<R extends RouteName = never> {
  /** The catalogue's key of the game (its session type). */
  readonly key: string;
  /** A two-player game's wire names; none for any other game. */
  readonly names?: TwoPlayerGameNames | undefined;
  /** Every route the game's room declares; the composer turns them into the route table's entries. */
  readonly routes: readonly R[];
  /** The screen the games menu opens the game on, without fetching its boxes. */
  readonly menuScreen?: GameAndUserRoute | undefined;
  /** The game's name on an invitation card until the catalogue names it. */
  readonly inviteName?: TranslationKey | undefined;
  /**
   * The connect screen a friend outside the box is challenged on face to face: the first game of the
   * list that has one is the one offered.
   */
  readonly friendFaceToFace?: FriendRoute | undefined;
  /** Fetches the parts that import the game's code; the same promise every time. */
  readonly loadRoom: () => Promise<GameRoom<R>>;
}

/** Any game of the list, whatever its routes. */
// biome-ignore lint/suspicious/noExplicitAny: the list holds descriptors of distinct route sets.
export type AnyGameDescriptor = GameDescriptor<any>;

/** `load` once: later calls share the first promise, and a failed fetch is tried again next time. */
export function roomLoader<R extends RouteName>(
  load: () => Promise<GameRoom<R>>,
): () => Promise<GameRoom<R>> {
  let pending: Promise<GameRoom<R>> | undefined;
  return () => {
    pending ??= load().catch((failure: unknown) => {
      pending = undefined;
      throw failure;
    });
    return pending;
  };
}

/**
 * The app's games, as the root installed them: what the menu, the invitations and the remote openers
 * read. Features read it here; only the composer imports the list.
 */
export class GameRegistry {
  private static _games: readonly AnyGameDescriptor[] | undefined;
  private static _byKey: ReadonlyMap<string, AnyGameDescriptor> = new Map();

  /** Installs the app's list of games; a key listed twice is a mistake of the list. */
  static install(games: readonly AnyGameDescriptor[]): void {
    if (GameRegistry._games === games) return;
    const byKey = new Map<string, AnyGameDescriptor>();
    for (const game of games) {
      if (byKey.has(game.key)) throw new Error(`Jeu listé deux fois : ${game.key}`);
      byKey.set(game.key, game);
    }
    GameRegistry._games = games;
    GameRegistry._byKey = byKey;
  }

  /** The installed games, in the list's order. */
  static get all(): readonly AnyGameDescriptor[] {
    if (GameRegistry._games === undefined)
      throw new Error("No game list installed: the root installs it (TandryApp).");
    return GameRegistry._games;
  }

  /** The game of a catalogue key, or none for a game the list does not hold. */
  static of(key: string): AnyGameDescriptor | undefined {
    GameRegistry.all;
    return GameRegistry._byKey.get(key);
  }

  /** The two-player games, which are played remotely too, in the list's order. */
  static get twoPlayer(): readonly AnyGameDescriptor[] {
    return GameRegistry.all.filter((game) => game.names !== undefined);
  }

  /** The remote row of a two-player game key, fetched with its room; none for any other key. */
  static async remoteOf(key: string): Promise<RemoteGame | undefined> {
    const game = GameRegistry.of(key);
    if (game?.names === undefined) return undefined;
    return (await game.loadRoom()).remote;
  }
}

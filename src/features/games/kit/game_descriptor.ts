// What the app knows of one game before any of its code is fetched, and the registry the root fills
// with the app's list of games. A game's room exports one descriptor; the composer lists them
// (src/app/game_list.ts) and installs the list at start, as it installs the route table; features read it
// through `GameRegistry` (./game_registry.ts). The parts
// that import the game's screens, transports and API come with `loadRoom`, the first time they are
// needed, so that a start fetches none of them.

import type { ComponentType } from "react";
import type { GameAndUserProps, RouteName, RoutesOpenedWith, ScreenLoaders } from "../../../core/route_props";
import type { TwoPlayerGameNames } from "../../../models/game_keys";
import type { PublicProfile } from "../../../models/public_profile";
import type { ThemePalette } from "../../../theme/theme_palette";
import type { RemoteGame } from "./remote_game";

/** The routes that open with a game and the player. */
export type GameAndUserRoute = RoutesOpenedWith<GameAndUserProps>;

/** The routes that open with a game, the player and a friend outside the box to play with. */
export type FriendRoute = RoutesOpenedWith<GameAndUserProps & { friend: PublicProfile }>;

/** One of a game's end-of-match sheets in the development gallery, over a sample match. */
export interface GalleryScoreboard {
  /** What its button is labelled after ("Tableau …"). */
  readonly label: string;
  /** Shows the sheet and settles with what it resolved to. */
  readonly show: (palette: ThemePalette) => Promise<unknown>;
  /** What the sheet stands over, drawn below the gallery's buttons; none: the page itself. */
  readonly Stage?: ComponentType | undefined;
}

/** One of a game's own pages of the development gallery. */
export interface GallerySection {
  readonly title: string;
  readonly Content: ComponentType;
}

/** What the development gallery shows of a game. */
export interface GameGallery {
  readonly scoreboards?: readonly GalleryScoreboard[] | undefined;
  readonly sections?: readonly GallerySection[] | undefined;
}

/** The parts of a game that import its code, fetched with `loadRoom`. */
export interface GameRoom<R extends RouteName = never> {
  readonly screens: ScreenLoaders<R>;
  /**
   * How a two-player game is opened, started and challenged to on a remote session, fetched on its
   * own; none for any other game.
   */
  readonly remote?: (() => Promise<RemoteGame>) | undefined;
  /** What the development gallery shows of the game, fetched on its own. */
  readonly gallery?: (() => Promise<GameGallery>) | undefined;
}

export interface GameDescriptor<R extends RouteName = never> {
  /**
   * The catalogue's key of the game (its session type); a room that plays several catalogue games (the
   * question boxes, the party games, the card threads) goes by its own name.
   */
  readonly key: string;
  /** A two-player game's wire names; none for any other game. */
  readonly names?: TwoPlayerGameNames | undefined;
  /** Every route the game's room declares; the composer turns them into the route table's entries. */
  readonly routes: readonly R[];
  /** The screen the games menu opens the game on, without fetching its boxes. */
  readonly menuScreen?: GameAndUserRoute | undefined;
  /**
   * The game's name on an invitation card until the catalogue names it: French, like every text of the
   * card.
   */
  readonly inviteLabel?: string | undefined;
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

let installed: readonly AnyGameDescriptor[] | undefined;

/** Installs the app's list of games; the root does, as it installs the route table. */
export function installGameList(games: readonly AnyGameDescriptor[]): void {
  installed = games;
}

/** The installed list of games; `GameRegistry` (./game_registry.ts) is how features read it. */
export function installedGameList(): readonly AnyGameDescriptor[] {
  if (installed === undefined) throw new Error("No game list installed: the root installs it (TandryApp).");
  return installed;
}

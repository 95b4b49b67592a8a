import type { AnyGameDescriptor } from "./game_descriptor";
import { installedGameList } from "./game_descriptor";
import type { RemoteGame } from "./remote_game";

/**
 * The app's games, as the root installed them: what the menu, the invitations, the friend challenge
 * and the remote openers read. Features read it here; only the composer imports the list.
 */
export class GameRegistry {
  /** The installed games, in the list's order. */
  static get all(): readonly AnyGameDescriptor[] {
    return installedGameList();
  }

  /** The game of a catalogue key, or none for a game the list does not hold. */
  static of(key: string): AnyGameDescriptor | undefined {
    return GameRegistry.all.find((game) => game.key === key);
  }

  /** The two-player games, which are played remotely too, in the list's order. */
  static get twoPlayer(): readonly AnyGameDescriptor[] {
    return GameRegistry.all.filter((game) => game.names !== undefined);
  }

  /** The remote row of a two-player game key, fetched with its room; none for any other key. */
  static async remoteOf(key: string): Promise<RemoteGame | undefined> {
    return (await GameRegistry.of(key)?.loadRoom())?.remote?.();
  }
}

/*
 * Describes memory to the rest of the app: the props its screens take, its route names, the screen
 * its menu opens and the one for face-to-face play with a friend. The screens themselves stay out
 * of this module, since `loadRoom` reaches them through a dynamic import.
 */
import { loadOnce } from "../../../foundation/load_once";
import { twoPlayerGames } from "../../../models/game_keys";
import type { PublicProfile } from "../../../models/public_profile";
import type { GameDescriptor } from "../kit/game_descriptor";

/**
 * This merges into the shared `RouteProps` interface and exists for the type checker alone.
 */
declare module "../../../core/route_props" {
  interface RouteProps {
    MemoryGameModeScreen: GameAndUserProps;
    /** With a friend, pairs only with that friend's phone; without one, with the box partner's. */
    MemoryGameNearbyConnectScreen: GameAndUserProps & { friend?: PublicProfile | undefined };
    MemoryGameDifficultyScreen: SizeChoiceProps;
  }
}

export type MemoryGameRoute =
  | "MemoryGameModeScreen"
  | "MemoryGameNearbyConnectScreen"
  | "MemoryGameBoardScreen"
  | "MemoryGameDifficultyScreen";

export const memoryGameDescriptor: GameDescriptor<MemoryGameRoute> = {
  key: "memory_game",
  names: twoPlayerGames.memory_game,
  routes: [
    "MemoryGameModeScreen",
    "MemoryGameNearbyConnectScreen",
    "MemoryGameBoardScreen",
    "MemoryGameDifficultyScreen",
  ],
  menuScreen: "MemoryGameModeScreen",
  inviteLabel: "Jeu de Mémoire",
  friendFaceToFace: "MemoryGameNearbyConnectScreen",
  loadRoom: loadOnce(() => import("./memory_game_room").then((m) => m.memoryGameRoom)),
};

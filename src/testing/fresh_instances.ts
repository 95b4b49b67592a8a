import { beforeEach } from "vitest";
import { gameList } from "../app/game_list";
import { installGameList } from "../features/games/kit/game_descriptor";
import { resetInstancesForTests } from "./reset";

// The app's games, as the root installs them: the list is configuration, the same for every test.
installGameList(gameList);

// Every test starts with fresh singletons and platform fakes, the API and realtime out of reach.
beforeEach(() => {
  resetInstancesForTests();
});

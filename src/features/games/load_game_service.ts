import { loadOnce } from "../../foundation/load_once";
import type { GameService } from "./game_service";

const gameServiceModule = loadOnce(() => import("./game_service"));

/** The game service, its code fetched on first use: the first screens never need it. */
export async function loadGameService(): Promise<GameService> {
  return (await gameServiceModule()).GameService.instance;
}

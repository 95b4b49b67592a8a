import { loadOnce } from "../../../foundation/load_once";
import type { GameBox } from "../../../models/game_box";
import type { Send } from "../../../models/send";
import type { GameDescriptor } from "../kit/game_descriptor";

declare module "../../../core/route_props" {
  interface RouteProps {
    /** Opened with the boxes the caller just fetched, or without (it loads them). */
    GameBoxesScreen: GameAndUserProps & { boxes?: readonly GameBox[] | undefined };
    /**
     * Closes with the `Send` made inside a thread (`threadRootId` given), with `true` outside one once the
     * box is completed, and with nothing on back.
     */
    GameBoxSessionScreen: GameAndUserProps & {
      box: GameBox;
      excludedQuestionIds: ReadonlySet<string>;
      threadRootId?: string | undefined;
    };
    GameBoxHistoryScreen: GameAndUserProps & { box: GameBox };
    GameConversationsScreen: GameAndUserProps;
    GameCardReceivedScreen: { send: Send };
  }
}

export type BoxGamesRoute =
  | "GameBoxesScreen"
  | "GameBoxSessionScreen"
  | "GameBoxHistoryScreen"
  | "GameConversationsScreen"
  | "GameCardReceivedScreen";

/** The room of the question-box games: the boxes of a game, a box played, its history and the conversations: no catalogue key of its own, it plays the games the catalogue sends it to. */
export const boxGamesDescriptor: GameDescriptor<BoxGamesRoute> = {
  key: "box_games",
  routes: [
    "GameBoxesScreen",
    "GameBoxSessionScreen",
    "GameBoxHistoryScreen",
    "GameConversationsScreen",
    "GameCardReceivedScreen",
  ],
  loadRoom: loadOnce(() => import("./box_games_room").then((m) => m.boxGamesRoom)),
};

import { loadOnce } from "../../../foundation/load_once";
import type { Game } from "../../../models/game";
import type { GameBox, GameBoxQuestion } from "../../../models/game_box";
import type { GameDescriptor } from "../kit/game_descriptor";

declare module "../../../core/route_props" {
  interface RouteProps {
    CharadesCategoriesScreen: { game: Game; boxes: readonly GameBox[] };
    CharadesMimeSessionScreen: { box: GameBox };
    TimedChallengeSessionScreen: { game: Game; questions: readonly GameBoxQuestion[] };
    /**
     * The truth-or-dare picker of a box. With a send to reply to it closes with the created `Send`;
     * otherwise with `true` once the box is completed. The last category and its run seed its limit on
     * choosing the same category again and again.
     */
    TruthOrDareSessionScreen: GameAndUserProps & {
      box: GameBox;
      excludedQuestionIds: ReadonlySet<string>;
      replyToSendId?: string | undefined;
      lastCategory?: string | undefined;
      categoryRun: number;
    };
  }
}

export type PartyRoute =
  | "CharadesCategoriesScreen"
  | "CharadesMimeSessionScreen"
  | "TimedChallengeSessionScreen"
  | "TruthOrDareSessionScreen";

/** The room of the party games played on one phone: charades, timed challenges and truth or dare: no catalogue key of its own, it plays the games the catalogue sends it to. */
export const partyDescriptor: GameDescriptor<PartyRoute> = {
  key: "party",
  routes: [
    "CharadesCategoriesScreen",
    "CharadesMimeSessionScreen",
    "TimedChallengeSessionScreen",
    "TruthOrDareSessionScreen",
  ],
  loadRoom: loadOnce(() => import("./party_room").then((m) => m.partyRoom)),
};

/*
 * Maps each party route to a loader that imports the screen's module only when called, so opening
 * one game does not fetch the code of the others; each loader resolves to the component itself.
 */
import type { GameRoom } from "../kit/game_descriptor";
import type { PartyRoute } from "./party_descriptor";

export const partyRoom: GameRoom<PartyRoute> = {
  screens: {
    CharadesCategoriesScreen: () =>
      import("./charades_categories_screen").then((m) => m.CharadesCategoriesScreen),
    CharadesMimeSessionScreen: () =>
      import("./charades_mime_session_screen").then((m) => m.CharadesMimeSessionScreen),
    TimedChallengeSessionScreen: () =>
      import("./timed_challenge_session_screen").then((m) => m.TimedChallengeSessionScreen),
    TruthOrDareSessionScreen: () =>
      import("./truth_or_dare_session_screen").then((m) => m.TruthOrDareSessionScreen),
  },
};

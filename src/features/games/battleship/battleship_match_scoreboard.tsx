import type { ThemePalette } from "../../../theme/theme_palette";
import {
  displayNameOf,
  interruptedTitle,
  type MatchScoreboardPlayers,
  type ResultCardModel,
  type ResultSheetModel,
  showMatchResultSheet,
} from "../widgets/match_scoreboard_sheet";
import type { Translator } from "../widgets/partner_labels";
import type { BattleshipBoardState } from "./battleship_board_state";
import { BattleshipEngine } from "./battleship_engine";

export interface BattleshipScoreboardOptions extends MatchScoreboardPlayers {
  canRematch: boolean;
  state: BattleshipBoardState;
}

/** The ships a player sank: the viewer's count is the opponent's sunk ships, the other's the viewer's. */
function _sunkBy(state: BattleshipBoardState, userId: string): number {
  if (userId === state.myUserId) return state.opponentSunkShips.length;
  return state.myFleet.filter((ship) => ship.isSunk).length;
}

/** What the battleship sheet shows for the finished `state`, in the palette's primary colour. */
export function battleshipScoreboard(
  { names, avatars, state }: Omit<BattleshipScoreboardOptions, "canRematch">,
  palette: ThemePalette,
  t: Translator,
): ResultSheetModel {
  const winnerUserId = state.winnerUserId;
  const interrupted = state.abandoned && winnerUserId === undefined;
  const fleetSize = BattleshipEngine.shipSizesFor(state.gridSize).length;
  const cards = [state.myUserId, state.opponentUserId].map((userId): ResultCardModel => {
    const winner = userId === winnerUserId;
    return {
      userId,
      name: displayNameOf(names, userId, t),
      avatar: avatars.get(userId),
      accent: palette.primary,
      playerColors: false,
      headline: `${_sunkBy(state, userId)}/${fleetSize}`,
      caption: "navires coulés",
      status: interrupted ? "—" : t.t(winner ? "ttt_score_won" : "ttt_score_lost"),
      winner,
      emphasised: winner,
    };
  });
  return {
    headerIcon: interrupted ? "block" : "trophy",
    title: interrupted
      ? interruptedTitle
      : t.t("battleship_score_winner", { name: displayNameOf(names, winnerUserId, t) }),
    cards,
  };
}

/** The end of a battleship match: true asks for a rematch; false or undefined ends the match. */
export function showBattleshipMatchScoreboard(
  options: BattleshipScoreboardOptions,
): Promise<boolean | undefined> {
  return showMatchResultSheet(options.canRematch, (t, palette) => battleshipScoreboard(options, palette, t));
}

/*
 * Pins the naming table of the two-player games and the paths and channel names built from it. The
 * expected strings are spelled out literally, so a renamed path or event in the table has to be
 * changed here too. One entry is then used to build full paths from sample ids.
 */
import { describe, expect, it } from "vitest";
import { twoPlayerGameFor, twoPlayerGames } from "./game_keys";

describe("two-player game names", () => {
  // The columns can't be derived from one another: dot_squares has "dot-square" in its paths but
  // "dot-squares" in its channel, and memory_game shortens its paths to "memory".
  it.each([
    [
      "battleship",
      "/battleship-sessions/",
      "/battleship-results",
      "battleship-session.",
      "battleship_session",
      "BattleshipUpdated",
    ],
    [
      "dot_squares",
      "/dot-square-sessions/",
      "/dot-square-results",
      "dot-squares-session.",
      "dot_square_session",
      "DotSquaresUpdated",
    ],
    [
      "tic_tac_toe",
      "/tic-tac-toe-sessions/",
      "/tic-tac-toe-results",
      "tic-tac-toe-session.",
      "tic_tac_toe_session",
      "TicTacToeUpdated",
    ],
    [
      "number_hunt",
      "/number-hunt-sessions/",
      "/number-hunt-results",
      "number-hunt-session.",
      "number_hunt_session",
      "NumberHuntUpdated",
    ],
    [
      "memory_game",
      "/memory-sessions/",
      "/memory-results",
      "memory-game-session.",
      "memory_game_session",
      "MemoryGameUpdated",
    ],
    [
      "war_card",
      "/war-card-sessions/",
      "/war-card-results",
      "war-card-session.",
      "war_card_session",
      "WarCardUpdated",
    ],
    [
      "suit_battle",
      "/suit-battle-sessions/",
      "/suit-battle-results",
      "suit-battle-session.",
      "suit_battle_session",
      "SuitBattleUpdated",
    ],
  ])("%s", (key, sessionPath, resultPath, sessionChannelPrefix, pushType, updateEvent) => {
    const names = twoPlayerGameFor(key);
    expect(names).toMatchObject({
      key,
      sessionPath,
      resultPath,
      sessionChannelPrefix,
      pushType,
      updateEvent,
    });
    expect(names?.faceToFaceServiceId).toBe(`app.tandry.${key}`);
  });

  it("has the seven games only", () => {
    expect(Object.keys(twoPlayerGames)).toHaveLength(7);
    // Ordinary objects inherit toString, so a plain index lookup would return a function here; the
    // own-property check gives undefined instead.
    expect([twoPlayerGameFor("classic"), twoPlayerGameFor("toString")]).toEqual([undefined, undefined]);
  });

  it("derives the paths and channel of one session", () => {
    const war = twoPlayerGames.war_card;
    // The slash in the id becomes %2F, which keeps the id within one path segment.
    expect(war.sessionPathFor("s/1")).toBe("/war-card-sessions/s%2F1");
    expect(war.resultPathFor("g1")).toBe("/games/g1/war-card-results");
    expect(war.sessionChannelFor("s1")).toBe("war-card-session.s1");
    expect(war.closePathFor("s1")).toBe("/game-sessions/war_card/s1/close");
  });
});

/*
 * Checks how the board state reads from each player's seat and how copyWith treats omitted values,
 * undefined values and its clear flags. Most cases start from one paused reveal, built by the
 * revealing helper for a chosen viewer.
 */
import { describe, expect, it } from "vitest";
import { ServerTime } from "../../../models/server_time";
import { SuitBattleBoardState } from "./suit_battle_board_state";

/**
 * Shared as one instance, so that toBe below can check that a copy keeps the very same object.
 */
const noon = new ServerTime(Date.UTC(2025, 0, 1, 12, 0, 0), true);

/** A trick being revealed: the host led 9H, the guest answered KH and takes it. */
const revealing = (myUserId: string) =>
  SuitBattleBoardState.initial({
    deck: [],
    myUserId,
    creatorUserId: "host",
    partnerUserId: "guest",
  }).copyWith({
    dealt: true,
    readyPartner: true,
    started: true,
    spreadCreator: ["2C"],
    spreadPartner: ["3C", "4C"],
    wonCreator: ["5D"],
    wonPartner: ["6D", "7D"],
    tableCard: "9H",
    tableOwnerUserId: "host",
    responseCard: "KH",
    pendingRoundWinnerId: "guest",
    turnUserId: "guest",
    phase: "reveal",
    pausedByUserId: "host",
    pausedAt: noon,
  });

describe("SuitBattleBoardState", () => {
  // The same position is read from both seats, so hands, piles and flags must swap. Only the
  // partner's seat is marked ready, hence the guest sees itself ready and the host does not.
  it.each([
    ["host", [["2C"], ["3C", "4C"], ["5D"], ["6D", "7D"], false, true, false, true]],
    ["guest", [["3C", "4C"], ["2C"], ["6D", "7D"], ["5D"], true, false, true, false]],
  ])("seen by the %s", (viewer, values) => {
    const s = revealing(viewer);
    expect([
      s.mySpread,
      s.partnerSpread,
      s.myWonPile,
      s.partnerWonPile,
      s.iAmReady,
      s.partnerIsReady,
      s.isMyTurn,
      s.pausedByMe,
    ]).toEqual(values);
    expect(s.isRevealing).toBe(true);
  });

  // A fresh state has neither a phase nor a turn, and that must not count as the viewer's turn.
  it("has nobody on turn before play", () => {
    const before = SuitBattleBoardState.initial({
      deck: ["AS"],
      myUserId: "a",
      creatorUserId: "a",
      partnerUserId: "b",
    });
    expect([before.isMyTurn, before.phase, before.isRevealing]).toEqual([false, undefined, false]);
  });

  it("copies every field, the seats included, when given nothing", () => {
    const state = revealing("guest");
    expect(state.copyWith({})).toEqual(state);
    expect(state.copyWith({ started: false }).started).toBe(false);
  });

  // Clearing the table empties all four fields, while clearing the reveal keeps the led 9H and its
  // owner. Without a flag, an undefined tableCard means unchanged, so 9H stays while AH replaces
  // KH.
  it.each([
    [
      "clearTable",
      { clearTable: true, tableCard: "AS", responseCard: "AH" },
      [undefined, undefined, undefined, undefined],
    ],
    [
      "clearReveal",
      { clearReveal: true, responseCard: "AH", pendingRoundWinnerId: "host" },
      ["9H", "host", undefined, undefined],
    ],
    ["no flag", { tableCard: undefined, responseCard: "AH" }, ["9H", "host", "AH", "guest"]],
  ])("%s wins over values given with it", (_, changes, table) => {
    const s = revealing("host").copyWith(changes);
    expect([s.tableCard, s.tableOwnerUserId, s.responseCard, s.pendingRoundWinnerId]).toEqual(table);
    // The pause is independent of the table flags.
    expect(s.pausedAt).toBe(noon);
  });

  // The flag beats the pause values passed with it and leaves the table card alone.
  it("empties the pause only through its flag", () => {
    const s = revealing("host").copyWith({ clearPause: true, pausedByUserId: "guest", pausedAt: noon });
    expect([s.pausedByUserId, s.pausedAt, s.tableCard]).toEqual([undefined, undefined, "9H"]);
  });
});

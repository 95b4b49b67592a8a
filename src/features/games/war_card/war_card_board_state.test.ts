/*
 * Checks the state record of a two-player card game: its values before the deal, the getters that
 * depend on who is looking, and what `copyWith` keeps, replaces or empties. The cases start from
 * `seenBy`, which fixes both seats and varies only the viewer.
 */
import { describe, expect, it } from "vitest";
import { ServerTime } from "../../../models/server_time";
import { WarCardBoardState } from "./war_card_board_state";

const noon = new ServerTime(Date.UTC(2025, 0, 1, 12, 0, 0), true);
const seenBy = (myUserId: string) =>
  WarCardBoardState.initial({ deck: ["AS", "2H"], myUserId, creatorUserId: "host", partnerUserId: "guest" });

describe("WarCardBoardState", () => {
  it("starts before the deal, with nothing on the table", () => {
    // The spread makes a plain object of the record's own fields. `toEqual` skips undefined ones,
    // so an unset winner, pause or collector need not be listed.
    expect({ ...seenBy("host") }).toEqual({
      deck: ["AS", "2H"],
      dealt: false,
      readyCreator: false,
      readyPartner: false,
      started: false,
      pileCreator: [],
      pilePartner: [],
      pendingFlipCreator: false,
      pendingFlipPartner: false,
      lastRoundResult: [],
      roundsCount: 0,
      isTie: false,
      finished: false,
      abandoned: false,
      myUserId: "host",
      creatorUserId: "host",
      partnerUserId: "guest",
      pendingPot: [],
    });
  });

  // Values follow the order of the getters below. For the guest, the creator's ready flag makes
  // `partnerIsReady` true and `iAmReady` false.
  it.each([
    ["host", [true, true, false, true, false]],
    ["guest", [false, false, true, false, true]],
  ])("seen by the %s", (viewer, values) => {
    const state = seenBy(viewer).copyWith({
      readyCreator: true,
      pausedByUserId: "host",
      pausedAt: noon,
      pendingCollectorId: "guest",
    });
    expect([
      state.iAmCreator,
      state.iAmReady,
      state.partnerIsReady,
      state.pausedByMe,
      state.iMustCollect,
    ]).toEqual(values);
  });

  it("copies every field when given nothing, and takes a false flag that is given", () => {
    const playing = seenBy("guest").copyWith({
      dealt: true,
      started: true,
      roundsCount: 3,
      pendingPot: ["KH"],
    });
    expect(playing.copyWith({})).toEqual(playing);
    // False, 0 and an empty list are real values and must replace the old ones; a truthiness test
    // in `copyWith` would lose them.
    expect(playing.copyWith({ started: false, roundsCount: 0, pendingPot: [] })).toMatchObject({
      dealt: true,
      started: false,
      roundsCount: 0,
      pendingPot: [],
      myUserId: "guest",
    });
  });

  it("never empties the winner or the start, and empties the pause and the collector only through their flags", () => {
    const state = seenBy("host").copyWith({
      winnerUserId: "guest",
      startedAt: noon,
      pausedByUserId: "guest",
      pausedAt: noon,
      pendingCollectorId: "guest",
    });
    // An explicit undefined counts as left out, so the guest stays the winner even though `isTie`
    // is now true.
    const tied = state.copyWith({
      isTie: true,
      winnerUserId: undefined,
      startedAt: undefined,
      pausedAt: undefined,
    });
    expect([tied.isTie, tied.winnerUserId, tied.startedAt, tied.pausedAt]).toEqual([
      true,
      "guest",
      noon,
      noon,
    ]);
    // The flag beats the pause values passed beside it, and the collector is untouched.
    const cleared = state.copyWith({ clearPause: true, pausedByUserId: "host", pausedAt: noon });
    expect([cleared.pausedByUserId, cleared.pausedAt, cleared.pendingCollectorId]).toEqual([
      undefined,
      undefined,
      "guest",
    ]);
    // The other way round: the collector goes, the pause stays.
    const collected = state.copyWith({ clearPendingCollector: true, pendingCollectorId: "host" });
    expect([collected.pendingCollectorId, collected.pausedByUserId]).toEqual([undefined, "guest"]);
  });
});

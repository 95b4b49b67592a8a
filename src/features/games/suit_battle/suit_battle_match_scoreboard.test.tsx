/*
 * Checks the sheet that closes a suit battle: its title, icon, player cards, round and time line,
 * and buttons. Most cases build a state with finished, turn it into a model with
 * suitBattleScoreboard and compare plain values, without rendering. The last test opens the real
 * sheet through the app's navigator.
 */
import { act, screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { LocaleController } from "../../../l10n/locale_controller";
import { ServerTime } from "../../../models/server_time";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit";
import { SuitBattleBoardState, type SuitBattleBoardStateChanges } from "./suit_battle_board_state";
import { showSuitBattleMatchScoreboard, suitBattleScoreboard } from "./suit_battle_match_scoreboard";

/**
 * The expected statuses are French, so the cases rely on a new controller starting in that
 * language.
 */
const t = new LocaleController();
const colorFor = (id: string) => (id === "sam" ? 0xffe5484d : 0xff2f6fed);
// Own first: Léa is the viewer and the partner; Sam created the game.
const names = new Map([
  ["lea", "Léa"],
  ["sam", "Sam"],
]);
const avatars = new Map<string, string | undefined>([["lea", "https://img.test/lea.png"]]);
const start = new ServerTime(Date.UTC(2026, 0, 1, 12, 0, 0), true);
/**
 * 125 seconds after the start, which the sheet reads as 2:05. Passing this fixed time keeps the
 * label independent of the real clock.
 */
const now = start.epochMs + 125_000;
/**
 * The sheet uses only the length of a hand, so the codes need not form a possible one: cards(3) is
 * 2S, 3S, 4S.
 */
const cards = (n: number) => Array.from({ length: n }, (_, i) => `${i + 2}S`);

/**
 * Léa holds the partner seat, so spreadPartner is her hand and spreadCreator is Sam's. The changes
 * are spread last, so a case passing startedAt as undefined removes the default start before
 * copyWith sees it.
 */
const finished = (changes: SuitBattleBoardStateChanges) =>
  SuitBattleBoardState.initial({
    deck: [],
    myUserId: "lea",
    creatorUserId: "sam",
    partnerUserId: "lea",
  }).copyWith({ dealt: true, started: true, finished: true, roundsCount: 9, startedAt: start, ...changes });

const shown = (changes: SuitBattleBoardStateChanges) => {
  const model = suitBattleScoreboard({ names, avatars, colorFor, state: finished(changes) }, t, now);
  return {
    header: model.headerIcon,
    title: model.title,
    cards: model.cards.map((card) => [card.name, card.headline, card.caption, card.status, card.winner]),
    emphasised: model.cards.map((card) => card.emphasised),
  };
};

describe("suit battle sheet", () => {
  // Rows follow the order of names, so Léa comes first although Sam is the creator. Where neither
  // a winner nor a tie is given, hand sizes decide: 3 against 5 goes to Sam, 4 against 4 to
  // nobody. In the held tie, isTie sets the title, icon and statuses, while the winner flag still
  // follows winnerUserId.
  it.each([
    [
      "a hand emptied wins with 0 and a singular caption",
      { winnerUserId: "lea", spreadPartner: [], spreadCreator: cards(3) },
      "trophy",
      "Léa a gagné !",
      [
        ["Léa", "0", "carte restante", "Gagné", true],
        ["Sam", "3", "cartes restantes", "Perdu", false],
      ],
      [true, false],
    ],
    [
      "no winner and no tie goes to the fewer cards left: the creator",
      { spreadCreator: cards(3), spreadPartner: cards(5) },
      "trophy",
      "Sam a gagné !",
      [
        ["Léa", "5", "cartes restantes", "Perdu", false],
        ["Sam", "3", "cartes restantes", "Gagné", true],
      ],
      [false, true],
    ],
    [
      "equal counts without a winner are a tie",
      { spreadCreator: cards(4), spreadPartner: cards(4) },
      "handshake",
      "Égalité !",
      [
        ["Léa", "4", "cartes restantes", "Égalité", false],
        ["Sam", "4", "cartes restantes", "Égalité", false],
      ],
      [true, true],
    ],
    [
      "a held tie reads a tie though it names a winner, whose trophy stays",
      { isTie: true, winnerUserId: "sam", spreadCreator: cards(1), spreadPartner: cards(6) },
      "handshake",
      "Égalité !",
      [
        ["Léa", "6", "cartes restantes", "Égalité", false],
        ["Sam", "1", "carte restante", "Égalité", true],
      ],
      [true, true],
    ],
  ])("%s", (_, changes, header, title, expected, emphasised) => {
    expect(shown(changes)).toEqual({ header, title, cards: expected, emphasised });
  });

  it("reads the rounds and the time, 0:00 without a start and never below it", () => {
    const line = (changes: SuitBattleBoardStateChanges) =>
      suitBattleScoreboard({ names, avatars, colorFor, state: finished(changes) }, t, now).line;
    expect(line({})).toBe("Manche 9  ·  2:05");
    expect(line({ startedAt: undefined })).toBe("Manche 9  ·  0:00");
    // A start a few seconds ahead of this phone's clock.
    expect(line({ startedAt: new ServerTime(now + 5_000, true) })).toBe("Manche 9  ·  0:00");
  });

  it("names the generic player for a winner without a name, and offers no rematch unless allowed", async () => {
    // The show function receives no navigator, so one carrying the app's key is mounted before the
    // sheet is opened.
    await renderInScopes(<Navigator controller={AppRouter.navigatorKey} initial={<p>Plateau</p>} />);
    act(() => {
      // Left unawaited because the promise carries the player's choice, and this test makes none.
      void showSuitBattleMatchScoreboard({
        names: new Map([["lea", "Léa"]]),
        avatars,
        colorFor,
        canRematch: false,
        state: finished({ winnerUserId: "sam" }),
      });
    });
    const sheet = await screen.findByRole("dialog");
    // Sam is missing from names, so the title falls back to the generic label.
    expect(within(sheet).getByText("Joueur·se a gagné !")).toBeInTheDocument();
    expect(within(sheet).queryByRole("button", { name: "Rejouer" })).toBeNull();
    expect(within(sheet).getByRole("button", { name: "Quitter" })).toBeInTheDocument();
  });
});

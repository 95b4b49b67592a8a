/*
 * Checks the result sheets of six two-player games in two stages. Most tests build a finished
 * board state, turn it into a ResultSheetModel with the game's scoreboard function and compare
 * icon, title, line and cards, with no rendering. The later ones mount a Navigator, show the dots
 * or memory sheet and follow the promise it returns through the ways of closing it. The fixtures
 * at the top are shared: u1 is Léa, u2 is Sam, and the clock stands 61 seconds after the start.
 * The state builders default to a finished game without a winner, so a test states just what it
 * changes.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import { LocaleController } from "../../l10n/locale_controller";
import { BattleshipShip } from "../../models/battleship_session";
import { DotSquareRectangle } from "../../models/dot_square_session";
import { MemoryGameMatchedPair } from "../../models/memory_game_session";
import { ServerTime } from "../../models/server_time";
import { renderInScopes } from "../../testing/widget_scopes";
import { ThemePresets } from "../../theme/theme_presets";
import { Navigator, PersistentSheetHost, PersistentSheetKey } from "../../toolkit";
import { BattleshipBoardState } from "./battleship/battleship_board_state";
import { battleshipScoreboard } from "./battleship/battleship_match_scoreboard";
import { DotSquaresBoardState } from "./dot_squares/dot_squares_board_state";
import {
  dotSquaresScoreboard,
  showDotSquaresMatchScoreboard,
} from "./dot_squares/dot_squares_match_scoreboard";
import { MemoryGameBoardState } from "./memory_game/memory_game_board_state";
import {
  memoryGameScoreboard,
  showMemoryGameMatchScoreboard,
} from "./memory_game/memory_game_match_scoreboard";
import { NumberHuntBoardState } from "./number_hunt/number_hunt_board_state";
import { numberHuntScoreboard } from "./number_hunt/number_hunt_match_scoreboard";
import { TicTacToeBoardState } from "./tic_tac_toe/tic_tac_toe_board_state";
import { ticTacToeScoreboard } from "./tic_tac_toe/tic_tac_toe_match_scoreboard";
import { WarCardBoardState, type WarCardBoardStateChanges } from "./war_card/war_card_board_state";
import { warCardScoreboard } from "./war_card/war_card_match_scoreboard";
import type { ResultSheetModel } from "./widgets/match_scoreboard_sheet";

/**
 * The expected texts below are the French ones this controller gives without further setup.
 */
const t = new LocaleController();
const palette = ThemePresets.goldenHaze;
const red = 0xffe5484d;
const blue = 0xff2f6fed;
/**
 * Any id other than u1 is blue, including that of a third player.
 */
const colorFor = (id: string) => (id === "u1" ? red : blue);
/**
 * Insertion order matters: it sets the order of the cards in the games that don't sort them or put
 * the current player first.
 */
const names = new Map([
  ["u1", "Léa"],
  ["u2", "Sam"],
]);
const avatars = new Map<string, string | undefined>();
const start = new ServerTime(Date.UTC(2025, 0, 1, 12, 0, 0), true);
/**
 * 61,000 ms after the start, which the sheets print as 1:01. It is passed in explicitly so that
 * the duration doesn't depend on the real clock.
 */
const now = start.epochMs + 61_000;

/** Per card: name, headline, status, trophy, emphasis. */
const cardsOf = (model: ResultSheetModel) =>
  model.cards.map((card) => [card.name, card.headline, card.status, card.winner, card.emphasised]);

/**
 * By default a 2 to 2 game with neither a winner nor the tie flag, so a tie on the sheet has to be
 * worked out from the scores. Overrides are spread last and replace whole fields: a new score map
 * is not merged with this one.
 */
const dots = (fields: Partial<ConstructorParameters<typeof DotSquaresBoardState>[0]> = {}) =>
  new DotSquaresBoardState({
    points: [],
    gridCols: 15,
    rectangles: [],
    scoresByUser: new Map([
      ["u1", 2],
      ["u2", 2],
    ]),
    isTie: false,
    movesCount: 0,
    finished: true,
    abandoned: false,
    startedAt: start,
    myUserId: "u1",
    newlyScored: [],
    ...fields,
  });

/**
 * Has no start time and no scores. A player absent from the score map counts as 0.
 */
const huntState = (fields: Partial<ConstructorParameters<typeof NumberHuntBoardState>[0]>) =>
  new NumberHuntBoardState({
    board: [],
    found: new Map(),
    scoresByUser: new Map(),
    isTie: false,
    movesCount: 0,
    finished: true,
    abandoned: false,
    myUserId: "u1",
    ...fields,
  });

/**
 * The target of 5 is the denominator of the headlines unless a test replaces it.
 */
const ticTacToeState = (fields: Partial<ConstructorParameters<typeof TicTacToeBoardState>[0]>) =>
  new TicTacToeBoardState({
    board: [],
    piecesRemainingByUser: new Map(),
    scoresByUser: new Map(),
    targetScore: 5,
    isDraw: false,
    movesCount: 0,
    finished: true,
    abandoned: false,
    myUserId: "u1",
    ...fields,
  });

/**
 * Carries no winner field: the memory sheet ranks the players by the pairs they found.
 */
const memoryState = (fields: Partial<ConstructorParameters<typeof MemoryGameBoardState>[0]>) =>
  new MemoryGameBoardState({
    board: [],
    matched: [],
    flipped: [],
    movesCount: 0,
    movesByUser: new Map(),
    finished: true,
    abandoned: false,
    myUserId: "u1",
    ...fields,
  });

describe("outcome of the duels", () => {
  // Both cards are emphasised in a tie but neither has the trophy, so emphasis alone does not mean
  // a win.
  it("dots with no winner, no tie flag and equal scores is a tie for both, without a badge", () => {
    const model = dotSquaresScoreboard({ names, avatars, colorFor, state: dots() }, t, now);
    expect(model.headerIcon).toBe("handshake");
    expect(model.title).toBe("Égalité !");
    expect(cardsOf(model)).toEqual([
      ["Léa", "2", "Égalité", false, true],
      ["Sam", "2", "Égalité", false, true],
    ]);
    expect(model.cards.map((card) => card.accent)).toEqual([red, blue]);
  });

  // With three players a tie is not worked out, even though the first two stand at 2 each. The
  // third has no entry in the score map and shows 0.
  it.each([
    [
      "unequal scores",
      names,
      new Map([
        ["u1", 3],
        ["u2", 1],
      ]),
      ["3", "1"],
    ],
    ["three players", new Map([...names, ["u3", "Noé"]]), undefined, ["2", "2", "0"]],
  ])(
    "dots finished without winner or tie on %s is interrupted, scores kept",
    (_, players, scores, headlines) => {
      // An undefined score must be left out, not passed on: spreading a field set to undefined
      // would overwrite the default 2 to 2 map.
      const state = dots(scores === undefined ? {} : { scoresByUser: scores });
      const model = dotSquaresScoreboard({ names: players, avatars, colorFor, state }, t, now);
      expect(model.headerIcon).toBe("block");
      expect(model.title).toBe("Partie interrompue — pas de vainqueur");
      expect(model.cards.map((card) => [card.headline, card.status, card.winner, card.emphasised])).toEqual(
        headlines.map((headline) => [headline, "—", false, false]),
      );
    },
  );

  // Léa is missing from the scores here, so her card must fall back to 0 rather than show an empty
  // headline.
  it("dots with a winner crowns and emphasises that player only; the line counts the rectangles", () => {
    const rectangle = DotSquareRectangle.fromJson({
      number: 1,
      owner_user_id: "u2",
      r1: 0,
      c1: 0,
      r2: 1,
      c2: 1,
    });
    const state = dots({ winnerUserId: "u2", scoresByUser: new Map([["u2", 1]]), rectangles: [rectangle] });
    const model = dotSquaresScoreboard({ names, avatars, colorFor, state }, t, now);
    expect(model.title).toBe("Sam a gagné !");
    expect(model.line).toBe("1:01 • 1 rectangle");
    expect(cardsOf(model)).toEqual([
      ["Léa", "0", "Perdu", false, false],
      ["Sam", "1", "Gagné", true, true],
    ]);
  });

  // French keeps the singular for 0 as well as for 1, so the plural starts at 2. The case of 1 is
  // covered by the test above.
  it.each([
    [0, "1:01 • 0 rectangle"],
    [2, "1:01 • 2 rectangles"],
  ])("the dots line agrees its word with %i rectangles", (count, line) => {
    // Each rectangle takes its own pair of columns, 0 to 1 and then 2 to 3, so they don't overlap.
    const rectangles = Array.from({ length: count }, (_, i) =>
      DotSquareRectangle.fromJson({
        number: i + 1,
        owner_user_id: "u1",
        r1: 0,
        c1: 2 * i,
        r2: 1,
        c2: 2 * i + 1,
      }),
    );
    const model = dotSquaresScoreboard({ names, avatars, colorFor, state: dots({ rectangles }) }, t, now);
    expect(model.line).toBe(line);
  });

  // The first row names a winner along with the tie flag, and the flag wins. In the second, Sam
  // has 0 and Léa has no entry, which also reads as 0, so the two are equal.
  it.each([
    ["the tie flag", { isTie: true, winnerUserId: "u1" }, "Égalité !"],
    ["equal first two scores", { scoresByUser: new Map([["u2", 0]]) }, "Égalité !"],
    ["a winner", { winnerUserId: "u1", scoresByUser: new Map([["u1", 3]]) }, "Léa a gagné !"],
  ])("number hunt with %s", (_, fields, title) => {
    const state = huntState(fields);
    const model = numberHuntScoreboard({ names, avatars, colorFor, state }, t, now);
    expect(model.title).toBe(title);
    // The state has no start time, so the duration is zero even though a current time is given.
    expect(model.line).toBe("0:00");
  });

  // With one name there is no second score to compare, so the result is an interrupted game and
  // not a tie of one.
  it("number hunt and tic-tac-toe work out no tie for a single player", () => {
    const alone = new Map([["u1", "Léa"]]);
    const hunt = huntState({});
    expect(numberHuntScoreboard({ names: alone, avatars, colorFor, state: hunt }, t).headerIcon).toBe(
      "block",
    );
    const ttt = ticTacToeState({});
    expect(ticTacToeScoreboard({ names: alone, avatars, state: ttt }, palette, t).headerIcon).toBe("block");
  });

  it("tic-tac-toe's draw reuses the dots tie title; scores show against the target in a small line", () => {
    // Contradictory on purpose: unequal scores and a named winner together with the draw flag. The
    // title shows that the flag is read first.
    const state = ticTacToeState({
      scoresByUser: new Map([
        ["u1", 2],
        ["u2", 3],
      ]),
      targetScore: 3,
      winnerUserId: "u2",
      isDraw: true,
      movesCount: 14,
      startedAt: start,
    });
    const model = ticTacToeScoreboard({ names, avatars, state }, palette, t, now);
    expect(model.title).toBe("Égalité !");
    expect(model.line).toBe("1:01 • 14 coups");
    // This scoreboard takes no colour function, so both cards share the theme's primary colour.
    // The headlines divide by the target: 2 of 3 and 3 of 3.
    expect(model.cards.map((card) => [card.headline, card.smallHeadline, card.accent])).toEqual([
      ["2/3", true, palette.primary],
      ["3/3", true, palette.primary],
    ]);
  });

  // Sam created this game, so pileCreator is his and pilePartner is Léa's, while the names list
  // Léa first. A scoreboard that matched piles to names by position would swap the counts. By
  // default both piles hold two cards.
  const war = (fields: WarCardBoardStateChanges) =>
    WarCardBoardState.initial({
      deck: [],
      myUserId: "u2",
      creatorUserId: "u2",
      partnerUserId: "u1",
    }).copyWith({
      pileCreator: ["AS", "2H"],
      pilePartner: ["3C", "4D"],
      roundsCount: 7,
      startedAt: start,
      ...fields,
    });

  it("war with no winner, equal piles and no tie flag is a tie", () => {
    const model = warCardScoreboard({ names, avatars, colorFor, state: war({}) }, t, now);
    expect(model.title).toBe("Égalité !");
    // The rounds come before the time here, and the separator has two spaces on each side, unlike
    // the bullet used by the other games' lines.
    expect(model.line).toBe("7 manches  ·  1:01");
    expect(model.cards.map((card) => [card.headline, card.caption, card.emphasised])).toEqual([
      ["2", "cartes", true],
      ["2", "cartes", true],
    ]);
  });

  it("war counts each player's own pile and reads the tie flag before the winner", () => {
    // All four cards are in the creator's pile, so Sam must show 4 and Léa 0 although her card
    // comes first.
    const won = warCardScoreboard(
      {
        names,
        avatars,
        colorFor,
        state: war({ winnerUserId: "u2", pileCreator: ["AS", "2H", "3C", "4D"], pilePartner: [] }),
      },
      t,
      now,
    );
    expect(cardsOf(won)).toEqual([
      ["Léa", "0", "Perdu", false, false],
      ["Sam", "4", "Gagné", true, true],
    ]);
    // Piles are equal at 2 and a winner is named as well; with the tie flag set, neither card may
    // carry the trophy.
    const tied = warCardScoreboard(
      { names, avatars, colorFor, state: war({ isTie: true, winnerUserId: "u2" }) },
      t,
      now,
    );
    expect(tied.cards.some((card) => card.winner)).toBe(false);
  });

  // Abandonment overrides both the named winner and the default equal piles. In the second row one
  // card against two is no tie, and with no winner named the game reads as interrupted.
  it.each([
    ["an abandoned war, whoever won its last round", { abandoned: true, finished: true, winnerUserId: "u2" }],
    ["a war ended without a winner by unequal piles", { finished: true, pileCreator: ["AS"] }],
  ])("names no winner for %s", (_, fields) => {
    const model = warCardScoreboard({ names, avatars, colorFor, state: war(fields) }, t, now);
    expect([model.title, model.headerIcon]).toEqual(["Partie interrompue — pas de vainqueur", "block"]);
    expect(model.cards.map((card) => [card.status, card.winner])).toEqual([
      ["—", false],
      ["—", false],
    ]);
  });
});

// Runs the same four situations through dots, number hunt, tic-tac-toe and war, so that the rule
// for a missing winner stays the same across them: sixteen tests in all.
describe("a duel ended without a winner", () => {
  const scores = (lea: number, sam: number) =>
    new Map([
      ["u1", lea],
      ["u2", sam],
    ]);
  // The cards are identical because only the size of a pile counts for the sheet.
  const pile = (count: number) => Array.from({ length: count }, () => "2H");
  // Each game's sheet of a finished state with Léa's and Sam's counts, no winner named.
  const sheets: [string, (lea: number, sam: number, abandoned: boolean) => ResultSheetModel][] = [
    [
      "dots",
      (lea, sam, abandoned) =>
        dotSquaresScoreboard(
          { names, avatars, colorFor, state: dots({ scoresByUser: scores(lea, sam), abandoned }) },
          t,
          now,
        ),
    ],
    [
      "number hunt",
      (lea, sam, abandoned) =>
        numberHuntScoreboard(
          { names, avatars, colorFor, state: huntState({ scoresByUser: scores(lea, sam), abandoned }) },
          t,
          now,
        ),
    ],
    [
      "tic-tac-toe",
      (lea, sam, abandoned) =>
        ticTacToeScoreboard(
          { names, avatars, state: ticTacToeState({ scoresByUser: scores(lea, sam), abandoned }) },
          palette,
          t,
          now,
        ),
    ],
    [
      "war",
      (lea, sam, abandoned) =>
        warCardScoreboard(
          {
            names,
            avatars,
            colorFor,
            state: WarCardBoardState.initial({
              deck: [],
              myUserId: "u1",
              creatorUserId: "u1",
              partnerUserId: "u2",
            }).copyWith({ pileCreator: pile(lea), pilePartner: pile(sam), finished: true, abandoned }),
          },
          t,
          now,
        ),
    ],
  ];
  // Icon, title and the two statuses, in the order in which the test below collects them from the
  // model.
  const interrupted = ["block", "Partie interrompue — pas de vainqueur", ["—", "—"]];
  // The four printable values come first in each row because the test title consumes them in that
  // order; the sheet function and the expected result follow.
  const cases = sheets.flatMap(([game, sheet]) =>
    (
      [
        [true, 2, 2, interrupted],
        [true, 3, 1, interrupted],
        [false, 2, 2, ["handshake", "Égalité !", ["Égalité", "Égalité"]]],
        [false, 3, 1, interrupted],
      ] as const
    ).map(([abandoned, lea, sam, shown]) => [game, abandoned, lea, sam, sheet, shown] as const),
  );

  // A tie needs both conditions, a game not abandoned and equal counts. So 2 to 2 shows the
  // handshake only when abandoned is false, and 3 to 1 is interrupted either way.
  it.each(cases)("%s, abandoned %s, at %i to %i", (_, abandoned, lea, sam, sheet, shown) => {
    const model = sheet(lea, sam, abandoned);
    expect([model.headerIcon, model.title, model.cards.map((card) => card.status)]).toEqual(shown);
    expect(model.cards.some((card) => card.winner)).toBe(false);
  });
});

describe("battleship sheet", () => {
  // A ship is sunk when both of its cells are hit; the other kind has one hit out of two and must
  // not be counted.
  const ship = (sunk: boolean) => new BattleshipShip({ cells: [1, 2], hits: sunk ? [1, 2] : [1] });
  // Seen from Sam's side, so his card comes first. He has sunk one ship, listed in
  // opponentSunkShips, and two of the three ships in his own fleet are sunk, which is Léa's score.
  const state = (fields: Partial<ConstructorParameters<typeof BattleshipBoardState>[0]> = {}) =>
    new BattleshipBoardState({
      gridSize: 10,
      myFleet: [ship(true), ship(false), ship(true)],
      myShots: [],
      opponentSunkShips: [[4, 5]],
      myReady: true,
      opponentReady: true,
      isBattlePhase: true,
      movesCount: 0,
      finished: true,
      abandoned: false,
      myUserId: "u2",
      opponentUserId: "u1",
      ...fields,
    });

  it("is interrupted when abandoned without a winner", () => {
    const model = battleshipScoreboard({ names, avatars, state: state({ abandoned: true }) }, palette, t);
    expect(model.headerIcon).toBe("block");
    expect(model.title).toBe("Partie interrompue — pas de vainqueur");
    expect(model.line).toBeUndefined();
    // The numerators cross over: Sam's 1 comes from the opponent's sunk ships and Léa's 2 from
    // Sam's own fleet. The 5 comes from the grid of 10, not from the three ships listed in the
    // state.
    expect(cardsOf(model)).toEqual([
      ["Sam", "1/5", "—", false, false],
      ["Léa", "2/5", "—", false, false],
    ]);
  });

  // Unlike war, where abandonment hides the winner, battleship still crowns a named winner of an
  // abandoned game.
  it("abandoned with a winner shows that winner", () => {
    const model = battleshipScoreboard(
      { names, avatars, state: state({ abandoned: true, winnerUserId: "u1" }) },
      palette,
      t,
    );
    expect(model.headerIcon).toBe("trophy");
    expect(model.title).toBe("Léa a coulé toute la flotte !");
    expect(cardsOf(model)).toEqual([
      ["Sam", "1/5", "Perdu", false, false],
      ["Léa", "2/5", "Gagné", true, true],
    ]);
  });

  // The fixture's fleet has three ships throughout, so the totals 5 and 6 can only follow from the
  // grid size. The sunk count stays at 1.
  it.each([
    [8, "1/3"],
    [10, "1/5"],
    [12, "1/6"],
  ])("counts my card out of the fleet of a grid of %i", (gridSize, headline) => {
    const model = battleshipScoreboard({ names, avatars, state: state({ gridSize }) }, palette, t);
    expect(model.cards[0]?.headline).toBe(headline);
    expect(model.cards[0]?.caption).toBe("navires coulés");
  });
});

describe("memory sheet", () => {
  // Makes one matched pair per argument, credited to that player, so repeating an id raises that
  // player's count.
  const pairs = (...finders: string[]) => finders.map((userId) => new MemoryGameMatchedPair({ userId }));
  const memory = (matched: MemoryGameMatchedPair[]) =>
    memoryState({ matched, movesCount: 9, startedAt: start });

  it("puts the player with more pairs first with the trophy, even when listed second", () => {
    // Sam has five of these pairs and Léa three, interleaved so that the order of discovery cannot
    // pass for the ranking. No winner is given: trophy and order both come from the counts.
    const model = memoryGameScoreboard(
      { names, avatars, state: memory(pairs("u2", "u2", "u1", "u2", "u1", "u2", "u1", "u2")) },
      palette,
      t,
      now,
    );
    expect(model.headerIcon).toBeUndefined();
    expect(model.title).toBe("Partie terminée !");
    expect(model.line).toBe("1:01 • 9 coups");
    expect(
      model.cards.map((card) => [card.name, card.headline, card.caption, card.winner, card.status]),
    ).toEqual([
      ["Sam", "5", "paires trouvées", true, undefined],
      ["Léa", "3", "paires trouvées", false, undefined],
    ]);
  });

  // The rows stand at 0, 1 and 2 pairs each. The caption turns plural only at 2, and equal counts
  // leave the cards in the order of the names. The title uses the row index because the rows start
  // with lists of objects.
  it.each([
    [pairs(), ["paire trouvée", "paire trouvée"]],
    [pairs("u1", "u2"), ["paire trouvée", "paire trouvée"]],
    [pairs("u1", "u1", "u2", "u2"), ["paires trouvées", "paires trouvées"]],
  ])("equal pairs keep the order of the names, with no trophy (%#)", (matched, captions) => {
    const model = memoryGameScoreboard({ names, avatars, state: memory(matched) }, palette, t, now);
    expect(model.cards.map((card) => card.name)).toEqual(["Léa", "Sam"]);
    expect(model.cards.map((card) => card.caption)).toEqual(captions);
    expect(model.cards.some((card) => card.winner || card.emphasised)).toBe(false);
  });
});

describe("names and times", () => {
  // Sam is the only name known, yet the card and the title for u1 must still be filled in with the
  // generic word.
  it("a player without a name, the winner included, is the generic player", () => {
    const onlySam = new Map([["u2", "Sam"]]);
    const ship = new BattleshipBoardState({
      gridSize: 8,
      myFleet: [],
      myShots: [],
      opponentSunkShips: [],
      myReady: true,
      opponentReady: true,
      isBattlePhase: true,
      winnerUserId: "u1",
      movesCount: 0,
      finished: true,
      abandoned: false,
      myUserId: "u2",
      opponentUserId: "u1",
    });
    const model = battleshipScoreboard({ names: onlySam, avatars, state: ship }, palette, t);
    expect(model.title).toBe("Joueur·se a coulé toute la flotte !");
    expect(model.cards.map((card) => card.name)).toEqual(["Sam", "Joueur·se"]);
    // Here the winner's id belongs to neither player on the sheet; the title falls back to the
    // same generic word.
    const dotsModel = dotSquaresScoreboard(
      { names, avatars, colorFor, state: dots({ winnerUserId: "u9" }) },
      t,
    );
    expect(dotsModel.title).toBe("Joueur·se a gagné !");
  });

  it("an empty name shows ?, a missing or empty avatar URL a letter, a URL its picture", async () => {
    await renderSheetHost();
    // Three fallbacks in one sheet: Léa's id has an empty name and no URL, Sam's a lower-case name
    // and an empty URL, and the third a real URL.
    const named = new Map([
      ["u1", ""],
      ["u2", "sam"],
      ["u3", "Noé"],
    ]);
    const urls = new Map([
      ["u2", ""],
      ["u3", "https://example.test/noe.jpg"],
    ]);
    // The returned promise settles only when the sheet closes, so it is discarded. Handing it to
    // act would make act wait for a closing that never comes in this test.
    act(
      () =>
        void showDotSquaresMatchScoreboard({
          canRematch: false,
          colorFor,
          avatars: urls,
          names: named,
          state: dots(),
        }),
    );
    const sheet = await screen.findByRole("dialog");
    const letters = [...sheet.querySelectorAll("[data-avatar-letter]")].map((el) =>
      el.getAttribute("data-avatar-letter"),
    );
    // Only two letters are expected, since the third player has a picture instead. The letter is
    // put in upper case: sam gives S.
    expect(letters).toEqual(["?", "S"]);
    expect(sheet.querySelector("img")).toHaveAttribute("src", "https://example.test/noe.jpg");
  });

  afterEach(() => {
    vi.useRealTimers();
  });
});

/**
 * The modal sheet is shown without being given a navigator, so the one mounted here is bound to
 * the app-wide key. Passing a sheet key also wraps the board in a host, which the memory sheet
 * needs in order to appear.
 */
async function renderSheetHost(board?: PersistentSheetKey) {
  return renderInScopes(
    <Navigator
      controller={AppRouter.navigatorKey}
      initial={
        board ? (
          <PersistentSheetHost sheetKey={board} style={{ height: 400 }}>
            <p>Plateau</p>
          </PersistentSheetHost>
        ) : (
          <p>Plateau</p>
        )
      }
    />,
  );
}

/**
 * A drag of 300 pixels straight down, with one pointer id for all three events so that they read
 * as a single gesture.
 */
const drag = (element: Element) => {
  fireEvent.pointerDown(element, { pointerId: 1, clientY: 100 });
  fireEvent.pointerMove(element, { pointerId: 1, clientY: 400 });
  fireEvent.pointerUp(element, { pointerId: 1, clientY: 400 });
};

describe("how a modal scoreboard closes", () => {
  const open = async (canRematch = true) => {
    await renderSheetHost();
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showDotSquaresMatchScoreboard({ canRematch, colorFor, avatars, names, state: dots() });
    });
    // The result is handed back behind a function and still pending: awaiting open waits for the
    // sheet to appear, not for it to close.
    return { sheet: await screen.findByRole("dialog"), result: () => result };
  };

  // Both buttons that decline give an explicit false, which differs from the undefined of a sheet
  // merely dismissed in the next test.
  it.each([
    ["Rejouer", true],
    ["Quitter", false],
    ["Fermer", false],
  ])("%s gives %s", async (label, expected) => {
    const { sheet, result } = await open();
    await userEvent.click(within(sheet).getByRole("button", { name: label }));
    await expect(result()).resolves.toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a tap outside or a drag down gives no value", async () => {
    const first = await open();
    const barrier = document.querySelector("[data-barrier]");
    // Fails with a clear message if the barrier is missing, and narrows the type for the click
    // below.
    if (!barrier) throw new Error("no barrier");
    await userEvent.click(barrier);
    await expect(first.result()).resolves.toBeUndefined();

    // Starts as true, so that if the assignment below did not happen the expected undefined could
    // not be met by accident.
    let dragged: Promise<boolean | undefined> = Promise.resolve(true);
    act(() => {
      dragged = showDotSquaresMatchScoreboard({ canRematch: true, colorFor, avatars, names, state: dots() });
    });
    drag(await screen.findByRole("dialog"));
    await expect(dragged).resolves.toBeUndefined();
  });

  it("offers no rematch when it may not", async () => {
    const { sheet } = await open(false);
    expect(within(sheet).queryByRole("button", { name: "Rejouer" })).toBeNull();
    expect(within(sheet).getByRole("button", { name: "Quitter" })).toBeVisible();
  });

  it("shows the title, the line and both cards", async () => {
    const { sheet } = await open();
    expect(within(sheet).getByRole("heading", { name: "Égalité !" })).toBeVisible();
    // Text is matched whole, so the title, which ends in an exclamation mark, is not counted: the
    // two matches are the cards' statuses.
    expect(within(sheet).getAllByText("Égalité")).toHaveLength(2);
    expect(sheet.querySelector("[data-testid=trophy-badge]")).toBeNull();
  });
});

// This sheet opens inside the board's own host rather than as a modal dialog, so the board stays
// visible and the sheet is found by its buttons and heading.
describe("memory scoreboard in the board's sheet host", () => {
  const state = memoryState({});
  const show = (scaffoldKey: PersistentSheetKey) =>
    showMemoryGameMatchScoreboard({ scaffoldKey, canRematch: true, avatars, names, state });

  // The key is attached to no mounted host. The promise must settle at once, or a caller waiting
  // for the answer would hang.
  it("without a host shows nothing and gives no value at once", async () => {
    await expect(show(new PersistentSheetKey())).resolves.toBeUndefined();
  });

  it.each([
    ["Rejouer", true],
    ["Quitter", false],
  ])("%s gives %s and leaves the board", async (label, expected) => {
    const key = new PersistentSheetKey();
    await renderSheetHost(key);
    // Needs a starting value because TypeScript does not see the assignment made inside the
    // callback. Undefined differs from both expected answers, so it cannot pass for one.
    let result: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      result = show(key);
    });
    expect(screen.getByText("Plateau")).toBeVisible();
    // Guards the difference from the modal sheets: the content is on screen, but not under a
    // dialog role.
    expect(screen.queryByRole("dialog")).toBeNull();
    await userEvent.click(screen.getByRole("button", { name: label }));
    await expect(result).resolves.toBe(expected);
    expect(screen.queryByRole("heading", { name: "Partie terminée !" })).toBeNull();
  });

  // Closing this sheet without an answer gives false, where the modal one gives undefined. Showing
  // a second sheet under the same key closes the first in the same way.
  it("dragged down or replaced gives false", async () => {
    const key = new PersistentSheetKey();
    await renderSheetHost(key);
    let first: Promise<boolean | undefined> = Promise.resolve(undefined);
    let second: Promise<boolean | undefined> = Promise.resolve(undefined);
    act(() => {
      first = show(key);
    });
    act(() => {
      second = show(key);
    });
    await expect(first).resolves.toBe(false);
    // The lookup throws if two headings match, so it also requires the replaced sheet to be gone.
    // The drag is sent to the section around the heading.
    drag(screen.getByRole("heading", { name: "Partie terminée !" }).closest("section") as Element);
    await expect(second).resolves.toBe(false);
  });
});

import { type ComponentType, type ReactNode, useMemo, useState } from "react";
import { ServerClock } from "../../core/server_clock";
import { BattleshipBoardState } from "../../features/games/battleship/battleship_board_state";
import { showBattleshipMatchScoreboard } from "../../features/games/battleship/battleship_match_scoreboard";
import { showQuizMatchScoreboard } from "../../features/games/box_games/quiz_match_scoreboard";
import { showBlindPollMatchScoreboard } from "../../features/games/card_thread/blind_poll_match_scoreboard";
import { DotSquaresBoardState } from "../../features/games/dot_squares/dot_squares_board_state";
import { showDotSquaresMatchScoreboard } from "../../features/games/dot_squares/dot_squares_match_scoreboard";
import { showEmojiStoryMatchScoreboard } from "../../features/games/emoji_story/emoji_story_match_scoreboard";
import { MemoryGameBoardState } from "../../features/games/memory_game/memory_game_board_state";
import { showMemoryGameMatchScoreboard } from "../../features/games/memory_game/memory_game_match_scoreboard";
import { NumberHuntBoardState } from "../../features/games/number_hunt/number_hunt_board_state";
import { showNumberHuntMatchScoreboard } from "../../features/games/number_hunt/number_hunt_match_scoreboard";
import { TicTacToeBoardState } from "../../features/games/tic_tac_toe/tic_tac_toe_board_state";
import { showTicTacToeMatchScoreboard } from "../../features/games/tic_tac_toe/tic_tac_toe_match_scoreboard";
import { WarCardBoardState } from "../../features/games/war_card/war_card_board_state";
import { showWarCardMatchScoreboard } from "../../features/games/war_card/war_card_match_scoreboard";
import { BattleshipShip } from "../../models/battleship_session";
import { BlindPollStats } from "../../models/blind_poll_stats";
import { DotSquareRectangle } from "../../models/dot_square_session";
import { EmojiStoryMatchStats } from "../../models/emoji_story_stats";
import { MemoryGameMatchedPair } from "../../models/memory_game_session";
import { ServerTime } from "../../models/server_time";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius } from "../../theme/tokens";
import { PersistentSheetHost, PersistentSheetKey } from "../../toolkit";
import { PrimaryButton } from "../../widgets/primary_button";

type SectionComponent = ComponentType<{ title: string; children: ReactNode }>;

// The boards' player colours: the id first in text order is red, the other blue.
const colorFor = (id: string) => (id === "lea" ? 0xffe5484d : 0xff2f6fed);
const names = new Map([
  ["lea", "Léa"],
  ["sam", "Sam"],
]);
const avatars = new Map<string, string | undefined>();
// Counted on the server's clock, as the sheets count.
const startedAgo = (seconds: number) =>
  new ServerTime(ServerClock.instance.now().getTime() - seconds * 1000, true);
const rectangle = (owner: string, n: number) =>
  DotSquareRectangle.fromJson({ number: n, owner_user_id: owner, r1: 0, c1: n, r2: 1, c2: n + 1 });

const fixtures = {
  dots: () =>
    new DotSquaresBoardState({
      points: [],
      gridCols: 15,
      rectangles: [rectangle("lea", 0), rectangle("sam", 1), rectangle("lea", 2), rectangle("sam", 3)],
      scoresByUser: new Map([
        ["lea", 2],
        ["sam", 2],
      ]),
      isTie: false,
      movesCount: 0,
      finished: true,
      abandoned: false,
      startedAt: startedAgo(61),
      myUserId: "lea",
      newlyScored: [],
    }),
  hunt: () =>
    new NumberHuntBoardState({
      board: Array.from({ length: 16 }, (_, i) => 16 - i),
      found: new Map(
        Array.from({ length: 16 }, (_, i) => [String(i + 1), i % 2 === 0 || i === 15 ? "lea" : "sam"]),
      ),
      scoresByUser: new Map([
        ["lea", 9],
        ["sam", 7],
      ]),
      winnerUserId: "lea",
      isTie: false,
      movesCount: 16,
      finished: true,
      abandoned: false,
      startedAt: startedAgo(95),
      myUserId: "lea",
    }),
  ttt: () =>
    new TicTacToeBoardState({
      board: Array.from({ length: 25 }, () => undefined),
      piecesRemainingByUser: new Map([
        ["lea", 0],
        ["sam", 0],
      ]),
      scoresByUser: new Map([
        ["lea", 2],
        ["sam", 3],
      ]),
      targetScore: 3,
      winnerUserId: "sam",
      isDraw: false,
      movesCount: 18,
      finished: true,
      abandoned: false,
      startedAt: startedAgo(240),
      myUserId: "lea",
    }),
  war: () =>
    WarCardBoardState.initial({
      deck: [],
      myUserId: "lea",
      creatorUserId: "lea",
      partnerUserId: "sam",
    }).copyWith({
      dealt: true,
      readyCreator: true,
      readyPartner: true,
      started: true,
      pileCreator: Array.from({ length: 30 }, (_, i) => `c${i}`),
      roundsCount: 7,
      winnerUserId: "lea",
      finished: true,
      startedAt: startedAgo(61),
    }),
  battleship: () =>
    new BattleshipBoardState({
      gridSize: 10,
      myFleet: [
        new BattleshipShip({ cells: [1, 2], hits: [1, 2] }),
        new BattleshipShip({ cells: [5, 6], hits: [] }),
      ],
      myShots: [],
      opponentSunkShips: [[3, 4]],
      myReady: true,
      opponentReady: true,
      isBattlePhase: true,
      movesCount: 0,
      finished: true,
      abandoned: true,
      myUserId: "lea",
      opponentUserId: "sam",
    }),
  memory: () =>
    new MemoryGameBoardState({
      board: [],
      matched: ["sam", "lea", "sam", "sam", "lea", "sam", "lea", "sam"].map(
        (userId) => new MemoryGameMatchedPair({ userId }),
      ),
      flipped: [],
      movesCount: 12,
      movesByUser: new Map([
        ["lea", 7],
        ["sam", 5],
      ]),
      finished: true,
      abandoned: false,
      startedAt: startedAgo(150),
      myUserId: "lea",
    }),
};

const emojiStats = EmojiStoryMatchStats.fromJson({
  players: [
    {
      user_id: "lea",
      prenom: "Léa",
      proposed: 6,
      first_try: 3,
      after_first_try: 1,
      missed: 0,
      resolved_total: 4,
      first_try_percentage: 75,
    },
    {
      user_id: "sam",
      prenom: "Sam",
      proposed: 4,
      first_try: 1,
      after_first_try: 1,
      missed: 1,
      resolved_total: 3,
      first_try_percentage: 33.333,
    },
  ],
});

const memoryFaces = ["🍓", "🌙", "🐝", "🍓", "🎈", "🌙", "🐝", "🎈"];

/** The end-of-match and statistics sheets on fixture games, each with what it resolved to. */
export function ScoreboardsSection({ Section }: { Section: SectionComponent }) {
  const palette = ThemeScope.usePalette();
  const [result, setResult] = useState("aucun");
  const boardKey = useMemo(() => new PersistentSheetKey(), []);
  const report = (shown: Promise<unknown>) => {
    setResult("ouvert");
    void shown.then((value) => setResult(String(value)));
  };
  const sheets: [string, () => Promise<unknown>][] = [
    [
      "Points et carrés",
      () =>
        showDotSquaresMatchScoreboard({ canRematch: true, colorFor, avatars, names, state: fixtures.dots() }),
    ],
    [
      "Chasse aux nombres",
      () =>
        showNumberHuntMatchScoreboard({ canRematch: true, colorFor, avatars, names, state: fixtures.hunt() }),
    ],
    [
      "Morpion",
      () => showTicTacToeMatchScoreboard({ canRematch: false, avatars, names, state: fixtures.ttt() }),
    ],
    [
      "Bataille",
      () => showWarCardMatchScoreboard({ canRematch: true, colorFor, avatars, names, state: fixtures.war() }),
    ],
    [
      "Bataille navale",
      () => showBattleshipMatchScoreboard({ canRematch: true, avatars, names, state: fixtures.battleship() }),
    ],
    [
      "Quiz",
      () =>
        showQuizMatchScoreboard({ gameTitle: "Quiz couple", myUserId: "lea", stats: emojiStats, palette }),
    ],
    [
      "Devine mon émoji",
      () => showEmojiStoryMatchScoreboard({ myUserId: "lea", stats: emojiStats, palette }),
    ],
    [
      "Sondages à l'aveugle",
      () =>
        showBlindPollMatchScoreboard({
          stats: new BlindPollStats({ total: 4, aligned: 3, alignedPercent: 75 }),
          palette,
        }),
    ],
  ];
  return (
    <Section title="Tableaux des scores">
      <p role="status" aria-label="Résultat du tableau" style={{ margin: 0, color: argbToCss(palette.text) }}>
        {`Résultat : ${result}`}
      </p>
      {sheets.map(([label, show]) => (
        <PrimaryButton key={label} label={`Tableau ${label}`} onPressed={() => report(show())} />
      ))}
      <PrimaryButton
        label="Tableau Memory"
        onPressed={() =>
          report(
            showMemoryGameMatchScoreboard({
              scaffoldKey: boardKey,
              canRematch: true,
              avatars,
              names,
              state: fixtures.memory(),
            }),
          )
        }
      />
      <PersistentSheetHost
        sheetKey={boardKey}
        style={{ height: 640, overflow: "hidden", borderRadius: Radius.md }}
      >
        <ul
          aria-label="Plateau de memory"
          style={{
            display: "grid",
            gridTemplateColumns: "repeat(4, 1fr)",
            gap: 8,
            padding: 12,
            margin: 0,
            listStyle: "none",
          }}
        >
          {memoryFaces.map((face, i) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: a fixed board.
              key={i}
              style={{
                fontSize: 32,
                textAlign: "center",
                background: argbToCss(palette.surface),
                borderRadius: 10,
              }}
            >
              {face}
            </li>
          ))}
        </ul>
      </PersistentSheetHost>
    </Section>
  );
}

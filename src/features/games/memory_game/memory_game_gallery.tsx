/*
 * Supplies the gallery with a finished memory match and a sample board to show its scoreboard
 * over. `Stage` mounts the sheet host under `boardKey`, and `show` opens the scoreboard with that
 * same key, so the stage has to be mounted first; otherwise there is no host and nothing appears.
 */
import { MemoryGameMatchedPair } from "../../../models/memory_game_session";
import { argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius } from "../../../theme/tokens";
import { PersistentSheetHost, PersistentSheetKey } from "../../../toolkit";
import type { GameGallery } from "../kit/game_descriptor";
import { sampleAvatars, sampleNames, startedAgo } from "../widgets/gallery_samples";
import { MemoryGameBoardState } from "./memory_game_board_state";
import { showMemoryGameMatchScoreboard } from "./memory_game_match_scoreboard";

/**
 * The scoreboard counts pairs by `userId` alone, so the pairs need no indices and the board can be
 * empty. Here "sam" wins with 5 pairs to 3, and the 12 misses are the 7 of "lea" plus the 5 of
 * "sam".
 */
const wonMatch = () =>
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
  });

/**
 * Four faces, each twice, fill two rows of the four-column grid. They are decoration and have no
 * link to the eight pairs of the match.
 */
const memoryFaces = ["🍓", "🌙", "🐝", "🍓", "🎈", "🌙", "🐝", "🎈"];

// The sheet stands over a board of its own, as on the board screen: the board stays usable behind it.
const boardKey = new PersistentSheetKey();

function SampleBoard() {
  const palette = ThemeScope.usePalette();
  return (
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
  );
}

export const memoryGameGallery: GameGallery = {
  scoreboards: [
    {
      label: "Memory",
      // The state is built on each call, so the elapsed time is worked out afresh whenever the
      // sheet is opened.
      show: () =>
        showMemoryGameMatchScoreboard({
          scaffoldKey: boardKey,
          canRematch: true,
          avatars: sampleAvatars,
          names: sampleNames,
          state: wonMatch(),
        }),
      Stage: SampleBoard,
    },
  ],
};

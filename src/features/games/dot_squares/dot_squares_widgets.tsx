/*
 * Draws one player's strip above the board from its props alone, holding no state. `isActive` sets
 * both the `data-active` attribute and the last argument of the frame, 0.5 on the player's turn
 * and 0.18 otherwise, while the one `color` ties avatar, frame, dot and score together.
 */
import type { Ref } from "react";
import { nunito } from "../../../theme/fonts";
import { type Argb, argbToCss } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { LetterAvatar } from "../../../widgets/letter_avatar";
import { playerChipFrame } from "../widgets/puzzle_board_frame";

/** One player above the sheet: avatar, name, colour and score, lit while it is their turn. */
export function DotSquaresPlayerChip({
  palette,
  name,
  avatarUrl,
  color,
  isActive,
  score,
  target,
}: {
  palette: ThemePalette;
  name: string;
  avatarUrl: string | undefined;
  color: Argb;
  isActive: boolean;
  score: number;
  /** The board guide's mark, on the chip of the player to move. */
  target?: Ref<HTMLDivElement> | undefined;
}) {
  // `minWidth: 0` lets a long name shrink below the width of its text and end in an ellipsis;
  // without it the name would push the score out. `flexShrink: 0` keeps the dot at its full 10
  // pixels.
  return (
    <div
      ref={target}
      data-player-chip={name}
      data-active={isActive}
      style={playerChipFrame(palette, color, isActive, isActive ? 0.5 : 0.18)}
    >
      <LetterAvatar url={avatarUrl} name={name} size={24} color={color} />
      <span
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          marginLeft: 8,
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          fontFamily: nunito,
          fontWeight: 700,
          fontSize: 12,
          color: argbToCss(palette.text),
        }}
      >
        {name}
      </span>
      <span
        style={{
          width: 10,
          height: 10,
          margin: "0 4px",
          borderRadius: "50%",
          flexShrink: 0,
          background: argbToCss(color),
        }}
      />
      <span data-score style={{ fontFamily: nunito, fontWeight: 800, fontSize: 13, color: argbToCss(color) }}>
        {score}
      </span>
    </div>
  );
}

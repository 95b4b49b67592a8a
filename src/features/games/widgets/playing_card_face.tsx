/*
 * Draws a card from its code and a pixel size, using inline styles only. The joker is handled
 * first and never has its code parsed; any other card is split into rank and suit, which settle
 * the symbol, the colour and the pip size. Those values go to two mirrored corners and to a centre
 * field that shows one large mark, a pattern of pips or nothing. Pips are placed by arithmetic on
 * the field's size, so the border, margin and inset fractions in the layout must agree with those
 * used to compute that size.
 */
import type { CSSProperties } from "react";
import { poppins } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import { white } from "../../../theme/tokens";
import { Icon } from "../../../widgets/icon";
import { rankOf, suitOf } from "../kit/playing_cards";

interface PlayingCardFaceProps {
  /** Rank then one suit letter: "10H", "AS", "KD"… Not read for a joker. */
  code: string;
  joker?: boolean;
  /**
   * Outer size in pixels, border included.
   */
  width: number;
  height: number;
  /** Colours the border when no border colour is given. */
  tint?: Argb | undefined;
  /**
   * Wins over the tint and is used without any change to its opacity.
   */
  borderColor?: Argb | undefined;
  /**
   * Also taken off twice per axis when the centre field is measured, so a thicker border moves the
   * pips closer together.
   */
  borderWidth: number;
  cornerRadius: number;
}

/**
 * A letter missing from this table yields an empty symbol, and the card is still drawn.
 */
const suitSymbols: Readonly<Record<string, string>> = { S: "♠", H: "♥", D: "♦", C: "♣" };
const red: Argb = 0xffe5484d;
const black87: Argb = withOpacity(0xff000000, 0.87);
const violet: Argb = 0xff7c4dff;
/**
 * Turns an element about its own centre, so a flipped pip or corner stays where it was placed.
 */
const halfTurn = "rotate(3.14159rad)";

/** One pip of a number card: where it sits in the centre field (-1 to 1 on each axis), and whether upside down. */
interface _PipSpot {
  /**
   * -0.6 and 0.6 make the left and right columns, 0 the middle one.
   */
  readonly x: number;
  /**
   * -1 is the top of the field and 1 the bottom; flipped spots all lie in the lower half.
   */
  readonly y: number;
  readonly flipped: boolean;
}

/**
 * Upright unless told otherwise, so only the lower pips in the table pass a third argument.
 */
const spot = (x: number, y: number, flipped = false): _PipSpot => ({ x, y, flipped });

/** The pips of each number rank, in drawing order. */
const pipSpots: Readonly<Record<string, readonly _PipSpot[]>> = {
  "2": [spot(0, -0.75), spot(0, 0.75, true)],
  "3": [spot(0, -0.75), spot(0, 0), spot(0, 0.75, true)],
  "4": [spot(-0.6, -0.75), spot(0.6, -0.75), spot(-0.6, 0.75, true), spot(0.6, 0.75, true)],
  "5": [spot(-0.6, -0.85), spot(0.6, -0.85), spot(0, 0), spot(-0.6, 0.85, true), spot(0.6, 0.85, true)],
  "6": [
    spot(-0.6, -0.85),
    spot(0.6, -0.85),
    spot(-0.6, 0),
    spot(0.6, 0),
    spot(-0.6, 0.85, true),
    spot(0.6, 0.85, true),
  ],
  "7": [
    spot(-0.6, -0.9),
    spot(0.6, -0.9),
    spot(0, -0.45),
    spot(-0.6, 0),
    spot(0.6, 0),
    spot(-0.6, 0.9, true),
    spot(0.6, 0.9, true),
  ],
  "8": [
    spot(-0.6, -0.9),
    spot(0.6, -0.9),
    spot(0, -0.45),
    spot(-0.6, 0),
    spot(0.6, 0),
    spot(0, 0.45, true),
    spot(-0.6, 0.9, true),
    spot(0.6, 0.9, true),
  ],
  "9": [
    spot(-0.6, -0.9),
    spot(0.6, -0.9),
    spot(-0.6, -0.42),
    spot(0.6, -0.42),
    spot(0, 0),
    spot(-0.6, 0.42, true),
    spot(0.6, 0.42, true),
    spot(-0.6, 0.9, true),
    spot(0.6, 0.9, true),
  ],
  "10": [
    spot(-0.6, -0.9),
    spot(0.6, -0.9),
    spot(-0.6, -0.42),
    spot(0.6, -0.42),
    spot(0, -0.65),
    spot(0, 0.65, true),
    spot(-0.6, 0.42, true),
    spot(0.6, 0.42, true),
    spot(-0.6, 0.9, true),
    spot(0.6, 0.9, true),
  ],
};

/**
 * The face of a playing card, or of the joker, at any size: every inner measure is a fraction of the
 * width and height.
 */
export function PlayingCardFace({
  code,
  joker = false,
  width: w,
  height: h,
  tint,
  borderColor,
  borderWidth,
  cornerRadius,
}: PlayingCardFaceProps) {
  // Shared by the joker and the ordinary card. It carries no border colour because the two derive
  // theirs differently, so each branch has to add its own. The border-box sizing keeps the border
  // and padding inside the given width and height.
  const frame: CSSProperties = {
    position: "relative",
    width: w,
    height: h,
    boxSizing: "border-box",
    flex: "none",
    background: white,
    borderRadius: cornerRadius,
    boxShadow: "0 3px 6px rgba(0, 0, 0, 0.26)",
    borderStyle: "solid",
    borderWidth,
  };
  // Returning here, ahead of the parsing below, is what lets a joker be given any code at all.
  if (joker) {
    return (
      <div
        role="img"
        aria-label="Joker"
        style={{
          ...frame,
          borderColor: argbToCss(borderColor ?? tint ?? withOpacity(violet, 0.5)),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon name="auto_awesome" size={0.34 * w} color={argbToCss(violet)} />
        <span
          style={{
            fontFamily: poppins,
            fontSize: 0.14 * w,
            fontWeight: 800,
            lineHeight: 1,
            color: argbToCss(violet),
          }}
        >
          JOKER
        </span>
      </div>
    );
  }

  const rank = rankOf(code);
  // The empty fallback matches no entry in the symbol table and is neither H nor D, so a card
  // without a readable suit ends up black and without a symbol.
  const suit = suitOf(code) ?? "";
  const symbol = suitSymbols[suit] ?? "";
  const suitColor = suit === "H" || suit === "D" ? red : black87;
  const color = argbToCss(suitColor);
  // At a width of 100 the corner rank is 15 pixels high, and the suit under it 0.8 of that, 12.
  const cornerSize = 0.15 * w;
  // The two fullest ranks get smaller pips: 9 pixels instead of 10.5 on a card 100 wide.
  const pipSize = rank === "9" || rank === "10" ? 0.09 * w : 0.105 * w;
  return (
    <div
      role="img"
      aria-label={code}
      style={{
        ...frame,
        padding: 0.07 * w,
        borderColor: argbToCss(borderColor ?? withOpacity(tint ?? suitColor, 0.5)),
      }}
    >
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        <_Corner rank={rank} symbol={symbol} size={cornerSize} color={color} upsideDown={false} />
        <_Corner rank={rank} symbol={symbol} size={cornerSize} color={color} upsideDown />
        <div
          data-testid="card-centre"
          style={{ position: "absolute", left: 0.26 * w, right: 0.26 * w, top: 0.13 * h, bottom: 0.13 * h }}
        >
          <_CentreField
            rank={rank}
            symbol={symbol}
            w={w}
            // The field's size: the card less its border, its margin and the field's own insets.
            field={{
              width: Math.max(0, w - 2 * borderWidth - 0.14 * w - 0.52 * w),
              height: Math.max(0, h - 2 * borderWidth - 0.14 * w - 0.26 * h),
            }}
            pipSize={pipSize}
            color={color}
          />
        </div>
      </div>
    </div>
  );
}

interface CornerProps {
  rank: string;
  symbol: string;
  size: number;
  color: string;
  /** The bottom-right copy, turned half a turn. */
  upsideDown: boolean;
}

/**
 * Stacks the rank above the suit in one corner. The elements are hidden from screen readers
 * because the card's own label already gives its code.
 */
function _Corner({ rank, symbol, size, color, upsideDown }: CornerProps) {
  const text: CSSProperties = { fontFamily: poppins, lineHeight: 1, color };
  return (
    <div
      aria-hidden="true"
      data-testid="card-corner"
      style={{
        position: "absolute",
        ...(upsideDown ? { right: 0, bottom: 0, transform: halfTurn } : { left: 0, top: 0 }),
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <span style={{ ...text, fontSize: size, fontWeight: 800 }}>{rank}</span>
      <span style={{ ...text, fontSize: 0.8 * size }}>{symbol}</span>
    </div>
  );
}

interface CentreFieldProps {
  rank: string;
  symbol: string;
  /**
   * Width of the whole card, not of the field; the large ace and court marks are sized from it.
   */
  w: number;
  /**
   * Space left for the pips, in pixels. A 100 by 140 card with a border of 2 leaves 100 − 4 − 14 −
   * 52 = 30 across and 140 − 4 − 14 − 36.4 = 85.6 down. The margin is 14 on both axes because
   * padding is a fraction of the width on every side.
   */
  field: { width: number; height: number };
  pipSize: number;
  color: string;
}

/**
 * Stretches over the whole field and centres its text, so the single large mark needs no measured
 * position.
 */
const centred: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  lineHeight: 1,
};

/**
 * Picks the centre by rank: the ace shows its suit, a court card its letter, and a number rank its
 * pips.
 */
function _CentreField({ rank, symbol, w, field, pipSize, color }: CentreFieldProps) {
  if (rank === "A")
    return (
      <span aria-hidden="true" style={{ ...centred, fontFamily: poppins, fontSize: 0.4 * w, color }}>
        {symbol}
      </span>
    );
  if (rank === "J" || rank === "Q" || rank === "K")
    return (
      <span
        aria-hidden="true"
        style={{ ...centred, fontFamily: poppins, fontSize: 0.38 * w, fontWeight: 800, color }}
      >
        {rank}
      </span>
    );
  const spots = pipSpots[rank];
  // An unknown rank leaves the centre empty while the corners still print whatever rank was read.
  if (!spots) return null;
  // Side of the square that holds one pip, slightly larger than its font size: 9 gives 10.35.
  // Positions are worked out on the room left beside this square, so alignments of -1 and 1 touch
  // the edges without crossing them. In a field 30 wide, -0.6 gives 19.65 × 0.4 / 2 = 3.93.
  const box = 1.15 * pipSize;
  // -1 puts the pip's square against the left or top edge, 1 against the right or bottom one.
  const along = (room: number, alignment: number) => ((room - box) * (alignment + 1)) / 2;
  // Coordinates can serve as keys because no rank lists the same spot twice; a new pattern has to
  // keep that true.
  return (
    <>
      {spots.map((pip) => (
        <span
          key={`${pip.x},${pip.y}`}
          aria-hidden="true"
          data-testid="card-pip"
          style={{
            position: "absolute",
            left: along(field.width, pip.x),
            top: along(field.height, pip.y),
            width: box,
            height: box,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontFamily: poppins,
            fontSize: pipSize,
            fontWeight: 600,
            lineHeight: 1,
            color,
            transform: pip.flipped ? halfTurn : undefined,
          }}
        >
          {symbol}
        </span>
      ))}
    </>
  );
}

/*
 * Draws a catalogue game as a card with two faces, holds its turn, press and launch state, and
 * picks the game's picture. A tap on the covering button sets target, the ticker then moves turn
 * towards it frame by frame, and turn alone decides the angle and which face is mounted. The play
 * and rules buttons are stacked above the cover, so pressing them does not turn the card. A launch
 * passes through _handlePlay in GameFlipCard, which outlives either face.
 */
import "../../../widgets/widgets.css";
import { type CSSProperties, type ReactElement, useRef, useState } from "react";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { Game } from "../../../models/game";
import { nunito, poppins } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import { cssLinearGradient, type ThemePalette } from "../../../theme/theme_palette";
import { Radius, white } from "../../../theme/tokens";
import { useIsShown, useNavigator, useTicker } from "../../../toolkit";
import { Icon, type IconName } from "../../../widgets/icon";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { type GameModeMeta, modeMetaFor } from "../kit/game_mode_meta";
import { showGameRulesDialog } from "./game_rules_dialog";

// By the French name, lower-cased: the first row with a word found anywhere in it wins.
const iconRows: readonly (readonly [words: readonly string[], icon: IconName])[] = [
  [["20 vérités", "20 verites"], "trending_up"],
  [["sondage"], "poll"],
  [["silencieux"], "volume_off"],
  [["portrait"], "face"],
  [["story"], "camera_alt"],
  [["ping-pong", "souvenirs"], "compare_arrows"],
  [["cuisine"], "restaurant"],
  [["capsule"], "inventory_2"],
  [["compliment"], "record_voice_over"],
  [["question"], "quiz"],
  [["vérité", "verite", "défi", "defi"], "casino"],
  [["émoji", "emoji"], "emoji_emotions"],
  [["charade"], "theater_comedy"],
  [["connaît", "connait"], "fact_check"],
  [["surprise"], "celebration"],
  [["mystère", "mystere"], "auto_stories"],
  [["chasse", "trésor", "tresor"], "explore"],
];

/** The Material Symbols icon of a game, chosen from words of its French name. */
export function iconForGame(game: Game): IconName {
  // Lower-casing matches the table, whose words are all in lower case; a new row must follow suit
  // or it never matches.
  const name = game.titleFor("fr").toLowerCase();
  // "Le Sondage Surprise" stops at the "sondage" row and gets poll, though "surprise" has a row
  // further down. Specific words therefore have to stand above general ones, as "20 vérités" does
  // above "vérité". A name with no listed word, an empty one included, gets sports_esports.
  return iconRows.find(([words]) => words.some((word) => name.includes(word)))?.[1] ?? "sports_esports";
}

const defaultIconSize = 24;

/**
 * The check is by prefix and case-sensitive: a bare asset path, another scheme such as ftp, or no
 * path at all is refused. As a type predicate it also lets the caller use the path as a plain
 * string.
 */
function isNetworkPath(path: string | undefined): path is string {
  return path !== undefined && (path.startsWith("http://") || path.startsWith("https://"));
}

function GameIcon({ game, color }: { game: Game; color: string }) {
  // Lasts as long as this instance. The front is unmounted while the back shows, so turning the
  // card back to the front tries the address again.
  const [failed, setFailed] = useState(false);
  const path = game.iconPath;
  if (isNetworkPath(path) && !failed) {
    return (
      <img
        src={path}
        alt=""
        onError={() => setFailed(true)}
        style={{ display: "block", width: "100%", height: "100%", objectFit: "cover" }}
      />
    );
  }
  return (
    <span style={{ display: "grid", placeItems: "center", width: "100%", height: "100%" }}>
      <Icon name={iconForGame(game)} size={defaultIconSize} color={color} />
    </span>
  );
}

/** The picture of a game filling a square box: its network icon, else its keyword icon in `color`. */
export function gameIcon(game: Game, color: string): ReactElement {
  // The hook lives in the component, not in this function, so callers may use it anywhere in their
  // markup, even under a condition.
  return <GameIcon game={game} color={color} />;
}

/**
 * The outer box keeps this height whichever face is mounted, so a turn does not shift the layout
 * around the card.
 */
const cardHeight = 138;
const pressedScale = 0.97;
const pressMs = 120;
const fullTurnMs = 420;
// The depth of the turn: a perspective entry of 0.0011.
const perspectivePx = 1 / 0.0011;

interface GameFlipCardProps {
  game: Game;
  palette: ThemePalette;
  /** Launches the game; the back's play button spins until it settles. */
  onPlay: () => Promise<void>;
}

/**
 * A catalogue game as a card that turns over: the front presents it, a tap turns it to the back with
 * its play button, another tap turns it back. A tap while it turns goes by where it is, not where it
 * was going: to the back while less than half turned, to the front once past half.
 */
export function GameFlipCard({ game, palette, onPlay }: GameFlipCardProps) {
  const locale = LocaleScope.useOf();
  const isShown = useIsShown();
  // The drawn position, from 0 for the front to 1 for the back; target is the end it moves to.
  const [turn, setTurn] = useState(0);
  const [target, setTarget] = useState<0 | 1>(0);
  const [pressed, setPressed] = useState(false);
  const [launching, setLaunching] = useState(false);
  // Doubles the launching state because a ref changes at once, while the state is seen only after
  // the next render.
  const launchingRef = useRef(false);
  const lastElapsed = useRef(0);
  // Derived by exact comparison, so the ticker runs only while the card is away from its target.
  // This relies on turn landing exactly on 0 or 1.
  const turning = turn !== target;

  useTicker((elapsedMs) => {
    // The share of a full turn covered since the previous frame: 21 ms adds 0.05.
    const step = (elapsedMs - lastElapsed.current) / fullTurnMs;
    lastElapsed.current = elapsedMs;
    // Clamping lands exactly on the end even when the last step overshoots; without it turn would
    // never equal target and the ticker would keep running. The updater form lets several frames
    // add up before a render.
    setTurn((value) => (target === 1 ? Math.min(1, value + step) : Math.max(0, value - step)));
  }, turning);

  const _toggleFlip = () => {
    lastElapsed.current = 0;
    // At rest turn is 0 or 1, so this simply picks the other face. During a turn 0.3 goes to the
    // back and 0.7 to the front; exactly 0.5 goes to the front, the face still drawn at that
    // point.
    setTarget(turn < 0.5 ? 1 : 0);
  };

  const _setPressed = (next: boolean) => {
    // A release is often followed by a leave event, so the same value can arrive twice; the repeat
    // is dropped.
    if (next !== pressed) setPressed(next);
  };

  // Runs one launch at a time. There is no catch, so a rejection of onPlay clears the flags and
  // then rejects this promise too.
  const _handlePlay = async (): Promise<void> => {
    // Turns away a second press that comes before the disabled button has been rendered.
    if (launchingRef.current) return;
    launchingRef.current = true;
    setLaunching(true);
    try {
      await onPlay();
    } finally {
      launchingRef.current = false;
      // The ref is cleared in every case, but the state is written only if isShown() still holds
      // once the launch has settled.
      if (isShown()) setLaunching(false);
    }
  };

  const mode = modeMetaFor(game.mode, palette, (key) => locale.t(key));
  // The faces swap just past the quarter rotation, when the card is edge-on and the change cannot
  // be seen.
  const showsBack = turn > 0.5;
  // The back gets an extra half turn so that its text is not mirrored. Just past 0.5 the angle
  // jumps from about π/2 to 3π/2, both edge-on, and at 1 it is 2π, which is upright.
  const angle = turn * Math.PI + (showsBack ? Math.PI : 0);
  const title = game.titleFor(locale.current.code);
  return (
    <div
      data-testid="game-flip-card"
      data-face={showsBack ? "back" : "front"}
      style={{
        position: "relative",
        height: cardHeight,
        transform: `scale(${pressed ? pressedScale : 1})`,
        transition: `transform ${pressMs}ms ease-out`,
      }}
    >
      <div
        data-testid="game-flip-face"
        style={{
          position: "relative",
          height: "100%",
          transformOrigin: "center",
          transform: `perspective(${perspectivePx}px) rotateY(${angle}rad)`,
        }}
      >
        {/* The whole card turns it; the play and rules buttons lie above this one. */}
        <button
          type="button"
          className="tandry-reset"
          aria-label={title}
          onClick={_toggleFlip}
          onPointerDown={() => _setPressed(true)}
          onPointerUp={() => _setPressed(false)}
          onPointerCancel={() => _setPressed(false)}
          onPointerLeave={() => _setPressed(false)}
          style={{ position: "absolute", inset: 0, zIndex: 1, borderRadius: Radius.xl, cursor: "pointer" }}
        />
        {showsBack ? (
          <CardBack game={game} palette={palette} onPlay={_handlePlay} launching={launching} />
        ) : (
          <CardFront game={game} palette={palette} mode={mode} />
        )}
      </div>
    </div>
  );
}

/** A thin border: white on a dark palette, black on a light one. */
function hairline(palette: ThemePalette, opacity: number): string {
  const base: Argb = palette.isDark ? 0xffffffff : 0xff000000;
  return `1px solid ${argbToCss(withOpacity(base, opacity))}`;
}

/**
 * The ellipsis appears only with all three properties together and a bounded width, which the
 * title gets from maxWidth and from the minWidth of 0 on its column.
 */
const oneLine: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/**
 * The line clamp takes effect only together with the box display, the vertical orientation and the
 * hidden overflow.
 */
function clampedLines(lines: number): CSSProperties {
  return { display: "-webkit-box", WebkitBoxOrient: "vertical", WebkitLineClamp: lines, overflow: "hidden" };
}

function CardFront({ game, palette, mode }: { game: Game; palette: ThemePalette; mode: GameModeMeta }) {
  const language = LocaleScope.useOf().current.code;
  const modeColor = argbToCss(mode.color);
  // When undefined, its span is left out altogether, so the badge follows the name directly.
  const description = game.descriptionFor(language);
  return (
    <div style={{ position: "relative" }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          padding: 16,
          borderRadius: Radius.xl,
          background: argbToCss(palette.surface),
          border: hairline(palette, 0.07),
          boxShadow: `0 8px 18px ${argbToCss(withOpacity(mode.color, 0.16))}`,
        }}
      >
        <div
          style={{
            flex: "none",
            width: 48,
            height: 48,
            borderRadius: Radius.sm,
            overflow: "hidden",
            background: argbToCss(withOpacity(mode.color, 0.15)),
          }}
        >
          {gameIcon(game, modeColor)}
        </div>
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            marginLeft: 14,
            minWidth: 0,
            flex: "1 1 auto",
          }}
        >
          <span
            style={{
              ...oneLine,
              maxWidth: "100%",
              fontFamily: poppins,
              fontSize: 15,
              fontWeight: 700,
              color: argbToCss(palette.text),
            }}
          >
            {game.titleFor(language)}
          </span>
          {description !== undefined && (
            <span
              style={{
                ...clampedLines(2),
                marginTop: 2,
                fontFamily: nunito,
                fontSize: 12,
                color: argbToCss(palette.textMuted),
              }}
            >
              {description}
            </span>
          )}
          <span
            data-testid="game-mode-badge"
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 4,
              marginTop: 8,
              padding: "4px 9px",
              borderRadius: Radius.pill,
              background: argbToCss(withOpacity(mode.color, 0.14)),
            }}
          >
            <Icon name={mode.icon} size={12} color={modeColor} />
            <span style={{ fontFamily: nunito, fontSize: 11, fontWeight: 600, color: modeColor }}>
              {mode.label}
            </span>
          </span>
        </div>
      </div>
      <RulesButton game={game} palette={palette} top={8} right={8} />
    </div>
  );
}

interface CardBackProps {
  game: Game;
  palette: ThemePalette;
  onPlay: () => Promise<void>;
  launching: boolean;
}

/**
 * The launching flag is passed in, as state kept here would be lost when the card turns to the
 * front during a launch. The play button's zIndex of 2 beats the cover's 1 because the wrappers
 * between them set no zIndex and so open no stacking context; giving one to a wrapper could put
 * the button under the cover.
 */
function CardBack({ game, palette, onPlay, launching }: CardBackProps) {
  const locale = LocaleScope.useOf();
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          boxSizing: "border-box",
          height: "100%",
          padding: 18,
          borderRadius: Radius.xl,
          background: argbToCss(palette.surface),
          border: `1px solid ${argbToCss(withOpacity(palette.primary, 0.3))}`,
        }}
      >
        <span
          style={{
            ...clampedLines(2),
            textAlign: "center",
            fontFamily: poppins,
            fontSize: 15,
            fontWeight: 700,
            color: argbToCss(palette.text),
          }}
        >
          {game.titleFor(locale.current.code)}
        </span>
        <button
          type="button"
          className="tandry-ink tandry-reset"
          aria-label={locale.t("games_play_now")}
          aria-busy={launching}
          disabled={launching}
          onClick={() => {
            // A failed launch goes on to the app's handler of unexpected errors.
            void onPlay();
          }}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: 4,
            height: 42,
            marginTop: 14,
            padding: "0 22px",
            position: "relative",
            zIndex: 2,
            borderRadius: Radius.pill,
            background: cssLinearGradient({
              direction: "to right",
              colors: [palette.primary, palette.primaryDark],
            }),
          }}
        >
          {launching ? (
            <ProgressSpinner size={18} strokeWidth={2} color={white} />
          ) : (
            <>
              <Icon name="play_arrow" size={18} color={white} />
              <span style={{ fontFamily: poppins, fontSize: 13, fontWeight: 700, color: white }}>
                {locale.t("games_play_now")}
              </span>
            </>
          )}
        </button>
      </div>
      <RulesButton game={game} palette={palette} top={10} right={20} />
    </div>
  );
}

interface RulesButtonProps {
  game: Game;
  palette: ThemePalette;
  /**
   * Offsets in pixels from the face's top right corner; the two faces pass different ones.
   */
  top: number;
  right: number;
}

/** The light bulb that opens the game's rules; absent when it has none in the current language. */
function RulesButton({ game, palette, top, right }: RulesButtonProps) {
  // The hooks come before the early return, so their number and order stay the same whether or not
  // the game has rules.
  const navigator = useNavigator();
  const locale = LocaleScope.useOf();
  const rules = game.rulesFor(locale.current.code);
  // Trimming makes rules of only spaces, tabs or line breaks count as none, so the button never
  // opens an empty dialog.
  if (rules === undefined || rules.trim() === "") return null;
  return (
    <button
      type="button"
      className="tandry-ink tandry-reset"
      aria-label={locale.t("game_rules_title")}
      onClick={() => {
        // Called from an event handler, where hooks cannot run, so it is handed the navigator and
        // locale read during render.
        showGameRulesDialog(navigator, game, locale);
      }}
      style={{
        position: "absolute",
        zIndex: 2,
        top,
        right,
        display: "grid",
        placeItems: "center",
        width: 26,
        height: 26,
        borderRadius: "50%",
        background: argbToCss(withOpacity(palette.primary, 0.12)),
      }}
    >
      <Icon name="lightbulb" size={14} color={argbToCss(palette.primary)} />
    </button>
  );
}

/*
 * Shows one prompt-reveal game as a glass card that fades and slides in, holding one of three
 * views chosen by the game's French name. The reflection view shows the game's text above an
 * answer box, the action view rolls a die to reveal a question, and the creative view builds a
 * sentence of emojis. The screen works out the language, palette and fallback text once and hands
 * them down. Each view keeps its own state, which is lost when it unmounts. The entrance and the
 * die run on frame tickers that are active only while something moves.
 */
import "../../widgets/widgets.css";
import "./widgets/game_widgets.css";
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import { LocaleScope } from "../../l10n/locale_scope";
import type { Game } from "../../models/game";
import type { GameBoxQuestion } from "../../models/game_box";
import { nunito, poppins } from "../../theme/fonts";
import { argbToCss, withOpacity } from "../../theme/painters/argb";
import { cssLinearGradient, type ThemePalette } from "../../theme/theme_palette";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius, white } from "../../theme/tokens";
import { Curves, fadeIn, playEntrance, useTicker } from "../../toolkit";
import { Icon } from "../../widgets/icon";
import { drawPrompt } from "./party/prompt_draw";
import { GlassSessionCard, SessionPage } from "./widgets/glass_session_card";

/** How a prompt-reveal game is played on one phone. */
export const GameStyle = {
  reflection: "reflection",
  action: "action",
  creative: "creative",
} as const;
/**
 * The union of the object's values, so "reflection" | "action" | "creative" stays in step with the
 * constants above.
 */
export type GameStyle = (typeof GameStyle)[keyof typeof GameStyle];

// By the game's French name, exactly as written; any other name is played in the reflection style.
const stylesByFrenchName: ReadonlyMap<string, GameStyle> = new Map([
  ["20 Questions", GameStyle.reflection],
  ["Vérité ou Défi", GameStyle.action],
  ["Devine mon émoji", GameStyle.creative],
  ["Charades en duo", GameStyle.creative],
  ["Qui nous connaît le mieux ?", GameStyle.reflection],
  ["Du Viroduru Vozarev", GameStyle.reflection],
  ["Le Sondage Surprise", GameStyle.reflection],
  ["20 Vérités sur Nous", GameStyle.reflection],
  ["Ai-je le droit ?", GameStyle.reflection],
]);

/**
 * Looks up the French title whatever language is on screen, so changing language can't change the
 * view. The match is exact: "Vérité ou Défi" gives action, while the same name with a trailing
 * space gives reflection.
 */
export function styleForGame(game: Game): GameStyle {
  return stylesByFrenchName.get(game.titleFor("fr")) ?? GameStyle.reflection;
}

export interface GameSessionScreenProps {
  game: Game;
  /**
   * Used by the action view alone. It may be empty, in which case a roll reveals the game's
   * description or name.
   */
  questions: readonly GameBoxQuestion[];
  /** Where the die's draws come from; `Math.random` unless a test gives another. */
  random?: () => number;
}

/**
 * Length of the card's entrance, in milliseconds.
 */
const entranceMs = 550;

/**
 * A prompt-reveal game played on one phone, the two partners side by side. Nothing is sent to the
 * server and nothing is stored: what is typed, drawn or picked is gone when the screen closes.
 */
export function GameSessionScreen({ game, questions, random = Math.random }: GameSessionScreenProps) {
  const palette = ThemeScope.usePalette();
  const language = LocaleScope.useOf().current.code;
  // Linear progress of the entrance from 0 to 1. The easing curves are applied at render, so
  // opacity and offset can follow different curves from one value.
  const [entrance, setEntrance] = useState(0);
  // Clamped because a frame rarely lands exactly on 550 ms: 275 ms gives 0.5 and 560 ms gives 1.
  // Reaching 1 makes the condition false, which stops the ticker and the re-renders it causes.
  useTicker((elapsedMs) => setEntrance(Math.min(1, elapsedMs / entranceMs)), entrance < 1);
  // Falls back to the title only when there is no description, so the views have a text to show
  // either way.
  const gameText = game.descriptionFor(language) ?? game.titleFor(language);
  const style = styleForGame(game);
  return (
    <SessionPage title={game.titleFor(language)} centred={false}>
      <div
        data-testid="game-session-card"
        style={{
          opacity: Curves.easeOut(entrance),
          transform: `translateY(${(1 - Curves.easeOutCubic(entrance)) * 6}%)`,
        }}
      >
        <GlassSessionCard palette={palette}>
          {style === GameStyle.action ? (
            <ActionSession
              palette={palette}
              gameText={gameText}
              questions={questions}
              language={language}
              random={random}
            />
          ) : style === GameStyle.creative ? (
            <CreativeSession palette={palette} gameText={gameText} />
          ) : (
            <ReflectionSession palette={palette} gameText={gameText} />
          )}
        </GlassSessionCard>
      </div>
    </SessionPage>
  );
}

/**
 * What the three views have in common; the action view adds the questions, the language and the
 * random source.
 */
interface ViewProps {
  palette: ThemePalette;
  /** The game's description, else its name. */
  gameText: string;
}

/**
 * Shared vertical layout. The action view overrides alignItems to centre the die.
 */
const column: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "stretch" };

/**
 * The answer box is uncontrolled: its text lives in the DOM alone and no state or callback reads
 * it. The placeholder colour goes through a CSS custom property because inline styles can't target
 * a placeholder, and the cast is there because the style type doesn't know that property.
 */
function ReflectionSession({ palette, gameText }: ViewProps) {
  const promptBox = useRef<HTMLDivElement>(null);
  // Drives only the border and glow of the answer box.
  const [focused, setFocused] = useState(false);
  // A layout effect starts the animation before the browser paints, so the box isn't seen at full
  // size first. The empty dependency list plays it once per mount; focusing the answer box
  // re-renders the view but doesn't replay it.
  useLayoutEffect(
    () =>
      playEntrance(
        promptBox.current,
        [{ transform: "scale(0.85)" }, { transform: "none" }],
        500,
        Curves.easeOutBackCss,
      ),
    [],
  );
  const primary = argbToCss(palette.primary);
  const muted = argbToCss(palette.textMuted);
  return (
    <div style={column}>
      <div
        ref={promptBox}
        style={{
          padding: 20,
          borderRadius: Radius.xxl,
          background: argbToCss(withOpacity(palette.background, 0.5)),
          border: `1px solid ${argbToCss(withOpacity(palette.secondary, 0.3))}`,
          fontFamily: nunito,
          fontSize: 16,
          fontWeight: 600,
          lineHeight: 1.4,
          color: argbToCss(palette.text),
          textAlign: "center",
        }}
      >
        {gameText}
      </div>
      <textarea
        placeholder="Écris ta réponse…"
        rows={3}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        className="game-session-answer"
        style={
          {
            marginTop: 28,
            boxSizing: "border-box",
            width: "100%",
            resize: "none",
            padding: "12px 14px",
            borderRadius: Radius.md,
            background: argbToCss(withOpacity(palette.background, 0.4)),
            border: focused
              ? `1.5px solid ${primary}`
              : `1px solid ${argbToCss(withOpacity(palette.textMuted, 0.2))}`,
            outline: "none",
            boxShadow: focused ? `0 0 20px 1px ${argbToCss(withOpacity(palette.primary, 0.35))}` : "none",
            transition: "box-shadow 200ms",
            caretColor: primary,
            color: argbToCss(palette.text),
            fontFamily: nunito,
            fontSize: 15,
            lineHeight: 1.4,
            "--game-placeholder": muted,
          } as CSSProperties
        }
      />
      <p style={{ margin: "18px 0 0", fontFamily: nunito, fontSize: 12, color: muted, textAlign: "center" }}>
        Partagez vos réponses à voix haute, ou tour à tour 💬
      </p>
    </div>
  );
}

/**
 * Length of one roll, in milliseconds, counted from the roll's first frame and not from the tap.
 */
const rollMs = 700;

/**
 * A tap on the die or on the button draws the next prompt at once but keeps it hidden. The ticker
 * then moves the roll from 0 to 1, and its last frame reveals the text. Tapping during a roll
 * starts it again, so a series of quick taps ends in a single reveal.
 */
function ActionSession({
  palette,
  gameText,
  questions,
  language,
  random,
}: ViewProps & { questions: readonly GameBoxQuestion[]; language: string; random: () => number }) {
  const [revealed, setRevealed] = useState(false);
  // The last drawn text, kept while hidden because the next draw must avoid it. While undefined,
  // the game's own text is revealed instead.
  const [prompt, setPrompt] = useState<string | undefined>(undefined);
  const [rolling, setRolling] = useState(false);
  // Progress of the roll from 0 to 1, from which the die's angle and scale are computed. At 1 it
  // has made two full turns (4π) and is back at full size, so it rests looking unturned.
  const [roll, setRoll] = useState(0);
  // The ticker's time at which the current roll began; null until its first frame.
  const rollStart = useRef<number | null>(null);
  useTicker((elapsedMs) => {
    // Only the first frame after a tap sets the start; later frames leave it alone.
    rollStart.current ??= elapsedMs;
    // With a start at 16, a frame at 366 gives 350 / 700 = 0.5, and one at 716 or later gives 1.
    // The clamp stops a late frame from turning the die too far.
    const value = Math.min(1, (elapsedMs - rollStart.current) / rollMs);
    setRoll(value);
    // Clearing rolling stops the ticker. Both states change in the same tick, so the die comes to
    // rest as the prompt appears.
    if (value >= 1) {
      setRolling(false);
      setRevealed(true);
    }
  }, rolling);

  const rollDie = () => {
    setRevealed(false);
    // The current prompt is passed in so that it isn't drawn again while another text is
    // available.
    setPrompt(drawPrompt(questions, prompt, language, random));
    // Needed when the tap comes in mid-roll: rolling is already true, so the ticker keeps its
    // running time. Without the reset the new roll would be measured from the old start and end
    // early.
    rollStart.current = null;
    setRoll(0);
    setRolling(true);
  };

  // The drawn prompt is already in state during the roll, so this condition is what keeps it from
  // showing too soon.
  const shown = revealed ? (prompt ?? gameText) : "Tape pour lancer 🎲";
  return (
    <div style={{ ...column, alignItems: "center" }}>
      {/* The die is a larger target for the button below, which names the roll for assistive tech. */}
      <button
        type="button"
        className="tandry-reset"
        aria-hidden
        tabIndex={-1}
        onClick={rollDie}
        data-testid="game-session-die"
        style={{
          display: "grid",
          placeItems: "center",
          width: 116,
          height: 116,
          borderRadius: "50%",
          cursor: "pointer",
          background: `linear-gradient(to bottom right, ${argbToCss(palette.primary)}, ${argbToCss(palette.secondary)})`,
          boxShadow: `0 12px 26px ${argbToCss(withOpacity(palette.primary, 0.4))}`,
          transform: `perspective(500px) rotateY(${roll * 4 * Math.PI}rad) scale(${1 - 0.15 * Math.sin(roll * Math.PI)})`,
        }}
      >
        {revealed ? (
          <Icon name="favorite" filled size={44} color={white} />
        ) : (
          <Icon name="casino" size={44} color={white} />
        )}
      </button>
      <CrossFade
        text={shown}
        style={
          revealed
            ? {
                fontFamily: nunito,
                fontSize: 15,
                fontWeight: 600,
                lineHeight: 1.4,
                color: argbToCss(palette.text),
                padding: "0 8px",
              }
            : { fontFamily: nunito, fontSize: 13, color: argbToCss(palette.textMuted) }
        }
      />
      <button
        type="button"
        className="tandry-ink tandry-reset"
        onClick={rollDie}
        style={{
          marginTop: 28,
          width: "100%",
          padding: "16px 0",
          borderRadius: Radius.md,
          background: cssLinearGradient(palette.accentGradient),
          color: white,
          fontFamily: poppins,
          fontSize: 15,
          fontWeight: 700,
          textAlign: "center",
        }}
      >
        {revealed ? "Nouveau tour" : "Lancer le défi"}
      </button>
    </div>
  );
}

/** A text that fades in over 300 ms each time it changes. */
function CrossFade({ text, style }: { text: string; style: CSSProperties }) {
  // The fade depends on the text alone. The parent re-renders on every frame of a roll, and
  // without that dependency each frame would restart the fade. A question drawn twice in a row
  // still fades in, because the hint replaces it in between. The paragraph is a polite live
  // region, so a screen reader can announce the revealed prompt.
  const ref = useRef<HTMLParagraphElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new text fades in.
  useLayoutEffect(() => playEntrance(ref.current, fadeIn, 300), [text]);
  return (
    <p ref={ref} aria-live="polite" style={{ margin: "22px 0 0", textAlign: "center", ...style }}>
      {text}
    </p>
  );
}

/** The creative palette, in order; the rain cloud, sun and aeroplane carry the emoji presentation selector. */
export const creativeEmojis: readonly string[] = [
  "😍",
  "🥰",
  "😂",
  "😴",
  "🎉",
  "☕",
  "🌙",
  "🔥",
  "💕",
  "😅",
  "🍕",
  "🎮",
  "\u{1F327}\uFE0F",
  "\u2600\uFE0F",
  "😭",
  "🥳",
  "💭",
  "🎵",
  "🐾",
  "\u2708\uFE0F",
  "📚",
  "🍫",
  "😳",
  "💌",
];

/**
 * Shows the game's text, the sentence so far and the palette of emojis. Each emoji is also its
 * button's React key, so the palette must not contain duplicates.
 */
function CreativeSession({ palette, gameText }: ViewProps) {
  // The sentence in tap order, repeats allowed and with no upper limit. Each tap builds a new
  // array, since React would skip the render if the same one were changed in place. Clearing sets
  // it back to empty, which brings back the hint and removes the clear button.
  const [picked, setPicked] = useState<readonly string[]>([]);
  const muted = argbToCss(palette.textMuted);
  return (
    <div style={column}>
      <p style={{ margin: 0, fontFamily: nunito, fontSize: 13, color: muted, textAlign: "center" }}>
        {gameText}
      </p>
      <div
        data-testid="emoji-sentence"
        style={{
          marginTop: 20,
          minHeight: 64,
          boxSizing: "border-box",
          display: "grid",
          placeItems: "center",
          padding: "10px 12px",
          borderRadius: Radius.md,
          border: `1px solid ${argbToCss(withOpacity(palette.textMuted, 0.2))}`,
          textAlign: "center",
        }}
      >
        {picked.length > 0 ? (
          <span style={{ fontSize: 26 }}>{picked.join(" ")}</span>
        ) : (
          <span style={{ fontFamily: nunito, fontSize: 13, color: muted }}>
            Ta phrase en émojis apparaît ici
          </span>
        )}
      </div>
      <div style={{ marginTop: 20, display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 10 }}>
        {creativeEmojis.map((emoji) => (
          <button
            key={emoji}
            type="button"
            className="tandry-ink tandry-reset"
            onClick={() => setPicked([...picked, emoji])}
            style={{
              width: 44,
              height: 44,
              borderRadius: Radius.xs,
              background: argbToCss(withOpacity(palette.background, 0.5)),
              fontSize: 22,
              lineHeight: "44px",
              textAlign: "center",
            }}
          >
            {emoji}
          </button>
        ))}
      </div>
      {picked.length > 0 && (
        <button
          type="button"
          className="tandry-ink tandry-reset"
          onClick={() => setPicked([])}
          style={{
            alignSelf: "center",
            marginTop: 12,
            padding: "8px 12px",
            borderRadius: 8,
            fontFamily: poppins,
            fontSize: 14,
            fontWeight: 600,
            color: muted,
          }}
        >
          Effacer
        </button>
      )}
    </div>
  );
}

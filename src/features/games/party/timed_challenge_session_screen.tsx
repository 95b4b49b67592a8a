/*
 * Runs rounds of a timed challenge through a ready view, a playing view and a recap. Starting a
 * round draws a prompt and restarts the clock; the clock running out and the player's button both
 * end it through one function. The recap leads back to the ready view or pops the screen. Between
 * rounds only the last prompt is carried over, so that the next draw can avoid it.
 */
import "../../../widgets/widgets.css";
import { type CSSProperties, useState } from "react";
import type { RouteProps } from "../../../core/route_props";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { RandomSource } from "../../../models/random_draw";
import { haptics } from "../../../platform/haptics";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { useIsShown, useNavigator } from "../../../toolkit";
import { OutlinedButton } from "../../../widgets/outlined_button";
import {
  CountdownBar,
  CountdownFigure,
  GlassSessionCard,
  SessionBadge,
  SessionGradientButton,
  SessionPage,
  SessionRecap,
  SessionTextCard,
} from "../widgets/glass_session_card";
import { type SessionClock, useCountdown, useSessionClock } from "../widgets/session_clock";
import { drawPrompt } from "./prompt_draw";

type _Phase = "ready" | "playing" | "recap";

export type TimedChallengeSessionScreenProps = RouteProps["TimedChallengeSessionScreen"] & {
  /** Where the prompts are drawn from; `Math.random` unless a test gives another. */
  random?: RandomSource;
};

/**
 * The timed challenge on one phone: each round draws a theme from the game's questions and gives the
 * players the game's number of seconds. No score, nothing sent, nothing kept.
 */
export function TimedChallengeSessionScreen({
  game,
  questions,
  random = Math.random,
}: TimedChallengeSessionScreenProps) {
  const palette = ThemeScope.usePalette();
  const language = LocaleScope.useOf().current.code;
  const navigator = useNavigator();
  const isShown = useIsShown();
  const seconds = game.challengeSeconds;
  const [phase, setPhase] = useState<_Phase>("ready");
  // Undefined before the first round and whenever there are no questions; the playing view then
  // shows its fallback sentence. It is not cleared after a round, because the next draw needs it.
  const [prompt, setPrompt] = useState<string | undefined>(undefined);

  // Names timer before its declaration below, which works because the body runs only after the
  // render has created it. The isShown check comes first, so a round ending on a screen that is no
  // longer shown gives no haptic and no recap.
  const _endRound = () => {
    if (!isShown()) return;
    // Stopped, so that a recap left open does not end the round a second time.
    timer.stop();
    void haptics.get().heavyImpact();
    setPhase("recap");
  };
  // The clock counts in milliseconds: a game of 12 seconds gives 12,000.
  const timer = useSessionClock(seconds * 1000, _endRound);

  const _startRound = () => {
    void haptics.get().mediumImpact();
    // The prompt still held from the last round is passed as the one to avoid: with the texts
    // "Chante." and "Danse.", a round after "Chante." gets "Danse.". A single question comes back
    // each time.
    setPrompt(drawPrompt(questions, prompt, language, random));
    setPhase("playing");
    timer.restart();
  };
  // Resets the clock without starting it, so time runs again only from the start button, and from
  // the full length.
  const _backToReady = () => {
    setPhase("ready");
    timer.reset();
  };

  return (
    <SessionPage title={game.titleFor(language)}>
      <GlassSessionCard palette={palette}>
        {phase === "ready" ? (
          <ReadyView palette={palette} seconds={seconds} onStart={_startRound} />
        ) : phase === "playing" ? (
          <PlayingView palette={palette} timer={timer} seconds={seconds} prompt={prompt} onEnd={_endRound} />
        ) : (
          <RecapView palette={palette} onNextRound={_backToReady} onClose={() => navigator.pop()} />
        )}
      </GlassSessionCard>
    </SessionPage>
  );
}

const column: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "stretch" };
const heading = (palette: ThemePalette): CSSProperties => ({
  margin: "20px 0 0",
  fontFamily: poppins,
  fontSize: 22,
  fontWeight: 700,
  textAlign: "center",
  color: argbToCss(palette.text),
});

/**
 * The start button has no disabled state: a game without questions can be played too, on the
 * fallback sentence.
 */
function ReadyView({
  palette,
  seconds,
  onStart,
}: {
  palette: ThemePalette;
  seconds: number;
  onStart: () => void;
}) {
  return (
    <div style={column}>
      <SessionBadge palette={palette} icon="timer" />
      <h2 style={heading(palette)}>Prêt·e pour le défi ?</h2>
      <p
        style={{
          margin: "8px 0 0",
          fontFamily: nunito,
          fontSize: 14,
          textAlign: "center",
          color: argbToCss(palette.textMuted),
        }}
      >
        {`Un thème sera tiré au lancement, chrono de ${seconds} secondes`}
      </p>
      <SessionGradientButton
        palette={palette}
        label={`Commencer (${seconds}s)`}
        onTap={onStart}
        style={{ marginTop: 28 }}
      />
    </div>
  );
}

interface PlayingViewProps {
  palette: ThemePalette;
  timer: SessionClock;
  seconds: number;
  prompt: string | undefined;
  onEnd: () => void;
}

/**
 * Takes the clock itself and not its current value, so the frames are followed inside Countdown
 * and the prompt is not redrawn with them.
 */
function PlayingView({ palette, timer, seconds, prompt, onEnd }: PlayingViewProps) {
  return (
    <div style={column}>
      <Countdown palette={palette} timer={timer} totalSeconds={seconds} />
      <SessionTextCard palette={palette} minHeight={120}>
        <p
          data-testid="challenge-prompt"
          style={{
            margin: 0,
            fontFamily: poppins,
            fontSize: 18,
            fontWeight: 700,
            lineHeight: 1.35,
            textAlign: "center",
            color: argbToCss(palette.text),
          }}
        >
          {prompt ?? "À toi de jouer !"}
        </p>
      </SessionTextCard>
      <div style={{ marginTop: 24 }}>
        <OutlinedButton label="Terminer la manche" onPressed={onEnd} />
      </div>
    </div>
  );
}

/** The only part of the view that redraws on the round clock's frames. */
function Countdown({
  palette,
  timer,
  totalSeconds,
}: {
  palette: ThemePalette;
  timer: SessionClock;
  totalSeconds: number;
}) {
  // totalSeconds must be the length the clock was made with; both come from the game's
  // challengeSeconds.
  const { seconds, left } = useCountdown(timer, totalSeconds);
  return (
    <div>
      <div style={{ textAlign: "center" }}>
        <CountdownFigure palette={palette} seconds={seconds} fontSize={44} />
      </div>
      <CountdownBar palette={palette} left={left} seconds={seconds} />
    </div>
  );
}

/**
 * The next-round button leads to the ready view, not straight into a new round, so no prompt is
 * drawn until the player starts.
 */
function RecapView({
  palette,
  onNextRound,
  onClose,
}: {
  palette: ThemePalette;
  onNextRound: () => void;
  onClose: () => void;
}) {
  return (
    <SessionRecap
      palette={palette}
      nextLabel="Manche suivante 🔁"
      onNext={onNextRound}
      closeLabel="Terminer"
      onClose={onClose}
    >
      <h2 style={heading(palette)}>Manche terminée !</h2>
    </SessionRecap>
  );
}

/*
 * Runs a word-miming game through three phases held in one component: a ready view, a playing view
 * and a recap. The deck's first entry is the word on show; a right guess drops it, a skip moves it
 * to the back, and both restart a short lock on the guess button. A timed round is ended by its
 * clock and an untimed one by a button, through the same function. The recap leads back to a ready
 * view with fresh deck, score and clocks, or pops the screen.
 */
import "../../../widgets/widgets.css";
import { type CSSProperties, useLayoutEffect, useRef, useState } from "react";
import type { TranslationParams } from "../../../l10n/locale_controller";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { TranslationKey } from "../../../l10n/translations";
import type { GameBox, GameBoxQuestion } from "../../../models/game_box";
import { type RandomSource, shuffledWith } from "../../../models/random_draw";
import { haptics } from "../../../platform/haptics";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius } from "../../../theme/tokens";
import { playEntrance, useIsShown, useNavigator } from "../../../toolkit";
import { DialogTextButton } from "../../../widgets/dialog_text_button";
import { Icon } from "../../../widgets/icon";
import { NetworkCoverImage } from "../../../widgets/network_cover_image";
import { OutlinedButton } from "../../../widgets/outlined_button";
import { iconForGameBox } from "../widgets/game_box_icon";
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

type _Phase = "ready" | "playing" | "recap";

/**
 * Length of a timed round in seconds. The translated label does not read it: _durationLabel passes
 * a literal "5" (300 / 60), so the two must be changed together.
 */
const roundSeconds = 300;
/**
 * Seconds the guess button stays locked once a word is dealt. It also bounds the score: 300 / 5
 * leaves room for at most 60 guesses in a timed round.
 */
const wordLockSeconds = 5;

type T = (key: TranslationKey, params?: TranslationParams) => string;

const _durationLabel = (t: T) => t("charades_duration_minutes", { count: "5" });

/**
 * Each bound is inclusive and the comparisons run upward, so their order matters: 4 gives the
 * first phrase, 5 the second, 17 the third, 18 the fourth, and 26 or more the last.
 */
export function _complicityPhrase(t: T, score: number): string {
  if (score <= 4) return t("charades_complicity_1");
  if (score <= 10) return t("charades_complicity_2");
  if (score <= 17) return t("charades_complicity_3");
  if (score <= 25) return t("charades_complicity_4");
  return t("charades_complicity_5");
}

export interface CharadesMimeSessionScreenProps {
  box: GameBox;
  /** Where the shuffles come from; `Math.random` unless a test gives another. */
  random?: RandomSource;
}

/**
 * Charades with the words of one box, on one phone: the mimer sees the word, the partner guesses.
 * Nothing leaves the phone and nothing is kept: a round's score is gone with the next round.
 */
export function CharadesMimeSessionScreen({ box, random = Math.random }: CharadesMimeSessionScreenProps) {
  const palette = ThemeScope.usePalette();
  const language = LocaleScope.useOf().current.code;
  const navigator = useNavigator();
  const isShown = useIsShown();
  // Starts from the whole box, not from what is left of the deck, so a refill brings back the
  // words already guessed.
  const _shuffledDeck = () => shuffledWith(box.questions, random);
  // Passed as a function, not called, so React uses it for the initial state only and later
  // redraws keep the order.
  const [deck, setDeck] = useState<readonly GameBoxQuestion[]>(_shuffledDeck);
  const [phase, setPhase] = useState<_Phase>("ready");
  const [score, setScore] = useState(0);
  // Kept past the round because the recap words itself by it. The initial value reaches no view:
  // _startRound sets it before the playing view appears.
  const [timed, setTimed] = useState(true);

  // Shared by the round clock and the finish button of an untimed round. isShown is asked at the
  // moment of the call, so a clock running out on a hidden screen changes nothing.
  const _endRound = () => {
    if (!isShown()) return;
    void haptics.get().heavyImpact();
    setPhase("recap");
  };
  const timer = useSessionClock(roundSeconds * 1000, _endRound);
  // Has no end callback: GuessedButton reads the lock's countdown and opens itself when nothing is
  // left.
  const wordLock = useSessionClock(wordLockSeconds * 1000);

  // The lock starts with the round, so the first word has its five seconds too. In an untimed
  // round the round clock stays idle and cannot end it.
  const _startRound = (isTimed: boolean) => {
    void haptics.get().mediumImpact();
    setPhase("playing");
    setTimed(isTimed);
    wordLock.restart();
    if (isTimed) timer.restart();
  };
  // Scores the first word and moves on. After the last one the deck is refilled by a fresh
  // shuffle, so a round outlasts the box: with 3 words, the third guess brings all 3 back and the
  // score can go on to 4.
  const _correct = () => {
    if (deck.length === 0) return;
    void haptics.get().selectionClick();
    const rest = deck.slice(1);
    setDeck(rest.length === 0 ? _shuffledDeck() : rest);
    setScore(score + 1);
    wordLock.restart();
  };
  // Puts the word at the back without touching the score: A, B, C becomes B, C, A. A single word
  // has nothing to give way to, so the call does nothing. Without the restart, the next word could
  // be marked guessed at once.
  const _skip = () => {
    if (deck.length <= 1) return;
    void haptics.get().lightImpact();
    setDeck([...deck.slice(1), ...deck.slice(0, 1)]);
    wordLock.restart();
  };
  // Starts nothing: the player picks timed or untimed again. Ending a round leaves the word lock
  // as it stands, so it is cleared here along with the round clock.
  const _prepareNextRound = () => {
    setDeck(_shuffledDeck());
    setScore(0);
    setPhase("ready");
    timer.reset();
    wordLock.reset();
  };

  // canSkip repeats the condition of _skip, so the button is off exactly when the call would do
  // nothing. The empty word only stands in for an empty deck.
  return (
    <SessionPage title={box.titleFor(language)}>
      <GlassSessionCard palette={palette}>
        {phase === "ready" ? (
          <ReadyView
            palette={palette}
            box={box}
            onStartTimed={() => _startRound(true)}
            onStartUntimed={() => _startRound(false)}
          />
        ) : phase === "playing" ? (
          <PlayingView
            palette={palette}
            timer={timer}
            wordLock={wordLock}
            timed={timed}
            word={deck[0]?.textFor(language) ?? ""}
            score={score}
            canSkip={deck.length > 1}
            onCorrect={_correct}
            onSkip={_skip}
            onFinish={_endRound}
          />
        ) : (
          <RecapView
            palette={palette}
            score={score}
            timed={timed}
            onNextRound={_prepareNextRound}
            onChangeTheme={() => navigator.pop()}
          />
        )}
      </GlassSessionCard>
    </SessionPage>
  );
}

const column: CSSProperties = { display: "flex", flexDirection: "column", alignItems: "stretch" };
/**
 * Callers spread this first and add their own keys after it, so a later margin, marginTop or
 * fontFamily wins.
 */
const centredText = (palette: ThemePalette, size: number, muted = false): CSSProperties => ({
  margin: 0,
  fontFamily: nunito,
  fontSize: size,
  lineHeight: 1.4,
  textAlign: "center",
  color: argbToCss(muted ? palette.textMuted : palette.text),
});

interface ReadyViewProps {
  palette: ThemePalette;
  box: GameBox;
  onStartTimed: () => void;
  onStartUntimed: () => void;
}

function ReadyView({ palette, box, onStartTimed, onStartUntimed }: ReadyViewProps) {
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const badge = <ReadyBadge palette={palette} box={box} />;
  // A missing path and an empty one are treated alike: the badge stands alone. With a path, the
  // same badge is the cover's fallback.
  const imagePath = box.imagePath ?? "";
  // A box without words has nothing to play.
  const playable = box.questions.length > 0;
  return (
    <div style={column}>
      {imagePath === "" ? (
        badge
      ) : (
        <div style={{ height: 170, borderRadius: Radius.xl, overflow: "hidden" }}>
          <NetworkCoverImage
            url={imagePath}
            alignment={box.imageAlignment}
            fallback={<div style={{ ...column, height: "100%", justifyContent: "center" }}>{badge}</div>}
          />
        </div>
      )}
      <h2 style={{ ...centredText(palette, 20), margin: "20px 0 0", fontFamily: poppins, fontWeight: 700 }}>
        {box.titleFor(language)}
      </h2>
      <p style={{ ...centredText(palette, 14, true), marginTop: 8 }}>{t("charades_ready_hint")}</p>
      {!playable && (
        <p style={{ ...centredText(palette, 13, true), marginTop: 6 }}>
          {t("charades_words_count_one", { count: 0 })}
        </p>
      )}
      <SessionGradientButton
        palette={palette}
        label={t("charades_start_button", { duration: _durationLabel(t) })}
        onTap={onStartTimed}
        disabled={!playable}
        style={{ marginTop: 28 }}
      />
      <div style={{ marginTop: 12 }}>
        <OutlinedButton
          label={t("charades_start_untimed_button")}
          onPressed={playable ? onStartUntimed : undefined}
        />
      </div>
    </div>
  );
}

function ReadyBadge({ palette, box }: { palette: ThemePalette; box: GameBox }) {
  return <SessionBadge palette={palette} icon={iconForGameBox(box.iconKey)} />;
}

interface PlayingViewProps {
  palette: ThemePalette;
  timer: SessionClock;
  wordLock: SessionClock;
  timed: boolean;
  word: string;
  score: number;
  canSkip: boolean;
  onCorrect: () => void;
  onSkip: () => void;
  onFinish: () => void;
}

function PlayingView(props: PlayingViewProps) {
  const { palette, word } = props;
  const t = LocaleScope.useT();
  // Gives the entrance its element. The layout effect below runs before the browser paints, so a
  // new word is not first seen at full opacity; redraws that leave the text unchanged do not
  // replay it.
  const wordRef = useRef<HTMLParagraphElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each new word fades in.
  useLayoutEffect(
    () =>
      playEntrance(
        wordRef.current,
        [
          { opacity: 0, transform: "scale(0.92)" },
          { opacity: 1, transform: "none" },
        ],
        220,
      ),
    [word],
  );
  return (
    <div style={column}>
      {props.timed ? (
        <TimedHeader palette={palette} timer={props.timer} score={props.score} />
      ) : (
        <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
          {_scoreBadge(palette, props.score)}
          <DialogTextButton color={argbToCss(palette.primary)} onTap={props.onFinish}>
            {t("charades_finish_button")}
          </DialogTextButton>
        </div>
      )}
      <SessionTextCard palette={palette} minHeight={180}>
        <p
          ref={wordRef}
          data-testid="charades-word"
          style={{ ...centredText(palette, 30), fontFamily: poppins, fontWeight: 800, lineHeight: 1.2 }}
        >
          {word}
        </p>
      </SessionTextCard>
      <div style={{ display: "flex", gap: 12, marginTop: 24 }}>
        <div style={{ flex: "1 1 0" }}>
          <OutlinedButton
            label={t("charades_skip_button")}
            onPressed={props.canSkip ? props.onSkip : undefined}
          />
        </div>
        <div style={{ flex: "1 1 0" }}>
          <GuessedButton palette={palette} wordLock={props.wordLock} onCorrect={props.onCorrect} />
        </div>
      </div>
    </div>
  );
}

/** The score and the round's countdown: the one part of the view that redraws on the clock's frames. */
function TimedHeader({
  palette,
  timer,
  score,
}: {
  palette: ThemePalette;
  timer: SessionClock;
  score: number;
}) {
  const { seconds, left } = useCountdown(timer, roundSeconds);
  return (
    <div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        {_scoreBadge(palette, score)}
        <CountdownFigure palette={palette} seconds={seconds} fontSize={20} />
      </div>
      <CountdownBar palette={palette} left={left} seconds={seconds} />
    </div>
  );
}

/**
 * Follows the lock in its own component, so its countdown does not redraw the word. Two seconds
 * after a deal, 3 of the 5 seconds are left and shown in the label; at 0 the button opens.
 */
function GuessedButton({
  palette,
  wordLock,
  onCorrect,
}: {
  palette: ThemePalette;
  wordLock: SessionClock;
  onCorrect: () => void;
}) {
  const t = LocaleScope.useT();
  const { seconds, left } = useCountdown(wordLock, wordLockSeconds);
  const locked = left > 0;
  return (
    <SessionGradientButton
      palette={palette}
      label={locked ? t("charades_guessed_locked_button", { seconds }) : t("charades_guessed_button")}
      onTap={onCorrect}
      disabled={locked}
      style={{ minHeight: 48, padding: "0 8px" }}
    />
  );
}

/**
 * A plain function, not a component: PlayingView calls it in one branch only, so it must stay free
 * of hooks.
 */
function _scoreBadge(palette: ThemePalette, score: number) {
  return (
    <span
      data-testid="charades-score"
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: 6,
        padding: "6px 12px",
        borderRadius: Radius.xl,
        background: argbToCss(withOpacity(palette.primary, 0.15)),
        fontFamily: poppins,
        fontSize: 15,
        fontWeight: 700,
        color: argbToCss(palette.primary),
      }}
    >
      <Icon name="trophy" size={18} color={argbToCss(palette.primary)} />
      {score}
    </span>
  );
}

interface RecapViewProps {
  palette: ThemePalette;
  score: number;
  timed: boolean;
  onNextRound: () => void;
  onChangeTheme: () => void;
}

function RecapView({ palette, score, timed, onNextRound, onChangeTheme }: RecapViewProps) {
  const t = LocaleScope.useT();
  // 0 and 1 both take the singular key; the plural begins at 2.
  const count = t(score <= 1 ? "charades_words_guessed_one" : "charades_words_guessed_other", {
    count: score,
  });
  return (
    <SessionRecap
      palette={palette}
      nextLabel={t("charades_next_turn_button")}
      onNext={onNextRound}
      closeLabel={t("charades_change_theme_button")}
      onClose={onChangeTheme}
    >
      <p style={{ ...centredText(palette, 24), marginTop: 16, fontFamily: poppins }}>
        <span style={{ fontWeight: 800 }}>{count}</span>
        {timed && (
          <>
            {" "}
            <span style={{ fontSize: 15, color: argbToCss(palette.textMuted) }}>
              {t("charades_recap_timed", { duration: _durationLabel(t) })}
            </span>
          </>
        )}
      </p>
      <p style={{ ...centredText(palette, 15, true), marginTop: 12 }}>
        {timed ? _complicityPhrase(t, score) : t("charades_untimed_note")}
      </p>
    </SessionRecap>
  );
}

/*
 * Draws the exchange of guesses and verdicts under a quiz card, with the button that the answer
 * panels share and the colour arithmetic that keeps the text readable on the bubble. The bubble
 * reads the card's progress and the screen state, then picks one next step for the person looking:
 * judge, guess again, or wait. Taps go back to methods of the screen state, which also holds the
 * busy flags and the draft guess. Apart from that draft, the bubble follows the state only when
 * its parent renders it again.
 */
import { useEffect, useRef } from "react";
import { useNotifier } from "../../../foundation/use_notifier";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { GameCardSend } from "../../../models/game_card_send";
import type { ServerTime } from "../../../models/json_reader";
import { BaseCss } from "../../../theme/base_colors";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import { cssLinearGradient, type ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { Icon, type IconName } from "../../../widgets/icon";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { clockLabel } from "../../content/send_thread_text";
import type { GameCardThreadScreenState } from "./game_card_thread_state";

const verdictGreen: Argb = 0xff2e7d32;
/**
 * Black at alpha 0xde, that is 222/255 or about 87%, so a little of the background shows through
 * the ink.
 */
const nearBlack: Argb = 0xde000000;

/** WCAG relative luminance of an opaque colour. */
export function relativeLuminance(argb: Argb): number {
  // Shifts of 16, 8 and 0 pick red, green and blue; the alpha byte is ignored, hence the need for
  // an opaque colour. For 0xff808080 each channel is 128/255 = 0.502, which linearises to about
  // 0.216, and since the three weights add up to 1 the luminance is 0.216 too.
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** The bubble's ink: on the sender's gradient, near-black over a very light primary, else white. */
export function quizOnColor(palette: Pick<ThemePalette, "primary" | "text">, mine: boolean): Argb {
  if (!mine) return palette.text;
  // The comparison is strict. Yellow, 0xffffff00, has luminance 0.2126 + 0.7152 = 0.9278 and gets
  // the near-black ink; the grey 0xff808080, at about 0.216, gets white.
  return relativeLuminance(palette.primary) > 0.55 ? nearBlack : 0xffffffff;
}

export interface QuizActionButtonProps {
  label: string;
  icon?: IconName | undefined;
  color: Argb;
  filled: boolean;
  busy: boolean;
  /** None disables the button. */
  onTap: (() => void) | undefined;
  /**
   * Leaving this out counts as true: the button then takes an equal share of its row. Only an
   * explicit false sizes it to its content.
   */
  wide?: boolean;
}

/** The button of every answer panel. */
export function QuizActionButton({ label, icon, color, filled, busy, onTap, wide }: QuizActionButtonProps) {
  const ink = filled ? BaseCss.white : argbToCss(color);
  // `busy` swaps the icon and label for a spinner but does not disable the button; a missing
  // `onTap` does, so callers that want both must pass both. The aria-label keeps the button's name
  // while the visible label is gone. Dimming is for a button that is disabled and idle, so a
  // spinner stays at full strength.
  return (
    <button
      type="button"
      className="tandry-reset"
      aria-label={label}
      aria-busy={busy}
      disabled={onTap === undefined}
      onClick={onTap}
      style={{
        flex: wide === false ? "0 0 auto" : "1 1 0",
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 4,
        padding: "8px 10px",
        borderRadius: 10,
        background: filled ? argbToCss(color) : "transparent",
        border: filled ? "none" : `1px solid ${argbToCss(withOpacity(color, 0.5))}`,
        color: ink,
        opacity: onTap !== undefined || busy ? 1 : 0.5,
      }}
    >
      {busy ? (
        <ProgressSpinner size={16} strokeWidth={2} color={ink} />
      ) : (
        <>
          {icon !== undefined && <Icon name={icon} size={14} color={ink} />}
          <span
            style={{
              fontWeight: 700,
              fontSize: 12,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {label}
          </span>
        </>
      )}
    </button>
  );
}

/**
 * The fill, side bar, label and text all come from one colour at different opacities, so the same
 * block works on the sender's gradient and on the plain surface. Breaking anywhere keeps a long
 * unbroken guess from widening the bubble.
 */
function QuoteBlock({ label, color, children }: { label: string; color: Argb; children: React.ReactNode }) {
  return (
    <div
      style={{
        borderRadius: 10,
        background: argbToCss(withOpacity(color, 0.08)),
        borderLeft: `3px solid ${argbToCss(withOpacity(color, 0.35))}`,
        padding: "6px 10px",
        marginBottom: 8,
      }}
    >
      <div style={{ fontWeight: 700, fontSize: 10.5, color: argbToCss(withOpacity(color, 0.7)) }}>
        {label}
      </div>
      <div style={{ fontSize: 13, color: argbToCss(color), overflowWrap: "anywhere" }}>{children}</div>
    </div>
  );
}

function GuessLine({ icon, color, children }: { icon: IconName; color: Argb; children: React.ReactNode }) {
  return (
    <span style={{ display: "inline-flex", alignItems: "flex-start", gap: 6 }}>
      <Icon name={icon} size={14} color={argbToCss(color)} />
      <span>{children}</span>
    </span>
  );
}

function RetryGuessField({ state, palette }: { state: GameCardThreadScreenState; palette: ThemePalette }) {
  const t = LocaleScope.useT();
  // The draft lives in the screen state's controller, not in this component, so it does not depend
  // on the field staying mounted. The textarea is controlled: typing writes to the controller, and
  // the new text comes back through `useNotifier`.
  const controller = state._retryGuessController;
  const text = useNotifier(controller).text;
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const open = state._retryGuessOpen;
  // The textarea exists only once the open version has been rendered, so focus has to wait for an
  // effect. Depending on `open` alone keeps later keystrokes and renders from taking the focus
  // again.
  useEffect(() => {
    if (open) fieldRef.current?.focus();
  }, [open]);
  // This return must stay below the hooks, since React needs the same hooks in the same order
  // whether the field is open or closed.
  if (!open)
    return (
      <div style={{ display: "flex" }}>
        <QuizActionButton
          label={t("game_quiz_guess_again")}
          icon="psychology_alt"
          color={palette.primary}
          filled
          busy={false}
          wide={false}
          onTap={() => state._openRetryGuess()}
        />
      </div>
    );
  // While a guess is being sent the button loses its handler, so a second tap cannot send it
  // twice.
  const busy = state._submittingGuess;
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 6 }}>
      <textarea
        ref={fieldRef}
        rows={3}
        value={text}
        placeholder={t("game_quiz_guess_hint")}
        onChange={(event) => {
          controller.text = event.target.value;
        }}
        style={{
          resize: "none",
          borderRadius: 10,
          padding: 8,
          font: "inherit",
          fontSize: 14,
          border: `1px solid ${argbToCss(withOpacity(palette.primary, 0.3))}`,
          background: argbToCss(palette.surface),
          color: argbToCss(palette.text),
        }}
      />
      <QuizActionButton
        label={t("game_quiz_send_guess")}
        color={palette.primary}
        filled
        busy={busy}
        onTap={busy ? undefined : () => void state._submitRetryGuess()}
      />
    </div>
  );
}

function VerdictButtons({ state, palette }: { state: GameCardThreadScreenState; palette: ThemePalette }) {
  const t = LocaleScope.useT();
  const busy = state._submittingVerdict;
  // One flag covers the three buttons: during a submission they all spin and none has a handler,
  // so a second verdict cannot be started from here. The promise is dropped, which leaves any
  // failure to be dealt with inside `_submitVerdict`.
  const tap = (run: () => Promise<void>) => (busy ? undefined : () => void run());
  // The two negative verdicts both pass false and differ only in `retry`; a correct one passes no
  // option.
  return (
    <div style={{ display: "flex", gap: 6 }}>
      <QuizActionButton
        label={t("game_quiz_correct")}
        color={verdictGreen}
        filled
        busy={busy}
        onTap={tap(() => state._submitVerdict(true))}
      />
      <QuizActionButton
        label={t("game_quiz_retry")}
        color={palette.primary}
        filled={false}
        busy={busy}
        onTap={tap(() => state._submitVerdict(false, { retry: true }))}
      />
      <QuizActionButton
        label={t("game_quiz_not_found")}
        color={palette.textMuted}
        filled={false}
        busy={busy}
        onTap={tap(() => state._submitVerdict(false, { retry: false }))}
      />
    </div>
  );
}

/**
 * The quiz's exchange under its card, on the side of the card's sender: the judged guesses, the one
 * awaiting a verdict, then what either partner does next, or the result once settled.
 */
export function QuizReplyBubble({
  state,
  card,
  time,
}: {
  state: GameCardThreadScreenState;
  card: GameCardSend;
  time: ServerTime;
}) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const mine = state._isMine;
  const partner = state._partner;
  // A blank first name counts as missing: with `prenom` "  " and `name` "Bob" the label is "Bob".
  // The translated fallback serves both an absent partner and one whose two names are blank.
  const partnerName =
    partner === undefined
      ? t("game_partner_name_fallback")
      : partner.prenom.trim() !== ""
        ? partner.prenom.trim()
        : partner.name.trim() !== ""
          ? partner.name
          : t("game_partner_name_fallback");
  // The card's sender wrote the question and the other partner guesses, so on my own card the
  // guesses carry the partner's name and the reveals carry "you"; on the partner's card it is the
  // reverse.
  const guesser = mine ? partnerName : t("common_you");
  const author = mine ? t("common_you") : partnerName;
  const ink = quizOnColor(palette, mine);
  const muted = withOpacity(ink, 0.7);
  const guesses = card.guesses;
  const latest = card.latestGuess;
  const resolved = card.resolvedAt !== undefined;
  let next: React.ReactNode = null;
  const waitingLine = (text: string) => (
    <div style={{ fontStyle: "italic", fontSize: 12, color: argbToCss(muted) }}>{text}</div>
  );
  // A pending verdict is looked at before a pending guess. In both cases the partner whose turn it
  // is gets the controls and the other a line naming who is awaited. The guess branches also
  // require an earlier guess, so before the first one this bubble offers no next step.
  if (!resolved) {
    if (card.needsVerdict && mine) next = <VerdictButtons state={state} palette={palette} />;
    else if (card.needsVerdict) next = waitingLine(t("game_quiz_awaiting_verdict", { name: author }));
    else if (card.needsGuess && !mine && guesses.length > 0)
      next = <RetryGuessField state={state} palette={palette} />;
    else if (card.needsGuess && guesses.length > 0)
      next = waitingLine(t("game_quiz_awaiting_guess", { name: guesser }));
  }
  // A guess without a verdict is skipped by the loop and drawn after it from `latestGuess`, so it
  // shows once. With one wrong guess and one pending, the bubble has a struck-out quote, then the
  // hourglass quote, then the buttons or the waiting line. A non-empty reveal follows the guess it
  // belongs to. Once resolved, anything but `won === true`, undefined included, shows the lost
  // result.
  return (
    <div style={{ display: "flex", justifyContent: mine ? "flex-end" : "flex-start" }}>
      <div
        data-testid="quiz-bubble"
        style={{
          maxWidth: "78%",
          minWidth: "60%",
          boxSizing: "border-box",
          padding: "10px 12px 6px",
          borderRadius: mine ? "16px 16px 4px 16px" : "16px 16px 16px 4px",
          background: mine ? cssLinearGradient(palette.accentGradient) : argbToCss(palette.surface),
          border: mine ? undefined : `1px solid ${argbToCss(withOpacity(palette.primary, 0.15))}`,
          color: argbToCss(ink),
        }}
      >
        {guesses.map((guess, index) =>
          guess.isCorrect === undefined ? null : (
            // Guesses keep their order and are never removed: the index is their identity here.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <div key={index}>
              <QuoteBlock label={guesser} color={ink}>
                {guess.isCorrect ? (
                  <GuessLine icon="check" color={ink}>
                    {guess.guess}
                  </GuessLine>
                ) : (
                  <GuessLine icon="close" color={muted}>
                    <span style={{ color: argbToCss(muted), textDecoration: "line-through" }}>
                      {t("game_quiz_missed_prefix")}
                      {guess.guess}
                    </span>
                  </GuessLine>
                )}
              </QuoteBlock>
              {guess.reveal !== undefined && guess.reveal !== "" && (
                <QuoteBlock label={author} color={ink}>
                  <em>{guess.reveal}</em>
                </QuoteBlock>
              )}
            </div>
          ),
        )}
        {card.needsVerdict && latest !== undefined && (
          <QuoteBlock label={guesser} color={ink}>
            <GuessLine icon="hourglass_top" color={muted}>
              {latest.guess}
            </GuessLine>
          </QuoteBlock>
        )}
        {next}
        {resolved && (
          <div
            style={{ display: "flex", alignItems: "center", gap: 6, fontWeight: 700, color: argbToCss(ink) }}
          >
            <Icon
              name={card.won === true ? "trophy" : "sentiment_dissatisfied"}
              size={18}
              color={argbToCss(ink)}
            />
            {t(card.won === true ? "game_quiz_guessed_correct" : "game_quiz_guessed_wrong")}
          </div>
        )}
        <div
          style={{
            textAlign: "right",
            fontSize: 10.5,
            marginTop: 4,
            color: mine ? "rgba(255, 255, 255, 0.75)" : argbToCss(palette.textMuted),
          }}
        >
          {clockLabel(time)}
        </div>
      </div>
    </div>
  );
}

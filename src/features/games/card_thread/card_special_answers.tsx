// The blind poll's and the yes/no cards' panels under a card of a thread, and the thread's agreement chip.
import type { ReactNode } from "react";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { GameCardSend } from "../../../models/game_card_send";
import type { Send } from "../../../models/send";
import { nunito } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { Icon } from "../../../widgets/icon";
import { WaitingDots } from "../../../widgets/waiting_dots";
import { partnerReferenceLabel } from "../widgets/partner_labels";
import { showBlindPollMatchScoreboard } from "./blind_poll_match_scoreboard";
import { QuizActionButton } from "./card_quiz_bubble";
import type { GameCardThreadScreenState } from "./game_card_thread_state";
import { pickPollRevealPhrase } from "./poll_reveal_phrase";

/**
 * A fixed color outside the palette, so agreement looks the same under every theme. The poll
 * reveal uses it at 0.35 opacity for its border and at full strength for the phrase.
 */
const alignedGreen: Argb = 0xff388e3c;
/** A yes/no answer is stored as these, whatever the language shown. */
const yes = "Oui";
/**
 * Both strings go to the submit methods and form the right half of the pending keys, as in
 * `s1|Non`. The words on the buttons come from the translations, so a translated label must not be
 * passed in their place.
 */
const no = "Non";

/** The partner named on the thread's card, by first name, else name, else the fallback. */
export function usePartnerFirstName(state: GameCardThreadScreenState): string {
  const t = LocaleScope.useT();
  const partner = state._partner;
  // `||` and not `??`, so an empty string falls through like a missing value: an empty `prenom`
  // with a filled `name` gives the name, and both empty give the translated fallback.
  return partner?.prenom || partner?.name || t("game_partner_name_fallback");
}

/**
 * The frame shared by the answer bars and the waiting panel. Bars that ask for an answer keep the
 * default border of 0.35, while the sender's waiting and editing views pass 0.2 and so look
 * fainter.
 */
function AnswerPanel({ borderOpacity = 0.35, children }: { borderOpacity?: number; children: ReactNode }) {
  const palette = ThemeScope.usePalette();
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 8,
        padding: 12,
        borderRadius: 16,
        background: argbToCss(palette.surface),
        border: `1px solid ${argbToCss(withOpacity(palette.primary, borderOpacity))}`,
      }}
    >
      {children}
    </div>
  );
}

function PanelTitle({ children }: { children: ReactNode }) {
  const palette = ThemeScope.usePalette();
  return (
    <span style={{ fontWeight: 700, fontSize: 14, textAlign: "center", color: argbToCss(palette.text) }}>
      {children}
    </span>
  );
}

/**
 * Buttons that do not fit on one row move to the next, since a poll's number of options and their
 * lengths are not known here. `TwoButtons` further down has no wrapping because it holds exactly
 * two.
 */
function OptionWrap({ children }: { children: ReactNode }) {
  return (
    <div style={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: 8 }}>{children}</div>
  );
}

/**
 * `minWidth: 0` lets the card shrink below the width of its content. Without it the label, which
 * may not wrap, could push one column of the reveal's grid wider than the other. A long label is
 * cut with an ellipsis, whereas a long answer breaks at any point and makes the card taller.
 */
function PollAnswerCard({
  palette,
  label,
  answer,
}: {
  palette: ThemePalette;
  label: string;
  answer: string;
}) {
  return (
    <div
      style={{
        minWidth: 0,
        padding: "8px 10px",
        borderRadius: 14,
        background: argbToCss(withOpacity(palette.primary, 0.07)),
        display: "flex",
        flexDirection: "column",
        gap: 2,
      }}
    >
      <span
        style={{
          fontWeight: 700,
          fontSize: 10.5,
          color: argbToCss(palette.textMuted),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {label}
      </span>
      <span
        style={{ fontWeight: 700, fontSize: 13, color: argbToCss(palette.text), overflowWrap: "anywhere" }}
      >
        {answer}
      </span>
    </div>
  );
}

/** The recipient's pick among the options, without a sign of the sender's. */
export function BlindPollAnswerBar({ state, send }: { state: GameCardThreadScreenState; send: Send }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const card = send.gameCard;
  // The return stands after the hooks because React needs the same hooks in the same order on each
  // render, with or without a card.
  if (card === undefined) return null;
  // One poll answer is sent at a time in the whole thread. While poll A is on its way, the options
  // of poll B lose their tap too, but only A's options show as busy, since `busy` compares the id.
  const idle = state._submittingPollId === undefined;
  // The option's text serves as React key, as label and as the submitted answer, so the options of
  // one card have to differ from each other.
  return (
    <AnswerPanel>
      <PanelTitle>{t("game_blind_poll_your_turn")}</PanelTitle>
      <OptionWrap>
        {card.options.map((option) => (
          <QuizActionButton
            key={option}
            label={option}
            color={palette.primary}
            filled={false}
            wide={false}
            busy={state._submittingPollId === send.id}
            onTap={idle ? () => void state._submitBlindPollAnswer(send, option) : undefined}
          />
        ))}
      </OptionWrap>
    </AnswerPanel>
  );
}

/** The sender's own pick while the partner has not answered, which they may change. */
export function PollWaitingPanel({ state, card }: { state: GameCardThreadScreenState; card: GameCardSend }) {
  const locale = LocaleScope.useOf();
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  // True for this card's own change only. It drives the busy look and blocks cancelling, while the
  // options further down are blocked by a submission for any poll.
  const inFlight = state._submittingPollId === card.id;
  // Leaving out `onTap` also sets the native `disabled` attribute, so the button can be neither
  // clicked nor reached by keyboard. It is called as a plain function, not mounted as a component,
  // so it must not use hooks.
  const textButton = (label: string, color: Argb, onTap: (() => void) | undefined) => (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      disabled={onTap === undefined}
      onClick={onTap}
      style={{
        alignSelf: "center",
        padding: "4px 10px",
        fontWeight: 700,
        fontSize: 13,
        color: argbToCss(color),
      }}
    >
      {label}
    </button>
  );
  // The state holds a single id, so at most one poll card is in edit mode at a time. The current
  // answer is the filled option. Picking one only calls `_updateBlindPollSenderAnswer`; leaving
  // edit mode after that is up to the state. Cancel clears the id, but is disabled while this
  // card's change is being sent.
  if (state._editingPollCardId === card.id)
    return (
      <AnswerPanel borderOpacity={0.2}>
        <PanelTitle>{t("game_blind_poll_edit_your_answer")}</PanelTitle>
        <OptionWrap>
          {card.options.map((option) => (
            <QuizActionButton
              key={option}
              label={option}
              color={palette.primary}
              filled={option === card.senderAnswer}
              wide={false}
              busy={inFlight}
              onTap={
                state._submittingPollId === undefined
                  ? () => void state._updateBlindPollSenderAnswer(card, option)
                  : undefined
              }
            />
          ))}
        </OptionWrap>
        {textButton(
          t("common_cancel"),
          palette.textMuted,
          inFlight ? undefined : () => state._editPollAnswer(undefined),
        )}
      </AnswerPanel>
    );
  // The wording comes from `partnerReferenceLabel`, which also gets the card's id, and not from
  // `usePartnerFirstName` as in the reveal, so the two panels may refer to the partner
  // differently. A missing partner is passed on as null.
  const partner = partnerReferenceLabel(locale, state._partner ?? null, card.id);
  // A missing `senderAnswer` gives an empty card rather than an error. Tapping edit hands this
  // card's id to the state, and the branch above takes over once `_editingPollCardId` equals it.
  return (
    <AnswerPanel borderOpacity={0.2}>
      <PollAnswerCard palette={palette} label={t("common_you")} answer={card.senderAnswer ?? ""} />
      {textButton(t("common_edit"), palette.primary, () => state._editPollAnswer(card.id))}
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 8 }}>
        <WaitingDots color={palette.textMuted} />
        <span style={{ fontSize: 12, color: argbToCss(palette.textMuted) }}>
          {t("game_blind_poll_waiting_for_partner", { partner })}
        </span>
      </div>
    </AnswerPanel>
  );
}

/** Both answers side by side, the card sender's on the left, with the phrase saying whether they agree. */
export function PollRevealBubble({
  state,
  send,
  replyPreview,
  onReplyTap,
}: {
  state: GameCardThreadScreenState;
  send: Send;
  /**
   * Only undefined leaves the quote out; an empty string still draws an empty quote button.
   */
  replyPreview?: string | undefined;
  /**
   * May be missing while a preview is given: the quote is then drawn as usual, and tapping it does
   * nothing.
   */
  onReplyTap?: (() => void) | undefined;
}) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const partner = usePartnerFirstName(state);
  const card = send.gameCard;
  if (card === undefined) return null;
  const mine = send.senderId === state.me.id;
  // The verdict is taken from the card and not worked out here from the two answers. Border,
  // phrase and phrase color all follow this one value, so they cannot contradict each other.
  const aligned = card.pollAligned;
  // Picked again on each render from the card's id, the verdict and whether this is the thread's
  // first reveal. The result carries an emoji and a translation key, so the text still follows the
  // current language.
  const phrase = pickPollRevealPhrase(card.id, aligned, state._isFirstPollRevealInThread(card.id));
  return (
    <div
      data-answer-id={send.id}
      data-testid="poll-reveal"
      style={{
        display: "flex",
        flexDirection: "column",
        gap: 8,
        padding: 12,
        borderRadius: 20,
        background: argbToCss(palette.surface),
        border: `1px solid ${argbToCss(withOpacity(aligned ? alignedGreen : palette.primary, 0.35))}`,
      }}
    >
      {replyPreview !== undefined && (
        <button
          type="button"
          className="tandry-reset tandry-ink"
          onClick={onReplyTap}
          style={{
            display: "flex",
            gap: 6,
            textAlign: "start",
            padding: "6px 8px",
            borderRadius: 8,
            background: argbToCss(withOpacity(palette.primary, 0.08)),
            borderLeft: `3px solid ${argbToCss(palette.primary)}`,
            fontSize: 12,
            fontStyle: "italic",
            color: argbToCss(palette.text),
          }}
        >
          <Icon name="reply" size={14} color={argbToCss(palette.primary)} />
          <span
            style={{
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {replyPreview}
          </span>
        </button>
      )}
      {/* One grid row: both cards take the same width and the taller one's height. */}
      <div style={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 8 }}>
        <PollAnswerCard
          palette={palette}
          label={mine ? t("common_you") : partner}
          answer={card.senderAnswer ?? ""}
        />
        <PollAnswerCard
          palette={palette}
          label={mine ? partner : t("common_you")}
          answer={card.answer ?? ""}
        />
      </div>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 6 }}>
        <span style={{ fontSize: 15 }}>{phrase.emoji}</span>
        <span
          style={{
            fontWeight: 700,
            fontSize: 12.5,
            textAlign: "center",
            color: argbToCss(aligned ? alignedGreen : palette.textMuted),
          }}
        >
          {t(phrase.key)}
        </span>
      </div>
    </div>
  );
}

function TwoButtons({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", gap: 10 }}>{children}</div>;
}

/** "Oui" and "Non" for the recipient, sent as the card's special answer. */
export function YesNoAnswerBar({ state, send }: { state: GameCardThreadScreenState; send: Send }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  // One flag for the thread: while a special answer is being sent, both buttons here lose their
  // tap, as do those of the dare verdict, and the composer's send button is disabled.
  const off = state._submittingSpecialAnswer;
  // `busy` marks only the tapped button. With send id `s1`, a pending value of `s1|Non` matches
  // the second button of this bar; the id in the key keeps the same button under other cards from
  // looking busy.
  const button = (label: string, filled: boolean, value: typeof yes | typeof no) => (
    <QuizActionButton
      label={label}
      color={palette.primary}
      filled={filled}
      busy={state._pendingYesNo === `${send.id}|${value}`}
      onTap={off ? undefined : () => void state._submitYesNoAnswer(send, value)}
    />
  );
  return (
    <AnswerPanel>
      <TwoButtons>
        {button(t("game_answer_yes"), true, yes)}
        {button(t("game_answer_no"), false, no)}
      </TwoButtons>
    </AnswerPanel>
  );
}

/** Whether the dare was done, sent in the giver's own words. */
export function DefiVerdictBar({ state, send }: { state: GameCardThreadScreenState; send: Send }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const off = state._submittingSpecialAnswer;
  // Unlike the yes/no bars, the translated text is label, pending key and submitted value in one,
  // so what is sent depends on the language at the moment of the tap. If the language changes
  // during sending, the key no longer matches and the busy look disappears.
  const button = (verdict: string, filled: boolean) => (
    <QuizActionButton
      label={verdict}
      color={palette.primary}
      filled={filled}
      busy={state._pendingDefiVerdict === `${send.id}|${verdict}`}
      onTap={off ? undefined : () => void state._submitDefiVerdict(send, verdict)}
    />
  );
  return (
    <AnswerPanel>
      <TwoButtons>
        {button(t("truth_or_dare_dare_completed"), true)}
        {button(t("truth_or_dare_dare_dodged"), false)}
      </TwoButtons>
    </AnswerPanel>
  );
}

/** The invited sender's own "Oui" or "Non". */
export function SenderAnswerBar({ state, send }: { state: GameCardThreadScreenState; send: Send }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const partner = usePartnerFirstName(state);
  // Lock and marker in one: undefined means free, and any value, even one for another card, takes
  // the tap from both buttons. The lock is separate from `_submittingSpecialAnswer`, so this bar
  // does not wait for a yes/no answer or a dare verdict being sent.
  const pending = state._pendingSenderAnswer;
  const button = (label: string, filled: boolean, value: typeof yes | typeof no) => (
    <QuizActionButton
      label={label}
      color={palette.primary}
      filled={filled}
      busy={pending === `${send.id}|${value}`}
      onTap={pending === undefined ? () => void state._submitSenderAnswer(send, value) : undefined}
    />
  );
  return (
    <AnswerPanel>
      <PanelTitle>{t("game_sender_answer_prompt", { partner })}</PanelTitle>
      <span style={{ fontSize: 12, textAlign: "center", color: argbToCss(palette.textMuted) }}>
        {t("game_sender_answer_subtitle")}
      </span>
      <TwoButtons>
        {button(t("game_answer_yes"), true, yes)}
        {button(t("game_answer_no"), false, no)}
      </TwoButtons>
    </AnswerPanel>
  );
}

/** For the recipient: the sender has been invited and not answered yet. */
export function InviteStatusLine({ state }: { state: GameCardThreadScreenState }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  // The invitation itself is not checked here, so the caller has to render the line only while the
  // sender's answer is outstanding. A long name is cut with an ellipsis to stay on one line.
  const partner = usePartnerFirstName(state);
  const muted = argbToCss(palette.textMuted);
  return (
    <div style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", gap: 4, minWidth: 0 }}>
      <Icon name="hourglass_empty" size={12} color={muted} />
      <span
        style={{
          fontStyle: "italic",
          fontSize: 11,
          color: muted,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {t("game_invite_waiting_label", { partner })}
      </span>
    </div>
  );
}

/** The share of the thread's revealed polls the partners agreed on; opens the scoreboard. */
export function PollAgreementChip({ state }: { state: GameCardThreadScreenState }) {
  const palette = ThemeScope.usePalette();
  const stats = state._threadPollStats;
  // Only undefined hides the chip; a thread with stats but no agreement still shows 0%.
  if (stats === undefined) return null;
  // `alignedPercent` is already on a scale of 100 and is only rounded for display, so 66.7 reads
  // 67%. The scoreboard receives the unrounded stats. The automatic left margin pushes the chip to
  // the far end of a flex row.
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      data-testid="poll-agreement-chip"
      onClick={() => void showBlindPollMatchScoreboard({ stats, palette })}
      style={{
        marginLeft: "auto",
        display: "inline-flex",
        alignItems: "center",
        gap: 4,
        padding: "4px 10px",
        borderRadius: 20,
        background: argbToCss(palette.surface),
        border: `1px solid ${argbToCss(withOpacity(palette.primary, 0.3))}`,
        fontFamily: nunito,
      }}
    >
      <span style={{ fontSize: 12 }}>💚</span>
      <span style={{ fontWeight: 700, fontSize: 12, color: argbToCss(palette.text) }}>
        {`${Math.round(stats.alignedPercent)}%`}
      </span>
      <Icon name="chevron_right" size={14} color={argbToCss(palette.textMuted)} />
    </button>
  );
}

/*
 * Draws one question card and everything that answered it as a scrolling thread, with the
 * partner's bar above and the composer below. A single `GameCardThreadScreenState` lives as long
 * as the screen; each notification from it renders again, and the root, replies and pending texts
 * become dated rows that `ThreadRowView` turns into bubbles by kind. Taps go the other way, to the
 * state or to the shared `actions`. The state scrolls through the handle put in `state.list`,
 * which finds its targets by the `data-card-id`, `data-answer-id` and similar attributes, so
 * renaming one breaks a scroll. The handle and the callbacks have to be set before
 * `state.start()`, and the order of the effects sees to that.
 */
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { lastSeenLabel } from "../../../core/last_seen_label";
import { useNotifier } from "../../../foundation/use_notifier";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { GameCardSend } from "../../../models/game_card_send";
import type { ServerTime } from "../../../models/json_reader";
import type { Send } from "../../../models/send";
import { BaseCss } from "../../../theme/base_colors";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import { cssLinearGradient, type ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { Curves } from "../../../toolkit/curves";
import { type PressPoint, useTapGestures } from "../../../toolkit/gestures";
import { useNavigator } from "../../../toolkit/scope";
import { showSnackBar } from "../../../toolkit/snack_bar";
import { useTicker } from "../../../toolkit/ticker";
import { EmptyState } from "../../../widgets/empty_state";
import { handwrittenFont } from "../../../widgets/handwritten_font";
import { Icon } from "../../../widgets/icon";
import { LetterAvatar } from "../../../widgets/letter_avatar";
import { NetworkCoverImage } from "../../../widgets/network_cover_image";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { SendTick, SendTickIcon, tickForStatus } from "../../../widgets/send_tick_icon";
import { ThemedBackground } from "../../../widgets/themed_background";
import { clockLabel, mainText } from "../../content/send_thread_text";
import { dateHeaderLabel } from "../../content/timeline_entries";
import { iconForGameBox } from "../widgets/game_box_icon";
import { partnerDisplayName } from "../widgets/partner_labels";
import { type AnswerElementName, answerElementsFor, answerKindOf } from "./card_answer_elements";
import { QuizReplyBubble } from "./card_quiz_bubble";
import { CardReactionOverlay, CardReactionPanel } from "./card_reactions";
import {
  BlindPollAnswerBar,
  DefiVerdictBar,
  InviteStatusLine,
  PollAgreementChip,
  PollRevealBubble,
  PollWaitingPanel,
  SenderAnswerBar,
  usePartnerFirstName,
  YesNoAnswerBar,
} from "./card_special_answers";
import { type CardThreadActions, useCardThreadActions } from "./card_thread_actions";
import { CardThreadComposer } from "./card_thread_composer";
import {
  type CardThreadRow,
  cardThreadTimeline,
  type DecodedReply,
  withDateHeaders,
} from "./card_thread_timeline";
import {
  type GameCardThreadScreenProps,
  GameCardThreadScreenState,
  type GameCardThreadServices,
} from "./game_card_thread_state";
import { HeartbeatBubble, PoemReplyBubble, timePillStyle } from "./thread_reply_bubbles";

/**
 * A fixed green shared by the dot and the presence line, independent of the couple's theme.
 */
const presenceOnlineColor = "#00C853";

/** The tick of a send the user wrote; none for the partner's. */
function tickOf(send: Send, userId: string): SendTick | undefined {
  return send.senderId === userId ? tickForStatus(send.status) : undefined;
}

/**
 * Heads the thread with the opened card's day and serves again for the `date_header` rows between
 * replies.
 */
function ThreadDateHeader({ label }: { label: string }) {
  const palette = ThemeScope.usePalette();
  return (
    <div style={{ display: "flex", justifyContent: "center", margin: "8px 0" }}>
      <span
        style={{
          padding: "4px 12px",
          borderRadius: 999,
          background: argbToCss(palette.surface),
          boxShadow: "0 1px 3px rgba(0, 0, 0, 0.08)",
          color: argbToCss(palette.textMuted),
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {label}
      </span>
    </div>
  );
}

interface CardBubbleProps {
  palette: ThemePalette;
  isMine: boolean;
  sendId: string;
  question: string;
  boxTitle: string;
  /**
   * Undefined and the empty string both mean no picture, and the box icon is drawn instead.
   */
  imagePath: string | undefined;
  alignment: { readonly x: number; readonly y: number };
  iconKey: string | undefined;
  time: ServerTime;
  /**
   * Undefined on the partner's cards, where the time then stands alone.
   */
  tick: SendTick | undefined;
  category: string | undefined;
  onLongPress: (point: PressPoint) => void;
}

/**
 * "defi" and "verite" have their own badge; another category, or none, gets the general one. `as
 * const` keeps the return type to these three keys, so `t` receives known keys and not just a
 * string.
 */
function badgeKey(category: string | undefined) {
  if (category === "defi") return "truth_or_dare_dare_label" as const;
  if (category === "verite") return "truth_or_dare_truth_label" as const;
  return "game_card_badge" as const;
}

/** A question card of the thread, on the side of whoever sent it. */
function GameCardMessageBubble(props: CardBubbleProps) {
  const t = LocaleScope.useT();
  const { palette, isMine } = props;
  // These handlers are spread on the article, whose own `style` then replaces the spread one; that
  // is why `gestures.style` is merged in again there. Without the merge, the styles the gestures
  // ask for would be lost.
  const gestures = useTapGestures({ onLongPress: props.onLongPress });
  // Serves twice: drawn directly when the box has no picture, and handed to the cover image as its
  // fallback when loading fails.
  const icon = (
    <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
      <Icon name={iconForGameBox(props.iconKey)} size={72} color="rgba(255, 255, 255, 0.55)" />
    </div>
  );
  // The layers rely on document order: picture or icon, then the dark gradient, then the badge and
  // texts. A gradient placed later would dim the white words it is there to set off. The 62% width
  // and the 3 / 4 ratio fix the height, so a long question does not stretch the card, and
  // `overflow: hidden` trims it at the rounded edge. `data-card-id` is what a scroll to this card
  // looks for.
  return (
    <div style={{ display: "flex", justifyContent: isMine ? "flex-end" : "flex-start" }}>
      <article
        {...gestures}
        data-card-id={props.sendId}
        aria-label={props.question}
        style={{
          ...gestures.style,
          position: "relative",
          width: "62%",
          aspectRatio: "3 / 4",
          overflow: "hidden",
          borderRadius: isMine ? "22px 22px 5px 22px" : "22px 22px 22px 5px",
          background: cssLinearGradient(palette.accentGradient),
          border: "1px solid rgba(255, 255, 255, 0.3)",
          boxShadow: `0 8px 24px ${argbToCss(withOpacity(palette.primary, 0.35))}`,
          color: BaseCss.white,
        }}
      >
        {props.imagePath !== undefined && props.imagePath !== "" ? (
          <div style={{ position: "absolute", inset: 0 }}>
            <NetworkCoverImage url={props.imagePath} alignment={props.alignment} fallback={icon} />
          </div>
        ) : (
          icon
        )}
        <div
          style={{
            position: "absolute",
            inset: 0,
            background: "linear-gradient(to bottom, transparent 40%, rgba(0, 0, 0, 0.75))",
          }}
        />
        <span
          style={{
            position: "absolute",
            top: 10,
            left: 10,
            display: "inline-flex",
            alignItems: "center",
            gap: 4,
            padding: "3px 8px",
            borderRadius: 999,
            background: "rgba(0, 0, 0, 0.3)",
            fontSize: 10,
            fontWeight: 800,
            letterSpacing: 0.6,
          }}
        >
          <Icon name="style" size={12} color={BaseCss.white} />
          {t(badgeKey(props.category)).toUpperCase()}
        </span>
        <div
          style={{
            position: "absolute",
            left: 12,
            right: 12,
            bottom: 10,
            display: "flex",
            flexDirection: "column",
            gap: 4,
          }}
        >
          <span
            style={{
              fontSize: 10,
              fontWeight: 800,
              letterSpacing: 0.8,
              opacity: 0.85,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {props.boxTitle.toUpperCase()}
          </span>
          <span style={{ ...handwrittenFont("", 0xffffffff, 17), lineHeight: 1.3, overflowWrap: "anywhere" }}>
            {props.question}
          </span>
          <span style={{ ...timePillStyle, alignSelf: "flex-end" }}>
            {clockLabel(props.time)}
            {isMine && props.tick !== undefined && <SendTickIcon tick={props.tick} color={0xffffffff} />}
          </span>
        </div>
      </article>
    </div>
  );
}

interface ChatBubbleProps {
  palette: ThemePalette;
  isMine: boolean;
  text: string;
  time: ServerTime;
  tick?: SendTick | undefined;
  /**
   * Undefined draws no quote. Its presence also fixes the bubble's width, see below.
   */
  quotePreview?: string | undefined;
  /**
   * Given for replies that have a send of their own. Pending texts and card answers leave it out,
   * and their bubble then has no `data-message-id`.
   */
  sendId?: string | undefined;
  /**
   * Reaches the tick icon, so it has an effect only on the user's own bubble with a tick.
   */
  onRetry?: (() => void) | undefined;
  /**
   * Without it the quote still shows, but its button is disabled.
   */
  onQuoteTap?: (() => void) | undefined;
  /** None: a long press does nothing. */
  onLongPress: ((point: PressPoint) => void) | undefined;
  /** The text stays hidden behind a lock chip. */
  locked?: boolean | undefined;
  /** A button beside the time, e.g. the answer's menu. */
  trailing?: ReactNode;
}

/** A text in the thread, with the quote it answers when it has one. */
function ChatBubble({
  palette,
  isMine,
  text,
  time,
  tick,
  quotePreview,
  sendId,
  onRetry,
  onQuoteTap,
  onLongPress,
  locked = false,
  trailing,
}: ChatBubbleProps) {
  // The text and the time take the long press; the quote and the retry tick keep their own taps.
  const gestures = useTapGestures({ onLongPress: locked ? undefined : onLongPress });
  // The user's own bubble is filled with the accent gradient and takes white ink; the partner's
  // lies on the plain surface and takes the theme's text colour.
  const ink = isMine ? BaseCss.white : argbToCss(palette.text);
  const mutedInk = isMine ? "rgba(255, 255, 255, 0.8)" : argbToCss(palette.textMuted);
  // With a quote the bubble takes the full 78%, so a one-word reply does not squeeze the question
  // above it; without one it fits its text, up to that limit. The quote and the text stretch
  // across, while the time keeps to the end. When `locked`, the dots replace the text instead of
  // covering it, so the answer is not in the document for a screen reader or a selection to reach.
  return (
    <div style={{ display: "flex", justifyContent: isMine ? "flex-end" : "flex-start" }}>
      <div
        data-message-id={sendId}
        style={{
          maxWidth: "78%",
          width: quotePreview === undefined ? undefined : "78%",
          boxSizing: "border-box",
          padding: "8px 12px",
          borderRadius: isMine ? "16px 16px 4px 16px" : "16px 16px 16px 4px",
          background: isMine ? cssLinearGradient(palette.accentGradient) : argbToCss(palette.surface),
          border: isMine ? undefined : `1px solid ${argbToCss(withOpacity(palette.primary, 0.15))}`,
          color: ink,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          gap: 4,
        }}
      >
        {quotePreview !== undefined && (
          <button
            type="button"
            className="tandry-reset tandry-ink"
            onClick={onQuoteTap}
            disabled={onQuoteTap === undefined}
            style={{
              textAlign: "start",
              alignSelf: "stretch",
              display: "flex",
              gap: 6,
              paddingLeft: 8,
              borderLeft: `3px solid ${ink}`,
              fontSize: 12,
              fontStyle: "italic",
              opacity: 0.85,
            }}
          >
            <Icon name="reply" size={14} color={ink} />
            <span
              style={{
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {quotePreview}
            </span>
          </button>
        )}
        <span
          {...gestures}
          style={{
            ...gestures.style,
            alignSelf: "stretch",
            fontSize: 14,
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {locked ? (
            <span
              data-testid="locked-answer"
              style={{
                display: "inline-flex",
                alignItems: "center",
                gap: 4,
                padding: "2px 10px",
                borderRadius: 12,
                background: isMine
                  ? "rgba(255, 255, 255, 0.2)"
                  : argbToCss(withOpacity(palette.primary, 0.1)),
              }}
            >
              <Icon name="lock" size={14} color={ink} />
              •••
            </span>
          ) : (
            text
          )}
        </span>
        <span style={{ display: "inline-flex", alignItems: "center", gap: 4, fontSize: 10, color: mutedInk }}>
          {trailing}
          <span {...gestures}>{clockLabel(time)}</span>
          {isMine && tick !== undefined && <SendTickIcon tick={tick} color={0xffffffff} onRetry={onRetry} />}
        </span>
      </div>
    </div>
  );
}

function TopBar({ state }: { state: GameCardThreadScreenState }) {
  const t = LocaleScope.useT();
  const navigator = useNavigator();
  const palette = ThemeScope.usePalette();
  const ink = argbToCss(palette.text);
  // May be undefined. The name is still worked out, from the user's love name and the opened
  // root's id, and the avatar and last-seen line take the missing partner through `?.`.
  const partner = state._partner;
  const name = partnerDisplayName(partner ?? null, state.me.loveName, state.openedRoot.id);
  // Read once for the dot, the wording and its colour, so the three agree within a render.
  const online = state.partnerOnline;
  return (
    <header style={{ display: "flex", alignItems: "center", gap: 10, padding: "8px 12px", color: ink }}>
      <button
        type="button"
        className="tandry-reset tandry-ink"
        aria-label="Retour"
        onClick={() => navigator.pop()}
        style={{ display: "inline-flex", padding: 8, borderRadius: 20 }}
      >
        <Icon name="arrow_back" size={24} color={ink} />
      </button>
      <span style={{ position: "relative", display: "inline-flex" }}>
        <LetterAvatar url={partner?.avatar} name={name} size={38} color={palette.primary} />
        {online && (
          <span
            data-testid="online-dot"
            style={{
              position: "absolute",
              right: 0,
              bottom: 0,
              width: 11,
              height: 11,
              borderRadius: "50%",
              background: presenceOnlineColor,
              border: `2px solid ${argbToCss(palette.background)}`,
            }}
          />
        )}
      </span>
      <div style={{ minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span
          style={{
            fontWeight: 700,
            fontSize: 16,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {name}
        </span>
        <span
          data-testid="presence-line"
          style={{
            fontSize: 12,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            ...(online
              ? { color: presenceOnlineColor, fontWeight: 700 }
              : { color: argbToCss(palette.textMuted) }),
          }}
        >
          {online ? t("presence_online") : lastSeenLabel(t, partner?.lastSeenAt)}
        </span>
      </div>
      <PollAgreementChip state={state} />
    </header>
  );
}

/**
 * Draws one row of the timeline. The card that opened the thread does not pass through here: the
 * screen draws it itself, with `isRoot` set.
 */
function ThreadRowView({
  row,
  state,
  actions,
}: {
  row: CardThreadRow;
  state: GameCardThreadScreenState;
  actions: CardThreadActions;
}) {
  const palette = ThemeScope.usePalette();
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const userId = state.me.id;
  // Gives undefined rather than an empty function when nothing is quoted, because `ChatBubble`
  // disables its quote button on undefined. The id is held in a constant so that the returned
  // function keeps its narrowed type.
  const quoteTap = (reply: DecodedReply | undefined) => {
    const quoted = reply?.quotedSendId;
    return quoted === undefined ? undefined : () => state._scrollToQuoted(quoted);
  };
  // Takes the preview and the send first, and the press point later, when the long press happens.
  // The preview is the text the menu works with, so callers pass what the bubble shows or, for a
  // pack, its title.
  const menuAt = (preview: string, quoteSendId: string | undefined) => (point: PressPoint) =>
    void actions._showMessageActionsMenu(point, preview, { quoteSendId });
  // Shared by plain texts and by packs that have no content. Without `reply`, the quote's preview
  // and tap are both undefined and no quote is drawn.
  const textBubble = (send: Send, text: string, reply?: DecodedReply) => (
    <ChatBubble
      palette={palette}
      isMine={send.senderId === userId}
      text={text}
      time={send.createdAt}
      tick={tickOf(send, userId)}
      quotePreview={reply?.quotePreview}
      sendId={send.id}
      onQuoteTap={quoteTap(reply)}
      onLongPress={menuAt(text, send.id)}
    />
  );
  switch (row.kind) {
    case "date_header":
      return <ThreadDateHeader label={row.label} />;
    // A further card in the same thread. `isRoot` stays false, so the answer area reads this
    // card's own answer and not the one the state holds for the root.
    case "card":
      return (
        <CardOfSend
          send={row.send}
          question={row.card.questionTextFor(language)}
          boxTitle={row.card.gameBoxTitleFor(language)}
          category={row.card.category}
          state={state}
          actions={actions}
        />
      );
    case "heartbeat": {
      // Worked out once for the bubble and its menu, so a heartbeat without words of its own shows
      // the same default in both.
      const message = row.send.heartbeatMessageFor(language) ?? t("heartbeat_default_message");
      return (
        <HeartbeatBubble
          palette={palette}
          send={row.send}
          message={message}
          isMine={row.send.senderId === userId}
          onLongPress={menuAt(message, row.send.id)}
        />
      );
    }
    case "pack": {
      const pack = row.send.pack;
      // A send marked as a pack may come without one; it then falls back to a text bubble, as
      // `PoemReplyBubble` and the title below need the pack.
      if (pack === undefined) return textBubble(row.send, mainText(row.send, language, t));
      return (
        <PoemReplyBubble
          palette={palette}
          send={row.send}
          isMine={row.send.senderId === userId}
          onLongPress={menuAt(pack.titleFor(language), row.send.id)}
        />
      );
    }
    case "text":
      // Passes the body without its quote markup; the quote goes separately, through `row.reply`.
      return textBubble(row.send, row.reply.body, row.reply);
    case "pending":
      // A pending text is the user's own, hence the bare `isMine`. It has no `sendId`, and its
      // menu gets no id to quote, since the server has not given one yet. The retry exists only
      // once the sending has failed: a tap while it was still under way could send the text twice.
      return (
        <ChatBubble
          palette={palette}
          isMine
          text={row.reply.body}
          time={row.pending.send.createdAt}
          tick={row.pending.failed ? SendTick.failed : SendTick.sending}
          quotePreview={row.reply.quotePreview}
          onRetry={row.pending.failed ? () => void state._sendPending(row.pending) : undefined}
          onQuoteTap={quoteTap(row.reply)}
          onLongPress={menuAt(row.reply.body, undefined)}
        />
      );
    case "classic_answer":
      // The recipient's answer to a classic card takes its place in time among the replies, unlike
      // the answers that `CardAnswerArea` draws right under the card.
      return <AnswerBubble send={row.send} card={row.card} time={row.time} state={state} actions={actions} />;
  }
}

/**
 * A card's answer as a text of the thread, on the side of its recipient, quoting the question; a tap
 * on the quote leads back to the card.
 */
function AnswerBubble({
  send,
  card,
  time,
  state,
  actions,
  withMenu = false,
}: {
  send: Send;
  card: GameCardSend;
  /**
   * Chosen by the caller: the timeline gives the row's time, the answer area the answer's time or,
   * failing that, the card's.
   */
  time: ServerTime;
  state: GameCardThreadScreenState;
  actions: CardThreadActions;
  /** A yes/no answer: the answer's menu beside its time, locked for a sender invited to answer. */
  withMenu?: boolean;
}) {
  const palette = ThemeScope.usePalette();
  const language = LocaleScope.useOf().current.code;
  const partner = usePartnerFirstName(state);
  const answer = card.answer ?? "";
  // The recipient wrote the answer, so the side is the reverse of the card's. For a card from Bob
  // to Alice, Alice sees the card at the start and her answer at the end.
  const mine = send.recipientId === state.me.id;
  // All four conditions are needed. The user sent the card, was invited to answer too and has not
  // done so yet: the partner's answer stays hidden until `senderAnswer` is there. The recipient
  // always reads their own answer, and so does a sender who was not invited. Without `withMenu`,
  // as for a dare, nothing is locked.
  const locked =
    withMenu &&
    send.senderId === state.me.id &&
    card.senderInvitedAt !== undefined &&
    card.senderAnswer === undefined;
  // The menu opens at the point of the click. The icon follows the bubble's ground: white on the
  // gradient, the primary colour on the plain surface.
  const menu = withMenu ? (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-label="Actions de la réponse"
      onClick={(event) =>
        void actions._showAnswerActionsMenu({ x: event.clientX, y: event.clientY }, send, partner)
      }
      style={{ display: "inline-flex", padding: 2, borderRadius: 10 }}
    >
      <Icon name="more_vert" size={16} color={mine ? BaseCss.white : argbToCss(palette.primary)} />
    </button>
  ) : undefined;
  // The id sits on a wrapper under `data-answer-id`, because the answer shares its send with the
  // card and is not a message of its own. The quote's tap uses the same id to find the card. While
  // locked, no long-press handler is passed: the menu it opens receives `answer`, which would give
  // away the hidden text.
  return (
    <div data-answer-id={send.id}>
      <ChatBubble
        palette={palette}
        isMine={mine}
        text={answer}
        time={time}
        tick={mine ? SendTick.sent : undefined}
        quotePreview={card.questionTextFor(language)}
        onQuoteTap={() => state._scrollToQuoted(send.id)}
        locked={locked}
        trailing={menu}
        onLongPress={
          locked
            ? undefined
            : (point) => void actions._showMessageActionsMenu(point, answer, { quoteSendId: send.id })
        }
      />
    </div>
  );
}

/** What answers a card, under it: the elements its kind and state call for, each in its place. */
function CardAnswerArea({
  send,
  isRoot,
  state,
  actions,
}: {
  send: Send;
  isRoot: boolean;
  state: GameCardThreadScreenState;
  actions: CardThreadActions;
}) {
  const language = LocaleScope.useOf().current.code;
  const card = send.gameCard;
  // A send without a card has nothing to answer. The check also narrows `card` for the closures
  // below.
  if (card === undefined) return null;
  // The kind depends on the game's session type and on the card together, so two cards in one
  // thread may be answered differently.
  const kind = answerKindOf(state.game.sessionType, card);
  // For the root, an answer held by the state goes before the card's own, which is used when the
  // state holds none. Other cards read their own, or the root's vote would appear under them as
  // well.
  const answer = isRoot ? (state._localPollAnswer ?? card.answer) : card.answer;
  // Which elements appear, and in what order, is decided there; this component only draws them.
  // The third argument tells whether the user sent the card.
  const { elements } = answerElementsFor(kind, isRoot, send.senderId === state.me.id, card, answer);
  // Each element name has its case. A new name without one would give an empty wrapper in the
  // thread, with no error at run time.
  const drawn = (name: AnswerElementName): ReactNode => {
    switch (name) {
      case "quiz_bubble":
        // Marked like the other answers, so a scroll to this send's answer finds the quiz bubble.
        // The card's sending time stands in until an answer time exists.
        return (
          <div data-answer-id={send.id}>
            <QuizReplyBubble state={state} card={card} time={card.answeredAt ?? send.createdAt} />
          </div>
        );
      case "dare_bubble":
      // Dares and yes/no answers share a bubble, but only the yes/no one gets the menu, and with
      // it the possible lock.
      case "yes_no_bubble":
        return (
          <AnswerBubble
            send={send}
            card={card}
            time={card.answeredAt ?? send.createdAt}
            state={state}
            actions={actions}
            withMenu={name === "yes_no_bubble"}
          />
        );
      case "yes_no_bar":
        return <YesNoAnswerBar state={state} send={send} />;
      case "dare_verdict_bar":
        return <DefiVerdictBar state={state} send={send} />;
      case "poll_answer_bar":
        return <BlindPollAnswerBar state={state} send={send} />;
      case "poll_waiting_panel":
        return <PollWaitingPanel state={state} card={card} />;
      case "reveal":
        return <PollRevealBubble state={state} send={send} />;
      // Same reveal as above, with the question quoted over it and a tap that leads back to the
      // card.
      case "reveal_with_preview":
        return (
          <PollRevealBubble
            state={state}
            send={send}
            replyPreview={card.questionTextFor(language)}
            onReplyTap={() => state._scrollToQuoted(send.id)}
          />
        );
      case "invite_status_line":
        return <InviteStatusLine state={state} />;
      case "sender_answer_bar":
        return <SenderAnswerBar state={state} send={send} />;
    }
  };
  // The name serves as key, so an element may appear once under a card. `gap` asks for 6 pixels
  // above; without it the element touches what precedes it.
  return elements.map(({ name, gap }) => (
    <div key={name} style={gap ? { marginTop: 6 } : undefined}>
      {drawn(name)}
    </div>
  ));
}

/**
 * One card with its reactions and answers, used for the root and for further cards alike; only the
 * answer area tells the two apart, through `isRoot`.
 */
function CardOfSend({
  send,
  question,
  boxTitle,
  category,
  isRoot = false,
  state,
  actions,
}: {
  send: Send;
  isRoot?: boolean;
  question: string;
  boxTitle: string;
  category: string | undefined;
  state: GameCardThreadScreenState;
  actions: CardThreadActions;
}) {
  const palette = ThemeScope.usePalette();
  const mine = send.senderId === state.me.id;
  // The question and title come from the card, but the picture, its focus and the icon come from
  // `state.box`: a further card in the thread shows the picture of the box the screen was opened
  // with. The menu hides its reply entry for a "defi" card.
  const bubble = (
    <GameCardMessageBubble
      palette={palette}
      isMine={mine}
      sendId={send.id}
      question={question}
      boxTitle={boxTitle}
      imagePath={state.box.imagePath}
      alignment={state.box.imageAlignment}
      iconKey={state.box.iconKey}
      time={send.createdAt}
      tick={tickOf(send, state.me.id)}
      category={category}
      onLongPress={(point) =>
        void actions._showMessageActionsMenu(point, question, {
          quoteSendId: send.id,
          hideReply: category === "defi",
        })
      }
    />
  );
  // The overlay's row is pulled up by 22 pixels, over the card's lower edge. `position: relative`
  // is needed for that: the article is positioned too, and an unpositioned row would be painted
  // beneath it. The panel and the answers follow in normal flow, so opening the panel pushes the
  // answers down.
  return (
    <div>
      {bubble}
      <div
        style={{
          display: "flex",
          justifyContent: mine ? "flex-end" : "flex-start",
          marginTop: -22,
          padding: "0 8px",
          position: "relative",
        }}
      >
        <CardReactionOverlay state={state} send={send} />
      </div>
      <CardReactionPanel state={state} send={send} isMine={mine} />
      <CardAnswerArea send={send} isRoot={isRoot} state={state} actions={actions} />
    </div>
  );
}

/**
 * One scroll in progress, in the list's `scrollTop` pixels. Its presence in the screen's state is
 * also what keeps the ticker running.
 */
interface ScrollAnimation {
  readonly from: number;
  readonly to: number;
  /**
   * Has to be above 0, since the elapsed time is divided by it.
   */
  readonly durationMs: number;
}

/**
 * One question card as a thread between the partners: the card, then everything that answered it in
 * the order it came, each day headed by its label. It keeps itself current while open.
 */
export function GameCardThreadScreen({
  services,
  random,
  ...props
}: GameCardThreadScreenProps & {
  /**
   * Read when the state is built, on the first render. A later change of the services, or of the
   * root, user, game or box, does not reach the existing state: another card needs a new screen
   * instance.
   */
  services?: GameCardThreadServices;
  /** Where the heartbeat sheet's wordings are drawn from; `Math.random` unless a test gives another. */
  random?: () => number;
}) {
  // One state for the screen's life: `start` re-arms it after a clean-up (StrictMode's trial one).
  const [state] = useState(() => new GameCardThreadScreenState(props, services));
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  // Renders again when the state notifies. The children receive the same `state` object each time,
  // so they get their new values from this render and not from a changed prop.
  useNotifier(state);
  // Null while the card is missing, as no list is drawn then; everything that measures or scrolls
  // checks for it.
  const listRef = useRef<HTMLDivElement>(null);
  // Shared by the composer, which gets it for its text field, and the actions, which can reach the
  // field through it.
  const fieldRef = useRef<HTMLTextAreaElement>(null);
  const actions = useCardThreadActions(state, fieldRef, random);
  const [scroll, setScroll] = useState<ScrollAnimation | undefined>(undefined);

  // Each frame works out the offset from the elapsed time, not from the previous offset, so a
  // dropped frame does not slow the scroll. `progress` is capped at 1, so a late frame lands
  // exactly on `to`. From 0 to 600 in 250 ms, the frame at 125 ms has a progress of 0.5 and, with
  // the ease-out, stands beyond 300. Clearing `scroll` at the end turns the ticker off.
  useTicker((elapsedMs) => {
    const list = listRef.current;
    if (scroll === undefined || list === null) return;
    const progress = Math.min(1, elapsedMs / scroll.durationMs);
    list.scrollTop = scroll.from + (scroll.to - scroll.from) * Curves.easeOut(progress);
    if (progress >= 1) setScroll(undefined);
  }, scroll !== undefined);

  // A layout effect, so the handle is there before the frame callbacks of the same commit, in the
  // layout effect further down, and before `start`, in a plain effect. The methods read `listRef`
  // when called, so the handle stays valid if the list appears or goes later.
  useLayoutEffect(() => {
    state.list = {
      // A getter, so each reading measures the list as it is at that moment, including content
      // added since the last one.
      get metrics() {
        const list = listRef.current;
        // Undefined tells the state there is nothing to measure; a list detached from the document
        // would give zeros that look like real sizes.
        if (list === null || !list.isConnected) return undefined;
        // For 1000 of content in a view of 400, `maxExtent` is 600, the greatest offset the list
        // can reach. `Math.max` keeps it from going below 0.
        return {
          offset: list.scrollTop,
          maxExtent: Math.max(0, list.scrollHeight - list.clientHeight),
          viewport: list.clientHeight,
        };
      },
      // `kind` completes the attribute's name, so "card" looks for `data-card-id` and "answer" for
      // `data-answer-id`. `CSS.escape` keeps an id with special characters from breaking the
      // selector. Undefined means that the target is not drawn.
      anchorOffset(kind, sendId) {
        const list = listRef.current;
        const anchor = list?.querySelector(`[data-${kind}-id="${CSS.escape(sendId)}"]`);
        if (list === null || list === undefined || anchor === null || anchor === undefined) return undefined;
        // Turns a place in the window into an offset in the content. A card 1500 above the list's
        // top while the list stands at 1600 gives -1500 - 0 + 1600 = 100, and the result stays the
        // same wherever the list is scrolled.
        return anchor.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
      },
      // The lower edge of the panel marked with this send's id, in the same content offsets as
      // `anchorOffset`, so both can be compared with `metrics`.
      panelBottom(sendId) {
        const list = listRef.current;
        const panel = list?.querySelector(`[data-panel-id="${CSS.escape(sendId)}"]`);
        if (list === null || list === undefined || panel === null || panel === undefined) return undefined;
        return panel.getBoundingClientRect().bottom - list.getBoundingClientRect().top + list.scrollTop;
      },
      animateTo(offset, durationMs) {
        const list = listRef.current;
        // Only records the scroll; the ticker above moves the list. A new request replaces the one
        // under way and starts from where the list now stands.
        if (list !== null) setScroll({ from: list.scrollTop, to: offset, durationMs });
      },
    };
    // Withdrawn with the screen, so the state cannot measure a list that has gone. When StrictMode
    // runs the effect a second time, the handle is set again.
    return () => {
      state.list = undefined;
    };
  }, [state]);

  // Without a dependency list, so the callbacks are renewed after each commit and speak with the
  // current `t` and `navigator`; set once, they would keep the language of the first render. Being
  // declared before the effect that calls `start`, they are in place when the first request can
  // fail.
  useEffect(() => {
    state.onReactionFailed = () => showSnackBar(navigator, t("game_reaction_send_failed"));
    state.onHeartbeatFailed = () => showSnackBar(navigator, t("common_network_error"));
    // The text comes ready from the state, unlike the other notices, which are translated here.
    state.onRefused = (message) => showSnackBar(navigator, message);
    state.onInvited = () => showSnackBar(navigator, t("game_invite_sent_snackbar"));
  });

  // `start` and `dispose` have to undo each other completely. StrictMode runs start, dispose,
  // start on the same state object, so anything `dispose` left behind, such as a box subscription,
  // would be doubled by the second `start`.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // After every commit: the scrolls that waited for the new content to be laid out.
  useLayoutEffect(() => {
    // Runs before the browser paints, so a scroll measured here already counts the new rows. It
    // has to stay below the effect that sets `state.list`, or the callbacks of the first commit
    // would find no list.
    state.runFrameCallbacks();
  });

  // The card is drawn from `_rootSend`, while the day at the top and the start of the dated rows
  // come from `openedRoot`.
  const root = state._rootSend;
  const card = root.gameCard;
  let body: ReactNode;
  // Without a card there is no list at all, but the top bar and the composer are still drawn
  // around the message.
  if (card === undefined) {
    body = <EmptyState icon="style" message={t("game_card_not_found")} />;
  } else {
    // Built anew at each render from the state's lists, so no second copy can fall out of step.
    // The opened root's time goes in as the starting day because its own header is drawn above the
    // card, outside `rows`.
    const rows = withDateHeaders(
      cardThreadTimeline({
        root,
        openedRoot: state.openedRoot,
        replies: state._replies,
        pending: state._pendingTexts,
        threadKind: state.game.sessionType,
      }),
      state.openedRoot.createdAt,
      t,
    );
    // `minHeight: 0` lets the list become smaller than its content inside the column; without it
    // the rows would push the composer off the screen instead of scrolling. The card stands above
    // the spinner, so it can be read while the replies load or when they fail to.
    body = (
      <div
        ref={listRef}
        role="log"
        aria-label="Fil de la carte"
        style={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", padding: "8px 16px 16px" }}
      >
        <ThreadDateHeader label={dateHeaderLabel(state.openedRoot.createdAt, t)} />
        <CardOfSend
          send={root}
          question={card.questionTextFor(language)}
          boxTitle={card.gameBoxTitleFor(language)}
          category={card.category}
          isRoot
          state={state}
          actions={actions}
        />
        {state._loading && (
          <div style={{ display: "flex", justifyContent: "center", padding: 12 }}>
            <ProgressSpinner size={20} strokeWidth={2} color={argbToCss(palette.primary)} />
          </div>
        )}
        {rows.map((row) => (
          <div key={row.key} style={{ marginTop: 6 }}>
            <ThreadRowView row={row} state={state} actions={actions} />
          </div>
        ))}
      </div>
    );
  }
  // The column fills the screen's height, and `border-box` counts the safe-area paddings within
  // it, so the composer stays clear of the lower inset without adding to the height.
  return (
    <ThemedBackground>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          paddingTop: "env(safe-area-inset-top, 0px)",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          boxSizing: "border-box",
        }}
      >
        <TopBar state={state} />
        {body}
        <CardThreadComposer state={state} actions={actions} fieldRef={fieldRef} />
      </div>
    </ThemedBackground>
  );
}

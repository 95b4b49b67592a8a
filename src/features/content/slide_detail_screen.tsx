/*
 * Draws one send as a conversation: a header with the partner's presence, a scrolling thread with
 * the send at its head, and a composer at the foot. One SlideDetailScreenState, made once per
 * mounted screen, holds the data; the components read its fields and call its methods, while the
 * screen component alone subscribes to its changes. The screen lends that state access to the
 * scrolling element, starts it after mounting, disposes it on unmounting and runs its waiting
 * scroll jumps after each commit. Whatever needs the navigator is built here and passed to the
 * state as callbacks.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppRouter } from "../../core/app_router";
import { lastSeenLabel } from "../../core/last_seen_label";
import { useNotifier } from "../../foundation/use_notifier";
import { LocaleScope } from "../../l10n/locale_scope";
import type { Send } from "../../models/send";
import { BaseCss } from "../../theme/base_colors";
import { type Argb, argbToCss, withOpacity } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius, Scrim } from "../../theme/tokens";
import { showBottomSheet, showDialog } from "../../toolkit/dialogs";
import { useNavigator } from "../../toolkit/scope";
import { showSnackBar } from "../../toolkit/snack_bar";
import { CoupleAvatarsBadge } from "../../widgets/couple_avatars_badge";
import {
  type HeartbeatChoice,
  heartbeatReplyDialog,
  heartbeatReplySheet,
} from "../../widgets/heartbeat_options";
import { Icon } from "../../widgets/icon";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { reactionEmojis } from "../../widgets/reactions/reaction_emojis";
import {
  ReactionBar,
  ReactionLoadingCircle,
  ReactionTriggerCircle,
  SingleReactionBadge,
} from "../../widgets/reactions/reaction_widgets";
import { showHeartbeatReplyModal, showPackReplyModal } from "../../widgets/reply_modals";
import { SendTick, SendTickIcon, tickForStatus } from "../../widgets/send_tick_icon";
import { ThemedBackground } from "../../widgets/themed_background";
import { ContentService } from "./content_service";
import { replyWithPack } from "./pack_reply";
import {
  type ThreadDisplayItem,
  type ThreadRow,
  threadDisplayItems,
  threadRowAt,
  threadRowCount,
} from "./send_thread";
import { headContent, headIsBare, replyContent } from "./send_thread_content";
import { formattedDate, mainText, replyTextParts, withoutControls } from "./send_thread_text";
import { SlideDetailComposer } from "./slide_detail_composer";
import { HeadBubbleContent, ReplyPreview } from "./slide_detail_content";
import { slideDetailRoute } from "./slide_detail_route";
import {
  type HeartbeatReplyUi,
  type ReplyOpener,
  type SlideDetailScreenProps,
  SlideDetailScreenState,
} from "./slide_detail_state";

/**
 * Colours the presence line while the partner is online. It is a fixed value, so it stays the same
 * under every theme, unlike the muted palette colour used when the partner is offline.
 */
const presenceOnlineColor = "#00C853";

/** Under a received send the recipient reacts; the sender only sees the reaction, if any. */
function ReactionOverlay({ state }: { state: SlideDetailScreenState }) {
  const mayReact = !state.isMine;
  // The loading circle takes precedence over the trigger and the badge, so nothing here can reopen
  // the bar while a reaction is on its way.
  if (state._reacting) return <ReactionLoadingCircle />;
  // An empty list gives undefined here, which leads to the trigger for the recipient and to
  // nothing at all for the sender.
  const first = state._send.reactions[0];
  const toggle = () => state._toggleReactionBar();
  if (first === undefined) return mayReact ? <ReactionTriggerCircle emoji="🌹" onTap={toggle} /> : null;
  // Without a tap handler the sender's badge is for reading only; the recipient's opens the bar
  // again to choose another emoji.
  return <SingleReactionBadge emoji={first.emoji} onTap={mayReact ? toggle : undefined} />;
}

/**
 * Keeps the quoted text on one line. Hidden overflow lets the span shrink below its text's width
 * inside the flex row, so a long quote ends in an ellipsis and doesn't widen the thread.
 */
function ReplyToChip({ text, color }: { text: string; color: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 6, maxWidth: "100%", minWidth: 0 }}>
      <Icon name="subdirectory_arrow_right" size={14} color={color} />
      <span
        style={{
          fontStyle: "italic",
          fontSize: 12,
          color,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {`En réponse à « ${text} »`}
      </span>
    </div>
  );
}

/**
 * Draws the opening send from top to bottom: what it answers, its date, its content, the reaction,
 * the reaction bar and its message. The user's own send sits on the right with the small corner at
 * the bottom right; a received one mirrors that.
 */
function ThreadHead({ state }: { state: SlideDetailScreenState }) {
  const t = LocaleScope.useT();
  const navigator = useNavigator();
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  const muted = argbToCss(palette.textMuted);
  const send = state._send;
  const own = state.isMine;
  const align = own ? "flex-end" : "flex-start";
  const ownCorner = own ? "26px 26px 6px 26px" : "26px 26px 26px 6px";
  // A missing, empty or blank message becomes undefined, so no pair of empty quotation marks is
  // drawn. The trim serves the test only; the untrimmed message is what goes on to be shown.
  const message = send.message?.trim() ? withoutControls(send.message) : undefined;
  // Built once, ahead of the choice below, because a pack wraps this same element in a tappable
  // area and the other kinds show it as it is.
  const drawn = (
    <HeadBubbleContent
      content={headContent(send, {
        packSlides: state._packSlides,
        loadingPackSlides: state._loadingPackSlides,
        packUnavailable: state._packUnavailable,
      })}
      send={send}
      text={withoutControls(mainText(send, language, t))}
    />
  );
  // Both the type and the record must be there: a pack send without its pack stays undefined here
  // and is drawn without a tap action, as there would be no id to open.
  const pack = send.sendableType === "pack" ? send.pack : undefined;
  // The whole pack opens full screen; its slides still turn sideways here.
  const content =
    pack === undefined ? (
      drawn
    ) : (
      // biome-ignore lint/a11y/useSemanticElements: a button cannot hold the slides' scrolling pager.
      <div
        role="button"
        tabIndex={0}
        aria-label="Ouvrir le poème"
        onClick={() => void showPackReplyModal(navigator, pack.id, ContentService.instance)}
        onKeyDown={(event) => {
          // A div gets no keyboard activation from the browser, so Enter and Space have to repeat
          // by hand what a click does.
          if (event.key === "Enter" || event.key === " ")
            void showPackReplyModal(navigator, pack.id, ContentService.instance);
        }}
        style={{ cursor: "pointer" }}
      >
        {drawn}
      </div>
    );
  // Bare content goes straight onto the background; the rest gets the translucent card with its
  // padding, border and blur.
  const bare = headIsBare(send);
  // The reaction's top margin of -16 px pulls it over the lower edge of the content. The bar below
  // opens by animating its grid row from 0fr to 1fr, which works only because the inner box hides
  // its overflow and has a minimum height of 0. Its buttons are mounted only while it is open, so
  // a closed bar leaves nothing to focus.
  return (
    <section aria-label="Envoi" style={{ display: "flex", flexDirection: "column", alignItems: align }}>
      {send.replyTo !== undefined && (
        <div style={{ marginBottom: 14, maxWidth: "100%" }}>
          <ReplyToChip text={mainText(send.replyTo, language, t)} color={muted} />
        </div>
      )}
      <div style={{ alignSelf: "stretch", display: "flex", justifyContent: "center", marginBottom: 10 }}>
        <span
          style={{
            padding: "4px 12px",
            borderRadius: Radius.pill,
            background: Scrim.photo,
            color: BaseCss.white,
            fontSize: 11,
            fontWeight: 600,
          }}
        >
          {formattedDate(send.createdAt, t)}
        </span>
      </div>
      <div
        style={{
          width: "84%",
          position: "relative",
          display: "flex",
          flexDirection: "column",
          alignItems: align,
        }}
      >
        {bare ? (
          <div style={{ alignSelf: "stretch" }}>{content}</div>
        ) : (
          <div
            style={{
              alignSelf: "stretch",
              padding: 10,
              borderRadius: ownCorner,
              overflow: "hidden",
              background: "rgba(255, 255, 255, 0.10)",
              border: "1px solid rgba(255, 255, 255, 0.22)",
              backdropFilter: "blur(20px)",
              WebkitBackdropFilter: "blur(20px)",
            }}
          >
            {content}
          </div>
        )}
        <div style={{ marginTop: -16, padding: "0 14px" }}>
          <ReactionOverlay state={state} />
        </div>
      </div>
      <div
        style={{
          marginTop: 2,
          display: "grid",
          gridTemplateRows: state._reactionBarOpen ? "1fr" : "0fr",
          transition: "grid-template-rows 220ms ease-out",
        }}
      >
        <div style={{ overflow: "hidden", minHeight: 0 }}>
          {state._reactionBarOpen && (
            <div style={{ paddingTop: 4 }}>
              <ReactionBar
                enabled={!state._reacting}
                onChoose={(emoji) => void state._addReaction(emoji)}
                emojis={reactionEmojis}
              />
            </div>
          )}
        </div>
      </div>
      {message !== undefined && (
        <p
          style={{
            margin: "16px 0 0",
            fontStyle: "italic",
            fontSize: 14,
            color: muted,
            textAlign: own ? "right" : "left",
            alignSelf: "stretch",
          }}
        >
          {`« ${message} »`}
        </p>
      )}
    </section>
  );
}

/**
 * Sets the time beside an optional tick. The colour arrives as Argb because the tick icon takes it
 * in that form, while the text converts it to CSS for itself.
 */
function TimeLabel({
  label,
  color,
  tick,
  onTickTap,
}: {
  label: string;
  color: Argb;
  /**
   * Undefined for received replies, which show the time alone.
   */
  tick: SendTick | undefined;
  /**
   * Handed to the icon as its retry action.
   */
  onTickTap?: (() => void) | undefined;
}) {
  return (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 4, justifyContent: "flex-end" }}>
      <span style={{ fontSize: 9, color: argbToCss(color), whiteSpace: "nowrap" }}>{label}</span>
      {tick !== undefined && <SendTickIcon tick={tick} color={color} onRetry={onTickTap} />}
    </span>
  );
}

/** The whole of a reply's bubble or card, as one tap target laid over it. */
function ReplyTapTarget({ onTap }: { onTap: () => void }) {
  // The button fills its nearest positioned ancestor, so each parent must set position: relative,
  // as both uses below do. Without that it would stretch over some larger part of the screen and
  // take taps meant for other rows.
  return (
    <button
      type="button"
      className="tandry-reset"
      aria-label="Ouvrir la réponse"
      onClick={onTap}
      style={{ position: "absolute", inset: 0, borderRadius: Radius.lg }}
    />
  );
}

/** One reply: its words (and the quote it carries) with its time and, for the user's own, its tick. */
function ThreadReplyBubble({
  send,
  own,
  text,
  dateLabel,
  onTap,
  tick,
  onTickTap,
}: {
  send: Send;
  /**
   * Decides the side, the colours and the corner of the bubble, and whether a tick is shown at
   * all.
   */
  own: boolean;
  text: string;
  dateLabel: string;
  onTap: () => void;
  /**
   * Overrides the tick derived from the send's status. Pending replies need it, because their send
   * already carries a status although the server has not confirmed it. Ignored for received
   * replies.
   */
  tick?: SendTick | undefined;
  /**
   * Set just for a failed pending reply, where a tap on the tick sends it again.
   */
  onTickTap?: (() => void) | undefined;
}) {
  const palette = ThemeScope.usePalette();
  // Replies that are not text skip the parsing and leave the quote undefined, which also leaves
  // out the quote line.
  const quote = send.isTextReply ? replyTextParts(send.text).quote : undefined;
  const ink = own ? BaseCss.white : argbToCss(palette.text);
  const timeColor = own ? withOpacity(0xffffffff, 0.8) : palette.textMuted;
  // For the user's own replies the override wins: a failed pending reply shows the failed tick
  // whatever its status says, and a confirmed one, with no override, falls back to its status.
  const shownTick = own ? (tick ?? tickForStatus(send.status)) : undefined;
  const content = replyContent(send);
  // Anything with more than words to show becomes a preview card and returns here, so the bubble
  // below deals with text and emoji alone. The card's time uses the muted colour on both sides, as
  // it does not sit on the primary-coloured bubble.
  if (content.kind !== "text")
    return (
      <div style={{ display: "flex", justifyContent: own ? "flex-end" : "flex-start" }}>
        <div style={{ position: "relative", borderRadius: Radius.lg }}>
          <ReplyPreview
            content={content}
            reply={send}
            own={own}
            text={text}
            timeLabel={
              <TimeLabel label={dateLabel} color={palette.textMuted} tick={shownTick} onTickTap={onTickTap} />
            }
          />
          <ReplyTapTarget onTap={onTap} />
        </div>
      </div>
    );
  // Stacking decides who gets a tap. The tap target is absolutely positioned and so lies above the
  // plain quote and text, which let their taps fall to it. The time label's span is positioned too
  // and comes later, so it lies above the target; without its position: relative the retry tick
  // could not be reached.
  return (
    <div style={{ display: "flex", justifyContent: own ? "flex-end" : "flex-start" }}>
      <div
        style={{
          maxWidth: 240,
          boxSizing: "border-box",
          position: "relative",
          padding: "10px 14px",
          borderRadius: own ? "18px 18px 4px 18px" : "18px 18px 18px 4px",
          background: own ? argbToCss(withOpacity(palette.primary, 0.88)) : "rgba(255, 255, 255, 0.14)",
          border: own ? undefined : "1px solid rgba(255, 255, 255, 0.22)",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-end",
          gap: 3,
        }}
      >
        {/* The whole bubble is the tap target; the tick above it keeps its own. */}
        <ReplyTapTarget onTap={onTap} />
        {quote !== undefined && (
          <span
            style={{
              alignSelf: "stretch",
              fontSize: 11,
              opacity: 0.75,
              color: ink,
              borderLeft: `2px solid ${ink}`,
              paddingLeft: 6,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {quote}
          </span>
        )}
        <span
          style={{
            fontSize: send.isEmojiReply ? 22 : 13,
            fontStyle: send.isEmojiReply ? undefined : "italic",
            color: ink,
            overflowWrap: "anywhere",
            whiteSpace: "pre-wrap",
            textAlign: "right",
          }}
        >
          {text}
        </span>
        <span style={{ position: "relative" }}>
          <TimeLabel label={dateLabel} color={timeColor} tick={shownTick} onTickTap={onTickTap} />
        </span>
      </div>
    </div>
  );
}

/**
 * Joins one display item to its bubble: works out whose reply it is, what a tap opens and, for a
 * reply still on its way, which tick it shows.
 */
function ReplyRow({ item, state }: { item: ThreadDisplayItem; state: SlideDetailScreenState }) {
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const navigator = useNavigator();
  // The ways a reply can open, handed to state._openReply. They are built here because each needs
  // the navigator, which comes from a hook.
  const opener: ReplyOpener = {
    pack: (packId) => showPackReplyModal(navigator, packId, ContentService.instance),
    // The default message steps in only when the reply has no message for the current language
    // (null or undefined); an empty string would be passed on as it is.
    heartbeat: (reply) =>
      showHeartbeatReplyModal(
        navigator,
        reply.images,
        reply.heartbeatMessageFor(language) ?? t("heartbeat_default_message"),
        { family: reply.family, senderGender: reply.sender?.gender },
      ),
    // Here the reply becomes the opening send of the route pushed on top, and the user stays the
    // same.
    thread: (reply, isMine) =>
      navigator.push(slideDetailRoute({ send: reply, isMine, currentUser: state.currentUser })),
  };
  const send = item.send;
  // Judged for each reply by its sender. state.isMine speaks of the opening send alone and would
  // be wrong here, since a thread mixes replies from both partners.
  const own = send.senderId === state.currentUser.id;
  // Undefined once the server has confirmed the reply. Otherwise failed = true gives the failed
  // tick with a retry, and failed = false gives the sending tick without one.
  const pending = item.pending;
  // A tap on a pending reply does nothing, because it has only a local id that the server does not
  // know.
  return (
    <div data-reply-id={send.id} style={{ marginTop: 10 }}>
      <ThreadReplyBubble
        send={send}
        own={own}
        text={withoutControls(mainText(send, language, t))}
        dateLabel={formattedDate(send.createdAt, t)}
        onTap={pending ? () => undefined : () => void state._openReply(send, opener)}
        tick={pending ? (pending.failed ? SendTick.failed : SendTick.sending) : undefined}
        onTickTap={pending?.failed ? () => void state._sendPendingReply(pending) : undefined}
      />
    </div>
  );
}

/**
 * Reads the same online flag for the avatars and for the line under them, so the two agree. When
 * the partner is offline the line tells when they were last seen.
 */
function TopBar({ state }: { state: SlideDetailScreenState }) {
  const t = LocaleScope.useT();
  const navigator = useNavigator();
  const palette = ThemeScope.usePalette();
  const ink = argbToCss(palette.text);
  const primary = argbToCss(palette.primary);
  // The heart button stays enabled while a change is under way and merely shows a spinner, so
  // refusing a second tap is the job of state._toggleFavorite.
  return (
    <header style={{ display: "flex", alignItems: "center", gap: 4, padding: "8px 12px", color: ink }}>
      <button
        type="button"
        className="tandry-reset tandry-ink"
        aria-label="Retour"
        onClick={() => navigator.pop()}
        style={{ display: "inline-flex", padding: 8, borderRadius: Radius.xl }}
      >
        <Icon name="arrow_back" size={24} color={ink} />
      </button>
      <div
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 2,
        }}
      >
        <button
          type="button"
          className="tandry-reset tandry-ink"
          aria-label="Profil du couple"
          onClick={() =>
            void navigator.push(AppRouter.route("CoupleProfileScreen", { user: state.currentUser }))
          }
          style={{ borderRadius: 17 }}
        >
          <CoupleAvatarsBadge
            me={state.currentUser}
            partner={state._partner}
            partnerOnline={state._partnerOnline}
          />
        </button>
        <div
          data-testid="presence-line"
          style={{
            maxWidth: "100%",
            fontSize: 11.5,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            ...(state._partnerOnline
              ? { color: presenceOnlineColor, fontWeight: 700 }
              : { color: argbToCss(palette.textMuted) }),
          }}
        >
          {state._partnerOnline ? t("presence_online") : lastSeenLabel(t, state._partnerLastSeenAt)}
        </div>
      </div>
      <button
        type="button"
        className="tandry-reset tandry-ink"
        aria-label="Favori"
        aria-pressed={state._send.isFavorite}
        aria-busy={state._favoriteBusy}
        onClick={() => void state._toggleFavorite()}
        style={{ display: "inline-flex", padding: 8, borderRadius: Radius.xl }}
      >
        {state._favoriteBusy ? (
          <ProgressSpinner size={18} strokeWidth={2} color={primary} />
        ) : state._send.isFavorite ? (
          <Icon name="favorite" filled size={24} color={primary} />
        ) : (
          <Icon name="favorite" size={24} color={primary} />
        )}
      </button>
      <button
        type="button"
        className="tandry-reset tandry-ink"
        aria-label="Plus"
        onClick={() => showSnackBar(navigator, t("common_coming_soon"))}
        style={{ display: "inline-flex", padding: 8, borderRadius: Radius.xl }}
      >
        <Icon name="more_vert" size={24} color={ink} />
      </button>
    </header>
  );
}

function ThreadRowView({ row, state }: { row: ThreadRow; state: SlideDetailScreenState }) {
  // Called before the early returns although only the spinner uses it: React needs the same hooks
  // in the same order on each render.
  const palette = ThemeScope.usePalette();
  if (row.kind === "head") return <ThreadHead state={state} />;
  if (row.kind === "reply") return <ReplyRow item={row.item} state={state} />;
  // The remaining kind of row is the spinner shown while more replies load.
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: "16px 0" }}>
      <ProgressSpinner size={24} strokeWidth={3} color={argbToCss(palette.primary)} />
    </div>
  );
}

/**
 * One send as a conversation thread: the send at the head of a scrolling list, its replies from
 * oldest to newest, then those still on their way. It keeps itself current while open.
 */
export function SlideDetailScreen({
  random = Math.random,
  ...props
}: SlideDetailScreenProps & {
  /** Draws the heartbeat sheet's subtitles; a value in [0, 1). */
  random?: () => number;
}) {
  // The initialiser runs once per mount, so later changes to the props do not reach the state.
  // Showing another send takes a new mount of this screen.
  const [state] = useState(() => new SlideDetailScreenState(props));
  const navigator = useNavigator();
  const t = LocaleScope.useT();
  // The state object keeps its identity while its fields change, so React would not notice a
  // change by itself; this subscription is what redraws the thread.
  useNotifier(state);
  const listRef = useRef<HTMLDivElement>(null);

  // A layout effect, so the port is in place before the effect below calls start() and before the
  // first frame callbacks run. Clearing it on unmount means that work finishing late finds no list
  // to scroll.
  useLayoutEffect(() => {
    state.list = {
      get metrics() {
        const list = listRef.current;
        // Undefined tells the state there is nothing to measure, which differs from an offset of 0
        // in a list that is on screen.
        if (list === null || !list.isConnected) return undefined;
        // The extent is the farthest possible scroll position: content 1500 px high in a window of
        // 600 px gives 900, and content that fits gives 0.
        return { offset: list.scrollTop, maxExtent: Math.max(0, list.scrollHeight - list.clientHeight) };
      },
      // The browser keeps scrollTop within its limits, so an offset beyond the end lands at the
      // end.
      jumpTo(offset) {
        if (listRef.current !== null) listRef.current.scrollTop = offset;
      },
    };
    return () => {
      state.list = undefined;
    };
  }, [state]);

  // Pairs start with dispose, so the polling and the box subscription last no longer than the
  // screen.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // After every commit: the jumps that waited for the new content to be laid out.
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after each render of the screen. Being a layout
    // effect, it moves the list before the browser paints, and the reader doesn't see the old
    // position flash by.
    state.runFrameCallbacks();
  });

  // The pack browser answers true once a pack went as the reply.
  const replyWithPoem = async () => {
    const sent = await replyWithPack(navigator, state._send.id);
    // The screen may have closed while the pack browser was open. Checking afterwards avoids a
    // snack bar and a load on behalf of a thread that is gone.
    if (!sent || !state.isOpen) return;
    showSnackBar(navigator, t("pack_reply_sent_snackbar"));
    await state._loadLatestReplies();
  };

  // What the state needs from the user interface during a heartbeat reply. The state awaits these
  // answers without knowing about sheets or dialogs, which lets the tests put plain functions in
  // their place.
  const heartbeatUi: HeartbeatReplyUi = {
    chooseOption: (randomSubtitle, customSubtitle) =>
      showBottomSheet<HeartbeatChoice>(navigator, heartbeatReplySheet(t, [randomSubtitle, customSubtitle])),
    composeMessage: () => showDialog<string>(navigator, heartbeatReplyDialog(t, { autoCapitalize: false })),
    announceSent: () => showSnackBar(navigator, t("heartbeat_reply_sent_snackbar")),
    announceFailure: () => showSnackBar(navigator, t("common_network_error")),
  };

  // The state holds its replies newest first, while the thread reads from oldest to newest with
  // pending ones last; the send_thread helpers make that turn, so don't index the rows as if they
  // matched state._replies.
  const items = threadDisplayItems(state._replies, state._pendingReplies);
  // The count covers the head and, while more replies load, the spinner as well as the replies, so
  // it is larger than the number of items.
  const rows = Array.from({ length: threadRowCount(items, state._loadingMore) }, (_, index) =>
    threadRowAt(index, items, state._loadingMore),
  );
  // Reply rows are keyed by their item, so they keep their elements when older replies arrive
  // above them; the head and the spinner occur once each and use their kind. The list turns off
  // the browser's own scroll anchoring, which would otherwise add its correction to the jump the
  // state makes.
  return (
    <ThemedBackground>
      {/* A tap that no control takes closes the reaction bar. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the bar closes on Escape-free taps only; its emojis are buttons. */}
      <div
        onClick={(event) => {
          // closest() climbs from the tapped node, so a tap on an icon counts as a tap on the
          // button around it. Without this test the tap on a button that opens the bar would
          // bubble up to here and close it again at once.
          if (!(event.target as Element).closest("button, textarea, a, [role=toolbar]"))
            state._closeReactionBar();
        }}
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
        <div
          ref={listRef}
          role="log"
          aria-label="Fil de l'envoi"
          onScroll={state._onScroll}
          // The list keeps its place itself when older replies come in above.
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            overflowY: "auto",
            overflowAnchor: "none",
            margin: "12px 24px",
          }}
        >
          {rows.map((row) => (
            <ThreadRowView key={row.kind === "reply" ? row.item.key : row.kind} row={row} state={state} />
          ))}
        </div>
        <SlideDetailComposer
          state={state}
          onReplyWithPack={() => void replyWithPoem()}
          onReplyWithHeartbeat={() => void state._openHeartbeatReplyOptions(heartbeatUi, random)}
        />
      </div>
    </ThemedBackground>
  );
}

/*
 * Draws short comments over a running game, together with the composer that writes them. Lines
 * arrive over the nearby link when there is one, otherwise as server events for the box, and each
 * gets an id and a timer that takes it off the list after 5 s. An own line is added at once face
 * to face, but in a remote game it waits for the server's event. What callbacks must read at once
 * is kept in refs, and what is drawn in React state. The list decides when a bubble goes; the
 * bubble only animates itself, to the same length of time.
 */
import "../../../widgets/widgets.css";
import "./game_widgets.css";
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { RealtimeClient, type RealtimeEvent } from "../../../core/realtime_client";
import { LocaleScope } from "../../../l10n/locale_scope";
import { GameCommentSent, readEvent } from "../../../models/realtime_events";
import { nunito } from "../../../theme/fonts";
import { Radius, white } from "../../../theme/tokens";
import { useKeyboardInset } from "../../../toolkit";
import { useTourTarget } from "../../../toolkit/guided_tour";
import { Icon } from "../../../widgets/icon";
import { GameCommentsApi } from "../kit/game_comments_api";
import type { NearbyComms } from "../nearby/nearby_comms";

/**
 * Sets both the removal timer and the length of a bubble's drift. The fade-out has its own
 * numbers, which must be changed along with it.
 */
const commentShownMs = 5_000;
const maxCommentLength = 140;
const darkHalf = "rgba(0, 0, 0, 0.5)";
const darkPill = "rgba(0, 0, 0, 0.55)";

/**
 * Replaces the shared instances where given. `realtime` is picked when the subscription is made,
 * `games` anew at each send.
 */
export interface GameCommentCollaborators {
  games?: Pick<GameCommentsApi, "sendGameComment">;
  realtime?: Pick<RealtimeClient, "subscribeToBox" | "unsubscribeFromBox">;
}

/**
 * `nearbyComms` wins when a box is given as well; with neither, no comments are received.
 */
export interface GameCommentOverlayProps {
  /** The box of a remote game; comments then travel through the server. */
  boxId?: string | null;
  /** The side channel of a face-to-face game; comments then travel over the link. */
  nearbyComms?: NearbyComms | null;
  /** Shown on the own lines of a face-to-face game. */
  myName: string;
  /** Shown on the partner's lines of a face-to-face game. */
  partnerName: string;
  /** The key under which the chat button is a step of the board's guided tour. */
  guideKey: string;
  collaborators?: GameCommentCollaborators;
}

/**
 * The id, not the text, identifies a line: the same words may be on screen twice, and each copy
 * has its own timer.
 */
interface LiveComment {
  readonly id: number;
  readonly name: string;
  readonly text: string;
}

/** Short comments thrown during a game, rising on the left and gone after 5 s. */
export function GameCommentOverlay({
  boxId,
  nearbyComms,
  myName,
  partnerName,
  guideKey,
  collaborators,
}: GameCommentOverlayProps) {
  const t = LocaleScope.useT();
  const keyboard = useKeyboardInset();
  const [comments, setComments] = useState<readonly LiveComment[]>([]);
  const [composerOpen, setComposerOpen] = useState(false);
  const [sending, setSending] = useState(false);
  const [draft, setDraft] = useState("");
  const field = useRef<HTMLInputElement>(null);
  // Survives renders and is readable at once, where a state value stays as it was when the closure
  // was made. `timers` holds the pending removals by comment id.
  const live = useRef({
    mounted: false,
    nextId: 0,
    sending: false,
    timers: new Map<number, ReturnType<typeof setTimeout>>(),
  });
  // Refreshed on each render, so the long-lived listener finds the current partner name without
  // subscribing again. A line keeps the name it was added with.
  const latest = useRef({ nearbyComms, myName, partnerName, collaborators });
  latest.current = { nearbyComms, myName, partnerName, collaborators };

  const appendComment = (name: string, text: string) => {
    const state = live.current;
    if (!state.mounted) return;
    const id = state.nextId++;
    // The updater form matters: the listener's closure comes from an older render, and two lines
    // may arrive before the next one. Building on a captured list would drop one of them.
    setComments((shown) => [...shown, { id, name, text }]);
    state.timers.set(
      id,
      setTimeout(() => {
        state.timers.delete(id);
        if (state.mounted) setComments((shown) => shown.filter((comment) => comment.id !== id));
      }, commentShownMs),
    );
  };

  const clearAll = () => {
    const state = live.current;
    if (!state.mounted) return;
    // Timers go together with the lines they belong to, so none is left to fire for a line already
    // cleared.
    for (const timer of state.timers.values()) clearTimeout(timer);
    state.timers.clear();
    setComments([]);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the names are read when a line arrives
  useEffect(() => {
    // `mounted` is set here rather than in the ref's initial value because the cleanup clears it,
    // and the effect runs again when the box or the link changes.
    const state = live.current;
    state.mounted = true;
    let stop: () => void = () => {};
    if (nearbyComms) {
      stop = nearbyComms.messages.listen((message) => {
        // Own messages are skipped since `send` has already added them; showing them here would
        // double the line.
        if (!message.fromMe) appendComment(latest.current.partnerName, message.text);
      });
    } else if (boxId) {
      const realtime = collaborators?.realtime ?? RealtimeClient.instance;
      const onEvent = (event: RealtimeEvent) => {
        let comment: GameCommentSent | undefined;
        // An event that cannot be read is dropped here, so the error does not reach the channel's
        // caller. An undefined result or a blank text gives no bubble either, but a text that
        // passes keeps its outer spaces.
        try {
          comment = readEvent(event, GameCommentSent);
        } catch {
          return;
        }
        if (comment === undefined || comment.text.trim() === "") return;
        appendComment(comment.prenom, comment.text);
      };
      void realtime.subscribeToBox(boxId, onEvent);
      // Must pass the very function that was subscribed, as callbacks are told apart by identity.
      stop = () => realtime.unsubscribeFromBox(boxId, onEvent);
    }
    return () => {
      // Cleared first, so that whatever still arrives while the rest is torn down finds it false
      // and adds nothing.
      state.mounted = false;
      stop();
      for (const timer of state.timers.values()) clearTimeout(timer);
      state.timers.clear();
    };
  }, [boxId, nearbyComms]);

  useEffect(() => {
    // The field exists only after the open composer has rendered, so focus has to wait for this
    // effect.
    if (composerOpen) field.current?.focus();
  }, [composerOpen]);

  // Drops the draft, so the composer opens empty next time. A post already under way carries on.
  const closeComposer = () => {
    setDraft("");
    field.current?.blur();
    setComposerOpen(false);
  };

  const send = async () => {
    const state = live.current;
    const text = draft.trim();
    // Checks the ref because a second submit can come before the render that disables the button.
    // Blank text returns here, which leaves the composer open.
    if (text === "" || state.sending) return;
    state.sending = true;
    setSending(true);
    setDraft("");
    const { nearbyComms: comms, myName: me } = latest.current;
    if (comms) {
      comms.sendText(text);
      appendComment(me, text);
    } else {
      // The comment shows when the server sends it back; a failed one is simply lost.
      await (latest.current.collaborators?.games ?? GameCommentsApi.instance)
        .sendGameComment(text)
        .catch(() => {});
    }
    // Reached after a failed post too, since the rejection is swallowed above. The flag is
    // released even when the overlay has gone; only the state updates below need it mounted.
    state.sending = false;
    if (!state.mounted) return;
    setSending(false);
    field.current?.blur();
    setComposerOpen(false);
  };

  // The layer ignores the pointer so that taps reach the game beneath; the clear button and the
  // composer corner switch it back on. Both blocks rise by the keyboard's inset. The list is 220
  // px high and filled from the bottom, so older lines are cut off at the top.
  return (
    <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {comments.length > 0 && (
        <div
          style={{
            position: "absolute",
            left: 12,
            right: 72,
            bottom: 96 + keyboard,
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-start",
            gap: 8,
          }}
        >
          <button
            type="button"
            className="tandry-reset"
            aria-label="Effacer les commentaires"
            onClick={clearAll}
            style={{
              pointerEvents: "auto",
              display: "grid",
              placeItems: "center",
              width: 22,
              height: 22,
              borderRadius: "50%",
              background: darkPill,
            }}
          >
            <Icon name="close" size={14} color="rgba(255, 255, 255, 0.9)" />
          </button>
          <ul
            aria-label="Commentaires"
            style={{
              listStyle: "none",
              margin: 0,
              padding: 0,
              height: 220,
              alignSelf: "stretch",
              overflow: "hidden",
              display: "flex",
              flexDirection: "column",
              justifyContent: "flex-end",
              alignItems: "flex-start",
            }}
          >
            {comments.map((comment) => (
              <CommentBubble key={comment.id} name={comment.name} text={comment.text} />
            ))}
          </ul>
        </div>
      )}
      <div style={{ position: "absolute", right: 16, bottom: 24 + keyboard, pointerEvents: "auto" }}>
        {composerOpen ? (
          <form
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and load a page.
              event.preventDefault();
              void send();
            }}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 4,
              maxWidth: 260,
              padding: "2px 4px 2px 14px",
              borderRadius: Radius.xxl,
              background: darkPill,
            }}
          >
            <input
              ref={field}
              className="game-comment-field"
              value={draft}
              onChange={(event) => setDraft(event.target.value)}
              maxLength={maxCommentLength}
              enterKeyHint="send"
              placeholder={t("game_comment_hint")}
              aria-label={t("game_comment_hint")}
              style={{
                flex: 1,
                minWidth: 0,
                border: "none",
                outline: "none",
                background: "transparent",
                fontFamily: nunito,
                fontSize: 14,
                color: white,
              }}
            />
            <button
              type="submit"
              className="tandry-reset"
              aria-label={t("game_comment_send")}
              title={t("game_comment_send")}
              disabled={sending}
              style={{ display: "grid", placeItems: "center", width: 36, height: 36 }}
            >
              <Icon name="send" size={18} color={white} />
            </button>
            <button
              type="button"
              className="tandry-reset"
              aria-label="Fermer"
              onClick={closeComposer}
              style={{ display: "grid", placeItems: "center", width: 36, height: 36 }}
            >
              <Icon name="close" size={18} color={white} />
            </button>
          </form>
        ) : (
          <ChatButton guideKey={guideKey} onTap={() => setComposerOpen(true)} />
        )}
      </div>
    </div>
  );
}

/**
 * A component of its own so that the tour hook is in use only while the button is on screen; an
 * open composer takes its place.
 */
function ChatButton({ guideKey, onTap }: { guideKey: string; onTap: () => void }) {
  const target = useTourTarget({
    key: guideKey,
    shape: "circle",
    title: "Envoie un message",
    description: "Tape ici pour écrire un petit mot à ton tandry pendant la partie.",
    ownTap: false,
  });
  return (
    <button
      ref={target}
      type="button"
      className="tandry-ink tandry-reset"
      aria-label="Envoie un message"
      onClick={onTap}
      style={{
        display: "grid",
        placeItems: "center",
        width: 40,
        height: 40,
        borderRadius: "50%",
        background: darkPill,
      }}
    >
      <Icon name="chat_bubble" size={20} color={white} />
    </button>
  );
}

const entryRisePx = 42;
const entryMs = 420;
const driftPx = 70;
/**
 * Start and length must add up to `commentShownMs`: 3,500 + 1,500 = 5,000. A longer sum would cut
 * the fade short, a smaller one would leave an invisible line holding its place. At 4,250 ms, for
 * example, the bubble has drifted 70 × 0.85 = 59.5 px and is at half opacity.
 */
const exitStartMs = 3_500;
const exitMs = 1_500;

/**
 * One comment: it rises into place and fades in, drifts up for its 5 s, and fades out over the last
 * 1.5 s. The drift and the exit move the outer box, the entry the inner one, so their offsets add and
 * their opacities multiply.
 */
function CommentBubble({ name, text }: { name: string; text: string }) {
  // Two elements are needed because both movements animate `transform`, and on a single element
  // the later animation would replace the earlier.
  const outer = useRef<HTMLLIElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the bubble is not seen in its final place
  // before it starts to rise.
  useLayoutEffect(() => {
    const drift = outer.current;
    const entry = inner.current;
    // Without the Web Animations API, or with reduced motion asked for, the bubble stands still
    // and simply disappears when its timer ends.
    if (!drift || !entry || typeof drift.animate !== "function") return;
    if (window.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
    // "forwards" holds the last frame, since the removal timer may fire a little after the
    // animations end; without it the bubble would flash back, opaque, at its starting place.
    const animations = [
      entry.animate(
        [
          { transform: `translateY(${entryRisePx}px)`, opacity: 0 },
          { transform: "translateY(0)", opacity: 1 },
        ],
        { duration: entryMs, easing: "ease-out", fill: "backwards" },
      ),
      drift.animate([{ transform: "translateY(0)" }, { transform: `translateY(-${driftPx}px)` }], {
        duration: commentShownMs,
        easing: "linear",
        fill: "forwards",
      }),
      drift.animate([{ opacity: 1 }, { opacity: 0 }], {
        delay: exitStartMs,
        duration: exitMs,
        easing: "linear",
        fill: "forwards",
      }),
    ];
    return () => {
      for (const animation of animations) animation.cancel();
    };
  }, []);
  // "pre-wrap" keeps the two spaces after the name and the message's own spaces, which HTML would
  // otherwise collapse.
  return (
    <li ref={outer} style={{ marginBottom: 6 }}>
      <div
        ref={inner}
        style={{
          padding: "8px 12px",
          borderRadius: Radius.lg,
          background: darkHalf,
          fontFamily: nunito,
          fontSize: 13,
          color: white,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        <strong>{`${name}  `}</strong>
        {text}
      </div>
    </li>
  );
}

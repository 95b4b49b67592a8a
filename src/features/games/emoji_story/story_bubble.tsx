/*
 * Draws one emoji story of a chat thread and runs the guessing game on it. The story and its
 * guesses come in through props, and every change goes out through promise-returning callbacks, so
 * the bubble holds just drafts, open panels and busy flags. The same send renders differently for
 * its author, who judges or reveals, and for its recipient, who guesses and may edit or delete a
 * pending guess. A ref shared by the submit functions drops overlapping calls, and a set of
 * focused field names tells the parent whether a text field here is in use. Presses pass through a
 * filter so that controls and long presses don't compete.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { ApiException } from "../../../core/api_exception";
import { useNotifier } from "../../../foundation/use_notifier";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { EmojiStoryGuess } from "../../../models/emoji_story_send";
import type { Send } from "../../../models/send";
import { BaseCss } from "../../../theme/base_colors";
import { nunito } from "../../../theme/fonts";
import { type Argb, argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { type TapGestureProps, useTapGestures } from "../../../toolkit/gestures";
import { useNavigator } from "../../../toolkit/scope";
import { showSnackBar } from "../../../toolkit/snack_bar";
import { Icon, type IconName } from "../../../widgets/icon";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { SendTickIcon, tickForStatus } from "../../../widgets/send_tick_icon";
import type { TextEditingController } from "../../../widgets/text_editing_controller";
import { WaitingDots } from "../../../widgets/waiting_dots";
import { clockLabel } from "../../content/send_thread_text";

/**
 * Opaque colours: the top byte, ff, is the alpha channel.
 */
const white = 0xffffffff as Argb;
const green = 0xff2e7d32 as Argb;
const red = 0xffe53935 as Argb;

interface SmallActionButtonProps {
  label: string;
  icon?: IconName | undefined;
  color: Argb;
  filled?: boolean;
  compact?: boolean;
  /**
   * Swaps the icon and text for a spinner but does not disable the button; for that the caller
   * must also leave out onPressed.
   */
  busy?: boolean;
  /** None disables the button. */
  onPressed?: (() => void) | undefined;
  /**
   * Lets the button grow to share a row equally with its flex neighbours.
   */
  flex?: boolean;
}

/** A small button: filled in `color` with white content, or outlined in it; a spinner while busy. */
export function SmallActionButton({
  label,
  icon,
  color,
  filled = false,
  compact = false,
  busy = false,
  onPressed,
  flex = false,
}: SmallActionButtonProps) {
  const css = argbToCss(color);
  // The fill takes the given colour, so a filled button needs white content; an outlined one draws
  // its content in the colour itself.
  const ink = filled ? BaseCss.white : css;
  // Without a handler the button is disabled and dimmed to half opacity, except while busy, when
  // it stays fully opaque so the spinner remains clear. The label is also given as aria-label
  // because the spinner replaces the visible text.
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      disabled={onPressed === undefined}
      aria-busy={busy || undefined}
      aria-label={label}
      // A field keeps its focus while its own button is pressed: its loss would bring the composer
      // back and move the button from under the finger before the click.
      onMouseDown={(event) => event.preventDefault()}
      onClick={onPressed}
      style={{
        flex: flex ? 1 : undefined,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 6,
        padding: compact ? "5px 10px" : "9px 14px",
        borderRadius: 12,
        border: `1.5px solid ${css}`,
        background: filled ? css : "transparent",
        color: ink,
        fontFamily: nunito,
        fontSize: compact ? 12 : 14,
        fontWeight: 700,
        opacity: onPressed === undefined && !busy ? 0.5 : 1,
        transition: "background-color 200ms, color 200ms, border-color 200ms",
      }}
    >
      {busy ? (
        <ProgressSpinner size={compact ? 12 : 16} strokeWidth={2} color={ink} />
      ) : (
        <>
          {icon !== undefined && <Icon name={icon} size={compact ? 14 : 18} color={ink} />}
          {label}
        </>
      )}
    </button>
  );
}

/**
 * Three combinations are sent: (true, undefined, undefined) for a correct guess, (false, true,
 * undefined) for another try, and (false, false, text) to finish by revealing. The bubble stays
 * busy until the promise settles.
 */
export type VerdictCallback = (
  correct: boolean,
  retry: boolean | undefined,
  reveal: string | undefined,
) => Promise<void>;

export interface StoryBubbleProps {
  palette: ThemePalette;
  send: Send;
  currentUserId: string;
  partnerName: string;
  selectionMode: boolean;
  selected: boolean;
  onToggleSelect: () => void;
  /**
   * Its presence alone puts the bubble in edit mode: the editor replaces the whole content and the
   * selection gestures are switched off.
   */
  inlineEditController?: TextEditingController | undefined;
  showInvite: boolean;
  onGuess: (text: string) => Promise<void>;
  onVerdict: VerdictCallback;
  onEditGuess: (guessId: string, text: string) => Promise<void>;
  onDeleteGuess: (guessId: string) => Promise<void>;
  /**
   * Receives true when a field of this bubble gains focus, and false when none holds it any more
   * or the bubble unmounts.
   */
  onGuessFieldFocus: (focused: boolean) => void;
  /** Draws the author's invitation phrase; below 1. */
  random?: () => number;
}

/**
 * Names the verdict being sent, so that just the pressed button shows the spinner while the others
 * are merely disabled.
 */
type Verdict = "correct" | "retry" | "reveal";

/** One story of the thread with every action it offers its author and its guesser. */
export function StoryBubble(props: StoryBubbleProps) {
  const { send, palette, currentUserId } = props;
  const t = LocaleScope.useT();
  const navigator = useNavigator();
  const story = send.emojiStory;
  const mine = send.senderId === currentUserId;
  // Drawn once by the state initializer, so the phrase doesn't change on re-render. A draw of 0.5
  // gives floor(1.5) + 1 = 2, and 0.99 gives floor(2.97) + 1 = 3; a draw of 1 would give 4, which
  // has no phrase.
  const [senderPhraseIndex] = useState(() => Math.floor((props.random ?? Math.random)() * 3) + 1);
  const [guessText, setGuessText] = useState("");
  const [revealText, setRevealText] = useState("");
  const [guessOpen, setGuessOpen] = useState(false);
  const [revealOpen, setRevealOpen] = useState(false);
  // Shared by guesses and verdicts; it disables their buttons, while verdictInFlight says which
  // verdict button spins.
  const [submitting, setSubmitting] = useState(false);
  const [verdictInFlight, setVerdictInFlight] = useState<Verdict | undefined>();
  const [menuOpen, setMenuOpen] = useState(false);
  // Holds the draft of the edited guess, and undefined means no edit is open. An emptied field is
  // "" and so keeps the editor open; test against undefined, not for truthiness.
  const [editingGuess, setEditingGuess] = useState<string | undefined>();
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  const [guessBusy, setGuessBusy] = useState(false);
  // Lets the async functions skip state updates and error messages once the bubble has left the
  // screen during a request.
  const mounted = useRef(true);
  // Names of the fields in focus: "guess", "reveal" or "edit". A ref suffices because nothing is
  // drawn from it.
  const focused = useRef(new Set<string>());
  // Mirrors the two busy states for the guards. State changes become visible at the next render,
  // so a second press before it would still read false from state; the ref changes at once.
  const busyRef = useRef({ submitting: false, guessBusy: false });
  // Refreshed on every render so that the unmount cleanup, created once, calls the current
  // callback and not the one from the first render.
  const latestFocus = useRef(props.onGuessFieldFocus);
  latestFocus.current = props.onGuessFieldFocus;

  // The flag is set again in the body because an effect may be cleaned up and rerun on the same
  // instance, as React's strict mode does in development. The cleanup reports lost focus, since a
  // removed field may send no blur and the parent would go on believing that it is in use.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      latestFocus.current(false);
    };
  }, []);

  // A long press toggles selection at any time outside an edit, whereas a tap does so just in
  // selection mode. During an edit both are off, so that handling the text doesn't select the
  // bubble.
  const underEdit = props.inlineEditController !== undefined;
  const gestures = outsideControls(
    useTapGestures({
      onLongPress: underEdit ? undefined : () => props.onToggleSelect(),
      onTap: underEdit || !props.selectionMode ? undefined : () => props.onToggleSelect(),
    }),
  );

  // Must stay below the hooks: React needs the same hooks in the same order on every render, even
  // if the story appears or disappears between two of them.
  if (story === undefined) return null;

  // The author's bubble has a gradient background and takes white text; the other side's uses the
  // palette's text colour on its surface.
  const textColor = mine ? white : palette.text;
  const ink = argbToCss(textColor);
  const muted = argbToCss(withOpacity(textColor, 0.7));
  // Names the guesser from the reader's point of view: "you" for the recipient, otherwise the
  // first name, or a general word when no profile came with the send.
  const recipientLabel =
    send.recipientId === currentUserId
      ? t("common_you")
      : (send.recipient?.prenom ?? t("common_partner_fallback"));
  const senderLabel = mine ? t("common_you") : (send.sender?.prenom ?? t("common_partner_fallback"));

  // Handlers to spread on a text field under a fixed name. Blur reports whether any other name is
  // left in the set, so one field closing doesn't hide that another is focused.
  const focusProps = (name: string) => ({
    onFocus: () => {
      focused.current.add(name);
      props.onGuessFieldFocus(true);
    },
    onBlur: () => {
      focused.current.delete(name);
      props.onGuessFieldFocus(focused.current.size > 0);
    },
  });
  const clearGuessFocus = () => {
    // Blurs whatever element holds the focus, then empties the set and reports false itself, so
    // the result doesn't depend on the field's blur event arriving.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    focused.current.clear();
    props.onGuessFieldFocus(false);
  };
  const showFailure = (error: unknown) => {
    // Just API errors carry a message to show to the user. Anything else is thrown on and rejects
    // the calling async function, after its finally block has released the busy flag.
    if (!(error instanceof ApiException)) throw error;
    showSnackBar(navigator, error.message);
  };

  const submitGuess = async () => {
    const text = guessText.trim();
    // The text is trimmed first, so a draft of spaces counts as empty and nothing is sent; the
    // field stays open.
    if (text === "" || busyRef.current.submitting) return;
    busyRef.current.submitting = true;
    setSubmitting(true);
    try {
      await props.onGuess(text);
      if (!mounted.current) return;
      // Reached only on success. After a failure the draft and the open field remain, so the user
      // can send again without retyping.
      setGuessText("");
      setGuessOpen(false);
      clearGuessFocus();
    } catch (error) {
      if (mounted.current) showFailure(error);
    } finally {
      // The ref is released in every case, while state is touched just when still mounted.
      busyRef.current.submitting = false;
      if (mounted.current) setSubmitting(false);
    }
  };

  const submitVerdict = async (correct: boolean, retry?: boolean, reveal?: string) => {
    if (busyRef.current.submitting) return;
    busyRef.current.submitting = true;
    // The reveal is tested first, against undefined, because finishing with an empty text is
    // allowed: (false, false, "") gives "reveal", (false, true) gives "retry" and (true) gives
    // "correct".
    setVerdictInFlight(reveal !== undefined ? "reveal" : retry === true ? "retry" : "correct");
    setSubmitting(true);
    try {
      await props.onVerdict(correct, retry, reveal);
      if (!mounted.current) return;
      // Closes the reveal field after any successful verdict; a failed one leaves it open with its
      // text.
      setRevealOpen(false);
      setRevealText("");
      clearGuessFocus();
    } catch (error) {
      if (mounted.current) showFailure(error);
    } finally {
      busyRef.current.submitting = false;
      if (mounted.current) {
        setSubmitting(false);
        setVerdictInFlight(undefined);
      }
    }
  };

  // Serves both cancel and a successful save. The name is removed by hand because the field
  // vanishes with this state change and may not report its blur.
  const endEditGuess = () => {
    setEditingGuess(undefined);
    focused.current.delete("edit");
    props.onGuessFieldFocus(focused.current.size > 0);
  };
  const saveEditGuess = async (guessId: string) => {
    const text = (editingGuess ?? "").trim();
    // Guards saving and deleting together, as both use guessBusy: neither can start while the
    // other runs.
    if (text === "" || busyRef.current.guessBusy) return;
    busyRef.current.guessBusy = true;
    setGuessBusy(true);
    try {
      await props.onEditGuess(guessId, text);
      if (!mounted.current) return;
      // Runs on success only, so a failed save keeps the editor and its text.
      endEditGuess();
    } catch (error) {
      if (mounted.current) showFailure(error);
    } finally {
      busyRef.current.guessBusy = false;
      if (mounted.current) setGuessBusy(false);
    }
  };
  const confirmDeleteGuess = async (guessId: string) => {
    // The confirm button keeps its handler while busy, so this check is what drops a repeated
    // press.
    if (busyRef.current.guessBusy) return;
    busyRef.current.guessBusy = true;
    setGuessBusy(true);
    try {
      await props.onDeleteGuess(guessId);
    } catch (error) {
      if (mounted.current) showFailure(error);
    } finally {
      busyRef.current.guessBusy = false;
      if (mounted.current) {
        setGuessBusy(false);
        // Unlike a failed save, a failed deletion also closes its question; nothing typed is lost,
        // and the guess can be long-pressed again.
        setConfirmingDelete(false);
      }
    }
  };

  const replyBlock = (label: string, content: ReactNode, extra?: Partial<CSSProperties>, key?: string) => (
    <div
      key={key}
      style={{
        margin: "6px 0",
        padding: "6px 10px",
        borderLeft: `3px solid ${muted}`,
        borderRadius: 8,
        background: argbToCss(withOpacity(textColor, 0.08)),
        ...extra,
      }}
    >
      <div style={{ fontSize: 11, fontWeight: 700, color: muted }}>{label}</div>
      <div style={{ color: ink, fontSize: 14 }}>{content}</div>
    </div>
  );
  // Fields paint their own surface background, so they use the palette's text colour and not the
  // bubble's, which is white on the author's side.
  const fieldStyle: CSSProperties = {
    width: "100%",
    boxSizing: "border-box",
    resize: "none",
    borderRadius: 10,
    border: `1px solid ${muted}`,
    padding: 8,
    font: `14px ${nunito}`,
    color: argbToCss(palette.text),
    background: argbToCss(palette.surface),
  };

  // The guess awaiting a verdict, drawn by pendingBlock apart from the judged ones.
  const pending = story.needsVerdict ? story.latestGuess : undefined;
  const guesserIsMe = send.recipientId === currentUserId;

  const pendingBlock = (guess: EmojiStoryGuess) => {
    let content: ReactNode;
    // Three views exclude one another: the editor, the delete question, and the plain guess with
    // its optional menu. The first two are for the guesser alone; the author sees just the plain
    // guess.
    if (guesserIsMe && editingGuess !== undefined) {
      content = (
        <div>
          <textarea
            aria-label={t("common_edit")}
            rows={2}
            // biome-ignore lint/a11y/noAutofocus: the field opens on the user's own action.
            autoFocus
            value={editingGuess}
            onChange={(event) => setEditingGuess(event.target.value)}
            {...focusProps("edit")}
            style={fieldStyle}
          />
          <div style={{ display: "flex", gap: 6, justifyContent: "flex-end", marginTop: 4 }}>
            <SmallActionButton
              label={t("common_cancel")}
              color={withOpacity(textColor, 0.7)}
              compact
              onPressed={guessBusy ? undefined : endEditGuess}
            />
            <SmallActionButton
              label={t("common_save")}
              color={palette.primary}
              filled
              compact
              busy={guessBusy}
              onPressed={guessBusy ? undefined : () => void saveEditGuess(guess.id)}
            />
          </div>
        </div>
      );
    } else if (guesserIsMe && confirmingDelete) {
      content = (
        <div>
          <span>
            ⏳ <span>{guess.guess}</span>
          </span>
          <div style={{ fontSize: 12, color: muted }}>{t("emoji_story_delete_guess_confirm")}</div>
          <div style={{ display: "flex", gap: 6, justifyContent: "flex-end", marginTop: 4 }}>
            <SmallActionButton
              label={t("common_cancel")}
              color={withOpacity(textColor, 0.7)}
              compact
              onPressed={guessBusy ? undefined : () => setConfirmingDelete(false)}
            />
            <SmallActionButton
              label={t("common_confirm")}
              color={red}
              filled
              compact
              busy={guessBusy}
              onPressed={() => void confirmDeleteGuess(guess.id)}
            />
          </div>
        </div>
      );
    } else {
      content = (
        <div>
          <span>
            ⏳ <span>{guess.guess}</span>
          </span>
          {guesserIsMe && menuOpen && (
            <div style={{ display: "flex", gap: 6, marginTop: 4 }}>
              <SmallActionButton
                label={t("common_edit")}
                icon="edit"
                color={textColor}
                compact
                onPressed={() => {
                  // Seeds the draft with the current text, which also opens the editor, since any
                  // defined value does.
                  setEditingGuess(guess.guess);
                  setMenuOpen(false);
                }}
              />
              <SmallActionButton
                label={t("common_delete")}
                icon="delete"
                color={red}
                compact
                onPressed={() => {
                  setConfirmingDelete(true);
                  setMenuOpen(false);
                }}
              />
            </div>
          )}
        </div>
      );
    }
    // The long press is offered only in the plain view, so that holding a finger in the editor or
    // on the delete question doesn't reopen the menu.
    const plain = editingGuess === undefined && !confirmingDelete;
    return (
      <PendingGuessArea
        key="pending"
        onLongPress={
          guesserIsMe && plain
            ? () => {
                setMenuOpen((open) => !open);
                setEditingGuess(undefined);
                setConfirmingDelete(false);
              }
            : undefined
        }
      >
        {replyBlock(t("emoji_story_guess_label", { name: recipientLabel }), content)}
      </PendingGuessArea>
    );
  };

  // Picks the one panel that fits the story's state and the reader's role. The order matters:
  // later branches rely on earlier ones having returned.
  const statusArea = (): ReactNode => {
    // A resolved story offers no action and waits for nobody.
    if (story.resolvedAt !== undefined) return null;
    const verdictMine = story.needsVerdict && mine;
    const guessMine = story.needsGuess && guesserIsMe;
    const caption = (text: string) => (
      <div style={{ fontSize: 12, fontStyle: "italic", color: muted, marginTop: 6 }}>{text}</div>
    );
    if (verdictMine && !revealOpen)
      return (
        <div style={{ marginTop: 8 }}>
          <div style={{ display: "flex", gap: 8 }}>
            <SmallActionButton
              label={t("emoji_story_verdict_correct_button")}
              color={green}
              filled
              flex
              busy={verdictInFlight === "correct"}
              onPressed={submitting ? undefined : () => void submitVerdict(true)}
            />
            <SmallActionButton
              label={t("emoji_story_verdict_retry_button")}
              color={textColor}
              flex
              busy={verdictInFlight === "retry"}
              onPressed={submitting ? undefined : () => void submitVerdict(false, true)}
            />
          </div>
          <div style={{ display: "flex", justifyContent: "center", marginTop: 6 }}>
            <SmallActionButton
              label={t("emoji_story_finish_reveal_button")}
              color={withOpacity(textColor, 0.7)}
              compact
              onPressed={submitting ? undefined : () => setRevealOpen(true)}
            />
          </div>
        </div>
      );
    // The reveal field must be open here, as the closed case returned above. Going back hides the
    // field but keeps its draft.
    if (verdictMine)
      return (
        <div style={{ marginTop: 8 }}>
          <textarea
            aria-label={t("emoji_story_reveal_hint")}
            placeholder={t("emoji_story_reveal_hint")}
            rows={2}
            // biome-ignore lint/a11y/noAutofocus: the field opens on the user's own action.
            autoFocus
            value={revealText}
            onChange={(event) => setRevealText(event.target.value)}
            {...focusProps("reveal")}
            style={fieldStyle}
          />
          <div style={{ display: "flex", gap: 8, marginTop: 6 }}>
            <SmallActionButton
              label={t("emoji_story_back_button")}
              color={withOpacity(textColor, 0.7)}
              flex
              onPressed={submitting ? undefined : () => setRevealOpen(false)}
            />
            <SmallActionButton
              label={t("emoji_story_reveal_button")}
              color={palette.primary}
              filled
              flex
              busy={verdictInFlight === "reveal"}
              onPressed={submitting ? undefined : () => void submitVerdict(false, false, revealText.trim())}
            />
          </div>
        </div>
      );
    // The author's cases are done, so this reader is not the one who judges and gets a waiting
    // line naming the author.
    if (story.needsVerdict)
      return (
        <div>
          {caption(t("emoji_story_status_waiting_verdict", { name: senderLabel }))}
          <WaitingDots color={textColor} />
        </div>
      );
    // The field opens on request, and the button's wording depends on whether any guess was made
    // before.
    if (guessMine && !guessOpen)
      return (
        <div style={{ marginTop: 8 }}>
          <SmallActionButton
            label={t(
              story.guesses.length > 0 ? "emoji_story_guess_again_button" : "emoji_story_guess_button",
            )}
            icon="psychology_alt"
            color={palette.primary}
            filled
            onPressed={() => setGuessOpen(true)}
          />
        </div>
      );
    if (guessMine)
      return (
        <div style={{ marginTop: 8 }}>
          <textarea
            aria-label={t("emoji_story_guess_hint")}
            placeholder={t("emoji_story_guess_hint")}
            rows={3}
            // biome-ignore lint/a11y/noAutofocus: the field opens on the user's own action.
            autoFocus
            value={guessText}
            onChange={(event) => setGuessText(event.target.value)}
            {...focusProps("guess")}
            style={fieldStyle}
          />
          <div style={{ display: "flex", justifyContent: "flex-end", marginTop: 6 }}>
            <SmallActionButton
              label={t("emoji_story_send_guess_button")}
              color={palette.primary}
              filled
              busy={submitting}
              onPressed={submitting ? undefined : () => void submitGuess()}
            />
          </div>
        </div>
      );
    // What remains is a reader who has nothing to do, normally the author waiting for a guess. The
    // tick shows the status of the send.
    const name = { name: recipientLabel };
    return (
      <div>
        {caption(
          story.guesses.length > 0
            ? t("emoji_story_waiting_guess_again", name)
            : t("emoji_story_status_waiting_guess", name),
        )}
        <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
          <WaitingDots color={textColor} />
          <SendTickIcon tick={tickForStatus(send.status)} color={withOpacity(textColor, 0.7)} />
        </div>
      </div>
    );
  };

  // An open edit wins over everything, then a deletion notice, then the story itself. In the
  // story, guesses without a verdict are filtered out of the list, because the pending one has its
  // own block below it.
  let content: ReactNode;
  if (props.inlineEditController !== undefined) {
    content = <InlineEditor controller={props.inlineEditController} palette={palette} />;
  } else if (story.deletedAt !== undefined) {
    content = (
      <span
        style={{ display: "inline-flex", alignItems: "center", gap: 6, fontStyle: "italic", color: muted }}
      >
        <Icon name="block" size={16} color={muted} />
        {t("emoji_story_deleted_message")}
      </span>
    );
  } else {
    content = (
      <>
        {props.showInvite &&
          replyBlock(
            t("emoji_story_invite_label"),
            mine
              ? t(`emoji_story_invite_sender_${senderPhraseIndex as 1 | 2 | 3}`, { name: props.partnerName })
              : t("emoji_story_invite_recipient", { name: props.partnerName }),
          )}
        <div style={{ fontSize: 26, textAlign: "center", margin: "4px 0" }}>{story.emojis}</div>
        {story.guesses
          .filter((guess) => guess.isCorrect !== undefined)
          .map((guess) => (
            <div key={guess.id}>
              {replyBlock(
                t("emoji_story_guess_label", { name: recipientLabel }),
                guess.isCorrect === true ? (
                  <span>
                    ✓ {t("emoji_story_guess_correct")}
                    {guess.guess}
                  </span>
                ) : (
                  <span>
                    ✗ {t("emoji_story_guess_missed")}
                    <s style={{ color: muted }}>{guess.guess}</s>
                  </span>
                ),
              )}
              {guess.reveal !== undefined &&
                guess.reveal !== "" &&
                replyBlock(senderLabel, <em>{guess.reveal}</em>)}
            </div>
          ))}
        {pending !== undefined && pendingBlock(pending)}
        {statusArea()}
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 6, fontSize: 11, color: muted }}>
          {story.editedAt !== undefined && <em>{t("emoji_story_edited_tag")}</em>}
          <span>{clockLabel(send.createdAt)}</span>
        </div>
      </>
    );
  }

  // The author's row is aligned right. In selection mode the circle's automatic right margin takes
  // up the free space, which puts the circle at the left edge while the bubble stays on the right.
  return (
    <div
      data-story-id={send.id}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 8,
        justifyContent: mine ? "flex-end" : "flex-start",
      }}
    >
      {props.selectionMode && (
        <span
          aria-hidden="true"
          data-selected={props.selected}
          style={{
            flex: "none",
            width: 22,
            height: 22,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            border: `2px solid ${argbToCss(palette.primary)}`,
            background: props.selected ? argbToCss(palette.primary) : "transparent",
            marginRight: mine ? "auto" : undefined,
          }}
        >
          {props.selected && <Icon name="check" size={16} color={BaseCss.white} />}
        </span>
      )}
      <div
        {...gestures}
        style={{
          ...gestures.style,
          maxWidth: "80%",
          padding: "10px 14px",
          borderRadius: mine ? "18px 18px 4px 18px" : "18px 18px 18px 4px",
          background: mine
            ? `linear-gradient(135deg, ${argbToCss(palette.primary)}, ${argbToCss(palette.secondary)})`
            : argbToCss(palette.surface),
          border: mine ? undefined : `1px solid ${argbToCss(withOpacity(palette.primary, 0.4))}`,
          color: ink,
          fontFamily: nunito,
        }}
      >
        {content}
      </div>
    </div>
  );
}

/**
 * The gestures, left out for a press that starts on a button or a field: the recognizer captures the
 * pointer, and the button's click would then never come.
 */
function outsideControls(gestures: TapGestureProps): TapGestureProps {
  // Just the start of a press is filtered; the recognizer's other handlers and its style pass
  // through unchanged.
  return {
    ...gestures,
    onPointerDown: (event) => {
      // Looks up through the ancestors, since the target may be an icon or a spinner inside the
      // button and not the button itself.
      if (event.target instanceof Element && event.target.closest("button, textarea, input") !== null) return;
      gestures.onPointerDown(event);
    },
  };
}

/** Takes the guesser's long press before the bubble's own selection gesture. */
function PendingGuessArea({
  onLongPress,
  children,
}: {
  /**
   * Undefined when the guess offers no menu to this reader or is being edited or deleted.
   */
  onLongPress: (() => void) | undefined;
  children: ReactNode;
}) {
  // Called before the early return so that the hooks run on every render, whether or not there is
  // a handler.
  const gestures = outsideControls(useTapGestures({ onLongPress }));
  // With no wrapper in place, a press on the guess reaches the bubble, where a long press selects
  // the story as usual.
  if (onLongPress === undefined) return <>{children}</>;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a long press opens the menu of buttons it holds.
    <div
      {...gestures}
      onPointerDown={(event) => {
        // Keeps the press from the bubble's recognizer; otherwise one long press would open this
        // menu and toggle the selection as well.
        event.stopPropagation();
        gestures.onPointerDown(event);
      }}
      onContextMenu={(event) => {
        // The context menu event also bubbles, so it is held back here for the same reason.
        event.stopPropagation();
        gestures.onContextMenu(event);
      }}
    >
      {children}
    </div>
  );
}

/** The story's emojis, edited in place; the picker under the list is its only keyboard. */
function InlineEditor({ controller, palette }: { controller: TextEditingController; palette: ThemePalette }) {
  // The controller owns the text. Subscribing to it redraws the field when something else, such as
  // the picker, changes it.
  const text = useNotifier(controller).text;
  // The input mode "none" asks the browser not to raise its on-screen keyboard, while the field
  // keeps its focus and caret.
  return (
    <textarea
      aria-label="Émojis"
      inputMode="none"
      rows={1}
      // biome-ignore lint/a11y/noAutofocus: the edit opens on the user's own action.
      autoFocus
      value={text}
      onChange={(event) => {
        // Typed or pasted text goes straight to the controller, with no copy kept in local state;
        // the value shown comes back through the subscription.
        controller.text = event.target.value;
      }}
      style={{
        width: "100%",
        minWidth: 160,
        boxSizing: "border-box",
        resize: "none",
        textAlign: "center",
        fontSize: 24,
        maxHeight: "4.5em",
        borderRadius: 10,
        border: `1px solid ${argbToCss(palette.primary)}`,
        padding: 6,
        background: argbToCss(palette.surface),
        color: argbToCss(palette.text),
      }}
    />
  );
}

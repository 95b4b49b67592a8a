import { ApiException, mayHaveActed } from "../../../core/api_exception";
import { AppRouter } from "../../../core/app_router";
import {
  type PresenceCallback,
  type RealtimeCallback,
  RealtimeClient,
  type RealtimeEvent,
} from "../../../core/realtime_client";
import { SendReceiptsApi } from "../../../core/send_receipts_api";
import {
  answerOrNone,
  followBoxChannel,
  followThreadEvent,
  nextPendingTime,
  type PendingReply,
  type ReceiptChange,
  SeenMarks,
  seenChange,
  type ThreadEventFollower,
  ThreadPendingReplies,
  ThreadState,
  withReaction,
} from "../../../core/thread_kit";
import type { Broadcast } from "../../../foundation/broadcast";
import { debugLog } from "../../../foundation/debug_log";
import type { AppUser } from "../../../models/app_user";
import { BlindPollStats } from "../../../models/blind_poll_stats";
import type { Game } from "../../../models/game";
import type { GameBox } from "../../../models/game_box";
import { GameCardGuess, GameCardSend } from "../../../models/game_card_send";
import { FormatError, ServerTime } from "../../../models/json_reader";
import type { RepliesPage } from "../../../models/replies_page";
import { buildQuotedReply, type Send } from "../../../models/send";
import { SendReaction } from "../../../models/send_reaction";
import { reactionEmojis } from "../../../widgets/reactions/reaction_emojis";
import { TextEditingController } from "../../../widgets/text_editing_controller";
import { ContentService } from "../../content/content_service";
import { CardsApi } from "../cards/cards_api";
import { type CategoryStreak, myTrailingCategoryStreak, questionIdsAlreadyInThread } from "./thread_cards";

const component = "GameCardThreadScreen";
/** Only the newest replies are shown; older ones are never paged in. */
const repliesLimit = 100;
export const scrollToBottomMs = 250;
export const scrollToCardMs = 300;
/** A reaction panel just opened is brought into view once it has grown. */
export const revealPanelDelayMs = 300;
export const revealPanelMs = 250;
/** The game whose cards take its own emojis first. */
const theatreGame = "Du Viroduru Vozarev";
const theatreEmojis = ["🎭", "✨", "🤯"];
/** Where a card scrolled to sits, as a share of the visible height from the top. */
const cardScrollShare = 0.1;
/** Where an answer just given sits, likewise. */
const answerScrollShare = 0.2;
export const scrollToAnswerMs = 300;

/** What opens a card thread: its card, the signed-in user, the game and the box the card came from. */
export interface GameCardThreadScreenProps {
  readonly root: Send;
  readonly user: AppUser;
  readonly game: Game;
  readonly box: GameBox;
}

/** What a quote may lead to in the list, in the order it is looked for. */
export const anchorKinds = ["card", "answer", "message"] as const;
export type AnchorKind = (typeof anchorKinds)[number];

/** The thread's scrolling list, as the screen draws it. */
export interface CardThreadListView {
  /** Absent while the list is not laid out. */
  readonly metrics:
    | { readonly offset: number; readonly maxExtent: number; readonly viewport: number }
    | undefined;
  /** The offset within the list's content of that send's anchor of that kind, when it is laid out. */
  anchorOffset(kind: AnchorKind, sendId: string): number | undefined;
  /** The offset within the list's content of the bottom of that send's reaction panel, when laid out. */
  panelBottom(sendId: string): number | undefined;
  /** Scrolls to `offset` in `durationMs`, easing out. */
  animateTo(offset: number, durationMs: number): void;
}

export interface GameCardThreadServices {
  readonly content: Pick<
    ContentService,
    | "cachedReplies"
    | "fetchReplies"
    | "fetchSend"
    | "pendingReplies"
    | "sendTextReply"
    | "reactToSend"
    | "sendHeartbeatOnce"
  >;
  readonly receipts: Pick<SendReceiptsApi, "markSeen">;
  readonly cards: Pick<
    CardsApi,
    | "answerCard"
    | "guessCard"
    | "submitCardVerdict"
    | "answerBlindPoll"
    | "updateBlindPollSenderAnswer"
    | "answerAsSender"
    | "inviteSenderToAnswer"
  >;
  readonly realtime: Pick<RealtimeClient, "subscribeToBox" | "unsubscribeFromBox"> & {
    /** Fires after a reconnection and on a return to the foreground. */
    readonly resyncRequests: Pick<Broadcast<void>, "listen">;
  };
  /** Runs `callback` after the frame being drawn. */
  readonly afterFrame: (callback: () => void) => void;
}

function defaultServices(): GameCardThreadServices {
  return {
    content: ContentService.instance,
    receipts: SendReceiptsApi.instance,
    cards: CardsApi.instance,
    realtime: RealtimeClient.instance,
    afterFrame: (callback) => requestAnimationFrame(() => callback()),
  };
}

/**
 * A fetched page (oldest first) in place of what is held, keeping the replies that came in while it
 * was on its way (by the box channel or a post's answer) and that it does not hold yet, after it.
 */
export function withFetchedPage(
  page: readonly Send[],
  held: readonly Send[],
  heldAtStart: ReadonlySet<string>,
): Send[] {
  const pageIds = new Set(page.map((send) => send.id));
  return [...page, ...held.filter((send) => !heldAtStart.has(send.id) && !pageIds.has(send.id))];
}

/**
 * Whether the server may hold what a failed request asked all the same: it may have acted before the
 * answer was lost (`mayHaveActed`), it answered a success that did not read, or it refused with a 409,
 * which says that the thread was behind it (an earlier try was recorded, its answer lost).
 */
function mayBeRecorded(error: unknown): boolean {
  if (error instanceof FormatError) return true;
  return error instanceof ApiException && (mayHaveActed(error) || error.statusCode === 409);
}

/**
 * The state of one open card thread: the card as currently known, the replies held (oldest first),
 * the partner's presence. It keeps itself current through the box channel while open and changes
 * nothing once closed. Each change notifies once; scrolls wait for the next drawn frame
 * (`runFrameCallbacks`), so that they see the new content laid out.
 */
export class GameCardThreadScreenState extends ThreadState {
  readonly me: AppUser;
  readonly game: Game;
  readonly box: GameBox;
  /** The card as the thread was opened with; its id is the thread's for every request. */
  readonly openedRoot: Send;
  _rootSend: Send;
  _replies: readonly Send[] = [];
  _loading = true;
  _onlineUserIds: ReadonlySet<string> = new Set();
  /** Set by the screen while its list is drawn. */
  list: CardThreadListView | undefined;
  readonly composer = new TextEditingController();
  /** The quote being composed, and the id of what it quotes (none for a reply still on its way). */
  _quotePreview: string | undefined;
  _quoteSendId: string | undefined;
  /** A special answer on its way; the send button waits for it. */
  _submittingSpecialAnswer = false;
  /** The option the recipient of the thread's blind poll has just chosen, before the card says so. */
  _localPollAnswer: string | undefined;
  /** The quiz's guess-again field is open, with its text; a guess or a verdict may be on its way. */
  _retryGuessOpen = false;
  readonly _retryGuessController = new TextEditingController();
  _submittingGuess = false;
  _submittingVerdict = false;
  /**
   * The one poll request of the thread on its way: the send id while its recipient answers, the card
   * id while its sender changes their answer.
   */
  _submittingPollId: string | undefined;
  /** The card whose sender is changing their poll answer. */
  _editingPollCardId: string | undefined;
  /** Send id, "|" and value of the button on its way, so that only that one spins. */
  _pendingYesNo: string | undefined;
  _pendingDefiVerdict: string | undefined;
  _pendingSenderAnswer: string | undefined;
  /** The send whose sender is being invited to answer. */
  _invitingSendId: string | undefined;
  /** Set by the screen: tells the user the invitation went. */
  onInvited: (() => void) | undefined;
  /** Set by the screen: tells the user what the server refused. */
  onRefused: ((message: string) => void) | undefined;
  /** The card whose reaction panel is open; one at a time. */
  _reactionPanelSendId: string | undefined;
  /** The card whose reaction is on its way; no other reaction goes meanwhile. */
  _reactingSendId: string | undefined;
  /** Set by the screen: tells the user a reaction did not go. */
  onReactionFailed: (() => void) | undefined;
  /** A heartbeat reply on its way; no other goes, and its sheet does not open, meanwhile. */
  _sendingHeartbeat = false;
  /** Set by the screen: tells the user a heartbeat reply did not go. */
  onHeartbeatFailed: (() => void) | undefined;

  private readonly services: GameCardThreadServices;
  private _leaveChannel: (() => void) | undefined;
  /** The sends marked seen during this opening, each once whatever the mark's outcome. */
  private readonly _seen: SeenMarks;
  private readonly _pending: ThreadPendingReplies;
  private _revealTimer: ReturnType<typeof setTimeout> | undefined;
  /** Per send, how many times the thread's copy was replaced: a copy read meanwhile may be older. */
  private readonly _copyChanges = new Map<string, number>();
  private _stopResync: (() => void) | undefined;

  constructor(props: GameCardThreadScreenProps, services: GameCardThreadServices = defaultServices()) {
    super();
    this.services = services;
    this.me = props.user;
    this.game = props.game;
    this.box = props.box;
    this.openedRoot = props.root;
    this._rootSend = props.root;
    this._seen = new SeenMarks(services.receipts, {
      reader: component,
      askAgainAfterFailure: false,
      onMarked: (send) => this._applyReceipts(seenChange(send.id, ServerTime.now())),
    });
    this._pending = new ThreadPendingReplies(services.content.pendingReplies, props.root.id);
  }

  get _isMine(): boolean {
    return this.openedRoot.senderId === this.me.id;
  }

  get _partnerId(): string {
    return this._isMine ? this.openedRoot.recipientId : this.openedRoot.senderId;
  }

  get _partner(): AppUser | undefined {
    return this._isMine ? this.openedRoot.recipient : this.openedRoot.sender;
  }

  get partnerOnline(): boolean {
    return this._onlineUserIds.has(this._partnerId);
  }

  /** The text replies of this thread still on their way, in typing order. */
  get _pendingTexts(): readonly PendingReply[] {
    return this._pending.list;
  }

  start(): void {
    if (!this._opening()) return;
    AppRouter.showGlobalNavBar.value = false;
    this._pending.holder.addListener(this._redraw);
    this._stopResync = this.services.realtime.resyncRequests.listen(this._onResync);
    void this._loadReplies().finally(() => this._markIncomingAsSeen());
    this._initRealtime();
  }

  /**
   * Closing: requests under way still end, and change nothing. The tab bar returns after the last
   * frame, unless the thread was started again meanwhile (a remount).
   */
  dispose(): void {
    if (!this._closing()) return;
    clearTimeout(this._revealTimer);
    this.services.afterFrame(() => {
      if (!this._open) AppRouter.restoreGlobalNavBar();
    });
    this._pending.holder.removeListener(this._redraw);
    this._stopResync?.();
    this._stopResync = undefined;
    this._leaveChannel?.();
    this._leaveChannel = undefined;
  }

  // Answering

  /** After every time already in the thread, the card's answer included, even when the clock is behind. */
  _nextPendingTime(now: number = Date.now()): ServerTime {
    const answeredAt = this._rootSend.gameCard?.answeredAt ?? this._rootSend.createdAt;
    return new ServerTime(
      nextPendingTime(now, this.openedRoot, this._replies, this._pendingTexts, answeredAt),
      true,
    );
  }

  /** Quotes `preview` in the next reply; `sendId` is none for a reply still on its way. */
  _startQuote(preview: string, sendId: string | undefined): void {
    this.setState(() => {
      this._quotePreview = preview;
      this._quoteSendId = sendId;
    });
  }

  _clearQuote(): void {
    this.setState(() => {
      this._quotePreview = undefined;
      this._quoteSendId = undefined;
    });
  }

  /** What the field holds, trimmed, as a reply (with the quote being composed); blank sends nothing. */
  async _submitMessage(): Promise<void> {
    const text = this.composer.text.trim();
    if (text === "" || this._submittingSpecialAnswer) return;
    this.composer.clear();
    let posted = text;
    const preview = this._quotePreview;
    const special = preview === undefined ? this._pendingSpecialAnswerSend : undefined;
    if (special !== undefined) {
      await this._submitSpecialAnswer(special, text);
      return;
    }
    if (preview !== undefined) {
      posted = buildQuotedReply(this._quoteSendId, preview, text);
      this._clearQuote();
    }
    const reply = this._pending.type(this.openedRoot, this.me.id, posted, this._nextPendingTime());
    this._scrollToBottom();
    await this._sendPending(reply);
  }

  /**
   * Posts a pending reply, the first time and on a tap of its failed tick; it keeps its place. Only its
   * own answer removes it, also once the thread has closed; the stored replies then learn of it.
   */
  async _sendPending(reply: PendingReply): Promise<void> {
    const created = await this._pending.post(this.services.content, reply, component);
    if (created === undefined) return;
    this._appendNew(created);
    this._pending.remove(reply);
    this._syncRepliesCacheSilently();
  }

  /** `send` after the replies held, unless it is held already. */
  private _appendNew(send: Send): void {
    this.setState(() => {
      if (!this._holds(send.id)) this._replies = [...this._replies, send];
    });
  }

  /** Stores the newest page for the next opening; nothing shown, a failure swallowed. */
  _syncRepliesCacheSilently(): void {
    this.services.content
      .fetchReplies(this.openedRoot.id, { limit: repliesLimit })
      .catch((error: unknown) => {
        debugLog(component, "mise à jour des réponses en cache impossible", error);
      });
  }

  /**
   * The card a quiz recipient's first words answer: the thread's own, while unanswered and before any
   * reply (those still on their way do not count).
   */
  get _pendingSpecialAnswerSend(): Send | undefined {
    const root = this._rootSend;
    const card = root.gameCard;
    if (this.game.sessionType !== "quiz" || card === undefined) return undefined;
    if (root.recipientId !== this.me.id || card.answer !== undefined || this._replies.length > 0)
      return undefined;
    return root;
  }

  /**
   * `text` as the answer of the card of `send`, shown at once the server took it. A refusal is told
   * and the text goes back into an empty composer, so that nothing typed is lost, unless the card read
   * again holds that answer (only the answer to the request was lost); a closed thread changes nothing.
   */
  async _submitSpecialAnswer(
    send: Send,
    text: string,
    { keepComposer = false }: { keepComposer?: boolean } = {},
  ): Promise<void> {
    const card = send.gameCard;
    if (card === undefined) return;
    this.setState(() => {
      this._submittingSpecialAnswer = true;
    });
    try {
      await this.services.cards.answerCard(card.id, text);
      if (!this._open) return;
      const held = this._held(send.id) ?? send;
      const heldCard = held.gameCard ?? card;
      // The server's own announcement of the answer may have come first: it holds then.
      if (heldCard.answer === undefined) {
        const guesses =
          this.game.sessionType === "quiz"
            ? [...heldCard.guesses, new GameCardGuess({ guess: text })]
            : heldCard.guesses;
        const answered = new GameCardSend({
          ...heldCard,
          answer: text,
          answeredAt: ServerTime.now(),
          guesses,
        });
        this.setState(() => this._updateSend(held.copyWith({ gameCard: answered })));
      }
      this._scrollToAnswer(send.id);
    } catch (error) {
      debugLog(component, "réponse à la carte impossible", error);
      if (await this._recordedCopy(send.id, error, (read) => read.gameCard?.answer === text)) {
        this._scrollToAnswer(send.id);
        return;
      }
      if (!this._open) return;
      if (!keepComposer && this.composer.text === "") this.composer.text = text;
      if (error instanceof ApiException) this.onRefused?.(error.message);
    } finally {
      this.setState(() => {
        this._submittingSpecialAnswer = false;
      });
    }
  }

  /**
   * Runs a request on a card of the thread with its mark set and cleared around it, in every case. A
   * failure that may hide a success reads the card again: when the server holds what was asked, it
   * went; otherwise the refusal is told.
   */
  private async _marked(run: {
    readonly mark: (value: string | undefined) => void;
    readonly value: string;
    readonly what: string;
    /** The send whose card the request changes. */
    readonly sendId: string;
    readonly request: () => Promise<GameCardSend>;
    /** Whether a copy of the card holds what the request asked. */
    readonly recorded: (card: GameCardSend) => boolean;
    readonly onDone: (card: GameCardSend) => void;
  }): Promise<void> {
    this.setState(() => run.mark(run.value));
    try {
      const card = await run.request();
      if (this._open) run.onDone(card);
    } catch (error) {
      const read = await this._recordedCopy(run.sendId, error, (copy) => {
        const card = copy.gameCard;
        return card !== undefined && run.recorded(card);
      });
      if (read?.gameCard !== undefined) {
        if (this._open) run.onDone(read.gameCard);
      } else this._tellRefusal(run.what, error);
    } finally {
      this.setState(() => run.mark(undefined));
    }
  }

  /**
   * After a failed request about `sendId`, when the server may hold what it asked: the server's copy of
   * that send, read again and shown, if it holds it (`recorded`); none otherwise.
   */
  private async _recordedCopy(
    sendId: string,
    error: unknown,
    recorded: (read: Send) => boolean,
  ): Promise<Send | undefined> {
    if (!this._open || !mayBeRecorded(error)) return undefined;
    const read = await this._reread(sendId);
    return read !== undefined && recorded(read) ? read : undefined;
  }

  /**
   * The server's copy of `sendId`, read again and put in place of the thread's, unless the thread's
   * copy changed while it was on its way (the box channel's is then the newer); none when it does not
   * read.
   */
  async _reread(sendId: string): Promise<Send | undefined> {
    const before = this._copyChanges.get(sendId) ?? 0;
    let read: Send;
    try {
      const fetched = await this.services.content.fetchSend(sendId);
      read = fetched.copyWith({ reactions: SendReaction.dedupeByUser(fetched.reactions) });
    } catch (error) {
      debugLog(component, `relecture de ${sendId} impossible`, error);
      return undefined;
    }
    if ((this._copyChanges.get(sendId) ?? 0) === before) this.setState(() => this._updateSend(read));
    return read;
  }

  private _copyChanged(sendId: string): void {
    this._copyChanges.set(sendId, (this._copyChanges.get(sendId) ?? 0) + 1);
  }

  /** Replaces the first send of the thread, root then replies, that carries the card of `card`'s id. */
  private _updateCard(card: GameCardSend): void {
    const holder = this._holderOfCard(card.id);
    if (holder !== undefined) this._updateSend(holder.copyWith({ gameCard: card }));
  }

  private _holderOfCard(cardId: string): Send | undefined {
    return [this._rootSend, ...this._replies].find((send) => send.gameCard?.id === cardId);
  }

  /** The recipient's final pick of a poll; one poll request at a time in the thread. */
  async _submitBlindPollAnswer(send: Send, option: string): Promise<void> {
    const card = send.gameCard;
    if (card === undefined || this._submittingPollId !== undefined) return;
    await this._marked({
      mark: (value) => {
        this._submittingPollId = value;
      },
      value: send.id,
      what: "réponse au sondage impossible",
      sendId: send.id,
      request: () => this.services.cards.answerBlindPoll(card.id, option),
      recorded: (read) => read.answer === option,
      onDone: (updated) =>
        this.setState(() => {
          if (send.id === this._rootSend.id) this._localPollAnswer = option;
          const held = this._held(send.id) ?? send;
          this._updateSend(held.copyWith({ gameCard: updated }));
        }),
    });
  }

  _editPollAnswer(cardId: string | undefined): void {
    this.setState(() => {
      this._editingPollCardId = cardId;
    });
  }

  /** The sender's changed pick, while the partner has not answered; a refusal keeps the edit open. */
  async _updateBlindPollSenderAnswer(card: GameCardSend, option: string): Promise<void> {
    const holder = this._holderOfCard(card.id);
    if (this._submittingPollId !== undefined || holder === undefined) return;
    await this._marked({
      mark: (value) => {
        this._submittingPollId = value;
      },
      value: card.id,
      what: "changement de réponse au sondage impossible",
      sendId: holder.id,
      request: () => this.services.cards.updateBlindPollSenderAnswer(card.id, option),
      recorded: (read) => read.senderAnswer === option,
      onDone: (updated) =>
        this.setState(() => {
          this._editingPollCardId = undefined;
          this._updateCard(updated);
        }),
    });
  }

  /** "Oui" or "Non", whatever the language, as the card's special answer. */
  async _submitYesNoAnswer(send: Send, answer: "Oui" | "Non"): Promise<void> {
    if (this._submittingSpecialAnswer) return;
    this.setState(() => {
      this._pendingYesNo = `${send.id}|${answer}`;
    });
    try {
      await this._submitSpecialAnswer(send, answer, { keepComposer: true });
    } finally {
      this.setState(() => {
        this._pendingYesNo = undefined;
      });
    }
  }

  /** The verdict in the giver's own language, as the dare's special answer. */
  async _submitDefiVerdict(send: Send, verdict: string): Promise<void> {
    if (this._submittingSpecialAnswer) return;
    this.setState(() => {
      this._pendingDefiVerdict = `${send.id}|${verdict}`;
    });
    try {
      await this._submitSpecialAnswer(send, verdict, { keepComposer: true });
    } finally {
      this.setState(() => {
        this._pendingDefiVerdict = undefined;
      });
    }
  }

  /** The invited sender's own "Oui" or "Non", given once. */
  async _submitSenderAnswer(send: Send, answer: "Oui" | "Non"): Promise<void> {
    const card = send.gameCard;
    if (card === undefined || this._pendingSenderAnswer !== undefined) return;
    await this._marked({
      mark: (value) => {
        this._pendingSenderAnswer = value;
      },
      value: `${send.id}|${answer}`,
      what: "réponse de l'auteur impossible",
      sendId: send.id,
      request: () => this.services.cards.answerAsSender(card.id, answer),
      recorded: (read) => read.senderAnswer === answer,
      onDone: (updated) => {
        this.setState(() => this._updateCard(updated));
        this._scrollToAnswer(send.id);
      },
    });
  }

  /** Asks the card's sender to answer the same question; the server keeps the first invitation. */
  async _inviteSenderToAnswer(send: Send): Promise<void> {
    const card = send.gameCard;
    if (card === undefined || this._invitingSendId === send.id) return;
    await this._marked({
      mark: (value) => {
        this._invitingSendId = value;
      },
      value: send.id,
      what: "invitation à répondre impossible",
      sendId: send.id,
      request: () => this.services.cards.inviteSenderToAnswer(card.id),
      recorded: (read) => read.senderInvitedAt !== undefined,
      onDone: (updated) => {
        this.setState(() => this._updateCard(updated));
        this.onInvited?.();
      },
    });
  }

  /** The poll cards of the thread both partners answered, root then replies, in a blind poll thread. */
  get _revealedPollCardsInThread(): GameCardSend[] {
    if (this.game.sessionType !== "blind_poll") return [];
    return [this._rootSend, ...this._replies]
      .map((send) => send.gameCard)
      .filter(
        (card): card is GameCardSend =>
          card !== undefined && card.senderAnswer !== undefined && card.answer !== undefined,
      );
  }

  _isFirstPollRevealInThread(cardId: string): boolean {
    return this._revealedPollCardsInThread[0]?.id === cardId;
  }

  get _threadPollStats(): BlindPollStats | undefined {
    const revealed = this._revealedPollCardsInThread;
    return BlindPollStats.of(revealed.length, revealed.filter((card) => card.pollAligned).length);
  }

  _openRetryGuess(): void {
    this.setState(() => {
      this._retryGuessOpen = true;
    });
  }

  /**
   * The field's words as the quiz's next guess; a refusal keeps the field open with them, unless the
   * card read again holds the guess.
   */
  async _submitRetryGuess(): Promise<void> {
    const card = this._rootSend.gameCard;
    const text = this._retryGuessController.text.trim();
    if (card === undefined || text === "" || this._submittingGuess) return;
    const index = card.guesses.length;
    this.setState(() => {
      this._submittingGuess = true;
    });
    const guessed = (send: Send) => {
      this._retryGuessController.clear();
      this.setState(() => {
        this._rootSend = send;
        this._retryGuessOpen = false;
      });
    };
    try {
      const send = await this.services.cards.guessCard(card.id, text);
      if (this._open) guessed(send);
    } catch (error) {
      const read = await this._recordedCopy(
        this._rootSend.id,
        error,
        (copy) => copy.gameCard?.guesses[index]?.guess === text,
      );
      if (read === undefined) this._tellRefusal("proposition impossible", error);
      else if (this._open) guessed(this._rootSend);
    } finally {
      this.setState(() => {
        this._submittingGuess = false;
      });
    }
  }

  /** The sender's verdict on the latest guess; a wrong one says whether the partner may try again. */
  async _submitVerdict(correct: boolean, { retry }: { retry?: boolean } = {}): Promise<void> {
    const card = this._rootSend.gameCard;
    if (card === undefined || this._submittingVerdict) return;
    const judged = card.guesses.length - 1;
    this.setState(() => {
      this._submittingVerdict = true;
    });
    try {
      const send = await this.services.cards.submitCardVerdict(card.id, correct, retry);
      this.setState(() => {
        this._rootSend = send;
      });
    } catch (error) {
      const recorded = await this._recordedCopy(
        this._rootSend.id,
        error,
        (copy) => copy.gameCard?.guesses[judged]?.isCorrect === correct,
      );
      if (recorded === undefined) this._tellRefusal("verdict impossible", error);
    } finally {
      this.setState(() => {
        this._submittingVerdict = false;
      });
    }
  }

  private _tellRefusal(what: string, error: unknown): void {
    debugLog(component, what, error);
    if (this._open && error instanceof ApiException) this.onRefused?.(error.message);
  }

  /** Replaces the thread's copy of `send`: the card itself, or the reply of its id. */
  _updateSend(send: Send): void {
    this._copyChanged(send.id);
    if (send.id === this._rootSend.id) this._rootSend = send;
    else this._replies = this._replies.map((reply) => (reply.id === send.id ? send : reply));
  }

  private _holds(sendId: string): boolean {
    return sendId === this._rootSend.id || this._replies.some((reply) => reply.id === sendId);
  }

  /** The user's latest run of cards of one category in this thread. */
  get _myTrailingCategoryStreak(): CategoryStreak {
    return myTrailingCategoryStreak(this._rootSend, this._replies, this.me.id);
  }

  /** The questions already drawn in this thread, which another card leaves out. */
  get _questionIdsAlreadyInThread(): Set<string> {
    return questionIdsAlreadyInThread(this._rootSend, this._replies);
  }

  /** A send this thread made elsewhere (a card, a heartbeat), shown once even if its echo came first. */
  _appendCreated(send: Send): void {
    if (!this._open) return;
    this._appendNew(send);
    this._scrollToBottom();
    this._syncRepliesCacheSilently();
  }

  /**
   * A heartbeat answering the card, with the user's words or the server's; true once it went. A
   * failure is told by `onHeartbeatFailed` and changes nothing in the thread.
   */
  async _sendHeartbeatReply(message?: string): Promise<boolean> {
    if (this._sendingHeartbeat) return false;
    this.setState(() => {
      this._sendingHeartbeat = true;
    });
    try {
      const created = await this.services.content.sendHeartbeatOnce(message, {
        senderId: this.me.id,
        replyToSendId: this.openedRoot.id,
        knownIds: new Set(this._replies.map((reply) => reply.id)),
      });
      this._appendCreated(created);
      return true;
    } catch (error) {
      debugLog(component, "battement en réponse impossible", error);
      if (this._open) this.onHeartbeatFailed?.();
      return false;
    } finally {
      this._sendingHeartbeat = false;
      this.setState(() => undefined);
    }
  }

  // Loading

  /** The stored page first, then the server's; each keeps the replies that came in meanwhile. */
  async _loadReplies(): Promise<void> {
    const beforeCache = new Set(this._replies.map((reply) => reply.id));
    const cached = await answerOrNone(
      this.services.content.cachedReplies(this.openedRoot.id),
      component,
      "lecture des réponses en cache impossible",
    );
    if (cached !== undefined && this._open) this._applyPage(cached, beforeCache);
    await this._fetchNewestReplies();
  }

  /** The server's newest page in place of the replies held; a failure keeps them. */
  private async _fetchNewestReplies({ scrollIfSame = true }: { scrollIfSame?: boolean } = {}): Promise<void> {
    const beforeFetch = new Set(this._replies.map((reply) => reply.id));
    const page = await answerOrNone(
      this.services.content.fetchReplies(this.openedRoot.id, { limit: repliesLimit }),
      component,
      "chargement des réponses impossible",
    );
    if (page === undefined)
      this.setState(() => {
        this._loading = false;
      });
    else if (this._open) this._applyPage(page, beforeFetch, scrollIfSame);
  }

  /** A page (newest first) in place of the replies held, keeping those that came in since `heldAtStart`. */
  private _applyPage(page: RepliesPage, heldAtStart: ReadonlySet<string>, scrollIfSame = true): void {
    const held = new Set(this._replies.map((reply) => reply.id));
    this.setState(() => {
      this._replies = withFetchedPage([...page.items].reverse(), this._replies, heldAtStart);
      this._loading = false;
      // A failed reply whose copy the page holds was recorded after all: only its answer was lost.
      this._pending.dropRecordedIn([...this._replies].reverse(), this.me.id);
    });
    if (scrollIfSame || this._replies.some((reply) => !held.has(reply.id))) this._scrollToBottom();
  }

  /**
   * After a reconnection or a return to the foreground, what the box channel may have missed: the card
   * and the newest replies read again, and what reached the user marked seen.
   */
  private readonly _onResync = (): void => {
    if (!this._open) return;
    void this._reread(this.openedRoot.id);
    void this._fetchNewestReplies({ scrollIfSame: false }).finally(() => this._markIncomingAsSeen());
  };

  // Reactions

  get _reactionEmojis(): readonly string[] {
    return this.game.titleFor("fr") === theatreGame ? [...theatreEmojis, ...reactionEmojis] : reactionEmojis;
  }

  _myReactionOn(send: Send): SendReaction | undefined {
    return send.reactions.find((reaction) => reaction.userId === this.me.id);
  }

  _partnerReactionOn(send: Send): SendReaction | undefined {
    return send.reactions.find((reaction) => reaction.userId !== this.me.id);
  }

  private _held(sendId: string): Send | undefined {
    return sendId === this._rootSend.id ? this._rootSend : this._replies.find((reply) => reply.id === sendId);
  }

  /** Opens the card's panel in place of any other and brings it into view once grown, or closes it. */
  _toggleReactionPanel(sendId: string): void {
    clearTimeout(this._revealTimer);
    if (this._reactionPanelSendId === sendId) {
      this.setState(() => {
        this._reactionPanelSendId = undefined;
      });
      return;
    }
    this.setState(() => {
      this._reactionPanelSendId = sendId;
    });
    this._revealTimer = setTimeout(() => {
      const list = this.list;
      const metrics = list?.metrics;
      const bottom = list?.panelBottom(sendId);
      if (!this._open || list === undefined || metrics === undefined || bottom === undefined) return;
      const offset = Math.min(Math.max(bottom - metrics.viewport, 0), metrics.maxExtent);
      list.animateTo(offset, revealPanelMs);
    }, revealPanelDelayMs);
  }

  /**
   * The user's reaction on the card shows at once and goes to the server, one at a time. A refusal
   * puts back only the user's earlier reaction, on the card as held then: what changed meanwhile stays.
   * A failure that may hide a success reads the card again: it went if the server holds the reaction,
   * else the user's reaction is the server's.
   */
  async _addReaction(sendId: string, emoji: string): Promise<void> {
    const tapped = this._held(sendId);
    if (this._reactingSendId !== undefined || tapped === undefined) return;
    const earlier = this._myReactionOn(tapped);
    const mine = new SendReaction({ sendId, userId: this.me.id, emoji, createdAt: ServerTime.now() });
    const withMine = (send: Send, reaction: SendReaction | undefined) => {
      const others = send.reactions.filter((other) => other.userId !== this.me.id);
      return send.copyWith({ reactions: reaction === undefined ? others : [...others, reaction] });
    };
    this.setState(() => {
      this._reactingSendId = sendId;
      this._reactionPanelSendId = undefined;
      this._updateSend(withMine(tapped, mine));
    });
    try {
      const answered = await this.services.content.reactToSend(sendId, emoji);
      this.setState(() =>
        this._updateSend(answered.copyWith({ reactions: SendReaction.dedupeByUser(answered.reactions) })),
      );
    } catch (error) {
      debugLog(component, "réaction impossible", error);
      const read = this._open && mayBeRecorded(error) ? await this._reread(sendId) : undefined;
      if (!this._open) return;
      // The server's copy says what the user's reaction is now, when it could be read.
      const onServer = read === undefined ? earlier : this._myReactionOn(read);
      if (read !== undefined && onServer?.emoji === emoji) return;
      this.setState(() => {
        const held = this._held(sendId);
        if (held !== undefined) this._updateSend(withMine(held, onServer));
      });
      this.onReactionFailed?.();
    } finally {
      this.setState(() => {
        this._reactingSendId = undefined;
      });
    }
  }

  // Seen and delivered

  _markIncomingAsSeen(): void {
    if (!this._open) return;
    this._seen.markIncoming([this._rootSend, ...this._replies], this.me.id);
  }

  /** A failed mark is left for the next opening. */
  _markSeen(send: Send): void {
    this._seen.mark(send);
  }

  /** A seen mark or delivered marks on the card and the replies held. */
  _applyReceipts(change: ReceiptChange): void {
    for (const sendId of change.sendIds) this._copyChanged(sendId);
    this.setState(() => {
      this._rootSend = change.apply(this._rootSend);
      this._replies = this._replies.map(change.apply);
    });
  }

  // The box channel

  _initRealtime(): void {
    this._leaveChannel = followBoxChannel(
      this.services.realtime,
      this.openedRoot.boxId,
      component,
      this._onRealtimeEvent,
      this._onPresenceChange,
    );
  }

  readonly _onPresenceChange: PresenceCallback = (members: ReadonlySet<string>): void => {
    this.setState(() => {
      this._onlineUserIds = new Set(members);
    });
  };

  private readonly _follower: ThreadEventFollower = {
    belongs: (send) => send.replyToSendId === this.openedRoot.id,
    holds: (sendId) => this._holds(sendId),
    created: (send) => {
      this.setState(() => {
        this._replies = [...this._replies, send];
      });
      this._scrollToBottom();
      if (send.recipientId === this.me.id) this._markSeen(send);
    },
    updated: (send) => this.setState(() => this._updateSend(send)),
    reacted: (reaction) =>
      this.setState(() => {
        const held = this._held(reaction.sendId);
        if (held !== undefined) this._updateSend(withReaction(held, reaction));
      }),
    receipts: (change) => this._applyReceipts(change),
  };

  readonly _onRealtimeEvent: RealtimeCallback = (event: RealtimeEvent): void => {
    if (this._open) followThreadEvent(event, component, this._follower);
  };

  // Scrolling

  /** Once drawn, the answer of that send 20 % from the top of the visible list, when it is laid out. */
  _scrollToAnswer(sendId: string): void {
    this._afterFrame(() => {
      const list = this.list;
      const metrics = list?.metrics;
      const top = list?.anchorOffset("answer", sendId);
      if (list === undefined || metrics === undefined || top === undefined) return;
      const offset = Math.min(Math.max(top - metrics.viewport * answerScrollShare, 0), metrics.maxExtent);
      list.animateTo(offset, scrollToAnswerMs);
    });
  }

  _scrollToBottom(): void {
    this._afterFrame(() => {
      const metrics = this.list?.metrics;
      if (metrics !== undefined) this.list?.animateTo(metrics.maxExtent, scrollToBottomMs);
    });
  }

  /**
   * What a quote of `sendId` refers to, 10 % from the top of the visible list: its card, else its
   * answer, else its text, whichever is laid out first; nothing when none is.
   */
  _scrollToQuoted(sendId: string): void {
    const list = this.list;
    const metrics = list?.metrics;
    if (list === undefined || metrics === undefined) return;
    let top: number | undefined;
    for (const kind of anchorKinds) {
      top = list.anchorOffset(kind, sendId);
      if (top !== undefined) break;
    }
    if (top === undefined) return;
    const offset = Math.min(Math.max(top - metrics.viewport * cardScrollShare, 0), metrics.maxExtent);
    list.animateTo(offset, scrollToCardMs);
  }
}

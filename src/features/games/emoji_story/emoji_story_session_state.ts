/*
 * Holds the data and actions of one emoji story thread for its screen: pages of stories,
 * selection, inline edit, composer and statistics. After start, an existing thread shows its
 * cached page and then the fetched one, while the box channel brings in changes from outside.
 * Answers and events meet in the same list, where an updated send takes the place of the one with
 * its id. State is changed inside setState, which redraws the screen, and dispose must follow
 * start to leave the channel and bring the navigation bar back.
 */
import { ApiException } from "../../../core/api_exception";
import { AppRouter } from "../../../core/app_router";
import { BoxService } from "../../../core/box_service";
import { RealtimeClient, type RealtimeEvent } from "../../../core/realtime_client";
import { SendReceiptsApi } from "../../../core/send_receipts_api";
import {
  answerOrNone,
  followBoxChannel,
  followThreadEvent,
  type ReceiptChange,
  readEventOrSkip,
  SeenMarks,
  seenChange,
  type ThreadEventFollower,
  ThreadPages,
  ThreadState,
} from "../../../core/thread_kit";
import { debugLog } from "../../../foundation/debug_log";
import type { AppUser } from "../../../models/app_user";
import type { EmojiStoryMatchStats } from "../../../models/emoji_story_stats";
import type { Game } from "../../../models/game";
import { ServerTime } from "../../../models/json_reader";
import { EmojiStoryUpdated } from "../../../models/realtime_events";
import type { RepliesPage } from "../../../models/replies_page";
import type { Send } from "../../../models/send";
import { TextEditingController } from "../../../widgets/text_editing_controller";
import { EmojiStoryApi, type EmojiStoryVerdictOptions } from "./emoji_story_api";

const component = "EmojiStorySessionScreen";
/** How close to the oldest story (the list's top) the next older page is asked for. */
export const loadMoreThresholdPx = 200;

export interface EmojiStorySessionProps {
  readonly game: Game;
  readonly user: AppUser;
  /** None opens a new thread, which the first story creates. */
  readonly sessionId?: string | undefined;
}

/**
 * What the thread needs from outside. Each service is narrowed to the methods used here, so a
 * substitute has to supply no more than those.
 */
export interface EmojiStorySessionServices {
  readonly stories: Pick<
    EmojiStoryApi,
    | "fetchEmojiStoryHistory"
    | "cachedEmojiStoryHistory"
    | "sendEmojiStory"
    | "guessEmojiStory"
    | "submitEmojiStoryVerdict"
    | "editEmojiStory"
    | "deleteEmojiStory"
    | "editEmojiGuess"
    | "deleteEmojiGuess"
    | "fetchEmojiStoryStats"
    | "cachedEmojiStoryStats"
  >;
  readonly receipts: Pick<SendReceiptsApi, "markSeen">;
  readonly realtime: Pick<RealtimeClient, "subscribeToBox" | "unsubscribeFromBox">;
  readonly boxes: Pick<BoxService, "box">;
  /** Runs `callback` after the frame being drawn. */
  readonly afterFrame: (callback: () => void) => void;
}

/**
 * A function rather than a constant, so the shared instances are read at the moment a state is
 * built without services of its own.
 */
function defaultServices(): EmojiStorySessionServices {
  return {
    stories: EmojiStoryApi.instance,
    receipts: SendReceiptsApi.instance,
    realtime: RealtimeClient.instance,
    boxes: BoxService.instance,
    // The extra arrow keeps the frame's timestamp from being passed on to the callback.
    afterFrame: (callback) => requestAnimationFrame(() => callback()),
  };
}

/** The user's own story, still standing. */
export function canManage(send: Send, userId: string): boolean {
  return send.senderId === userId && send.emojiStory !== undefined && send.emojiStory.deletedAt === undefined;
}

/** The user's own story that nobody has guessed yet. */
export function canEditStory(send: Send, userId: string): boolean {
  // One guess of any outcome closes the story to editing, though it can still be deleted. The
  // fallback 0 serves the type checker: canManage has already required a story.
  return canManage(send, userId) && (send.emojiStory?.guesses.length ?? 0) === 0;
}

/**
 * One emoji story thread, newest story first. Stories are known by their send id in the list (keys,
 * selection, seen marks, events, the paging cursor) and by their story id in every request. Once
 * closed, answers still on their way change nothing.
 */
export class EmojiStorySessionState extends ThreadState {
  readonly game: Game;
  readonly user: AppUser;
  /**
   * Undefined in a new thread until the answer to the first story supplies it. Until then loads
   * and statistics return at once and no event matches.
   */
  _sessionId: string | undefined;
  _loading: boolean;
  _sending = false;
  _pickerOpen = false;
  /** Insertion-ordered send ids. */
  _selection: ReadonlySet<string> = new Set();
  /**
   * The edit has its own controller, so a draft waiting in the composer survives it.
   */
  _inlineEdit: { readonly sendId: string; readonly controller: TextEditingController } | undefined;
  /**
   * Locks the inline edit while its request runs: neither a cancel nor a second save gets through.
   */
  _saving = false;
  /**
   * Send ids of the bubbles whose guess field has the focus. A set rather than a flag, so that
   * moving from one field to another gives the right result whichever of the two reports comes
   * first.
   */
  _focusedFields: ReadonlySet<string> = new Set();
  _stats: EmojiStoryMatchStats | undefined;
  readonly composer = new TextEditingController();
  /** Set by the screen: shows a refusal's message. */
  onMessage: ((message: string) => void) | undefined;

  private readonly services: EmojiStorySessionServices;
  private readonly _pages = new ThreadPages(this);
  /** The sends whose seen mark is asked or done: a page shown again (cached, then fetched) asks none twice. */
  private readonly _seen: SeenMarks;
  /**
   * Present while the channel is followed; stays undefined when there was no box to follow.
   */
  private _leaveChannel: (() => void) | undefined;

  constructor(props: EmojiStorySessionProps, services: EmojiStorySessionServices = defaultServices()) {
    super();
    this.services = services;
    this.game = props.game;
    this.user = props.user;
    this._sessionId = props.sessionId;
    // A new thread has nothing to fetch and goes straight to its empty view.
    this._loading = props.sessionId !== undefined;
    this._seen = new SeenMarks(services.receipts, {
      reader: component,
      askAgainAfterFailure: true,
      // The listed send is updated here on the spot, without fetching the thread again.
      onMarked: (send) => this._applyReceipts(seenChange(send.id, ServerTime.now())),
    });
  }

  /** Newest first. */
  get _stories(): readonly Send[] {
    return this._pages.items;
  }

  get _hasMore(): boolean {
    return this._pages.hasMore;
  }

  get _loadingMore(): boolean {
    return this._pages.loadingMore;
  }

  get _selectionMode(): boolean {
    return this._selection.size > 0;
  }

  get _keyboardOpen(): boolean {
    return this._focusedFields.size > 0;
  }

  start(): void {
    if (!this._opening()) return;
    AppRouter.showGlobalNavBar.value = false;
    // Typing redraws the screen. dispose has to pass the same function reference, or the listener
    // would stay attached.
    this.composer.addListener(this._redraw);
    if (this._sessionId !== undefined) {
      void this._loadCachedThenRefresh();
      void this._loadStats();
    }
    // Followed in a new thread too. Events are compared with the session id at the time they
    // arrive, so nothing has to be subscribed again once the first story has created the thread.
    this._initRealtime();
  }

  /** The tab bar returns after the last frame; the channel is left with the same callback. */
  dispose(): void {
    if (!this._closing()) return;
    // Not when opened again meanwhile (StrictMode's mount, clean-up, mount).
    this.services.afterFrame(() => {
      if (!this._open) AppRouter.restoreGlobalNavBar();
    });
    this.composer.removeListener(this._redraw);
    this._inlineEdit = undefined;
    // Clearing the function after the call means a later closing cannot leave the same channel
    // twice.
    this._leaveChannel?.();
    this._leaveChannel = undefined;
  }

  // Loading

  async _loadCachedThenRefresh(): Promise<void> {
    const sessionId = this._sessionId;
    if (sessionId === undefined) return;
    const cached = await answerOrNone(
      this.services.stories.cachedEmojiStoryHistory(sessionId),
      component,
      "copie locale du fil illisible",
    );
    // The loose comparison covers both null, for no cached page, and undefined, for a failed read.
    // Either way the fetch below still runs; a cached page just ends the spinner sooner.
    if (cached != null) this._applyFirstPage(cached);
    await this._load();
  }

  async _load(): Promise<void> {
    const sessionId = this._sessionId;
    if (sessionId === undefined) return;
    const page = await answerOrNone(
      this.services.stories.fetchEmojiStoryHistory(this.game.id, sessionId),
      component,
      "fil non chargé",
    );
    // On failure the spinner goes and the list stays as it was: the cached stories if they were
    // shown, otherwise the empty view.
    if (page !== undefined) this._applyFirstPage(page);
    else
      this.setState(() => {
        this._loading = false;
      });
  }

  private _applyFirstPage(page: RepliesPage): void {
    // Needed besides setState, because the marking below sends requests that a closed screen must
    // not cause.
    if (!this._open) return;
    this.setState(() => {
      this._pages.show(page);
      this._loading = false;
    });
    // Comes after the page is in place, since it reads the listed stories.
    this._markIncomingAsSeen();
  }

  /** The older page, asked for once the list is scrolled near its top. */
  _onScroll(offsetFromOldest: number): void {
    // Scroll events arrive in bursts, so a page already on its way blocks a second request. An
    // offset of exactly 200 loads, 201 does not.
    if (this._hasMore && !this._loadingMore && offsetFromOldest <= loadMoreThresholdPx) void this._loadMore();
  }

  async _loadMore(): Promise<void> {
    const sessionId = this._sessionId;
    if (sessionId === undefined) return;
    await this._pages.loadOlder(
      (beforeId) => this.services.stories.fetchEmojiStoryHistory(this.game.id, sessionId, { beforeId }),
      {
        reader: component,
        failure: "page plus ancienne non chargée",
        // Stories of the older page may also be addressed to the user and still lack their seen
        // mark.
        shown: () => this._markIncomingAsSeen(),
      },
    );
  }

  // Seen and delivered

  _markIncomingAsSeen(): void {
    this._seen.markIncoming(this._stories, this.user.id);
  }

  _markSeen(send: Send): void {
    this._seen.mark(send);
  }

  /** A seen mark or delivered marks on the listed stories; none drawn when it names none of them. */
  _applyReceipts(change: ReceiptChange): void {
    if (![...change.sendIds].some((sendId) => this._pages.holds(sendId))) return;
    this.setState(() => this._pages.map(change.apply));
  }

  /** The listed send of the same id swapped for `send`; nothing when none is listed. */
  _replaceSend(send: Send): void {
    // A send from an older page that has not been loaded is not found and is dropped; fetching
    // that page later brings it in.
    const index = this._stories.findIndex((held) => held.id === send.id);
    if (index < 0) return;
    this.setState(() => this._pages.map((held, at) => (at === index ? send : held)));
  }

  // The box channel

  _initRealtime(): void {
    const box = this.services.boxes.box;
    // Without a box there is no channel, and the thread lives on its own requests alone.
    if (box === null) return;
    this._leaveChannel = followBoxChannel(this.services.realtime, box.id, component, this._onRealtimeEvent);
  }

  /**
   * Handles the events common to all threads. The channel belongs to the whole box, so belongs
   * filters out sends of other kinds and of other emoji story threads. A created send may come
   * from either partner, but only one addressed to the user is marked as seen.
   */
  private readonly _follower: ThreadEventFollower = {
    belongs: (send) => send.isEmojiStory && this._ofThisThread(send),
    holds: (sendId) => this._pages.holds(sendId),
    created: (send) => {
      this.setState(() => this._pages.addNewest(send));
      if (send.recipientId === this.user.id) this._markSeen(send);
    },
    receipts: (change) => this._applyReceipts(change),
  };

  /**
   * An arrow function in a field, because it is handed over as a bare callback and must keep its
   * this. Updates of a story are handled here, every other event by the shared follower.
   */
  readonly _onRealtimeEvent = (event: RealtimeEvent): void => {
    if (!this._open) return;
    if (event.event !== EmojiStoryUpdated.eventName) {
      followThreadEvent(event, component, this._follower);
      return;
    }
    const send = readEventOrSkip(event, component, (data) => EmojiStoryUpdated.fromJson(data).send);
    if (send === undefined || !this._ofThisThread(send)) return;
    this._replaceSend(send);
    // The event does not say what changed, and it may be a verdict, so the statistics are read
    // again after each one.
    void this._loadStats();
  };

  private _ofThisThread(send: Send): boolean {
    const sessionId = send.emojiStory?.emojiStorySessionId;
    // The first test matters in a new thread: a send without a session id and a thread without one
    // would otherwise compare as equal.
    return sessionId !== undefined && sessionId === this._sessionId;
  }

  // Statistics

  async _loadStats(): Promise<void> {
    const sessionId = this._sessionId;
    if (sessionId === undefined) return;
    // Two separate tries, so that an unreadable cache does not prevent the fetch, and a failed
    // fetch leaves the cached figures standing.
    try {
      const cached = await this.services.stories.cachedEmojiStoryStats(sessionId);
      if (cached !== null) this.setState(() => (this._stats = cached));
    } catch (error) {
      debugLog(component, "statistiques locales illisibles", error);
    }
    try {
      const fetched = await this.services.stories.fetchEmojiStoryStats(this.game.id, sessionId);
      this.setState(() => (this._stats = fetched));
    } catch (error) {
      debugLog(component, "statistiques non chargées", error);
    }
  }

  // Telling

  async _sendStory(): Promise<void> {
    const text = this.composer.text.trim();
    if (text === "" || this._sending) return;
    // Taken before the request, because the answer sets _sessionId and the later tests need to
    // know how things stood before.
    const hadSession = this._sessionId !== undefined;
    this.setState(() => {
      this._sending = true;
    });
    try {
      const send = await this.services.stories.sendEmojiStory(this.game.id, text, this._sessionId);
      if (!this._open) return;
      // Cleared after a successful answer, so a refused story keeps its text for another try.
      this.composer.clear();
      this.setState(() => {
        if (!hadSession) this._sessionId = send.emojiStory?.emojiStorySessionId;
        this._pages.addNewest(send);
        this._pickerOpen = false;
      });
      // start had no session to ask about, so a new thread reads its statistics here for the first
      // time.
      if (!hadSession) void this._loadStats();
    } catch (error) {
      // An ApiException carries a message to show; any other error goes on to the caller.
      if (!(error instanceof ApiException)) throw error;
      if (this._open) this.onMessage?.(error.message);
    } finally {
      // Also runs after the early return and the rethrow, so the sending lock never stays set.
      this.setState(() => {
        this._sending = false;
      });
    }
  }

  _openPicker(): void {
    this.setState(() => {
      this._pickerOpen = true;
    });
  }

  _togglePicker(): void {
    this.setState(() => {
      this._pickerOpen = !this._pickerOpen;
    });
  }

  _closePicker(): void {
    this.setState(() => {
      this._pickerOpen = false;
    });
  }

  // What a bubble asks; failures go back to the bubble.

  private _storyIdOf(sendId: string): string {
    const story = this._stories.find((send) => send.id === sendId)?.emojiStory;
    // The callers are async, so this reaches the bubble as a rejected promise, like a refused
    // request.
    if (story === undefined) throw new Error(`story ${sendId} not listed`);
    return story.id;
  }

  async _handleGuess(sendId: string, text: string): Promise<void> {
    const answer = await this.services.stories.guessEmojiStory(this._storyIdOf(sendId), text);
    this._replaceSend(answer);
  }

  /**
   * A verdict of correct false with retry true keeps the story open and leaves the statistics as
   * they are. Correct true, or false without a retry, ends it and has them read again.
   */
  async _handleVerdict(sendId: string, correct: boolean, options: EmojiStoryVerdictOptions): Promise<void> {
    const storyId = this._storyIdOf(sendId);
    const answer = await this.services.stories.submitEmojiStoryVerdict(storyId, correct, options);
    this._replaceSend(answer);
    // Only the verdicts that end a story change the statistics.
    if (this._open && (correct || options.retry !== true)) void this._loadStats();
  }

  /**
   * Guesses are addressed by their own id, so no lookup in the list is needed. The answer is the
   * whole send, which replaces the listed one.
   */
  async _handleEditGuess(guessId: string, text: string): Promise<void> {
    this._replaceSend(await this.services.stories.editEmojiGuess(guessId, text));
  }

  async _handleDeleteGuess(guessId: string): Promise<void> {
    this._replaceSend(await this.services.stories.deleteEmojiGuess(guessId));
  }

  _setGuessFieldFocus(sendId: string, focused: boolean): void {
    // A repeated report changes nothing and causes no redraw.
    if (this._focusedFields.has(sendId) === focused) return;
    this.setState(() => {
      const next = new Set(this._focusedFields);
      if (focused) next.add(sendId);
      else next.delete(sendId);
      this._focusedFields = next;
    });
  }

  // Selection and deletion

  _toggleSelect(sendId: string): void {
    // Selection and inline edit exclude each other: no story can be selected during an edit, and
    // starting an edit empties the selection.
    if (this._inlineEdit !== undefined) return;
    this.setState(() => {
      const next = new Set(this._selection);
      // delete returns true when the id was there, so this one line toggles: from {a, b}, toggling
      // a leaves {b} and toggling c gives {a, b, c}.
      if (!next.delete(sendId)) next.add(sendId);
      this._selection = next;
    });
  }

  _clearSelection(): void {
    this.setState(() => {
      this._selection = new Set();
    });
  }

  private get _selectedListed(): Send[] {
    // Walks the list rather than the selection, so ids that are no longer listed drop out and the
    // order is newest first.
    return this._stories.filter((send) => this._selection.has(send.id));
  }

  /** Exactly one listed story selected, the user's own and unguessed. */
  get _canEditSelection(): boolean {
    const selected = this._selectedListed;
    const only = selected[0];
    return selected.length === 1 && only !== undefined && canEditStory(only, this.user.id);
  }

  /** The selected listed stories that may be deleted, in list order. */
  get _deleteTargets(): Send[] {
    return this._selectedListed.filter((send) => canManage(send, this.user.id));
  }

  /**
   * Deletes `targets` one after the other once `confirm` says yes. A refusal shows its message and the
   * next one follows; closing the screen does not stop them, but their answers are then left unapplied.
   */
  async _confirmDeleteSelected(confirm: (count: number) => Promise<boolean>): Promise<void> {
    // Fixed before the dialog opens, so the number confirmed is the number of stories deleted even
    // if an event changes the list meanwhile.
    const targets = this._deleteTargets;
    if (targets.length === 0) {
      this._clearSelection();
      return;
    }
    if (!(await confirm(targets.length)) || !this._open) return;
    // Ends selection mode before the first request; the loop works on targets and no longer needs
    // the selection.
    this._clearSelection();
    for (const target of targets) {
      // The cast holds because canManage let through only sends that carry a story.
      const storyId = target.emojiStory?.id as string;
      try {
        // The answer takes the story's place in the list; the entry itself is not removed.
        this._replaceSend(await this.services.stories.deleteEmojiStory(storyId));
      } catch (error) {
        if (!(error instanceof ApiException) || !this._open) return;
        this.onMessage?.(error.message);
      }
    }
  }

  // Inline edit

  _startEditSelected(): void {
    if (this._selection.size !== 1) return;
    const [sendId] = this._selection;
    const send = this._stories.find((held) => held.id === sendId);
    // Checked again at the tap, since a guess may have arrived after the button was drawn.
    if (send === undefined || !canEditStory(send, this.user.id)) return;
    this.setState(() => {
      this._inlineEdit = { sendId: send.id, controller: new TextEditingController(send.emojiStory?.emojis) };
      this._selection = new Set();
    });
  }

  /**
   * For the user's cancel, which must not interrupt a save. _saveInlineEdit calls _clearInlineEdit
   * directly, because _saving is still true when it closes the edit.
   */
  _cancelInlineEdit(): void {
    if (this._saving) return;
    this._clearInlineEdit();
  }

  _clearInlineEdit(): void {
    this.setState(() => {
      this._inlineEdit = undefined;
    });
  }

  async _saveInlineEdit(): Promise<void> {
    const edit = this._inlineEdit;
    if (this._saving || edit === undefined) return;
    const text = edit.controller.text.trim();
    // A blank text is ignored and the edit stays open.
    if (text === "") return;
    const story = this._stories.find((send) => send.id === edit.sendId)?.emojiStory;
    if (story === undefined) return;
    this.setState(() => {
      this._saving = true;
    });
    try {
      // The new emojis are in the list before the edit closes, so the bubble does not fall back to
      // the old ones. A refusal skips the closing and keeps the typed text.
      this._replaceSend(await this.services.stories.editEmojiStory(story.id, text));
      this._clearInlineEdit();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this._open) this.onMessage?.(error.message);
    } finally {
      this.setState(() => {
        this._saving = false;
      });
    }
  }

  // Back

  /** The screen closes on back only with neither the picker nor an inline edit open. */
  get canPop(): boolean {
    return !this._pickerOpen && this._inlineEdit === undefined;
  }

  /**
   * Takes one layer per press, the edit first. With an edit started over an open picker, the first
   * back cancels the edit, the second closes the picker and the third leaves the screen. During a
   * save it does nothing.
   */
  _onBackRefused(): void {
    if (this._inlineEdit !== undefined) this._cancelInlineEdit();
    else this._closePicker();
  }
}

/*
 * Holds the list of emoji story threads behind the history screen and keeps it current while it is
 * open. Pages come from the cache and the server through the hooks that PagedThreadListState
 * declares, while events of the box channel arrive in _onEvent. A new or changed story rebuilds
 * its thread at the top through _bumpSession; a seen or delivered receipt changes the latest send
 * in place through _applyStatus. Both replace _items with a new array inside setState.
 * statusCaption, apart from the class, words the state of a row's latest story.
 */
import { AppRouter } from "../../../core/app_router";
import { BoxService } from "../../../core/box_service";
import { RealtimeClient, type RealtimeEvent } from "../../../core/realtime_client";
import { readThreadEvent, withDelivered, withSeen } from "../../../core/thread_kit";
import { debugLog } from "../../../foundation/debug_log";
import type { AppUser } from "../../../models/app_user";
import { EmojiStorySession } from "../../../models/emoji_story_session";
import type { Game } from "../../../models/game";
import { FormatError, ServerTime } from "../../../models/json_reader";
import { EmojiStoryUpdated } from "../../../models/realtime_events";
import type { Send } from "../../../models/send";
import type { Translate } from "../../content/timeline_entries";
import {
  type CardThreadListServices,
  PagedThreadListState,
  type ThreadPage,
} from "../cards/card_thread_list_state";
import { EmojiStoryApi } from "./emoji_story_api";
import { sessionsCursor } from "./emoji_story_cursor";

const component = "EmojiStoryHistoryScreen";

export interface EmojiStoryHistoryProps {
  readonly game: Game;
  readonly user: AppUser;
}

export interface EmojiStoryHistoryServices extends CardThreadListServices {
  readonly stories: Pick<EmojiStoryApi, "cachedEmojiStorySessions" | "fetchEmojiStorySessions">;
  readonly boxes: Pick<BoxService, "box">;
}

function defaultServices(): EmojiStoryHistoryServices {
  return {
    stories: EmojiStoryApi.instance,
    boxes: BoxService.instance,
    realtime: RealtimeClient.instance,
    navigator: AppRouter.navigatorKey,
  };
}

/** What a thread's row says of its latest story, for the author or the guesser. */
export function statusCaption(latest: Send, userId: string, partnerName: string, t: Translate): string {
  const story = latest.emojiStory;
  if (story === undefined) return "";
  const mine = latest.senderId === userId;
  const name = { name: partnerName };
  // The order of these checks decides the caption: a deleted story reads as deleted even if it
  // still needs a guess, and won is looked at only once neither a guess nor a verdict is awaited.
  if (story.deletedAt !== undefined) return t("emoji_story_status_deleted");
  if (story.needsGuess)
    return mine ? t("emoji_story_status_waiting_guess", name) : t("emoji_story_status_your_turn_guess");
  if (story.needsVerdict)
    return mine ? t("emoji_story_status_your_turn_verdict") : t("emoji_story_status_waiting_verdict", name);
  // Only an explicit true reads as won; any other value gives the lost caption.
  return story.won === true ? t("emoji_story_status_won") : t("emoji_story_status_lost");
}

/**
 * The emoji story threads of one game, by latest activity as the server lists them; a story told or
 * changed while the list is open moves its thread to the top.
 */
export class EmojiStoryHistoryState extends PagedThreadListState<EmojiStorySession> {
  protected readonly component = component;
  readonly game: Game;
  private readonly history: EmojiStoryHistoryServices;

  constructor(props: EmojiStoryHistoryProps, services: EmojiStoryHistoryServices = defaultServices()) {
    super(props.user, services);
    this.history = services;
    this.game = props.game;
  }

  override start(): void {
    // With _shown already set, a repeated call neither loads nor subscribes to the box channel a
    // second time.
    if (this._shown) return;
    super.start();
    const current = this.history.boxes.box;
    if (current !== null) void this._subscribe(current.id);
  }

  protected async _cachedFirstPage(): Promise<ThreadPage<EmojiStorySession> | undefined> {
    return (await this.history.stories.cachedEmojiStorySessions(this.game.id)) ?? undefined;
  }

  protected _fetchFirstPage(): Promise<ThreadPage<EmojiStorySession>> {
    return this.history.stories.fetchEmojiStorySessions(this.game.id);
  }

  protected _fetchNextPage(held: readonly EmojiStorySession[]): Promise<ThreadPage<EmojiStorySession>> {
    // The cast relies on a non-empty list: the last thread held gives the cursor after which the
    // next page begins.
    const last = held.at(-1) as EmojiStorySession;
    return this.history.stories.fetchEmojiStorySessions(this.game.id, { beforeId: sessionsCursor(last) });
  }

  protected _onEvent(event: RealtimeEvent): void {
    if (event.event === EmojiStoryUpdated.eventName) {
      let send: Send;
      try {
        send = EmojiStoryUpdated.fromJson(event.data ?? {}).send;
      } catch (error) {
        // Only a payload that cannot be read is logged and dropped; any other error goes on to the
        // caller.
        if (!(error instanceof FormatError)) throw error;
        debugLog(component, "EmojiStoryUpdated illisible, ignoré", error);
        return;
      }
      const sessionId = send.emojiStory?.emojiStorySessionId;
      // The send may be an old story with an old creation date, so the moment of receipt serves as
      // the activity time. A created event uses the send's own date instead.
      if (sessionId !== undefined) this._bumpSession(sessionId, ServerTime.now(), send);
      return;
    }
    const read = readThreadEvent(event, component);
    switch (read?.kind) {
      case "created": {
        const sessionId = read.send.emojiStory?.emojiStorySessionId;
        if (read.send.isEmojiStory && sessionId !== undefined)
          this._bumpSession(sessionId, read.send.createdAt, read.send);
        return;
      }
      case "seen":
        this._applyStatus(read.sendId, (send) => withSeen(send, read.sendId, read.seenAt));
        return;
      case "delivered":
        for (const id of read.sendIds)
          this._applyStatus(id, (send) => withDelivered(send, new Set([id]), read.deliveredAt));
        return;
      default:
        return;
    }
  }

  /**
   * The thread moved to the top with `time` as its last activity; it keeps its latest send only when
   * that is another send made strictly after this one (a change to an earlier story).
   */
  _bumpSession(sessionId: string, time: ServerTime, send: Send): void {
    const held = this._items ?? [];
    const found = held.find((session) => session.id === sessionId);
    const kept = found?.latestSend;
    // Say the thread holds story B made at 2000 ms and a change to story A made at 1000 ms
    // arrives: B stays the latest send, yet the thread moves up. With equal dates, or when the
    // event is about B itself, the event's send is taken.
    const latestSend =
      kept !== undefined && kept.id !== send.id && kept.createdAt.epochMs > send.createdAt.epochMs
        ? kept
        : send;
    const session = new EmojiStorySession({
      id: sessionId,
      gameId: found?.gameId ?? this.game.id,
      lastActivityAt: time,
      lastActivityMicros: 0,
      latestSend,
    });
    // The filter compares object identity. For a thread not yet in the list, found is undefined,
    // nothing is filtered out and the list grows by one.
    this.setState(() => {
      this._items = [session, ...held.filter((other) => other !== found)];
    });
  }

  /** The first thread whose latest send is `sendId`, with that send changed in place. */
  _applyStatus(sendId: string, change: (send: Send) => Send): void {
    const held = this._items;
    // A list not loaded yet and a send that is no thread's latest both give -1, and index -1 of an
    // array is undefined, so one check below covers both.
    const index = held?.findIndex((session) => session.latestSend.id === sendId) ?? -1;
    const session = held?.[index];
    if (held === undefined || session === undefined) return;
    const latestSend = change(session.latestSend);
    // Getting the same object back means nothing changed, so no new list is made and no redraw is
    // asked for.
    if (latestSend === session.latestSend) return;
    const changed = new EmojiStorySession({ ...session, latestSend });
    this.setState(() => {
      this._items = held.map((other, at) => (at === index ? changed : other));
    });
  }

  /**
   * Opens a thread, or a new one without `session`, with the tab bar off; the bar comes back once it
   * closes, and a thread opened from its row is fetched again.
   */
  async _openThread(session?: EmojiStorySession): Promise<void> {
    AppRouter.showGlobalNavBar.value = false;
    await this.services.navigator.push(
      AppRouter.route("EmojiStorySessionScreen", {
        game: this.game,
        user: this.user,
        sessionId: session?.id,
      }),
    );
    AppRouter.restoreGlobalNavBar();
    // A new thread has no row to refresh; its first story can still enter the list through a
    // created event and _bumpSession.
    if (session !== undefined) await this._load();
  }
}

import { AppRouter } from "../../core/app_router";
import type { BoxService } from "../../core/box_service";
import { FeatureFlagsService } from "../../core/feature_flags_service";
import { RealtimeClient, type RealtimeEvent } from "../../core/realtime_client";
import { Notifier } from "../../foundation/notifier";
import type { AppUser } from "../../models/app_user";
import type { Mood, MoodSuggestion } from "../../models/mood";
import { type EventReader, MoodShared, readEvent, SendCreated, SendSeen } from "../../models/realtime_events";
import type { Send } from "../../models/send";
import { isToday } from "../../models/server_time";
import { ContentService } from "../content/content_service";
import { UnreadTimelineService } from "../content/unread_timeline_service";
import { GameCardInboxService } from "../games/cards/game_card_inbox_service";
import { MoodService, type TodayMoods } from "../mood/mood_service";
import { InboxToast } from "./inbox_toast";

/** The latest sends the today-activity check reads. */
const activitySendCount = 5;
/** Kinds of received sends that wait in the inbox until opened. */
const inboxTypes: ReadonlySet<string> = new Set(["game_card", "emoji_story", "pack", "heartbeat"]);

export interface Activity {
  /** A send of mine among the latest ones was made today. */
  readonly sentToday: boolean;
  /** The first poem slide among them addressed to me today. */
  readonly receivedPoem: Send | undefined;
}

export interface Moods {
  readonly myMood: Mood | undefined;
  readonly partnerMood: Mood | undefined;
  readonly partnerSuggestion: MoodSuggestion | undefined;
}

const noMoods: Moods = { myMood: undefined, partnerMood: undefined, partnerSuggestion: undefined };

/** The event read, or none when it does not read: the dashboard skips it without a word. */
function readQuietly<T>(event: RealtimeEvent, reader: EventReader<T>): T | undefined {
  try {
    return readEvent(event, reader);
  } catch {
    return undefined;
  }
}

function keptMoods(moods: TodayMoods): Moods {
  return { myMood: moods.myMood, partnerMood: moods.partnerMood, partnerSuggestion: moods.partnerSuggestion };
}

/** What a tap on the partner's mood leads to, in this order of need. */
export type PartnerSuggestionStep = "notSharedYet" | "shareYoursFirst" | "sheet" | "nothing";

export function partnerSuggestionStep({
  myMood,
  partnerMood,
  partnerSuggestion,
}: Moods): PartnerSuggestionStep {
  if (partnerMood === undefined) return "notSharedYet";
  if (myMood === undefined) return "shareYoursFirst";
  return partnerSuggestion === undefined ? "nothing" : "sheet";
}

export interface DashboardServices {
  readonly boxes: Pick<BoxService, "fetchCurrent">;
  readonly realtime: Pick<RealtimeClient, "subscribeToBox" | "unsubscribeFromBox">;
  readonly content: Pick<ContentService, "fetchSends" | "prewarm">;
  readonly moods: Pick<MoodService, "fetchToday" | "cachedToday">;
  readonly inbox: Pick<GameCardInboxService, "refresh" | "addPending" | "removePending">;
  readonly unread: Pick<UnreadTimelineService, "refresh" | "increment">;
  readonly flags: Pick<FeatureFlagsService, "refresh">;
  readonly showInboxToast: (send: Send) => void;
}

function defaultServices(boxes: Pick<BoxService, "fetchCurrent">): DashboardServices {
  return {
    boxes,
    realtime: RealtimeClient.instance,
    content: ContentService.instance,
    moods: MoodService.instance,
    inbox: GameCardInboxService.instance,
    unread: UnreadTimelineService.instance,
    flags: FeatureFlagsService.instance,
    showInboxToast: (send) => InboxToast.show(AppRouter.navigatorKey, send),
  };
}

/**
 * The state of the couple's home page: today's activity, the moods and the partner's presence. While
 * open it listens to the box's channel for presence, new sends, seen sends and shared moods, and keeps
 * the tab badges and the pack caches fresh. Its loads fail silently and keep what is shown.
 */
export class DashboardState extends Notifier {
  readonly user: AppUser;
  activity: Activity = { sentToday: false, receivedPoem: undefined };
  partnerOnline = false;
  moods: Moods = noMoods;

  private readonly services: DashboardServices;
  /** The page's own "still shown" on top of being open. */
  private readonly isShown: () => boolean;
  private _open = false;
  private subscribedBoxId: string | undefined;
  private findingBox = false;
  /** What the page shows has been asked for once. */
  private loaded = false;
  private partnerId: string | undefined;

  constructor(
    user: AppUser,
    boxes: Pick<BoxService, "fetchCurrent">,
    options: { services?: DashboardServices; isShown?: () => boolean } = {},
  ) {
    super();
    this.user = user;
    this.services = options.services ?? defaultServices(boxes);
    this.isShown = options.isShown ?? (() => true);
  }

  private get shown(): boolean {
    return this._open && this.isShown();
  }

  /**
   * Opens the page: listens to the box's channel, and loads what it shows the first time only. React's
   * development mode closes and opens a page once more at its first mount; the loads of the first
   * opening land in the second.
   */
  start(): void {
    if (this._open) return;
    this._open = true;
    void this.subscribe();
    if (this.loaded) return;
    this.loaded = true;
    const { services } = this;
    void services.flags.refresh();
    void services.inbox.refresh();
    void services.unread.refresh(this.user.id);
    void services.content.prewarm();
    void this.checkActivity();
    void (async () => {
      try {
        const cached = await services.moods.cachedToday();
        if (cached !== undefined && this.shown) this.setMoods(keptMoods(cached));
      } catch {
        // Nothing kept is as good as nothing.
      }
    })();
    void this.fetchMood();
  }

  dispose(): void {
    if (!this._open) return;
    this._open = false;
    if (this.subscribedBoxId !== undefined)
      this.services.realtime.unsubscribeFromBox(this.subscribedBoxId, this.onEvent, this.onPresence);
  }

  /** A pull on the page: the box, the flags, the badge, then the activity and the moods. */
  async refresh(): Promise<void> {
    await this.services.boxes.fetchCurrent();
    await this.services.flags.refresh();
    await this.services.unread.refresh(this.user.id);
    await this.checkActivity();
    await this.fetchMood();
  }

  async checkActivity(): Promise<void> {
    try {
      const sends = await this.services.content.fetchSends({ limit: activitySendCount });
      // An offline answer is the cached page, which may hold more.
      const latest = sends.slice(0, activitySendCount);
      const now = new Date(Date.now());
      const me = this.user.id;
      const sentToday = latest.some((send) => send.senderId === me && isToday(send.createdAt, now));
      const receivedPoem = latest.find(
        (send) => send.sendableType === "slide" && send.recipientId === me && isToday(send.createdAt, now),
      );
      if (!this.shown) return;
      this.activity = { sentToday, receivedPoem };
      this.notifyListeners();
    } catch {
      // Keeps what is shown.
    }
  }

  async fetchMood(): Promise<void> {
    try {
      const fresh = await this.services.moods.fetchToday();
      if (this.shown) this.setMoods(keptMoods(fresh));
    } catch {
      // Keeps what is shown.
    }
  }

  private setMoods(moods: Moods): void {
    this.moods = moods;
    this.notifyListeners();
  }

  private async subscribe(): Promise<void> {
    if (this.subscribedBoxId === undefined) {
      // An opening while the box is still being fetched subscribes once it is there.
      if (this.findingBox) return;
      this.findingBox = true;
      const current = await this.services.boxes.fetchCurrent().finally(() => {
        this.findingBox = false;
      });
      if (current === null || !this.shown) return;
      this.subscribedBoxId = current.id;
      this.partnerId = current.partnerOf(this.user.id)?.id;
    }
    try {
      await this.services.realtime.subscribeToBox(this.subscribedBoxId, this.onEvent, this.onPresence);
    } catch {
      // Without the channel the page simply hears nothing.
    }
  }

  private readonly onPresence = (members: ReadonlySet<string>): void => {
    if (!this.shown) return;
    this.partnerOnline = this.partnerId !== undefined && members.has(this.partnerId);
    this.notifyListeners();
  };

  private readonly onEvent = (event: RealtimeEvent): void => {
    switch (event.event) {
      case SendSeen.eventName: {
        const seen = readQuietly(event, SendSeen);
        if (seen !== undefined) this.services.inbox.removePending(seen.sendId);
        return;
      }
      case MoodShared.eventName: {
        const mood = readQuietly(event, MoodShared)?.mood;
        if (mood === undefined) return;
        if (mood.userId !== this.user.id && this.shown) this.setMoods({ ...this.moods, partnerMood: mood });
        return;
      }
      case SendCreated.eventName: {
        let send: Send;
        try {
          send = SendCreated.fromJson(event.data ?? {}).send();
        } catch {
          return;
        }
        void this.checkActivity();
        if (send.recipientId !== this.user.id) return;
        this.services.unread.increment();
        if (inboxTypes.has(send.sendableType)) {
          this.services.inbox.addPending(send);
          if (this.shown) this.services.showInboxToast(send);
        }
        return;
      }
      default:
        return;
    }
  };
}

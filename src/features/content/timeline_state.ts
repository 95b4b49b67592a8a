import { AppRouter } from "../../core/app_router";
import { DoodleService } from "../../core/doodle_service";
import { FeatureFlagsService } from "../../core/feature_flags_service";
import {
  type PresenceCallback,
  type RealtimeCallback,
  RealtimeClient,
  type RealtimeEvent,
} from "../../core/realtime_client";
import { SendReceiptsApi } from "../../core/send_receipts_api";
import { TabNavigationController } from "../../core/tab_navigation_controller";
import { withDelivered, withSeen } from "../../core/thread_kit";
import { TimelineRefreshSignal } from "../../core/timeline_refresh_signal";
import { debugLog } from "../../foundation/debug_log";
import { Notifier } from "../../foundation/notifier";
import type { AppUser } from "../../models/app_user";
import type { Box } from "../../models/box";
import type { Doodle } from "../../models/doodle";
import { FormatError, isJsonObject, JsonReader } from "../../models/json_reader";
import { DoodleSent, SendCreated, SendDelivered, SendSeen } from "../../models/realtime_events";
import type { Send } from "../../models/send";
import type { Route } from "../../toolkit/route";
import type { IconName } from "../../widgets/icon";
import { ContentService, type FetchSendsOptions } from "./content_service";
import { slideDetailRoute } from "./slide_detail_route";
import { UnreadTimelineService } from "./unread_timeline_service";

const component = "TimelineScreen";
const pageSize = 20;
const timelineTabIndex = 1;
/** Scrolling this close to the end asks for the next page. */
export const loadMoreWithinPx = 200;

export type GalleryFilter = "all" | "favorites" | "poems" | "heartbeats" | "gifts";

export interface GalleryFilterChip {
  readonly value: GalleryFilter;
  readonly label: string;
  readonly icon: IconName | undefined;
  /** The feature flag that must be on for the chip to show. */
  readonly flag: string | undefined;
  readonly query: FetchSendsOptions;
}

/** The chips, in their order. */
export const galleryFilters: readonly GalleryFilterChip[] = [
  { value: "all", label: "Tous", icon: undefined, flag: undefined, query: {} },
  { value: "favorites", label: "Favoris", icon: "favorite", flag: undefined, query: { favoriteOnly: true } },
  { value: "poems", label: "Poèmes", icon: "menu_book", flag: undefined, query: { type: "pack" } },
  {
    value: "heartbeats",
    label: "Battements",
    icon: "favorite",
    flag: "heartbeat",
    query: { type: "heartbeat" },
  },
  { value: "gifts", label: "Cadeaux", icon: "redeem", flag: "gifts", query: { type: "gift" } },
];

function chipOf(filter: GalleryFilter): GalleryFilterChip {
  return galleryFilters.find((chip) => chip.value === filter) ?? (galleryFilters[0] as GalleryFilterChip);
}

/** The couple's doodles, oldest first. */
export interface DoodleSource {
  cachedDoodles(): Promise<readonly Doodle[] | undefined>;
  fetchDoodles(): Promise<readonly Doodle[]>;
}

export interface TimelineServices {
  readonly content: Pick<ContentService, "fetchSends" | "cachedSends" | "sendHeartbeatOnce">;
  readonly receipts: Pick<SendReceiptsApi, "markSeen">;
  readonly unread: Pick<UnreadTimelineService, "refresh" | "decrement" | "count"> & Notifier;
  readonly realtime: Pick<RealtimeClient, "subscribeToBox" | "unsubscribeFromBox">;
  readonly flags: Pick<FeatureFlagsService, "isEnabled"> & Notifier;
  readonly refreshSignal: Notifier;
  /** The main screen's selected tab: the timeline is kept alive while another one is shown. */
  readonly tabs: Pick<TabNavigationController, "index"> & Notifier;
  readonly doodles: DoodleSource | undefined;
  /** Opens a page above the tabs and resolves once it has closed. */
  readonly openPage: (route: Route) => Promise<unknown>;
}

function defaultServices(): TimelineServices {
  return {
    content: ContentService.instance,
    receipts: SendReceiptsApi.instance,
    unread: UnreadTimelineService.instance,
    realtime: RealtimeClient.instance,
    flags: FeatureFlagsService.instance,
    refreshSignal: TimelineRefreshSignal.instance,
    tabs: TabNavigationController.instance,
    doodles: DoodleService.instance,
    openPage: (route) => AppRouter.navigatorKey.push(route),
  };
}

/** Where the list stands; the screen hands it over on every scroll movement. */
export interface TimelineScrollMetrics {
  readonly offset: number;
  readonly maxExtent: number;
}

/** An event time as given, or now when it is absent or unreadable: the status moves all the same. */
/**
 * The state of the timeline tab: the sends of the selected filter in the server's order, paging,
 * the doodles, and the partner's presence. It keeps itself current while open (the refresh signal,
 * a new send on the box channel, the unseen count rising, the tab shown again, the feature flags)
 * and changes nothing once closed.
 */
export class TimelineScreenState extends Notifier {
  readonly user: AppUser;
  sends: readonly Send[] | undefined;
  loading = true;
  failed = false;
  doodles: readonly Doodle[] | undefined;
  filter: GalleryFilter = "all";
  page = 1;
  hasMore = true;
  loadingMore = false;
  subscribedBoxId: string | undefined;
  partnerId: string | undefined;
  partnerPresent = false;
  /** A heartbeat is being posted from the compose menu: a guard only, no screen draws it. */
  sendingHeartbeat = false;

  private readonly services: TimelineServices;
  private _open = false;
  /** Bumped by every change of filter: an answer asked for under another one is dropped. */
  private _filterGeneration = 0;
  /** Numbers the first-page requests: an answer older than the one shown is dropped. */
  private _firstPageAsked = 0;
  private _firstPageShown = 0;
  /** A refresh is running; another wish meanwhile makes it fetch once more when it ends. */
  private _refreshing = false;
  private _refreshWanted = false;
  private _unreadSeen = 0;
  private _tabShown = false;

  constructor(user: AppUser, services: TimelineServices = defaultServices()) {
    super();
    this.user = user;
    this.services = services;
  }

  get isOpen(): boolean {
    return this._open;
  }

  /** The chips the flags allow, in order. */
  get visibleFilters(): readonly GalleryFilterChip[] {
    return galleryFilters.filter(
      (chip) => chip.flag === undefined || this.services.flags.isEnabled(chip.flag),
    );
  }

  isFlagEnabled(key: string): boolean {
    return this.services.flags.isEnabled(key);
  }

  /**
   * Posts a heartbeat, with the server's words when `message` is absent; answers the new send, or
   * nothing while another one is under way. An answer lost after the server may have recorded it is
   * looked for among the newest heartbeats first. Otherwise the post's failure is the caller's to show.
   */
  async sendHeartbeat(message?: string): Promise<Send | undefined> {
    if (this.sendingHeartbeat) return undefined;
    this.sendingHeartbeat = true;
    const knownIds = new Set((this.sends ?? []).map((send) => send.id));
    try {
      return await this.services.content.sendHeartbeatOnce(message, { senderId: this.user.id, knownIds });
    } finally {
      this.sendingHeartbeat = false;
    }
  }

  start(): void {
    if (this._open) return;
    this._open = true;
    this._unreadSeen = this.services.unread.count;
    this._tabShown = this.services.tabs.index === timelineTabIndex;
    void this._initialLoad();
    this.services.refreshSignal.addListener(this._onRefreshSignal);
    this.services.flags.addListener(this._onFlagsChanged);
    this.services.unread.addListener(this._onUnreadChanged);
    this.services.tabs.addListener(this._onTabChanged);
  }

  dispose(): void {
    if (!this._open) return;
    this._open = false;
    this.services.refreshSignal.removeListener(this._onRefreshSignal);
    this.services.flags.removeListener(this._onFlagsChanged);
    this.services.unread.removeListener(this._onUnreadChanged);
    this.services.tabs.removeListener(this._onTabChanged);
    if (this.subscribedBoxId !== undefined)
      this.services.realtime.unsubscribeFromBox(
        this.subscribedBoxId,
        this._onRealtimeEvent,
        this._onPresenceChange,
      );
    this.subscribedBoxId = undefined;
  }

  /** One change of the state, drawn once; nothing once closed. */
  setState(change: () => void): void {
    if (!this._open) return;
    change();
    this.notifyListeners();
  }

  /** Asks for a redraw with nothing changed, so that relative times move on. */
  repaint(): void {
    this.setState(() => undefined);
  }

  private readonly _onRefreshSignal = (): void => {
    this.refresh();
  };

  private readonly _onUnreadChanged = (): void => {
    const count = this.services.unread.count;
    const rose = count > this._unreadSeen;
    this._unreadSeen = count;
    if (rose) this.refresh();
  };

  private readonly _onTabChanged = (): void => {
    const shown = this.services.tabs.index === timelineTabIndex;
    const shownAgain = shown && !this._tabShown;
    this._tabShown = shown;
    if (shownAgain) this.refresh();
  };

  // Loading

  async _initialLoad(): Promise<void> {
    const generation = this._filterGeneration;
    if (this.filter === "all") {
      const cached = await this.services.content.cachedSends().catch((error: unknown) => {
        debugLog(component, "lecture des envois en cache impossible", error);
        return undefined;
      });
      if (cached !== undefined && generation === this._filterGeneration) {
        this.setState(() => {
          this.sends = cached;
          this.loading = false;
        });
      }
    }
    const doodles = await this.services.doodles?.cachedDoodles().catch((error: unknown) => {
      debugLog(component, "lecture des dessins en cache impossible", error);
      return undefined;
    });
    if (doodles !== undefined) {
      this.setState(() => {
        this.doodles = doodles;
      });
    }
    // A change of filter meanwhile has loaded its own first page.
    if (generation === this._filterGeneration) await this.reload();
  }

  /** Page 1 of the current filter in place of the list; also the pull-to-refresh action. */
  reload(): Promise<void> {
    return this._loadFirstPage(false);
  }

  /**
   * Brings page 1 of the current filter in after a new send, keeping the filter, the pages loaded
   * beyond it (so the scroll position) and a page on its way. Wishes made while one runs, several
   * listeners hearing the same send among them, make one more fetch.
   */
  refresh(): void {
    this._refreshWanted = true;
    if (this._refreshing) return;
    this._refreshing = true;
    void (async () => {
      try {
        // The listeners told of one send all run before the first fetch.
        await Promise.resolve();
        while (this._refreshWanted && this._open) {
          this._refreshWanted = false;
          await this._loadFirstPage(true);
        }
      } finally {
        this._refreshing = false;
      }
    })();
  }

  private async _loadFirstPage(keepLoaded: boolean): Promise<void> {
    const generation = this._filterGeneration;
    const filter = this.filter;
    const asked = ++this._firstPageAsked;
    try {
      const sends = await this.services.content.fetchSends({
        ...chipOf(filter).query,
        page: 1,
        limit: pageSize,
      });
      if (generation !== this._filterGeneration || asked < this._firstPageShown) return;
      this._firstPageShown = asked;
      this.setState(() => {
        this.loading = false;
        this.failed = false;
        const held = this.sends;
        if (keepLoaded && this.page > 1 && held !== undefined) {
          // Page 1 in front of what was loaded beyond it, once each; the page count stands.
          const fresh = new Set(sends.map((send) => send.id));
          this.sends = [...sends, ...held.filter((send) => !fresh.has(send.id))];
          return;
        }
        this.sends = sends;
        this.page = 1;
        this.hasMore = sends.received >= pageSize;
      });
      if (this._open && filter === "all") {
        void this.services.unread.refresh(this.user.id);
        void this._reloadDoodles();
      }
    } catch (error) {
      debugLog(component, "chargement des envois impossible", error);
      if (generation !== this._filterGeneration || this.sends !== undefined) return;
      this.setState(() => {
        this.loading = false;
        this.failed = true;
      });
    }
  }

  async _reloadDoodles(): Promise<void> {
    const source = this.services.doodles;
    if (source === undefined) return;
    try {
      const doodles = await source.fetchDoodles();
      this.setState(() => {
        this.doodles = doodles;
      });
    } catch (error) {
      debugLog(component, "chargement des dessins impossible", error);
    }
  }

  /** The list's scroll listener: near the end, the next page. */
  onScroll(metrics: TimelineScrollMetrics): void {
    if (!this.hasMore || this.loadingMore) return;
    if (metrics.offset >= metrics.maxExtent - loadMoreWithinPx) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    const held = this.sends;
    if (!this.hasMore || this.loadingMore || held === undefined) return;
    const generation = this._filterGeneration;
    const next = this.page + 1;
    this.setState(() => {
      this.loadingMore = true;
    });
    try {
      const sends = await this.services.content.fetchSends({
        ...chipOf(this.filter).query,
        page: next,
        limit: pageSize,
      });
      if (generation !== this._filterGeneration) return;
      this.setState(() => {
        // As received: a send the server lists on two pages is shown twice.
        this.sends = [...(this.sends ?? []), ...sends];
        this.page = next;
        this.hasMore = sends.received >= pageSize;
      });
    } catch (error) {
      debugLog(component, `chargement de la page ${next} impossible`, error);
    } finally {
      if (generation === this._filterGeneration)
        this.setState(() => {
          this.loadingMore = false;
        });
    }
  }

  /** A tap on a chip. */
  selectFilter(filter: GalleryFilter): void {
    if (filter === this.filter) return;
    this._filterGeneration += 1;
    this.setState(() => {
      this.filter = filter;
      this.sends = undefined;
      this.loading = true;
      this.failed = false;
      this.page = 1;
      this.hasMore = true;
      // A page of the old filter may still be on its way; it will be dropped.
      this.loadingMore = false;
    });
    void this.reload();
  }

  private readonly _onFlagsChanged = (): void => {
    const chip = chipOf(this.filter);
    if (chip.flag !== undefined && !this.services.flags.isEnabled(chip.flag)) {
      this.selectFilter("all");
      return;
    }
    // The chips follow the flags.
    this.repaint();
  };

  // The box channel

  /** Follows the box the scope holds: a new box id moves the subscription. */
  followBox(box: Box | null): void {
    if (!this._open || box === null || box.id === this.subscribedBoxId) return;
    const realtime = this.services.realtime;
    if (this.subscribedBoxId !== undefined)
      realtime.unsubscribeFromBox(this.subscribedBoxId, this._onRealtimeEvent, this._onPresenceChange);
    this.subscribedBoxId = box.id;
    this.partnerId = box.partnerOf(this.user.id)?.id;
    realtime
      .subscribeToBox(box.id, this._onRealtimeEvent, this._onPresenceChange)
      .catch((error: unknown) => debugLog(component, "abonnement au canal de la Box impossible", error));
  }

  readonly _onRealtimeEvent: RealtimeCallback = (event: RealtimeEvent): void => {
    if (!this._open) return;
    try {
      this._applyEvent(event);
    } catch (error) {
      if (!(error instanceof FormatError)) throw error;
      debugLog(component, `${event.event} illisible, ignoré`, error);
    }
  };

  private _applyEvent(event: RealtimeEvent): void {
    const data = event.data;
    switch (event.event) {
      case SendSeen.eventName: {
        if (this.sends === undefined || JsonReader.of(data ?? {}).raw("send_id") === undefined) return;
        const seen = SendSeen.fromJson(data ?? {});
        const seenAt = seen.seenAtOrNow();
        this._mapSends((send) => withSeen(send, seen.sendId, seenAt));
        return;
      }
      case SendDelivered.eventName: {
        if (!Array.isArray(data?.send_ids) || this.sends === undefined) return;
        const delivered = SendDelivered.fromJson(data);
        if (delivered.isEmpty) return;
        const ids = delivered.looseSendIds();
        const deliveredAt = delivered.deliveredAtOrNow();
        this._mapSends((send) => withDelivered(send, ids, deliveredAt));
        return;
      }
      case DoodleSent.eventName: {
        if (!isJsonObject(data)) return;
        const doodle = DoodleSent.fromJson(data).doodle;
        if (this.doodles?.some((held) => held.id === doodle.id)) return;
        this.setState(() => {
          this.doodles = [...(this.doodles ?? []), doodle];
        });
        return;
      }
      case SendCreated.eventName:
        // Either partner's: the server's page 1 tells where it goes.
        this.refresh();
        return;
      default:
        return;
    }
  }

  /** Applies `change` to every held send; nothing is drawn when none changed. */
  private _mapSends(change: (send: Send) => Send): void {
    const held = this.sends;
    if (held === undefined) return;
    let changed = false;
    const next = held.map((send) => {
      const updated = change(send);
      if (updated !== send) changed = true;
      return updated;
    });
    if (changed)
      this.setState(() => {
        this.sends = next;
      });
  }

  readonly _onPresenceChange: PresenceCallback = (members: ReadonlySet<string>): void => {
    if (!this._open) return;
    const present = this.partnerId !== undefined && members.has(this.partnerId);
    if (present === this.partnerPresent) return;
    this.setState(() => {
      this.partnerPresent = present;
    });
  };

  // Opening

  /** Opens a thread from its first send; back on the list, it reloads. */
  async openSend(send: Send): Promise<void> {
    if (send.recipientId === this.user.id && send.status !== "seen") {
      try {
        await this.services.receipts.markSeen(send.id);
        this.services.unread.decrement();
      } catch (error) {
        debugLog(component, `marquage « vu » de ${send.id} impossible`, error);
      }
    }
    if (!this._open) return;
    const navBar = AppRouter.showGlobalNavBar;
    navBar.value = false;
    await this.services.openPage(
      slideDetailRoute({ send, isMine: send.senderId === this.user.id, currentUser: this.user }),
    );
    navBar.value = true;
    if (this._open) await this.reload();
  }

  /** Opens the doodle thread; back on the list, the doodles are read again. */
  async openDoodleThread(): Promise<void> {
    const navBar = AppRouter.showGlobalNavBar;
    navBar.value = false;
    await this.services.openPage(AppRouter.route("DoodleHistoryScreen", { user: this.user }));
    navBar.value = true;
    if (this._open) await this._reloadDoodles();
  }
}

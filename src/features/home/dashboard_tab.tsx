import { useEffect, useRef, useState } from "react";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { FeatureFlagsService } from "../../core/feature_flags_service";
import { RealtimeClient, type RealtimeEvent } from "../../core/realtime_client";
import type { RouteProps } from "../../core/route_props";
import { UsageService } from "../../core/usage_service";
import { LocaleScope } from "../../l10n/locale_scope";
import type { Mood, MoodSuggestion } from "../../models/mood";
import { type EventReader, MoodShared, readEvent, SendCreated, SendSeen } from "../../models/realtime_events";
import type { Send } from "../../models/send";
import { isToday } from "../../models/server_time";
import { poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { showSnackBar, useIsShown, useNavigator } from "../../toolkit";
import { CoupleAvatarsBadge } from "../../widgets/couple_avatars_badge";
import { PullToRefreshList } from "../../widgets/pull_to_refresh_list";
import { TandryWordmark } from "../../widgets/tandry_wordmark";
import { ThemedBackground } from "../../widgets/themed_background";
import { ContentService } from "../content/content_service";
import { UnreadTimelineService } from "../content/unread_timeline_service";
import { GameCardInboxService } from "../games/cards/game_card_inbox_service";
import { MoodService, type TodayMoods } from "../mood/mood_service";
import { showMoodSuggestionModal } from "../mood/mood_suggestion_modal";
import { InboxToast } from "./inbox_toast";
import { DarkDayCounterCard } from "./widgets/dark_day_counter_card";
import { DarkQuickActionsGrid } from "./widgets/dark_quick_actions_grid";
import { MoodOfDayCard } from "./widgets/mood_of_day_card";
import { ReceivedPoemCard } from "./widgets/received_poem_card";
import { SendThoughtCta } from "./widgets/send_thought_cta";

/** The latest sends the today-activity check reads. */
const activitySendCount = 5;
/** Kinds of received sends that wait in the inbox until opened. */
const inboxTypes: ReadonlySet<string> = new Set(["game_card", "emoji_story", "pack", "heartbeat"]);
const timelineTab = 1;

interface Activity {
  /** A send of mine among the latest ones was made today. */
  sentToday: boolean;
  /** The first poem slide among them addressed to me today. */
  receivedPoem: Send | undefined;
}

export interface Moods {
  myMood: Mood | undefined;
  partnerMood: Mood | undefined;
  partnerSuggestion: MoodSuggestion | undefined;
}

const noMoods: Moods = { myMood: undefined, partnerMood: undefined, partnerSuggestion: undefined };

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

/**
 * The couple's home page, created once by the main tab screen: their avatars, today's moods, the call
 * to send a poem and the poem received today. It keeps the tab badges and the pack caches fresh,
 * listens to the box's channel for the partner's presence, new sends, seen sends and moods, and
 * refreshes on a pull. Its loads fail silently and keep what is shown.
 */
export function DashboardTab({ user, onGoToTab }: RouteProps["DashboardTab"]) {
  const boxes = BoxScope.useOf();
  const locale = LocaleScope.useOf();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const [activity, setActivity] = useState<Activity>({ sentToday: false, receivedPoem: undefined });
  const [partnerOnline, setPartnerOnline] = useState(false);
  const [moods, setMoods] = useState<Moods>(noMoods);

  const box = boxes.box;
  const partner = box?.partnerOf(user.id);

  // Stable across draws: the opening effect and the realtime callbacks hold the first ones.
  const loads = useRef<{ checkActivity: () => Promise<void>; fetchMood: () => Promise<void> } | null>(null);
  loads.current ??= {
    checkActivity: async () => {
      try {
        const sends = await ContentService.instance.fetchSends({ limit: activitySendCount });
        // An offline answer is the cached page, which may hold more.
        const latest = sends.slice(0, activitySendCount);
        const now = new Date(Date.now());
        const sentToday = latest.some((send) => send.senderId === user.id && isToday(send.createdAt, now));
        const receivedPoem = latest.find(
          (send) =>
            send.sendableType === "slide" && send.recipientId === user.id && isToday(send.createdAt, now),
        );
        if (isShown()) setActivity({ sentToday, receivedPoem });
      } catch {
        // Keeps what is shown.
      }
    },
    fetchMood: async () => {
      try {
        const fresh = await MoodService.instance.fetchToday();
        if (isShown()) setMoods(keptMoods(fresh));
      } catch {
        // Keeps what is shown.
      }
    },
  };
  const { checkActivity, fetchMood } = loads.current;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the tab opens once; its callbacks are stable.
  useEffect(() => {
    let open = true;
    const shown = () => open && isShown();
    const realtime = RealtimeClient.instance;
    let subscribedBoxId: string | undefined;
    let partnerId: string | undefined;

    const onPresence = (members: ReadonlySet<string>) => {
      if (!shown()) return;
      setPartnerOnline(partnerId !== undefined && members.has(partnerId));
    };
    /** The event read, or none when it does not read: the dashboard skips it without a word. */
    const read = <T,>(event: RealtimeEvent, reader: EventReader<T>): T | undefined => {
      try {
        return readEvent(event, reader);
      } catch {
        return undefined;
      }
    };
    const onEvent = (event: RealtimeEvent) => {
      switch (event.event) {
        case SendSeen.eventName: {
          const seen = read(event, SendSeen);
          if (seen !== undefined) GameCardInboxService.instance.removePending(seen.sendId);
          return;
        }
        case MoodShared.eventName: {
          const mood = read(event, MoodShared)?.mood;
          if (mood === undefined) return;
          if (mood.userId !== user.id && shown()) setMoods((held) => ({ ...held, partnerMood: mood }));
          return;
        }
        case SendCreated.eventName: {
          let send: Send;
          try {
            send = SendCreated.fromJson(event.data ?? {}).send();
          } catch {
            return;
          }
          void checkActivity();
          if (send.recipientId !== user.id) return;
          UnreadTimelineService.instance.increment();
          if (inboxTypes.has(send.sendableType)) {
            GameCardInboxService.instance.addPending(send);
            if (shown()) InboxToast.show(AppRouter.navigatorKey, send);
          }
          return;
        }
        default:
          return;
      }
    };

    void (async () => {
      const current = await boxes.fetchCurrent();
      if (current === null || !shown()) return;
      subscribedBoxId = current.id;
      partnerId = current.partnerOf(user.id)?.id;
      try {
        await realtime.subscribeToBox(current.id, onEvent, onPresence);
      } catch {
        // Without the channel the tab simply hears nothing.
      }
    })();
    void FeatureFlagsService.instance.refresh();
    void GameCardInboxService.instance.refresh();
    void UnreadTimelineService.instance.refresh(user.id);
    void ContentService.instance.prewarm();
    void checkActivity();
    void (async () => {
      try {
        const cached = await MoodService.instance.cachedToday();
        if (cached !== undefined && shown()) setMoods(keptMoods(cached));
      } catch {
        // Nothing kept is as good as nothing.
      }
    })();
    void fetchMood();

    return () => {
      open = false;
      if (subscribedBoxId !== undefined) realtime.unsubscribeFromBox(subscribedBoxId, onEvent, onPresence);
    };
  }, []);

  const refresh = async () => {
    await boxes.fetchCurrent();
    await FeatureFlagsService.instance.refresh();
    await UnreadTimelineService.instance.refresh(user.id);
    await checkActivity();
    await fetchMood();
  };

  const openCoupleProfile = () => {
    void navigator.push(AppRouter.route("CoupleProfileScreen", { user }));
  };

  const openMoodScreen = async () => {
    const answer = await navigator.push(
      AppRouter.route("MoodScreen", {
        user,
        partnerFirstName: partner?.prenom,
        partnerGender: partner?.gender,
      }),
    );
    if (answer === true && isShown()) await fetchMood();
  };

  const showPartnerSuggestion = () => {
    const { partnerMood, partnerSuggestion } = moods;
    switch (partnerSuggestionStep(moods)) {
      case "notSharedYet":
        showSnackBar(navigator, locale.t("mood_partner_not_shared_yet"));
        return;
      case "shareYoursFirst":
        showSnackBar(navigator, locale.t("mood_share_yours_first"));
        return;
      case "sheet":
        if (partnerMood !== undefined && partnerSuggestion !== undefined)
          void showMoodSuggestionModal(
            navigator,
            partner?.gender,
            partnerMood.moodKey,
            partner?.prenom,
            partnerSuggestion,
          );
        return;
      case "nothing":
        return;
    }
  };

  const sendPoem = () => {
    UsageService.instance.logFeature("pack");
    void navigator.push(AppRouter.route("PacksScreen", {}));
  };

  return (
    <ThemedBackground>
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          paddingTop: "env(safe-area-inset-top)",
          paddingLeft: "env(safe-area-inset-left)",
          paddingRight: "env(safe-area-inset-right)",
        }}
      >
        <div style={{ display: "flex", alignItems: "center", padding: "8px 20px", flex: "none" }}>
          <TandryWordmark size={26} textColor={palette.text} heartColor={palette.primary} />
          <div style={{ flex: "1 1 auto", display: "flex", justifyContent: "center" }}>
            <button
              type="button"
              aria-label={locale.t("couple_title")}
              onClick={openCoupleProfile}
              style={{ padding: 0, border: "none", background: "none", cursor: "pointer" }}
            >
              <CoupleAvatarsBadge me={user} partner={partner} partnerOnline={partnerOnline} />
            </button>
          </div>
        </div>
        <PullToRefreshList
          onRefresh={refresh}
          label={locale.t("nav_duo")}
          style={{ padding: "0 20px 110px", display: "flex", flexDirection: "column" }}
        >
          <div style={{ marginTop: 16 }}>
            <DarkDayCounterCard box={box} onTap={openCoupleProfile} />
          </div>
          <div style={{ marginTop: 16 }}>
            <MoodOfDayCard
              myMood={moods.myMood}
              partnerMood={moods.partnerMood}
              myFirstName={user.prenom}
              myGender={user.gender}
              partnerGender={partner?.gender}
              partnerFirstName={partner?.prenom}
              onMyMood={() => void openMoodScreen()}
              onPartnerMood={showPartnerSuggestion}
            />
          </div>
          <div style={{ marginTop: 16 }}>
            <SendThoughtCta box={box} sentToday={activity.sentToday} onTap={sendPoem} />
          </div>
          {activity.receivedPoem !== undefined && (
            <div style={{ marginTop: 16 }}>
              <ReceivedPoemCard send={activity.receivedPoem} onTap={() => onGoToTab(timelineTab)} />
            </div>
          )}
          <h2
            style={{
              margin: "24px 0 12px",
              fontFamily: poppins,
              fontWeight: 700,
              fontSize: 16,
              color: argbToCss(palette.text),
            }}
          >
            {locale.t("dashboard_quick_actions")}
          </h2>
          <DarkQuickActionsGrid me={user} onGoToTab={onGoToTab} onOpenMood={() => void openMoodScreen()} />
        </PullToRefreshList>
      </div>
    </ThemedBackground>
  );
}

/*
 * Draws the home page from one `DashboardState` and turns taps into navigation. The state is
 * started when the page mounts and disposed when it unmounts; in between, its notifications redraw
 * the page with the current moods, sends and online flag. Taps push a screen, select a tab or, on
 * the partner's picture, follow the step that `partnerSuggestionStep` picks. New data is asked for
 * in two places here: a pull refreshes the whole state, and a mood screen that closes with `true`
 * fetches the moods again.
 */
import { useEffect, useState } from "react";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import type { RouteProps } from "../../core/route_props";
import { UsageService } from "../../core/usage_service";
import { useNotifier } from "../../foundation/use_notifier";
import { LocaleScope } from "../../l10n/locale_scope";
import { poppins } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { showSnackBar, useIsShown, useNavigator } from "../../toolkit";
import { CoupleAvatarsBadge } from "../../widgets/couple_avatars_badge";
import { PageFrame } from "../../widgets/page_frame";
import { PullToRefreshList } from "../../widgets/pull_to_refresh_list";
import { TandryWordmark } from "../../widgets/tandry_wordmark";
import { showMoodSuggestionModal } from "../mood/mood_suggestion_modal";
import { DashboardState, partnerSuggestionStep } from "./dashboard_state";
import { DarkDayCounterCard } from "./widgets/dark_day_counter_card";
import { DarkQuickActionsGrid } from "./widgets/dark_quick_actions_grid";
import { MoodOfDayCard } from "./widgets/mood_of_day_card";
import { ReceivedPoemCard } from "./widgets/received_poem_card";
import { SendThoughtCta } from "./widgets/send_thought_cta";

/**
 * An index into the parent's tabs, handed to `onGoToTab`; it must change if the timeline moves to
 * another place.
 */
const timelineTab = 1;

/**
 * The couple's home page, created once by the main tab screen: their avatars, today's moods, the call
 * to send a poem and the poem received today, kept by a `DashboardState`; a pull refreshes it.
 */
export function DashboardTab({ user, onGoToTab }: RouteProps["DashboardTab"]) {
  const boxes = BoxScope.useOf();
  const locale = LocaleScope.useOf();
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // The initializer runs once per mount, so a later change of `user` or `boxes` does not build a
  // new state. `isShown` is passed as a function, to be asked at the moment it matters.
  const [state] = useState(() => new DashboardState(user, boxes, { isShown }));
  useNotifier(state);
  const { activity, partnerOnline, moods } = state;

  const box = boxes.box;
  // Undefined while there is no box; the cards and screens below then receive undefined partner
  // details.
  const partner = box?.partnerOf(user.id);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // The arrow keeps `state` as the receiver when the list calls it, and hands back what the
  // refresh returns.
  const refresh = () => state.refresh();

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
    // The push is answered only when the mood screen closes, and by then this page may be gone, so
    // `isShown` is asked after the wait. An answer other than `true`, such as going back, fetches
    // nothing.
    if (answer === true && isShown()) await state.fetchMood();
  };

  const showPartnerSuggestion = () => {
    const { partnerMood, partnerSuggestion } = moods;
    // With no partner mood the tap says so; with theirs but not mine it asks for mine first, even
    // when a suggestion is known.
    switch (partnerSuggestionStep(moods)) {
      case "notSharedYet":
        showSnackBar(navigator, locale.t("mood_partner_not_shared_yet"));
        return;
      case "shareYoursFirst":
        showSnackBar(navigator, locale.t("mood_share_yours_first"));
        return;
      case "sheet":
        // The "sheet" step already implies both values, but the type checker cannot tell, so the
        // test narrows them for the call.
        if (partnerMood !== undefined && partnerSuggestion !== undefined)
          void showMoodSuggestionModal(
            navigator,
            partner?.gender,
            partnerMood.moodKey,
            partner?.prenom,
            partnerSuggestion,
          );
        return;
      // Both moods are there but no suggestion is known, so the tap is silently ignored.
      case "nothing":
        return;
    }
  };

  // The use is logged under "pack" at the tap, whether or not a poem is sent afterwards.
  const sendPoem = () => {
    UsageService.instance.logFeature("pack");
    void navigator.push(AppRouter.route("PacksScreen", {}));
  };

  // The wordmark and avatars sit outside the list, so they stay in place while it scrolls or is
  // pulled. Both ways to the mood screen, the card and the quick actions, use `openMoodScreen`, so
  // a share from either one updates the moods.
  return (
    <PageFrame bottomInset={false} sideInsets>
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
    </PageFrame>
  );
}

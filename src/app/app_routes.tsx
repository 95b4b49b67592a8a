// A new screen registers here, and only here: its props in `RouteProps` (src/core/route_props.ts), its
// entry in `ownRoutes` (a lazy loader and whether the tab bar shows); where a placeholder holds its name,
// the entry replaces it. A game's screens are declared by its room's descriptor and come from the game
// list (./game_list.ts).
import type { ComponentType } from "react";
import type { RouteEntry, RouteName, RouteProps, RouteTable } from "../core/route_props";
import type { AnyGameDescriptor } from "../features/games/kit/game_descriptor";
import { OnboardingScreen } from "../features/onboarding/onboarding_screen";
import { SplashScreen } from "../features/splash/splash_screen";
import { loadAllIcons } from "../widgets/icon";
import { type PlaceholderInput, PlaceholderScreen } from "../widgets/placeholder_screen";
import { lazyOrLoadFailure } from "../widgets/screen_load_failed";
import { type GameListRoute, gameList } from "./game_list";

/**
 * A screen whose code is fetched the first time it opens, with the icons the first screens leave out,
 * so that it shows with every glyph drawn; when either cannot be fetched, a screen that offers a reload.
 */
export function lazyRoute<P>(load: () => Promise<ComponentType<P>>, showsTabBar = false): RouteEntry<P> {
  return {
    screen: lazyOrLoadFailure(() => Promise.all([load(), loadAllIcons()]).then(([screen]) => screen)),
    showsTabBar,
  };
}

/** A screen shipped with the first screens, drawn without waiting for any code. */
export function eagerRoute<P>(screen: ComponentType<P>, showsTabBar = false): RouteEntry<P> {
  return { screen, showsTabBar };
}

/** Stands for a screen not built yet, under its own name and with what `inputsOf` lists of its props. */
export function placeholderRoute<P>(
  name: string,
  showsTabBar = false,
  inputsOf?: (props: P) => readonly PlaceholderInput[],
): RouteEntry<P> {
  return { screen: (props: P) => <PlaceholderScreen name={name} inputs={inputsOf?.(props)} />, showsTabBar };
}

/** The app's own screens: every route no listed game declares. */
const ownRoutes: { readonly [N in Exclude<RouteName, GameListRoute>]: RouteEntry<RouteProps[N]> } = {
  SplashScreen: eagerRoute(SplashScreen),
  AppLockScreen: lazyRoute(() => import("../features/lock/app_lock_screen").then((m) => m.AppLockScreen)),
  // Shown right after the splash screen on a first start, so it ships with it.
  OnboardingScreen: eagerRoute(OnboardingScreen),
  LoginScreen: lazyRoute(() => import("../features/auth/login_screen").then((m) => m.LoginScreen)),
  PrivacyPolicyScreen: lazyRoute(() =>
    import("../features/settings/legal_screens").then((m) => m.PrivacyPolicyScreen),
  ),
  TermsOfServiceScreen: lazyRoute(() =>
    import("../features/settings/legal_screens").then((m) => m.TermsOfServiceScreen),
  ),
  ProfileCompletionScreen: lazyRoute(() =>
    import("../features/auth/profile_completion_screen").then((m) => m.ProfileCompletionScreen),
  ),
  BoxChoiceScreen: lazyRoute(() =>
    import("../features/box/box_choice_screen").then((m) => m.BoxChoiceScreen),
  ),
  BoxWaitingScreen: lazyRoute(() =>
    import("../features/box/box_waiting_screen").then((m) => m.BoxWaitingScreen),
  ),
  MainTabScreen: lazyRoute(
    () => import("../features/home/main_tab_screen").then((m) => m.MainTabScreen),
    true,
  ),
  // The main tab screen's five pages, in tab order.
  // The day counter's phrases in the user's language come with the tab, so its first frame holds them.
  DashboardTab: lazyRoute(
    () =>
      Promise.all([
        import("../features/home/dashboard_tab"),
        import("../features/home/widgets/day_counter_phrases").then((m) => m.preloadDayCounterPhrases()),
      ]).then(([m]) => m.DashboardTab),
    true,
  ),
  TimelineScreen: lazyRoute(
    () => import("../features/content/timeline_screen").then((m) => m.TimelineScreen),
    true,
  ),
  GamesMenuScreen: lazyRoute(
    () => import("../features/games/games_menu_screen").then((m) => m.GamesMenuScreen),
    true,
  ),
  GameDiscussionsScreen: lazyRoute(
    () => import("../features/games/box_games/game_discussions_screen").then((m) => m.GameDiscussionsScreen),
    true,
  ),
  SettingsScreen: lazyRoute(
    () => import("../features/settings/settings_screen").then((m) => m.SettingsScreen),
    true,
  ),
  GameSessionScreen: lazyRoute(() =>
    import("../features/games/game_session_screen").then((m) => m.GameSessionScreen),
  ),
  CharadesCategoriesScreen: lazyRoute(() =>
    import("../features/games/party/charades_categories_screen").then((m) => m.CharadesCategoriesScreen),
  ),
  CharadesMimeSessionScreen: lazyRoute(() =>
    import("../features/games/party/charades_mime_session_screen").then((m) => m.CharadesMimeSessionScreen),
  ),
  TimedChallengeSessionScreen: lazyRoute(() =>
    import("../features/games/party/timed_challenge_session_screen").then(
      (m) => m.TimedChallengeSessionScreen,
    ),
  ),
  GameBoxesScreen: lazyRoute(() =>
    import("../features/games/box_games/game_boxes_screen").then((m) => m.GameBoxesScreen),
  ),
  GameBoxSessionScreen: lazyRoute(() =>
    import("../features/games/box_games/game_box_session_screen").then((m) => m.GameBoxSessionScreen),
  ),
  TruthOrDareSessionScreen: lazyRoute(() =>
    import("../features/games/party/truth_or_dare_session_screen").then((m) => m.TruthOrDareSessionScreen),
  ),
  GameBoxHistoryScreen: lazyRoute(() =>
    import("../features/games/box_games/game_box_history_screen").then((m) => m.GameBoxHistoryScreen),
  ),
  GameConversationsScreen: lazyRoute(() =>
    import("../features/games/box_games/game_conversations_screen").then((m) => m.GameConversationsScreen),
  ),
  FriendChallengeScreen: lazyRoute(() =>
    import("../features/games/friends/friend_challenge_screen").then((m) => m.FriendChallengeScreen),
  ),
  FriendsListScreen: lazyRoute(() =>
    import("../features/games/friends/friends_list_screen").then((m) => m.FriendsListScreen),
  ),
  BlockedUsersScreen: lazyRoute(() =>
    import("../features/games/friends/blocked_users_screen").then((m) => m.BlockedUsersScreen),
  ),
  GameInviteWaitingScreen: lazyRoute(() =>
    import("../features/games/invites/game_invite_waiting_screen").then((m) => m.GameInviteWaitingScreen),
  ),
  SlideDetailScreen: lazyRoute(() =>
    import("../features/content/slide_detail_screen").then((m) => m.SlideDetailScreen),
  ),
  PushSendOpenScreen: lazyRoute(() =>
    import("../features/content/push_send_open_screen").then((m) => m.PushSendOpenScreen),
  ),
  PushGameSessionOpenScreen: lazyRoute(() =>
    import("../features/games/push_game_session_open_screen").then((m) => m.PushGameSessionOpenScreen),
  ),
  CoupleProfileScreen: lazyRoute(() =>
    import("../features/box/couple_profile_screen").then((m) => m.CoupleProfileScreen),
  ),
  MoodScreen: lazyRoute(() => import("../features/mood/mood_screen").then((m) => m.MoodScreen)),
  PacksScreen: lazyRoute(() => import("../features/content/packs_screen").then((m) => m.PacksScreen)),
  GiftsScreen: lazyRoute(() => import("../features/content/gifts_screen").then((m) => m.GiftsScreen)),
  SharedSoundsScreen: lazyRoute(() =>
    import("../features/sounds/shared_sounds_screen").then((m) => m.SharedSoundsScreen),
  ),
  PhotoVaultScreen: lazyRoute(() =>
    import("../features/vault/photo_vault_screen").then((m) => m.PhotoVaultScreen),
  ),
  RomanPhotoLibraryScreen: lazyRoute(() =>
    import("../features/roman_photo/roman_photo_library_screen").then((m) => m.RomanPhotoLibraryScreen),
  ),
  DoodleHistoryScreen: lazyRoute(() =>
    import("../features/doodle/doodle_history_screen").then((m) => m.DoodleHistoryScreen),
  ),
  DistanceScreen: lazyRoute(() => import("../features/home/distance_screen").then((m) => m.DistanceScreen)),
  GameCardThreadScreen: lazyRoute(() =>
    import("../features/games/card_thread/game_card_thread_screen").then((m) => m.GameCardThreadScreen),
  ),
  GameCardReceivedScreen: lazyRoute(() =>
    import("../features/games/box_games/game_card_received_screen").then((m) => m.GameCardReceivedScreen),
  ),
};

/** The screen of one of `game`'s routes, fetched with the game's room. */
async function gameScreen(game: AnyGameDescriptor, name: RouteName): Promise<ComponentType<object>> {
  const screens: Readonly<Record<string, (() => Promise<ComponentType<object>>) | undefined>> = (
    await game.loadRoom()
  ).screens;
  const load = screens[name];
  if (load === undefined) throw new Error(`${game.key} ne fournit pas l'écran ${name}.`);
  return load();
}

/** The routes of a listed game, each screen fetched with the game's room the first time it opens. */
function gameRoutes(game: AnyGameDescriptor): [RouteName, RouteEntry<object>][] {
  return game.routes.map((name: RouteName) => [name, lazyRoute(() => gameScreen(game, name))]);
}

/**
 * Every screen the router or a tab opens: the app's own, and those of every listed game. The table is
 * given to the router by the root (`TandryApp`), never imported by it: the screens import the router,
 * and an import of them from the router's side, even a lazy one, would close an import cycle.
 */
export const appRoutes: RouteTable = {
  ...ownRoutes,
  ...Object.fromEntries(gameList.flatMap(gameRoutes)),
} as RouteTable;

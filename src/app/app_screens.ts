// The code of the app's own screens the first screens leave out, by route: fetched as this one small
// table the first time any of them opens, so that a start ships none of their loaders.
import type { RouteName, ScreenLoaders } from "../core/route_props";
import type { GameListRoute } from "./game_list";

/** The app's own routes whose screen is fetched when it first opens. */
export type LazyOwnRoute = Exclude<RouteName, GameListRoute | "SplashScreen" | "OnboardingScreen">;

/**
 * `ownRoute` looks a loader up here by route name and calls it inside `lazyRoute`, so each key
 * must be the exact route name. On a first opening of `MoodScreen`, this table is fetched, then
 * `mood_screen`, while the icons load beside them. Each loader picks the component out of the
 * module, because `lazyRoute` expects a component and not a module. A rejected import is not
 * caught here: it travels up to `lazyRoute`, which shows the screen that offers a reload.
 */
export const ownScreens: ScreenLoaders<LazyOwnRoute> = {
  AppLockScreen: () => import("../features/lock/app_lock_screen").then((m) => m.AppLockScreen),
  LoginScreen: () => import("../features/auth/login_screen").then((m) => m.LoginScreen),
  // Both legal screens live in one module, so whichever opens second finds the code already
  // loaded; only the export picked differs.
  PrivacyPolicyScreen: () => import("../features/settings/legal_screens").then((m) => m.PrivacyPolicyScreen),
  TermsOfServiceScreen: () =>
    import("../features/settings/legal_screens").then((m) => m.TermsOfServiceScreen),
  ProfileCompletionScreen: () =>
    import("../features/auth/profile_completion_screen").then((m) => m.ProfileCompletionScreen),
  BoxChoiceScreen: () => import("../features/box/box_choice_screen").then((m) => m.BoxChoiceScreen),
  BoxWaitingScreen: () => import("../features/box/box_waiting_screen").then((m) => m.BoxWaitingScreen),
  // This loader asks only for the module of `MainTabScreen`. The five pages that follow have
  // loaders of their own, so each can also be opened as a route by its name.
  MainTabScreen: () => import("../features/home/main_tab_screen").then((m) => m.MainTabScreen),
  // The day counter's phrases in the user's language come with the tab, so its first frame holds them.
  DashboardTab: () =>
    Promise.all([
      import("../features/home/dashboard_tab"),
      import("../features/home/widgets/day_counter_phrases").then((m) => m.preloadDayCounterPhrases()),
    ]).then(([m]) => m.DashboardTab),
  TimelineScreen: () => import("../features/content/timeline_screen").then((m) => m.TimelineScreen),
  GamesMenuScreen: () => import("../features/games/games_menu_screen").then((m) => m.GamesMenuScreen),
  GameDiscussionsScreen: () =>
    import("../features/games/box_games/game_discussions_screen").then((m) => m.GameDiscussionsScreen),
  SettingsScreen: () => import("../features/settings/settings_screen").then((m) => m.SettingsScreen),
  // The routes that a listed game declares are excluded from `LazyOwnRoute` and are loaded through
  // the game's room instead. A screen belongs in this table only when no listed game declares its
  // route.
  GameSessionScreen: () => import("../features/games/game_session_screen").then((m) => m.GameSessionScreen),
  FriendChallengeScreen: () =>
    import("../features/games/friends/friend_challenge_screen").then((m) => m.FriendChallengeScreen),
  FriendsListScreen: () =>
    import("../features/games/friends/friends_list_screen").then((m) => m.FriendsListScreen),
  BlockedUsersScreen: () =>
    import("../features/games/friends/blocked_users_screen").then((m) => m.BlockedUsersScreen),
  GameInviteWaitingScreen: () =>
    import("../features/games/invites/game_invite_waiting_screen").then((m) => m.GameInviteWaitingScreen),
  SlideDetailScreen: () => import("../features/content/slide_detail_screen").then((m) => m.SlideDetailScreen),
  PushSendOpenScreen: () =>
    import("../features/content/push_send_open_screen").then((m) => m.PushSendOpenScreen),
  PushGameSessionOpenScreen: () =>
    import("../features/games/push_game_session_open_screen").then((m) => m.PushGameSessionOpenScreen),
  CoupleProfileScreen: () =>
    import("../features/box/couple_profile_screen").then((m) => m.CoupleProfileScreen),
  MoodScreen: () => import("../features/mood/mood_screen").then((m) => m.MoodScreen),
  PacksScreen: () => import("../features/content/packs_screen").then((m) => m.PacksScreen),
  GiftsScreen: () => import("../features/content/gifts_screen").then((m) => m.GiftsScreen),
  SharedSoundsScreen: () =>
    import("../features/sounds/shared_sounds_screen").then((m) => m.SharedSoundsScreen),
  PhotoVaultScreen: () => import("../features/vault/photo_vault_screen").then((m) => m.PhotoVaultScreen),
  RomanPhotoLibraryScreen: () =>
    import("../features/roman_photo/roman_photo_library_screen").then((m) => m.RomanPhotoLibraryScreen),
  DoodleHistoryScreen: () =>
    import("../features/doodle/doodle_history_screen").then((m) => m.DoodleHistoryScreen),
  // The paths are written out in full in every entry, this last one included, because the bundler
  // must read them at build time to split each screen into a chunk. A path put together from the
  // route name would defeat that.
  DistanceScreen: () => import("../features/home/distance_screen").then((m) => m.DistanceScreen),
};

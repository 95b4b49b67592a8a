// A new screen registers here, and only here: its props in `RouteProps` (src/core/route_props.ts), its
// entry in `appRoutes` (a lazy loader and whether the tab bar shows); where a placeholder holds its name,
// the entry replaces it.
import type { ComponentType } from "react";
import type { RouteEntry, RouteTable } from "../core/route_props";
import { OnboardingScreen } from "../features/onboarding/onboarding_screen";
import { SplashScreen } from "../features/splash/splash_screen";
import { loadAllIcons } from "../widgets/icon";
import { type PlaceholderInput, PlaceholderScreen } from "../widgets/placeholder_screen";
import { lazyOrLoadFailure } from "../widgets/screen_load_failed";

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

// What the placeholders of the game screens show of their inputs.
const battleshipStart = () => import("../features/games/battleship/battleship_mode_screen");
const dotSquaresStart = () => import("../features/games/dot_squares/dot_squares_mode_screen");
const memoryStart = () => import("../features/games/memory_game/memory_game_mode_screen");
const numberHuntStart = () => import("../features/games/number_hunt/number_hunt_mode_screen");

/**
 * Every screen the router or a tab opens. The table is given to the router by the root
 * (`TandryApp`), never imported by it: the screens import the router, and an import of them from the
 * router's side, even a lazy one, would close an import cycle.
 */
export const appRoutes: RouteTable = {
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
  EmojiStoryHistoryScreen: lazyRoute(() =>
    import("../features/games/emoji_story/emoji_story_history_screen").then((m) => m.EmojiStoryHistoryScreen),
  ),
  MemoryGameModeScreen: lazyRoute(() => memoryStart().then((m) => m.MemoryGameModeScreen)),
  TicTacToeModeScreen: lazyRoute(() =>
    import("../features/games/tic_tac_toe/tic_tac_toe_mode_screen").then((m) => m.TicTacToeModeScreen),
  ),
  DotSquaresModeScreen: lazyRoute(() => dotSquaresStart().then((m) => m.DotSquaresModeScreen)),
  NumberHuntModeScreen: lazyRoute(() => numberHuntStart().then((m) => m.NumberHuntModeScreen)),
  WarCardModeScreen: lazyRoute(() =>
    import("../features/games/war_card/war_card_mode_screen").then((m) => m.WarCardModeScreen),
  ),
  SuitBattleModeScreen: lazyRoute(() =>
    import("../features/games/suit_battle/suit_battle_mode_screen").then((m) => m.SuitBattleModeScreen),
  ),
  BattleshipModeScreen: lazyRoute(() => battleshipStart().then((m) => m.BattleshipModeScreen)),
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
  MemoryGameNearbyConnectScreen: lazyRoute(() =>
    import("../features/games/memory_game/memory_game_nearby_connect_screen").then(
      (m) => m.MemoryGameNearbyConnectScreen,
    ),
  ),
  BattleshipNearbyConnectScreen: lazyRoute(() =>
    import("../features/games/battleship/battleship_nearby_connect_screen").then(
      (m) => m.BattleshipNearbyConnectScreen,
    ),
  ),
  DotSquaresNearbyConnectScreen: lazyRoute(() =>
    import("../features/games/dot_squares/dot_squares_nearby_connect_screen").then(
      (m) => m.DotSquaresNearbyConnectScreen,
    ),
  ),
  TicTacToeNearbyConnectScreen: lazyRoute(() =>
    import("../features/games/tic_tac_toe/tic_tac_toe_nearby_connect_screen").then(
      (m) => m.TicTacToeNearbyConnectScreen,
    ),
  ),
  NumberHuntNearbyConnectScreen: lazyRoute(() =>
    import("../features/games/number_hunt/number_hunt_nearby_connect_screen").then(
      (m) => m.NumberHuntNearbyConnectScreen,
    ),
  ),
  WarCardNearbyConnectScreen: lazyRoute(() =>
    import("../features/games/war_card/war_card_nearby_connect_screen").then(
      (m) => m.WarCardNearbyConnectScreen,
    ),
  ),
  SuitBattleNearbyConnectScreen: lazyRoute(() =>
    import("../features/games/suit_battle/suit_battle_nearby_connect_screen").then(
      (m) => m.SuitBattleNearbyConnectScreen,
    ),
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
  // The first screens of the two-player games, opened on a remote session.
  MemoryGameBoardScreen: lazyRoute(() =>
    import("../features/games/memory_game/memory_game_board_screen").then((m) => m.MemoryGameBoardScreen),
  ),
  TicTacToeBoardScreen: lazyRoute(() =>
    import("../features/games/tic_tac_toe/tic_tac_toe_board_screen").then((m) => m.TicTacToeBoardScreen),
  ),
  DotSquaresBoardScreen: lazyRoute(() =>
    import("../features/games/dot_squares/dot_squares_board_screen").then((m) => m.DotSquaresBoardScreen),
  ),
  NumberHuntBoardScreen: lazyRoute(() =>
    import("../features/games/number_hunt/number_hunt_board_screen").then((m) => m.NumberHuntBoardScreen),
  ),
  WarCardBoardScreen: lazyRoute(() =>
    import("../features/games/war_card/war_card_board_screen").then((m) => m.WarCardBoardScreen),
  ),
  SuitBattleBoardScreen: lazyRoute(() =>
    import("../features/games/suit_battle/suit_battle_board_screen").then((m) => m.SuitBattleBoardScreen),
  ),
  BattleshipPlacementScreen: lazyRoute(() =>
    import("../features/games/battleship/battleship_placement_screen").then(
      (m) => m.BattleshipPlacementScreen,
    ),
  ),
  BattleshipBoardScreen: lazyRoute(() =>
    import("../features/games/battleship/battleship_board_screen").then((m) => m.BattleshipBoardScreen),
  ),
  // The size choices a remote game's invitee goes back to.
  MemoryGameDifficultyScreen: lazyRoute(() => memoryStart().then((m) => m.MemoryGameDifficultyScreen)),
  DotSquaresDifficultyScreen: lazyRoute(() => dotSquaresStart().then((m) => m.DotSquaresDifficultyScreen)),
  NumberHuntDifficultyScreen: lazyRoute(() => numberHuntStart().then((m) => m.NumberHuntDifficultyScreen)),
  WarCardDifficultyScreen: lazyRoute(() =>
    import("../features/games/war_card/war_card_difficulty_screen").then((m) => m.WarCardDifficultyScreen),
  ),
  BattleshipDifficultyScreen: lazyRoute(() => battleshipStart().then((m) => m.BattleshipDifficultyScreen)),
  DotSquaresHistoryScreenLoader: lazyRoute(() =>
    import("../features/games/dot_squares/dot_squares_history_screen").then(
      (m) => m.DotSquaresHistoryScreenLoader,
    ),
  ),
  SuitBattleDifficultyScreen: lazyRoute(() =>
    import("../features/games/suit_battle/suit_battle_difficulty_screen").then(
      (m) => m.SuitBattleDifficultyScreen,
    ),
  ),
  EmojiStorySessionScreen: lazyRoute(() =>
    import("../features/games/emoji_story/emoji_story_session_screen").then((m) => m.EmojiStorySessionScreen),
  ),
  GameCardThreadScreen: lazyRoute(() =>
    import("../features/games/card_thread/game_card_thread_screen").then((m) => m.GameCardThreadScreen),
  ),
  GameCardReceivedScreen: lazyRoute(() =>
    import("../features/games/box_games/game_card_received_screen").then((m) => m.GameCardReceivedScreen),
  ),
};

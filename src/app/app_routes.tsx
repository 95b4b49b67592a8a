// A new screen registers here: its props in `RouteProps` (src/core/route_props.ts), its entry in
// `ownRoutes` (whether the tab bar shows) and its loader in `ownScreens` (./app_screens.ts); where a
// placeholder holds its name, the entry replaces it. A game's screens are declared by its room's
// descriptor and come from the game list (./game_list.ts).
import type { ComponentType } from "react";
import type { RouteEntry, RouteName, RouteProps, RouteTable } from "../core/route_props";
import type { AnyGameDescriptor } from "../features/games/kit/game_descriptor";
import { OnboardingScreen } from "../features/onboarding/onboarding_screen";
import { SplashScreen } from "../features/splash/splash_screen";
import { loadOnce } from "../foundation/load_once";
import { loadAllIcons } from "../widgets/icon";
import { type PlaceholderInput, PlaceholderScreen } from "../widgets/placeholder_screen";
import { lazyOrLoadFailure } from "../widgets/screen_load_failed";
import type { LazyOwnRoute } from "./app_screens";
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

const ownScreens = loadOnce(() => import("./app_screens").then((m) => m.ownScreens));

/** One of the app's own screens, fetched through the table of their loaders the first time it opens. */
function ownRoute<N extends LazyOwnRoute>(name: N, showsTabBar = false): RouteEntry<RouteProps[N]> {
  return lazyRoute(() => ownScreens().then((screens) => screens[name]()), showsTabBar);
}

/** The app's own screens: every route no listed game declares. */
const ownRoutes: { readonly [N in Exclude<RouteName, GameListRoute>]: RouteEntry<RouteProps[N]> } = {
  SplashScreen: eagerRoute(SplashScreen),
  AppLockScreen: ownRoute("AppLockScreen"),
  // Shown right after the splash screen on a first start, so it ships with it.
  OnboardingScreen: eagerRoute(OnboardingScreen),
  LoginScreen: ownRoute("LoginScreen"),
  PrivacyPolicyScreen: ownRoute("PrivacyPolicyScreen"),
  TermsOfServiceScreen: ownRoute("TermsOfServiceScreen"),
  ProfileCompletionScreen: ownRoute("ProfileCompletionScreen"),
  BoxChoiceScreen: ownRoute("BoxChoiceScreen"),
  BoxWaitingScreen: ownRoute("BoxWaitingScreen"),
  MainTabScreen: ownRoute("MainTabScreen", true),
  // The main tab screen's five pages, in tab order.
  DashboardTab: ownRoute("DashboardTab", true),
  TimelineScreen: ownRoute("TimelineScreen", true),
  GamesMenuScreen: ownRoute("GamesMenuScreen", true),
  GameDiscussionsScreen: ownRoute("GameDiscussionsScreen", true),
  SettingsScreen: ownRoute("SettingsScreen", true),
  GameSessionScreen: ownRoute("GameSessionScreen"),
  FriendChallengeScreen: ownRoute("FriendChallengeScreen"),
  FriendsListScreen: ownRoute("FriendsListScreen"),
  BlockedUsersScreen: ownRoute("BlockedUsersScreen"),
  GameInviteWaitingScreen: ownRoute("GameInviteWaitingScreen"),
  SlideDetailScreen: ownRoute("SlideDetailScreen"),
  PushSendOpenScreen: ownRoute("PushSendOpenScreen"),
  PushGameSessionOpenScreen: ownRoute("PushGameSessionOpenScreen"),
  CoupleProfileScreen: ownRoute("CoupleProfileScreen"),
  MoodScreen: ownRoute("MoodScreen"),
  PacksScreen: ownRoute("PacksScreen"),
  GiftsScreen: ownRoute("GiftsScreen"),
  SharedSoundsScreen: ownRoute("SharedSoundsScreen"),
  PhotoVaultScreen: ownRoute("PhotoVaultScreen"),
  RomanPhotoLibraryScreen: ownRoute("RomanPhotoLibraryScreen"),
  DoodleHistoryScreen: ownRoute("DoodleHistoryScreen"),
  DistanceScreen: ownRoute("DistanceScreen"),
};

/** The screen of one of `game`'s routes, fetched with the game's room (which holds every route it lists). */
async function gameScreen(game: AnyGameDescriptor, name: RouteName): Promise<ComponentType<object>> {
  const screens: Readonly<Record<string, () => Promise<ComponentType<object>>>> = (await game.loadRoom())
    .screens;
  return screens[name]?.() ?? Promise.reject(new Error(name));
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

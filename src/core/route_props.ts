// What each screen is given when it opens, and the shape of the table that opens them. The table itself
// imports the screens, so it lives above them (src/app/app_routes.tsx); the router and the screens read
// only these types.
import type { ComponentType } from "react";
import type { AppUser } from "../models/app_user";
import type { Box } from "../models/box";
import type { Game } from "../models/game";
import type { GameBoxQuestion } from "../models/game_box";
import type { GameInvite } from "../models/game_invite";
import type { GameSessionFields } from "../models/game_session";
import type { PushGameSessionType } from "../models/push_game_session_type";
import type { Send } from "../models/send";
import type { ScreenContext } from "../toolkit/screen_context";

/** Props of a screen that is given nothing. */
export type NoProps = Record<string, never>;

interface UserProps {
  user: AppUser;
}

export interface GameAndUserProps extends UserProps {
  game: Game;
}

/** How a two-player game is played; the openers of a remote session pass "remote". */
export type PlayMode = "remote" | "nearby" | "local";

/** The modes a game is started in from this phone: face to face starts on its connect screen. */
export type StartMode = Exclude<PlayMode, "nearby">;

/** A routine a game screen runs with its own context at the end of a match. */
export type GameScreenAction = (context: ScreenContext) => Promise<void>;

/**
 * What a board plays a remote match through: the server session it was opened on. Each game's
 * transport adds its own moves; the opener of the session builds it.
 */
export interface GameBoardTransport {
  readonly session: GameSessionFields;
}

/**
 * The transport each two-player game's first screen is opened with. Each game adds its screens here
 * from its own transport module (the core imports no feature).
 */
// biome-ignore lint/suspicious/noEmptyInterface: each game's transport module adds its screens to it.
export interface BoardTransports {}

export type BoardName = keyof BoardTransports;

/**
 * The side channel of a face-to-face game (comments and voice), added under a name by its own module;
 * none until then.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by module augmentation
export interface BoardSideChannels {}

export type BoardSideChannel = BoardSideChannels[keyof BoardSideChannels];

/** The inputs of a two-player game's first screen, in the order the screen takes them. */
export interface GameBoardProps<T = BoardTransports[BoardName]> {
  game: Game;
  user: AppUser;
  transport: T;
  /** First names and avatars of the two players, by user id. */
  names: Readonly<Record<string, string>>;
  avatars: Readonly<Record<string, string | undefined>>;
  /** Offered as a rematch only while `isHost` is on. */
  playAgain: GameScreenAction | undefined;
  isHost: boolean;
  /** Where the screen goes once no rematch follows; none: it closes. */
  quit: GameScreenAction | undefined;
  /** Face to face only: the link's side channel, and the two first names its comments show. */
  nearbyComms?: BoardSideChannel | undefined;
  nearbyMyName?: string | undefined;
  nearbyPartnerName?: string | undefined;
}

export interface SizeChoiceProps extends GameAndUserProps {
  mode: StartMode;
}

type BoardRouteProps = { [N in BoardName]: GameBoardProps<BoardTransports[N]> };

/**
 * What each screen is given when it opens. Each game's room adds its own screens from its descriptor
 * module (the core names no game).
 */
export interface RouteProps extends BoardRouteProps {
  SplashScreen: NoProps;
  AppLockScreen: { onUnlocked: () => void };
  OnboardingScreen: NoProps;
  LoginScreen: NoProps;
  PrivacyPolicyScreen: NoProps;
  TermsOfServiceScreen: NoProps;
  ProfileCompletionScreen: NoProps;
  BoxChoiceScreen: UserProps;
  BoxWaitingScreen: UserProps & { box: Box };
  MainTabScreen: UserProps;
  DashboardTab: UserProps & { onGoToTab: (index: number) => void };
  TimelineScreen: UserProps;
  GamesMenuScreen: UserProps & { initialCategory: string };
  GameDiscussionsScreen: UserProps;
  SettingsScreen: UserProps;
  GameSessionScreen: { game: Game; questions: readonly GameBoxQuestion[] };
  FriendChallengeScreen: UserProps;
  FriendsListScreen: UserProps;
  BlockedUsersScreen: NoProps;
  GameInviteWaitingScreen: UserProps & { invite: GameInvite };
  SlideDetailScreen: { send: Send; isMine: boolean; currentUser: AppUser };
  PushSendOpenScreen: UserProps & { sendId: string };
  PushGameSessionOpenScreen: UserProps & { gameType: PushGameSessionType; sessionId: string };
  CoupleProfileScreen: UserProps;
  /** Closes with `true` once a mood was shared. */
  MoodScreen: UserProps & { partnerFirstName?: string | undefined; partnerGender?: string | undefined };
  /** With a reply id, opened on a route named "reply-root" that closes with `true` once a pack went as the reply. */
  PacksScreen: { replyToSendId?: string | undefined };
  GiftsScreen: UserProps;
  SharedSoundsScreen: UserProps;
  PhotoVaultScreen: NoProps;
  RomanPhotoLibraryScreen: NoProps;
  DoodleHistoryScreen: UserProps;
  DistanceScreen: UserProps;
}

export type RouteName = keyof RouteProps;

/** The code of a screen, fetched the first time it opens. */
export type ScreenLoader<N extends RouteName> = () => Promise<ComponentType<RouteProps[N]>>;

/** The screens of routes `R`, by route name. */
export type ScreenLoaders<R extends RouteName> = { readonly [N in R]: ScreenLoader<N> };

/** The routes whose screen opens on `P`: it takes what `P` gives, and names each of `P`'s props. */
export type RoutesOpenedWith<P> = {
  [N in RouteName]: P extends RouteProps[N]
    ? [Exclude<keyof P, keyof RouteProps[N]>] extends [never]
      ? N
      : never
    : never;
}[RouteName];

export interface RouteEntry<P> {
  readonly screen: ComponentType<P>;
  /** Whether the shell draws its tab bar while this screen is the one the router put in place. */
  readonly showsTabBar: boolean;
}

export type RouteTable = { readonly [N in RouteName]: RouteEntry<RouteProps[N]> };

import type { ComponentType } from "react";
import type { AppUser } from "../models/app_user";
import type { Box } from "../models/box";
import { PlaceholderScreen } from "./placeholder_screen";

const LoginPlaceholder = () => <PlaceholderScreen name="LoginScreen" />;
const MainTabPlaceholder = () => <PlaceholderScreen name="MainTabScreen" />;
const BoxWaitingPlaceholder = () => <PlaceholderScreen name="BoxWaitingScreen" />;
const BoxChoicePlaceholder = () => <PlaceholderScreen name="BoxChoiceScreen" />;
const ProfileCompletionPlaceholder = () => <PlaceholderScreen name="ProfileCompletionScreen" />;

/**
 * The first real screens the router opens. A screen not built yet is a named placeholder; the built
 * ones are put in at start by `installRouterScreens` (router_screen_loaders), loaded lazily.
 */
export const routerScreens: {
  LoginScreen: ComponentType;
  MainTabScreen: ComponentType<{ user: AppUser }>;
  BoxWaitingScreen: ComponentType<{ user: AppUser; box: Box }>;
  BoxChoiceScreen: ComponentType<{ user: AppUser }>;
  ProfileCompletionScreen: ComponentType;
} = {
  LoginScreen: LoginPlaceholder,
  MainTabScreen: MainTabPlaceholder,
  BoxWaitingScreen: BoxWaitingPlaceholder,
  BoxChoiceScreen: BoxChoicePlaceholder,
  ProfileCompletionScreen: ProfileCompletionPlaceholder,
};

import { createElement, type ReactNode, Suspense } from "react";
import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import { ValueNotifier } from "../foundation/value_notifier";
import type { AppUser } from "../models/app_user";
import type { Box } from "../models/box";
import { pushPermission } from "../platform/push_permission";
import { NavigatorController } from "../toolkit/navigator_controller";
import { pageRoute } from "../toolkit/route";
import { showNotificationOptInPrompt } from "./notification_opt_in_prompt";
import { routerScreens } from "./router_screens";
import { SessionRevocation } from "./session_revocation";
import { TabNavigationController } from "./tab_navigation_controller";

const permissionPromptDelayMs = 500;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app's one navigator, the tab bar switch of the shell, and the operations that replace the whole
 * route stack with one of the first real screens.
 */
export class AppRouter {
  private static _navigatorKey: NavigatorController | undefined;
  private static _showGlobalNavBar: ValueNotifier<boolean> | undefined;

  /** The one navigator, reachable from code that runs outside any screen. */
  static get navigatorKey(): NavigatorController {
    AppRouter._navigatorKey ??= new NavigatorController();
    return AppRouter._navigatorKey;
  }

  /** Whether the shell shows its tab bar; off at start. */
  static get showGlobalNavBar(): ValueNotifier<boolean> {
    AppRouter._showGlobalNavBar ??= new ValueNotifier(false);
    return AppRouter._showGlobalNavBar;
  }

  static toLogin(): void {
    AppRouter.showGlobalNavBar.value = false;
    AppRouter._resetTabs();
    AppRouter._go(createElement(routerScreens.LoginScreen));
  }

  static toHome(user: AppUser): void {
    AppRouter.showGlobalNavBar.value = true;
    AppRouter._resetTabs();
    AppRouter._go(createElement(routerScreens.MainTabScreen, { user }));
  }

  static toBoxWaiting(user: AppUser, box: Box): void {
    AppRouter.showGlobalNavBar.value = false;
    AppRouter._go(createElement(routerScreens.BoxWaitingScreen, { user, box }));
  }

  static toBoxChoice(user: AppUser): void {
    AppRouter.showGlobalNavBar.value = false;
    AppRouter._go(createElement(routerScreens.BoxChoiceScreen, { user }));
  }

  static toProfileCompletion(): void {
    AppRouter.showGlobalNavBar.value = false;
    AppRouter._go(createElement(routerScreens.ProfileCompletionScreen));
  }

  /**
   * Chooses the first real screen for a signed-in user and starts the per-user work. A user whose
   * profile is incomplete goes to profile completion and nothing else starts.
   */
  static routeAfterAuth(user: AppUser, box: Box | null | undefined): void {
    // A new sign-in: a later revocation of its token must be handled again.
    SessionRevocation.instance.startNewSession();
    if (user.needsProfileCompletion) {
      AppRouter.toProfileCompletion();
      return;
    }
    void AppRouter._handlePushPermission();
    if (box && box.status !== "dissolved") {
      if (box.status === "waiting") {
        AppRouter.toBoxWaiting(user, box);
      } else {
        AppRouter.toHome(user);
      }
      return;
    }
    AppRouter.toBoxChoice(user);
  }

  /** Shows the opt-in prompt half a second on when the platform has not decided yet. Never throws. */
  static async _handlePushPermission(): Promise<void> {
    try {
      const status = await pushPermission.get().currentAuthorizationStatus();
      if (status !== "notDetermined") return;
      await delay(permissionPromptDelayMs);
      if (!AppRouter.navigatorKey.mounted) return;
      await showNotificationOptInPrompt(AppRouter.navigatorKey);
    } catch (error) {
      debugLog("AppRouter", "échec de la demande de permission des notifications", error);
    }
  }

  /** Puts `screen` on a page route alone in the stack: back from it leaves the app. */
  private static _go(screen: ReactNode): void {
    const content = createElement(Suspense, { fallback: null }, screen);
    void AppRouter.navigatorKey.pushAndRemoveUntil(pageRoute(content), () => false);
  }

  private static _resetTabs(): void {
    TabNavigationController.instance.reset();
  }

  static {
    registerInstanceReset(() => {
      AppRouter._navigatorKey = undefined;
      AppRouter._showGlobalNavBar = undefined;
    });
  }
}

import { type ComponentType, createElement, Suspense } from "react";
import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import { ValueNotifier } from "../foundation/value_notifier";
import type { AppUser } from "../models/app_user";
import type { Box } from "../models/box";
import { NavigatorController } from "../toolkit/navigator_controller";
import { pageRoute, type Route } from "../toolkit/route";
import { loadOptInPrompt, loadUserNotifiers } from "./load_user_notifiers";
import { PushNotificationService } from "./push_notification_service";
// NOTE: types only. The table imports the screens, which import this router: the root installs it at
// start (`installRoutes`), and an import of it from here, even a lazy one, would close a cycle.
import type { NoProps, RouteEntry, RouteName, RouteProps, RouteTable } from "./route_props";
import { SessionRevocation } from "./session_revocation";
import { TabNavigationController } from "./tab_navigation_controller";

const permissionPromptDelayMs = 500;

/** What `AppRouter.route` takes after the name: the screen's props, unless it is given nothing. */
export type RouteArgs<N extends RouteName> = RouteProps[N] extends NoProps ? [] : [props: RouteProps[N]];

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The app's one navigator, the tab bar switch of the shell, the route table every screen is opened
 * from, and the operations that replace the whole route stack with one of the first real screens.
 */
export class AppRouter {
  private static _navigatorKey: NavigatorController | undefined;
  private static _showGlobalNavBar: ValueNotifier<boolean> | undefined;
  private static _routes: RouteTable | undefined;
  private static _pinLockPending: ValueNotifier<boolean> | undefined;
  /** The route that shows the tab bar, while it is in the stack; the bar belongs to it. */
  private static _tabBarRoute: Route | undefined;
  /** Bumped by each routing of a signed-in user and by each way out to the login screen. */
  private static _sessionRoutings = 0;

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

  /** Gives the router the screens it opens; the root does it once, before anything is drawn. */
  static installRoutes(table: RouteTable): void {
    AppRouter._routes = table;
  }

  /** The installed route table. */
  static get routes(): RouteTable {
    if (!AppRouter._routes) throw new Error("No route table installed: the root installs it (TandryApp).");
    return AppRouter._routes;
  }

  /** A page route showing the screen `name` with its props, while its code loads if need be. */
  static route<N extends RouteName>(name: N, ...args: RouteArgs<N>): Route {
    const entry: RouteEntry<RouteProps[N]> = AppRouter.routes[name];
    const screen = createElement(entry.screen as ComponentType<object>, args[0] ?? {});
    return pageRoute(createElement(Suspense, { fallback: null }, screen), { name });
  }

  /**
   * Turns the tab bar back on as a full-screen view above the main tab screen closes; not once the
   * stack has been replaced meanwhile (a sign-out), where the bar would stand over the login screen.
   */
  static restoreGlobalNavBar(): void {
    if (AppRouter._tabBarRoute?.isActive) AppRouter.showGlobalNavBar.value = true;
  }

  /**
   * Whether the gate is still deciding on or showing the PIN lock. Nothing may route past the lock
   * meanwhile: a server's answer (a revoked session) waits for `lockPassed()`.
   */
  static get pinLockPending(): ValueNotifier<boolean> {
    AppRouter._pinLockPending ??= new ValueNotifier(false);
    return AppRouter._pinLockPending;
  }

  /** Settles at once without a pending lock, otherwise once the gate lets the user through. */
  static lockPassed(): Promise<void> {
    const pending = AppRouter.pinLockPending;
    if (!pending.value) return Promise.resolve();
    return new Promise((resolve) => {
      const onChange = () => {
        if (pending.value) return;
        pending.removeListener(onChange);
        resolve();
      };
      pending.addListener(onChange);
    });
  }

  static toLogin(): void {
    AppRouter._sessionRoutings++;
    AppRouter._resetTabs();
    AppRouter._go("LoginScreen");
  }

  static toHome(user: AppUser): void {
    AppRouter._resetTabs();
    AppRouter._go("MainTabScreen", { user });
  }

  static toBoxWaiting(user: AppUser, box: Box): void {
    AppRouter._go("BoxWaitingScreen", { user, box });
  }

  static toBoxChoice(user: AppUser): void {
    AppRouter._go("BoxChoiceScreen", { user });
  }

  static toProfileCompletion(): void {
    AppRouter._go("ProfileCompletionScreen");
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
    const home = box && box.status !== "dissolved" && box.status !== "waiting" ? box : null;
    const routing = ++AppRouter._sessionRoutings;
    loadUserNotifiers().then(
      (notifiers) => {
        // Signed out, or routed again, while the code came: that later routing decides.
        if (routing === AppRouter._sessionRoutings) notifiers.startUserNotifiers(user.id, home?.id ?? null);
      },
      (error: unknown) =>
        debugLog("AppRouter", "démarrage des notifications de l'utilisateur impossible", error),
    );
    if (home) {
      AppRouter.toHome(user);
    } else if (box && box.status === "waiting") {
      AppRouter.toBoxWaiting(user, box);
    } else {
      AppRouter.toBoxChoice(user);
    }
  }

  /**
   * Shows the opt-in prompt half a second on when the platform has not decided yet; otherwise starts
   * push handling at once, without waiting for it. Never throws.
   */
  static async _handlePushPermission(): Promise<void> {
    const push = PushNotificationService.instance;
    try {
      const status = await push.currentAuthorizationStatus();
      if (status !== "notDetermined") {
        push.init().catch((error: unknown) => {
          debugLog("AppRouter", "démarrage des notifications impossible", error);
        });
        return;
      }
      const prompt = loadOptInPrompt();
      // Awaited after the wait below; a failed fetch is reported there, not as an unhandled rejection.
      prompt.catch(() => undefined);
      await delay(permissionPromptDelayMs);
      if (!AppRouter.navigatorKey.mounted) return;
      await (await prompt).showNotificationOptInPrompt(AppRouter.navigatorKey);
    } catch (error) {
      debugLog("AppRouter", "échec de la demande de permission des notifications", error);
    }
  }

  /** Puts the screen `name` alone in the stack, where back from it leaves the app. */
  private static _go<N extends RouteName>(name: N, ...args: RouteArgs<N>): void {
    const route = AppRouter.route(name, ...args);
    const showsTabBar = AppRouter.routes[name].showsTabBar;
    AppRouter._tabBarRoute = showsTabBar ? route : undefined;
    AppRouter.showGlobalNavBar.value = showsTabBar;
    void AppRouter.navigatorKey.pushAndRemoveUntil(route, () => false);
    if (!showsTabBar) return;
    // However the route leaves (a new stack, or the navigator dropping every route while a block
    // screen takes its place), the tab bar goes with it.
    void route.popped.then(() => {
      if (AppRouter._tabBarRoute !== route) return;
      AppRouter._tabBarRoute = undefined;
      AppRouter.showGlobalNavBar.value = false;
    });
  }

  private static _resetTabs(): void {
    TabNavigationController.instance.reset();
  }

  static {
    registerInstanceReset(() => {
      AppRouter._navigatorKey = undefined;
      AppRouter._showGlobalNavBar = undefined;
      AppRouter._routes = undefined;
      AppRouter._pinLockPending = undefined;
      AppRouter._tabBarRoute = undefined;
      AppRouter._sessionRoutings = 0;
    });
  }
}

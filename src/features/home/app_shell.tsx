import { type ReactNode, Suspense, useEffect, useRef } from "react";
import { ApiClient } from "../../core/api_client";
import { AppRouter } from "../../core/app_router";
import { AuthService } from "../../core/auth_service";
import { loadUserNotifiers, userNotifiersLoaded } from "../../core/load_user_notifiers";
import { MaintenanceService } from "../../core/maintenance_service";
import { RealtimeClient } from "../../core/realtime_client";
import { SessionRevocation } from "../../core/session_revocation";
import { SuspensionService } from "../../core/suspension_service";
import { UsageService } from "../../core/usage_service";
import { whenIdle } from "../../foundation/after_paint";
import { debugLog } from "../../foundation/debug_log";
import { useNotifier } from "../../foundation/use_notifier";
import { type AppLifecycleState, appLifecycle } from "../../platform/lifecycle";
import { loadAllIcons } from "../../widgets/icon";
import { lazyOrLoadFailure } from "../../widgets/screen_load_failed";
import { MaintenanceBanner, MaintenanceBlockScreen, SuspensionBlockScreen } from "./block_screens";

// Draws nothing until an invitation comes, which the notifier keeps until the overlay is here to show it;
// mounted, and so fetched, once the notifiers that bring invitations have been loaded.
// Each of these, when its code cannot be fetched, offers a reload in place of a blank app.
const GameInviteOverlay = lazyOrLoadFailure(
  async () => (await import("../games/invites/game_invite_overlay")).GameInviteOverlay,
);

// Shown only with the tab bar, so its code (and the doodle screen's) comes with the main tab screen.
const DoodleOverlay = lazyOrLoadFailure(async () => (await import("./doodle_overlay")).DoodleOverlay);

// Only the main tab screen shows the bar, so its code and glyphs come with that screen's, not the start.
const ShellTabBar = lazyOrLoadFailure(async () => {
  const [{ ShellTabBar }] = await Promise.all([import("./shell_tab_bar"), loadAllIcons()]);
  return ShellTabBar;
});

/** How long the shell's polls and pings may wait for the start to leave the page a moment free. */
const startsLatestMs = 500;

function _onLifecycleChanged(state: AppLifecycleState): void {
  switch (state) {
    case "resumed":
      UsageService.instance.startSessionPings();
      RealtimeClient.instance.requestResync();
      // Missed deliveries are acknowledged, and a doodle received in the background opens on return.
      loadUserNotifiers().then(
        (notifiers) => notifiers.resumeUserNotifiers(),
        (error: unknown) => debugLog("AppShell", "reprise des notifications impossible", error),
      );
      return;
    case "paused":
    case "detached":
      UsageService.instance.stopSessionPings();
      return;
    default:
      return;
  }
}

function _onGlobalNavBarChanged(): void {
  void MaintenanceService.instance.refresh();
  void SuspensionService.instance.refresh();
}

/**
 * The one component around the route stack: it follows the app's lifecycle, installs the hooks for a
 * revoked session and a maintenance, puts a block screen in the app's place while the server shuts
 * this account out, and draws the tab bar while the router asks for it. It reaches the route stack
 * only through `AppRouter.navigatorKey`.
 */
export function AppShell({ children }: { children: ReactNode }) {
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    const unlisten = appLifecycle.get().listen(_onLifecycleChanged);
    const usage = UsageService.instance;

    const onSessionRevoked = async (): Promise<void> => {
      // Claimed before the first wait, so that a burst of 401 answers signs out once.
      if (!SessionRevocation.instance.claim()) return;
      await AuthService.instance.handleSessionRevoked();
      // The PIN lock stays in front: the login screen comes once the user is through it.
      await AppRouter.lockPassed();
      if (shown.current) AppRouter.toLogin();
    };
    ApiClient.onUnauthorized = onSessionRevoked;
    const maintenance = MaintenanceService.instance;
    const suspension = SuspensionService.instance;
    ApiClient.onServiceUnavailable = maintenance.onBlockedResponse;
    // Their requests and the realtime connection wait for the first screens to be drawn.
    const cancelStarts = whenIdle(() => {
      usage.startSessionPings();
      maintenance.start();
      suspension.start();
    }, startsLatestMs);
    const navBar = AppRouter.showGlobalNavBar;
    navBar.addListener(_onGlobalNavBarChanged);

    return () => {
      shown.current = false;
      cancelStarts();
      if (ApiClient.onUnauthorized === onSessionRevoked) ApiClient.onUnauthorized = undefined;
      if (ApiClient.onServiceUnavailable === maintenance.onBlockedResponse)
        ApiClient.onServiceUnavailable = undefined;
      maintenance.stop();
      suspension.stop();
      navBar.removeListener(_onGlobalNavBarChanged);
      unlisten();
      usage.stopSessionPings();
    };
  }, []);

  const { suspended } = useNotifier(SuspensionService.instance);
  const { isActive, signedIn, allowed } = useNotifier(MaintenanceService.instance);
  if (suspended) return <SuspensionBlockScreen />;
  if (isActive && signedIn && !allowed) return <MaintenanceBlockScreen />;
  return <ShellBody banner={isActive && allowed}>{children}</ShellBody>;
}

/**
 * The banner, the route stack and the tab bar, one above the other. The route stack keeps its place
 * among the siblings whether the banner and the bar show or not, so neither ever remounts a route.
 */
function ShellBody({ banner, children }: { banner: boolean; children: ReactNode }) {
  const navBarShown = useNotifier(AppRouter.showGlobalNavBar).value;
  const notifiersLoaded = useNotifier(userNotifiersLoaded).value;
  return (
    <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
      {banner && <MaintenanceBanner />}
      <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
        {children}
        {notifiersLoaded && (
          <Suspense fallback={null}>
            <GameInviteOverlay />
          </Suspense>
        )}
        {navBarShown && (
          <Suspense fallback={null}>
            <DoodleOverlay />
          </Suspense>
        )}
      </div>
      {navBarShown && (
        <Suspense fallback={null}>
          <ShellTabBar />
        </Suspense>
      )}
    </div>
  );
}

import { useLayoutEffect, useRef, useState } from "react";
import { AppRouter } from "../../core/app_router";
import { AuthService } from "../../core/auth_service";
import { BoxService } from "../../core/box_service";
import { debugLog } from "../../foundation/debug_log";
import { BaseColors } from "../../theme/base_colors";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { useIsShown } from "../../toolkit/scope";
import { useTicker } from "../../toolkit/ticker";
import { AssetOrFallback } from "../../widgets/asset_or_fallback";
import { heroFallbackColor, heroPhotoPath } from "../../widgets/hero_photo";
import { TandryWordmark } from "../../widgets/tandry_wordmark";
import { splashLayout } from "./boot_screen";

const dotsPeriodMs = 1100;

/** Scale and opacity of dot `i` (0, 1, 2) at phase `v` in [0, 1): a wave running left to right. */
export function loadingDot(v: number, i: number): { scale: number; opacity: number } {
  const phase = (v + i / 3) % 1;
  const x = (Math.sin(2 * Math.PI * phase) + 1) / 2;
  return { scale: 0.6 + 0.4 * x, opacity: 0.35 + 0.65 * x };
}

function LoadingDots() {
  const accent = argbToCss(ThemeScope.usePalette().accent);
  const [v, setV] = useState(0);
  useTicker((elapsedMs) => setV((elapsedMs % dotsPeriodMs) / dotsPeriodMs));
  return (
    <div role="progressbar" aria-label="Chargement" style={{ display: "flex", gap: 8 }}>
      {[0, 1, 2].map((i) => {
        const { scale, opacity } = loadingDot(v, i);
        return (
          <span
            key={i}
            data-testid="loading-dot"
            style={{
              width: splashLayout.dotSize,
              height: splashLayout.dotSize,
              borderRadius: "50%",
              background: accent,
              opacity,
              transform: `scale(${scale})`,
            }}
          />
        );
      })}
    </div>
  );
}

/** Replaces every route with the onboarding screen, when a navigator shows the app. */
function _toOnboarding(): void {
  const navigator = AppRouter.navigatorKey;
  if (!navigator.mounted) return;
  void navigator.pushAndRemoveUntil(AppRouter.route("OnboardingScreen"), () => false);
}

/** After the fast path: asks the server, and leaves for the onboarding when it refused the sign-in. */
async function _revalidateInBackground(): Promise<void> {
  const user = await AuthService.instance.restoreSession();
  if (user === null) {
    _toOnboarding();
    return;
  }
  // Only refreshes the box service: the screen opened by the fast path stays.
  await BoxService.instance.fetchCurrent();
}

/**
 * The first real screen of a cold start: opens the app at once from a usable sign-in on the device,
 * otherwise asks the server first; without a sign-in, the onboarding.
 */
export function SplashScreen() {
  const isShown = useIsShown();
  const started = useRef(false);

  // From the splash's first layout rather than after its first paint: a start without a sign-in gets
  // its first screen a frame sooner.
  useLayoutEffect(() => {
    // Once per screen, also when a development double mount runs the effect again.
    if (started.current) return;
    started.current = true;

    const _checkSession = async () => {
      const auth = AuthService.instance;
      const boxes = BoxService.instance;
      const cachedUser = await auth.cachedUserIfLoggedIn();
      const cachedBox = cachedUser === null ? null : await boxes.loadCached();
      if (!isShown()) return;
      if (
        cachedUser !== null &&
        !cachedUser.needsProfileCompletion &&
        cachedBox !== null &&
        !cachedBox.isDissolved &&
        !cachedBox.isWaiting
      ) {
        AppRouter.routeAfterAuth(cachedUser, cachedBox);
        _revalidateInBackground().catch((error) =>
          debugLog("SplashScreen", "revalidation de la session impossible", error),
        );
        return;
      }
      const user = await auth.restoreSession();
      if (!isShown()) return;
      if (user === null) {
        _toOnboarding();
        return;
      }
      const box = await boxes.fetchCurrent();
      if (isShown()) AppRouter.routeAfterAuth(user, box);
    };
    _checkSession().catch((error) => debugLog("SplashScreen", "décision d'ouverture impossible", error));
  }, [isShown]);

  return (
    <div style={{ position: "absolute", inset: 0, overflow: "hidden", background: heroFallbackColor }}>
      <AssetOrFallback assetPath={heroPhotoPath} fit="cover" fallback={null} />
      <div style={{ position: "absolute", inset: 0, background: splashLayout.veil }} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: splashLayout.gap,
        }}
      >
        <TandryWordmark
          size={splashLayout.wordmarkSize}
          textColor={BaseColors.white}
          heartColor={BaseColors.rose}
        />
        <LoadingDots />
      </div>
    </div>
  );
}

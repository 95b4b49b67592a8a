import {
  type ComponentType,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useState,
} from "react";
import { AppRouter } from "./core/app_router";
import { AppUpdateChecker } from "./core/app_update_checker";
import { BoxScope } from "./core/box_scope";
import { PinStorage } from "./core/pin_storage";
import { AppShell } from "./features/home/app_shell";
import { SplashScreen } from "./features/splash/splash_screen";
import { debugLog } from "./foundation/debug_log";
import { useNotifier } from "./foundation/use_notifier";
import { AppLocale } from "./l10n/app_locale";
import { LocaleController } from "./l10n/locale_controller";
import { LocaleScope } from "./l10n/locale_scope";
import { ThemeController } from "./theme/theme_controller";
import { ThemeScope } from "./theme/theme_scope";
import { Navigator } from "./toolkit/navigator";

/** The languages the app offers, in this order. */
export const supportedLocales = AppLocale.all.map((locale) => locale.code);

const lockedBackground = "#14102B";

const AppLockScreen = lazy(() =>
  import("./features/lock/app_lock_screen").then((m) => ({ default: m.AppLockScreen })),
);

/**
 * The screens and the shell the root component places. Later screens take their place here; until
 * then each is a named placeholder.
 */
export const appScreens: {
  AppShell: ComponentType<{ children: ReactNode }>;
  AppLockScreen: ComponentType<{ onUnlocked: () => void }>;
  SplashScreen: ComponentType;
} = {
  AppShell,
  AppLockScreen,
  SplashScreen,
};

/** Work that runs once the gate's first frame has been drawn. */
function afterFirstFrame(): void {
  void AppUpdateChecker.instance.checkAndPrompt();
}

/**
 * The root component. It redraws with the language, but the navigator keeps its place in the tree,
 * so no route is ever remounted by a change above it.
 */
export function TandryApp() {
  const locale = useNotifier(LocaleController.instance).current;
  useLayoutEffect(() => {
    document.documentElement.lang = locale.code;
    document.title = "Tandry";
  }, [locale]);

  const { AppShell } = appScreens;
  return (
    <BoxScope>
      <ThemeScope>
        <LocaleScope>
          <AppShell>
            <Navigator controller={AppRouter.navigatorKey} initial={<AppGate />} />
          </AppShell>
        </LocaleScope>
      </ThemeScope>
    </BoxScope>
  );
}

type LockState = "undecided" | "locked" | "unlocked";

/** Decides between the PIN lock and the splash screen, once per start of the app. */
export function AppGate() {
  const [locked, setLocked] = useState<LockState>("undecided");

  useEffect(() => {
    let shown = true;
    PinStorage.instance.isEnabled().then(
      (enabled) => shown && setLocked(enabled ? "locked" : "unlocked"),
      (error) => {
        // Unreadable store: stay locked rather than open the app; the lock's reset path is the way out.
        debugLog("AppGate", "lecture du code PIN impossible", error);
        if (shown) setLocked("locked");
      },
    );
    ThemeController.instance
      .load()
      .catch((error) => debugLog("AppGate", "lecture du thème impossible", error));
    LocaleController.instance
      .load()
      .catch((error) => debugLog("AppGate", "lecture de la langue impossible", error));
    const frame = requestAnimationFrame(afterFirstFrame);
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  const { AppLockScreen, SplashScreen } = appScreens;
  if (locked === "undecided") {
    return (
      <div
        data-testid="gate-undecided"
        style={{ position: "absolute", inset: 0, background: lockedBackground }}
      />
    );
  }
  if (locked === "locked") {
    return (
      <Suspense fallback={<div style={{ position: "absolute", inset: 0, background: lockedBackground }} />}>
        <AppLockScreen onUnlocked={() => setLocked("unlocked")} />
      </Suspense>
    );
  }
  return <SplashScreen />;
}

import { type ComponentType, Suspense, useEffect, useLayoutEffect, useRef, useState } from "react";
import { AppRouter } from "../core/app_router";
import { BoxScope } from "../core/box_scope";
import { PinStorage } from "../core/pin_storage";
import type { RouteTable } from "../core/route_props";
import { installGameList } from "../features/games/kit/game_descriptor";
import { AppShell } from "../features/home/app_shell";
import { dismissBootScreen } from "../features/splash/boot_screen";
import { afterNextPaint } from "../foundation/after_paint";
import { debugLog } from "../foundation/debug_log";
import { loadOnce } from "../foundation/load_once";
import { useNotifier } from "../foundation/use_notifier";
import { AppLocale } from "../l10n/app_locale";
import { LocaleController } from "../l10n/locale_controller";
import { LocaleScope } from "../l10n/locale_scope";
import { BaseCss } from "../theme/base_colors";
import { ThemeController } from "../theme/theme_controller";
import { ThemeScope } from "../theme/theme_scope";
import { Navigator } from "../toolkit/navigator";
import { appRoutes } from "./app_routes";
import { gameList } from "./game_list";

/** The languages the app offers, in this order. */
export const supportedLocales = AppLocale.all.map((locale) => locale.code);

const lockedBackground = BaseCss.night;

// The update check runs after the first frame, so its code need not come with the start.
const appUpdateChecker = loadOnce(() => import("../core/app_update_checker"));

/**
 * The root component. It redraws with the language, but the navigator keeps its place in the tree,
 * so no route is ever remounted by a change above it. `routes` is the table every screen is opened
 * from; tests give their own.
 */
export function TandryApp({ routes = appRoutes }: { routes?: RouteTable }) {
  // Installed while rendering, before the gate below reads it; the same table on every render.
  AppRouter.installRoutes(routes);
  installGameList(gameList);
  const locale = useNotifier(LocaleController.instance).current;
  useLayoutEffect(() => {
    document.documentElement.lang = locale.code;
    // Arabic reads right to left; every other language of the app left to right.
    document.documentElement.dir = locale.code === "ar" ? "rtl" : "ltr";
    document.title = "Tandry";
  }, [locale]);
  // Scheduled here rather than by the gate: a start that routes at once takes the gate away before
  // the first frame, and its clean-up would cancel the check.
  const [UpdatePrompt, setUpdatePrompt] = useState<ComponentType | null>(null);
  // After the first frame has been painted: evaluating the checker's code would hold that frame back.
  useEffect(
    () =>
      afterNextPaint(() => {
        appUpdateChecker().then(
          ({ AppUpdateChecker, AppUpdatePrompt }) => {
            // The prompt is in place before the check can ask for it.
            setUpdatePrompt(() => AppUpdatePrompt);
            void AppUpdateChecker.instance.checkAndPrompt();
          },
          (error: unknown) => debugLog("TandryApp", "vérification de mise à jour impossible", error),
        );
      }),
    [],
  );

  return (
    <BoxScope>
      <ThemeScope>
        <LocaleScope>
          <AppShell>
            <Navigator controller={AppRouter.navigatorKey} initial={<AppGate />} />
          </AppShell>
          {UpdatePrompt !== null && <UpdatePrompt />}
        </LocaleScope>
      </ThemeScope>
    </BoxScope>
  );
}

type LockState = "undecided" | "locked" | "unlocked";

/** The PIN store's answer, asked for while the start-up steps run; `answer` once it has come. */
let earlyLockCheck: { pending: Promise<LockState>; answer?: LockState } | undefined;

/** Asks the PIN store once; an unreadable store keeps the app locked, whose reset path is the way out. */
function checkLock(): Promise<LockState> {
  return PinStorage.instance.isEnabled().then(
    (enabled) => (enabled ? "locked" : "unlocked"),
    (error: unknown) => {
      debugLog("AppGate", "lecture du code PIN impossible", error);
      return "locked";
    },
  );
}

/**
 * Starts the gate's PIN check before the app is rendered, so that a store that answers during the
 * start-up steps lets the gate draw the lock or the splash in its very first frame. The first gate
 * takes the answer; a later one asks the store again.
 */
export function checkLockEarly(): void {
  const check: NonNullable<typeof earlyLockCheck> = { pending: checkLock() };
  void check.pending.then((answer) => {
    check.answer = answer;
  });
  earlyLockCheck = check;
}

/** Decides between the PIN lock and the splash screen, once per start of the app. */
export function AppGate() {
  const [locked, setLocked] = useState<LockState>(() => earlyLockCheck?.answer ?? "undecided");

  // Before any effect of the shell: a server's answer must not route past a lock not yet decided.
  useLayoutEffect(() => {
    AppRouter.pinLockPending.value = locked !== "unlocked";
  }, [locked]);
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // StrictMode's trial clean-up is followed at once by a second mount, which keeps the picture.
      queueMicrotask(() => {
        if (mounted.current) return;
        AppRouter.pinLockPending.value = false;
        dismissBootScreen();
      });
    };
  }, []);
  // The start page's picture covers the blank gate, and leaves in the very frame the lock or the
  // splash is first drawn.
  useLayoutEffect(() => {
    if (locked !== "undecided") dismissBootScreen();
  }, [locked]);

  // One check per start: StrictMode's second mount waits for the first one's answer.
  const lockCheck = useRef<Promise<LockState> | null>(null);
  useEffect(() => {
    let shown = true;
    lockCheck.current ??= earlyLockCheck?.pending ?? checkLock();
    const check = lockCheck.current;
    earlyLockCheck = undefined;
    void check.then((answer) => shown && setLocked(answer));
    ThemeController.instance
      .load()
      .catch((error) => debugLog("AppGate", "lecture du thème impossible", error));
    LocaleController.instance
      .load()
      .catch((error) => debugLog("AppGate", "lecture de la langue impossible", error));
    return () => {
      shown = false;
    };
  }, []);

  const { AppLockScreen, SplashScreen } = AppRouter.routes;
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
        <AppLockScreen.screen onUnlocked={() => setLocked("unlocked")} />
      </Suspense>
    );
  }
  return <SplashScreen.screen />;
}

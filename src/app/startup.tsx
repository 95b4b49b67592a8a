import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root, type RootOptions } from "react-dom/client";
import { ApiConfig } from "../core/api_config";
import { installDevNotificationHook } from "../core/dev_notification_hook";
import { PushNotificationService } from "../core/push_notification_service";
import { routePushTap } from "../core/push_tap_routing";
import { RitualReminderService } from "../core/ritual_reminder_service";
import { isReleaseBuild } from "../foundation/build";
import { debugLog } from "../foundation/debug_log";
import { crashReporting } from "../platform/crash_reporting";
import { firebaseApp, firebaseOptionsFromBuild } from "../platform/firebase_app";
import { systemBars } from "../platform/system_bars";
import { registerGuidedTourDefaults } from "../toolkit/guided_tour/tour_defaults";
import { checkLockEarly, TandryApp } from "./tandry_app";

/** Fetched with the code of the screens it opens, the first time it is used. */
async function openReceivedSendById(sendId: string): Promise<void> {
  const [{ ContentService }, { openReceivedSend }] = await Promise.all([
    import("../features/content/content_service"),
    import("../features/games/cards/received_send_preview"),
  ]);
  await openReceivedSend(await ContentService.instance.fetchSend(sendId));
}

const tourButton = {
  iconSize: 18,
  iconColor: 0xffffffff,
  background: 0x99000000,
  shape: "pill",
  label: null,
} as const;

/** Sends errors the UI reports to crash reporting as fatal, after the console has shown them. */
function reportToCrashes(error: unknown): void {
  console.error(error);
  crashReporting
    .get()
    .recordFatal(error)
    .catch(() => undefined);
}

/**
 * Switches crash reporting on and routes uncaught errors and rejections to it. Any failure leaves
 * the remaining steps out.
 */
export async function _setupCrashReporting(target: Window = window): Promise<void> {
  try {
    await crashReporting.get().setCollectionEnabled(true);
    target.addEventListener("error", (event) => {
      void crashReporting
        .get()
        .recordFatal(event.error ?? event.message)
        .catch(() => undefined);
    });
    target.addEventListener("unhandledrejection", (event) => {
      event.preventDefault();
      void crashReporting
        .get()
        .recordFatal(event.reason)
        .catch(() => undefined);
    });
  } catch (error) {
    debugLog("main", "activation du rapport de plantage impossible", error);
  }
}

/** The start-up sequence; each step waits for the one before. Gives the root it renders into. */
export async function main(
  container: HTMLElement | null = document.getElementById("root"),
  release: boolean = isReleaseBuild,
): Promise<Root> {
  if (!container) throw new Error("The page has no #root element.");
  // An unsafe base URL stops a release start here: nothing is shown.
  if (release) ApiConfig.assertSafeForRelease();
  checkLockEarly();
  await systemBars.get().setEdgeToEdge();
  const push = PushNotificationService.instance;
  push.installTapRouting(routePushTap);
  try {
    await firebaseApp.get().initialize(firebaseOptionsFromBuild());
    await push.createAndroidChannel();
  } catch (error) {
    debugLog("main", "initialisation de Firebase ou du canal de notifications impossible", error);
  }
  await _setupCrashReporting();
  RitualReminderService.instance.start();
  // A release build leaves the hook out altogether.
  if (!isReleaseBuild) installDevNotificationHook(openReceivedSendById);
  registerGuidedTourDefaults([
    { kind: "skip", icon: "close", ...tourButton },
    { kind: "next", icon: "arrow_forward", ...tourButton },
  ]);
  const options: RootOptions = { onUncaughtError: reportToCrashes, onCaughtError: reportToCrashes };
  const root = createRoot(container, options);
  // Drawn at once, with its effects: the navigator listens before the splash's decision comes, so a
  // first start draws the onboarding in the frame the start page's picture leaves, with no splash
  // frame painted between them.
  flushSync(() =>
    root.render(
      <StrictMode>
        <TandryApp />
      </StrictMode>,
    ),
  );
  return root;
}

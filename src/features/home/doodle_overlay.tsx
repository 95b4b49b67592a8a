import { useEffect } from "react";
import { AppRouter } from "../../core/app_router";
import { DoodleNotifier } from "../../core/doodle_notifier";
import type { Route } from "../../toolkit/route";
import { useFrameSource } from "../../toolkit/ticker";
import { doodleViewRoute } from "../doodle/doodle_view_screen";

/**
 * Opens a received doodle full screen as soon as it is reported, over whatever the main tab screen
 * shows. It draws nothing itself; the shell keeps it only while the tab bar shows, so a doodle that
 * arrives meanwhile waits in the notifier until the bar comes back.
 */
export function DoodleOverlay() {
  const frames = useFrameSource();

  useEffect(() => {
    const notifier = DoodleNotifier.instance;
    let open = true;
    let shown: Route | undefined;
    let frame: number | undefined;

    const onChanged = () => {
      if (!open) return;
      const doodle = notifier.pendingDoodle;
      if (doodle === null) return;
      const navigator = AppRouter.navigatorKey;
      if (!navigator.mounted) {
        // The route stack is not drawn yet: ask again on the next frame rather than lose the doodle.
        frame = frames.request(onChanged);
        return;
      }
      notifier.dismissPendingDoodle();
      notifier.lastShownDoodleId = doodle.id;
      const route = doodleViewRoute(doodle);
      const earlier = shown;
      shown = route;
      void route.popped.then(() => {
        if (shown === route) shown = undefined;
      });
      if (earlier === undefined) void navigator.push(route);
      else void navigator.pushReplacement(route);
    };

    notifier.addListener(onChanged);
    // A doodle already pending before the overlay existed opens right after its first frame.
    frame = frames.request(onChanged);
    return () => {
      open = false;
      notifier.removeListener(onChanged);
      if (frame !== undefined) frames.cancel(frame);
    };
  }, [frames]);

  return null;
}

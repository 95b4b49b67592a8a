import { useEffect } from "react";
import { AppRouter } from "../../../core/app_router";
import { debugLog } from "../../../foundation/debug_log";
import { systemBars } from "../../../platform/system_bars";
import { useFrameSource } from "../../../toolkit/ticker";

const component = "useFullScreenBoard";

/**
 * A board's whole screen: the system bars hidden while it is open and back as it closes, the tab bar
 * off from its first frame on and back in the frame after it closes.
 */
export function useFullScreenBoard(): void {
  const frames = useFrameSource();
  useEffect(() => {
    const bars = systemBars.get();
    bars.hide().catch((error: unknown) => debugLog(component, "barres système non masquées", error));
    const first = frames.request(() => {
      AppRouter.showGlobalNavBar.value = false;
    });
    return () => {
      frames.cancel(first);
      bars.show().catch((error: unknown) => debugLog(component, "barres système non rendues", error));
      frames.request(() => AppRouter.restoreGlobalNavBar());
    };
  }, [frames]);
}

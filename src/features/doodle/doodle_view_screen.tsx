import { useEffect } from "react";
import { AppRouter } from "../../core/app_router";
import { DoodleService } from "../../core/doodle_service";
import { debugLog } from "../../foundation/debug_log";
import type { Doodle } from "../../models/doodle";
import { Scrim, white } from "../../theme/tokens";
import { type Route, transparentRoute } from "../../toolkit/route";
import { useNavigator } from "../../toolkit/scope";
import { Icon } from "../../widgets/icon";
import { PlaceholderScreen } from "../../widgets/placeholder_screen";

const fadeInMs = 220;
const barrierColor = Scrim.veil;

export interface DoodleViewScreenProps {
  doodle: Doodle;
  /** None when opened on arrival: the doodle is then the partner's. */
  currentUserId?: string | undefined;
  themed: boolean;
  service?: Pick<DoodleService, "markDoodleViewed">;
}

/**
 * One doodle full screen, with the tab bar hidden while it shows. Opening the partner's doodle tells
 * the server it was seen. The drawing itself is not drawn yet: this screen stands in for it.
 */
export function DoodleViewScreen({
  doodle,
  currentUserId,
  service = DoodleService.instance,
}: DoodleViewScreenProps) {
  const navigator = useNavigator();

  useEffect(() => {
    AppRouter.showGlobalNavBar.value = false;
    return () => AppRouter.restoreGlobalNavBar();
  }, []);

  useEffect(() => {
    if (doodle.fromUserId === currentUserId) return;
    service.markDoodleViewed(doodle.id).catch((error: unknown) => {
      debugLog("DoodleViewScreen", "dessin non marqué comme vu", error);
    });
  }, [doodle, currentUserId, service]);

  return (
    <div style={{ position: "absolute", inset: 0 }}>
      <PlaceholderScreen name="DoodleViewScreen" />
      <button
        type="button"
        aria-label="Fermer"
        onClick={() => navigator.pop()}
        style={{
          position: "absolute",
          top: "calc(env(safe-area-inset-top, 0px) + 12px)",
          left: 12,
          width: 44,
          height: 44,
          border: "none",
          borderRadius: "50%",
          background: Scrim.veil,
          display: "grid",
          placeItems: "center",
          cursor: "pointer",
        }}
      >
        <Icon name="close" size={24} color={white} />
      </button>
    </div>
  );
}

/**
 * A received doodle fading in over the current screen, which stays visible dimmed behind it; a tap
 * on the dimmed part does not close it. The caller pushes it.
 */
export function doodleViewRoute(doodle: Doodle): Route {
  return transparentRoute(<DoodleViewScreen doodle={doodle} themed={false} />, {
    barrierColor,
    barrierDismissible: false,
    fadeMs: fadeInMs,
  });
}

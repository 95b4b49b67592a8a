import type { ReactNode } from "react";
import { useNotifier } from "../foundation/use_notifier";
import type { NavigatorController } from "./navigator_controller";
import type { OverlayEntries, OverlayEntry } from "./overlay_entries";
import { PresenceContext } from "./scope";

/**
 * Draws `build` (or what it returns for its entry) above every route until `entry.remove(result)`;
 * `entry.removed` settles with that result. The layer lets touches through: an entry sets
 * `pointerEvents: "auto"` on what it wants touched, and places itself (the layer fills the navigator).
 */
export function insertOverlay<T = unknown>(
  navigator: NavigatorController,
  build: ReactNode | ((entry: OverlayEntry<T>) => ReactNode),
): OverlayEntry<T> {
  return navigator.overlay.insert(build);
}

export function OverlayLayer({ entries }: { entries: OverlayEntries }) {
  useNotifier(entries);
  if (entries.entries.length === 0) return null;
  return (
    <div data-overlay-layer="" style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
      {entries.entries.map((entry) => (
        <PresenceContext.Provider key={entry.id} value={entry}>
          {entry.content}
        </PresenceContext.Provider>
      ))}
    </div>
  );
}

import { useCallback, useSyncExternalStore } from "react";
import type { Notifier } from "./notifier";

/** Re-renders the caller whenever the notifier notifies; returns the notifier for convenience. */
export function useNotifier<T extends Notifier>(notifier: T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  useSyncExternalStore(subscribe, () => notifier.version);
  return notifier;
}

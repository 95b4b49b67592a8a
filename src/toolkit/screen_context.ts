import { useMemo } from "react";
import type { NavigatorController } from "./navigator_controller";
import { useIsShown, useNavigator } from "./scope";

/**
 * Where a routine that outlives a tap opens its screens, and whether it still may: it asks `isShown()`
 * after every wait before touching the navigator.
 */
export interface ScreenContext {
  readonly navigator: NavigatorController;
  isShown(): boolean;
}

/** The context of code that runs outside any screen: the navigator itself, shown while it is mounted. */
export function rootScreenContext(navigator: NavigatorController): ScreenContext {
  return { navigator, isShown: () => navigator.mounted };
}

/** The caller's own context: its navigator, shown while the caller is. */
export function useScreenContext(): ScreenContext {
  const navigator = useNavigator();
  const isShown = useIsShown();
  return useMemo(() => ({ navigator, isShown }), [navigator, isShown]);
}

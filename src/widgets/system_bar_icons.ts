import { useContext, useEffect } from "react";
import { type BarIconBrightness, systemBars } from "../platform/system_bars";
import { NavigatorContext, RouteContext } from "../toolkit/scope";

/**
 * Sets the icons of both system bars to `icons` for the caller's screen: when it opens, when `icons`
 * changes, and each time its route is the current one again, so that closing a screen drawn above
 * with other icons gives this one its own back. Outside a route, when it mounts and on a change.
 */
export function useSystemBarIcons(icons: BarIconBrightness): void {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  useEffect(() => {
    const apply = () => void systemBars.get().setStyle({ statusBarIcons: icons, navigationBarIcons: icons });
    if (route === null || navigator === null) {
      apply();
      return;
    }
    let current = false;
    const follow = () => {
      const now = route.isCurrent;
      if (now && !current) apply();
      current = now;
    };
    follow();
    navigator.addListener(follow);
    return () => navigator.removeListener(follow);
  }, [icons, route, navigator]);
}

import { useEffect, useRef } from "react";
import { LocaleScope } from "../../../l10n/locale_scope";
import { argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { useNavigator, useRoute } from "../../../toolkit/scope";
import { confirmWith } from "../../../widgets/confirm_dialog";
import type { NearbyComms } from "./nearby_comms";

/**
 * On a face-to-face board: once the link with the partner's phone drops during the game, says so and
 * offers to leave the board; staying keeps the board as it stands.
 */
export function useNearbyLinkLostNotice(nearbyComms: NearbyComms | undefined): void {
  const navigator = useNavigator();
  const route = useRoute();
  const t = LocaleScope.useT();
  const primary = argbToCss(ThemeScope.usePalette().primary);
  // Said once per link, also when the effect runs again for the same one.
  const told = useRef<NearbyComms | undefined>(undefined);
  useEffect(() => {
    if (nearbyComms === undefined) return;
    const tell = () => {
      if (told.current === nearbyComms) return;
      told.current = nearbyComms;
      void confirmWith(navigator, {
        title: t("nearby_link_lost_title"),
        text: t("nearby_link_lost_content"),
        confirmLabel: t("nearby_link_lost_leave"),
        confirmColor: primary,
        cancelLabel: t("nearby_link_lost_stay"),
      }).then((leave) => {
        if (!leave || !navigator.routes.includes(route)) return;
        // Whatever opened above the board (a dialog, a sheet) goes with it.
        navigator.popUntil((each) => each === route);
        navigator.removeRoute(route);
      });
    };
    if (nearbyComms.isLinkLost) tell();
    return nearbyComms.linkLost.listen(tell);
  }, [nearbyComms, navigator, route, t, primary]);
}

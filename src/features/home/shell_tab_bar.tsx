import { AppRouter } from "../../core/app_router";
import { TabNavigationController } from "../../core/tab_navigation_controller";
import { useNotifier } from "../../foundation/use_notifier";
import { LocaleScope } from "../../l10n/locale_scope";
import type { TranslationKey } from "../../l10n/translations";
import { isFirstRoute } from "../../toolkit/route";
import { ClassicNavBar } from "../../widgets/classic_nav_bar";
import type { FilledIconName } from "../../widgets/icon";
import { UnreadTimelineService } from "../content/unread_timeline_service";
import { GameCardInboxService } from "../games/cards/game_card_inbox_service";

interface Tab {
  label: TranslationKey;
  icon: FilledIconName;
}

/** The main screen's five tabs; the selected one draws its icon filled. */
const tabs: readonly Tab[] = [
  { label: "nav_duo", icon: "favorite" },
  { label: "nav_gallery", icon: "auto_awesome" },
  { label: "nav_games", icon: "sports_esports" },
  { label: "nav_game_chats", icon: "forum" },
  { label: "nav_profile", icon: "person" },
];

/** Selects the tab and brings the main tab screen, the first route, back above everything. */
function _onTabTapped(index: number): void {
  TabNavigationController.instance.setIndex(index);
  const navigator = AppRouter.navigatorKey;
  if (navigator.mounted) navigator.popUntil(isFirstRoute);
}

/** The shell's tab bar, with the badges of unseen sends and pending game cards. */
export function ShellTabBar() {
  const t = LocaleScope.useT();
  const selected = useNotifier(TabNavigationController.instance).index;
  const unread = useNotifier(UnreadTimelineService.instance).count;
  const pendingCards = useNotifier(GameCardInboxService.instance).gameCardCount;
  const badges: Partial<Record<TranslationKey, number>> = {
    nav_gallery: unread,
    nav_game_chats: pendingCards,
  };
  const items = tabs.map((tab) => {
    const badge = badges[tab.label];
    return {
      icon: tab.icon,
      activeIcon: tab.icon,
      label: t(tab.label),
      ...(badge === undefined ? {} : { badge }),
    };
  });
  return <ClassicNavBar currentIndex={selected} items={items} onTap={_onTabTapped} />;
}

import { type ComponentType, type ReactElement, useState } from "react";
import { PlaceholderScreen } from "../../core/placeholder_screen";
import { TabNavigationController } from "../../core/tab_navigation_controller";
import { useNotifier } from "../../foundation/use_notifier";
import type { AppUser } from "../../models/app_user";

interface UserPageProps {
  user: AppUser;
}

const DashboardPlaceholder = () => <PlaceholderScreen name="DashboardTab" />;
const TimelinePlaceholder = () => <PlaceholderScreen name="TimelineScreen" />;
const GamesMenuPlaceholder = () => <PlaceholderScreen name="GamesMenuScreen" />;
const GameDiscussionsPlaceholder = () => <PlaceholderScreen name="GameDiscussionsScreen" />;
const SettingsPlaceholder = () => <PlaceholderScreen name="SettingsScreen" />;

/**
 * The five pages of the main tab screen, in tab order. A page not built yet is a named placeholder;
 * the issue that builds one puts it in here.
 */
export const mainTabPages: {
  DashboardTab: ComponentType<UserPageProps & { onGoToTab: (index: number) => void }>;
  TimelineScreen: ComponentType<UserPageProps>;
  GamesMenuScreen: ComponentType<UserPageProps & { initialCategory: string }>;
  GameDiscussionsScreen: ComponentType<UserPageProps>;
  SettingsScreen: ComponentType<UserPageProps>;
} = {
  DashboardTab: DashboardPlaceholder,
  TimelineScreen: TimelinePlaceholder,
  GamesMenuScreen: GamesMenuPlaceholder,
  GameDiscussionsScreen: GameDiscussionsPlaceholder,
  SettingsScreen: SettingsPlaceholder,
};

function _goToTab(index: number): void {
  TabNavigationController.instance.setIndex(index);
}

function makePages(user: AppUser): readonly ReactElement[] {
  const { DashboardTab, TimelineScreen, GamesMenuScreen, GameDiscussionsScreen, SettingsScreen } =
    mainTabPages;
  return [
    <DashboardTab key="dashboard" user={user} onGoToTab={_goToTab} />,
    <TimelineScreen key="timeline" user={user} />,
    <GamesMenuScreen key="games" user={user} initialCategory="interactive" />,
    <GameDiscussionsScreen key="discussions" user={user} />,
    <SettingsScreen key="settings" user={user} />,
  ];
}

/**
 * The five pages, made together when the screen opens and kept alive while it lives, so that each
 * page's opening work runs at once and its state and scroll position survive a change of tab. Only
 * the selected one is shown; the others are hidden and take no touches. The tab bar is the shell's.
 */
export function MainTabScreen({ user }: UserPageProps) {
  const [pages] = useState(() => makePages(user));
  const selected = useNotifier(TabNavigationController.instance).index;
  return (
    <div style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden" }}>
      {pages.map((page, index) => {
        const shown = index === selected;
        return (
          <div
            key={page.key}
            data-tab-page={index}
            inert={!shown}
            style={{
              position: "absolute",
              inset: 0,
              overflow: "auto",
              visibility: shown ? undefined : "hidden",
            }}
          >
            {page}
          </div>
        );
      })}
    </div>
  );
}

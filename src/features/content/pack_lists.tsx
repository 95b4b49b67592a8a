import { type ReactNode, useCallback } from "react";
import type { Pack } from "../../models/pack";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { pageRoute } from "../../toolkit/route";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { EmptyState } from "../../widgets/empty_state";
import type { IconName } from "../../widgets/icon";
import { PackTile } from "../../widgets/pack_tile";
import { PageAppBar } from "../../widgets/page_app_bar";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { PullToRefreshList } from "../../widgets/pull_to_refresh_list";
import type { LoadState } from "../../widgets/reloadable";
import { ThemedBackground } from "../../widgets/themed_background";
import { PackFeedScreen } from "./pack_feed_screen";

// What the packs screen and the two pack grids share: their frame, the states of their load, the grid and
// the way to the feed.

interface PackScreenFrameProps {
  title: string;
  action?: ReactNode;
  children: ReactNode;
}

/**
 * The themed background, the page's title bar (which keeps clear of the status bar itself) and the
 * body below it, above the bottom inset.
 */
export function PackScreenFrame({ title, action, children }: PackScreenFrameProps) {
  return (
    <ThemedBackground>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          height: "100%",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
          boxSizing: "border-box",
        }}
      >
        <PageAppBar title={title} actions={action} />
        {children}
      </div>
    </ThemedBackground>
  );
}

export function CentredSpinner() {
  const palette = ThemeScope.usePalette();
  return (
    <div style={{ flex: "1 1 auto", display: "grid", placeItems: "center", padding: 24 }}>
      <ProgressSpinner size={32} strokeWidth={3} color={argbToCss(palette.primary)} />
    </div>
  );
}

interface PackGridListProps {
  state: LoadState<readonly Pack[]>;
  refresh: () => Promise<void>;
  /** What shows for a failed load and for an empty list. */
  failed: { icon: IconName; message: string };
  empty: { icon: IconName; message: string };
  label: string;
  onOpen: (pack: Pack) => void;
}

/** A pack list's body, inside its pull to refresh: the spinner, the empty or failed state, or the grid. */
export function PackGridList({ state, refresh, failed, empty, label, onOpen }: PackGridListProps) {
  const palette = ThemeScope.usePalette();
  let body: ReactNode;
  if (state.status === "pending") body = <CentredSpinner />;
  else if (state.status === "failed") body = <EmptyState icon={failed.icon} message={failed.message} />;
  else if (state.value.length === 0) body = <EmptyState icon={empty.icon} message={empty.message} />;
  else
    body = (
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
          gap: 16,
          margin: 20,
        }}
      >
        {state.value.map((pack) => (
          <div key={pack.id} style={{ aspectRatio: "0.85" }}>
            <PackTile pack={pack} palette={palette} onTap={() => onOpen(pack)} />
          </div>
        ))}
      </div>
    );
  return (
    <PullToRefreshList onRefresh={refresh} label={label}>
      {body}
    </PullToRefreshList>
  );
}

/** The two grids: open a pack in the feed, and reload as by a pull once it went. */
export function usePackOpener(replyToSendId: string | undefined, refresh: () => Promise<void>) {
  const navigator = useNavigator();
  const isShown = useIsShown();
  return useCallback(
    async (pack: Pack) => {
      // A plain, unnamed page, so "reply-root" stays the first name below it.
      const sent = await navigator.push<boolean>(
        pageRoute(<PackFeedScreen packId={pack.id} replyToSendId={replyToSendId} />),
      );
      if (sent === true && isShown()) await refresh();
    },
    [navigator, isShown, replyToSendId, refresh],
  );
}

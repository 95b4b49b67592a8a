import { type ReactNode, useCallback } from "react";
import type { Pack } from "../../models/pack";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { pageRoute } from "../../toolkit/route";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { EmptyState } from "../../widgets/empty_state";
import type { IconName } from "../../widgets/icon";
import { PackTile } from "../../widgets/pack_tile";
import { PageFrame } from "../../widgets/page_frame";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { PullToRefreshList } from "../../widgets/pull_to_refresh_list";
import type { LoadState } from "../../widgets/reloadable";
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
    <PageFrame title={title} actions={action}>
      {children}
    </PageFrame>
  );
}

function CentredSpinner() {
  const palette = ThemeScope.usePalette();
  return (
    <div style={{ flex: "1 1 auto", display: "grid", placeItems: "center", padding: 24 }}>
      <ProgressSpinner size={32} strokeWidth={3} color={argbToCss(palette.primary)} />
    </div>
  );
}

interface PackLoadBodyProps<T> {
  state: LoadState<T>;
  refresh: () => Promise<void>;
  label: string;
  /** What shows for a failed load and for an empty answer. */
  failed: { icon: IconName; message: string };
  empty: { icon: IconName; message: string };
  isEmpty: (value: T) => boolean;
  /** The body of a load that brought something; it brings its own pull to refresh. */
  done: (value: T) => ReactNode;
}

/** The spinner, the failed or the empty state, each inside a pull to refresh; else what `done` draws. */
export function PackLoadBody<T>({
  state,
  refresh,
  label,
  failed,
  empty,
  isEmpty,
  done,
}: PackLoadBodyProps<T>) {
  if (state.status === "done" && !isEmpty(state.value)) return done(state.value);
  return (
    <PullToRefreshList onRefresh={refresh} label={label}>
      {state.status === "pending" ? (
        <CentredSpinner />
      ) : state.status === "failed" ? (
        <EmptyState icon={failed.icon} message={failed.message} />
      ) : (
        <EmptyState icon={empty.icon} message={empty.message} />
      )}
    </PullToRefreshList>
  );
}

interface PackGridListProps {
  state: LoadState<readonly Pack[]>;
  refresh: () => Promise<void>;
  failed: { icon: IconName; message: string };
  empty: { icon: IconName; message: string };
  label: string;
  onOpen: (pack: Pack) => void;
}

/** A pack list's body: its load's states, or the grid inside its pull to refresh. */
export function PackGridList({ state, refresh, failed, empty, label, onOpen }: PackGridListProps) {
  const palette = ThemeScope.usePalette();
  return (
    <PackLoadBody
      state={state}
      refresh={refresh}
      label={label}
      failed={failed}
      empty={empty}
      isEmpty={(packs) => packs.length === 0}
      done={(packs) => (
        <PullToRefreshList onRefresh={refresh} label={label}>
          <div
            style={{
              display: "grid",
              gridTemplateColumns: "repeat(2, minmax(0, 1fr))",
              gap: 16,
              margin: 20,
            }}
          >
            {packs.map((pack) => (
              <div key={pack.id} style={{ aspectRatio: "0.85" }}>
                <PackTile pack={pack} palette={palette} onTap={() => onOpen(pack)} />
              </div>
            ))}
          </div>
        </PullToRefreshList>
      )}
    />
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

/*
 * Draws the body of a card thread list from a state object that owns the loading, error and paging
 * flags. Data goes one way: the held items are filtered to those with a game card, cut into day
 * headers and rows by `historyEntries`, then worded by `threadRowTexts`. Control goes back through
 * callbacks, taps to the caller and scroll positions to the state. One ref serves both scrolling
 * containers, so the same scroll handler works with or without pull to refresh.
 */
import { type CSSProperties, type ReactNode, useRef } from "react";
import { useNotifier } from "../../../foundation/use_notifier";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { Send } from "../../../models/send";
import { argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { EmptyState } from "../../../widgets/empty_state";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { PullToRefreshList } from "../../../widgets/pull_to_refresh_list";
import { historyEntries, type ThreadRowTexts, threadRowTexts } from "../card_history";
import type { CardThreadListState } from "../card_thread_list_state";
import { GameHistoryDateHeader, GameHistoryRow } from "./game_history_row";

export interface CardThreadListProps {
  state: CardThreadListState;
  /** The day label a thread is filed under. */
  labelOf: (thread: Send) => string;
  /**
   * Gets the texts already worked out for the row, so a caller can reuse them instead of computing
   * them again.
   */
  subtitleOf: (thread: Send, texts: ThreadRowTexts) => string;
  onTap: (thread: Send) => void;
  /**
   * Compared with each thread's id to mark its row busy.
   */
  busyId?: string | undefined;
  /** What an empty list shows. */
  empty: ReactNode;
  /** With it, the list refreshes when pulled down (its empty state too). */
  onRefresh?: () => Promise<unknown>;
  /**
   * Spread over the default list style, so its values win. It has no effect on the centred
   * spinner, error and empty states.
   */
  listStyle?: CSSProperties;
}

export function Centred({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: "1 1 auto", display: "flex", alignItems: "center", justifyContent: "center" }}>
      {children}
    </div>
  );
}

/**
 * The body of a list of card threads: the spinner while nothing is held, the error when nothing could
 * be, the empty state, else the threads grouped by day with a spinner while a further page loads.
 */
export function CardThreadList({
  state,
  labelOf,
  subtitleOf,
  onTap,
  busyId,
  empty,
  onRefresh,
  listStyle,
}: CardThreadListProps) {
  // The hooks all run before the early returns below, since React needs the same hooks in the same
  // order on every render.
  useNotifier(state);
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  const listRef = useRef<HTMLElement>(null);
  const spinner = (size: number) => (
    <ProgressSpinner size={size} strokeWidth={2} color={argbToCss(palette.primary)} />
  );

  // Tested before the error, so a load in progress shows the spinner even if an error is still
  // set.
  if (state._loading) return <Centred>{spinner(32)}</Centred>;
  if (state._error)
    return (
      <Centred>
        <EmptyState icon="wifi_off" message={t("game_history_load_error")} />
      </Centred>
    );
  // Threads without a game card are dropped before the emptiness test, so a list holding nothing
  // else counts as empty.
  const threads = (state._items ?? []).filter((thread) => thread.gameCard !== undefined);
  const onScroll = () => {
    const list = listRef.current;
    if (list === null) return;
    // `maxExtent` is the largest offset the list can reach: 2000 px of content in a 600 px view
    // gives 1400.
    state.onScrolled({ offset: list.scrollTop, maxExtent: list.scrollHeight - list.clientHeight });
  };
  const content =
    threads.length === 0 ? (
      empty
    ) : (
      <>
        {historyEntries(threads, labelOf).map((entry) => {
          if (entry.kind === "header")
            return <GameHistoryDateHeader key={entry.key} label={entry.label} palette={palette} />;
          // Worked out once per row, then shared by the title, time, tick and unread mark and by
          // `subtitleOf`.
          const texts = threadRowTexts(entry.send, state.user.id, t, language);
          return (
            <GameHistoryRow
              key={entry.key}
              palette={palette}
              send={entry.send}
              firstOfDay={entry.firstOfDay}
              lastOfDay={entry.lastOfDay}
              title={texts.title}
              subtitle={subtitleOf(entry.send, texts)}
              time={texts.time}
              tick={texts.tick}
              unread={texts.unread}
              onTap={() => onTap(entry.send)}
              busy={busyId === entry.send.id}
            />
          );
        })}
        {state._loadingMore && (
          <div style={{ display: "flex", justifyContent: "center", padding: "16px 0" }}>{spinner(20)}</div>
        )}
      </>
    );
  // Without `minHeight: 0` a flex child keeps at least its content's height in a column, and would
  // grow instead of scrolling.
  const style: CSSProperties = { flex: "1 1 auto", minHeight: 0, overflowY: "auto", ...listStyle };
  // Comes before the empty test below, so an empty list still sits in a container that can be
  // pulled.
  if (onRefresh !== undefined)
    return (
      <PullToRefreshList
        onRefresh={onRefresh}
        label="Discussions"
        scrollRef={listRef}
        onScroll={onScroll}
        style={style}
      >
        {content}
      </PullToRefreshList>
    );
  if (threads.length === 0) return <Centred>{empty}</Centred>;
  return (
    <section ref={listRef} aria-label="Historique" onScroll={onScroll} style={style}>
      {content}
    </section>
  );
}

/*
 * Draws a paged list of threads from a state object and sends the user's scrolling back to it. The
 * card list filters the held threads, groups them by day label, turns each into row texts and
 * hands the finished rows to the generic body. The body chooses between spinner, error, empty
 * state and rows from the state's flags. Nothing is fetched here: scroll positions go to the
 * state, which decides whether to load a further page, and its notifications bring the new items
 * back as a redraw.
 */
import { type CSSProperties, type ReactNode, useRef } from "react";
import { useNotifier } from "../../../foundation/use_notifier";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { Send } from "../../../models/send";
import { argbToCss } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { EmptyState } from "../../../widgets/empty_state";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { PullToRefreshList } from "../../../widgets/pull_to_refresh_list";
import { GameHistoryDateHeader, GameHistoryRow } from "../widgets/game_history_row";
import { type HistoryEntry, historyEntries, type ThreadRowTexts, threadRowTexts } from "./card_history";
import type { CardThreadListState, PagedThreadListState } from "./card_thread_list_state";

export function Centred({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: "1 1 auto", display: "flex", alignItems: "center", justifyContent: "center" }}>
      {children}
    </div>
  );
}

function Spinner({ size, palette }: { size: number; palette: ThemePalette }) {
  return <ProgressSpinner size={size} strokeWidth={2} color={argbToCss(palette.primary)} />;
}

export interface PagedListBodyProps<T extends { readonly id: string }> {
  state: PagedThreadListState<T>;
  /** The threads shown, in order; none shows `empty`. */
  shown: readonly T[];
  /**
   * Built by the caller on each render, but drawn only when `shown` is not empty.
   */
  rows: ReactNode;
  errorMessage: string;
  empty: ReactNode;
  /** With it, the list refreshes when pulled down (its empty state too). */
  onRefresh?: () => Promise<unknown>;
  listStyle?: CSSProperties;
}

/**
 * The body of a list of threads: the spinner while nothing is held, the error when nothing could be,
 * the empty state, else the rows with a spinner while a further page loads; scrolling near the end
 * asks the state for more.
 */
export function PagedListBody<T extends { readonly id: string }>({
  state,
  shown,
  rows,
  errorMessage,
  empty,
  onRefresh,
  listStyle,
}: PagedListBodyProps<T>) {
  // The flags below are plain fields, so this subscription is what redraws the body when they
  // change. The hooks stand before the early returns because React needs the same hooks in the
  // same order on each render.
  useNotifier(state);
  const palette = ThemeScope.usePalette();
  const listRef = useRef<HTMLElement>(null);

  // Loading is tested before the error. The state raises `_error` only when it holds no list, so a
  // failed refresh over held threads falls through to the rows.
  if (state._loading)
    return (
      <Centred>
        <Spinner size={32} palette={palette} />
      </Centred>
    );
  if (state._error)
    return (
      <Centred>
        <EmptyState icon="wifi_off" message={errorMessage} />
      </Centred>
    );
  // The largest possible scrollTop is the content height less the visible height: 2000 px of
  // content in a 600 px view gives a maxExtent of 1400, so the state starts asking for a page at
  // an offset of 1200.
  const onScroll = () => {
    const list = listRef.current;
    if (list === null) return;
    state.onScrolled({ offset: list.scrollTop, maxExtent: list.scrollHeight - list.clientHeight });
  };
  // The test is on the threads shown, not on those held: a list whose threads were all filtered
  // out counts as empty.
  const content =
    shown.length === 0 ? (
      empty
    ) : (
      <>
        {rows}
        {state._loadingMore && (
          <div style={{ display: "flex", justifyContent: "center", padding: "16px 0" }}>
            <Spinner size={20} palette={palette} />
          </div>
        )}
      </>
    );
  // Without `minHeight: 0` a flex item does not shrink below its content, so the list would grow
  // instead of scrolling. `listStyle` is spread last and can override these values.
  const style: CSSProperties = { flex: "1 1 auto", minHeight: 0, overflowY: "auto", ...listStyle };
  // The empty state goes inside the pullable list, so it can be refreshed too. The spinner and the
  // error returned earlier and cannot be pulled.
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
  if (shown.length === 0) return <Centred>{empty}</Centred>;
  return (
    <section ref={listRef} aria-label="Historique" onScroll={onScroll} style={style}>
      {content}
    </section>
  );
}

/** Each entry drawn: a day's header, or a thread's row by `row`. */
export function HistoryEntries<T>({
  entries,
  palette,
  row,
}: {
  entries: readonly HistoryEntry<T>[];
  palette: ThemePalette;
  /**
   * The result goes straight into the mapped array, so the row must set `entry.key` as its own
   * React key.
   */
  row: (entry: Extract<HistoryEntry<T>, { kind: "thread" }>) => ReactNode;
}) {
  return entries.map((entry) =>
    entry.kind === "header" ? (
      <GameHistoryDateHeader key={entry.key} label={entry.label} palette={palette} />
    ) : (
      row(entry)
    ),
  );
}

export interface CardThreadListProps {
  state: CardThreadListState;
  /** The day label a thread is filed under. */
  labelOf: (thread: Send) => string;
  /**
   * Receives the texts already computed for the row, including `sentBy`, which reaches the row
   * only if this function uses it.
   */
  subtitleOf: (thread: Send, texts: ThreadRowTexts) => string;
  onTap: (thread: Send) => void;
  /**
   * Compared with the id of the thread's own send, not with that of its latest reply.
   */
  busyId?: string | undefined;
  empty: ReactNode;
  onRefresh?: () => Promise<unknown>;
  listStyle?: CSSProperties;
}

/** A list of card threads, each drawn by its latest activity; a thread without its card is left out. */
export function CardThreadList({ state, labelOf, subtitleOf, onTap, busyId, ...body }: CardThreadListProps) {
  // The body subscribes as well, but the threads and rows are made here: without this call it
  // would redraw with the old rows.
  useNotifier(state);
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  // Filtering comes before the grouping, so the first and last of a day are worked out among the
  // visible threads and no header is left without a row.
  const threads = (state._items ?? []).filter((thread) => thread.gameCard !== undefined);
  return (
    <PagedListBody
      state={state}
      shown={threads}
      errorMessage={t("game_history_load_error")}
      {...body}
      rows={
        <HistoryEntries
          entries={historyEntries(threads, labelOf)}
          palette={palette}
          row={(entry) => {
            const texts = threadRowTexts(entry.item, state.user.id, t, language);
            return (
              <GameHistoryRow
                key={entry.key}
                palette={palette}
                send={entry.item}
                firstOfDay={entry.firstOfDay}
                lastOfDay={entry.lastOfDay}
                title={texts.title}
                subtitle={subtitleOf(entry.item, texts)}
                time={texts.time}
                tick={texts.tick}
                unread={texts.unread}
                onTap={() => onTap(entry.item)}
                busy={busyId === entry.item.id}
              />
            );
          }}
        />
      }
    />
  );
}

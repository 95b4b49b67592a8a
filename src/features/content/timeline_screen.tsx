import { measureElement, observeElementRect, type Rect, useVirtualizer } from "@tanstack/react-virtual";
import { memo, type ReactNode, type RefObject, useCallback, useEffect, useRef, useState } from "react";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { useNotifier } from "../../foundation/use_notifier";
import { LocaleScope } from "../../l10n/locale_scope";
import type { AppUser } from "../../models/app_user";
import type { Doodle } from "../../models/doodle";
import type { Send } from "../../models/send";
import { BaseCss } from "../../theme/base_colors";
import { argbToCss } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius } from "../../theme/tokens";
import { useNavigator } from "../../toolkit/scope";
import { CoupleAvatarsBadge } from "../../widgets/couple_avatars_badge";
import { EmptyState } from "../../widgets/empty_state";
import { Icon } from "../../widgets/icon";
import { PageFrame } from "../../widgets/page_frame";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { PullToRefreshList } from "../../widgets/pull_to_refresh_list";
import { TandryWordmark } from "../../widgets/tandry_wordmark";
import { useTimelineComposeMenu } from "./timeline_compose_menu";
import {
  lastEntriesMemo,
  latestItemOf,
  localDayNumber,
  relativeTime,
  type TimelineEntry,
  type Translate,
  timelineMainText,
  timelineTitle,
} from "./timeline_entries";
import { DateHeaderLabel, DoodleThreadRow, FilterChip, TimelineRow } from "./timeline_rows";
import { TimelineScreenState, type TimelineServices } from "./timeline_state";

const repaintIntervalMs = 15_000;
/** A first guess of a row's height; each row is measured once it is drawn. */
const estimatedRowPx = 96;

interface TimelineScreenProps {
  user: AppUser;
  /** Tests give their own collaborators; the app uses the singletons. */
  services?: TimelineServices;
  /** The list's viewport before it is laid out (a test environment has no layout). */
  initialRect?: Rect;
}

function CenteredSpinner({ palette }: { palette: ThemePalette }) {
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: "16px 0" }}>
      <ProgressSpinner size={24} strokeWidth={3} color={argbToCss(palette.primary)} />
    </div>
  );
}

interface EntryViewProps {
  entry: TimelineEntry;
  /** The entry's time as the row shows it; none for a day label. */
  time: string | undefined;
  state: TimelineScreenState;
  palette: ThemePalette;
  t: Translate;
  language: string;
  partner: AppUser | undefined;
  onOpenSend: (send: Send) => void;
  onOpenDoodles: () => void;
}

/** The time a row of `entry` shows at `now`: what moves on at each repaint. */
function entryTime(entry: TimelineEntry, now: Date): string | undefined {
  switch (entry.kind) {
    case "day":
      return undefined;
    case "send":
      return relativeTime(latestItemOf(entry.send).createdAt, now);
    case "doodle":
      return relativeTime(entry.doodle.createdAt, now);
  }
}

/**
 * One entry of the list; drawn again only when one of its inputs changes: neither on every scroll,
 * nor at a repaint that leaves its time as it was.
 */
const EntryView = memo(function EntryView({
  entry,
  time,
  state,
  palette,
  t,
  language,
  partner,
  onOpenSend,
  onOpenDoodles,
}: EntryViewProps) {
  switch (entry.kind) {
    case "day":
      return <DateHeaderLabel label={entry.label} palette={palette} />;
    case "send": {
      const item = latestItemOf(entry.send);
      const mine = item.senderId === state.user.id;
      return (
        <TimelineRow
          send={entry.send}
          mine={mine}
          firstOfDay={entry.firstOfDay}
          lastOfDay={entry.lastOfDay}
          palette={palette}
          title={timelineTitle(item, mine, t)}
          message={timelineMainText(item, language)}
          time={time ?? ""}
          onTap={onOpenSend}
        />
      );
    }
    case "doodle": {
      const doodle: Doodle = entry.doodle;
      const mine = doodle.fromUserId === state.user.id;
      return (
        <DoodleThreadRow
          firstOfDay={entry.firstOfDay}
          lastOfDay={entry.lastOfDay}
          palette={palette}
          partnerName={partner?.prenom}
          partnerAvatar={partner?.avatar}
          subtitle={mine ? "Toi : un petit mot 💌" : "Un petit mot pour toi 💌"}
          time={time ?? ""}
          unread={!mine && doodle.viewedAt === undefined}
          onTap={onOpenDoodles}
        />
      );
    }
  }
});

interface TimelineListProps extends Omit<EntryViewProps, "entry" | "time"> {
  entries: readonly TimelineEntry[];
  now: Date;
  loadingMore: boolean;
  listRef: RefObject<HTMLElement | null>;
  initialRect: Rect | undefined;
}

/**
 * The virtual list of the entries. It has a component of its own so that a scroll redraws the list's
 * window alone, never the screen's bars, filters and button around it.
 */
function TimelineList({ entries, loadingMore, listRef, initialRect, now, ...rowInputs }: TimelineListProps) {
  // The same function for as long as the entries stay: the virtualizer places every row again, from
  // the first, whenever it is given another one, and a scroll redraws this list at every frame.
  const rowKey = useCallback((index: number) => entries[index]?.key ?? "loading-more", [entries]);
  const virtualizer = useVirtualizer({
    count: entries.length + (loadingMore ? 1 : 0),
    getScrollElement: () => listRef.current,
    estimateSize: () => estimatedRowPx,
    overscan: 6,
    initialRect,
    // Until the list is laid out (never, where there is no layout), the given viewport stands.
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height === 0 && initialRect ? initialRect : rect)),
    // A row not laid out yet (a hidden page, a test without layout) keeps its estimate. The size the
    // resize observer reports spares a layout of the page for each row.
    measureElement: (element, entry, instance) => measureElement(element, entry, instance) || estimatedRowPx,
    getItemKey: rowKey,
    // One redraw of the window per frame, rather than one inside every scroll event.
    useFlushSync: false,
  });
  return (
    <div style={{ position: "relative", height: virtualizer.getTotalSize(), width: "100%" }}>
      {virtualizer.getVirtualItems().map((row) => {
        const entry = entries[row.index];
        return (
          <div
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              transform: `translateY(${row.start}px)`,
            }}
          >
            {entry === undefined ? (
              <CenteredSpinner palette={rowInputs.palette} />
            ) : (
              <EntryView entry={entry} time={entryTime(entry, now)} {...rowInputs} />
            )}
          </div>
        );
      })}
    </div>
  );
}

/**
 * The journal of the couple's sends, newest first under day labels: filters, pull-to-refresh,
 * endless paging, and the "+" button. One scrolling element carries the virtual list, the pull and
 * the paging rule.
 */
export function TimelineScreen({ user, services, initialRect }: TimelineScreenProps) {
  const [state] = useState(() => new TimelineScreenState(user, services));
  useNotifier(state);
  const locale = LocaleScope.useOf();
  const t: Translate = useCallback((key, params) => locale.t(key, params), [locale]);
  const language = locale.current.code;
  const palette = ThemeScope.usePalette();
  const box = BoxScope.useOf().box;
  const navigator = useNavigator();
  const listRef = useRef<HTMLElement>(null);
  const [entriesOf] = useState(lastEntriesMemo);

  useEffect(() => {
    state.start();
    const repaint = setInterval(() => state.repaint(), repaintIntervalMs);
    return () => {
      clearInterval(repaint);
      state.dispose();
    };
  }, [state]);

  useEffect(() => {
    state.followBox(box);
  }, [state, box]);

  const now = new Date(Date.now());
  const lastDoodle = state.filter === "all" ? state.doodles?.at(-1) : undefined;
  const sends = state.sends;
  const entries =
    sends === undefined || sends.length === 0
      ? []
      : entriesOf({ sends, doodle: lastDoodle, language, today: localDayNumber(now), t });

  const onOpenSend = useCallback((send: Send) => void state.openSend(send), [state]);
  const onOpenDoodles = useCallback(() => void state.openDoodleThread(), [state]);
  const onScroll = () => {
    const list = listRef.current;
    if (list === null) return;
    state.onScroll({ offset: list.scrollTop, maxExtent: Math.max(0, list.scrollHeight - list.clientHeight) });
  };
  const openCoupleProfile = () => {
    void navigator.push(AppRouter.route("CoupleProfileScreen", { user }));
  };
  const openComposeMenu = useTimelineComposeMenu(state, user);

  const partner = box?.partnerOf(user.id);
  let body: ReactNode;
  if (state.loading) {
    body = <CenteredSpinner palette={palette} />;
  } else if (state.failed) {
    body = <EmptyState icon="wifi_off" message="Impossible de charger le carnet de bord." />;
  } else if (entries.length === 0) {
    body = (
      <EmptyState
        icon="mail"
        message={
          state.filter === "all"
            ? "Aucun échange pour le moment. Envoie ta première slide !"
            : "Rien ici pour ce filtre."
        }
      />
    );
  } else {
    body = (
      <TimelineList
        entries={entries}
        loadingMore={state.loadingMore}
        listRef={listRef}
        initialRect={initialRect}
        state={state}
        palette={palette}
        t={t}
        language={language}
        now={now}
        partner={partner}
        onOpenSend={onOpenSend}
        onOpenDoodles={onOpenDoodles}
      />
    );
  }

  return (
    <PageFrame bottomInset={false}>
      <header style={{ display: "flex", alignItems: "center", gap: 12, padding: "12px 20px 8px" }}>
        <TandryWordmark size={26} textColor={palette.text} heartColor={palette.primary} />
        <div style={{ flex: "1 1 auto", display: "flex", justifyContent: "center" }}>
          <button
            type="button"
            className="tandry-reset tandry-ink"
            aria-label="Profil du couple"
            onClick={openCoupleProfile}
            style={{ borderRadius: 17 }}
          >
            <CoupleAvatarsBadge me={user} partner={partner} partnerOnline={state.partnerPresent} />
          </button>
        </div>
      </header>
      <nav
        aria-label="Filtres"
        className="tandry-chip-row"
        style={{ display: "flex", gap: 8, overflowX: "auto", padding: "4px 20px 12px", flex: "none" }}
      >
        {state.visibleFilters.map((chip) => (
          <FilterChip
            key={chip.value}
            label={chip.label}
            icon={chip.icon}
            selected={chip.value === state.filter}
            onTap={() => state.selectFilter(chip.value)}
            palette={palette}
          />
        ))}
      </nav>
      <PullToRefreshList
        onRefresh={() => state.reload()}
        label="Carnet de bord"
        scrollRef={listRef}
        onScroll={onScroll}
        style={{ padding: "0 20px 96px", boxSizing: "border-box" }}
      >
        {body}
      </PullToRefreshList>
      <button
        type="button"
        className="tandry-reset tandry-ink"
        aria-label="Nouvel envoi"
        onClick={() => void openComposeMenu()}
        style={{
          position: "absolute",
          right: 20,
          bottom: 20,
          width: 56,
          height: 56,
          borderRadius: Radius.xxxl,
          background: argbToCss(palette.primary),
          display: "grid",
          placeItems: "center",
          boxShadow: "0 4px 12px rgba(0, 0, 0, 0.2)",
        }}
      >
        <Icon name="add" size={28} color={BaseCss.white} />
      </button>
    </PageFrame>
  );
}

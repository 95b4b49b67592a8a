/*
 * Shows the finished games of one catalogue game as a scrolling list of tiles with verdict,
 * scores, date, length and rectangle count. An effect fetches the first page as the screen opens,
 * and a button under the list fetches each further one, using the id of the last loaded game as
 * its cursor. Both paths write through `update`, which keeps a ref and the React state in step,
 * and both drop their answer once the screen is no longer shown. The tiles hold no state; they get
 * their player names from a map built here, since a session is read for user ids alone.
 */
import { useEffect, useRef, useState } from "react";
import { BoxService } from "../../../core/box_service";
import type { RouteProps } from "../../../core/route_props";
import { useNotifier } from "../../../foundation/use_notifier";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { DotSquareSession } from "../../../models/dot_square_session";
import type { ServerTime } from "../../../models/json_reader";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius } from "../../../theme/tokens";
import { useIsShown } from "../../../toolkit/scope";
import { Icon, type IconName } from "../../../widgets/icon";
import { PageFrame } from "../../../widgets/page_frame";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { interruptedTitle } from "../widgets/match_scoreboard_sheet";
import { DotSquaresApi } from "./dot_squares_api";

type Props = RouteProps["DotSquaresHistoryScreenLoader"];

/**
 * `failed` concerns the first page alone: when a later page fails, the games already listed stay
 * on screen. `hasMore` starts as false, which keeps `loadMore` idle until the first page has
 * arrived.
 */
interface HistoryState {
  items: readonly DotSquareSession[];
  loading: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  failed: boolean;
}

/** The finished dot squares games of the box, page by page, straight from the server. */
export function DotSquaresHistoryScreenLoader({ game, user }: Props) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const isShown = useIsShown();
  const box = useNotifier(BoxService.instance).box;
  const [state, setState] = useState<HistoryState>({
    items: [],
    loading: true,
    loadingMore: false,
    hasMore: false,
    failed: false,
  });
  // Read synchronously, so that a second tap while a page loads finds it loading.
  const live = useRef(state);
  live.current = state;
  // Merges into `live.current` rather than `state`, because an async caller still holds the
  // `state` of the render it started in. Writing the ref before `setState` lets the next call see
  // the change without waiting for a render.
  const update = (change: Partial<HistoryState>) => {
    live.current = { ...live.current, ...change };
    setState(live.current);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the first page loads once, as the screen opens.
  useEffect(() => {
    // An effect may return nothing but a cleanup function, so the async work runs in an inner
    // function whose promise is dropped. Its own catch handles a failed request.
    void (async () => {
      try {
        const page = await DotSquaresApi.instance.fetchDotSquaresHistory(game.id);
        // The screen can go away while the request runs; its result is then discarded.
        if (!isShown()) return;
        update({ items: page.items, hasMore: page.hasMore, loading: false });
      } catch {
        if (isShown()) update({ loading: false, failed: true });
      }
    })();
  }, []);

  const loadMore = async () => {
    const { loadingMore, hasMore, items } = live.current;
    const last = items.at(-1);
    // `last` is undefined for an empty list, which leaves no cursor to ask with. The `loadingMore`
    // test keeps two quick taps from fetching and appending the same page twice.
    if (loadingMore || !hasMore || last === undefined) return;
    update({ loadingMore: true });
    try {
      const page = await DotSquaresApi.instance.fetchDotSquaresHistory(game.id, { beforeId: last.id });
      if (!isShown()) return;
      // Appends to the list as it is now, not to the `items` read before the wait. The order
      // received is kept, and the last game of this page becomes the next cursor.
      update({ items: [...live.current.items, ...page.items], hasMore: page.hasMore, loadingMore: false });
    } catch {
      // The button comes back for another try.
      if (isShown()) update({ loadingMore: false });
    }
  };

  // Without a partner in the box the map holds the user alone, so tiles list one score and a win
  // by anyone else shows the fallback name.
  const names = new Map<string, string>([[user.id, user.prenom]]);
  const partner = box?.partnerOf(user.id);
  if (partner !== undefined) names.set(partner.id, partner.prenom);

  const centred = (content: React.ReactNode) => (
    <div
      style={{ flex: "1 1 auto", display: "grid", placeItems: "center", padding: 24, textAlign: "center" }}
    >
      {content}
    </div>
  );
  const text = (value: string) => (
    <p style={{ margin: 0, fontFamily: nunito, fontSize: 15, color: argbToCss(palette.textMuted) }}>
      {value}
    </p>
  );
  const spinner = <ProgressSpinner size={32} strokeWidth={3} color={argbToCss(palette.primary)} />;

  let body: React.ReactNode;
  // The order of these tests matters: `items` is also empty while loading and after a failure, so
  // testing for emptiness first would announce "no games" in both cases.
  if (state.loading) body = centred(spinner);
  else if (state.failed) body = centred(text(t("dot_squares_history_error")));
  else if (state.items.length === 0) body = centred(text(t("dot_squares_history_empty")));
  else {
    body = (
      <div style={{ flex: "1 1 auto", overflowY: "auto", padding: 16 }}>
        <ul
          style={{
            listStyle: "none",
            margin: 0,
            padding: 0,
            display: "flex",
            flexDirection: "column",
            gap: 12,
          }}
        >
          {state.items.map((session) => (
            <li key={session.id}>
              <HistoryTile palette={palette} session={session} names={names} />
            </li>
          ))}
        </ul>
        {state.hasMore && (
          <div style={{ display: "flex", justifyContent: "center", padding: 12 }}>
            {state.loadingMore ? (
              spinner
            ) : (
              <button
                type="button"
                className="tandry-reset"
                onClick={() => void loadMore()}
                style={{
                  padding: "10px 16px",
                  fontFamily: poppins,
                  fontWeight: 600,
                  fontSize: 14,
                  color: argbToCss(palette.primary),
                  cursor: "pointer",
                }}
              >
                {t("dot_squares_history_load_more")}
              </button>
            )}
          </div>
        )}
      </div>
    );
  }
  return <PageFrame title={t("dot_squares_history_title")}>{body}</PageFrame>;
}

/** Day/month/year of a finish, in the phone's time zone; the day and month on two digits. */
export function historyDate(finishedAt: ServerTime | undefined): string {
  if (finishedAt === undefined) return "";
  const date = finishedAt.toDate();
  const two = (n: number) => String(n).padStart(2, "0");
  // `getMonth()` counts from 0, hence the + 1: the 5th with month index 2 reads "05/03/" and the
  // year.
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** Minutes and two-digit seconds from the start to the finish; a dash when either is missing. */
export function historyDuration(session: Pick<DotSquareSession, "startedAt" | "finishedAt">): string {
  const { startedAt, finishedAt } = session;
  if (startedAt === undefined || finishedAt === undefined) return "—";
  // A finish earlier than the start counts as 0 seconds, and part seconds are cut off: 125,900 ms
  // gives 125 s, shown as "2:05".
  const seconds = Math.max(0, Math.floor((finishedAt.epochMs - startedAt.epochMs) / 1000));
  // Minutes are not carried into hours, so 3,725 s reads "62:05".
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

function HistoryTile({
  palette,
  session,
  names,
}: {
  palette: ThemePalette;
  session: DotSquareSession;
  names: ReadonlyMap<string, string>;
}) {
  const t = LocaleScope.useT();
  const ink = argbToCss(palette.text);
  const muted = argbToCss(palette.textMuted);
  let verdict: string;
  // A tie is tested first, so it decides the verdict even if a winner id is present.
  if (session.isTie) verdict = t("dot_squares_score_tie");
  // Without a winner or a tie the game was left before its end, usually how dot squares ends.
  else if (session.winnerUserId === undefined) verdict = interruptedTitle;
  else
    verdict = t("dot_squares_score_winner", {
      name: names.get(session.winnerUserId) ?? t("memory_score_player_fallback"),
    });
  // Sorting the ids gives the players the same order in each tile, on both partners' phones,
  // whereas the map itself starts with whoever is looking. A player without an entry in
  // `scoresByUser` counts as 0, as in "A : 12 · B : 0".
  const scores = [...names.keys()]
    .sort()
    .map((id) => `${names.get(id) ?? "?"} : ${session.scoresByUser.get(id) ?? 0}`)
    .join(" · ");
  // One icon and its value; the row below uses it for the duration, the rectangle count and, when
  // the game was closed early, a note saying so.
  const fact = (icon: IconName, value: string) => (
    <span style={{ display: "inline-flex", alignItems: "center", gap: 4 }}>
      <Icon name={icon} size={16} color={muted} />
      {value}
    </span>
  );
  return (
    <article
      style={{
        padding: 14,
        borderRadius: Radius.lg,
        background: argbToCss(withOpacity(palette.surface, palette.isDark ? 0.5 : 0.8)),
        display: "flex",
        flexDirection: "column",
        gap: 6,
      }}
    >
      <div style={{ display: "flex", alignItems: "baseline", gap: 8 }}>
        <strong
          style={{
            flex: "1 1 auto",
            minWidth: 0,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
            fontFamily: poppins,
            fontSize: 15,
            color: ink,
          }}
        >
          {verdict}
        </strong>
        <span style={{ fontFamily: nunito, fontSize: 12, color: muted }}>
          {historyDate(session.finishedAt)}
        </span>
      </div>
      <span style={{ fontFamily: nunito, fontSize: 14, color: ink }}>{scores}</span>
      <div style={{ display: "flex", gap: 14, fontFamily: nunito, fontSize: 13, color: muted }}>
        {fact("timer", historyDuration(session))}
        {fact("crop_square", String(session.rectanglesCount))}
        {session.closedEarly && fact("handshake", t("dot_squares_history_closed_early"))}
      </div>
    </article>
  );
}

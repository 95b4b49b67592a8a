/*
 * Renders a page titled with the box's name and leaves the list work to one state object, which
 * fetches the threads and follows live events. The list widget receives that state with a day
 * label made from each thread's creation time, a sender line as subtitle, and a tap handler that
 * opens the thread. Its empty view offers a button that pops this route, back to the screen below.
 */
import { useEffect, useState } from "react";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { Send } from "../../../models/send";
import { argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { useNavigator } from "../../../toolkit/scope";
import { EmptyState } from "../../../widgets/empty_state";
import { PageFrame } from "../../../widgets/page_frame";
import { dateHeaderLabel } from "../../content/timeline_entries";
import { CardThreadList } from "../cards/card_thread_list";
import {
  type GameBoxHistoryProps,
  type GameBoxHistoryServices,
  GameBoxHistoryState,
} from "./game_box_history_state";

/** The cards already sent from one box by either partner, newest first, grouped by the day they were sent. */
export function GameBoxHistoryScreen({
  services,
  ...props
}: GameBoxHistoryProps & { services?: GameBoxHistoryServices }) {
  // Built once per mount, so later changes to the props or services do not reach the state.
  const [state] = useState(() => new GameBoxHistoryState(props, services));
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();

  useEffect(() => {
    // Starting in the effect rather than in the initializer keeps fetching and subscribing out of
    // render, and pairs every start with a dispose on unmount.
    state.start();
    return () => state.dispose();
  }, [state]);

  return (
    <PageFrame title={state.box.titleFor(language)}>
      <CardThreadList
        state={state}
        labelOf={(thread: Send) => dateHeaderLabel(thread.createdAt, t)}
        subtitleOf={(_thread, texts) => texts.sentBy}
        onTap={(thread) => void state._openThread(thread)}
        listStyle={{ padding: "4px 20px 20px" }}
        empty={
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
            <EmptyState icon="style" message={t("game_history_empty")} />
            <button
              type="button"
              className="tandry-reset tandry-ink"
              onClick={() => navigator.maybePop()}
              style={{
                padding: "10px 16px",
                borderRadius: 12,
                color: argbToCss(palette.primary),
                fontWeight: 700,
              }}
            >
              {t("game_history_open_fan")}
            </button>
          </div>
        }
      />
    </PageFrame>
  );
}

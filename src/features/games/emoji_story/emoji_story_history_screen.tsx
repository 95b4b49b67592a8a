/*
 * Draws the couple's emoji story threads for one game, with a floating button that starts a new
 * one. An EmojiStoryHistoryState kept for the life of the mount holds the threads and redraws the
 * screen through useNotifier; an effect starts it and disposes it. Its items are turned into
 * entries grouped by day header, and each entry becomes a row whose title, caption, tick and
 * unread mark come from the thread's latest send. Row taps and the button both go through the
 * state's _openThread.
 */
import { useEffect, useState } from "react";
import { BoxScope } from "../../../core/box_scope";
import { useNotifier } from "../../../foundation/use_notifier";
import { LocaleScope } from "../../../l10n/locale_scope";
import { BaseCss } from "../../../theme/base_colors";
import { nunito } from "../../../theme/fonts";
import { argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { EmptyState } from "../../../widgets/empty_state";
import { Icon } from "../../../widgets/icon";
import { PageFrame } from "../../../widgets/page_frame";
import { tickForStatus } from "../../../widgets/send_tick_icon";
import { clockLabel } from "../../content/send_thread_text";
import { dateHeaderLabel } from "../../content/timeline_entries";
import { historyEntries } from "../cards/card_history";
import { HistoryEntries, PagedListBody } from "../cards/card_thread_list";
import { GameHistoryRow } from "../widgets/game_history_row";
import {
  type EmojiStoryHistoryProps,
  type EmojiStoryHistoryServices,
  EmojiStoryHistoryState,
  statusCaption,
} from "./emoji_story_history_state";

/** Said of a partner the box does not name. */
const partnerFallback = "ton/ta partenaire";
/** Room under the last row for the floating button. */
const fabClearancePx = 96;

/** The emoji story threads of the couple, latest activity first, each under the day of that activity. */
export function EmojiStoryHistoryScreen({
  services,
  ...props
}: EmojiStoryHistoryProps & { services?: EmojiStoryHistoryServices }) {
  // The initializer counts for the first render only, so later changes to the props or services do
  // not reach this state; another game or user needs a new mount.
  const [state] = useState(() => new EmojiStoryHistoryState(props, services));
  useNotifier(state);
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  const box = BoxScope.useOf().box;
  const partner = box?.partnerOf(props.user.id);
  const partnerName = partner === undefined ? partnerFallback : partner.prenom;

  // The state object is stable, so this runs at mount and cleans up at unmount. React's StrictMode
  // runs start, dispose and start again on the same object in development, so start must work
  // after a dispose.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const sessions = state._items ?? [];
  return (
    <PageFrame title={state.game.titleFor(language)}>
      <PagedListBody
        state={state}
        shown={sessions}
        errorMessage="Impossible de charger les discussions."
        listStyle={{ padding: `4px 20px ${fabClearancePx}px` }}
        empty={
          <EmptyState
            icon="sentiment_satisfied"
            message={`Aucune devinette pour l'instant.\nLance le premier plan de jeu avec ${partnerName} !`}
          />
        }
        rows={
          <HistoryEntries
            entries={historyEntries(sessions, (session) => dateHeaderLabel(session.lastActivityAt, t))}
            palette={palette}
            row={(entry) => {
              // The tick shows only on a send the user made, the unread mark only on one addressed
              // to them and not yet seen. A send from the partner with status "sent" therefore has
              // no tick and is unread.
              const latest = entry.item.latestSend;
              // A latest send without an emoji story, or with an empty emoji string, gets the
              // crystal ball below, so the row keeps a visible title.
              const emojis = latest.emojiStory?.emojis;
              return (
                <GameHistoryRow
                  key={entry.key}
                  palette={palette}
                  send={latest}
                  firstOfDay={entry.firstOfDay}
                  lastOfDay={entry.lastOfDay}
                  title={emojis === undefined || emojis === "" ? "🔮" : emojis}
                  subtitle={statusCaption(latest, props.user.id, partnerName, t)}
                  time={clockLabel(entry.item.lastActivityAt)}
                  tick={latest.senderId === props.user.id ? tickForStatus(latest.status) : undefined}
                  unread={latest.recipientId === props.user.id && latest.status !== "seen"}
                  onTap={() => void state._openThread(entry.item)}
                  busy={false}
                />
              );
            }}
          />
        }
      />
      <button
        type="button"
        className="tandry-reset tandry-ink"
        onClick={() => void state._openThread()}
        style={{
          position: "absolute",
          right: 16,
          bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
          display: "inline-flex",
          alignItems: "center",
          gap: 8,
          padding: "14px 20px",
          borderRadius: 16,
          background: argbToCss(palette.primary),
          color: BaseCss.white,
          fontFamily: nunito,
          fontSize: 15,
          fontWeight: 700,
          boxShadow: "0 6px 16px rgba(0, 0, 0, 0.2)",
        }}
      >
        <Icon name="add" size={22} color={BaseCss.white} />
        {t("emoji_story_new_thread_button")}
      </button>
    </PageFrame>
  );
}

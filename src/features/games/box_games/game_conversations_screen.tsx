/*
 * Draws the threads of one game from a state object that loads them, follows live changes and
 * opens a tapped thread. The component supplies the wording, day labels and navigation, and starts
 * and disposes the state along with its own mounting.
 */
import { useEffect, useState } from "react";
import { AppRouter } from "../../../core/app_router";
import { useNotifier } from "../../../foundation/use_notifier";
import { LocaleScope } from "../../../l10n/locale_scope";
import { useNavigator } from "../../../toolkit/scope";
import { showSnackBar } from "../../../toolkit/snack_bar";
import { EmptyState } from "../../../widgets/empty_state";
import { PageFrame } from "../../../widgets/page_frame";
import { dateHeaderLabel } from "../../content/timeline_entries";
import { latestOf } from "../cards/card_history";
import { CardThreadList } from "../cards/card_thread_list";
import {
  type GameConversationsProps,
  type GameConversationsServices,
  GameConversationsState,
} from "./game_conversations_state";

/** The card threads of one game, latest activity first, each filed under the day of its latest message. */
export function GameConversationsScreen({
  services,
  ...props
}: GameConversationsProps & { services?: GameConversationsServices }) {
  // The initialiser runs once, so the state keeps the game, user and services of the first render
  // even if later props differ.
  const [state] = useState(() => new GameConversationsState(props, services));
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const navigator = useNavigator();
  useNotifier(state);

  // Set again after each render so that the message uses the current translations and navigator.
  useEffect(() => {
    state.onOpenFailed = () => showSnackBar(navigator, t("game_history_load_error"));
  });

  // `start` adds the box and resynchronisation listeners and `dispose` removes them, so they last
  // only while the screen is mounted. This effect comes after the one above, so `onOpenFailed` is
  // set before loading begins.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const name = state.game.titleFor(language);
  return (
    <PageFrame title={name}>
      <CardThreadList
        state={state}
        labelOf={(thread) => dateHeaderLabel(latestOf(thread).createdAt, t)}
        subtitleOf={(thread, texts) =>
          `${thread.gameCard?.gameBoxTitleFor(language) ?? ""} · ${texts.sentBy}`
        }
        onTap={(thread) => void state._open(thread)}
        busyId={state._openingId}
        onRefresh={state._load}
        listStyle={{ padding: "4px 20px 20px" }}
        empty={
          <div style={{ paddingTop: 120 }}>
            <EmptyState
              icon="forum"
              message={t("game_chats_empty_for_game", { name })}
              actionLabel={t("game_chats_empty_cta_for_game", { name })}
              onAction={() =>
                void navigator.push(
                  AppRouter.route("GameBoxesScreen", { game: state.game, user: state.user }),
                )
              }
            />
          </div>
        }
      />
    </PageFrame>
  );
}

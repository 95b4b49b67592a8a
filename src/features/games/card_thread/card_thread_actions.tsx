/*
 * Builds the menus of a card thread and turns a pick into a quote, a new card, a heartbeat, a poem
 * or an invitation. Each menu waits for the navigator's result and hands it to one shared
 * dispatcher; only the invitation is handled apart. The thread may be left while a sheet, menu or
 * page is up, so its state is asked whether it is still open before a result is acted on. Data and
 * sending belong to that state; the hook keeps nothing between renders and builds its actions anew
 * each time.
 */
import type { RefObject } from "react";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { TranslationKey } from "../../../l10n/translations";
import { Send } from "../../../models/send";
import { haptics } from "../../../platform/haptics";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import {
  type MenuEntry,
  type NavigatorController,
  type PressPoint,
  showBottomSheet,
  showDialog,
  showMenuAt,
  useNavigator,
  useRoute,
} from "../../../toolkit";
import { showSnackBar } from "../../../toolkit/snack_bar";
import { ComposeMenuTile } from "../../../widgets/composer/compose_menu_tile";
import {
  drawHeartbeatSubtitles,
  heartbeatReplyDialog,
  heartbeatReplySheet,
} from "../../../widgets/heartbeat_options";
import { Icon, type IconName } from "../../../widgets/icon";
import { MenuSheetFrame } from "../../../widgets/menu_sheet_frame";
import { replyWithPack } from "../../content/pack_reply";
import { boxSessionRoute } from "../cards/box_session_route";
import type { GameCardThreadScreenState } from "./game_card_thread_state";

type MenuChoice = "reply" | "new_card" | "heartbeat" | "poem";
/**
 * Once "invite" is ruled out, what remains is a plain `MenuChoice`, which lets the answer menu use
 * the same dispatcher as the others.
 */
type AnswerMenuChoice = Exclude<MenuChoice, "reply"> | "invite";

export interface MessageMenuOptions {
  /** The send the quote leads back to; none for a reply still on its way. */
  readonly quoteSendId?: string | undefined;
  /** Leaves out "Répondre" (a dare is not answered in words). */
  readonly hideReply?: boolean | undefined;
}

/** What the thread's menus start; every step after a sheet, a menu or a page checks the thread is open. */
export interface CardThreadActions {
  _openComposerMenu(): Promise<void>;
  _showMessageActionsMenu(point: PressPoint, preview: string, options?: MessageMenuOptions): Promise<void>;
  /** The menu of a yes/no answer; "invite" only for the card's recipient. */
  _showAnswerActionsMenu(point: PressPoint, send: Send, partnerFirstName: string): Promise<void>;
  _sendAnotherCard(): Promise<void>;
  _openHeartbeatReplyOptions(): Promise<void>;
  _composeCustomHeartbeatReply(): Promise<void>;
  _reply(): Promise<void>;
}

function ComposerMenuSheet({
  palette,
  navigator,
}: {
  palette: ThemePalette;
  navigator: NavigatorController;
}) {
  const t = LocaleScope.useT();
  // Popping with the choice closes the sheet and also resolves the `showBottomSheet` promise that
  // `_openComposerMenu` is waiting on.
  const row = (icon: IconName, key: TranslationKey, choice: MenuChoice) => (
    <ComposeMenuTile palette={palette} icon={icon} label={t(key)} onTap={() => navigator.pop(choice)} />
  );
  return (
    <MenuSheetFrame palette={palette}>
      <div style={{ display: "flex", flexDirection: "column", gap: 8 }}>
        {row("style", "game_action_send_new_card", "new_card")}
        {row("favorite", "composer_reply_heartbeat_tooltip", "heartbeat")}
        {row("menu_book", "composer_reply_poem_tooltip", "poem")}
      </div>
    </MenuSheetFrame>
  );
}

/** The thread's menus and the sends they lead to, for the screen's draw. */
export function useCardThreadActions(
  state: GameCardThreadScreenState,
  field: RefObject<HTMLTextAreaElement | null>,
  random: () => number = Math.random,
): CardThreadActions {
  const navigator = useNavigator();
  const route = useRoute();
  const palette = ThemeScope.usePalette();
  const t = LocaleScope.useT();

  // Follow-up steps come back as a promise so that a menu method finishes only when they do; a
  // quote is set at once and returns nothing. `actions` is declared further down, which works
  // because `run` is only called from its methods, after it has been assigned.
  const run = (
    choice: MenuChoice | undefined,
    preview?: string,
    quoteSendId?: string,
  ): Promise<void> | undefined => {
    // Undefined means the menu was closed without a pick.
    if (choice === undefined || !state.isOpen) return;
    switch (choice) {
      case "reply":
        // Only the message menu offers "reply", and it always passes a preview, so the empty
        // fallback merely satisfies the optional parameter. Without a `quoteSendId` the quote is
        // shown but leads nowhere.
        state._startQuote(preview ?? "", quoteSendId);
        // The navigator puts the focus back where it was before the menu, unless told otherwise.
        route.focusToRestore = field.current;
        field.current?.focus();
        return;
      case "new_card":
        return actions._sendAnotherCard();
      case "heartbeat":
        return actions._openHeartbeatReplyOptions();
      case "poem":
        return actions._reply();
    }
  };

  const actions: CardThreadActions = {
    async _openComposerMenu() {
      // Done before the sheet opens, so an on-screen keyboard does not stay up beneath it and the
      // field is not the element the navigator gives the focus back to.
      field.current?.blur();
      const choice = await showBottomSheet<MenuChoice>(
        navigator,
        <ComposerMenuSheet palette={palette} navigator={navigator} />,
      );
      await run(choice);
    },

    async _showMessageActionsMenu(point, preview, { quoteSendId, hideReply = false } = {}) {
      void haptics.get().mediumImpact();
      const icon = (name: IconName) => <Icon name={name} size={20} color={argbToCss(palette.primary)} />;
      // "reply" is left out for a dare and in a yes/no-only game, where three entries remain.
      const entries: MenuEntry<MenuChoice>[] = [
        ...(hideReply || state.game.isYesNoOnly
          ? []
          : [{ value: "reply" as const, label: t("game_action_reply"), icon: icon("reply") }]),
        { value: "new_card", label: t("game_action_send_new_card"), icon: icon("style") },
        { value: "heartbeat", label: t("game_action_send_heartbeat"), icon: icon("favorite") },
        { value: "poem", label: t("game_action_send_poem"), icon: icon("menu_book") },
      ];
      const choice = await showMenuAt(navigator, point, entries, {
        background: argbToCss(palette.surface),
        color: argbToCss(palette.text),
      });
      await run(choice, preview, quoteSendId);
    },

    async _showAnswerActionsMenu(point, send, partner) {
      const card = send.gameCard;
      if (card === undefined) return;
      // Read when the menu opens: an invitation already made or on its way greys the entry.
      const invited = card.senderInvitedAt !== undefined || state._invitingSendId === send.id;
      const greyed = argbToCss(withOpacity(palette.textMuted, 0.5));
      const icon = (name: IconName, color = argbToCss(palette.primary)) => (
        <Icon name={name} size={20} color={color} />
      );
      // Greyed but still tappable: a tap then explains in a snack bar that the invitation has
      // already been sent, instead of sending a second one.
      const invite: MenuEntry<AnswerMenuChoice> = {
        value: "invite",
        label: t("game_invite_to_answer", { partner }),
        icon: invited ? icon("campaign", greyed) : icon("campaign"),
        ...(invited ? { color: greyed } : {}),
      };
      const entries: MenuEntry<AnswerMenuChoice>[] = [
        ...(send.recipientId === state.me.id ? [invite] : []),
        { value: "new_card", label: t("game_action_send_new_card"), icon: icon("style") },
        { value: "poem", label: t("game_action_send_poem"), icon: icon("menu_book") },
        { value: "heartbeat", label: t("game_action_send_heartbeat"), icon: icon("favorite") },
      ];
      const choice = await showMenuAt(navigator, point, entries, {
        background: argbToCss(palette.surface),
        color: argbToCss(palette.text),
      });
      // This also covers a menu closed without a pick, which `run` ignores. The invitation
      // bypasses `run` and therefore needs its own check that the thread is open.
      if (choice !== "invite") return run(choice);
      if (!state.isOpen) return;
      if (invited) showSnackBar(navigator, t("game_invite_already_sent", { partner }));
      else await state._inviteSenderToAnswer(send);
    },

    async _sendAnotherCard() {
      // Read before the page opens: the picker counts the choices already made in this thread.
      const streak = state._myTrailingCategoryStreak;
      const excludedQuestionIds = state._questionIdsAlreadyInThread;
      // The root's id ties the new card to this thread. The streak is carried over: after two
      // trailing cards of one category, the page receives that category with a run of 2.
      const page = boxSessionRoute(state.game, state.box, state.me, excludedQuestionIds, {
        rootId: state.openedRoot.id,
        lastCategory: streak.category,
        categoryRun: streak.run,
      });
      const sent = await navigator.push(page);
      // The page can also close without a card, so only a real `Send` is appended. Having the
      // object at hand spares reloading the replies.
      if (sent instanceof Send && state.isOpen) state._appendCreated(sent);
    },

    async _openHeartbeatReplyOptions() {
      // While a heartbeat is being sent, the request is dropped before any sheet appears.
      if (state._sendingHeartbeat) return;
      // A plain heartbeat is sent by the callback while the sheet is in charge; only "custom"
      // needs a further step here. Passing a fixed `random` makes the drawn subtitles repeatable.
      const choice = await showBottomSheet<string>(
        navigator,
        heartbeatReplySheet(t, drawHeartbeatSubtitles(random), () => state._sendHeartbeatReply()),
      );
      if (choice === "custom" && state.isOpen) await actions._composeCustomHeartbeatReply();
    },

    async _composeCustomHeartbeatReply() {
      // The words are sent through `sendWords`, so the dialog's result is not used and nothing
      // follows that would need an open thread.
      await showDialog<string>(
        navigator,
        heartbeatReplyDialog(t, { sendWords: (words) => state._sendHeartbeatReply(words) }),
      );
    },

    async _reply() {
      // The result only says whether something was sent, so the replies are loaded again to show
      // it.
      const sent = await replyWithPack(navigator, state.openedRoot.id);
      if (sent && state.isOpen) await state._loadReplies();
    },
  };
  return actions;
}

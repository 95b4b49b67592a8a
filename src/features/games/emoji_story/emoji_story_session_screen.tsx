/*
 * Draws one emoji story thread as a chat page: a bar on top, the stories in the middle, and an
 * editing or composing area below. What it shows of the thread comes from one
 * EmojiStorySessionState, which the screen creates, starts once mounted and disposes on unmount.
 * Taps and scrolls call that state's methods, and its changes redraw the page through useNotifier.
 * A running selection swaps the top bar, an open inline edit swaps the composer for its own
 * buttons and picker, and a focused guess field hides the composer.
 */
import { useEffect, useRef, useState } from "react";
import { BoxScope } from "../../../core/box_scope";
import { useNotifier } from "../../../foundation/use_notifier";
import { LocaleScope } from "../../../l10n/locale_scope";
import { BaseCss } from "../../../theme/base_colors";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { useNavigator, usePopScope } from "../../../toolkit/scope";
import { showSnackBar } from "../../../toolkit/snack_bar";
import { EmojiComposeBar } from "../../../widgets/composer/emoji_compose_bar";
import { EmojiPickerPanel } from "../../../widgets/composer/emoji_picker_panel";
import { confirmWith } from "../../../widgets/confirm_dialog";
import { Icon, type IconName } from "../../../widgets/icon";
import { PageBar, PageFrame } from "../../../widgets/page_frame";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { showEmojiStoryMatchScoreboard } from "./emoji_story_match_scoreboard";
import {
  type EmojiStorySessionProps,
  type EmojiStorySessionServices,
  EmojiStorySessionState,
} from "./emoji_story_session_state";
import { SmallActionButton, StoryBubble } from "./story_bubble";

/** Said of a partner the box does not name. */
const partnerFallback = "ton/ta partenaire";

/** One emoji story thread as a chat, the newest story at the bottom. */
export function EmojiStorySessionScreen({
  services,
  random,
  ...props
}: EmojiStorySessionProps & {
  /**
   * Read on the first render alone; when omitted, the state's constructor falls back to its
   * default services.
   */
  services?: EmojiStorySessionServices;
  /** Draws each bubble's invitation phrase. */
  random?: () => number;
}) {
  // The initialiser runs when the component mounts, so a later change of game, user, sessionId or
  // services does not reach the state. Showing another thread needs a fresh mount, for instance
  // through a different key.
  const [state] = useState(() => new EmojiStorySessionState(props, services));
  useNotifier(state);
  const t = LocaleScope.useT();
  const language = LocaleScope.useOf().current.code;
  const palette = ThemeScope.usePalette();
  const navigator = useNavigator();
  const box = BoxScope.useOf().box;
  // A missing box gives undefined just as a box without a named partner does, and both then take
  // the fallback name.
  const partner = box?.partnerOf(props.user.id);
  const partnerName = partner === undefined ? partnerFallback : partner.prenom;
  // Set again on every render so that the callback holds the current navigator. The state calls it
  // with the message of a refused request.
  state.onMessage = (message) => showSnackBar(navigator, message);

  // The state outlives a clean-up under StrictMode, which runs start, dispose and start again on
  // the same object. Work that must happen per opening therefore belongs in start, not in the
  // constructor.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // While the picker or an inline edit is open, back closes that layer instead of leaving the
  // screen.
  usePopScope(state.canPop, () => state._onBackRefused());

  const edit = state._inlineEdit;
  const stats = state._stats;
  const userId = props.user.id;

  // The selection bar stands in for the page bar from the first selected story until the selection
  // is empty again. The score button waits for statistics with at least one resolved story, so a
  // thread never shows 0/0; with 5 resolved and 3 found at the first try it reads 3/5.
  const bar = state._selectionMode ? (
    <SelectionBar state={state} palette={palette} />
  ) : (
    <PageBar
      title={state.game.titleFor(language)}
      actions={
        stats !== undefined && stats.totalResolved > 0 ? (
          <button
            type="button"
            className="tandry-reset tandry-ink"
            onClick={() => void showEmojiStoryMatchScoreboard({ myUserId: userId, stats, palette })}
            style={{
              display: "inline-flex",
              alignItems: "center",
              gap: 2,
              marginRight: 12,
              padding: "4px 8px 4px 10px",
              borderRadius: 999,
              background: argbToCss(withOpacity(palette.primary, 0.15)),
              color: argbToCss(palette.text),
              fontFamily: nunito,
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            {`🔮 ${stats.totalFirstTry}/${stats.totalResolved}`}
            <Icon name="chevron_right" size={16} color={argbToCss(palette.text)} />
          </button>
        ) : undefined
      }
    />
  );

  // The area under the list has three cases, tested in this order: an inline edit, with its picker
  // bound to the edit's own controller; a focused guess field, with nothing drawn; otherwise the
  // compose bar. During a save both buttons lose their handler, and the picker's close goes
  // through _cancelInlineEdit, which also refuses then.
  return (
    <PageFrame>
      {bar}
      <StoryList state={state} palette={palette} partnerName={partnerName} random={random} />
      {edit !== undefined ? (
        <div>
          <div style={{ display: "flex", gap: 12, padding: "8px 16px" }}>
            <SmallActionButton
              label={t("common_cancel")}
              color={palette.textMuted}
              flex
              onPressed={state._saving ? undefined : () => state._cancelInlineEdit()}
            />
            <SmallActionButton
              label={t("common_save")}
              color={palette.primary}
              filled
              flex
              busy={state._saving}
              onPressed={state._saving ? undefined : () => void state._saveInlineEdit()}
            />
          </div>
          <EmojiPickerPanel
            palette={palette}
            controller={edit.controller}
            onClose={() => state._cancelInlineEdit()}
          />
        </div>
      ) : (
        !state._keyboardOpen && (
          <div>
            <EmojiComposeBar
              palette={palette}
              controller={state.composer}
              pickerOpen={state._pickerOpen}
              sending={state._sending}
              hintText={t("emoji_story_compose_placeholder")}
              onTapField={() => state._openPicker()}
              onTogglePicker={() => state._togglePicker()}
              onSend={() => void state._sendStory()}
            />
            {state._pickerOpen && (
              <EmojiPickerPanel
                palette={palette}
                controller={state.composer}
                onClose={() => state._closePicker()}
              />
            )}
          </div>
        )
      )}
    </PageFrame>
  );
}

/**
 * The bar shown during a selection. Edit appears for a single story of the user's own without
 * guesses, delete as soon as one selected story can be deleted. The title counts the whole
 * selection, including the partner's stories, which delete leaves alone.
 */
function SelectionBar({ state, palette }: { state: EmojiStorySessionState; palette: ThemePalette }) {
  const t = LocaleScope.useT();
  const navigator = useNavigator();
  const ink = argbToCss(palette.text);
  // These buttons have no visible text, so the label serves both as accessible name and as
  // tooltip.
  const iconButton = (label: string, icon: IconName, color: string, onTap: () => void) => (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-label={label}
      title={label}
      onClick={onTap}
      style={{ display: "grid", placeItems: "center", width: 48, height: 48, borderRadius: "50%" }}
    >
      <Icon name={icon} size={24} color={color} />
    </button>
  );
  // The state passes the number of stories it will really delete, not the size of the selection:
  // with 3 selected, 1 of them the user's own, the dialog uses the singular title. The state
  // awaits the answer before it sends any request.
  const confirm = (count: number) =>
    confirmWith(navigator, {
      title:
        count === 1
          ? t("emoji_story_delete_one_title")
          : t("emoji_story_delete_many_title", { count: String(count) }),
      text: t("photo_remove_confirm_content"),
      confirmLabel: t("common_delete"),
      confirmColor: BaseCss.redAccent,
    });
  return (
    <header style={{ display: "flex", alignItems: "center", minHeight: 56, padding: "0 4px", flex: "none" }}>
      {iconButton(t("emoji_story_cancel_selection_tooltip"), "close", ink, () => state._clearSelection())}
      <h1
        style={{ flex: 1, margin: "0 8px", fontFamily: poppins, fontSize: 20, fontWeight: 700, color: ink }}
      >
        {t("emoji_story_selection_count", { count: String(state._selection.size) })}
      </h1>
      {state._canEditSelection && iconButton(t("common_edit"), "edit", ink, () => state._startEditSelected())}
      {state._deleteTargets.length > 0 &&
        iconButton(
          t("common_delete"),
          "delete",
          BaseCss.redAccent,
          () => void state._confirmDeleteSelected(confirm),
        )}
    </header>
  );
}

/**
 * Shows a spinner, an invitation to tell the first story, or the list. The hooks stand above the
 * early returns because React needs the same hooks in the same order on every render.
 */
function StoryList({
  state,
  palette,
  partnerName,
  random,
}: {
  state: EmojiStorySessionState;
  palette: ThemePalette;
  partnerName: string;
  random: (() => number) | undefined;
}) {
  const t = LocaleScope.useT();
  const scroller = useRef<HTMLDivElement>(null);
  const userId = state.user.id;
  // Tested before the empty case: until the first page arrives the list is empty too, and an
  // existing thread would otherwise flash the invitation.
  if (state._loading)
    return (
      <div style={{ flex: 1, display: "grid", placeItems: "center" }}>
        <ProgressSpinner size={32} strokeWidth={3} color={argbToCss(palette.primary)} />
      </div>
    );
  const stories = state._stories;
  // The whole area is one button, so a tap anywhere on it opens the picker.
  if (stories.length === 0)
    return (
      <button
        type="button"
        className="tandry-reset"
        onClick={() => state._openPicker()}
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 12,
          padding: 24,
          textAlign: "center",
          fontFamily: nunito,
          color: argbToCss(palette.text),
        }}
      >
        <span
          style={{
            width: 72,
            height: 72,
            borderRadius: "50%",
            display: "grid",
            placeItems: "center",
            fontSize: 34,
            background: `linear-gradient(135deg, ${argbToCss(withOpacity(palette.primary, 0.35))}, ${argbToCss(withOpacity(palette.secondary, 0.35))})`,
          }}
        >
          🔮
        </span>
        <span style={{ fontFamily: poppins, fontSize: 18, fontWeight: 700 }}>
          {t("emoji_story_empty_title", { name: partnerName })}
        </span>
        <span style={{ fontSize: 14, color: argbToCss(palette.textMuted) }}>
          {t("emoji_story_empty_subtitle")}
        </span>
      </button>
    );
  // With column-reverse the first child sits at the bottom, so the newest-first array needs no
  // reversal and the view starts at the newest story. The spinner for older stories comes last in
  // the markup and thus appears at the top. The zero minimum height lets the list shrink and
  // scroll by itself inside the page.
  return (
    <div
      ref={scroller}
      data-testid="emoji-story-list"
      onScroll={(event) => {
        // For example, a scrollHeight of 2000, a clientHeight of 600 and a scrollTop of -1300 give
        // 2000 - 600 - 1300 = 100, which is within the 200 px threshold and asks for the older
        // page.
        const list = event.currentTarget;
        // Reversed: the offset runs from 0 at the bottom to minus the extent at the top.
        state._onScroll(list.scrollHeight - list.clientHeight - Math.abs(list.scrollTop));
      }}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        display: "flex",
        flexDirection: "column-reverse",
        gap: 10,
        padding: "12px 12px",
      }}
    >
      {stories.map((send, index) => {
        // The controller goes to the one bubble whose send is being edited. The invitation goes to
        // the last index once no older page remains, which is the thread's first story: index 4 of
        // 5.
        const edit = state._inlineEdit;
        return (
          <StoryBubble
            key={send.id}
            palette={palette}
            send={send}
            currentUserId={userId}
            partnerName={partnerName}
            selectionMode={state._selectionMode}
            selected={state._selection.has(send.id)}
            onToggleSelect={() => state._toggleSelect(send.id)}
            inlineEditController={edit?.sendId === send.id ? edit.controller : undefined}
            showInvite={index === stories.length - 1 && !state._hasMore}
            onGuess={(text) => state._handleGuess(send.id, text)}
            onVerdict={(correct, retry, reveal) => state._handleVerdict(send.id, correct, { retry, reveal })}
            onEditGuess={(guessId, text) => state._handleEditGuess(guessId, text)}
            onDeleteGuess={(guessId) => state._handleDeleteGuess(guessId)}
            onGuessFieldFocus={(focused) => state._setGuessFieldFocus(send.id, focused)}
            random={random}
          />
        );
      })}
      {state._loadingMore && (
        <div style={{ display: "grid", placeItems: "center", padding: 8 }}>
          <ProgressSpinner size={22} strokeWidth={2.5} color={argbToCss(palette.primary)} />
        </div>
      )}
    </div>
  );
}

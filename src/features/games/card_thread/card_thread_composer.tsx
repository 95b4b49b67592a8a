/*
 * Draws the input strip below a card thread and passes taps on to the screen's state or to the
 * thread's actions. The text lives in the state's composer controller, which the field edits
 * directly; quote and busy flag are read from the state on each render. The ref of the field comes
 * from the parent, so code outside the strip can focus or blur it.
 */
import type { RefObject } from "react";
import { useNotifier } from "../../../foundation/use_notifier";
import { LocaleScope } from "../../../l10n/locale_scope";
import { BaseCss } from "../../../theme/base_colors";
import { argbToCss } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { ComposerActionsTrigger, RoundButton } from "../../../widgets/composer/composer_action";
import { ComposerTextField } from "../../../widgets/composer/composer_text_field";
import { Icon } from "../../../widgets/icon";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import type { CardThreadActions } from "./card_thread_actions";
import type { GameCardThreadScreenState } from "./game_card_thread_state";

/** Opens the thread's menu: another card, a heartbeat or a poem. */
function ActionsTrigger({ actions }: { actions: CardThreadActions }) {
  const palette = ThemeScope.usePalette();
  // `open` stays false because the menu is a sheet of its own on the navigator, not something that
  // unfolds from the trigger.
  return (
    <ComposerActionsTrigger palette={palette} open={false} onTap={() => void actions._openComposerMenu()} />
  );
}

function QuoteBar({ state, preview }: { state: GameCardThreadScreenState; preview: string }) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const ink = argbToCss(palette.text);
  // Undefined for a quoted reply still on its way: the bar shows its text, but tapping it scrolls
  // nowhere.
  const quotedId = state._quoteSendId;
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "0 4px 6px", color: ink }}>
      <Icon name="reply" size={18} color={argbToCss(palette.primary)} />
      <button
        type="button"
        className="tandry-reset tandry-ink"
        onClick={() => {
          if (quotedId !== undefined) state._scrollToQuoted(quotedId);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: "start",
          fontSize: 13,
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {t("game_replying_to_label", { quote: preview })}
      </button>
      <button
        type="button"
        className="tandry-reset tandry-ink"
        aria-label="Annuler la citation"
        onClick={() => state._clearQuote()}
        style={{ display: "inline-flex", padding: 4, borderRadius: "50%" }}
      >
        <Icon name="close" size={18} color={ink} />
      </button>
    </div>
  );
}

/**
 * Under the thread from its first frame: the quote being composed, then the actions trigger, the field
 * and the send button, which stays active on an empty field; a yes-or-no-only thread has the trigger alone.
 */
export function CardThreadComposer({
  state,
  actions,
  fieldRef,
}: {
  state: GameCardThreadScreenState;
  actions: CardThreadActions;
  fieldRef: RefObject<HTMLTextAreaElement | null>;
}) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  // Called for its subscription alone: the strip renders again when the controller notifies. As a
  // hook it must stay above the early return.
  useNotifier(state.composer);
  // No field is mounted in this case, so the ref has no element here; the optional chaining in the
  // actions' focus and blur calls copes with that.
  if (state.game.sessionType === "yes_no_only")
    return (
      <div style={{ margin: "0 12px 10px" }}>
        <ActionsTrigger actions={actions} />
      </div>
    );
  // The same flag as for the yes/no and dare bars: while one of those answers is being sent, the
  // send button turns into a spinner and is disabled.
  const busy = state._submittingSpecialAnswer;
  const preview = state._quotePreview;
  // Only an undefined preview hides the quote bar, not an empty one. Aligning to the end keeps
  // both buttons at the bottom edge when the field is taller than they are.
  return (
    <div style={{ margin: "0 12px 10px" }}>
      {preview !== undefined && <QuoteBar state={state} preview={preview} />}
      <div style={{ display: "flex", alignItems: "flex-end", gap: 8 }}>
        <ActionsTrigger actions={actions} />
        <ComposerTextField
          palette={palette}
          controller={state.composer}
          hint={t("game_compose_hint")}
          fieldRef={fieldRef}
        />
        <RoundButton
          palette={palette}
          label="Envoyer"
          filled={argbToCss(palette.accent)}
          disabled={busy}
          onTap={() => void state._submitMessage()}
        >
          {busy ? (
            <ProgressSpinner size={20} strokeWidth={2} color={BaseCss.white} />
          ) : (
            <Icon name="send" size={20} color={BaseCss.white} />
          )}
        </RoundButton>
      </div>
    </div>
  );
}

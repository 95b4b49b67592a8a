/*
 * Draws the bar under a thread in which a reply is written or another kind of answer is chosen.
 * The screen's state object owns the text controller, the drawer's open flag and the heartbeat's
 * sending flag, and this component reads them and calls back into it. Typed text goes out through
 * the state, while pack and heartbeat answers are handed to the two callbacks after the drawer has
 * been toggled.
 */
import { useNotifier } from "../../foundation/use_notifier";
import { LocaleScope } from "../../l10n/locale_scope";
import { ThemeScope } from "../../theme/theme_scope";
import {
  ComposerAction,
  ComposerActionsDrawer,
  ComposerActionsTrigger,
} from "../../widgets/composer/composer_action";
import { ComposerTextField } from "../../widgets/composer/composer_text_field";
import { SendCircleButton } from "../../widgets/composer/emoji_compose_bar";
import type { SlideDetailScreenState } from "./slide_detail_state";

/** The thread's composer: its actions' drawer above, then the trigger, a text field of 1 to 4 lines and the send button. */
export function SlideDetailComposer({
  state,
  onReplyWithPack,
  onReplyWithHeartbeat,
}: {
  state: SlideDetailScreenState;
  onReplyWithPack: () => void;
  onReplyWithHeartbeat: () => void;
}) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  // Subscribes to the text controller, so typing redraws the send button's state.
  const text = useNotifier(state.composer).text;
  // Blank text counts as empty: "  " trims to "" and gives hasContent false.
  const hasContent = text.trim() !== "";

  const actions = [
    ComposerAction.icon(
      "menu_book",
      () => {
        // The drawer is open when this is tapped, so toggling closes it before the pack answer
        // starts.
        state._toggleActions();
        onReplyWithPack();
      },
      palette,
      t("composer_reply_poem_tooltip"),
    ),
    ComposerAction.icon(
      "favorite",
      state._sendingHeartbeat
        ? undefined
        : () => {
            // While a heartbeat is on its way the handler is undefined, which keeps a second one
            // from being started from here.
            state._toggleActions();
            onReplyWithHeartbeat();
          },
      palette,
      t("composer_reply_heartbeat_tooltip"),
      { loading: state._sendingHeartbeat },
    ),
  ];
  // The drawer stays mounted and its grid row animates between 0fr and 1fr. The inner box needs
  // hidden overflow and a zero minimum height to shrink fully, and inert keeps the closed actions
  // out of focus order.
  return (
    <div style={{ margin: "0 12px 10px" }}>
      <div
        // Opens upwards from the trigger's corner.
        style={{
          display: "grid",
          gridTemplateRows: state._actionsOpen ? "1fr" : "0fr",
          transition: "grid-template-rows 220ms ease-out",
        }}
      >
        <div style={{ overflow: "hidden", minHeight: 0 }} inert={!state._actionsOpen}>
          <div style={{ paddingBottom: 8 }}>
            <ComposerActionsDrawer actions={actions} />
          </div>
        </div>
      </div>
      <div style={{ display: "flex", alignItems: "flex-end", gap: 8 }}>
        <ComposerActionsTrigger
          palette={palette}
          open={state._actionsOpen}
          onTap={() => state._toggleActions()}
        />
        <ComposerTextField
          palette={palette}
          controller={state.composer}
          hint={t("reaction_compose_placeholder")}
        />
        <SendCircleButton
          palette={palette}
          hasContent={hasContent}
          sending={false}
          onSend={() => void state._sendMessage()}
        />
      </div>
    </div>
  );
}

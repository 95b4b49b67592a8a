import { useLayoutEffect, useRef } from "react";
import { useNotifier } from "../../foundation/use_notifier";
import { LocaleScope } from "../../l10n/locale_scope";
import { nunito } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import {
  ComposerAction,
  ComposerActionsDrawer,
  ComposerActionsTrigger,
} from "../../widgets/composer/composer_action";
import { composeFieldFrame, SendCircleButton } from "../../widgets/composer/emoji_compose_bar";
import type { SlideDetailScreenState } from "./slide_detail_state";

const maxLines = 4;
const lineHeightPx = 20;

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
  const text = useNotifier(state.composer).text;
  const field = useRef<HTMLTextAreaElement>(null);
  const hasContent = text.trim() !== "";

  // Grows with the text up to four lines, then scrolls.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text.
  useLayoutEffect(() => {
    const area = field.current;
    if (area === null) return;
    area.style.height = "auto";
    area.style.height = `${Math.min(area.scrollHeight, maxLines * lineHeightPx + 16)}px`;
  }, [text]);

  const actions = [
    ComposerAction.icon(
      "menu_book",
      () => {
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
            state._toggleActions();
            onReplyWithHeartbeat();
          },
      palette,
      t("composer_reply_heartbeat_tooltip"),
      { loading: state._sendingHeartbeat },
    ),
  ];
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
        <div style={{ ...composeFieldFrame(palette, 0.4), padding: "4px 16px" }}>
          <textarea
            ref={field}
            rows={1}
            aria-label={t("reaction_compose_placeholder")}
            placeholder={t("reaction_compose_placeholder")}
            autoCapitalize="sentences"
            value={text}
            onChange={(event) => {
              state.composer.text = event.target.value;
            }}
            style={{
              flex: 1,
              minWidth: 0,
              resize: "none",
              border: "none",
              outline: "none",
              background: "transparent",
              padding: "8px 0",
              font: `14px/${lineHeightPx}px ${nunito}`,
              color: argbToCss(palette.text),
            }}
          />
        </div>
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

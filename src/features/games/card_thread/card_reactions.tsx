/*
 * Draws a card's reactions in two parts: a small overlay on the card, and a panel beneath it that
 * lists who reacted and offers emojis. Both read the same screen state: tapping the overlay
 * toggles the open panel's send id there, and the panel compares that id with its own send.
 * Choosing an emoji goes back to the state, so these components hold nothing of their own.
 */
import { LocaleScope } from "../../../l10n/locale_scope";
import type { Send } from "../../../models/send";
import type { SendReaction } from "../../../models/send_reaction";
import { BaseCss } from "../../../theme/base_colors";
import { argbToCss } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { ThemeScope } from "../../../theme/theme_scope";
import { Shadow } from "../../../theme/tokens";
import {
  ReactionBar,
  ReactionTriggerCircle,
  reactionTarget,
  SingleReactionBadge,
} from "../../../widgets/reactions/reaction_widgets";
import type { GameCardThreadScreenState } from "./game_card_thread_state";

/** How long the panel's slot takes to open or close. */
export const panelResizeMs = 220;

function ReactionDot({ emoji, left }: { emoji: string; left: number }) {
  return (
    <span
      style={{
        position: "absolute",
        left,
        top: 8,
        width: 28,
        height: 28,
        borderRadius: "50%",
        background: BaseCss.white,
        boxShadow: Shadow.floating,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 14,
      }}
    >
      {emoji}
    </span>
  );
}

/** Both partners' reactions: the partner's at the left, mine 12 further right, over it. */
function DualReactionBadge({ mine, partner, onTap }: { mine: string; partner: string; onTap: () => void }) {
  // The 28-wide dots span 8–36 and 20–48 of a 56-wide button, leaving 8 free on either side and 16
  // of overlap. Both are absolutely positioned without a z-index, so the one written last lies on
  // top; swapping the two lines would put the partner's over mine. The relative position makes the
  // button the frame they are measured from.
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-label={`Réactions ${mine} et ${partner}`}
      onClick={onTap}
      style={{ ...reactionTarget, position: "relative", width: 56 }}
    >
      <ReactionDot emoji={partner} left={8} />
      <ReactionDot emoji={mine} left={20} />
    </button>
  );
}

/** Who reacted with what, mine first. */
function ReactionSummaryStrip({
  palette,
  reactions,
  userId,
}: {
  palette: ThemePalette;
  reactions: readonly SendReaction[];
  userId: string;
}) {
  const t = LocaleScope.useT();
  // Filtering twice moves my reaction to the front and leaves the others in the order they came.
  // The user id is also the list key, so a user may appear only once in `reactions`.
  const ordered = [
    ...reactions.filter((reaction) => reaction.userId === userId),
    ...reactions.filter((reaction) => reaction.userId !== userId),
  ];
  return (
    <ul
      aria-label="Qui a réagi"
      style={{
        listStyle: "none",
        margin: 0,
        maxWidth: "84vw",
        padding: "8px 12px",
        borderRadius: 14,
        background: argbToCss(palette.surface),
        boxShadow: "0 4px 12px rgba(0, 0, 0, 0.12)",
        color: argbToCss(palette.text),
        boxSizing: "border-box",
      }}
    >
      {ordered.map((reaction) => (
        <li
          key={reaction.userId}
          style={{ display: "flex", gap: 8, fontSize: 14, whiteSpace: "nowrap", overflow: "hidden" }}
        >
          <span>{reaction.emoji}</span>
          <b style={{ overflow: "hidden", textOverflow: "ellipsis" }}>
            {reaction.userId === userId
              ? t("common_you")
              : (reaction.user?.prenom ?? t("game_partner_name_fallback"))}
          </b>
        </li>
      ))}
    </ul>
  );
}

/** The overlay a card shows over its lower edge: a grey trigger, one badge or both. */
export function CardReactionOverlay({ state, send }: { state: GameCardThreadScreenState; send: Send }) {
  const toggle = () => state._toggleReactionPanel(send.id);
  const mine = state._myReactionOn(send);
  const partner = state._partnerReactionOn(send);
  // Once the case of two reactions is out of the way, at most one side is set, so `mine ??
  // partner` picks whichever exists without favouring either.
  if (mine !== undefined && partner !== undefined)
    return <DualReactionBadge mine={mine.emoji} partner={partner.emoji} onTap={toggle} />;
  const one = mine ?? partner;
  if (one !== undefined) return <SingleReactionBadge emoji={one.emoji} onTap={toggle} />;
  // With no reaction yet, the trigger shows the first emoji on offer, or no glyph when the list is
  // empty.
  return <ReactionTriggerCircle emoji={state._reactionEmojis[0] ?? ""} onTap={toggle} />;
}

/** Under its card while open: who reacted, then the emojis to choose from; it grows and shrinks. */
export function CardReactionPanel({
  state,
  send,
  isMine,
}: {
  /**
   * The emoji bar is enabled only while `_reactingSendId` is undefined, whichever send it names,
   * so one reaction under way holds back the bars of the other cards as well.
   */
  state: GameCardThreadScreenState;
  send: Send;
  isMine: boolean;
}) {
  const palette = ThemeScope.usePalette();
  // The state holds a single send id, so opening one card's panel closes another's.
  const open = state._reactionPanelSendId === send.id;
  // Moving the grid row between 0fr and 1fr animates to the content's natural height without
  // measuring it; the child needs its hidden overflow and zero minimum height to shrink fully. The
  // content stays mounted when closed, so it can be seen folding away, and `inert` keeps its
  // buttons out of reach of focus and clicks meanwhile.
  return (
    <div
      data-testid={`panel-slot-${send.id}`}
      style={{
        display: "grid",
        gridTemplateRows: open ? "1fr" : "0fr",
        transition: `grid-template-rows ${panelResizeMs}ms ease-out`,
      }}
    >
      <div style={{ overflow: "hidden", minHeight: 0 }} inert={!open} aria-hidden={!open}>
        {
          <div
            data-panel-id={send.id}
            style={{
              paddingTop: 6,
              display: "flex",
              flexDirection: "column",
              alignItems: isMine ? "flex-end" : "flex-start",
              gap: 6,
            }}
          >
            {send.reactions.length > 0 && (
              <ReactionSummaryStrip palette={palette} reactions={send.reactions} userId={state.me.id} />
            )}
            <ReactionBar
              enabled={state._reactingSendId === undefined}
              emojis={state._reactionEmojis}
              onChoose={(emoji) => void state._addReaction(send.id, emoji)}
            />
          </div>
        }
      </div>
    </div>
  );
}

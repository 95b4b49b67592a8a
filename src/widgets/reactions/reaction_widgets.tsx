/*
 * Provides the pieces of a reaction control: a trigger, a pending state, a chosen reaction and a
 * bar of emojis to pick from. They hold no state of their own; taps go out through callbacks, and
 * the caller decides which piece to show. The trigger, pending and chosen pieces share the same
 * two style objects, so replacing one with another keeps the same footprint.
 */
import "../widgets.css";
import { BaseCss } from "../../theme/base_colors";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius, Scrim, Shadow } from "../../theme/tokens";
import { ProgressSpinner } from "../progress_spinner";

/**
 * The visible disc. Centred in the 44 pixel target, it leaves a 6 pixel margin on every side that
 * still takes taps.
 */
export const reactionCircle = {
  width: 32,
  height: 32,
  borderRadius: "50%",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
} as const;

/**
 * The outer box, larger than the disc so that it is easier to hit with a finger.
 */
export const reactionTarget = {
  width: 44,
  height: 44,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  borderRadius: "50%",
} as const;

/** Nobody has reacted yet: `emoji` as a grey silhouette. */
export function ReactionTriggerCircle({ emoji, onTap }: { emoji: string; onTap: () => void }) {
  // The glyph itself is transparent; its shadow, with no offset and no blur, lands exactly on it
  // and paints the outline in a single grey. Giving the text a colour again would cover that
  // silhouette.
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-label="Réagir"
      onClick={onTap}
      style={reactionTarget}
    >
      <span
        style={{
          ...reactionCircle,
          background: "rgba(255, 255, 255, 0.85)",
          boxShadow: Shadow.floating,
        }}
      >
        {/* A flat silhouette: the glyph's shape, its colours gone. */}
        <span
          aria-hidden="true"
          style={{ fontSize: 16, color: "transparent", textShadow: "0 0 0 rgba(0, 0, 0, 0.45)" }}
        >
          {emoji}
        </span>
      </span>
    </button>
  );
}

/**
 * Same disc as the trigger but a plain span with no handler, so nothing can be tapped while the
 * reaction is pending. The status role lets assistive technology announce the label.
 */
export function ReactionLoadingCircle() {
  return (
    <span role="status" aria-label="Réaction en cours" style={reactionTarget}>
      <span
        style={{
          ...reactionCircle,
          background: "rgba(255, 255, 255, 0.85)",
          boxShadow: Shadow.floating,
        }}
      >
        <ProgressSpinner size={14} strokeWidth={2} color={Scrim.dim} />
      </span>
    </span>
  );
}

/** One reaction in full colour. */
export function SingleReactionBadge({ emoji, onTap }: { emoji: string; onTap?: (() => void) | undefined }) {
  // Built once, so the tappable and the plain variants look alike and differ only in their
  // wrapper.
  const badge = (
    <span
      style={{ ...reactionCircle, background: BaseCss.white, boxShadow: "0 2px 4px rgba(0, 0, 0, 0.25)" }}
    >
      <span style={{ fontSize: 16 }}>{emoji}</span>
    </span>
  );
  // Without a handler the badge is exposed as an image, not as a button that would do nothing; its
  // accessible name stays the same.
  if (onTap === undefined)
    return (
      <span role="img" aria-label={`Réaction ${emoji}`} style={reactionTarget}>
        {badge}
      </span>
    );
  return (
    <button
      type="button"
      className="tandry-reset tandry-ink"
      aria-label={`Réaction ${emoji}`}
      onClick={onTap}
      style={reactionTarget}
    >
      {badge}
    </button>
  );
}

/** The emojis to choose from, in a scrolling pill; taps do nothing while it is not enabled. */
export function ReactionBar({
  enabled,
  onChoose,
  emojis,
}: {
  /**
   * When false, every emoji button is natively disabled while the bar stays visible.
   */
  enabled: boolean;
  /**
   * Receives the tapped emoji; the bar neither marks the choice nor closes itself.
   */
  onChoose: (emoji: string) => void;
  /**
   * Drawn in the given order. Each emoji is also its button's React key, so the list must not
   * contain duplicates.
   */
  emojis: readonly string[];
}) {
  const palette = ThemeScope.usePalette();
  // Past 84 % of the viewport's width the row scrolls sideways; the buttons are kept from
  // shrinking, so they overflow rather than squeeze together.
  return (
    <div
      role="toolbar"
      aria-label="Réactions"
      style={{
        maxWidth: "84vw",
        padding: "6px 10px",
        borderRadius: Radius.pill,
        background: argbToCss(palette.surface),
        boxShadow: "0 4px 12px rgba(0, 0, 0, 0.12)",
        display: "flex",
        overflowX: "auto",
        boxSizing: "border-box",
      }}
    >
      {emojis.map((emoji) => (
        <button
          key={emoji}
          type="button"
          className="tandry-reset tandry-ink"
          aria-label={emoji}
          disabled={!enabled}
          onClick={() => onChoose(emoji)}
          style={{ flex: "none", padding: 8, borderRadius: "50%", fontSize: 22, lineHeight: 1 }}
        >
          {emoji}
        </button>
      ))}
    </div>
  );
}

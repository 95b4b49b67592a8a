/*
 * Draws two tiles side by side, one for each partner's mood of the day, from props alone; theme
 * and language come from their scopes. My half is a button in both states, showing an invitation
 * or the chosen picture, while the partner's half becomes a button once there is a mood to open.
 * Both halves share one tile shape, so a picture takes the place of an emoji tile without changing
 * its proportions. A name badge hangs over the corner of each half whose name is known.
 */
import type { CSSProperties, ReactNode } from "react";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { Mood } from "../../../models/mood";
import { BaseCss } from "../../../theme/base_colors";
import { nunito, poppins } from "../../../theme/fonts";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import { ThemeScope } from "../../../theme/theme_scope";
import { Radius } from "../../../theme/tokens";
import { MoodPicture } from "../../mood/mood_picture";

interface MoodOfDayCardProps {
  /**
   * Undefined stands for no mood to show, and picks the invitation on my side or the waiting tile
   * on the partner's.
   */
  myMood: Mood | undefined;
  partnerMood: Mood | undefined;
  myFirstName: string;
  myGender: string | undefined;
  partnerGender: string | undefined;
  /**
   * Undefined changes two things: the waiting text names nobody, and the partner's half gets no
   * badge.
   */
  partnerFirstName: string | undefined;
  /**
   * Called both for the first choice and for a later change, as one button wraps either tile.
   */
  onMyMood: () => void;
  /**
   * Cannot be called while partnerMood is undefined, because the waiting tile is not a button.
   */
  onPartnerMood: () => void;
}

/** The couple's weather: my mood of the day beside the partner's. Holds no state, loads nothing. */
export function MoodOfDayCard(props: MoodOfDayCardProps) {
  const { myMood, partnerMood, myFirstName, partnerFirstName } = props;
  const locale = LocaleScope.useOf();
  const palette = ThemeScope.usePalette();
  // With the name "Tom" this is the translated prefix, a space and "Tom…". The name follows the
  // prefix in every language, so a translation has to be worded to end just before it.
  const waiting =
    partnerFirstName === undefined
      ? locale.t("mood_card_waiting")
      : `${locale.t("mood_card_waiting_prefix")} ${partnerFirstName}…`;
  // The partner's thumbnail has no caption, so its button is labelled with the first name, or with
  // the mood key when there is no name. My button needs no label, since it contains text in both
  // states.
  return (
    <section aria-label={locale.t("mood_card_title")}>
      <h2
        style={{
          margin: "0 0 10px",
          fontFamily: poppins,
          fontSize: 16,
          fontWeight: 700,
          color: argbToCss(palette.text),
        }}
      >
        {locale.t("mood_card_title")}
      </h2>
      <div
        style={{
          padding: 18,
          borderRadius: 22,
          background: argbToCss(palette.surface),
          boxShadow: "0 6px 14px rgba(0, 0, 0, 0.06)",
        }}
      >
        <p
          style={{
            margin: "0 0 14px",
            fontFamily: nunito,
            fontSize: 13,
            color: argbToCss(palette.textMuted),
          }}
        >
          {locale.t("mood_card_prompt")}
        </p>
        <div style={{ display: "flex", gap: 12, alignItems: "flex-start" }}>
          <Half badge={myFirstName}>
            <button type="button" onClick={props.onMyMood} style={tapTarget}>
              {myMood === undefined ? (
                <MoodPromptTile text={locale.t("mood_share_cta")} />
              ) : (
                <MoodThumb
                  moodKey={myMood.moodKey}
                  gender={props.myGender}
                  caption={locale.t("mood_edit_cta")}
                />
              )}
            </button>
          </Half>
          <Half badge={partnerFirstName}>
            {partnerMood === undefined ? (
              <MoodWaitingTile text={waiting} />
            ) : (
              <button
                type="button"
                aria-label={partnerFirstName ?? partnerMood.moodKey}
                onClick={props.onPartnerMood}
                style={tapTarget}
              >
                <MoodThumb moodKey={partnerMood.moodKey} gender={props.partnerGender} />
              </button>
            )}
          </Half>
        </div>
      </div>
    </section>
  );
}

/**
 * Takes away the browser's button look, so that the tile inside fills the half edge to edge. "as
 * const" keeps values such as "left" as literal types, which the style prop requires.
 */
const tapTarget = {
  display: "block",
  width: "100%",
  padding: 0,
  border: "none",
  background: "none",
  textAlign: "left",
  cursor: "pointer",
} as const;

/** Tiles and pictures are 1.2 times as wide as they are high. */
const tileShape = {
  width: "100%",
  aspectRatio: "1.2",
  borderRadius: Radius.md,
  boxSizing: "border-box",
} as const;

/**
 * The relative position makes this box the anchor of the badge. A flex basis of 0 with minWidth 0
 * gives both halves the same width, however long their texts are.
 */
function Half({ badge, children }: { badge: string | undefined; children: ReactNode }) {
  return (
    <div style={{ position: "relative", flex: "1 1 0", minWidth: 0 }}>
      {children}
      {badge !== undefined && <NameBadge name={badge} />}
    </div>
  );
}

/** An emoji over a text, in the tile shape: the invitation to share and the wait for the partner. */
function EmojiTile({
  emoji,
  text,
  style,
  textStyle,
}: {
  emoji: string;
  text: string;
  /**
   * Spread after the shared values, so what a caller passes here wins over the tile's own shape
   * and layout.
   */
  style: CSSProperties;
  /**
   * Also spread last; it carries the font size and colour, for which the tile sets no default.
   */
  textStyle: CSSProperties;
}) {
  // Built from spans because the tile can sit inside a button, where HTML allows phrasing content
  // but no div or p.
  return (
    <span
      style={{
        ...tileShape,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        alignItems: "flex-start",
        padding: 12,
        ...style,
      }}
    >
      <span style={{ fontSize: 28, lineHeight: 1 }}>{emoji}</span>
      <span style={{ marginTop: 6, fontFamily: nunito, ...textStyle }}>{text}</span>
    </span>
  );
}

/**
 * The text is cut after two lines. The line clamp works only with -webkit-box, the vertical
 * orientation and hidden overflow together, so none of the four can be dropped alone.
 */
function MoodPromptTile({ text }: { text: string }) {
  const palette = ThemeScope.usePalette();
  return (
    <EmojiTile
      emoji="💭"
      text={text}
      style={{
        background: argbToCss(withOpacity(palette.primary, 0.1)),
        border: `1px solid ${argbToCss(withOpacity(palette.primary, 0.4))}`,
      }}
      textStyle={{
        fontSize: 13,
        fontWeight: 700,
        color: argbToCss(palette.primary),
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
      }}
    />
  );
}

/**
 * Uses the page's background colour without a border, which sets it apart from the invitation:
 * there is nothing to tap here.
 */
function MoodWaitingTile({ text }: { text: string }) {
  const palette = ThemeScope.usePalette();
  return (
    <EmojiTile
      emoji="⏳"
      text={text}
      style={{ background: argbToCss(palette.background) }}
      textStyle={{ fontSize: 12, color: argbToCss(palette.textMuted) }}
    />
  );
}

/**
 * The inner span crops the picture to the rounded tile, and the caption stays outside it so that
 * it is not cropped. With a caption this half is taller than the other; the row aligns both at the
 * top, which keeps the two pictures level.
 */
function MoodThumb({
  moodKey,
  gender,
  caption,
}: {
  moodKey: string;
  gender: string | undefined;
  /**
   * Passed for my own mood, to say that it can be changed, and left out for the partner's.
   */
  caption?: string;
}) {
  const palette = ThemeScope.usePalette();
  return (
    <span style={{ display: "flex", flexDirection: "column" }}>
      <span
        style={{ ...tileShape, display: "block", overflow: "hidden", background: argbToCss(palette.surface) }}
      >
        <MoodPicture moodKey={moodKey} gender={gender} />
      </span>
      {caption !== undefined && (
        <span
          style={{
            marginTop: 6,
            fontFamily: nunito,
            fontSize: 11,
            fontWeight: 700,
            color: argbToCss(palette.primary),
          }}
        >
          {caption}
        </span>
      )}
    </span>
  );
}

/**
 * Sits 10 px outside the top right corner, over the tile's button; without pointerEvents "none" it
 * would swallow taps on that corner. Padding and border count towards the 92 px, so 92 - 20 - 4 =
 * 68 px remain for the name, and a longer one ends in an ellipsis.
 */
function NameBadge({ name }: { name: string }) {
  const palette = ThemeScope.usePalette();
  return (
    <span
      style={{
        position: "absolute",
        top: -10,
        right: -10,
        maxWidth: 92,
        boxSizing: "border-box",
        padding: "4px 10px",
        borderRadius: Radius.pill,
        background: argbToCss(palette.primary),
        border: `2px solid ${argbToCss(palette.surface)}`,
        boxShadow: "0 2px 4px rgba(0, 0, 0, 0.15)",
        fontFamily: nunito,
        fontSize: 11,
        fontWeight: 700,
        color: BaseCss.white,
        whiteSpace: "nowrap",
        overflow: "hidden",
        textOverflow: "ellipsis",
        pointerEvents: "none",
      }}
    >
      {name}
    </span>
  );
}

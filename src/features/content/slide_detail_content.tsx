/*
 * Turns the content kinds chosen for a thread into what is seen: a large version for the opening
 * send and small cards for replies. The choice itself is made beforehand, so the two switches here
 * only map a kind to a drawing, taking the chosen slide, photo or ratio from the content and the
 * remaining details from the send. Fixed proportions come from a shared ratio box, and reply cards
 * share a narrow frame that also carries the time label. Both exported components expect content
 * computed from the same send they are given.
 */
import type { CSSProperties, ReactNode } from "react";
import { LocaleScope } from "../../l10n/locale_scope";
import type { HeartbeatImage } from "../../models/heartbeat_image";
import type { Send } from "../../models/send";
import type { Slide } from "../../models/slide";
import { argbToCss, withOpacity } from "../../theme/painters/argb";
import type { ThemePalette } from "../../theme/theme_palette";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius } from "../../theme/tokens";
import { handwrittenFont } from "../../widgets/handwritten_font";
import { HeartbeatCard } from "../../widgets/heartbeat_card";
import { Icon } from "../../widgets/icon";
import { NetworkCoverImage } from "../../widgets/network_cover_image";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import { SlidePackViewer } from "../../widgets/slide_pack_viewer";
import { SlideVisualCard } from "../../widgets/slide_visual_card";
import { useCategoryLabels } from "./category_labels";
import type { HeadContent, ReplyContent } from "./send_thread_content";
import { EternalRose } from "./widgets/eternal_rose";
import { QuantumLoveHeart } from "./widgets/quantum_love_heart";
import { RealisticBlackRose } from "./widgets/realistic_black_rose";
import { SketchedLoveHeart } from "./widgets/sketched_love_heart";
import { WordHeart } from "./widgets/word_heart";

/** The words under a gift drawing and of a send drawn as text. */
const giftTextStyle = (palette: ThemePalette): CSSProperties => ({
  fontFamily: "'Playfair Display', serif",
  fontSize: 24,
  fontWeight: 600,
  fontStyle: "italic",
  letterSpacing: 0.3,
  lineHeight: 1.5,
  color: argbToCss(palette.text),
  textAlign: "center",
  overflowWrap: "anywhere",
  whiteSpace: "pre-wrap",
});

/**
 * Takes the full width and derives its height: at ratio 0.75 a width of 300 gives a height of 400.
 * Its relative position is what lets children placed absolutely with inset 0 fill it.
 */
function Ratio({ ratio, children }: { ratio: number; children: ReactNode }) {
  return <div style={{ position: "relative", width: "100%", aspectRatio: String(ratio) }}>{children}</div>;
}

/**
 * Uses the same 0.75 proportions as a poem's slides, so the bubble keeps a poem's shape when there
 * is nothing to open.
 */
function UnavailablePoemCard() {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  return (
    <Ratio ratio={0.75}>
      <div
        style={{
          position: "absolute",
          inset: 0,
          boxSizing: "border-box",
          padding: 24,
          borderRadius: Radius.xxl,
          background: argbToCss(withOpacity(palette.primary, 0.1)),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 12,
          textAlign: "center",
        }}
      >
        <Icon name="menu_book" size={40} color={argbToCss(withOpacity(palette.primary, 0.5))} />
        <span style={{ fontWeight: 700, fontSize: 15, color: argbToCss(palette.textMuted) }}>
          {t("send_poem_unavailable")}
        </span>
      </div>
    </Ratio>
  );
}

/** A gift drawing over its caption (for the ones that turn) and the gift's words. */
function GiftColumn({ drawing, caption, text }: { drawing: ReactNode; caption?: string; text: string }) {
  // The caption sits between the drawing and the words, so the words' top margin drops from 20 to
  // 12 when there is one.
  const palette = ThemeScope.usePalette();
  return (
    <div style={{ padding: 18, display: "flex", flexDirection: "column", alignItems: "center" }}>
      {drawing}
      {caption !== undefined && (
        <span
          style={{
            marginTop: 8,
            fontStyle: "italic",
            fontSize: 12,
            color: argbToCss(palette.textMuted),
            textAlign: "center",
          }}
        >
          {caption}
        </span>
      )}
      <div style={{ ...giftTextStyle(palette), marginTop: caption === undefined ? 20 : 12 }}>{text}</div>
    </div>
  );
}

/** The opening send as the head's bubble draws it; `text` is what stands for the send. */
export function HeadBubbleContent({
  content,
  send,
  text,
}: {
  /**
   * Must come from this same send, since the cases below combine fields of both.
   */
  content: HeadContent;
  send: Send;
  /**
   * Drawn by the heartbeat, gift and text kinds. The pack and slide kinds ignore it, as their
   * words come from the slides.
   */
  text: string;
}) {
  const t = LocaleScope.useT();
  const palette = ThemeScope.usePalette();
  const categoryLabel = useCategoryLabels();
  // Undefined when the send carries no sender, and passed on as such to the cards.
  const gender = send.sender?.gender;
  // The hooks above have to run before this switch, because its cases return early and hooks must
  // be called in the same order on each render. A kind added to HeadContent needs its own case, or
  // the function would end without returning anything to draw.
  switch (content.kind) {
    case "unavailablePoem":
      return <UnavailablePoemCard />;
    // The slides come from the content, which holds the thread's loaded list, while the category
    // comes from the send's own pack record. headContent picks this kind only when that record
    // exists, even if the slide list is empty.
    case "packSlides":
      return (
        <Ratio ratio={0.75}>
          <SlidePackViewer
            slides={content.slides}
            palette={palette}
            category={send.pack?.category}
            categoryLabel={categoryLabel(send.pack?.category)}
            gender={gender}
            itemMargin="0 6px"
            scale={1}
          />
        </Ratio>
      );
    // The spinner fills a box of the slides' proportions, so the bubble's height does not jump
    // when they arrive.
    case "packLoading":
      return (
        <Ratio ratio={0.75}>
          <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
            <ProgressSpinner size={28} strokeWidth={3} color={argbToCss(palette.primary)} />
          </div>
        </Ratio>
      );
    // Here the category is the slide's own, unlike the pack case, which reads it from the pack.
    case "slide":
      return (
        <Ratio ratio={0.75}>
          <SlideVisualCard
            slide={content.slide}
            palette={palette}
            category={content.slide.category}
            categoryLabel={categoryLabel(content.slide.category)}
            gender={gender}
            cornerRadius={24}
            rightInset={24}
            scale={1}
          />
        </Ratio>
      );
    case "heartbeat": {
      // Built once and wrapped or not below, so the framed and the free card cannot drift apart.
      const card = (
        <HeartbeatCard
          images={send.images}
          message={text}
          palette={palette}
          family={send.family}
          senderGender={gender}
          scale={1}
        />
      );
      // At a width of 260, the family picture's 0.8 gives a height of 325 and the photos' 4 / 3
      // gives 195. Without a ratio the card sets its own height from its words.
      return content.ratio === undefined ? card : <Ratio ratio={content.ratio}>{card}</Ratio>;
    }
    case "gift":
      switch (content.drawing) {
        // The recipient's name goes into the drawing itself and is undefined when the send has no
        // recipient.
        case "quantumHeart":
          return (
            <GiftColumn
              drawing={<QuantumLoveHeart size={260} recipientName={send.recipient?.prenom} />}
              text={text}
            />
          );
        case "sketchedHeart":
          return <GiftColumn drawing={<SketchedLoveHeart size={260} />} text={text} />;
        case "eternalRose":
          return <GiftColumn drawing={<EternalRose size={260} />} text={text} />;
        // One of the two drawings that can be turned by dragging, hence the caption telling the
        // reader so.
        case "wordHeart":
          return (
            <GiftColumn
              drawing={<WordHeart size={260} interactive dark={palette.isDark} />}
              caption={t("drag_rotate_heart")}
              text={text}
            />
          );
        case "blackRose":
          return (
            <GiftColumn
              drawing={<RealisticBlackRose size={280} interactive />}
              caption={t("drag_rotate_rose")}
              text={text}
            />
          );
      }
      // Keeps a drawing that matches no case above from falling through into the text case.
      return null;
    // The catch-all kind. The icon appears for a gift that has no drawing, and emoji replies get
    // larger plain type in place of the gift lettering.
    case "text":
      return (
        <div style={{ padding: 18, display: "flex", flexDirection: "column", alignItems: "center" }}>
          {content.isGift && (
            <span style={{ marginBottom: 20, display: "flex" }}>
              <Icon name="redeem" size={52} color={argbToCss(palette.accent)} />
            </span>
          )}
          <div
            style={
              send.isEmojiReply
                ? { fontSize: 34, lineHeight: 1.3, textAlign: "center", overflowWrap: "anywhere" }
                : giftTextStyle(palette)
            }
          >
            {text}
          </div>
        </div>
      );
  }
}

/** The frame of a reply's preview card, with its time label at the bottom right. */
function PreviewCard({
  own,
  children,
  timeLabel,
}: {
  /**
   * Tints the frame with the theme's primary colour for one's own reply and with a faint white for
   * the partner's.
   */
  own: boolean;
  children: ReactNode;
  timeLabel: ReactNode;
}) {
  const palette = ThemeScope.usePalette();
  // The padding counts inside the 130 width, so the content gets 130 - 2 × 5 = 120. The previews
  // below take their height from that width.
  return (
    <div
      style={{
        width: 130,
        boxSizing: "border-box",
        padding: 5,
        borderRadius: Radius.md,
        background: own ? argbToCss(withOpacity(palette.primary, 0.18)) : "rgba(255, 255, 255, 0.10)",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {children}
      <div style={{ marginTop: 4, paddingRight: 2, display: "flex", justifyContent: "flex-end" }}>
        {timeLabel}
      </div>
    </div>
  );
}

/**
 * At the frame's inner width of 120, the 0.75 ratio gives a slide 160 high. The card's scale is
 * halved from the head's 1 to suit that size.
 */
function PackPreview({ slide, reply }: { slide: Slide; reply: Send }) {
  const palette = ThemeScope.usePalette();
  const categoryLabel = useCategoryLabels();
  return (
    <Ratio ratio={0.75}>
      <SlideVisualCard
        slide={slide}
        palette={palette}
        category={reply.pack?.category}
        categoryLabel={categoryLabel(reply.pack?.category)}
        gender={reply.sender?.gender}
        cornerRadius={12}
        rightInset={24}
        scale={0.5}
      />
    </Ratio>
  );
}

function HeartbeatPhotoPreview({ image, text }: { image: HeartbeatImage; text: string }) {
  // Three layers in order: the photo, a gradient that darkens from 40% of the height downwards,
  // and the words on top. The gradient must stay between the other two to keep white lettering
  // readable on a light photo. At 120 wide the 5 / 6 ratio gives a height of 144, and the words
  // are cut after two lines.
  return (
    <div
      style={{
        position: "relative",
        width: "100%",
        aspectRatio: "5 / 6",
        borderRadius: Radius.xs,
        overflow: "hidden",
      }}
    >
      <NetworkCoverImage url={image.url} alignment={image.alignment} fallback={null} />
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: "linear-gradient(to bottom, transparent 40%, rgba(0, 0, 0, 0.54) 100%)",
        }}
      />
      <div
        style={{
          position: "absolute",
          left: 6,
          right: 6,
          bottom: 5,
          display: "flex",
          justifyContent: "center",
        }}
      >
        <span
          style={{
            width: 106,
            ...handwrittenFont("dancing_script", 0xffffffff, 15),
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            textAlign: "center",
            textShadow: "0 1px 6px rgba(0, 0, 0, 0.54)",
          }}
        >
          {text}
        </span>
      </div>
    </div>
  );
}

/**
 * A reply drawn as a card (a pack's first slide, a heartbeat's photo or picture, or its words), with
 * its time label; absent for a reply drawn as a text bubble.
 */
export function ReplyPreview({
  content,
  reply,
  own,
  text,
  timeLabel,
}: {
  /**
   * Has to be computed from the reply passed beside it, because the category, family and gender
   * are read from that reply.
   */
  content: ReplyContent;
  reply: Send;
  own: boolean;
  /**
   * Used by the three heartbeat kinds. A pack preview shows its slide's words instead.
   */
  text: string;
  timeLabel: ReactNode;
}) {
  const palette = ThemeScope.usePalette();
  // The palette hook stays above the switch for the same reason as in the head: the text kind
  // returns early.
  switch (content.kind) {
    case "packPreview":
      return (
        <PreviewCard own={own} timeLabel={timeLabel}>
          <PackPreview slide={content.slide} reply={reply} />
        </PreviewCard>
      );
    case "heartbeatPhoto":
      return (
        <PreviewCard own={own} timeLabel={timeLabel}>
          <HeartbeatPhotoPreview image={content.image} text={text} />
        </PreviewCard>
      );
    // The empty image list loses nothing, since replyContent picks this kind only after finding no
    // first photo. At 120 wide the 0.8 ratio gives a height of 150.
    case "heartbeatFamily":
      return (
        <PreviewCard own={own} timeLabel={timeLabel}>
          <Ratio ratio={0.8}>
            <HeartbeatCard
              images={[]}
              message={text}
              palette={palette}
              family={reply.family}
              senderGender={reply.sender?.gender}
              scale={0.4}
            />
          </Ratio>
        </PreviewCard>
      );
    // Draws its own frame with the surface colour and a border, so it looks the same whoever sent
    // it. It grows with the words, which wrap anywhere and are not cut.
    case "heartbeatText":
      return (
        <div
          data-testid="heartbeat-text-card"
          style={{
            width: 130,
            boxSizing: "border-box",
            padding: "14px 12px",
            borderRadius: Radius.md,
            background: argbToCss(palette.surface),
            border: `1px solid ${argbToCss(withOpacity(palette.primary, 0.18))}`,
            boxShadow: "0 4px 10px rgba(0, 0, 0, 0.10)",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: 4,
          }}
        >
          <span
            style={{
              ...handwrittenFont("dancing_script", palette.text, 17),
              textAlign: "center",
              overflowWrap: "anywhere",
              alignSelf: "stretch",
            }}
          >
            {text}
          </span>
          <span style={{ alignSelf: "flex-end", display: "flex" }}>{timeLabel}</span>
        </div>
      );
    // Also reached by a pack reply without slides, which therefore has no card.
    case "text":
      return null;
  }
}

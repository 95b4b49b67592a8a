import { type ReactNode, useRef } from "react";
import { LocaleScope } from "../l10n/locale_scope";
import type { Slide, SlideDesign } from "../models/slide";
import { BaseColors } from "../theme/base_colors";
import { cssLinearGradient, type ThemePalette } from "../theme/theme_palette";
import { AssetOrFallback } from "./asset_or_fallback";
import { cardFontSize, HeartPill, handwritingShadow, ScaleDownBox, useElementSize } from "./card_text";
import { categoryImage, heroPicture, isNetworkPath } from "./category_visuals";
import { handwrittenFont } from "./handwritten_font";
import { NetworkCoverImage } from "./network_cover_image";

interface SlideVisualCardProps {
  slide: Slide;
  palette: ThemePalette;
  /** The pack's category slug: its art behind the text and its chip. */
  category?: string | undefined;
  /** The chip's name of the category in the language in use; without one, the slug in capitals. */
  categoryLabel?: string | undefined;
  gender?: string | null | undefined;
  cornerRadius: number;
  /** Room kept free at the right of the text (the pack feed's action rail stands there). */
  rightInset: number;
  overlay?: ReactNode;
  scale: number;
}

/** One slide drawn as a card: its picture, a veil, its text and the category chip. Fills its parent. */
export function SlideVisualCard({
  slide,
  palette,
  category,
  categoryLabel,
  gender,
  cornerRadius,
  rightInset,
  overlay,
  scale,
}: SlideVisualCardProps) {
  const card = useRef<HTMLDivElement>(null);
  const size = useElementSize(card);
  const language = LocaleScope.useOf().current.code;
  const text = slide.textFor(language) ?? "";
  const design = slide.design;
  return (
    <div
      ref={card}
      data-testid="slide-card"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        borderRadius: cornerRadius,
        background: cssLinearGradient(palette.accentGradient),
      }}
    >
      <div style={{ position: "absolute", inset: 0 }}>{slideBackground(slide, category, gender)}</div>
      <div
        style={{
          position: "absolute",
          inset: 0,
          background: "linear-gradient(to bottom, transparent 45%, rgba(0, 0, 0, 0.45) 100%)",
        }}
      />
      {design ? (
        <DesignedText text={text} design={design} scale={scale} />
      ) : (
        <>
          <ScaleDownBox
            width={Math.max(0, size.width - 0.07 * size.width - rightInset * scale)}
            height={0.42 * size.height}
            place={{ left: 0.07 * size.width, bottom: Math.max(26, 28 * scale) }}
            anchor="bottom left"
          >
            <p
              style={{
                ...handwrittenFont("dancing_script", BaseColors.white, cardFontSize(text, size.width)),
                lineHeight: 1.2,
                textShadow: handwritingShadow,
                textAlign: "left",
                whiteSpace: "pre-line",
                margin: 0,
              }}
            >
              {text}
            </p>
          </ScaleDownBox>
          {category !== undefined && (
            <HeartPill
              label={categoryLabel ?? category.toUpperCase()}
              scale={scale}
              style={{ left: 12 * scale, top: 12 * scale }}
            />
          )}
        </>
      )}
      {overlay}
    </div>
  );
}

function slideBackground(slide: Slide, category: string | undefined, gender: string | null | undefined) {
  const behind = category === undefined ? null : categoryBackground(category, gender);
  if (isNetworkPath(slide.mediaPath)) return <NetworkCoverImage url={slide.mediaPath} fallback={behind} />;
  return behind;
}

/** Gendered category art, else plain, else the mood picture of that slug, else the hero picture. */
function categoryBackground(slug: string, gender: string | null | undefined): ReactNode {
  const mood = (
    <AssetOrFallback assetPath={`assets/images/mood_${slug}.png`} fit="cover" fallback={heroPicture()} />
  );
  return categoryImage(slug, mood, gender);
}

/** The text where the slide's design puts it: that point of the block on the same point of the card. */
function DesignedText({ text, design, scale }: { text: string; design: SlideDesign; scale: number }) {
  const x = design.textX / 100;
  const y = design.textY / 100;
  return (
    <p
      style={{
        position: "absolute",
        left: `${x * 100}%`,
        top: `${y * 100}%`,
        transform: `translate(${-x * 100}%, ${-y * 100}%)`,
        boxSizing: "border-box",
        maxWidth: "100%",
        width: "max-content",
        padding: `0 ${24 * scale}px`,
        margin: 0,
        ...handwrittenFont(design.fontFamily, design.textColor.value, 20 * scale),
        lineHeight: 1.4,
        textShadow: "0 2px 10px rgba(0, 0, 0, 0.45)",
        textAlign: "left",
        whiteSpace: "pre-line",
      }}
    >
      {text}
    </p>
  );
}

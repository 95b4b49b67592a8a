/*
 * Draws one heartbeat as a card in one of three layouts, chosen by whether it has photos and,
 * failing that, whether its family has a style. The photo layout takes its index from a hook that
 * prefetches the addresses and ticks on an interval, and keeps its own fade state to overlap the
 * old and new photo. The family layout measures itself and places the text from that size. The
 * photo and family layouts share the black card frame, whose background stays visible when an
 * image is absent or fails.
 */
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import {
  type HeartbeatFamilyStyle,
  heartbeatFamilyStyleFor,
  usesFamilyImage,
} from "../models/heartbeat_family";
import type { HeartbeatImage } from "../models/heartbeat_image";
import { BaseColors } from "../theme/base_colors";
import { argbToCss, withOpacity } from "../theme/painters/argb";
import type { ThemePalette } from "../theme/theme_palette";
import { AssetList } from "./asset_list";
import {
  type BoxAnchor,
  cardFontSize,
  HeartPill,
  handwritingShadow,
  ScaleDownBox,
  useElementSize,
} from "./card_text";
import { CoverAsset } from "./category_visuals";
import { handwrittenFont } from "./handwritten_font";
import { Icon } from "./icon";
import { usePrefetchImage } from "./image_prefetch";
import { ProgressSpinner } from "./progress_spinner";
import "./widgets.css";
import { black, Radius } from "../theme/tokens";

const badgeText = "Battement de cœur";
export const photoRotationMs = 5_000;
/**
 * Has to stay shorter than `photoRotationMs`: a tick during a fade cancels the running fade timer
 * and starts a new one.
 */
export const photoCrossFadeMs = 500;

interface HeartbeatCardProps {
  images: readonly HeartbeatImage[];
  message: string;
  palette: ThemePalette;
  /** The heartbeat family key. */
  family?: string | undefined;
  /**
   * Used by the family layout alone, to pick the illustration's variant.
   */
  senderGender?: string | null | undefined;
  /** 1 at full size; smaller in reply bubbles. */
  scale: number;
}

/** One heartbeat: its photos in turn, else its family's illustration, else a plain card. Fills its parent. */
function HeartbeatCardView({ images, message, palette, family, senderGender, scale }: HeartbeatCardProps) {
  // The family is looked up only when there are no photos, so photos win over the family's
  // illustration. An unknown or absent family gives no style and ends in the text layout.
  const style = images.length === 0 ? heartbeatFamilyStyleFor(family) : undefined;
  if (style)
    return (
      <FamilyLayout style={style} message={message} palette={palette} gender={senderGender} scale={scale} />
    );
  if (images.length === 0) return <TextLayout message={message} palette={palette} scale={scale} />;
  return <PhotoLayout images={images} message={message} palette={palette} scale={scale} />;
}

/**
 * Attaches the predicate to the component, so callers can ask `HeartbeatCard.usesFamilyImage(...)`
 * without rendering a card.
 */
export const HeartbeatCard = Object.assign(HeartbeatCardView, { usesFamilyImage });

/**
 * The index to show after `current` when the rotation ticks: the next photo whose fetch has finished,
 * going round, else `current`.
 */
export function nextPhotoIndex(
  current: number,
  urls: readonly string[],
  finished: ReadonlySet<string>,
): number {
  const n = urls.length;
  if (n < 2) return current;
  // Stops before k = n, which would be `current` itself. With three photos, `current` 2 and only
  // the first fetched, k = 1 gives (2 + 1) % 3 = 0.
  for (let k = 1; k < n; k++) {
    const index = (current + k) % n;
    if (finished.has(urls[index] ?? "")) return index;
  }
  return current;
}

interface RotationState {
  /**
   * Holds addresses, not indexes, so an address listed twice counts as fetched in both places.
   */
  finished: ReadonlySet<string>;
  current: number;
}

/**
 * Fetches every photo at once and turns through those fetched, every 5 s; answers the index shown and
 * how many fetches have finished.
 */
function usePhotoRotation(urls: readonly string[]): { current: number; fetched: number } {
  // Its identity is a dependency of the effect below: a prefetch function that changed at each
  // render would restart the rotation each time.
  const prefetch = usePrefetchImage();
  const [state, setState] = useState<RotationState>({ finished: new Set(), current: 0 });
  // The caller builds a new array at each render, so the effect depends on this string instead and
  // restarts only when the addresses change. The effect splits it again at the line breaks, so an
  // address must not contain one.
  const urlsKey = urls.join("\n");
  // The fetches under way for the current list: StrictMode's second run of the effect at mount takes
  // them up rather than asking for each photo again.
  const fetches = useRef<{ key: string; pending: Map<string, Promise<void>> } | null>(null);
  useEffect(() => {
    const list = urlsKey.split("\n");
    // Cleared by the cleanup, so a fetch that finishes after the list changed or the card went
    // away no longer touches the state.
    let shown = true;
    // A new list starts again at its first photo with nothing counted as fetched.
    setState({ finished: new Set(), current: 0 });
    if (fetches.current?.key !== urlsKey) fetches.current = { key: urlsKey, pending: new Map() };
    const pending = fetches.current.pending;
    for (const url of list) {
      // Reuses the promise already held for this address, which also makes a duplicate in the list
      // share one request.
      const fetch = pending.get(url) ?? prefetch(url);
      pending.set(url, fetch);
      // A rejected fetch never joins `finished`, so the rotation passes that photo over; the empty
      // catch keeps the rejection from being reported as unhandled.
      fetch
        .then(() => {
          if (!shown) return;
          setState(({ finished, current }) => {
            // Copies the set, because the previous state must not be changed in place.
            const now = new Set(finished).add(url);
            // Stays put if the photo on show is fetched, otherwise jumps to the first fetched one.
            // With [A, B] on A, B finishing first moves to index 1; A finishing afterwards changes
            // nothing until the next tick.
            if (now.has(list[current] ?? "")) return { finished: now, current };
            const first = list.findIndex((candidate) => now.has(candidate));
            return { finished: now, current: first < 0 ? current : first };
          });
        })
        .catch(() => {});
    }
    const timer = setInterval(() => {
      setState((old) => {
        // Works from the state at the moment of the tick, so the interval need not restart when a
        // fetch finishes or the index moves.
        const next = nextPhotoIndex(old.current, list, old.finished);
        // Handing back the same object tells React that nothing changed, which spares a render at
        // ticks with nowhere to go.
        return next === old.current ? old : { ...old, current: next };
      });
    }, photoRotationMs);
    return () => {
      shown = false;
      clearInterval(timer);
    };
  }, [urlsKey, prefetch]);
  // After the list shrinks, one render still sees the old index before the effect resets it; the
  // cap keeps it within the new list. An empty list would give -1, but the photo layout is used
  // only with at least one photo.
  return { current: Math.min(state.current, urls.length - 1), fetched: state.finished.size };
}

const cardBorder = (palette: ThemePalette) => `1px solid ${argbToCss(withOpacity(palette.primary, 0.18))}`;
const cardShadow = "0 6px 16px rgba(0, 0, 0, 0.12)";
/**
 * Stretches a layer over the nearest positioned ancestor, which for the card's layers is
 * `BlackCard`.
 */
const fill: CSSProperties = { position: "absolute", inset: 0 };

function TextLayout({ message, palette, scale }: { message: string; palette: ThemePalette; scale: number }) {
  return (
    <div
      data-testid="heartbeat-card"
      data-layout="text"
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: `${28 * scale}px ${22 * scale}px`,
        borderRadius: Radius.xl,
        border: cardBorder(palette),
        boxShadow: cardShadow,
        background: argbToCss(palette.surface),
      }}
    >
      <p
        style={{
          ...handwrittenFont("dancing_script", palette.text, 30 * scale),
          margin: 0,
          textAlign: "center",
          whiteSpace: "pre-line",
        }}
      >
        {message}
      </p>
      <div
        style={{
          position: "absolute",
          top: 10 * scale,
          right: 14 * scale,
          display: "flex",
          alignItems: "center",
          gap: 4 * scale,
        }}
      >
        <Icon
          name="favorite"
          filled
          size={11 * scale}
          color={argbToCss(withOpacity(palette.primary, 0.45))}
        />
        <span style={{ ...handwrittenFont("caveat", withOpacity(palette.textMuted, 0.75), 15 * scale) }}>
          {badgeText}
        </span>
      </div>
    </div>
  );
}

function BlackCard({
  layout,
  palette,
  fetched,
  children,
}: {
  layout: string;
  palette: ThemePalette;
  /**
   * Left undefined by the family layout, in which case React leaves out the `data-fetched`
   * attribute.
   */
  fetched?: number;
  children: ReactNode;
}) {
  // The relative position anchors the absolute layers, and the hidden overflow clips them to the
  // rounded corners.
  return (
    <div
      data-testid="heartbeat-card"
      data-layout={layout}
      data-fetched={fetched}
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        borderRadius: Radius.xxl,
        border: cardBorder(palette),
        boxShadow: cardShadow,
        background: black,
        boxSizing: "border-box",
      }}
    >
      {children}
    </div>
  );
}

function PhotoLayout({
  images,
  message,
  palette,
  scale,
}: {
  images: readonly HeartbeatImage[];
  message: string;
  palette: ThemePalette;
  scale: number;
}) {
  const { current, fetched } = usePhotoRotation(images.map((image) => image.url));
  // `to` is the photo on show and `from` the one fading out, undefined when no fade runs.
  const [fade, setFade] = useState<{ from: number | undefined; to: number }>({
    from: undefined,
    to: current,
  });
  // Set during render on purpose: React renders again before it commits, so the new photo never
  // appears for a frame without the old one beneath it. The condition is false on that second
  // pass, which ends the loop.
  if (fade.to !== current) setFade({ from: fade.to, to: current });
  useEffect(() => {
    if (fade.from === undefined) return;
    // Dropping `from` unmounts the outgoing photo once its animation is over. A further change of
    // photo replaces `fade`, and the cleanup then cancels this timer.
    const timer = setTimeout(() => setFade((old) => ({ from: undefined, to: old.to })), photoCrossFadeMs);
    return () => clearTimeout(timer);
  }, [fade]);
  // The index may lie beyond a list that has just shrunk; the lookup then gives undefined and the
  // new photo appears without a fade.
  const outgoing = fade.from === undefined ? undefined : images[fade.from];
  // Keyed by its plain address both during and after the fade, so it stays mounted and keeps its
  // loading status. The outgoing layer's "out-" prefix keeps the two keys apart even when both
  // addresses are equal.
  const incoming = images[current];
  const fading = outgoing !== undefined;
  return (
    <BlackCard layout="photo" palette={palette} fetched={fetched}>
      {outgoing && (
        <div
          key={`out-${outgoing.url}`}
          style={{ ...fill, animation: `tandry-fade-out ${photoCrossFadeMs}ms both` }}
        >
          <PhotoImage image={outgoing} />
        </div>
      )}
      {incoming && (
        <div
          key={incoming.url}
          style={{ ...fill, animation: fading ? `tandry-fade-in ${photoCrossFadeMs}ms both` : undefined }}
        >
          <PhotoImage image={incoming} />
        </div>
      )}
      <div
        style={{
          ...fill,
          background: "linear-gradient(to bottom, transparent 45%, rgba(0, 0, 0, 0.54) 100%)",
        }}
      />
      <p
        data-testid="heartbeat-message"
        style={{
          position: "absolute",
          left: 24 * scale,
          right: 24 * scale,
          bottom: Math.max(26 * scale, 22),
          margin: 0,
          ...handwrittenFont("dancing_script", BaseColors.white, 30 * scale),
          textShadow: handwritingShadow,
          textAlign: "center",
          whiteSpace: "pre-line",
          ...(scale < 1
            ? { display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" }
            : {}),
        }}
      >
        {message}
      </p>
      <HeartPill label={badgeText} scale={scale} style={{ top: 12 * scale, right: 12 * scale }} />
    </BlackCard>
  );
}

/** One photo covering the card at its focal point; a ring while it loads, the bare card once it fails. */
function PhotoImage({ image }: { image: HeartbeatImage }) {
  // Belongs to one mounted photo: a layer with another key starts at "loading" again.
  const [status, setStatus] = useState<"loading" | "loaded" | "failed">("loading");
  if (status === "failed") return null;
  // Each axis runs from -1 to 1 and becomes a percentage for `objectPosition`: -1 gives 0%, 0
  // gives 50% and 1 gives 100%.
  const { x, y } = image.alignment;
  return (
    <>
      {status === "loading" && (
        <div style={{ ...fill, display: "grid", placeItems: "center" }}>
          <ProgressSpinner size={26} strokeWidth={2} color="rgba(255, 255, 255, 0.54)" />
        </div>
      )}
      <img
        src={image.url}
        alt=""
        data-testid="heartbeat-photo"
        onLoad={() => setStatus("loaded")}
        onError={() => setStatus("failed")}
        style={{
          ...fill,
          width: "100%",
          height: "100%",
          objectFit: "cover",
          objectPosition: `${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%`,
        }}
      />
    </>
  );
}

/**
 * The point of the text box that `ScaleDownBox` gets as its anchor, matching the side the block
 * sits on.
 */
const anchors: Readonly<Record<HeartbeatFamilyStyle["blockAlignment"], BoxAnchor>> = {
  left: "top left",
  center: "top center",
  right: "top right",
};

function FamilyLayout({
  style,
  message,
  palette,
  gender,
  scale,
}: {
  style: HeartbeatFamilyStyle;
  message: string;
  palette: ThemePalette;
  gender: string | null | undefined;
  scale: number;
}) {
  // Refers to the plain wrapper around the card, so the measured size includes the card's border.
  const card = useRef<HTMLDivElement>(null);
  const { width: w, height: h } = useElementSize(card);
  const illustration = style.assetFor(gender ?? undefined);
  // Caps the text at 86% of the width, leaving a 7% margin on both sides. At w = 300, a share of
  // 0.9 asks for 270 and gets 258, while a share of 0.6 gets its 180.
  const textWidth = Math.min(w * style.widthShare, w - 0.14 * w);
  // For w = 300 and a text width of 180, the left edge falls at 21, 60 or 99 for left, center and
  // right.
  const left = { left: 0.07 * w, center: (w - textWidth) / 2, right: w - 0.07 * w - textWidth }[
    style.blockAlignment
  ];
  // The badge leaves the corner the text takes.
  const badgeSide = style.blockAlignment === "right" ? { left: 12 * scale } : { right: 12 * scale };
  // An illustration the app does not list is left out, and the text then stands on black. The font
  // size follows the measured width rather than `scale`, which here sizes the badge and its
  // offsets.
  return (
    <div ref={card} style={{ width: "100%", height: "100%" }}>
      <BlackCard layout="family" palette={palette}>
        {AssetList.instance.has(illustration) && (
          <div style={fill}>
            <CoverAsset path={illustration} />
          </div>
        )}
        <div
          style={{
            ...fill,
            background: "linear-gradient(to bottom, rgba(0, 0, 0, 0.45) 0%, transparent 55%)",
          }}
        />
        <ScaleDownBox
          width={Math.max(0, textWidth)}
          height={0.42 * h}
          place={{ left, top: 0.15 * h }}
          anchor={anchors[style.blockAlignment]}
        >
          <p
            data-testid="heartbeat-message"
            style={{
              ...handwrittenFont("dancing_script", BaseColors.white, cardFontSize(message, w)),
              lineHeight: 1.2,
              textShadow: handwritingShadow,
              textAlign: style.textAlignment,
              whiteSpace: "pre-line",
              margin: 0,
            }}
          >
            {message}
          </p>
        </ScaleDownBox>
        <HeartPill label={badgeText} scale={scale} style={{ top: 12 * scale, ...badgeSide }} />
      </BlackCard>
    </div>
  );
}

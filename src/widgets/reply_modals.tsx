/*
 * Shows a heartbeat or a pack of slides as a modal route on the navigator it is given. Each show
 * function wraps its content in a route and returns a promise that settles when that route is
 * popped. Both contents sit in one shared frame, which draws the backdrop, sizes the card and pops
 * the route on a tap. The heartbeat draws straight from its arguments, while the pack is fetched
 * once the modal is up and moves from loading to loaded or failed.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import { ApiException } from "../core/api_exception";
import { TokenStorage } from "../core/token_storage";
import { useOncePer } from "../foundation/use_once_per";
import { LocaleScope } from "../l10n/locale_scope";
import type { HeartbeatImage } from "../models/heartbeat_image";
import type { Pack } from "../models/pack";
import { BaseCss } from "../theme/base_colors";
import { nunito } from "../theme/fonts";
import { argbToCss } from "../theme/painters/argb";
import { ThemeScope } from "../theme/theme_scope";
import { Scrim } from "../theme/tokens";
import { type NavigatorController, transparentRoute, useIsShown, useNavigator } from "../toolkit";
import { HeartbeatCard } from "./heartbeat_card";
import { Icon } from "./icon";
import { ProgressSpinner } from "./progress_spinner";
import { SlidePackViewer } from "./slide_pack_viewer";

const modalEnterMs = 220;
const easeOutCubic = "cubic-bezier(0.33, 1, 0.68, 1)";

/**
 * Pushes the content as a transparent route, so the screen beneath is still there for the frame's
 * backdrop to blur. The final then replaces whatever the route was popped with by undefined, which
 * keeps the promise free of a value for every way of closing.
 */
function openModal(navigator: NavigatorController, content: ReactNode): Promise<void> {
  return navigator
    .push(
      transparentRoute(content, {
        barrierLabel: "Fermer",
        barrierDismissible: true,
        fadeMs: modalEnterMs,
        enterScale: 0.94,
        enterEasing: easeOutCubic,
      }),
    )
    .then(() => undefined);
}

/** Shows a heartbeat full size over the blurred screen; settles, with no value, once it is closed. */
export function showHeartbeatReplyModal(
  navigator: NavigatorController,
  images: readonly HeartbeatImage[],
  message: string,
  options: { family?: string | undefined; senderGender?: string | null | undefined } = {},
): Promise<void> {
  const { family, senderGender } = options;
  return openModal(
    navigator,
    <HeartbeatReplyModal images={images} message={message} family={family} senderGender={senderGender} />,
  );
}

/** What the pack modal reads: the pack itself, and the names of the categories held in memory. */
export interface ReplyPackSource {
  fetchPack(packId: string): Promise<Pack>;
  /**
   * Called while the modal renders, so it has to answer at once. With undefined the chip falls
   * back to the slug in capitals, "night" becoming "NIGHT".
   */
  categoryLabelSync(slug: string, languageCode: string): string | undefined;
}

/** Shows a pack's slides full size over the blurred screen; settles, with no value, once it is closed. */
export function showPackReplyModal(
  navigator: NavigatorController,
  packId: string,
  packs: ReplyPackSource,
): Promise<void> {
  return openModal(navigator, <PackReplyModal packId={packId} packs={packs} />);
}

/**
 * Sizes in px. Icon and padding make up the button: 20 + 2 × 8 = 36 for the pack. With an offset
 * of 14, the other 22 overlap the card's corner.
 */
interface CloseLook {
  /**
   * Turned into a shadow: half of it as the drop, one and a half times as the blur, so 4 gives 2px
   * and 6px.
   */
  elevation: number;
  iconSize: number;
  padding: number;
  /** How far the button stands beyond the card's top and right edges. */
  offset: number;
}

/** The blurred, darkened screen with the card centred on it and a close button off its corner. */
function ModalFrame({
  aspectRatio,
  cardStyle,
  close,
  children,
}: {
  /**
   * Width divided by height. The width is 90% of the frame, held between 280 and 420 px, and the
   * height follows: a 400 px frame gives a card 360 px wide and, at 0.8, 450 px high.
   */
  aspectRatio: number;
  /**
   * Goes to the inner layer around the children, not to the box that positions the close button.
   * An overflow of "hidden" therefore clips the content without cutting off the button, which
   * stands out past the corner.
   */
  cardStyle?: CSSProperties;
  close: CloseLook;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  // Shared by the backdrop and the button. The pop is also what settles the promise the caller
  // holds.
  const dismiss = () => navigator.pop();
  return (
    <div style={{ position: "absolute", inset: 0, display: "grid", placeItems: "center" }}>
      <div
        data-testid="modal-backdrop"
        aria-hidden="true"
        onClick={dismiss}
        style={{
          position: "absolute",
          inset: 0,
          backdropFilter: "blur(8px)",
          WebkitBackdropFilter: "blur(8px)",
          background: Scrim.dim,
        }}
      />
      <div
        data-testid="modal-card"
        style={{ position: "relative", width: "clamp(280px, 90%, 420px)", aspectRatio }}
      >
        <div style={{ position: "absolute", inset: 0, ...cardStyle }}>{children}</div>
        <button
          type="button"
          aria-label="Fermer"
          className="tandry-reset"
          onClick={dismiss}
          style={{
            position: "absolute",
            top: -close.offset,
            right: -close.offset,
            display: "grid",
            padding: close.padding,
            borderRadius: "50%",
            background: BaseCss.white,
            boxShadow: `0 ${close.elevation / 2}px ${close.elevation * 1.5}px rgba(0, 0, 0, 0.3)`,
            cursor: "pointer",
          }}
        >
          <Icon name="close" size={close.iconSize} color="rgba(0, 0, 0, 0.87)" />
        </button>
      </div>
    </div>
  );
}

/**
 * The ratio is chosen from the same family and images that the card receives, so the frame fits
 * what the card draws. A family with no photos gives 0.8; the same family with a photo gives 4/3.
 */
function HeartbeatReplyModal({
  images,
  message,
  family,
  senderGender,
}: {
  images: readonly HeartbeatImage[];
  message: string;
  family: string | undefined;
  senderGender: string | null | undefined;
}) {
  const palette = ThemeScope.usePalette();
  return (
    <ModalFrame
      aspectRatio={HeartbeatCard.usesFamilyImage(family, images) ? 0.8 : 4 / 3}
      close={{ elevation: 2, iconSize: 14, padding: 5, offset: 10 }}
    >
      <HeartbeatCard
        images={images}
        message={message}
        palette={palette}
        family={family}
        senderGender={senderGender}
        scale={1}
      />
    </ModalFrame>
  );
}

/**
 * A pack without slides counts as loaded, not failed; its message is chosen at render.
 */
type PackLoad = { state: "loading" } | { state: "loaded"; pack: Pack } | { state: "failed"; message: string };

function PackReplyModal({ packId, packs }: { packId: string; packs: ReplyPackSource }) {
  const palette = ThemeScope.usePalette();
  const language = LocaleScope.useOf().current.code;
  const isShown = useIsShown();
  const [load, setLoad] = useState<PackLoad>({ state: "loading" });
  // Keyed by the pack's id, so the redraw that setLoad causes does not fetch again.
  useOncePer(packId, () => {
    packs.fetchPack(packId).then(
      (pack) => {
        // Checked when the answer arrives, since the modal may have been closed during the fetch.
        if (isShown()) setLoad({ state: "loaded", pack });
      },
      (error: unknown) => {
        // Anything but the server's refusal leaves the ring turning: there is nothing to tell.
        if (error instanceof ApiException && isShown()) setLoad({ state: "failed", message: error.message });
      },
    );
  });

  let content: ReactNode;
  // The order matters to the types: load.pack can be read only after loading and failed are ruled
  // out.
  if (load.state === "loading") {
    content = <ProgressSpinner size={36} strokeWidth={4} color={argbToCss(palette.primary)} />;
  } else if (load.state === "failed") {
    content = (
      <p style={{ ...modalText, padding: 16, color: argbToCss(palette.text), textAlign: "center" }}>
        {load.message}
      </p>
    );
  } else if (load.pack.slides.length === 0) {
    content = <p style={{ ...modalText, color: argbToCss(palette.textMuted) }}>Aucune slide dans ce pack.</p>;
  } else {
    // The label is looked up at render and not stored with the pack, so a redraw in another
    // language renames the chip without a new fetch.
    content = (
      <SlidePackViewer
        slides={load.pack.slides}
        palette={palette}
        category={load.pack.category}
        categoryLabel={packs.categoryLabelSync(load.pack.category, language)}
        gender={TokenStorage.instance.cachedGender}
        itemMargin="0 6px"
        scale={1}
      />
    );
  }
  return (
    <ModalFrame
      aspectRatio={0.7}
      cardStyle={{ borderRadius: 26, overflow: "hidden", display: "grid", placeItems: "center" }}
      close={{ elevation: 4, iconSize: 20, padding: 8, offset: 14 }}
    >
      {content}
    </ModalFrame>
  );
}

/**
 * Declared below its use, which works because it is read at render, after the module has run. The
 * zero margin removes the paragraph's default one.
 */
const modalText: CSSProperties = { margin: 0, fontFamily: nunito, fontSize: 15 };

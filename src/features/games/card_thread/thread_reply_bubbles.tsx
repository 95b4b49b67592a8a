/*
 * Draws the heartbeats and poems of a thread as small bubbles, on the right for the user's own
 * sends and on the left otherwise. A heartbeat is drawn straight from its send, while a poem first
 * fetches its pack's slides and keeps them in its own state. Each bubble turns a tap into a
 * full-size modal, hands a long press back to its caller, and carries a time badge over its
 * content.
 */
import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { LocaleScope } from "../../../l10n/locale_scope";
import type { Send } from "../../../models/send";
import type { Slide } from "../../../models/slide";
import { argbToCss, withOpacity } from "../../../theme/painters/argb";
import type { ThemePalette } from "../../../theme/theme_palette";
import { type PressPoint, useNavigator, useTapGestures } from "../../../toolkit";
import { HeartbeatCard } from "../../../widgets/heartbeat_card";
import { Icon } from "../../../widgets/icon";
import { ProgressSpinner } from "../../../widgets/progress_spinner";
import { showHeartbeatReplyModal, showPackReplyModal } from "../../../widgets/reply_modals";
import { SendTickIcon, tickForStatus } from "../../../widgets/send_tick_icon";
import { SlidePackViewer } from "../../../widgets/slide_pack_viewer";
import { ContentService } from "../../content/content_service";
import { clockLabel } from "../../content/send_thread_text";

/**
 * Shared by the heartbeat card and the slide viewer, so a change here resizes the content of both
 * bubbles while their frames keep their own widths.
 */
const bubbleScale = 0.6;

/** The time of a card or a picture, in small white text on a translucent black pill. */
export const timePillStyle: CSSProperties = {
  display: "inline-flex",
  alignItems: "center",
  gap: 4,
  padding: "2px 8px",
  borderRadius: 999,
  background: "rgba(0, 0, 0, 0.45)",
  color: "#fff",
  fontSize: 10,
};

/** The time, and the white tick of a send of mine, on a dark pill over a card's corner. */
function TimeBadge({ send, isMine }: { send: Send; isMine: boolean }) {
  // The absolute position needs a positioned ancestor, which is why each bubble's frame sets
  // `position: "relative"`; without it the badge would leave its card.
  return (
    <span style={{ ...timePillStyle, position: "absolute", right: 8, bottom: 8 }}>
      {clockLabel(send.createdAt)}
      {isMine && <SendTickIcon tick={tickForStatus(send.status)} color={0xffffffff} />}
    </span>
  );
}

function Side({ isMine, children }: { isMine: boolean; children: ReactNode }) {
  return (
    <div style={{ display: "flex", justifyContent: isMine ? "flex-end" : "flex-start" }}>{children}</div>
  );
}

interface HeartbeatBubbleProps {
  palette: ThemePalette;
  send: Send;
  message: string;
  isMine: boolean;
  onLongPress: (point: PressPoint) => void;
}

/**
 * A heartbeat of the thread, small: the plain message card when it has neither photos nor its family's
 * picture, else the card with them. A tap shows it full size; a long press opens the message menu.
 */
export function HeartbeatBubble({ palette, send, message, isMine, onLongPress }: HeartbeatBubbleProps) {
  const navigator = useNavigator();
  const gestures = useTapGestures({
    // `void` drops the modal's promise: nothing here waits for it to close.
    onTap: () => void showHeartbeatReplyModal(navigator, send.images, message),
    onLongPress,
  });
  // The family's picture counts as a picture even when the send has no photo of its own, so both
  // conditions must hold for the plain card.
  const compact = send.images.length === 0 && !HeartbeatCard.usesFamilyImage(send.family, send.images);
  // The plain card gets no aspect ratio, so its height can follow its message. With photos the
  // frame is 210 by 280 (210 / 0.75), and with the family's picture alone 210 by 262.5 (210 /
  // 0.8).
  const frame = compact
    ? { maxWidth: 240, width: "100%" }
    : { width: 210, aspectRatio: String(send.images.length > 0 ? 0.75 : 0.8) };
  // The `style` prop replaces the one that came with the spread gestures, so `gestures.style` has
  // to be merged in again by hand; the bubble's own values come after it and win.
  return (
    <Side isMine={isMine}>
      <div
        {...gestures}
        data-message-id={send.id}
        role="img"
        aria-label={message}
        style={{ ...gestures.style, position: "relative", cursor: "pointer", ...frame }}
      >
        {compact ? (
          <HeartbeatCard images={[]} message={message} palette={palette} scale={bubbleScale} />
        ) : (
          <HeartbeatCard
            images={send.images}
            message={message}
            palette={palette}
            family={send.family}
            senderGender={send.sender?.gender}
            scale={bubbleScale}
          />
        )}
        <TimeBadge send={send} isMine={isMine} />
      </div>
    </Side>
  );
}

interface PoemReplyBubbleProps {
  palette: ThemePalette;
  send: Send;
  isMine: boolean;
  onLongPress: (point: PressPoint) => void;
  /** Where the pack comes from; the app's content service unless a test gives another. */
  packs?: Pick<ContentService, "fetchPack" | "categoryLabelSync">;
}

/** A poem of the thread: its pack's slides, loaded once, small; a tap shows the pack full size. */
export function PoemReplyBubble({ palette, send, isMine, onLongPress, packs }: PoemReplyBubbleProps) {
  const navigator = useNavigator();
  const language = LocaleScope.useOf().current.code;
  const packId = send.pack?.id;
  const [slides, setSlides] = useState<readonly Slide[] | undefined>(undefined);
  // Starts true so that the first render shows the spinner rather than a flash of the placeholder.
  const [loading, setLoading] = useState(true);
  // The same source serves the bubble's slides and the full-size modal, so a source given through
  // `packs` covers both.
  const source = packs ?? ContentService.instance;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the pack is loaded once per bubble.
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the bubble is gone sets no
    // state.
    let shown = true;
    // Without a pack there is nothing to wait for: loading ends at once, the slides stay undefined
    // and the placeholder is drawn.
    if (packId === undefined) {
      setLoading(false);
      return;
    }
    source.fetchPack(packId).then(
      (pack) => {
        if (!shown) return;
        setSlides(pack.slides);
        setLoading(false);
      },
      () => {
        // A failed fetch is swallowed here and leaves the slides undefined, so the bubble falls
        // back to the placeholder; it is not tried again while the bubble stays mounted.
        if (shown) setLoading(false);
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  const gestures = useTapGestures({
    onTap: () => {
      // Depends on the pack's id and not on the slides, so a tap still opens the modal while they
      // load or after their fetch failed.
      if (packId !== undefined) void showPackReplyModal(navigator, packId, source);
    },
    onLongPress,
  });
  // The order of the tests matters: slides are also undefined during the fetch, so loading has to
  // be ruled out before their absence can mean the placeholder.
  let content: ReactNode;
  if (loading)
    content = (
      <div style={{ height: "100%", display: "grid", placeItems: "center" }}>
        <ProgressSpinner size={22} strokeWidth={2} color={argbToCss(palette.primary)} />
      </div>
    );
  else if (slides === undefined || slides.length === 0)
    content = (
      <div data-testid="poem-placeholder" style={{ height: "100%", display: "grid", placeItems: "center" }}>
        <Icon name="menu_book" size={40} color={argbToCss(withOpacity(palette.textMuted, 0.4))} />
      </div>
    );
  else
    content = (
      <SlidePackViewer
        slides={slides}
        palette={palette}
        category={send.pack?.category}
        gender={send.sender?.gender}
        itemMargin={0}
        scale={bubbleScale}
      />
    );
  // Width 200 at a ratio of 0.75 gives a height of about 267 in each of the three states, so the
  // thread does not jump when the slides arrive. The hidden overflow cuts them to the rounded
  // corners.
  return (
    <Side isMine={isMine}>
      <div
        {...gestures}
        data-message-id={send.id}
        role="img"
        aria-label={send.pack?.titleFor(language) ?? "Poème"}
        style={{
          ...gestures.style,
          position: "relative",
          width: 200,
          aspectRatio: "0.75",
          overflow: "hidden",
          borderRadius: 16,
          background: argbToCss(palette.surface),
          border: `1px solid ${argbToCss(withOpacity(palette.primary, 0.15))}`,
          cursor: packId === undefined ? "default" : "pointer",
        }}
      >
        {content}
        <TimeBadge send={send} isMine={isMine} />
      </div>
    </Side>
  );
}

/*
 * Shows a received send as a banner that slides in over the navigator, stays five seconds and
 * slides out; a tap opens the send before the banner leaves. Each call of `InboxToast.show`
 * inserts an overlay entry of its own, so several banners can be up at once, each with its own
 * timer and its own removal. The phase drives the slide, while the refs decide what may still
 * happen, because a ref changes at once and state only with the next draw.
 */
import { useEffect, useRef, useState } from "react";
import { LocaleScope } from "../../l10n/locale_scope";
import type { Send } from "../../models/send";
import { BaseCss } from "../../theme/base_colors";
import { Radius, white } from "../../theme/tokens";
import { Curves } from "../../toolkit/curves";
import type { NavigatorController } from "../../toolkit/navigator_controller";
import { insertOverlay } from "../../toolkit/overlay";
import { Icon } from "../../widgets/icon";
import { ProgressSpinner } from "../../widgets/progress_spinner";
import {
  iconForReceivedSend,
  openReceivedSend,
  previewForReceivedSend,
} from "../games/cards/received_send_preview";

/**
 * Serves both the CSS transition and the wait before removal; if the two differed, the banner
 * would vanish mid-slide or linger hidden.
 */
const slideMs = 350;
const shownForMs = 5_000;
/** Above and below its place, in its own heights. */
const hiddenOffset = "translateY(-150%)";

/** The sender's first name, else their name, else the app's word for the partner. */
function senderName(send: Send): string {
  // The tests are for truthiness, so an empty string falls through like a missing one: a `prenom`
  // of "" with the name "Durand" gives "Durand".
  const sender = send.sender;
  if (sender?.prenom) return sender.prenom;
  if (sender?.name) return sender.name;
  return "Ton tandry";
}

/** A banner sliding in at the top for a received send; a tap opens it. */
export const InboxToast = {
  show(navigator: NavigatorController, send: Send): void {
    insertOverlay(navigator, (entry) => <InboxToastBanner send={send} onRemove={() => entry.remove()} />);
  },
};

/**
 * Entering and leaving share the hidden place and differ only in the curve of the transition.
 */
type Phase = "entering" | "shown" | "leaving";

function InboxToastBanner({ send, onRemove }: { send: Send; onRemove: () => void }) {
  const locale = LocaleScope.useOf();
  const [phase, setPhase] = useState<Phase>("entering");
  const [opening, setOpening] = useState(false);
  // Makes the banner leave once, whichever comes first of the timer and the end of an opening.
  const dismissed = useRef(false);
  // Stops a second tap that comes before the redraw; the `opening` state only swaps the chevron
  // for the spinner.
  const openingRef = useRef(false);
  const onScreen = useRef(true);
  // The effect runs with no dependencies and would keep the first draw's function; through this
  // ref the timer reaches the latest one.
  const dismissRef = useRef<() => void>(() => {});

  dismissRef.current = () => {
    if (dismissed.current || !onScreen.current) return;
    dismissed.current = true;
    setPhase("leaving");
    setTimeout(onRemove, slideMs);
  };

  useEffect(() => {
    // Set again here because the cleanup lowers it and refs outlive a rerun of the effect, as
    // under React's strict mode; otherwise the banner could not be dismissed.
    onScreen.current = true;
    // Drawn once hidden, then moved to its place, so the slide plays.
    const frame = requestAnimationFrame(() => setPhase((held) => (held === "entering" ? "shown" : held)));
    // Counts from mounting and is not stopped by a tap, so a slow opening can outlast the banner.
    const timer = setTimeout(() => dismissRef.current(), shownForMs);
    return () => {
      onScreen.current = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);

  const open = async () => {
    if (openingRef.current || dismissed.current) return;
    openingRef.current = true;
    setOpening(true);
    await openReceivedSend(send);
    // Does nothing if the timer has already sent the banner away or it has been unmounted.
    dismissRef.current();
  };

  const title = `${senderName(send)} t'a envoyé quelque chose`;
  const preview = previewForReceivedSend(send, locale.current.code);
  const avatar = send.sender?.avatar;
  const oneLine = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
  return (
    <button
      type="button"
      onClick={() => void open()}
      style={{
        position: "absolute",
        top: "calc(env(safe-area-inset-top, 0px) + 12px)",
        left: 16,
        right: 16,
        pointerEvents: "auto",
        display: "flex",
        alignItems: "center",
        gap: 12,
        padding: "12px 14px",
        border: "none",
        borderRadius: Radius.xl,
        background: `linear-gradient(to right, ${BaseCss.rose}, #7B2D8E)`,
        boxShadow: "0 10px 24px rgba(0, 0, 0, 0.25)",
        color: white,
        textAlign: "left",
        cursor: "pointer",
        transform: phase === "shown" ? "none" : hiddenOffset,
        transition:
          phase === "leaving"
            ? `transform ${slideMs}ms ease-in`
            : `transform ${slideMs}ms ${Curves.easeOutBackCss}`,
      }}
    >
      <span
        style={{
          width: 40,
          height: 40,
          flexShrink: 0,
          borderRadius: "50%",
          overflow: "hidden",
          background: "rgba(255, 255, 255, 0.2)",
          display: "grid",
          placeItems: "center",
        }}
      >
        {avatar ? (
          <img src={avatar} alt="" style={{ width: "100%", height: "100%", objectFit: "cover" }} />
        ) : (
          <span data-send-icon={iconForReceivedSend(send)}>
            <Icon name={iconForReceivedSend(send)} size={22} color={white} />
          </span>
        )}
      </span>
      <span style={{ flex: "1 1 auto", minWidth: 0, display: "flex", flexDirection: "column" }}>
        <span style={{ ...oneLine, fontWeight: 700, fontSize: 14 }}>{title}</span>
        <span style={{ ...oneLine, fontSize: 13 }}>{preview}</span>
      </span>
      {opening ? (
        <ProgressSpinner size={18} strokeWidth={2} color={white} />
      ) : (
        <Icon name="chevron_right" size={22} color={white} />
      )}
    </button>
  );
}

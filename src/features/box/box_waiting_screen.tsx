/*
 * Learns of the partner's arrival in two ways at once: a listener on the box's realtime channel,
 * and a poll that covers a pairing whose event never came. Both, like a successful join of another
 * box, end in _goHome, which a ref limits to one trip. One effect owns the listener and the timer
 * and takes both down when the screen goes or the box changes. A failed join stays on the screen
 * as text under the field until the next try.
 */
import { useEffect, useId, useRef, useState } from "react";
import { ApiException } from "../../core/api_exception";
import { AppRouter } from "../../core/app_router";
import { BoxScope } from "../../core/box_scope";
import { DeliveryAckService } from "../../core/delivery_ack_service";
import { RealtimeClient, type RealtimeEvent } from "../../core/realtime_client";
import { LocaleScope } from "../../l10n/locale_scope";
import type { AppUser } from "../../models/app_user";
import type { Box } from "../../models/box";
import { SignalEvents } from "../../models/realtime_events";
import { BaseCss } from "../../theme/base_colors";
import { nunito, poppins } from "../../theme/fonts";
import { Radius, white } from "../../theme/tokens";
import { useIsShown, useNavigator } from "../../toolkit/scope";
import { Icon } from "../../widgets/icon";
import { shareInvitation } from "../../widgets/share_invitation";
import {
  BoxCodeField,
  emptyCodeMessage,
  joinCodeOf,
  OrDivider,
  PairingButton,
  PairingTopBar,
  pairingBackground,
  pairingNoteStyle,
  rose,
  violet,
} from "./pairing_parts";

/**
 * setInterval does not fire at once, so the first poll comes 8 s after the screen opens.
 */
const pollIntervalMs = 8_000;
const lightRed = "rgba(255, 138, 128, 1)";

/**
 * Shows the code of a box that waits for its partner and goes home as soon as the partner is in; or
 * joins the partner's box instead.
 */
export function BoxWaitingScreen({ user, box }: { user: AppUser; box: Box }) {
  const boxService = BoxScope.useOf();
  const locale = LocaleScope.useOf();
  const navigator = useNavigator();
  const isShown = useIsShown();
  // A ref rather than state: it changes immediately, so a second caller sees it before any new
  // render.
  const goneHome = useRef(false);
  const [code, setCode] = useState("");
  const [joining, setJoining] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const codeLabelId = useId();

  // The realtime event, the poll and a join may all arrive: only the first leads home.
  const _goHome = () => {
    if (goneHome.current) return;
    // Tested before the flag is set, so a call made while the screen is not shown does not use up
    // the one trip.
    if (!isShown()) return;
    goneHome.current = true;
    // Read from the service, not from the box prop: after joining another box the prop still names
    // the old one. With no box held, the acknowledgements are not started but the user still goes
    // home.
    const current = boxService.box;
    if (current !== null) DeliveryAckService.instance.start(current.id, user.id);
    AppRouter.toHome(user);
  };
  // Refreshed on each render, so the effect's long-lived callbacks run the newest _goHome with the
  // current user. Naming the function as a dependency instead would renew the subscription and
  // restart the timer on each render.
  const goHome = useRef(_goHome);
  goHome.current = _goHome;

  useEffect(() => {
    const realtime = RealtimeClient.instance;
    const _onRealtimeEvent = (event: RealtimeEvent) => {
      // Other events on the channel are ignored.
      if (event.event === SignalEvents.boxPaired) goHome.current();
    };
    const _pollStatus = async () => {
      try {
        const current = await boxService.fetchCurrent();
        // No box, or a box in another state such as waiting, leaves the screen as it is.
        if (current?.status === "active") goHome.current();
      } catch {
        // A failed poll changes nothing; the next one comes on the next tick.
      }
    };
    // Not awaited, so the poll timer starts even while the subscription is still being set up.
    void realtime.subscribeToBox(box.id, _onRealtimeEvent);
    const timer = setInterval(() => void _pollStatus(), pollIntervalMs);
    // Unsubscribing passes the same function object that was subscribed. A poll already under way
    // is not cancelled; if its answer comes after the screen has gone, the isShown check in
    // _goHome stops it.
    return () => {
      clearInterval(timer);
      realtime.unsubscribeFromBox(box.id, _onRealtimeEvent);
    };
  }, [box.id, boxService]);

  // Hands over the isShown function itself rather than its present answer, because sharing can
  // outlast the screen.
  const _shareCode = () =>
    shareInvitation(navigator, isShown, locale.t("invite_share_text", { code: box.code }));

  const _joinOtherBox = async () => {
    const joinCode = joinCodeOf(code);
    if (joinCode === "") {
      // Replaces an earlier refusal and marks the field invalid; no request is made and the button
      // never turns busy.
      setError(emptyCodeMessage);
      return;
    }
    setJoining(true);
    // Cleared as the request starts, so the last refusal does not stand beside a try still in
    // progress.
    setError(null);
    try {
      // The returned box is not needed here, since _goHome takes the current one from the service.
      await boxService.joinBox(joinCode);
      if (isShown()) _goHome();
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      if (isShown()) setError(failure.message);
    } finally {
      if (isShown()) setJoining(false);
    }
  };

  // The root scrolls by itself, so it adds the safe-area insets to its own padding. The code is an
  // output element named by the paragraph before it through codeLabelId, and userSelect "all"
  // makes one click select the whole code.
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        overflowY: "auto",
        background: pairingBackground,
        color: white,
        padding: "env(safe-area-inset-top, 0px) 0 calc(24px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      {/* Nothing lies below this screen: back leads to the choice between creating and joining. */}
      <PairingTopBar icon="chevron_left" label="Retour" onTap={() => AppRouter.toBoxChoice(user)} />
      <main style={{ display: "flex", flexDirection: "column", alignItems: "stretch", padding: "0 24px" }}>
        <div
          className="box-waiting-pulse"
          style={{
            alignSelf: "center",
            width: 110,
            height: 110,
            margin: "24px 0",
            borderRadius: "50%",
            background: `linear-gradient(135deg, ${rose}, ${violet})`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <Icon name="favorite" size={52} color={white} filled />
        </div>
        <h1
          style={{
            margin: "0 0 24px",
            textAlign: "center",
            fontFamily: poppins,
            fontSize: 24,
            fontWeight: 700,
            lineHeight: 1.2,
          }}
        >
          En attente de ton/ta partenaire
        </h1>
        <p id={codeLabelId} style={{ ...pairingNoteStyle, fontSize: 15, color: "rgba(255, 255, 255, 0.8)" }}>
          Ton ID de Box :
        </p>
        <output
          aria-labelledby={codeLabelId}
          style={{
            display: "block",
            margin: "10px 0 20px",
            padding: "16px 12px",
            borderRadius: Radius.lg,
            background: white,
            color: BaseCss.ink,
            textAlign: "center",
            fontFamily: poppins,
            fontSize: 34,
            fontWeight: 800,
            letterSpacing: 8,
            userSelect: "all",
          }}
        >
          {box.code}
        </output>
        <PairingButton
          label="Partager le code"
          icon="share"
          filledStyle
          onPressed={() => void _shareCode()}
        />
        <p style={{ ...pairingNoteStyle, marginTop: 12 }}>Partage-le avec ton/ta partenaire</p>
        <OrDivider />
        <p style={{ ...pairingNoteStyle, fontSize: 15, color: white, marginBottom: 12 }}>
          Tu as déjà le code de ton/ta partenaire ?
        </p>
        <BoxCodeField value={code} onChange={setCode} invalid={error !== null} />
        {error !== null && (
          <p
            role="alert"
            style={{
              margin: "8px 0 0",
              textAlign: "center",
              fontFamily: nunito,
              fontSize: 13,
              color: lightRed,
            }}
          >
            {error}
          </p>
        )}
        <div style={{ height: 16 }} />
        <PairingButton label="Rejoindre cette Box" busy={joining} onPressed={() => void _joinOtherBox()} />
      </main>
    </div>
  );
}

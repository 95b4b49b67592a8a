/*
 * Links two browsers through the nearby link and, once connected, runs the comment and voice
 * overlays over that link; a second panel shows the comment overlay for a remote box instead.
 * FaceToFacePanel is a small state machine: start asks for permission and opens the link, the
 * link's callbacks move the step from confirming to connected or back to choose, and leave resets
 * it. The current NearbyComms lives in a ref for the callbacks and in state for rendering.
 * FaceToFaceSection mounts the panel once the cached user is known.
 */
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from "react";
import { AuthService } from "../../core/auth_service";
import { NearbyComms } from "../../features/games/nearby/nearby_comms";
import { NearbyIdentity } from "../../features/games/nearby/nearby_identity";
import { NearbyPermissions } from "../../features/games/nearby/nearby_permissions";
import { NearbyVoiceOverlay } from "../../features/games/nearby/nearby_voice_overlay";
import { AlwaysOnTopLayer } from "../../features/games/widgets/always_on_top_layer";
import { GameCommentOverlay } from "../../features/games/widgets/game_comment_overlay";
import { debugLog } from "../../foundation/debug_log";
import { LocaleScope } from "../../l10n/locale_scope";
import { type NearbyConnectionCallbacks, nearbyLink } from "../../platform/nearby_link";
import { nunito } from "../../theme/fonts";
import { argbToCss } from "../../theme/painters/argb";
import { ThemeScope } from "../../theme/theme_scope";
import { Radius } from "../../theme/tokens";
import { PrimaryButton } from "../../widgets/primary_button";
import { useCaller } from "./voice_call_section";

/**
 * The section frame comes in as a prop, which spares this module an import of gallery_page, itself
 * an importer of this one.
 */
type SectionComponent = ComponentType<{ title: string; children: ReactNode }>;

/**
 * Passed to both startAdvertising and startDiscovery, so the host and the joining side use the
 * same identifier. Changing it for one of the two calls would leave them looking for different
 * services.
 */
const serviceId = "app.tandry.gallery";
const component = "FaceToFaceGallery";

interface Me {
  /**
   * Encoded with prenom into the name announced over the link.
   */
  id: string;
  prenom: string;
}

/**
 * The result has three states: undefined while the lookup is pending, null when there is no
 * signed-in user, and otherwise the id and prenom. Callers must keep the first two apart, or the
 * request to sign in would flash during loading.
 */
function useMe(): Me | null | undefined {
  const [me, setMe] = useState<Me | null | undefined>(undefined);
  useEffect(() => {
    // Belongs to this run of the effect. If the component unmounts before the lookup ends, the
    // cleanup has set it to false and the late result is dropped.
    let shown = true;
    void AuthService.instance.cachedUserIfLoggedIn().then((user) => {
      if (shown) setMe(user ? { id: user.id, prenom: user.prenom } : null);
    });
    return () => {
      shown = false;
    };
  }, []);
  return me;
}

/**
 * The kind decides which other fields exist: endpointId is there just while confirming, since
 * answer needs it, whereas partnerName and code carry over into connected. The error shown under
 * choose is already translated, or null when there is nothing to report.
 */
type Step =
  | { kind: "choose"; error: string | null }
  | { kind: "hosting" | "discovering" }
  | { kind: "confirming"; endpointId: string; partnerName: string; code: string }
  | { kind: "connected"; partnerName: string; code: string };

/** A board's stage as the overlays see it: the comment layer, then the voice controls on top. */
function Stage({ children }: { children: ReactNode }) {
  // The relative position makes this box the reference for overlays that position themselves
  // absolutely, and the fixed height gives them room even when they add none of their own.
  return (
    <div
      style={{
        position: "relative",
        height: 320,
        borderRadius: Radius.xs,
        background: "rgba(0, 0, 0, 0.08)",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Two browser windows linked face to face through the development relay: one hosts, the other joins,
 * both confirm the code, then the comment and voice overlays run over the link.
 */
function FaceToFacePanel({ me }: { me: Me }) {
  const t = LocaleScope.useT();
  const [step, setStep] = useState<Step>({ kind: "choose", error: null });
  // Set when the connection succeeds, not when it is first announced, so the overlays don't mount
  // during confirmation.
  const [comms, setComms] = useState<NearbyComms | null>(null);
  // Driven by the checkbox and passed to the voice overlay; leave sets it back to false.
  const [paused, setPaused] = useState(false);
  // The link keeps the callbacks it received in start, which belong to an earlier render. Reading
  // through this ref gives them the current NearbyComms and role, where plain state would show the
  // values captured back then.
  const live = useRef({ comms: null as NearbyComms | null, hosting: false });

  // The empty dependency list limits this to unmounting. The cleanup reads the ref at that moment,
  // so it disposes of the latest NearbyComms, or does nothing if there is none.
  useEffect(
    () => () => {
      live.current.comms?.dispose();
    },
    [],
  );

  const callbacks: NearbyConnectionCallbacks = {
    onConnectionInitiated: (endpointId, info) => {
      // A new announcement replaces the previous conversation, which is disposed of first so that
      // two of them don't stay active on the link.
      live.current.comms?.dispose();
      // Created before anyone accepts, so that it is already in the ref when acceptConnection
      // starts handing over payloads.
      const created = new NearbyComms(endpointId, nearbyLink.get());
      live.current.comms = created;
      // The announced name is the other side's own claim: shown to be confirmed with the code, never trusted.
      const partnerName = NearbyIdentity.decode(info.endpointName)?.prenom ?? info.endpointName;
      setStep({ kind: "confirming", endpointId, partnerName, code: info.authenticationToken });
    },
    onConnectionResult: (_endpointId, status) => {
      const link = nearbyLink.get();
      // A status other than "connected" returns to the choice with an error, and the code below is
      // skipped.
      if (status !== "connected") {
        setStep({ kind: "choose", error: t("memory_nearby_connection_failed") });
        return;
      }
      // The host stops advertising and the joining side stops discovery, because the partner has
      // been found. The role comes from the ref that start filled in.
      void (live.current.hosting ? link.stopAdvertising() : link.stopDiscovery());
      setComms(live.current.comms);
      // The updater form is needed because this callback was created in an earlier render, whose
      // step is out of date. It carries the name and code over from confirming and leaves any
      // other step as it was.
      setStep((current) =>
        current.kind === "confirming"
          ? { kind: "connected", partnerName: current.partnerName, code: current.code }
          : current,
      );
    },
    onDisconnected: () => {
      // Unmounts the overlays. The ref keeps its object until the next announcement or unmounting
      // disposes of it.
      setComms(null);
      setStep({ kind: "choose", error: t("memory_nearby_disconnected") });
    },
  };

  const start = async (hosting: boolean) => {
    // Checked before the link is touched: a problem comes back as a translation key, and null
    // means the start can go on.
    const problem = await NearbyPermissions.problemKey();
    if (problem !== null) {
      setStep({ kind: "choose", error: t(problem) });
      return;
    }
    // Stored before the link starts, since onConnectionResult reads it to choose what to stop.
    live.current.hosting = hosting;
    // Shown before the awaits below. Set afterwards, it could overwrite a confirming step that a
    // callback had put in place in the meantime.
    setStep({ kind: hosting ? "hosting" : "discovering" });
    const link = nearbyLink.get();
    const name = NearbyIdentity.encode(me.id, me.prenom);
    try {
      if (hosting) await link.startAdvertising(name, "pointToPoint", serviceId, callbacks);
      else
        await link.startDiscovery(name, "pointToPoint", serviceId, {
          // The joining side asks for a connection as soon as an endpoint is found, without a list
          // to pick from. The person's decision comes later, at the confirming step. A refused
          // request is logged and leaves the step unchanged.
          onEndpointFound: (endpointId) => {
            void link.requestConnection(name, endpointId, callbacks).catch((error: unknown) => {
              debugLog(component, "demande de connexion refusée", error);
            });
          },
          onEndpointLost: () => {},
        });
    } catch (error) {
      debugLog(component, "lien non démarré", error);
      setStep({
        kind: "choose",
        error: t(hosting ? "memory_nearby_start_host_error" : "memory_nearby_start_discover_error"),
      });
    }
  };

  // Sends the decision to the link and leaves the step alone. Moving on depends on
  // onConnectionResult, so accepting does not show the overlays by itself.
  const answer = (endpointId: string, accept: boolean) => {
    const link = nearbyLink.get();
    if (!accept) {
      void link.rejectConnection(endpointId);
      return;
    }
    void link.acceptConnection(endpointId, (from, payload) => {
      // Payloads go first to the current NearbyComms, and a true result ends the matter. Anything
      // it doesn't take, or that arrives while the ref is empty, is logged and dropped because no
      // game runs here.
      if (live.current.comms?.handleIncoming(from, payload)) return;
      debugLog(component, "message du jeu ignoré : pas de partie ici");
    });
  };

  const leave = () => {
    live.current.comms?.dispose();
    // Emptying the ref after disposal keeps the unmount cleanup from disposing of the same object
    // a second time.
    live.current.comms = null;
    setComms(null);
    setPaused(false);
    setStep({ kind: "choose", error: null });
  };

  const palette = ThemeScope.usePalette();
  // The error paragraph spreads this style first and then sets its own red, so the later color
  // wins.
  const text = { fontFamily: nunito, fontSize: 13, color: argbToCss(palette.text), margin: 0 };
  // The connected view needs both the step and comms. They are set together in onConnectionResult,
  // and the extra test also lets TypeScript treat comms as non-null below.
  return (
    <>
      {step.kind === "choose" && (
        <>
          {step.error !== null && <p style={{ ...text, color: "rgb(198, 40, 40)" }}>{step.error}</p>}
          <PrimaryButton label={t("memory_nearby_create")} onPressed={() => void start(true)} />
          <PrimaryButton label={t("memory_nearby_join")} onPressed={() => void start(false)} />
        </>
      )}
      {step.kind === "hosting" && <p style={text}>{t("memory_nearby_waiting_host")}</p>}
      {step.kind === "discovering" && <p style={text}>{t("memory_nearby_searching")}</p>}
      {step.kind === "confirming" && (
        <>
          <p style={text}>Relier ce téléphone à {step.partnerName} ?</p>
          <p style={text}>Code : {step.code}</p>
          <PrimaryButton label="Accepter" onPressed={() => answer(step.endpointId, true)} />
          <PrimaryButton label="Refuser" onPressed={() => answer(step.endpointId, false)} />
        </>
      )}
      {step.kind === "connected" && comms && (
        <>
          <p style={text}>
            Relié·e à {step.partnerName} — code : {step.code}
          </p>
          <label style={text}>
            <input type="checkbox" checked={paused} onChange={(event) => setPaused(event.target.checked)} />{" "}
            En pause
          </label>
          <PrimaryButton label="Quitter le face à face" onPressed={leave} />
          <Stage>
            <GameCommentOverlay
              nearbyComms={comms}
              myName={me.prenom}
              partnerName={step.partnerName}
              guideKey="gallery_nearby_chat"
            />
            <AlwaysOnTopLayer>
              <NearbyVoiceOverlay nearbyComms={comms} paused={paused} />
            </AlwaysOnTopLayer>
          </Stage>
        </>
      )}
    </>
  );
}

/** The face-to-face panel and the remote comment panel, for this browser's signed-in user. */
export function FaceToFaceSection({ Section }: { Section: SectionComponent }) {
  const palette = ThemeScope.usePalette();
  // While this is undefined neither branch of the first section renders, so its body stays empty
  // until the lookup ends.
  const me = useMe();
  // Supplies the boxId for the remote overlay. The remote panel also needs me for the name, so it
  // appears once both are present.
  const caller = useCaller();
  const text = { fontFamily: nunito, fontSize: 13, color: argbToCss(palette.text), margin: 0 };
  return (
    <>
      <Section title="Face à face">
        {me === null && <p style={text}>Connecte-toi dans l'app pour essayer le face à face.</p>}
        {me && <FaceToFacePanel me={me} />}
      </Section>
      <Section title="Commentaires à distance">
        {caller === null && <p style={text}>Connecte-toi dans l'app, dans une box à deux, pour commenter.</p>}
        {caller && me && (
          <Stage>
            <GameCommentOverlay
              boxId={caller.boxId}
              myName={me.prenom}
              partnerName=""
              guideKey="gallery_remote_chat"
            />
          </Stage>
        )}
      </Section>
    </>
  );
}

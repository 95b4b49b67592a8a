/*
 * Drives the overlay on fake media, signalling, realtime and permissions, then checks what the
 * player sees, what the partner is sent and what the board is told. `showOverlay` mounts it with a
 * stored user and box and returns helpers that change its inputs, deliver a partner signal or move
 * the peer connection's state; `connectedOverlay` goes on from there to a connected call. Timers
 * are faked before each mount, and the helpers let pending promises settle before the next
 * assertion reads the screen.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BoxScope } from "../../../core/box_scope";
import { type BoxRealtime, BoxService } from "../../../core/box_service";
import { TokenStorage } from "../../../core/token_storage";
import { useNotifier } from "../../../foundation/use_notifier";
import { ValueNotifier } from "../../../foundation/value_notifier";
import { MemoryRuntimePermissions } from "../../../platform/permissions/memory";
import { FakeCallMedia, FakeVoiceRealtime, FakeVoiceSignalling } from "../../../testing/fake_call_media";
import { testFakes } from "../../../testing/reset";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator, NavigatorController } from "../../../toolkit";
import { VoiceCallOverlay, type VoiceCallOverlayProps } from "./voice_call_overlay";

const quietRealtime: BoxRealtime = { subscribeToBox: async () => {}, unsubscribeFromBox: () => {} };

/**
 * The partner's name carries spaces on purpose: the waiting note must show "Sam", trimmed.
 */
const boxJson = {
  id: "box1",
  code: "ABCDE",
  status: "active",
  creator_id: "a7",
  partner_id: "b2",
  creator: { id: "a7", prenom: "Léa" },
  partner: { id: "b2", prenom: " Sam " },
};

/**
 * Advancing by 0 ms lets promise chains finish without using up any of the 4 s that the note and
 * the snack bar stay open.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(0));
const tap = async (element: HTMLElement) => {
  fireEvent.click(element);
  await settle();
};
const mic = () => screen.getByRole("button", { name: "Micro" });
/**
 * A query that may return null, because the camera button is drawn only while the call is
 * connected.
 */
const camera = () => screen.queryByRole("button", { name: "Caméra" });

/**
 * Redraws the overlay in place when the notifier changes, so the call and its service survive a
 * change of inputs as they do on a real board.
 */
function Board({
  base,
  inputs,
}: {
  base: VoiceCallOverlayProps;
  inputs: ValueNotifier<Partial<VoiceCallOverlayProps>>;
}) {
  return <VoiceCallOverlay {...base} {...useNotifier(inputs).value} />;
}

async function showOverlay(props: Partial<VoiceCallOverlayProps> = {}, { micDenied = false } = {}) {
  const media = new FakeCallMedia();
  const signalling = new FakeVoiceSignalling();
  const realtime = new FakeVoiceRealtime();
  const permissions = new MemoryRuntimePermissions();
  if (micDenied) permissions.setPermission("microphone", "denied");
  // Keeps the reports in order, so a repeated value would show up as an extra entry.
  const micReports: boolean[] = [];
  // The stored user has to be there before the camera is used: the name "Léa" sent with a camera
  // invitation is read from it.
  await TokenStorage.instance.saveToken("jeton");
  await TokenStorage.instance.saveUserJson(JSON.stringify({ id: "a7", prenom: "Léa" }));
  testFakes().secureStorage.entries.set("box_cache", JSON.stringify(boxJson));
  const boxes = new BoxService(undefined, quietRealtime);
  await boxes.loadCached();
  // The board's inputs, changed by the test; a navigator draws its first route only once.
  const inputs = new ValueNotifier<Partial<VoiceCallOverlayProps>>(props);
  const base: VoiceCallOverlayProps = {
    boxId: "box1",
    myUserId: "a7",
    partnerUserId: "b2",
    paused: false,
    suspended: false,
    onMicActiveChanged: (active) => micReports.push(active),
    collaborators: { games: signalling, realtime, permissions, media },
  };
  const rendered = await renderInScopes(
    <BoxScope service={boxes}>
      <Navigator controller={new NavigatorController()} initial={<Board base={base} inputs={inputs} />} />
    </BoxScope>,
  );
  await settle();
  const call = {
    media,
    signalling,
    realtime,
    permissions,
    micReports,
    // Merges into the earlier inputs, so a flag set by one rerender stays set until a later one
    // changes it.
    rerender: async (extra: Partial<VoiceCallOverlayProps>) => {
      act(() => {
        inputs.value = { ...inputs.value, ...extra };
      });
      await settle();
    },
    partnerSignals: async (type: string, payload: object = {}) => {
      act(() => realtime.signal("b2", type, payload));
      await settle();
    },
    // Does nothing while there is no peer or its handlers are not attached, so the call must have
    // got that far first.
    connection: async (state: string) => {
      act(() => media.peer?.handlers?.onConnectionState(state));
      await settle();
    },
    unmount: () => rendered.unmount(),
  };
  return call;
}

/**
 * The partner's arrival comes before the connected state, since that state can only be reported
 * through a peer that already has its handlers.
 */
async function connectedOverlay(props: Partial<VoiceCallOverlayProps> = {}) {
  const call = await showOverlay(props);
  await call.partnerSignals("voice_ready");
  await call.connection("connected");
  return call;
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("VoiceCallOverlay", () => {
  it("waits for the partner by name, then shows the note for 4 s at each change", async () => {
    const call = await showOverlay();
    expect(mic()).toHaveAttribute("data-status", "connecting");
    expect(screen.getByText("En attente de Sam… La voix démarre dès son arrivée")).toBeInTheDocument();
    // The pill is still drawn after 4 s, but the text inside it is gone; its label is an
    // attribute, which a text query does not match.
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    expect(screen.queryByText(/En attente de Sam/)).toBeNull();
    // The partner is now ready but the call has never been connected, which selects the second of
    // the three notes and opens it again.
    await call.partnerSignals("voice_ready");
    expect(screen.getByText("Connexion de la voix…")).toBeInTheDocument();
  });

  it("while paused, a tap only shows the snack bar for 4 s, even when connected", async () => {
    const call = await connectedOverlay();
    await call.rerender({ paused: true });
    await tap(mic());
    expect(screen.getByText("Reprends la partie pour utiliser le micro.")).toBeInTheDocument();
    expect(mic()).toHaveAttribute("data-status", "paused");
    // The call starts muted and a paused tap returns before the mute switch; had the tap gone
    // through, the track would be enabled here.
    expect(call.media.streams[0]?.tracks[0]?.enabled).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(4_000));
    expect(screen.queryByText("Reprends la partie pour utiliser le micro.")).toBeNull();
  });

  it("turns red on a refused microphone and opens the permission sheet on the next tap", async () => {
    const call = await showOverlay({}, { micDenied: true });
    expect(mic()).toHaveAttribute("data-status", "failed");
    // Taken before the tap, so the later check proves that the sheet opens without a new
    // permission request.
    const asked = call.permissions.requests.length;

    await tap(mic());
    expect(screen.getByRole("heading", { name: "Micro non autorisé" })).toBeInTheDocument();
    expect(call.permissions.requests).toHaveLength(asked);
    await tap(screen.getByRole("button", { name: "Activer dans les réglages" }));
    expect(screen.queryByRole("heading", { name: "Micro non autorisé" })).toBeNull();
    expect(testFakes().appSettingsPage.opened).toBe(1);
  });

  it("reports the microphone false, true on unmute, false on pause, never twice alike", async () => {
    const call = await connectedOverlay();
    // Nothing has been reported at first, so the first status change reports false; becoming
    // connected while muted is still false and adds nothing.
    expect(call.micReports).toEqual([false]);
    await tap(mic());
    expect(mic()).toHaveAttribute("aria-pressed", "true");
    expect(call.media.streams[0]?.tracks[0]?.enabled).toBe(true);
    await call.rerender({ paused: true });
    // The pause has already made the microphone inactive, so losing the connection as well must
    // not add a fourth report.
    await call.connection("disconnected");
    expect(call.micReports).toEqual([false, true, false]);
  });

  it("on a lost connection hides the camera, drops its flag and the invitation, and says so", async () => {
    const call = await connectedOverlay();
    await call.partnerSignals("camera_invite", { name: "Sam", cancel: false });
    expect(screen.getByText("Sam t'invite à activer ta caméra")).toBeInTheDocument();
    // Turning the camera on answers the invitation, so the bubble goes away with the same tap.
    await tap(camera() as HTMLElement);
    expect(camera()).toHaveAttribute("aria-pressed", "true");
    expect(screen.queryByText(/t'invite à activer ta caméra/)).toBeNull();

    // Leaving the connected state hides the camera button and also clears the flag behind it; the
    // reconnection below proves that the flag did not survive.
    await call.connection("disconnected");
    expect(camera()).toBeNull();
    expect(screen.getByText("Connexion perdue, reconnexion…")).toBeInTheDocument();
    await call.connection("connected");
    expect(camera()).toHaveAttribute("aria-pressed", "false");
    expect(screen.queryByText(/t'invite à activer ta caméra/)).toBeNull();
  });

  it("shows no invitation while the camera is on, and a cancel removes a pending one", async () => {
    const call = await connectedOverlay();
    // An empty name is still an invitation and falls back to the generic wording.
    await call.partnerSignals("camera_invite", { name: "", cancel: false });
    expect(screen.getByText("Ton tandry t'invite à activer ta caméra")).toBeInTheDocument();
    await call.partnerSignals("camera_invite", { name: "Sam", cancel: true });
    expect(screen.queryByText(/t'invite/)).toBeNull();
    await tap(camera() as HTMLElement);
    // The camera is on by now, so the incoming invitation is dropped and not kept for later.
    await call.partnerSignals("camera_invite", { name: "Sam", cancel: false });
    expect(screen.queryByText(/t'invite/)).toBeNull();
  });

  it("tells the partner once when the camera goes on and once when it goes off, nothing on a failure", async () => {
    const call = await connectedOverlay();
    await tap(camera() as HTMLElement);
    await tap(camera() as HTMLElement);
    // `cancel` is the opposite of the camera's new state: false when it went on, true when it went
    // off.
    expect(call.signalling.sentOf("camera_invite")).toEqual([
      { name: "Léa", cancel: false },
      { name: "Léa", cancel: true },
    ]);
    // A failed capture leaves the camera off as it was before the tap, so there is no change to
    // tell the partner and the count stays at two.
    call.media.failCamera = true;
    await tap(camera() as HTMLElement);
    expect(camera()).toHaveAttribute("aria-pressed", "false");
    expect(call.signalling.sentOf("camera_invite")).toHaveLength(2);
  });

  it("hangs up while suspended and calls again on release; leaving hangs up once", async () => {
    const call = await connectedOverlay();
    // Both flags go together here, as when a board passes its pause as the suspension too.
    await call.rerender({ paused: true, suspended: true });
    expect(call.signalling.sentOf("voice_hangup")).toHaveLength(1);
    expect(mic()).toHaveAttribute("data-status", "paused");
    await call.rerender({ paused: false, suspended: false });
    // The fake keeps signals for the whole test, so this count covers the first call and the one
    // started on release.
    expect(call.signalling.sentOf("voice_ready")).toHaveLength(3);
    expect(mic()).toHaveAttribute("data-status", "connecting");
    call.unmount();
    // Unmounting does not wait for the service to be disposed of, so the hangup needs a moment to
    // be sent. The total of two is one from the suspension and one from leaving.
    await settle();
    expect(call.signalling.sentOf("voice_hangup")).toHaveLength(2);
  });

  it("starts nothing when shown suspended", async () => {
    const call = await showOverlay({ suspended: true });
    expect(call.permissions.requests).toEqual([]);
    expect(mic()).toHaveAttribute("data-status", "idle");
    // Suspension only stops the automatic start: with `paused` false, a tap on an idle microphone
    // starts the call and asks for the permission.
    await tap(mic());
    expect(call.permissions.requests).toEqual(["microphone"]);
  });
});

/*
 * Checks the voice call service against in-memory fakes of the media, signalling, realtime channel
 * and permissions, on a fake clock. A call case builds its own service, plays the partner by
 * emitting signals on the fake box channel, and plays the browser by calling the handlers the
 * service attached to the peer. Outcomes are read from what the fakes recorded and from the
 * service's streams. Much of the service's work goes on after a signal or handler has returned, so
 * a case lets it run through settle() or a clock advance before checking the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setDebugSink } from "../../../foundation/debug_log";
import { MemoryRuntimePermissions } from "../../../platform/permissions/memory";
import {
  FakeCallMedia,
  type FakeTrack,
  FakeVoiceRealtime,
  FakeVoiceSignalling,
} from "../../../testing/fake_call_media";
import { decodeSdp, encodeSdp, VoiceCallService, VoiceCallStatus } from "./voice_call_service";

/**
 * One service together with the fakes behind it, so that a case can push events in on one side and
 * read the effects on the other.
 */
interface Call {
  service: VoiceCallService;
  media: FakeCallMedia;
  signalling: FakeVoiceSignalling;
  realtime: FakeVoiceRealtime;
  permissions: MemoryRuntimePermissions;
  /**
   * Statuses in the order they were published. The initial idle is absent, because the service
   * publishes only a status that differs from the one it holds.
   */
  statuses: VoiceCallStatus[];
  /**
   * Fake-clock time of each event on the changes stream. Its length counts the partner's first
   * readiness, each hangup and each reconnection attempt, which is how the timing cases notice an
   * attempt.
   */
  changes: number[];
}

/**
 * With the default ids this side makes the offer, since "a7" sorts before "b2". Swapping the two
 * arguments gives the side that waits for an offer and answers it.
 */
function makeCall(me = "a7", partner = "b2"): Call {
  const media = new FakeCallMedia();
  const signalling = new FakeVoiceSignalling();
  const realtime = new FakeVoiceRealtime();
  const permissions = new MemoryRuntimePermissions();
  const service = new VoiceCallService("box1", me, partner, {
    games: signalling,
    realtime,
    permissions,
    media,
  });
  const statuses: VoiceCallStatus[] = [];
  const changes: number[] = [];
  // Both listeners go on before anything is awaited or emitted, so the recordings start with the
  // first event.
  service.statusStream.listen((status) => statuses.push(status));
  service.changes.listen(() => changes.push(Date.now()));
  return { service, media, signalling, realtime, permissions, statuses, changes };
}

/**
 * Advancing by zero runs the timers already due and lets promise chains progress while the clock
 * stands still. A zero-delay timer set from inside another timer is due one millisecond later, so
 * this does not reach it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const types = (call: Call) => call.signalling.sent.map((signal) => signal.type);

/** Enabled, with the partner ready and the negotiation's peer created. */
async function negotiating(me = "a7", partner = "b2"): Promise<Call> {
  const call = makeCall(me, partner);
  // The readiness comes before enable(), so it draws no reply and enable() itself starts the
  // negotiation. On return one voice_ready has been sent and changes holds one entry, and later
  // counts build on those figures.
  call.realtime.signal(partner, "voice_ready");
  await call.service.enable();
  await settle();
  return call;
}

beforeEach(() => {
  // The fake clock replaces Date.now() as well, which the service uses for the age of its ICE
  // server list.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("VoiceCallService negotiation", () => {
  // The ids are compared as text: "10" comes before "9" because "1" sorts before "9", whereas a
  // numeric comparison would pick the other phone. Each pair appears in both directions to show
  // that one side alone offers.
  it.each([
    ["a7", "b2", true],
    ["b2", "a7", false],
    ["10", "9", true],
    ["9", "10", false],
  ])("%s facing %s offers: %s (text order)", async (me, partner, offers) => {
    const call = await negotiating(me, partner);
    expect(call.signalling.sentOf("offer").length).toBe(offers ? 1 : 0);
    expect(call.media.peer?.calls.includes("offer")).toBe(offers);
  });

  it("answers nothing to a readiness before enable(), then negotiates at once when enabled", async () => {
    const call = makeCall();
    call.realtime.signal("b2", "voice_ready");
    await settle();
    expect(call.signalling.sent).toEqual([]);
    // The readiness is remembered although the call is off, which lets enable() negotiate without
    // waiting for another one.
    expect(call.service.partnerReady).toBe(true);
    expect(call.changes).toHaveLength(1);

    await call.service.enable();
    expect(types(call)).toEqual(["voice_ready", "offer"]);
    expect(call.signalling.sentOf("voice_ready")).toEqual([{}]);
    const offer = call.signalling.sentOf("offer")[0];
    // The accented letters in the fake's offer make this also a check that the text is turned into
    // UTF-8 before Base64.
    expect(offer).toEqual({ sdp: encodeSdp("v=0 offre été"), type: "offer" });
    expect(call.statuses).toEqual([VoiceCallStatus.connecting]);
  });

  it("answers a first readiness once with a reply, never a reply, and starts over on a second one", async () => {
    const call = makeCall();
    await call.service.enable();
    call.realtime.signal("b2", "voice_ready");
    await settle();
    // The empty payload is the announcement made by enable(), and the second entry answers the
    // partner's first readiness.
    expect(call.signalling.sentOf("voice_ready")).toEqual([{}, { reply: true }]);
    const first = call.media.peer;
    expect(call.signalling.sentOf("offer")).toHaveLength(1);

    // A reply is not answered, otherwise the two phones would go on answering each other. The peer
    // already exists, so the negotiation it asks for does nothing either.
    call.realtime.signal("b2", "voice_ready", { reply: true });
    await settle();
    expect(call.signalling.sentOf("voice_ready")).toHaveLength(2);
    expect(call.media.peers).toHaveLength(1);

    // A second readiness that is not a reply means the partner began again. The old peer is closed
    // and a new offer goes out, but no further reply, as the partner was already known to be
    // ready.
    call.realtime.signal("b2", "voice_ready");
    await settle();
    expect(call.signalling.sentOf("voice_ready")).toHaveLength(2);
    expect(first?.closed).toBe(true);
    expect(call.media.peers).toHaveLength(2);
    expect(call.signalling.sentOf("offer")).toHaveLength(2);
  });

  it("adds the microphone tracks muted before attaching the peer's handlers", async () => {
    const call = await negotiating();
    expect(call.media.captures[0]).toEqual({ audio: true, video: false });
    // The order matters: a track added after the handlers are attached could raise a negotiation
    // event and send a second offer.
    expect(call.media.peer?.calls.slice(0, 2)).toEqual(["addTrack audio", "attach"]);
    const micTrack = call.media.streams[0]?.tracks[0] as FakeTrack;
    expect(micTrack.enabled).toBe(false);
    // Unmuting acts on the captured track itself, so no new capture or negotiation is involved.
    call.service.setMuted(false);
    expect(micTrack.enabled).toBe(true);
  });

  it("shares one peer creation between a negotiation and an offer arriving meanwhile", async () => {
    const call = makeCall("b2", "a7");
    await call.service.enable();
    // No settle() stands between the two signals, so the offer arrives while the peer for the
    // readiness is still being created. One peer and one microphone capture show that both paths
    // waited for the same creation.
    call.realtime.signal("a7", "voice_ready");
    call.realtime.signal("a7", "offer", { sdp: encodeSdp("v=0 distante"), type: "offer" });
    await settle();
    expect(call.media.peers).toHaveLength(1);
    expect(call.media.captures).toHaveLength(1);
    expect(call.media.peer?.remoteDescription).toEqual({ type: "offer", sdp: "v=0 distante" });
    expect(call.signalling.sentOf("answer")).toEqual([{ sdp: encodeSdp("v=0 réponse"), type: "answer" }]);
  });

  it("keeps candidates that come before the offer and adds them in order right after it", async () => {
    const call = makeCall("b2", "a7");
    // The partner never announces itself in this case: the offer alone is enough to have the peer
    // created.
    await call.service.enable();
    for (const name of ["c1", "c2"])
      call.realtime.signal("a7", "ice_candidate", { candidate: name, sdpMid: "0", sdpMLineIndex: 0 });
    call.realtime.signal("a7", "offer", { sdp: encodeSdp("v=0"), type: "offer" });
    await settle();
    // By now the remote description is set, so c3 goes straight to the peer instead of through the
    // queue. Its null fields are accepted as they are.
    call.realtime.signal("a7", "ice_candidate", { candidate: "c3", sdpMid: null, sdpMLineIndex: null });
    await settle();
    expect(call.media.peer?.calls.filter((c) => c.startsWith("remote") || c.startsWith("candidate"))).toEqual(
      ["remote offer", "candidate c1", "candidate c2", "candidate c3"],
    );
  });

  // The service drops a signal unless its sender is the expected partner, and that includes this
  // phone's own id.
  it.each([
    ["this phone's own id", "a7"],
    ["a third id", "z9"],
  ])("a signal from %s changes nothing", async (_, from) => {
    const call = makeCall();
    await call.service.enable();
    // The count is taken after enable(), which has already sent its own voice_ready.
    const before = call.signalling.sent.length;
    call.realtime.signal(from, "voice_ready");
    call.realtime.signal(from, "offer", { sdp: encodeSdp("v=0"), type: "offer" });
    call.realtime.signal(from, "camera_invite", { name: "Eve", cancel: false });
    await settle();
    expect(call.service.partnerReady).toBe(false);
    expect(call.media.peers).toEqual([]);
    expect(call.signalling.sent).toHaveLength(before);
  });

  it("sends its local candidates with their fields as they come", async () => {
    const call = await negotiating();
    call.media.peer?.handlers?.onIceCandidate({
      candidate: "candidate:1 1 udp 2122 127.0.0.1 5000 typ host",
      sdpMid: "0",
      sdpMLineIndex: 0,
    });
    expect(call.signalling.sentOf("ice_candidate")).toEqual([
      { candidate: "candidate:1 1 udp 2122 127.0.0.1 5000 typ host", sdpMid: "0", sdpMLineIndex: 0 },
    ]);
  });
});

describe("VoiceCallService reconnection", () => {
  const connect = (call: Call) => call.media.peer?.handlers?.onConnectionState("connected");
  const drop = (call: Call, state = "disconnected") => call.media.peer?.handlers?.onConnectionState(state);

  /**
   * The whole seconds between the next `count` reconnection attempts, from now. (The fake clock runs a
   * timer of no delay set inside another timer one millisecond later.)
   */
  async function attemptGaps(call: Call, count: number): Promise<number[]> {
    let previous = Date.now();
    const from = call.changes.length;
    // Half-second steps are enough because each entry holds the exact time of its event. The clock
    // may therefore end up to half a second past the last attempt.
    while (call.changes.length < from + count) await vi.advanceTimersByTimeAsync(500);
    return call.changes.slice(from).map((at) => {
      const gap = at - previous;
      previous = at;
      // Rounding down removes the extra millisecond: a follow-up due at 6,000 ms sets a zero-delay
      // timer that fires at 6,001 ms and is reported as 6,000.
      return Math.floor(gap / 1000) * 1000;
    });
  }

  it("reconnects 6 s after a drop, 15 s once three attempts have failed, at once on failed", async () => {
    const call = await negotiating();
    connect(call);
    expect(call.service.status).toBe(VoiceCallStatus.connected);
    drop(call);
    expect(call.service.status).toBe(VoiceCallStatus.connecting);
    await vi.advanceTimersByTimeAsync(5_999);
    // The single entry is the partner's readiness from negotiating(), so no attempt has been made
    // yet.
    expect(call.changes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.changes).toHaveLength(2);
    expect(call.signalling.sentOf("voice_ready")).toHaveLength(2);
    expect(call.media.peers).toHaveLength(2);

    // Two more attempts, then a drop waits for the longest back-off.
    await attemptGaps(call, 2);
    const third = call.changes.length;
    // Three attempts have been made without a connection, so the back-off is 2 << 3 = 16 s, capped
    // at 15 s. This drop also replaces the follow-up that was pending, which is why nothing
    // happens earlier.
    drop(call);
    const dropAt = Date.now();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(call.changes).toHaveLength(third);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.changes).toHaveLength(third + 1);
    expect(Date.now() - dropAt).toBe(15_000);

    drop(call, "failed");
    await settle();
    expect(call.changes).toHaveLength(third + 2);
  });

  it("follows up without a connection at 6, 8 … 16, 16 s, and a connection resets the count", async () => {
    const call = await negotiating();
    drop(call, "failed");
    await settle();
    // The first attempt was made at once by the failed state. The gap after attempt n is 4 s plus
    // 2 s times n, with n capped at 6, so the sixth and the seventh gap are both 16 s.
    expect(await attemptGaps(call, 7)).toEqual([6_000, 8_000, 10_000, 12_000, 14_000, 16_000, 16_000]);
    connect(call);
    drop(call, "failed");
    await settle();
    expect(await attemptGaps(call, 1)).toEqual([6_000]);
  });

  it("reconnects when no connection comes 20 s after a negotiation started", async () => {
    const call = await negotiating();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(call.changes).toHaveLength(1);
    // The watchdog fires at 20,000 ms and sets a zero-delay reconnection from inside its own
    // timer, which runs at 20,001 ms. Hence the two milliseconds.
    await vi.advanceTimersByTimeAsync(2);
    expect(call.changes).toHaveLength(2);
  });

  it("fails enable() on a lost voice_ready but announces itself again 6 s later", async () => {
    const call = makeCall();
    call.signalling.failing.add("voice_ready");
    await expect(call.service.enable()).rejects.toThrow("refus voice_ready");
    expect(call.service.status).toBe(VoiceCallStatus.connecting);
    call.signalling.failing.clear();
    await vi.advanceTimersByTimeAsync(5_999);
    // The fake records the refused send too, so this one entry is the announcement that failed.
    expect(call.signalling.sentOf("voice_ready")).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.signalling.sentOf("voice_ready")).toHaveLength(2);
  });

  it("stays enabled and waiting after the partner hangs up", async () => {
    const call = await negotiating();
    connect(call);
    call.realtime.signal("b2", "voice_hangup");
    await settle();
    expect(call.service.partnerReady).toBe(false);
    expect(call.service.status).toBe(VoiceCallStatus.connecting);
    expect(call.media.peer?.closed).toBe(true);
    // A minute is longer than every delay the service uses to reconnect, so a timer left behind by
    // the hangup would have created a second peer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(call.media.peers).toHaveLength(1);
  });
});

describe("VoiceCallService permissions, video and ending", () => {
  it("refuses the call when the microphone is refused, posting nothing", async () => {
    const call = makeCall();
    call.permissions.setPermission("microphone", "denied");
    await call.service.enable();
    expect(call.service.permissionDenied).toBe(true);
    expect(call.statuses).toEqual([VoiceCallStatus.failed]);
    expect(call.signalling.sent).toEqual([]);
  });

  it("joins an enable() still asking for the microphone: one request, one voice_ready", async () => {
    const call = makeCall();
    // Holding the permission request keeps the first enable() pending while the second one
    // arrives. The third call, made once the call is on, returns without asking again.
    call.permissions.holdRequests();
    const first = call.service.enable();
    const second = call.service.enable();
    call.permissions.releaseRequests();
    await Promise.all([first, second]);
    await call.service.enable();
    expect(call.permissions.requests).toEqual(["microphone"]);
    expect(call.signalling.sentOf("voice_ready")).toHaveLength(1);
  });

  it("asks nothing for video before a peer exists", async () => {
    const call = makeCall();
    await call.service.enable();
    expect(await call.service.toggleVideo(true)).toBe(false);
    expect(call.permissions.requests).toEqual(["microphone"]);
  });

  it("adds the camera to the peer and takes it off again, renegotiating each time", async () => {
    // This side sorts after its partner and so has sent no offer yet. The one counted below can
    // only come from the renegotiation, which either phone may start.
    const call = await negotiating("b2", "a7");
    const peer = call.media.peer;
    const local: boolean[] = [];
    call.service.localRenderer.addListener(() => local.push(call.service.localRenderer.srcObject !== null));
    expect(await call.service.toggleVideo(true)).toBe(true);
    expect(call.media.captures.at(-1)).toEqual({ audio: false, video: { facingMode: "user" } });
    // The case raises the event itself, standing in for the browser, which does so after a track
    // is added.
    peer?.handlers?.onNegotiationNeeded();
    await settle();
    expect(call.signalling.sentOf("offer")).toHaveLength(1);

    const cameraTrack = call.media.streams.at(-1)?.tracks[0] as FakeTrack;
    // The returned value is the state of the video, not whether the request succeeded, so
    // switching off answers false.
    expect(await call.service.toggleVideo(false)).toBe(false);
    expect(peer?.calls).toContain(`removeTrack ${cameraTrack.id}`);
    expect(cameraTrack.stopped).toBe(true);
    expect(local).toEqual([true, false]);
  });

  it.each([
    ["a refused camera", (call: Call) => call.permissions.setPermission("camera", "denied")],
    [
      "a failed capture",
      (call: Call) => {
        call.media.failCamera = true;
      },
    ],
  ])("goes on without video after %s", async (_, breakIt) => {
    // The two causes stop at different points: a refusal returns before any capture, while a
    // failed capture is caught. In both, the caller gets false rather than an exception.
    const call = await negotiating();
    breakIt(call);
    expect(await call.service.toggleVideo(true)).toBe(false);
    expect(call.service.videoEnabled).toBe(false);
  });

  it("shows the partner's video and reports it", async () => {
    const call = await negotiating();
    const shown: boolean[] = [];
    call.service.remoteVideoActiveStream.listen((value) => shown.push(value));
    const stream = { getTracks: () => [] };
    call.media.peer?.handlers?.onTrack({ id: "v", kind: "video", enabled: true, stop() {} }, [stream]);
    expect(call.service.remoteRenderer.srcObject).toBe(stream);
    call.media.peer?.handlers?.onRemoveTrack({ id: "v", kind: "video", enabled: true, stop() {} });
    expect(call.service.remoteRenderer.srcObject).toBeNull();
    expect(shown).toEqual([true, false]);
  });

  it("hands camera invitations on whether or not the call is on", async () => {
    const call = makeCall();
    const invites: [string, boolean][] = [];
    // The call is never enabled here. The invitations are handed on while the signal is being
    // delivered, so no settle() is needed before the check.
    call.service.cameraInviteStream.listen((invite) => invites.push([invite.name, invite.cancel]));
    call.realtime.signal("b2", "camera_invite", { name: "Sam", cancel: false });
    call.realtime.signal("b2", "camera_invite", { cancel: true });
    call.realtime.signal("b2", "camera_invite", "pas un objet");
    expect(invites).toEqual([
      ["Sam", false],
      ["", true],
      ["", false],
    ]);
  });

  it.each([
    ["an enabled call", true, 1],
    ["a call never enabled", false, 0],
  ])("disposing of %s posts voice_hangup %i time(s) and leaves the channel", async (_, enable, hangups) => {
    const call = makeCall();
    if (enable) await call.service.enable();
    await call.service.dispose();
    // The second dispose() must do nothing, or the enabled call would post two hangups.
    await call.service.dispose();
    await settle();
    expect(call.signalling.sentOf("voice_hangup")).toHaveLength(hangups);
    expect(call.realtime.handlers.size).toBe(0);
  });

  it("disable() hangs up, tears down and leaves nothing running", async () => {
    const call = await negotiating();
    call.media.peer?.handlers?.onConnectionState("connected");
    await call.service.disable();
    await call.service.disable();
    expect(call.signalling.sentOf("voice_hangup")).toHaveLength(1);
    expect(call.service.status).toBe(VoiceCallStatus.idle);
    expect(call.service.everConnected).toBe(false);
    expect(call.media.peer?.closed).toBe(true);
    expect(call.media.streams[0]?.tracks[0]?.stopped).toBe(true);
    // Zero pending timers covers the watchdog as well as the reconnection and its follow-up.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("VoiceCallService ICE servers", () => {
  const turn = {
    urls: ["turn:turn.example.test:3478?transport=udp"],
    username: "user-1700000000",
    credential: "s3cr3t-credential",
  };

  it("hands the server's list on unchanged, fetched once in 600 s, and logs no secret", async () => {
    const lines: string[] = [];
    const restore = setDebugSink((line) => lines.push(line));
    try {
      const call = makeCall();
      call.signalling.iceServers = [turn];
      // With the partner ready first, enable() both fetches the list ahead of time and negotiates
      // with it, and the two share one fetch.
      call.realtime.signal("b2", "voice_ready");
      await call.service.enable();
      await settle();
      expect(call.media.peer?.iceServers).toEqual([turn]);
      expect(call.media.peer?.iceServers[0]).toBe(turn);
      call.media.peer?.handlers?.onConnectionState("failed");
      await settle();
      expect(call.media.peers).toHaveLength(2);
      expect(call.signalling.iceFetches).toBe(1);

      // The call never connects, so follow-up attempts keep creating peers during these ten
      // minutes. Using the list does not extend its life: the age counts from the start of the
      // fetch, and at 600,000 ms it is no longer reused.
      await vi.advanceTimersByTimeAsync(600_000);
      call.media.peer?.handlers?.onConnectionState("failed");
      await settle();
      expect(call.signalling.iceFetches).toBe(2);

      const joined = lines.join("\n");
      expect(joined).toContain("turn:turn.example.test:3478");
      expect(joined).not.toContain(turn.username);
      expect(joined).not.toContain(turn.credential);
    } finally {
      // Restored even when an expectation throws, so that later cases do not write into this one's
      // array.
      restore();
    }
  });

  it("fails the negotiation on a failed fetch, empties the cache and fetches again", async () => {
    const call = makeCall();
    call.signalling.failIceFetch = true;
    call.realtime.signal("b2", "voice_ready");
    await call.service.enable();
    await settle();
    expect(call.media.peers).toEqual([]);
    // One entry for the readiness and one for the immediate reconnection. That attempt fails too,
    // but its follow-up waits 6 s, so failures do not repeat without a pause.
    expect(call.changes).toHaveLength(2);
    // The number of fetches so far is read rather than fixed, because it depends on whether the
    // early fetch had already failed when the negotiation asked for the list.
    const fetches = call.signalling.iceFetches;
    call.signalling.failIceFetch = false;
    await vi.advanceTimersByTimeAsync(6_001);
    expect(call.signalling.iceFetches).toBe(fetches + 1);
    expect(call.media.peers).toHaveLength(1);
  });
});

describe("sdp encoding", () => {
  // "é" is the two bytes C3 A9 in UTF-8, which gives "w6k=". Encoding its single Latin-1 byte E9
  // would give "6Q==" instead.
  it.each([
    ["v=0\r\no=- 1 2 IN IP4 127.0.0.1", "dj0wDQpvPS0gMSAyIElOIElQNCAxMjcuMC4wLjE="],
    ["é", "w6k="],
  ])("%j travels as padded Base64 of its UTF-8 bytes", (text, encoded) => {
    expect(encodeSdp(text)).toBe(encoded);
    expect(decodeSdp(encoded)).toBe(text);
  });

  it("carries no text as null", () => {
    expect(encodeSdp(null)).toBeNull();
    expect(decodeSdp(null)).toBeNull();
  });
});

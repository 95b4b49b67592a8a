import { afterEach, beforeEach, expect, vi } from "vitest";
import { ServerClock } from "../core/server_clock";
import { setDebugSink } from "../foundation/debug_log";
import { AppUser } from "../models/app_user";
import { Box } from "../models/box";
import { ServerTime } from "../models/server_time";
import type { NearbyLink, NearbyPayload } from "../platform/nearby_link";
import { type MemoryNearbyLink, MemoryNearbyNetwork } from "../platform/nearby_link/memory";

interface PayloadReceiver {
  onPayloadReceived(endpointId: string, payload: NearbyPayload): void;
}

/** What the pause rules read of either game's transport and snapshot. */
interface PausingTransport extends PayloadReceiver {
  readonly currentState: {
    readonly startedAt?: ServerTime | undefined;
    readonly pausedByUserId?: string | undefined;
    readonly pausedAt?: ServerTime | undefined;
  };
  readonly states: { listen(listener: (state: unknown) => void): unknown };
  pause(): Promise<void>;
  resume(): Promise<void>;
}

/**
 * Two phones linked on one memory network, each handing every payload it receives to its game's
 * transport, as the connect screen does. The guest's transport is made first, so it hears the host's
 * first message.
 */
export async function linkedGame<T extends PayloadReceiver>(
  makeHost: (guestEndpointId: string, link: NearbyLink) => T,
  makeGuest: (hostEndpointId: string, link: NearbyLink) => T,
) {
  const network = new MemoryNearbyNetwork();
  const { hostLink, guestLink, host, guest } = await network.linkedGame(makeHost, makeGuest);
  /** Bytes to `to` as if its peer had sent them. */
  const injectFromPeer = (to: MemoryNearbyLink, text: string | Uint8Array) =>
    network.injectBytes(
      to,
      to === hostLink ? guestLink.endpointId : hostLink.endpointId,
      typeof text === "string" ? new TextEncoder().encode(text) : text,
    );
  return { network, hostLink, guestLink, host, guest, injectFromPeer };
}

const deviceNow = Date.UTC(2025, 3, 1, 9, 0, 0);
const clockOffsetMs = 7 * 60_000;
/** Where the server's clock stands when each test begins: 2025-04-01T09:07:00Z. */
export const serverStart = new ServerTime(deviceNow + clockOffsetMs, true);

/**
 * For each test of the block: fake timers, the server's clock 7 minutes ahead of the device's (so a
 * time taken from the device's shows), and the debug lines the test writes.
 */
export function useGameClockAndDebugLines(): { readonly lines: string[] } {
  let lines: string[] = [];
  let restore = () => {};
  beforeEach(() => {
    vi.useFakeTimers({ now: deviceNow });
    ServerClock.instance.offset = clockOffsetMs;
    lines = [];
    restore = setDebugSink((line) => lines.push(line));
  });
  afterEach(() => {
    restore();
    vi.useRealTimers();
  });
  return {
    get lines() {
      return lines;
    },
  };
}

/** Every snapshot a transport publishes from here on. */
export function recordStates<S>(transport: {
  states: { listen(listener: (state: S) => void): unknown };
}): S[] {
  const states: S[] = [];
  transport.states.listen((state) => states.push(state));
  return states;
}

/**
 * Runs `deliver` and checks that it left `transport` as it was: the same snapshot, none published,
 * nothing sent by either phone, and one debug line, which it returns.
 */
export function expectIgnored(
  transport: PausingTransport,
  links: readonly MemoryNearbyLink[],
  lines: readonly string[],
  deliver: () => void,
): string {
  const before = transport.currentState;
  const published = recordStates(transport);
  const sentCount = () => links.reduce((count, link) => count + link.sent.length, 0);
  const sent = sentCount();
  deliver();
  expect(transport.currentState).toEqual(before);
  expect(published).toEqual([]);
  expect(sentCount()).toBe(sent);
  expect(lines).toHaveLength(1);
  return lines[0] ?? "";
}

/**
 * A pause of 30 s (or `seconds`) by `pauser`, which `other` cannot end, then its resume: both phones
 * see the pause begin at `start` and the start moved that much later. Needs fake timers.
 */
export async function expectPauseOfThirtySeconds(
  pauser: PausingTransport,
  other: PausingTransport,
  links: readonly MemoryNearbyLink[],
  role: string,
  start: ServerTime,
  seconds = 30,
): Promise<void> {
  await pauser.pause();
  for (const { currentState } of [pauser, other]) {
    expect(currentState.pausedByUserId).toBe(role);
    expect(currentState.pausedAt).toEqual(start);
  }
  const sent = links.map((link) => link.sent.length);
  await other.resume();
  expect(links.map((link) => link.sent.length)).toEqual(sent);

  vi.advanceTimersByTime(seconds * 1000);
  await pauser.resume();
  for (const { currentState } of [pauser, other]) {
    expect(currentState.startedAt).toEqual(new ServerTime(start.epochMs + seconds * 1000, true));
    expect(currentState.pausedByUserId).toBeUndefined();
    expect(currentState.pausedAt).toBeUndefined();
  }
}

type LinkedGame<T extends PayloadReceiver> = Awaited<ReturnType<typeof linkedGame<T>>>;

/**
 * `payload` to the `to` phone leaves it as `expectIgnored` checks, with one line that gives `reason`
 * and nothing of the peer's text ("s3cr3t"). "EP9" stands for `valid` from another endpoint,
 * "disposed" for `valid` once the transport is disposed.
 */
export function expectPayloadDropped<T extends PausingTransport & { dispose(): void }>(
  phones: LinkedGame<T>,
  lines: readonly string[],
  to: "host" | "guest",
  payload: string | Uint8Array,
  valid: string,
  expected: { readonly component: string; readonly reason: string },
): void {
  const [transport, link] = to === "host" ? [phones.host, phones.hostLink] : [phones.guest, phones.guestLink];
  const line = expectIgnored(transport, [phones.hostLink, phones.guestLink], lines, () => {
    if (payload === "EP9") phones.network.injectBytes(link, "EP9", new TextEncoder().encode(valid));
    else if (payload === "disposed") {
      transport.dispose();
      phones.injectFromPeer(link, valid);
    } else phones.injectFromPeer(link, payload);
  });
  expect(line.startsWith(`${expected.component}: message ignoré — `)).toBe(true);
  expect(line).toContain(expected.reason);
  expect(line).not.toContain("s3cr3t");
}

/** A guest that heard nothing yet, fed by hand as if from the endpoint "HOST". */
export function loneGuest<T extends PayloadReceiver>(make: (hostEndpointId: string, link: NearbyLink) => T) {
  const guest = make("HOST", new MemoryNearbyNetwork().client());
  const hear = (text: string) =>
    guest.onPayloadReceived("HOST", { kind: "bytes", bytes: new TextEncoder().encode(text) });
  return { guest, hear };
}

/** A lone guest's abandonment shows at once, finished and abandoned, though no host answers. */
export function expectAbandonShownAtOnce(guest: PayloadReceiver & { abandon(): Promise<void> } & Recording) {
  const shown = recordStates(guest);
  void guest.abandon();
  expect(shown).toEqual([expect.objectContaining({ finished: true, abandoned: true })]);
}

type Recording = { states: { listen(listener: (state: unknown) => void): unknown } };

/** `text` to a guest that heard nothing leaves it as it was, with one line that gives `reason`. */
export function expectLoneGuestDrops<T extends PayloadReceiver & { readonly currentState: unknown }>(
  make: (hostEndpointId: string, link: NearbyLink) => T,
  lines: readonly string[],
  text: string,
  reason: string,
): void {
  const { guest, hear } = loneGuest(make);
  const before = guest.currentState;
  hear(text);
  expect(guest.currentState).toBe(before);
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain(reason);
}

const member = (id: string, prenom: string, avatar?: string) => ({
  id,
  prenom,
  name: `${prenom} Martin`,
  avatar,
});

/** Léa (with an avatar) and Sam, and the box they share, for the face-to-face connect tests. */
export const nearbyCouple = {
  lea: AppUser.fromJson(member("lea", "Léa", "https://img.test/lea.png")),
  sam: AppUser.fromJson(member("sam", "Sam")),
  box: Box.fromJson({
    id: "b1",
    code: "K7P2Q",
    creator_id: "lea",
    partner_id: "sam",
    status: "active",
    creator: member("lea", "Léa", "https://img.test/lea.png"),
    partner: member("sam", "Sam"),
  }),
};

// @vitest-environment node
import { afterEach, expect, it, vi } from "vitest";
import { serveForTests } from "../../../../local_backend/testing";
import { relayedGame } from "../../../testing/nearby_relay_pair";
import { NearbyNumberHuntTransport } from "./number_hunt_transport_nearby";

const server = serveForTests();

afterEach(async () => {
  // All tests here share one server, so its state is reset after each.
  await server.app.inject({ method: "POST", url: "/__control/reset" });
});

const serviceId = "app.tandry.number_hunt";

it("plays a number hunt to its end between two windows through the local back-end's relay", async () => {
  const { host: atHost, guest: atGuest } = await relayedGame(
    server.port,
    serviceId,
    (guestId, link) => NearbyNumberHuntTransport.host(60, guestId, link),
    (hostId, link) => NearbyNumberHuntTransport.guest(hostId, link),
  );
  // The init travels through the relay, so the guest's grid is still empty for a while after the
  // pair is linked.
  await vi.waitFor(() => expect(atGuest.currentState.board).toEqual(atHost.currentState.board));

  // The guest finds every third number, each time from the target its own window shows.
  for (let moves = 0; !atHost.currentState.finished; moves++) {
    // Waits for the guest to catch up with the last find; otherwise its window could still show
    // the previous target, which the host would drop.
    await vi.waitFor(() => expect(atGuest.currentState.movesCount).toBe(moves));
    const target = atGuest.currentState.currentTarget ?? 0;
    if (moves % 3 === 0) await atGuest.attempt(target);
    else await atHost.attempt(target);
    // The guest's find counts only once the host has judged it, so the next round and the loop's
    // end both wait for the host's count.
    await vi.waitFor(() => expect(atHost.currentState.movesCount).toBe(moves + 1));
  }

  // The loop ends on the host's state, and the guest may receive the final one later. The guest
  // found at moves 0, 3, … 57, hence its 20 points against 40.
  await vi.waitFor(() => expect(atGuest.currentState.finished).toBe(true));
  for (const state of [atHost.currentState, atGuest.currentState]) {
    expect(state).toMatchObject({ winnerUserId: "host", movesCount: 60, isTie: false, abandoned: false });
    expect([...state.scoresByUser]).toEqual([
      ["host", 40],
      ["guest", 20],
    ]);
  }
});

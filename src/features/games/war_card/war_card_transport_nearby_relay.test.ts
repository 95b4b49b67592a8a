// @vitest-environment node
import { afterEach, expect, it, vi } from "vitest";
import { serveForTests } from "../../../../local_backend/testing";
import { relayedGame } from "../../../testing/nearby_relay_pair";
import { seededRandom } from "../kit/playing_cards";
import type { WarCardBoardState } from "./war_card_board_state";
import { NearbyWarCardTransport } from "./war_card_transport_nearby";

const server = serveForTests();

afterEach(async () => {
  await server.app.inject({ method: "POST", url: "/__control/reset" });
});

/** Everything but whose phone it is. */
function shared(state: WarCardBoardState) {
  // The two phones hold the same board from different seats, so myUserId is left out before they
  // are compared.
  const { myUserId, ...rest } = state;
  return rest;
}

it("plays a seeded 24-card war to its end between two windows through the local back-end's relay", async () => {
  const { host, guest } = await relayedGame(
    server.port,
    "app.tandry.war_card",
    (guestId, link) => NearbyWarCardTransport.host(24, guestId, link, seededRandom("relay-24")),
    (hostId, link) => NearbyWarCardTransport.guest(hostId, link),
  );
  let hostSteps = 0;
  // Counts the boards the host publishes, which is how byGuest sees that a request was applied.
  host.states.listen(() => hostSteps++);
  // Checked often: a game is a few hundred messages.
  const often = { interval: 2 };
  const agreed = () =>
    vi.waitFor(() => expect(shared(guest.currentState)).toEqual(shared(host.currentState)), often);
  /** The guest's request reaches the host, whose answer reaches the guest. */
  const byGuest = async (request: () => Promise<void>) => {
    // Read before the request leaves, since the host may apply it before the await returns. A
    // request the host refuses publishes no board, so the wait below would time out.
    const before = hostSteps;
    await request();
    await vi.waitFor(() => expect(hostSteps).toBeGreaterThan(before), often);
    await agreed();
  };

  await agreed();
  // The guest starts with an empty deck, so 24 cards here can only have come from the host.
  expect(guest.currentState.deck).toHaveLength(24);
  await byGuest(() => guest.dealAutomatic());
  await byGuest(() => guest.readyUp());
  await host.readyUp();
  await agreed();
  // A won pot is collected before the next flip, because the host refuses flips while a collector
  // is pending. Otherwise both roles put a card down, the guest first.
  while (!host.currentState.finished) {
    const collector = host.currentState.pendingCollectorId;
    if (collector === "guest") await byGuest(() => guest.collectPot());
    else if (collector === "host") await host.collectPot();
    else {
      await byGuest(() => guest.flip("guest"));
      await host.flip("host");
    }
    await agreed();
  }

  const end = guest.currentState;
  expect(end).toMatchObject({ finished: true, abandoned: false });
  expect(end.isTie || end.winnerUserId !== undefined).toBe(true);
  // No card is lost or doubled: both piles and any pot left over still add up to the 24 dealt.
  expect(end.pileCreator.length + end.pilePartner.length + end.pendingPot.length).toBe(24);
});

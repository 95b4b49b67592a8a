/*
 * Checks how BoxWaitingScreen leaves for home, joins another box and shares its code, with a local
 * backend and a poll timer moved by hand. openWaiting puts Alice on the screen; a test then
 * changes the box on the server and either advances the clock or lets the realtime event arrive.
 * The number of requests to /boxes/current shows when the screen polled. Since network time stays
 * real, tests wait for effects instead of assuming them after a tick.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../core/app_router";
import type { Box } from "../../models/box";
import {
  createBoxAs,
  findHome,
  joinBodies,
  renderAsOnlyRoute,
  type SeededUser,
  seedMember,
  settle,
  waitForBoxListener,
  withLocalBackend,
} from "../../testing/pairing_test_kit";
import { testFakes } from "../../testing/reset";
import { BoxWaitingScreen } from "./box_waiting_screen";

const server = withLocalBackend();

beforeEach(() => {
  // Only the poll's timer is driven by hand; the network and the realtime connection keep real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Has to equal pollIntervalMs in the screen, which is not exported; with a longer interval there,
 * runPoll would wait for a request that does not come.
 */
const pollMs = 8_000;

interface Waiting {
  alice: SeededUser;
  box: Box;
}

/** Alice, signed in, waits in a box she has just created. */
async function openWaiting(): Promise<Waiting> {
  const alice = await seedMember("Alice");
  await server.signIn(alice);
  const box = await createBoxAs(alice);
  await renderAsOnlyRoute(<BoxWaitingScreen user={alice.user} box={box} />);
  return { alice, box };
}

const polls = () => server.requestsTo("/boxes/current", "GET").length;

/**
 * Moves the clock by one interval, waits in real time until the server has seen exactly one more
 * request, then lets the answer reach the screen.
 */
async function runPoll(): Promise<void> {
  const before = polls();
  act(() => vi.advanceTimersByTime(pollMs));
  await expect.poll(polls).toBe(before + 1);
  await settle();
}

describe("BoxWaitingScreen going home", () => {
  it("goes home once on BoxPaired, even when a poll in flight then finds the box active", async () => {
    const { box } = await openWaiting();
    // The join below sends its event once, so the listener has to be in place before Bob joins.
    await waitForBoxListener(box.id);
    const bob = await seedMember("Bob");
    // Armed before the tick, so the poll is still open when the pairing event arrives and its
    // answer comes as the second reason to go home.
    await server.control("POST", "/faults", { kind: "stall", stallMs: 400, path: "/boxes/current" });
    act(() => vi.advanceTimersByTime(pollMs));

    await server.asUser(bob, "POST", "/boxes/join", { code: box.code });
    const home = await findHome("Alice");
    await expect.poll(polls).toBe(1);
    // Leaves time for the late answer to do harm before the checks that nothing happened twice.
    await settle(200);

    expect(home).toBeInTheDocument();
    expect(screen.getAllByText("Accueil de Alice")).toHaveLength(1);
    expect(AppRouter.navigatorKey.routes).toHaveLength(1);
    expect(AppRouter.showGlobalNavBar.value).toBe(true);
  });

  it("polls first 8 s after it opens and goes home when the box has become active", async () => {
    const { alice } = await openWaiting();
    const bob = await seedMember("Bob");
    // The pair formed without an event on this box's channel.
    await server.control("POST", "/boxes", { creator_id: alice.user.id, partner_id: bob.user.id });

    // One millisecond short of the interval: a poll at mount, or a shorter interval, would show up
    // here.
    act(() => vi.advanceTimersByTime(pollMs - 1));
    await settle();
    expect(polls()).toBe(0);
    // Moves the clock from 7,999 to 15,999 ms. That crosses the tick at 8,000 and stops before the
    // one at 16,000, so exactly one poll is made.
    await runPoll();
    await findHome("Alice");
  });

  it.each([
    { name: "still waiting", change: async () => {} },
    {
      name: "dissolved",
      // Forms the pair and ends it before the tick, so the poll finds the box after it has ceased
      // to be active.
      change: async ({ alice }: Waiting) => {
        const bob = await seedMember("Bob");
        await server.control("POST", "/boxes", { creator_id: alice.user.id, partner_id: bob.user.id });
        await server.asUser(bob, "POST", "/boxes/leave");
      },
    },
  ])("stays when the poll finds the box $name", async ({ change }) => {
    const waiting = await openWaiting();
    await change(waiting);
    await runPoll();
    expect(screen.getByText("En attente de ton/ta partenaire")).toBeInTheDocument();
  });

  it("stops polling and listening once it is gone; its chevron leads to the box choice", async () => {
    const { box } = await openWaiting();
    // Makes sure there is a listener to remove; otherwise the silence checked at the end would
    // prove nothing.
    await waitForBoxListener(box.id);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Retour" }));
    expect(await screen.findByRole("button", { name: "Créer une Box" })).toBeInTheDocument();
    expect(AppRouter.navigatorKey.routes).toHaveLength(1);

    // Tries both ways home after the screen has gone: a join on the old box, and 24 s of clock
    // time, enough for three polls.
    await server.asUser(await seedMember("Bob"), "POST", "/boxes/join", { code: box.code });
    act(() => vi.advanceTimersByTime(3 * pollMs));
    await settle(200);
    expect(polls()).toBe(0);
    expect(screen.queryByText("Accueil de Alice")).toBeNull();
  });
});

describe("BoxWaitingScreen joining another box", () => {
  const field = () => screen.getByPlaceholderText("XXXXX");
  const join = () => screen.getByRole("button", { name: "Rejoindre cette Box" });

  it("asks for a code when the field is blank, without a request", async () => {
    await openWaiting();
    const user = userEvent.setup();
    await user.type(field(), "  ");
    await user.click(join());
    // On this screen the message is an alert under the field, not a snack bar.
    expect(screen.getByRole("alert")).toHaveTextContent("Entre le code de la Box de ton/ta partenaire.");
    await settle();
    expect(joinBodies()).toEqual([]);
  });

  it("shows the refusal under the field, clears it when the next try starts, and goes home", async () => {
    await openWaiting();
    const bob = await seedMember("Bob");
    const bobsBox = await createBoxAs(bob);
    const user = userEvent.setup();
    await user.type(field(), "zz9zz");
    await user.click(join());
    expect(await screen.findByRole("alert")).toHaveTextContent("Aucune Box ne correspond à ce code.");

    // Keeps the second join open long enough to see the old message gone and the button disabled.
    await server.control("POST", "/faults", { kind: "stall", stallMs: 300, path: "/boxes/join" });
    // The refused code fills all five places, so the field must be emptied before it can take
    // another.
    await user.clear(field());
    await user.type(field(), ` ${bobsBox.code.toLowerCase()}`);
    await user.click(join());
    expect(screen.queryByRole("alert")).toBeNull();
    expect(join()).toBeDisabled();

    await findHome("Alice");
    expect(joinBodies()).toEqual([{ code: "ZZ9ZZ" }, { code: bobsBox.code }]);
  });
});

describe("BoxWaitingScreen sharing", () => {
  const share = () => screen.getByRole("button", { name: "Partager le code" });

  it("offers the invitation with the box's code on its second line", async () => {
    const { box } = await openWaiting();
    await userEvent.setup().click(share());
    // Sharing finishes some time after the click, so the fake share sheet is polled.
    await expect
      .poll(() => testFakes().shareSheet.shared)
      .toEqual([`Rejoins-moi sur Tandry pour qu'on soit connectés 💕\nMon code de Box : ${box.code}`]);
    // A completed share is silent; the wait lets a wrong snack bar appear before its absence is
    // checked.
    await settle();
    expect(screen.queryByText("Invitation copiée dans le presse-papiers.")).toBeNull();
  });

  it.each([
    { outcome: "copied" as const, message: "Invitation copiée dans le presse-papiers." },
    { outcome: "fail" as const, message: "Impossible de partager le code." },
  ])("says so when the invitation was $outcome", async ({ outcome, message }) => {
    testFakes().shareSheet.outcome = outcome;
    await openWaiting();
    await userEvent.setup().click(share());
    expect(await screen.findByText(message)).toBeInTheDocument();
  });
});

/*
 * Plays the inviter's side of an invitation against a local server, from the waiting screen to its
 * end. `waiting` prepares each scene in a fixed order: users and box, live channel, invitation,
 * optional fake clock, then the mounted navigator and the pushed screen. From there a test lets
 * Bob answer, lets time run out or has Alice leave. The outcome is read from the navigator's route
 * names, the messages on screen and the cancellations in the server's log. A small table checks
 * the countdown arithmetic on its own.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppRouter } from "../../../core/app_router";
import { BoxScope } from "../../../core/box_scope";
import { BoxService } from "../../../core/box_service";
import { GameInviteNotifier } from "../../../core/game_invite_notifier";
import { GameInvitesApi } from "../../../core/game_invites_api";
import type { GameInvite } from "../../../models/game_invite";
import { twoPlayerGames } from "../../../models/game_keys";
import { eventuallyInAct } from "../../../testing/eventually_in_act";
import { runLocalServer, type SeededUser, seedCouple } from "../../../testing/local_server";
import { eagerRoute, routesShowingNames } from "../../../testing/test_routes";
import { renderInScopes } from "../../../testing/widget_scopes";
import { Navigator } from "../../../toolkit/navigator";
import { pageRoute } from "../../../toolkit/route";
import { resyncIntervalMs } from "../kit/remote_session_sync";
import { GameInviteWaitingScreen } from "./game_invite_waiting_screen";
import { remainingSeconds } from "./invite_waiting_state";

const server = runLocalServer();

beforeEach(() => {
  vi.stubGlobal("WebSocket", server.Socket);
  // The other routes just show their names; this one is overridden with the real screen, since it
  // is what the tests watch. The override has to come after the spread to win.
  AppRouter.installRoutes({
    ...routesShowingNames(),
    GameInviteWaitingScreen: eagerRoute(GameInviteWaitingScreen),
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

interface Scene {
  alice: SeededUser;
  bob: SeededUser;
  invite: GameInvite;
}

type FakeTimer = "setTimeout" | "clearTimeout" | "setInterval" | "clearInterval" | "Date";
/**
 * `Date` is faked with the timers so that the time read and the time waited advance together;
 * otherwise the countdown and the clock could disagree. Tests that need a working network on real
 * time fake fewer of them.
 */
const allTimers: FakeTimer[] = ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"];

/** Alice, in a box with Bob, has invited Bob (or, with `friend`, Carla by code) and waits. */
async function waiting({
  friend = false,
  fake = [] as FakeTimer[],
} = {}): Promise<Scene & { carla?: SeededUser }> {
  const { alice, bob } = await seedCouple(server);
  // Loads the box into the client before the screen is built, so that Bob's name is there from the
  // start.
  await BoxService.instance.fetchCurrent();
  GameInviteNotifier.instance.init(alice.id);
  // A live answer sent before the client listens on this channel would be missed, so nothing goes
  // on until the subscription stands.
  await server.waitForListener(`private-App.Models.User.${alice.id}`);
  let carla: SeededUser | undefined;
  let invite: GameInvite;
  if (friend) {
    carla = await server.seedUser("Carla");
    // The code is asked for as Carla, because it belongs to her; Alice then uses it to invite her
    // without a shared box.
    const code = (await server.asUser<{ friend_code: string }>(carla, "GET", "/friends/code")).friend_code;
    invite = await GameInvitesApi.instance.createGameInvite("game-tic_tac_toe", "tic_tac_toe", {
      friendCode: code,
    });
  } else {
    invite = await GameInvitesApi.instance.createGameInvite("game-tic_tac_toe", "tic_tac_toe");
  }
  // After the invitation: its expiry on the server keeps to real time.
  if (fake.length > 0) vi.useFakeTimers({ toFake: fake });
  // The navigator is mounted first, with a plain page at the bottom, so that the screen has a
  // place to be pushed onto and one to return to.
  await act(() =>
    renderInScopes(
      <BoxScope>
        <Navigator controller={AppRouter.navigatorKey} initial={<p>Défis</p>} />
      </BoxScope>,
    ),
  );
  // `void` keeps the result of the push from `act`, which would take a promise as asynchronous
  // work to be awaited.
  act(
    () =>
      void AppRouter.navigatorKey.push(
        AppRouter.route("GameInviteWaitingScreen", { invite, user: alice.user }),
      ),
  );
  await eventuallyInAct(() =>
    expect(screen.getByRole("heading", { name: /^En attente de / })).toBeInTheDocument(),
  );
  return { alice, bob, invite, ...(carla ? { carla } : {}) };
}

/**
 * Listed from the bottom of the stack to the top, so the last name is the page in front.
 */
const routeNames = () => AppRouter.navigatorKey.routes.map((route) => route.name);
const cancels = (invite: GameInvite) => server.requestsTo(`/invites/${invite.id}/cancel`, "PUT");
const countdown = (seconds: number) => `Il/elle a ${seconds}s pour rejoindre la partie.`;
/**
 * The count falls when a request meets its fault, so zero proves that the request has arrived even
 * while its answer is held back or refused.
 */
const faultsLeft = async () => ((await server.control("GET", "/faults")) as { remaining: number }).remaining;
/**
 * The asynchronous form lets promises settle between timers, and `act` applies the renders they
 * cause.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const sessionLoads = () =>
  server.seen.filter((request) => request.path.startsWith(twoPlayerGames.tic_tac_toe.sessionPath));

describe("remainingSeconds", () => {
  // Part seconds are dropped: after 999 ms, 59.001 s remain and 59 is shown; after 59,001 ms,
  // 0.999 s remain and 0 is shown. Past the minute it stays at 0 instead of going negative. The
  // start of 1,000 rather than 0 would expose a function that ignored it.
  it.each([
    [0, 60],
    [999, 59],
    [59_001, 0],
    [60_000, 0],
    [75_000, 0],
  ])("after %i ms shows %i", (elapsed, seconds) => {
    expect(remainingSeconds(1_000, 1_000 + elapsed)).toBe(seconds);
  });
});

describe("GameInviteWaitingScreen", () => {
  it("opens the game once when the acceptance comes both live and through a poll held in flight", async () => {
    // Intervals alone are faked: the test decides when a poll happens, while the 400 ms stall and
    // the sockets keep real time.
    const { bob, invite } = await waiting({ fake: ["setInterval", "clearInterval"] });
    expect(screen.getByRole("heading", { name: "En attente de Bob..." })).toBeInTheDocument();
    await server.control("POST", "/faults", { kind: "stall", stallMs: 400, path: `/invites/${invite.id}` });
    // Brings about one poll, which the server then holds, so that Bob's acceptance can overtake it
    // on the live channel.
    await advance(8_000);
    await server.asUser(bob, "PUT", `/invites/${invite.id}/accept`);
    // The waiting screen is no longer in the list: the board has taken over from it instead of
    // lying on top.
    await eventuallyInAct(() => expect(routeNames()).toEqual(["/", "TicTacToeBoardScreen"]));
    // The poll's answer arrives after the game opened, and is ignored.
    await eventuallyInAct(() => expect(server.requestsTo(`/invites/${invite.id}`, "GET")).toHaveLength(1));
    // Long enough for more polls had the screen gone on asking, yet the count below stays at one.
    // With a board check every 4,000 ms this gives 16,000 / 4,000 = 4 loads, plus the first, 5 in
    // all.
    await advance(16_000);
    // One load by the opening, the rest by the board's own check every 4 s.
    await eventuallyInAct(() => expect(sessionLoads()).toHaveLength(1 + 16_000 / resyncIntervalMs));
    expect(routeNames()).toEqual(["/", "TicTacToeBoardScreen"]);
    expect(server.requestsTo(`/invites/${invite.id}`, "GET")).toHaveLength(1);
    expect(cancels(invite)).toEqual([]);
  });

  it("puts the game in its own place and leaves a page opened above it, with no error", async () => {
    const { bob, invite } = await waiting();
    act(() => void AppRouter.navigatorKey.push(pageRoute(<p>Au-dessus</p>, { name: "Above" })));
    await server.asUser(bob, "PUT", `/invites/${invite.id}/accept`);
    // The waiting route is taken out from beneath the open page, which itself stays, and the board
    // ends up in front.
    await eventuallyInAct(() => expect(routeNames()).toEqual(["/", "Above", "TicTacToeBoardScreen"]));
    // An empty asynchronous `act` lets work still pending settle, so that a late error message
    // would be on screen before the next check.
    await act(async () => {});
    expect(screen.queryByText("Une erreur est survenue, réessaie.")).toBeNull();
    expect(cancels(invite)).toEqual([]);
  });

  it.each([
    ["expired", "Ton tandry n'a pas répondu à temps."],
    ["declined", "Ton tandry a décliné ton invitation."],
  ])("closes on a live %s answer with its message, cancelling nothing", async (status, message) => {
    const { bob, invite } = await waiting();
    // Expiry is the server's doing and goes through its control endpoint, while a refusal is sent
    // as Bob himself. Both reach the screen as a live event.
    if (status === "expired") await server.control("POST", `/invites/${invite.id}/expire`);
    else await server.asUser(bob, "PUT", `/invites/${invite.id}/decline`);
    await eventuallyInAct(() => expect(screen.getByText(message)).toBeInTheDocument());
    expect(routeNames()).toEqual(["/"]);
    // The invitation is already settled on the server, so leaving the screen must not send a
    // cancellation after it.
    expect(cancels(invite)).toEqual([]);
  });

  it("counts down to 0 and, after 60 s without an answer, cancels once, then says so and closes", async () => {
    const { invite } = await waiting({ fake: allTimers });
    expect(screen.getByText(countdown(60))).toBeInTheDocument();
    await advance(1_000);
    expect(screen.getByText(countdown(59))).toBeInTheDocument();
    // The cancellation is held by the server for 10 s: the screen stays, at 0.
    await server.control("POST", "/faults", {
      kind: "stall",
      stallMs: 10_000,
      path: `/invites/${invite.id}/cancel`,
    });
    // 1,000 + 58,999 = 59,999 ms, one short of the minute, and no cancellation may have gone out.
    // The single millisecond after it completes the 60,000.
    await advance(58_999);
    expect(cancels(invite)).toEqual([]);
    await advance(1);
    // The held cancellation is recognised by its used fault.
    await eventuallyInAct(async () => expect(await faultsLeft()).toBe(0));
    await advance(5_000);
    expect(screen.getByText(countdown(0))).toBeInTheDocument();
    // Pressed halfway through the 10 s hold, while the automatic cancellation is still under way.
    // It must not send another, which the count of one at the end confirms.
    act(() => screen.getByRole("button", { name: "Annuler" }).click());
    // The second 5,000 ms complete the 10,000 of the hold; the message and the closing wait for
    // that answer.
    await advance(5_000);
    await eventuallyInAct(() =>
      expect(screen.getByText("Ton tandry n'a pas répondu à temps.")).toBeInTheDocument(),
    );
    expect(routeNames()).toEqual(["/"]);
    expect(cancels(invite)).toHaveLength(1);
  });

  it.each([
    { how: "back", fails: false },
    { how: "back", fails: true },
    { how: "Annuler", fails: true },
  ])("$how cancels without a word and closes (cancel fails: $fails)", async ({ how, fails }) => {
    const { invite } = await waiting();
    if (fails)
      await server.control("POST", "/faults", {
        kind: "status",
        status: 500,
        path: `/invites/${invite.id}/cancel`,
      });
    act(() => {
      // `maybePop` asks the route before leaving, so the screen can hold the request back and
      // cancel first. A plain pop would not give it that chance.
      if (how === "back") AppRouter.navigatorKey.maybePop();
      else screen.getByRole("button", { name: "Annuler" }).click();
    });
    // Back did not close the screen by itself: the cancellation does.
    expect(routeNames()).toEqual(["/", "GameInviteWaitingScreen"]);
    // The screen closes whether the cancellation succeeds or fails: a server error must not trap
    // the inviter on it.
    await eventuallyInAct(() => expect(routeNames()).toEqual(["/"]));
    // A refused cancellation is answered before it reaches the route.
    if (fails) expect(await faultsLeft()).toBe(0);
    else expect(cancels(invite)).toHaveLength(1);
    // Someone who leaves by choice gets no notice. The pattern covers both the expiry and the
    // refusal message, as each contains that word.
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.queryByText(/tandry/)).toBeNull();
  });

  it("names a friend 'ton adversaire' until the profile comes, and never shows the offline notice", async () => {
    // The path stops at the slash because Carla, and so her id, does not exist yet: `waiting`
    // seeds her.
    await server.control("POST", "/faults", { kind: "stall", stallMs: 300, path: "/users/" });
    await waiting({ friend: true });
    expect(screen.getByRole("heading", { name: "En attente de ton adversaire..." })).toBeInTheDocument();
    // The avatar takes its letter from the name on display, so "ton adversaire" gives T and the
    // profile later turns it into C.
    expect(document.querySelector("[data-avatar-letter]")?.getAttribute("data-avatar-letter")).toBe("T");
    await eventuallyInAct(() =>
      expect(screen.getByRole("heading", { name: "En attente de Carla..." })).toBeInTheDocument(),
    );
    expect(document.querySelector("[data-avatar-letter]")?.getAttribute("data-avatar-letter")).toBe("C");
    // The offline notice has the role of a status; a friend invited by code shares no box whose
    // presence could be reported.
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("tells a box inviter once the presence report lacks the partner", async () => {
    // Bob is seeded but never connects a client, so the presence report for the box cannot include
    // him.
    await waiting();
    await eventuallyInAct(() =>
      expect(screen.getByRole("status")).toHaveTextContent("Ton tandry n'est pas en ligne."),
    );
  });

  it("leaves with the error message when the accepted game cannot be opened", async () => {
    const { bob, invite } = await waiting();
    // Set after the invitation was created, since that request also goes to a path under /games.
    // The acceptance goes to /invites and passes, so it is the opening of the game that fails.
    await server.control("POST", "/faults", { kind: "status", status: 500, path: "/games" });
    await server.asUser(bob, "PUT", `/invites/${invite.id}/accept`);
    await eventuallyInAct(() =>
      expect(screen.getByText("Une erreur est survenue, réessaie.")).toBeInTheDocument(),
    );
    // The waiting screen closes although no board replaced it. No cancellation follows, because
    // the invitation has been accepted.
    expect(routeNames()).toEqual(["/"]);
    expect(cancels(invite)).toEqual([]);
  });
});

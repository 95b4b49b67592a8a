/*
 * Exercises the record of the open remote game at two levels: directly through
 * RunningRemoteSessions, and through useKeptRemoteSession on a board mounted on a real route. Both
 * levels are judged by what is left in the fake preferences, read as raw JSON once the write queue
 * has drained. The resume tests go the other way: they plant an entry, start a fresh instance with
 * stubbed server and board steps, then look at which steps ran and what stayed.
 */
import { act } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../../core/api_exception";
import { useNotifier } from "../../../foundation/use_notifier";
import { ValueNotifier } from "../../../foundation/value_notifier";
import { FormatError } from "../../../models/json_reader";
import { ServerTime } from "../../../models/server_time";
import { testFakes } from "../../../testing/reset";
import { mountNavigator } from "../../../testing/widget_scopes";
import { pageRoute } from "../../../toolkit/route";
import {
  type KeptRemoteSession,
  RunningRemoteSessions,
  type SessionEnd,
  useKeptRemoteSession,
} from "./running_remote_session";

/**
 * Spelled out as a literal, so a change to the key under which the app stores the entry makes
 * these tests fail.
 */
const storeKey = "cache_running_remote_session";
const war: KeptRemoteSession = { key: "war_card", sessionId: "s1", userId: "lea" };
const battleship: KeptRemoteSession = { key: "battleship", sessionId: "s2", userId: "lea" };

/** The entry as the store holds it, none when absent. */
async function stored(): Promise<unknown> {
  // Holds, releases and ends queue their writes without returning a promise. Waiting for the
  // shared instance to settle puts this read behind them; otherwise it could see the entry as it
  // was before.
  await RunningRemoteSessions.instance.settled();
  const text = await testFakes().preferences.get(storeKey);
  return text === null ? undefined : JSON.parse(text);
}

/**
 * The stored form uses snake_case names, the ones hold writes and readKept looks up.
 */
const entryOf = (kept: KeptRemoteSession) => ({
  key: kept.key,
  session_id: kept.sessionId,
  user_id: kept.userId,
});

describe("RunningRemoteSessions", () => {
  it("keeps a held session for the next start, until its last board lets it go", async () => {
    const running = RunningRemoteSessions.instance;
    const placement = running.hold(battleship);
    expect(await stored()).toEqual(entryOf(battleship));
    // A reload: the next process reads what this one wrote.
    expect(await new RunningRemoteSessions().kept()).toEqual(battleship);

    // The placement hands over to the battle: the battle's hold keeps it, in either order.
    placement();
    // The release just before brought the count to zero and queued a removal. This hold queues its
    // write after it, so the entry ends up present.
    const battle = running.hold(battleship);
    expect(await stored()).toEqual(entryOf(battleship));
    // The other order of a hand-over: the second hold comes before the first is released, so the
    // count goes 1, 2, then back to 1 and nothing is removed.
    const again = running.hold(battleship);
    battle();
    // A repeated release must not count twice. If it did, the count would fall from 1 to 0 and
    // drop the entry while the last board still holds it.
    battle();
    expect(await stored()).toEqual(entryOf(battleship));
    again();
    expect(await stored()).toBeUndefined();
  });

  it("forgets an ended game at once, boards still open or not, and keeps it forgotten", async () => {
    const running = RunningRemoteSessions.instance;
    const release = running.hold(war);
    running.end(war.sessionId);
    expect(await stored()).toBeUndefined();
    // An ended session id is remembered by the instance, so this hold writes nothing and a board
    // mounted late cannot bring the game back.
    running.hold(war);
    release();
    expect(await stored()).toBeUndefined();
  });

  it("leaves another game's entry when an older one ends or is let go", async () => {
    const running = RunningRemoteSessions.instance;
    const old = running.hold(war);
    running.hold(battleship);
    // The count for s1 reaches zero, but the removal first compares the stored session id. It
    // finds s2 and leaves the entry; the end that follows goes through the same comparison.
    old();
    running.end(war.sessionId);
    expect(await stored()).toEqual(entryOf(battleship));
  });

  describe("resume", () => {
    const running: SessionEnd = { abandoned: false };
    const won: SessionEnd = { abandoned: false, finishedAt: ServerTime.tryParse("2025-01-01T10:00:00Z") };
    const abandoned: SessionEnd = { abandoned: true };

    /** A start of Léa's with `kept` stored, the server answering `answer`: what opened, and what stays. */
    async function resumeWith(kept: object | undefined, answer: SessionEnd | Error) {
      // Written straight to the preferences rather than through hold, so that entries hold would
      // not produce, such as one without a session id, can be tried too.
      if (kept !== undefined) await testFakes().preferences.set(storeKey, JSON.stringify(kept));
      const fetch = vi.fn(async (_: KeptRemoteSession) => {
        if (answer instanceof Error) throw answer;
        return { session: answer };
      });
      const open = vi.fn(async (_: KeptRemoteSession, __: { session: SessionEnd }) => {});
      // A new instance has no holds and no ended ids, like a process that has just started; all it
      // knows comes from the preferences.
      await new RunningRemoteSessions().resume("lea", { fetch, open });
      return { fetch, open, left: await stored() };
    }

    it("opens a running game's board again, and keeps it", async () => {
      const { fetch, open, left } = await resumeWith(entryOf(war), running);
      expect(fetch).toHaveBeenCalledWith(war);
      expect(open).toHaveBeenCalledWith(war, { session: running });
      expect(left).toEqual(entryOf(war));
    });

    // Two paths lead here. A won or abandoned session is fetched and then passed to end, while a
    // 403, a 404 or a FormatError is thrown by the fetch and counts as an answer that will not
    // change.
    it.each([
      ["a won game", won],
      ["an abandoned game", abandoned],
      ["a session the server no longer has", new ApiException("Introuvable", 404)],
      ["a session that is not the user's", new ApiException("Interdit", 403)],
      ["a session the app cannot read", new FormatError("required key missing")],
    ])("forgets %s without opening anything", async (_, answer) => {
      const { open, left } = await resumeWith(entryOf(war), answer);
      expect(open).not.toHaveBeenCalled();
      expect(left).toBeUndefined();
    });

    // Neither 0 nor 503 is among the statuses that mean the session is gone, so the entry survives
    // and a later start can try again.
    it.each([
      ["no answer", new ApiException("Pas de réseau", 0)],
      ["a server error", new ApiException("Erreur", 503)],
    ])("keeps the game for the next start after %s", async (_, answer) => {
      const { open, left } = await resumeWith(entryOf(war), answer);
      expect(open).not.toHaveBeenCalled();
      expect(left).toEqual(entryOf(war));
    });

    // The first entry is readable and is forgotten by its session id. The other two yield no
    // session to compare, so the stored key is removed outright.
    it.each([
      ["another user's game", entryOf({ ...war, userId: "sam" })],
      ["an entry of an unknown game", { ...entryOf(war), key: "chess" }],
      ["an entry without its session", { key: "war_card", user_id: "lea" }],
    ])("forgets %s without asking the server", async (_, kept) => {
      const { fetch, open, left } = await resumeWith(kept, running);
      expect([fetch.mock.calls.length, open.mock.calls.length, left]).toEqual([0, 0, undefined]);
    });

    it("asks nothing when nothing is kept", async () => {
      const { fetch } = await resumeWith(undefined, running);
      expect(fetch).not.toHaveBeenCalled();
    });
  });
});

interface BoardProps {
  gameKey: string;
  sessionId: string | undefined;
  finished: ValueNotifier<boolean>;
}

/**
 * Subscribing to the notifier lets a test end the game by setting its value: the board renders
 * again with finished true, without being mounted anew.
 */
function Board({ gameKey, sessionId, finished }: BoardProps) {
  useKeptRemoteSession(gameKey, sessionId, "lea", useNotifier(finished).value);
  return <p>plateau</p>;
}

describe("useKeptRemoteSession", () => {
  /** A board on its own route above home, rendered under StrictMode as every component test is. */
  async function openBoard(gameKey: string, sessionId: string | undefined, finished = false) {
    const navigator = await mountNavigator();
    const ended = new ValueNotifier(finished);
    const route = pageRoute(<Board gameKey={gameKey} sessionId={sessionId} finished={ended} />);
    act(() => {
      void navigator.push(route);
    });
    return { navigator, route, ended };
  }

  // StrictMode runs the effect twice, giving two holds on s1. Both releases wait for the route to
  // be popped, not for the effect's clean-up, so the first assertion still finds the entry.
  it("keeps the session through a development double mount, and forgets it once the board closes", async () => {
    const { navigator, route } = await openBoard("war_card", "s1");
    expect(await stored()).toEqual(entryOf(war));
    await act(async () => {
      navigator.removeRoute(route);
      // The hook attached its releases to this promise earlier, so they run before the test goes
      // on to read the store.
      await route.popped;
    });
    expect(await stored()).toBeUndefined();
  });

  it("forgets the session when the game ends on the open board", async () => {
    const { ended } = await openBoard("war_card", "s1");
    expect(await stored()).toEqual(entryOf(war));
    act(() => {
      // The route stays open here, so the removal can only come from the effect that calls end
      // when finished turns true.
      ended.value = true;
    });
    expect(await stored()).toBeUndefined();
  });

  // The first case stops at the finished flag, the second at the missing session id. The third has
  // a session id but no two-player key, so neither effect acts.
  it.each([
    ["a finished game", "war_card", "s1", true],
    ["a board without a server session", "war_card", undefined, false],
    ["a game played only on one phone", "prompt_reveal", "s1", false],
  ])("keeps nothing for %s", async (_, gameKey, sessionId, finished) => {
    await openBoard(gameKey, sessionId, finished);
    expect(await stored()).toBeUndefined();
  });
});

import { afterEach, beforeEach, vi } from "vitest";
import { RealtimeClient } from "../core/realtime_client";
import { TokenStorage } from "../core/token_storage";
import { setDebugSink } from "../foundation/debug_log";
import type { TwoPlayerGameKey } from "../models/game_keys";
import {
  friendCodeOf,
  type LocalServer,
  type SeededCouple,
  type SeededUser,
  seedCouple,
} from "./local_server";

/**
 * What the remote transports' tests share, fresh for each test: Alice (signed in, the box's creator)
 * and Bob paired, a realtime client on the local back-end, the debug lines written, and the transports
 * made, disposed after the test.
 */
export function remoteSessionKit(server: LocalServer) {
  const kit = {
    couple: undefined as unknown as SeededCouple,
    client: undefined as unknown as RealtimeClient,
    lines: [] as string[],
    transports: [] as { dispose(): void }[],
    get alice(): SeededUser {
      return kit.couple.alice;
    },
    get bob(): SeededUser {
      return kit.couple.bob;
    },
    /** Alice invites Bob in their box, or a friend outside it, who accepts: the session id. */
    async accepted(key: TwoPlayerGameKey, payload: object, friend?: SeededUser): Promise<string> {
      const invitee = friend ?? kit.bob;
      const sent = await server.asUser<{ id: string }>(kit.alice, "POST", `/games/game-${key}/invites`, {
        session_type: key,
        payload,
        ...(friend ? { friend_code: await friendCodeOf(server, friend) } : {}),
      });
      return (await server.asUser<{ session_id: string }>(invitee, "PUT", `/invites/${sent.id}/accept`))
        .session_id;
    },
    /** Sets fields of the stored session as they are, and announces it as a change would. */
    overwrite: (key: TwoPlayerGameKey, id: string, fields: object) =>
      server.control("PUT", `/game-sessions/${key}/${id}`, fields),
  };
  let restoreSink: () => void = () => {};

  beforeEach(async () => {
    kit.couple = await seedCouple(server);
    kit.client = new RealtimeClient(TokenStorage.instance, server.Socket);
    kit.lines = [];
    restoreSink = setDebugSink((line) => kit.lines.push(line));
    kit.transports = [];
  });

  afterEach(() => {
    for (const transport of kit.transports) transport.dispose();
    kit.client.shutDownForTests();
    restoreSink();
    vi.useRealTimers();
  });

  return kit;
}

/** The line a dropped older snapshot leaves. */
export const staleLine = (key: string, received: number, held: number) =>
  `GameSync: Etat de jeu ancien ignoré (${key}) : version ${received} < ${held}`;

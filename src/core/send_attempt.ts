// A post that may have been recorded although its answer was lost: the key that lets a server spot
// its repeat, and what tells it apart among the sends a later page brings.

import { debugLog } from "../foundation/debug_log";
import type { Send } from "../models/send";
import { ApiException, mayHaveActed } from "./api_exception";
import { ServerClock } from "./server_clock";

/** One send the user asked for, however many times it is posted. */
export interface SendAttempt {
  /** Sent as "Idempotency-Key" on every post of it, retries included. */
  readonly idempotencyKey: string;
  /**
   * The earliest server time it can be recorded at: the server's clock as last learnt, less the second
   * its Date header was cut to. Never the device's own clock, which may run minutes behind and let an
   * earlier send pass for this one.
   */
  readonly notBefore: number;
}

/** How far the server's clock as learnt can run behind it: its Date header is cut to the second. */
const serverClockSlack = 1_000;

export function newSendAttempt(serverNow: number = ServerClock.instance.now().getTime()): SendAttempt {
  return { idempotencyKey: crypto.randomUUID(), notBefore: serverNow - serverClockSlack };
}

/** What identifies a heartbeat the user posted, once its answer was lost. */
export interface HeartbeatPosted {
  readonly attempt: SendAttempt;
  readonly senderId: string;
  /** The user's own words, trimmed; none when the server chose them. */
  readonly message: string | undefined;
  readonly replyToSendId: string | undefined;
  /** Sends known before it was posted, which cannot be it. */
  readonly knownIds: ReadonlySet<string>;
}

/** The heartbeat among `sends` that the post recorded: the user's, with its words and place, made since. */
export function recordedHeartbeatIn(sends: readonly Send[], posted: HeartbeatPosted): Send | undefined {
  return sends.find(
    (send) =>
      send.isHeartbeat &&
      send.senderId === posted.senderId &&
      send.replyToSendId === posted.replyToSendId &&
      send.message === posted.message &&
      send.createdAt.epochMs >= posted.attempt.notBefore &&
      !posted.knownIds.has(send.id),
  );
}

/**
 * Posts a send under a new attempt's key. When its answer was lost in a way that leaves the server
 * possibly done (no answer, a server's or gateway's error), `findRecorded` looks for it first: the send
 * found is the answer. Otherwise, or when the look fails too, the post's own failure.
 */
export async function postOrFindRecorded(
  post: (idempotencyKey: string) => Promise<Send>,
  findRecorded: (attempt: SendAttempt) => Promise<Send | undefined>,
): Promise<Send> {
  const attempt = newSendAttempt();
  try {
    return await post(attempt.idempotencyKey);
  } catch (error) {
    if (!(error instanceof ApiException && mayHaveActed(error))) throw error;
    const recorded = await findRecorded(attempt).catch((lookError: unknown) => {
      debugLog("SendAttempt", "vérification de l'envoi impossible", lookError);
      return undefined;
    });
    if (recorded === undefined) throw error;
    return recorded;
  }
}

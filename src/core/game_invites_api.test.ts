// @vitest-environment node
import { describe, expect, it } from "vitest";
import { GameInvite } from "../models/game_invite";
import { FormatError } from "../models/json_reader";
import { type ApiCall, itSendsEach, type RequestRow, servedApi } from "../testing/api_request_kit";
import { ApiException } from "./api_exception";
import { GameInvitesApi } from "./game_invites_api";

/**
 * The answer most rows share. It has no session_id, so the accept row adds one with a spread and
 * leaves this object untouched.
 */
const invite = {
  id: "i1",
  box_id: "b1",
  game_id: "g1",
  session_type: "tic_tac_toe",
  inviter_id: "u1",
  invitee_id: "u2",
  status: "pending",
  expires_at: "2025-03-01T20:16:00Z",
};

/**
 * The service is built around the client it is handed, so these tests do not go through
 * GameInvitesApi.instance.
 */
const under = servedApi((api) => new GameInvitesApi(api));

type Call = ApiCall<GameInvitesApi>;

/**
 * Each row gives a label, the call, the expected method and path, the body as JSON text (undefined
 * where none is sent), the data served, and the expected result as a class or an exact value. The
 * body keys stand in the order createGameInvite adds them: session_type, payload, friend_code,
 * friend_user_id.
 */
const rows: RequestRow<GameInvitesApi>[] = [
  // Invitations.
  [
    "createGameInvite bare",
    (s) => s.createGameInvite("g1", "tic_tac_toe"),
    "POST /games/g1/invites",
    '{"session_type":"tic_tac_toe"}',
    invite,
    GameInvite,
  ],
  [
    "createGameInvite with everything",
    (s) =>
      s.createGameInvite("g1", "number_hunt", {
        payload: { cell_count: 100 },
        friendCode: "AB12CD",
        friendUserId: "u3",
      }),
    "POST /games/g1/invites",
    '{"session_type":"number_hunt","payload":{"cell_count":100},"friend_code":"AB12CD","friend_user_id":"u3"}',
    invite,
    GameInvite,
  ],
  [
    "fetchPendingInvite",
    (s) => s.fetchPendingInvite(),
    "GET /invites/pending",
    undefined,
    invite,
    GameInvite,
  ],
  [
    "fetchPendingInvite, none",
    (s) => s.fetchPendingInvite(),
    "GET /invites/pending",
    undefined,
    null,
    { value: null },
  ],
  [
    "fetchPendingInvite, absent",
    (s) => s.fetchPendingInvite(),
    "GET /invites/pending",
    undefined,
    undefined,
    { value: null },
  ],
  ["fetchGameInvite", (s) => s.fetchGameInvite("i1"), "GET /invites/i1", undefined, invite, GameInvite],
  [
    "acceptGameInvite",
    (s) => s.acceptGameInvite("i1"),
    "PUT /invites/i1/accept",
    "{}",
    { ...invite, session_id: "s1" },
    GameInvite,
  ],
  [
    "declineGameInvite",
    (s) => s.declineGameInvite("i1"),
    "PUT /invites/i1/decline",
    "{}",
    invite,
    GameInvite,
  ],
  ["cancelGameInvite", (s) => s.cancelGameInvite("i1"), "PUT /invites/i1/cancel", "{}", invite, GameInvite],
  // Ids from push payloads and links stay one segment.
  [
    "an id holding a slash",
    (s) => s.fetchGameInvite("a/b"),
    "GET /invites/a%2Fb",
    undefined,
    invite,
    GameInvite,
  ],
];

describe("GameInvitesApi", () => {
  itSendsEach(rows, under);

  // Null is an ordinary answer for fetchPendingInvite, which checks for it before parsing. A fetch
  // by id hands the data straight to GameInvite.fromJson, so null there is a malformed answer and
  // not a refusal by the server.
  it.each<[string, Call, unknown]>([["a null invitation by id", (s) => s.fetchGameInvite("i1"), null]])(
    "%s fails with FormatError, not ApiException",
    async (_label, call, data) => {
      under.server.answering(data);
      await expect(call(under.service)).rejects.toBeInstanceOf(FormatError);
    },
  );

  it("passes the server's refusal on unchanged", async () => {
    // The answer is a function because a Response body can be read only once; each request gets a
    // new one.
    under.server.answer = () =>
      new Response(JSON.stringify({ success: false, message: "Cette invitation a expiré." }), {
        status: 409,
      });
    // Both the server's text and the 409 must reach the caller, with no wrapping by
    // acceptGameInvite.
    await expect(under.service.acceptGameInvite("i1")).rejects.toEqual(
      new ApiException("Cette invitation a expiré.", 409),
    );
  });
});

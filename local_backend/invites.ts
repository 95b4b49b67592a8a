/*
 * Runs game invitations from sending to their end, and starts the session when one is accepted.
 * Creating an invitation checks the game, the settings and the invitee, stores it as pending, arms
 * an expiry timer and announces it. An answer, a withdrawal or the timer then closes it once,
 * which stops the timer and announces the new status. Acceptance builds the session record first,
 * so that the closing announcement already names it. The session reads and private channels of the
 * two-player games are registered here as well, apart from battleship's read.
 */
import type { FastifyInstance, FastifyReply } from "fastify";
import { type TwoPlayerGameKey, twoPlayerGameFor, twoPlayerGames } from "../src/models/game_keys";
import { isJsonObject } from "../src/models/json_reader";
import { requireUser, type StoredUser, userById } from "./accounts";
import { bodyOf, boxById, currentBoxOf, emitBoxEvent } from "./boxes";
import { isCardGame, startCardSession } from "./card_sessions";
import { fail, ok } from "./envelope";
import { isBlockedBetween, isFriendOf, makeFriends, userByFriendCode } from "./friends";
import { gameById } from "./games";
import { isGridGame, startGridSession } from "./grid_sessions";
import { isPuzzleGame, startPuzzleSession } from "./puzzle_sessions";
import { broadcast, registerChannelAuthorizer, userChannel } from "./realtime";
import { isPlayerOf, type JsonRecord, sessionMessages, storedSession, storeSession } from "./session_store";
import { apiTime, nextId, onReset } from "./state";

type InviteStatus = "pending" | "accepted" | "declined" | "expired";

interface StoredInvite {
  id: string;
  /** None for a friend challenge. */
  box_id: string | null;
  game_id: string;
  session_type: TwoPlayerGameKey;
  inviter_id: string;
  invitee_id: string;
  status: InviteStatus;
  /**
   * Set only by acceptance.
   */
  session_id?: string;
  /**
   * Kept as sent; the sizes are picked out of it when the session starts.
   */
  payload?: JsonRecord;
  expires_at: string;
  created_at: string;
}

const inviteLifetimeMs = 60_000;

const invitesById = new Map<string, StoredInvite>();
/**
 * Holds a timer only while its invitation is pending, under the same id.
 */
const expiryTimers = new Map<string, ReturnType<typeof setTimeout>>();

// The timers must be stopped as well as forgotten: one left running would still hold its
// invitation and announce its expiry after the reset.
onReset(() => {
  for (const timer of expiryTimers.values()) clearTimeout(timer);
  expiryTimers.clear();
  invitesById.clear();
});

const messages = {
  unknownGame: "Jeu introuvable.",
  unknownInvite: "Invitation introuvable.",
  notTwoPlayer: "Ce jeu ne se joue pas à deux en ligne.",
  wrongType: "Ce type de partie ne correspond pas à ce jeu.",
  badPayload: "Les réglages de la partie sont invalides.",
  noPartner: "Il te faut un·e partenaire dans ta Box pour inviter à jouer.",
  unknownCode: "Aucun joueur ne correspond à ce code ami.",
  unknownUser: "Utilisateur introuvable.",
  ownCode: "Tu ne peux pas te défier toi-même.",
  notFriend: "Tu ne peux défier que tes amis de jeu.",
  blocked: "Impossible d'inviter cette personne.",
  notYours: "Cette invitation ne te concerne pas.",
  onlyInvitee: "Seule la personne invitée peut répondre à cette invitation.",
  onlyInviter: "Seule la personne qui a invité peut annuler cette invitation.",
  closed: "Cette invitation n'est plus en attente.",
  ...sessionMessages,
} as const;

/**
 * A shallow copy, so a later change of status does not alter data already handed out.
 */
function inviteJson(invite: StoredInvite): JsonRecord {
  return { ...invite };
}

/** Every change goes to the box (for a box invitation) and to both users' own channels. */
function announce(invite: StoredInvite): void {
  const data = { invite: inviteJson(invite) };
  // A box invitation is therefore sent on three channels, and a client listening to both its box
  // and its own channel gets the same update twice.
  if (invite.box_id !== null) emitBoxEvent(invite.box_id, "GameInviteUpdated", data);
  for (const userId of [invite.inviter_id, invite.invitee_id])
    broadcast(userChannel(userId), "GameInviteUpdated", data);
}

/**
 * The status is set before announcing so that the event carries it. Callers check that the
 * invitation is still pending; this function does not.
 */
function close(invite: StoredInvite, status: InviteStatus): void {
  invite.status = status;
  clearTimeout(expiryTimers.get(invite.id));
  expiryTimers.delete(invite.id);
  announce(invite);
}

function expire(invite: StoredInvite): void {
  // An invitation already answered keeps its status, which matters for the control call, since it
  // may name a closed one.
  if (invite.status === "pending") close(invite, "expired");
}

// Sizes a payload may set, and the snapshot key each is stored under.
const sizeKeys: Readonly<Record<string, string>> = {
  pair_count: "pair_count",
  cell_count: "cell_count",
  deck_size: "deck_size",
  rows: "grid_rows",
  cols: "grid_cols",
  grid_size: "grid_size",
};
const maxSize = 1000;

/** The snapshot's sizes from the payload, or none when a size or the board is malformed. */
function sizesFrom(payload: JsonRecord): JsonRecord | undefined {
  const sizes: JsonRecord = {};
  // Only the listed keys are read, so nothing else in a payload reaches the session. {rows: 6,
  // cols: 8} becomes {grid_rows: 6, grid_cols: 8}, while a single bad size such as 0 or 2.5
  // rejects the whole payload.
  for (const [key, stored] of Object.entries(sizeKeys)) {
    const value = payload[key];
    if (value === undefined) continue;
    if (typeof value !== "number" || !Number.isInteger(value) || value < 1 || value > maxSize)
      return undefined;
    sizes[stored] = value;
  }
  const board = payload.board;
  if (board !== undefined) {
    // A board may hold at most 2000 faces, all of them strings.
    if (
      !Array.isArray(board) ||
      board.length > 2 * maxSize ||
      !board.every((face) => typeof face === "string")
    )
      return undefined;
    sizes.board = board;
  }
  // May be empty, which is valid: only undefined means malformed.
  return sizes;
}

function startSession(invite: StoredInvite): JsonRecord & { id: string } {
  const box = invite.box_id === null ? undefined : boxById(invite.box_id);
  // In a box the creator is player one whoever sent the invitation; in a friend challenge it is
  // the inviter. Code that needs the inviter must read created_by.
  const [one, two] = box ? [box.creator_id, box.partner_id] : [invite.inviter_id, invite.invitee_id];
  const session: JsonRecord & { id: string } = {
    id: nextId(),
    version: 1,
    box_id: invite.box_id,
    game_id: invite.game_id,
    player_one_id: one,
    player_two_id: two,
    created_by: invite.inviter_id,
    started_at: apiTime(),
    ...sizesFrom(invite.payload ?? {}),
  };
  // The memory record cannot be read without its size.
  if (invite.session_type === "memory_game") session.pair_count ??= 8;
  // These starters run after the sizes are in the record, because they fill in only what is
  // absent, and before it is stored. Each guard lets through its own family of games.
  if (isGridGame(invite.session_type)) startGridSession(invite.session_type, session);
  if (isPuzzleGame(invite.session_type)) startPuzzleSession(invite.session_type, session);
  if (isCardGame(invite.session_type)) startCardSession(invite.session_type, session);
  storeSession(invite.session_type, session);
  return session;
}

/**
 * A refusal ends the request. Without one the user may still be missing, when the box partner's
 * account is not found, so callers have to test both.
 */
interface Invitee {
  user?: StoredUser;
  boxId: string | null;
  refusal?: [number, string];
}

function inviteeFor(inviter: StoredUser, body: JsonRecord): Invitee {
  const { friend_code: code, friend_user_id: friendId } = body;
  if (code !== undefined || friendId !== undefined) {
    // A text code wins over an id. A code of another type falls through to the id: {friend_code:
    // 5, friend_user_id: "7"} looks up user 7, who must then pass the friends check below.
    const friend =
      typeof code === "string"
        ? userByFriendCode(code)
        : typeof friendId === "string"
          ? userById(friendId)
          : undefined;
    if (!friend)
      return {
        boxId: null,
        refusal: [404, code !== undefined ? messages.unknownCode : messages.unknownUser],
      };
    // Comes before the friends check, so naming oneself by id gets this message rather than "not a
    // friend".
    if (friend.id === inviter.id) return { boxId: null, refusal: [422, messages.ownCode] };
    // A code makes a new friend; an id only names one already in the friends list.
    if (typeof code !== "string" && !isFriendOf(inviter.id, friend.id))
      return { boxId: null, refusal: [403, messages.notFriend] };
    return { user: friend, boxId: null };
  }
  // With neither code nor id, the invitation goes to the box partner, which needs an active box
  // with both places taken.
  const box = currentBoxOf(inviter.id);
  if (box?.status !== "active" || box.partner_id === null)
    return { boxId: null, refusal: [409, messages.noPartner] };
  const partnerId = box.creator_id === inviter.id ? box.partner_id : box.creator_id;
  return { user: userById(partnerId), boxId: box.id };
}

/** The invitation the user is one of the two users of; otherwise the refusal has been sent. */
function inviteFor(id: string, user: StoredUser, reply: FastifyReply): StoredInvite | undefined {
  const invite = invitesById.get(id);
  if (!invite) {
    // The answer is sent from here, so a caller that gets undefined must only return the reply.
    void fail(reply, 404, messages.unknownInvite);
    return undefined;
  }
  if (invite.inviter_id !== user.id && invite.invitee_id !== user.id) {
    void fail(reply, 403, messages.notYours);
    return undefined;
  }
  return invite;
}

export function registerInviteRoutes(app: FastifyInstance): void {
  app.post<{ Params: { gameId: string } }>("/api/games/:gameId/invites", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const game = gameById(request.params.gameId);
    if (!game) return fail(reply, 404, messages.unknownGame);
    const body = bodyOf(request);
    const names = typeof body.session_type === "string" ? twoPlayerGameFor(body.session_type) : undefined;
    if (!names) return fail(reply, 422, messages.notTwoPlayer);
    // The type must be the game's own, otherwise the session would be filed under a game it does
    // not belong to.
    if (game.session_type !== names.key) return fail(reply, 422, messages.wrongType);
    const payload = body.payload;
    // Checked now so that bad settings are refused to the inviter, instead of surfacing when the
    // invitee accepts.
    const validPayload = payload === undefined || (isJsonObject(payload) && sizesFrom(payload) !== undefined);
    if (!validPayload) return fail(reply, 422, messages.badPayload);
    const invitee = inviteeFor(user, body);
    if (invitee.refusal) return fail(reply, ...invitee.refusal);
    if (!invitee.user) return fail(reply, 409, messages.noPartner);
    if (isBlockedBetween(user.id, invitee.user.id)) return fail(reply, 403, messages.blocked);

    // One reading of the clock serves both times, so expires_at is exactly 60 seconds after
    // created_at.
    const now = Date.now();
    const invite: StoredInvite = {
      id: nextId(),
      box_id: invitee.boxId,
      game_id: game.id,
      session_type: names.key,
      inviter_id: user.id,
      invitee_id: invitee.user.id,
      status: "pending",
      ...(payload === undefined ? {} : { payload: payload as JsonRecord }),
      expires_at: apiTime(new Date(now + inviteLifetimeMs)),
      created_at: apiTime(new Date(now)),
    };
    invitesById.set(invite.id, invite);
    const timer = setTimeout(() => expire(invite), inviteLifetimeMs);
    // A waiting invitation must not keep the Node process alive by itself.
    timer.unref();
    expiryTimers.set(invite.id, timer);
    announce(invite);
    return ok(reply, inviteJson(invite));
  });

  // Fastify prefers a fixed path to a parameter, so "pending" is not taken for an invitation id by
  // the route below.
  app.get("/api/invites/pending", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const pending = [...invitesById.values()].filter(
      (invite) => invite.invitee_id === user.id && invite.status === "pending",
    );
    // A Map keeps insertion order, so the last match is the newest. Older pending ones stay open
    // but are not reported here.
    const newest = pending.at(-1);
    return ok(reply, newest ? inviteJson(newest) : null);
  });

  app.get<{ Params: { id: string } }>("/api/invites/:id", async (request, reply) => {
    const user = requireUser(request, reply);
    if (!user) return reply;
    const invite = inviteFor(request.params.id, user, reply);
    if (!invite) return reply;
    return ok(reply, inviteJson(invite));
  });

  // Each row gives the action in the path, the one side allowed to take it, and the status it
  // leads to.
  const answers = [
    ["accept", "invitee", "accepted"],
    ["decline", "invitee", "declined"],
    // Invitations know no other end: to the invitee, a withdrawn one has run out.
    ["cancel", "inviter", "expired"],
  ] as const;
  for (const [action, actor, status] of answers) {
    app.put<{ Params: { id: string } }>(`/api/invites/:id/${action}`, async (request, reply) => {
      const user = requireUser(request, reply);
      if (!user) return reply;
      const invite = inviteFor(request.params.id, user, reply);
      if (!invite) return reply;
      if (actor === "invitee" && invite.invitee_id !== user.id) return fail(reply, 403, messages.onlyInvitee);
      if (actor === "inviter" && invite.inviter_id !== user.id) return fail(reply, 403, messages.onlyInviter);
      // Stops a repeated accept from starting a second session, and an answer after expiry from
      // reviving the invitation.
      if (invite.status !== "pending") return fail(reply, 409, messages.closed);
      if (status === "accepted") {
        // Must precede the close below, whose announcement is how the inviter learns the session
        // id.
        invite.session_id = startSession(invite).id;
        // Box partners are not made friends by playing; only a friend challenge does that.
        if (invite.box_id === null) makeFriends(invite.inviter_id, invite.invitee_id);
      }
      close(invite, status);
      return ok(reply, inviteJson(invite));
    });
  }

  for (const names of Object.values(twoPlayerGames)) {
    // Battleship's record holds both fleets: its module answers with each player's own view.
    if (names.key !== "battleship") {
      app.get<{ Params: { id: string } }>(`/api${names.sessionPath}:id`, async (request, reply) => {
        const user = requireUser(request, reply);
        if (!user) return reply;
        const session = storedSession(names.key, request.params.id);
        if (!session) return fail(reply, 404, messages.unknownSession);
        if (!isPlayerOf(session, user.id)) return fail(reply, 403, messages.notPlayer);
        return ok(reply, session);
      });
    }
    // A session's moves go out on its private channel, to its two players only.
    const channelPrefix = `private-${names.sessionChannelPrefix}`;
    registerChannelAuthorizer(channelPrefix, (user, channel) => {
      // What follows the prefix is the session id: "private-battleship-session.42" leaves "42". It
      // is looked up under this game only, so the id of another game's session is refused.
      const session = storedSession(names.key, channel.slice(channelPrefix.length));
      return session !== undefined && isPlayerOf(session, user.id);
    });
  }
}

/** POST /invites/:id/expire: the invitation's time runs out now. */
export function registerInviteControls(control: FastifyInstance): void {
  control.post<{ Params: { id: string } }>("/invites/:id/expire", async (request, reply) => {
    const invite = invitesById.get(request.params.id);
    if (!invite) return reply.code(404).send({ error: "invite" });
    // Closing also clears the pending timer, so the expiry is not announced again later. An
    // invitation already closed is returned unchanged.
    expire(invite);
    return { invite: inviteJson(invite) };
  });
}

// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../../core/api_exception";
import { GameInvitesApi } from "../../core/game_invites_api";
import { RealtimeClient, type RealtimeEvent } from "../../core/realtime_client";
import { TokenStorage } from "../../core/token_storage";
import { GameInvite } from "../../models/game_invite";
import { MemorySecureStore } from "../../platform/secure_storage/memory";
import { eventually } from "../../testing/eventually";
import { runLocalServer, type SeededUser } from "../../testing/local_server";
import { DotSquaresApi } from "./dot_squares/dot_squares_api";
import { EmojiStoryApi } from "./emoji_story/emoji_story_api";
import { GameCatalogueApi } from "./kit/catalogue_api";
import { FriendsApi } from "./kit/friends_api";
import { GameCommentsApi } from "./kit/game_comments_api";
import { MemoryGameApi } from "./memory_game/memory_game_api";
import { NumberHuntApi } from "./number_hunt/number_hunt_api";
import { VoiceCallApi } from "./voice_call/voice_call_api";

/**
 * One handle serves every test below: it seeds accounts, signs users in, takes control calls,
 * tells when a listener is in place and keeps the requests it received.
 */
const server = runLocalServer();

let alice: SeededUser;
let bob: SeededUser;
let carol: SeededUser;
/**
 * The box Alice created with Bob as partner; invitations without a named friend go through it.
 */
let boxId: string;
/**
 * A box with Carol alone in it, used where a test needs somebody outside the first box.
 */
let carolsBoxId: string;
/**
 * Realtime clients opened by `listen` during the current test, kept so that `afterEach` can close
 * them.
 */
let clients: RealtimeClient[];
/** The games' API objects, as the app reaches them. */
const service = () => ({
  invites: GameInvitesApi.instance,
  catalogue: GameCatalogueApi.instance,
  friends: FriendsApi.instance,
  comments: GameCommentsApi.instance,
  voice: VoiceCallApi.instance,
  memory_game: MemoryGameApi.instance,
  dot_squares: DotSquaresApi.instance,
  number_hunt: NumberHuntApi.instance,
  emoji_story: EmojiStoryApi.instance,
});
/**
 * Derived from the function, so an API added there can be used in the test tables without a second
 * list to maintain.
 */
type Apis = ReturnType<typeof service>;

/** What one user's phone hears on one channel. */
async function listen(
  user: SeededUser,
  channel: { box: string } | { user: string } | { public: string },
): Promise<RealtimeEvent[]> {
  // Each listener has a token store of its own, in memory. It therefore keeps hearing as its user
  // even after `as` has signed somebody else in.
  const tokens = new TokenStorage(new MemorySecureStore());
  await tokens.saveToken(user.token);
  const client = new RealtimeClient(tokens, server.Socket);
  // Registered before subscribing, so that the client is closed after the test even if the
  // subscription fails.
  clients.push(client);
  // The array is returned while the handler still pushes into it: it goes on growing after
  // `listen` returns, which is why tests read it inside `eventually`.
  const heard: RealtimeEvent[] = [];
  const onEvent = (event: RealtimeEvent) => heard.push(event);
  // The client takes the bare name and the server knows the full one: box `b1` is subscribed as
  // `b1` but awaited as `presence-box.b1`. Public channels have the same name on both sides.
  if ("box" in channel) {
    await client.subscribeToBox(channel.box, onEvent);
    // Waits until the server itself sees the listener; an event sent before that moment would be
    // missed and the test would fail by chance.
    await server.waitForListener(`presence-box.${channel.box}`);
  } else if ("user" in channel) {
    await client.subscribePrivate(`App.Models.User.${channel.user}`, onEvent);
    await server.waitForListener(`private-App.Models.User.${channel.user}`);
  } else {
    await client.subscribePublic(channel.public, onEvent);
    await server.waitForListener(channel.public);
  }
  return heard;
}

/**
 * Keeps the order of arrival, which the status test relies on, and leaves out unrelated events
 * such as `Ping`.
 */
const named = (heard: RealtimeEvent[], name: string) => heard.filter((event) => event.event === name);

/** The invitation an event carries, read as the app reads it. */
const inviteOf = (event: RealtimeEvent) => GameInvite.fromJson(event.data?.invite);

/**
 * The API objects are shared, so signing in changes the user for all of them. A later bare
 * `service()` still acts as the last user passed here, and an object obtained for one user speaks
 * for the next one after another `as`. Never run two of these side by side.
 */
async function as(user: SeededUser): Promise<Apis> {
  await server.signIn(user);
  return service();
}

/**
 * Takes the status first, as the tests read, while the constructor wants the message first.
 */
function refusal(status: number, message: string): ApiException {
  return new ApiException(message, status);
}

beforeEach(async () => {
  clients = [];
  // The awaits inside the array run from left to right, so the three accounts are created one
  // after the other.
  [alice, bob, carol] = [
    await server.seedUser("Alice"),
    await server.seedUser("Bob"),
    await server.seedUser("Carol"),
  ];
  // Alice has to be the creator: the tests on `playerOneId` in this box count on it. The cast only
  // tells the compiler the shape of the reply; nothing checks it at run time.
  const seeded = (await server.control("POST", "/boxes", { creator_id: alice.id, partner_id: bob.id })) as {
    box: { id: string };
  };
  boxId = seeded.box.id;
  // Without `partner_id` the box has no second member, which is what the refusal for a missing
  // partner needs.
  const waiting = (await server.control("POST", "/boxes", { creator_id: carol.id })) as {
    box: { id: string };
  };
  carolsBoxId = waiting.box.id;
});

afterEach(() => {
  // Closes the connections of this test, so that they do not stay open into the next one.
  for (const client of clients) client.shutDownForTests();
});

describe("catalogue", () => {
  it("serves a readable game per kind of screen, and the boxes of the one-phone truth or dare", async () => {
    const games = await (await as(alice)).catalogue.fetchGames();

    // Two games of the same type would collapse into the later one, which is fine here: the test
    // asks for at least one per type.
    const byType = new Map(games.map((game) => [game.sessionType, game]));
    // `arrayContaining` ignores order and extra types, so adding a game to the seed does not break
    // the test.
    expect([...byType.keys()]).toEqual(
      expect.arrayContaining([
        "battleship",
        "dot_squares",
        "tic_tac_toe",
        "number_hunt",
        "memory_game",
        "war_card",
        "suit_battle",
        "emoji_story",
        "charades",
        "prompt_reveal",
        "timed_challenge",
        "classic",
      ]),
    );
    expect(byType.get("war_card")?.category).toBe("classic");
    expect(byType.get("charades")?.isInteractiveCategory).toBe(true);
    const promptReveal = byType.get("prompt_reveal");
    expect(promptReveal?.titleFor("fr")).toBe("Vérité ou Défi");
    // The empty string only satisfies the type: a missing game would already have failed the title
    // check above.
    const boxes = await service().catalogue.fetchBoxes(promptReveal?.id ?? "");
    // Counts the questions over all boxes together, however they are divided among them.
    expect(boxes.flatMap((box) => box.questions)).toHaveLength(2);
    expect(games.filter((game) => game.rulesFor("fr") !== undefined).length).toBeGreaterThan(0);
  });

  it("is replaced by a control call, announced on the public catalogue channel", async () => {
    const heard = await listen(alice, { public: "games-catalog" });
    // Written in the server's own JSON, with snake_case keys, and not in the form of the app's
    // `Game` model.
    const only = { id: "solo", status: "active", session_type: "quiz", mode: "remote", name: { fr: "Quiz" } };

    await server.control("PUT", "/games", { games: [only], boxes: { solo: [] } });

    await eventually(() => expect(named(heard, "GameCatalogUpdated")).toHaveLength(1));
    // A list of exactly one id shows that the call replaces the catalogue and does not merge into
    // it.
    expect((await (await as(alice)).catalogue.fetchGames()).map((game) => game.id)).toEqual(["solo"]);
    expect(await service().catalogue.fetchBoxes("solo")).toEqual([]);
  });
});

describe("invitations in the box", () => {
  it("reach the partner by poll and on both channels; accepting starts the session", async () => {
    // Both listeners are in place before the invitation is created, so its first event cannot slip
    // past them.
    const onBox = await listen(bob, { box: boxId });
    const onBobsOwn = await listen(bob, { user: bob.id });

    // No friend is named, so the invitation goes to the other member of Alice's box, Bob.
    const invite = await (await as(alice)).invites.createGameInvite("game-memory_game", "memory_game");
    expect(invite).toMatchObject({ boxId, inviterId: alice.id, inviteeId: bob.id, status: "pending" });

    expect((await (await as(bob)).invites.fetchPendingInvite())?.id).toBe(invite.id);
    // The expected list holds a single id, so a channel that announced the invitation twice would
    // fail too.
    await eventually(() => {
      for (const heard of [onBox, onBobsOwn])
        expect(named(heard, "GameInviteUpdated").map((e) => inviteOf(e).id)).toEqual([invite.id]);
    });

    // Bob is still the signed-in user from the poll above, and he is the one entitled to accept.
    const accepted = await service().invites.acceptGameInvite(invite.id);
    expect(accepted.status).toBe("accepted");
    const session = await service().memory_game.fetchMemoryGameState(accepted.sessionId ?? "");
    // The invitation carried no payload, so the 8 pairs are what the back-end chooses by itself.
    expect(session).toMatchObject({
      version: 1,
      pairCount: 8,
      boxId,
      playerOneId: alice.id,
      playerTwoId: bob.id,
    });
    expect(await service().invites.fetchPendingInvite()).toBeNull();
  });

  it("store the payload's sizes in the session", async () => {
    // Bob invites this time, so that inviter and box creator are different people. The sizes
    // differ as well, 6 by 8, so swapped columns and rows would show.
    const invite = await (await as(bob)).invites.createGameInvite("game-dot_squares", "dot_squares", {
      payload: { cols: 6, rows: 8 },
    });
    const accepted = await (await as(alice)).invites.acceptGameInvite(invite.id);
    const session = await service().dot_squares.fetchDotSquaresState(accepted.sessionId ?? "");
    // The box's creator plays first, whoever invited.
    expect(session).toMatchObject({ gridCols: 6, gridRows: 8, playerOneId: alice.id, playerTwoId: bob.id });
  });

  // Each row holds a label, the action that ends the invitation and the status expected
  // afterwards. A cancelled invitation ends as `expired`, like one whose time ran out, and has no
  // status of its own. The last row goes through a control call, so no user acts in it.
  it.each<[string, (invite: GameInvite) => Promise<unknown>, string]>([
    [
      "declined by the partner",
      async (invite) => (await as(bob)).invites.declineGameInvite(invite.id),
      "declined",
    ],
    [
      "cancelled by the inviter",
      async (invite) => (await as(alice)).invites.cancelGameInvite(invite.id),
      "expired",
    ],
    ["expired", (invite) => server.control("POST", `/invites/${invite.id}/expire`), "expired"],
  ])("%s, announce their status and stop waiting", async (_label, close, status) => {
    const onAlicesOwn = await listen(alice, { user: alice.id });
    const invite = await (await as(alice)).invites.createGameInvite("game-tic_tac_toe", "tic_tac_toe");

    await close(invite);

    // The inviter's own channel also carries the creation, hence `pending` first and the final
    // status second.
    await eventually(() =>
      expect(named(onAlicesOwn, "GameInviteUpdated").map((e) => inviteOf(e).status)).toEqual([
        "pending",
        status,
      ]),
    );
    expect((await (await as(alice)).invites.fetchGameInvite(invite.id)).status).toBe(status);
    expect(await (await as(bob)).invites.fetchPendingInvite()).toBeNull();
    // The session is Bob's since the line above. As the invitee he would otherwise be allowed to
    // accept, so the 409 comes from the closed status and not from who is asking.
    await expect(service().invites.acceptGameInvite(invite.id)).rejects.toEqual(
      refusal(409, "Cette invitation n'est plus en attente."),
    );
  });

  // The user is given as a function because the table is built before `beforeEach` has run, when
  // `alice`, `bob` and `carol` are still unassigned.
  it.each<[string, () => SeededUser, (s: Apis, invite: GameInvite) => Promise<unknown>, ApiException]>([
    [
      "a stranger reads it",
      () => carol,
      (s, i) => s.invites.fetchGameInvite(i.id),
      refusal(403, "Cette invitation ne te concerne pas."),
    ],
    [
      "a stranger declines it",
      () => carol,
      (s, i) => s.invites.declineGameInvite(i.id),
      refusal(403, "Cette invitation ne te concerne pas."),
    ],
    [
      "the inviter accepts it",
      () => alice,
      (s, i) => s.invites.acceptGameInvite(i.id),
      refusal(403, "Seule la personne invitée peut répondre à cette invitation."),
    ],
    [
      "the invitee cancels it",
      () => bob,
      (s, i) => s.invites.cancelGameInvite(i.id),
      refusal(403, "Seule la personne qui a invité peut annuler cette invitation."),
    ],
  ])("are refused when %s", async (_label, who, act, expected) => {
    const invite = await (await as(alice)).invites.createGameInvite("game-war_card", "war_card");
    await expect(act(await as(who()), invite)).rejects.toEqual(expected);
    // A refused action must also leave no trace: the invitation is still waiting.
    expect((await (await as(alice)).invites.fetchGameInvite(invite.id)).status).toBe("pending");
  });

  it("are refused with malformed settings, without a partner and across a block", async () => {
    // The count is sent as the text "8" where a number is wanted, and the server refuses it
    // without converting.
    await expect(
      (await as(alice)).invites.createGameInvite("game-memory_game", "memory_game", {
        payload: { pair_count: "8" },
      }),
    ).rejects.toEqual(refusal(422, "Les réglages de la partie sont invalides."));
    await expect((await as(carol)).invites.createGameInvite("game-war_card", "war_card")).rejects.toEqual(
      refusal(409, "Il te faut un·e partenaire dans ta Box pour inviter à jouer."),
    );
    // Bob, the one invited, sets the block, and it stops Alice. It comes last because it holds for
    // the rest of the test.
    await (await as(bob)).friends.blockUser(alice.id);
    await expect((await as(alice)).invites.createGameInvite("game-war_card", "war_card")).rejects.toEqual(
      refusal(403, "Impossible d'inviter cette personne."),
    );
  });
});

describe("friends", () => {
  it("a challenge by code, once accepted, makes two friends who can then be blocked and unblocked", async () => {
    const code = await (await as(carol)).friends.fetchMyFriendCode();
    expect(code).toMatch(/^[A-Z0-9]{6}$/);
    // A second read gives the same code, so fetching does not draw a new one.
    expect(await service().friends.fetchMyFriendCode()).toBe(code);
    const onCarolsOwn = await listen(carol, { user: carol.id });

    // The code is sent in lower case with a space on each side: `AB12CD` would go out as ` ab12cd
    // `. It must still find its owner, as people type or paste codes that way.
    const challenge = await (await as(alice)).invites.createGameInvite("game-number_hunt", "number_hunt", {
      payload: { cell_count: 100 },
      friendCode: ` ${code.toLowerCase()} `,
    });
    // No box is attached, although Alice has one: a challenge by code is between the two players
    // only.
    expect(challenge).toMatchObject({ boxId: undefined, inviteeId: carol.id });
    await eventually(() => expect(named(onCarolsOwn, "GameInviteUpdated")).toHaveLength(1));
    const accepted = await (await as(carol)).invites.acceptGameInvite(challenge.id);
    const session = await service().number_hunt.fetchNumberHuntState(accepted.sessionId ?? "");
    // With no box creator to go by, the challenger is player one.
    expect(session).toMatchObject({ boxId: undefined, playerOneId: alice.id, playerTwoId: carol.id });

    // Read first as Carol and then as Alice, because the friendship must appear on both sides.
    expect((await service().friends.fetchFriends()).map((friend) => friend.prenom)).toEqual(["Alice"]);
    expect((await (await as(alice)).friends.fetchFriends()).map((friend) => friend.id)).toEqual([carol.id]);
    // The same invitation by friend id passes here and is refused after the block, so the refusal
    // below can only be due to the block.
    await service().invites.createGameInvite("game-battleship", "battleship", { friendUserId: carol.id });

    await (await as(carol)).friends.blockUser(alice.id);
    expect((await service().friends.fetchBlockedUsers()).map((user) => user.prenom)).toEqual(["Alice"]);
    expect(await service().friends.fetchFriends()).toEqual([]);
    await expect(
      (await as(alice)).invites.createGameInvite("game-battleship", "battleship", { friendUserId: carol.id }),
    ).rejects.toEqual(refusal(403, "Impossible d'inviter cette personne."));

    await (await as(carol)).friends.unblockUser(alice.id);
    expect(await service().friends.fetchBlockedUsers()).toEqual([]);
    expect((await service().friends.fetchPublicProfile(alice.id)).prenom).toBe("Alice");
  });

  it("an unknown code or one's own is refused", async () => {
    const own = await (await as(alice)).friends.fetchMyFriendCode();
    // This code has the right shape, six capitals, so the 404 is about an unknown player and not
    // about the format.
    await expect(
      service().invites.createGameInvite("game-memory_game", "memory_game", { friendCode: "ZZZZZZ" }),
    ).rejects.toEqual(refusal(404, "Aucun joueur ne correspond à ce code ami."));
    await expect(
      service().invites.createGameInvite("game-memory_game", "memory_game", { friendCode: own }),
    ).rejects.toEqual(refusal(422, "Tu ne peux pas te défier toi-même."));
  });
});

describe("during a game", () => {
  it("comments and voice signals reach the sender's box only, sent in the token's name", async () => {
    const onBox = await listen(bob, { box: boxId });
    const onOtherBox = await listen(carol, { box: carolsBoxId });

    await (await as(alice)).comments.sendGameComment("Bien joué");
    await service().voice.sendVoiceSignal("offer", { sdp: "v=0" });
    // Sent by hand to claim Carol as the sender. The event expected below carries Alice's id,
    // since the server goes by the token and ignores the field.
    await server.asUser(alice, "POST", "/voice-calls/signal", {
      type: "ice",
      payload: {},
      from_user_id: carol.id,
    });

    // Waits for the full count before comparing contents and order. `Ping` is left out as it is no
    // part of what was sent.
    await eventually(() => expect(onBox.filter((e) => e.event !== "Ping")).toHaveLength(3));
    expect(onBox.filter((e) => e.event !== "Ping")).toEqual([
      { event: "GameCommentSent", data: { prenom: "Alice", text: "Bien joué" } },
      { event: "VoiceSignal", data: { from_user_id: alice.id, type: "offer", payload: { sdp: "v=0" } } },
      { event: "VoiceSignal", data: { from_user_id: alice.id, type: "ice", payload: {} } },
    ]);
    // Anything sent to the other box earlier would arrive before this marker.
    await server.control("POST", "/realtime/emit", {
      channel: `presence-box.${carolsBoxId}`,
      event: "Marker",
    });
    await eventually(() => expect(named(onOtherBox, "Marker")).toHaveLength(1));
    expect(onOtherBox.filter((e) => e.event !== "Ping" && e.event !== "Marker")).toEqual([]);
    expect(await service().voice.fetchIceServers()).toEqual([]);
  });

  it("hands out the ICE list the control call sets, entries as they were sent", async () => {
    // `extra` is a field with no role here; it must come back too, which shows that entries are
    // passed on whole.
    const turn = { urls: ["turn:turn.example.test:3478"], username: "u", credential: "c", extra: 1 };
    await server.control("PUT", "/voice-calls/ice-servers", { ice_servers: [turn] });
    expect(await (await as(alice)).voice.fetchIceServers()).toEqual([turn]);
  });
});

describe("paths", () => {
  it("an id holding a slash or a question mark reaches its own route as one id", async () => {
    // Unescaped, `a/b` would become two path segments and `x?y` would be cut at the question mark.
    // The invitation's own 404 message shows that the request reached the right route.
    for (const id of ["a/b", "x?y"])
      await expect((await as(alice)).invites.fetchGameInvite(id)).rejects.toEqual(
        refusal(404, "Invitation introuvable."),
      );
    await expect(service().catalogue.fetchBoxes("a/b")).rejects.toEqual(refusal(404, "Jeu introuvable."));
  });

  it("a time cursor reaches the back-end intact", async () => {
    // The plus sign is the point: left unencoded in a query it decodes to a space, and the offset
    // would arrive as ` 01:00`.
    const cursor = "2025-03-01T09:07:00+01:00";
    // The answer does not matter, so a failure is swallowed; the request the server recorded is
    // what gets examined.
    await (await as(alice)).emoji_story
      .fetchEmojiStorySessions("g1", { beforeId: cursor })
      .catch(() => undefined);
    const [request] = server.requestsTo("/games/g1/emoji-story-sessions", "GET");
    // `URLSearchParams` decodes the values, so the comparison below is with the cursor as it was
    // passed in. The limit of 20 is the API's own, as the call gives none.
    const query = new URLSearchParams(request?.path.split("?")[1]);
    expect([...query]).toEqual([
      ["limit", "20"],
      ["before", cursor],
    ]);
  });
});

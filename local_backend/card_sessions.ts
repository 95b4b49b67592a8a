/*
 * Runs war_card and suit_battle games as tables of named changes that edit a stored session record
 * in place. A record starts with a shuffled deck, then moves from undealt to dealt, to both
 * players ready, to started, to finished; the guard functions admit a change only in its own
 * stretch. Moves in play rebuild a board state from the record for the caller's seat, let the
 * rules compute the next one and copy the result back. A change returns undefined when accepted,
 * or a status and message when refused. Shuffles share one module-wide random source.
 */
import type { FastifyInstance } from "fastify";
import {
  dealHalves,
  type RandomSource,
  seededRandom,
  shuffled,
} from "../src/features/games/kit/playing_cards";
import { SuitBattleBoardState } from "../src/features/games/suit_battle/suit_battle_board_state";
import { SuitBattleEngine } from "../src/features/games/suit_battle/suit_battle_engine";
import { SuitBattleMoves } from "../src/features/games/suit_battle/suit_battle_moves";
import { WarCardBoardState } from "../src/features/games/war_card/war_card_board_state";
import { WarCardEngine } from "../src/features/games/war_card/war_card_engine";
import { ArgumentError } from "../src/models/argument_error";
import type { TwoPlayerGameKey } from "../src/models/game_keys";
import { SuitBattleSession } from "../src/models/suit_battle_session";
import { WarCardSession } from "../src/models/war_card_session";
import { bodyOf } from "./boxes";
import {
  type Change,
  isFinished,
  pause,
  playMessages,
  type Refusal,
  registerPlayedSessionRoutes,
  resume,
} from "./session_play";
import type { JsonRecord } from "./session_store";
import { apiTime, onReset } from "./state";

/**
 * The type below, the runtime check and the route registration all derive from this list, so a key
 * added here reaches all three.
 */
const cardKeys = ["war_card", "suit_battle"] as const;
export type CardGameKey = (typeof cardKeys)[number];

export function isCardGame(key: TwoPlayerGameKey): key is CardGameKey {
  // The cast widens the tuple to plain strings, because includes on the narrow tuple type would
  // not accept the other two-player keys.
  return (cardKeys as readonly string[]).includes(key);
}

/**
 * The texts for a finished game, a paused game and a wrong turn come from playMessages; the rest
 * belong to the card games.
 */
const messages = {
  ...playMessages,
  dealt: "Les cartes sont déjà distribuées.",
  notDealt: "Les cartes ne sont pas encore distribuées.",
  started: "La partie a déjà commencé.",
  notStarted: "La partie n'a pas encore commencé.",
  cardDown: "Ta carte est déjà posée.",
  notCollector: "Ce n'est pas à toi de ramasser les cartes.",
  wrongMoment: "Ce coup ne se joue pas maintenant.",
  badCard: "La carte est invalide.",
} as const;

/**
 * Used only when the session carries no numeric deck_size of its own.
 */
const defaultDeckSizes: Readonly<Record<CardGameKey, number>> = { war_card: 52, suit_battle: 54 };

// Tests seed it so that one seed deals one game.
let random: RandomSource = Math.random;
// Without this, a seed set by one test would go on steering the shuffles of the next.
onReset(() => {
  random = Math.random;
});

/** What the accept adds to a new session's record: a shuffled deck, nobody ready, no start yet. */
export function startCardSession(key: CardGameKey, session: JsonRecord): void {
  // The size is settled once here and written back below, so the record states the size its deck
  // was built with even when the default was taken.
  const deckSize = typeof session.deck_size === "number" ? session.deck_size : defaultDeckSizes[key];
  const deck =
    key === "war_card"
      ? WarCardEngine.shuffledDeck(deckSize, random)
      : SuitBattleEngine.shuffledDeck(deckSize, random);
  // The chronometer starts once both players are ready.
  delete session.started_at;
  // Fields of the other game are not added: piles, pending flips and a pot for war_card, spreads
  // and won cards for suit_battle. Turn and phase are absent too, as they get their first values
  // when the second player is ready.
  Object.assign(session, {
    deck_size: deckSize,
    deck,
    dealt: false,
    ready_creator: false,
    ready_partner: false,
    started: false,
    rounds_count: 0,
    is_tie: false,
    abandoned: false,
    ...(key === "war_card"
      ? {
          pile_creator: [],
          pile_partner: [],
          pending_flip_creator: false,
          pending_flip_partner: false,
          battle_pot: [],
        }
      : { spread_creator: [], spread_partner: [], won_creator: [], won_partner: [] }),
  });
}

/** The caller's seat: player one is the creator. */
function seatsOf(session: JsonRecord, userId: string) {
  return {
    myUserId: userId,
    creatorUserId: session.player_one_id as string,
    partnerUserId: session.player_two_id as string,
  };
}

/**
 * A state is built afresh from the record for each change, so nothing lives on between requests
 * except what writeWar puts back.
 */
const warOf = (session: JsonRecord, userId: string) =>
  WarCardBoardState.fromSession(WarCardSession.fromJson(session), seatsOf(session, userId));

/**
 * Counterpart of warOf; its result goes back through writeSuit.
 */
const suitOf = (session: JsonRecord, userId: string) =>
  SuitBattleBoardState.fromSession(SuitBattleSession.fromJson(session), seatsOf(session, userId));

/** The board's game back into the record; times, the pause and the abandon are the record's own. */
function writeWar(session: JsonRecord, state: WarCardBoardState): void {
  // Absent ids become null, so an old winner or collector is overwritten and the key still shows
  // in JSON, which drops undefined. Rounds are turned into plain objects for the same reason: a
  // Map, for instance, would serialise as {}.
  Object.assign(session, {
    deck: state.deck,
    dealt: state.dealt,
    ready_creator: state.readyCreator,
    ready_partner: state.readyPartner,
    started: state.started,
    pile_creator: state.pileCreator,
    pile_partner: state.pilePartner,
    pending_flip_creator: state.pendingFlipCreator,
    pending_flip_partner: state.pendingFlipPartner,
    battle_pot: state.pendingPot,
    last_round_result: { rounds: state.lastRoundResult.map((round) => Object.fromEntries(round)) },
    rounds_count: state.roundsCount,
    winner_user_id: state.winnerUserId ?? null,
    is_tie: state.isTie,
    pending_collector_id: state.pendingCollectorId ?? null,
  });
  // Set only while the record has no finish time, so a later write cannot move it.
  if (state.finished) session.finished_at ??= apiTime();
}

function writeSuit(session: JsonRecord, state: SuitBattleBoardState): void {
  // The nullable fields are written every time, so a table card or a response that the new state
  // no longer has is cleared from the record rather than left behind.
  Object.assign(session, {
    deck: state.deck,
    dealt: state.dealt,
    ready_creator: state.readyCreator,
    ready_partner: state.readyPartner,
    started: state.started,
    spread_creator: state.spreadCreator,
    spread_partner: state.spreadPartner,
    won_creator: state.wonCreator,
    won_partner: state.wonPartner,
    table_card: state.tableCard ?? null,
    table_owner_user_id: state.tableOwnerUserId ?? null,
    response_card: state.responseCard ?? null,
    pending_round_winner_id: state.pendingRoundWinnerId ?? null,
    turn_user_id: state.turnUserId ?? null,
    phase: state.phase ?? null,
    rounds_count: state.roundsCount,
    winner_user_id: state.winnerUserId ?? null,
    is_tie: state.isTie,
  });
  if (state.finished) session.finished_at ??= apiTime();
}

/**
 * A rule that forbids a change answers 422 with its text; the changes below pass this pair up
 * unchanged.
 */
const refused = (message: string): Refusal => [422, message];

/** Before the deal. */
function beforeDeal(session: JsonRecord): Refusal | undefined {
  // The finish is tested first, so its message wins when the cards are dealt as well.
  if (isFinished(session)) return refused(messages.finished);
  if (session.dealt === true) return refused(messages.dealt);
  return undefined;
}

/**
 * Serves both games and may be repeated until the deal is complete. In war_card, after some steps
 * by hand, session.deck holds only the undealt rest, so cards already in the piles stay where they
 * are.
 */
function shuffleUndealt(session: JsonRecord): Refusal | undefined {
  const refusal = beforeDeal(session);
  if (refusal) return refusal;
  session.deck = shuffled(session.deck as string[], random);
  return undefined;
}

/** Dealt, not started yet. */
function readying(session: JsonRecord): Refusal | undefined {
  if (isFinished(session)) return refused(messages.finished);
  // Readiness is accepted only between the end of the deal and the start of play. A deal by hand
  // that still has cards left counts as not dealt.
  if (session.dealt !== true) return refused(messages.notDealt);
  if (session.started === true) return refused(messages.started);
  return undefined;
}

/** Play runs and nobody paused it. */
function playing(session: JsonRecord): Refusal | undefined {
  if (isFinished(session)) return refused(messages.finished);
  if (session.started !== true) return refused(messages.notStarted);
  // The loose comparison treats a missing field and a null one alike: both mean not paused.
  if (session.paused_by_user_id != null) return refused(messages.paused);
  return undefined;
}

/** The caller is marked ready; the second one starts play. */
function markReady(session: JsonRecord, userId: string): boolean {
  // Whoever is not player one is marked as the partner. Repeating the call just sets the same flag
  // again and cannot start the game alone.
  session[session.player_one_id === userId ? "ready_creator" : "ready_partner"] = true;
  if (session.ready_creator !== true || session.ready_partner !== true) return false;
  session.started = true;
  // The start time was deleted when the session was set up, so time spent dealing and getting
  // ready does not count.
  session.started_at = apiTime();
  return true;
}

/** The state refusals of the shared pause and resume are conditions like the others here. */
const asCondition =
  (change: Change): Change =>
  (...args) => {
    // Keeps the message but replaces the status with 422; undefined, meaning accepted, passes
    // through as it is.
    const refusal = change(...args);
    return refusal && refused(refusal[1]);
  };

/** Abandoned: over, with the result `result` sets. */
function abandonWith(result: (session: JsonRecord) => JsonRecord): Change {
  return (session) => {
    if (isFinished(session)) return refused(messages.finished);
    // result(session) is evaluated before Object.assign changes anything, so it sees the record as
    // it stood before the abandon. Neither a pause nor an undealt deck prevents abandoning.
    Object.assign(session, { abandoned: true, finished_at: apiTime(), ...result(session) });
    return undefined;
  };
}

const shared = { pause: asCondition(pause), resume: asCondition(resume) };

const war: Readonly<Record<string, Change>> = {
  shuffle: shuffleUndealt,
  "deal-manual": (session, userId) => {
    const refusal = beforeDeal(session);
    if (refusal) return refusal;
    const state = warOf(session, userId);
    const step = WarCardEngine.dealManualStep(state);
    // dealt turns true only when the step leaves the deck empty. Until then beforeDeal keeps
    // accepting further steps, a shuffle of the rest, or deal-auto to finish the job.
    writeWar(session, state.copyWith({ ...step, dealt: step.deck.length === 0 }));
    return undefined;
  },
  "deal-auto": (session, userId) => {
    const refusal = beforeDeal(session);
    if (refusal) return refusal;
    // After steps by hand, the halves of the rest go under what was dealt: no card is lost.
    const state = warOf(session, userId);
    // With piles [a] and [b] already dealt and halves [c] and [d], the piles become [a, c] and [b,
    // d]. With no steps by hand, the piles are simply the halves.
    const [creatorHalf, partnerHalf] = dealHalves(state.deck);
    writeWar(
      session,
      state.copyWith({
        deck: [],
        pileCreator: [...state.pileCreator, ...creatorHalf],
        pilePartner: [...state.pilePartner, ...partnerHalf],
        dealt: true,
      }),
    );
    return undefined;
  },
  // void discards markReady's boolean, so an accepted call yields undefined; otherwise true or
  // false would be returned where a refusal is expected.
  ready: (session, userId) => readying(session) ?? void markReady(session, userId),
  // Only the answer says whether the flip settled a round.
  flip: (session, userId, _body, { answer }) => {
    const refusal = playing(session);
    if (refusal) return refusal;
    const state = warOf(session, userId);
    // The outcome is worked out first, then applied by afterFlip. The pending collector is set
    // from that same outcome, with the clear flag raised exactly when it names nobody.
    const outcome = state.flipOutcome(userId, random);
    writeWar(
      session,
      state.afterFlip(outcome).copyWith({
        pendingCollectorId: outcome.pendingCollectorId,
        clearPendingCollector: outcome.pendingCollectorId === undefined,
      }),
    );
    answer.resolved = outcome.resolved;
    return undefined;
  },
  "shuffle-pile": (session, userId) => {
    const refusal = playing(session);
    if (refusal) return refusal;
    const state = warOf(session, userId);
    const mine = state.iAmCreator;
    // A player whose card is already down may not reorder the pile until that flip is settled; the
    // opponent's pending flip does not matter.
    if (mine ? state.pendingFlipCreator : state.pendingFlipPartner) return refused(messages.cardDown);
    const pile = WarCardEngine.shufflePile(mine ? state.pileCreator : state.pilePartner, random);
    // Only the caller's own pile is written, so the rest of the record stays untouched.
    session[mine ? "pile_creator" : "pile_partner"] = pile;
    return undefined;
  },
  collect: (session, userId) => {
    if (isFinished(session)) return refused(messages.finished);
    // The collector's id is recorded by a flip. When no one is due to collect, the field is null
    // or missing and matches no caller.
    if (session.pending_collector_id !== userId) return refused(messages.notCollector);
    const state = warOf(session, userId);
    const piles = WarCardEngine.collectPot({
      collectorIsCreator: state.iAmCreator,
      ...state,
      pot: state.pendingPot,
    });
    // The new piles, the emptied pot and the cleared collector go in with one write, so the pot's
    // cards are not also left on the table.
    writeWar(session, state.copyWith({ ...piles, pendingPot: [], clearPendingCollector: true }));
    return undefined;
  },
  ...shared,
  abandon: abandonWith(() => ({ winner_user_id: null, is_tie: false })),
};

/** A card from the body, or none. */
const cardOf = (body: JsonRecord) => (typeof body.card === "string" ? body.card : undefined);

/** A move of `phase`, by the player on turn unless `onTurnOnly` is off; a card the rules refuse is a 422 too. */
function suitMove(
  phase: "lead" | "response" | "reveal",
  move: (state: SuitBattleBoardState, userId: string, body: JsonRecord) => SuitBattleBoardState | Refusal,
  onTurnOnly = true,
): Change {
  // The record is written only as the last step, so a refusal or an exception on the way leaves it
  // as it was.
  return (session, userId, body) => {
    const refusal = playing(session);
    if (refusal) return refusal;
    const state = suitOf(session, userId);
    // The phase is tested before the turn: a lead sent during "response" gets the wrong-moment
    // text even from the player on turn.
    if (state.phase !== phase) return refused(messages.wrongMoment);
    if (onTurnOnly && state.turnUserId !== userId) return refused(messages.notYourTurn);
    let next: SuitBattleBoardState | Refusal;
    try {
      next = move(state, userId, body);
    } catch (error) {
      // An ArgumentError is how the rules reject a card, and its message goes to the player. Other
      // errors are rethrown, so a programming mistake does not pass for a bad move.
      if (error instanceof ArgumentError) return refused(error.message);
      throw error;
    }
    // A move may hand back a refusal pair instead of a state, as withCard does for a missing card.
    if (!(next instanceof SuitBattleBoardState)) return next;
    writeSuit(session, next);
    return undefined;
  };
}

function withCard(
  play: (state: SuitBattleBoardState, userId: string, card: string) => SuitBattleBoardState,
): (state: SuitBattleBoardState, userId: string, body: JsonRecord) => SuitBattleBoardState | Refusal {
  // Adapts a rule that takes a card to the shape suitMove expects. A body whose card is missing or
  // not a string is refused before the rule runs.
  return (state, userId, body) => {
    const card = cardOf(body);
    return card === undefined ? refused(messages.badCard) : play(state, userId, card);
  };
}

/** The shorter hand wins an abandoned game in play; equal hands tie; before play nobody wins. */
function suitAbandonResult(session: JsonRecord): JsonRecord {
  if (session.started !== true) return { winner_user_id: null, is_tie: false };
  const creator = (session.spread_creator as string[]).length;
  const partner = (session.spread_partner as string[]).length;
  // With 5 cards against 5 it is a tie; with 5 for the creator and 8 for the partner, player one
  // wins.
  if (creator === partner) return { winner_user_id: null, is_tie: true };
  return { winner_user_id: creator < partner ? session.player_one_id : session.player_two_id, is_tie: false };
}

/**
 * A round goes through the phases lead, response and reveal. Both respond and capture-lead belong
 * to the response phase, and sweep may come from either player because its turn check is off.
 */
const suit: Readonly<Record<string, Change>> = {
  shuffle: shuffleUndealt,
  "deal-auto": (session) => {
    const refusal = beforeDeal(session);
    if (refusal) return refusal;
    // The deal works on the raw deck and writes four fields directly, without building a board
    // state. This game has no deal by hand, so the deck is emptied in one go.
    const [spreadCreator, spreadPartner] = SuitBattleEngine.dealAutomatic(session.deck as string[]);
    Object.assign(session, {
      deck: [],
      spread_creator: spreadCreator,
      spread_partner: spreadPartner,
      dealt: true,
    });
    return undefined;
  },
  ready: (session, userId) => {
    // markReady returns true only once both players are ready, so the first turn and phase are set
    // together with the start. Without them suitMove would refuse every move.
    const refusal = readying(session);
    if (refusal) return refusal;
    // The creator leads first.
    if (markReady(session, userId))
      Object.assign(session, { turn_user_id: session.player_one_id, phase: "lead" });
    return undefined;
  },
  "play-lead": suitMove("lead", withCard(SuitBattleMoves.lead)),
  respond: suitMove("response", withCard(SuitBattleMoves.respond)),
  "capture-lead": suitMove("response", (state, userId) => SuitBattleMoves.capture(state, userId)),
  sweep: suitMove("reveal", (state) => SuitBattleMoves.sweep(state), false),
  ...shared,
  abandon: abandonWith(suitAbandonResult),
};

/**
 * Typed by CardGameKey, so a key added to cardKeys does not compile until it has its table.
 */
const changes: Readonly<Record<CardGameKey, Readonly<Record<string, Change>>>> = {
  war_card: war,
  suit_battle: suit,
};

/**
 * The card battles played through the server: every change follows the rules the hosting phone of a
 * face-to-face game runs, for the caller's seat, is counted in "version" and announced to the two
 * players; a refused one changes nothing.
 */
export function registerCardSessionRoutes(app: FastifyInstance): void {
  for (const key of cardKeys) {
    registerPlayedSessionRoutes(app, { key, changes: changes[key] });
  }
}

/** PUT /card-random {seed}: the shuffles from now on follow the seed, so one seed deals one game. */
export function registerCardSessionControls(control: FastifyInstance): void {
  control.put("/card-random", async (request, reply) => {
    const seed = bodyOf(request).seed;
    // A missing, non-string or empty seed is refused and leaves the current random source in
    // place.
    if (typeof seed !== "string" || seed === "") return reply.code(422).send({ error: "seed" });
    // All sessions of both games draw from this one source, so the order of draws matters: a
    // shuffle in another session shifts what comes next.
    random = seededRandom(seed);
    return { seed };
  });
}

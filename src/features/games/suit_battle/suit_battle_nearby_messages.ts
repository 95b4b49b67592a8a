/*
 * Translates suit battle boards to and from the messages of the face-to-face link. An init message
 * carries the deal and the start time and is read into a new board; a state message also carries
 * the table, the won piles and the turn, and is laid over the board already held. Cards, phases
 * and player roles pass through checking readers on the way in.
 */
import type { JsonReader, Read } from "../../../models/json_reader";
import { FormatError, readText } from "../../../models/json_reader";
import {
  type CardTableMessages,
  dealingMessage,
  guestSeats,
  playingKeys,
  readCardOf,
  readDealFlags,
  readPlayingKeys,
} from "../nearby/nearby_card_table";
import { isoOrNull, readIsoTime, readRole } from "../nearby/nearby_game_payload";
import { SuitBattleBoardState, type SuitBattlePhase } from "./suit_battle_board_state";
import { SuitBattleEngine, suitBattleDeckSizes } from "./suit_battle_engine";

/**
 * One set serves all deck sizes. A set drops copies, so this tells whether a card exists, not how
 * many of it there may be.
 */
export const readSuitCard = readCardOf(new Set(SuitBattleEngine.orderedDeck(108)));

const phases: readonly string[] = ["lead", "response", "reveal"] satisfies SuitBattlePhase[];

/**
 * The membership test is what justifies the cast; any other text throws before it can reach a
 * board.
 */
const readPhase: Read<SuitBattlePhase> = (json) => {
  const phase = readText(json);
  if (!phases.includes(phase)) throw new FormatError("not a phase");
  return phase as SuitBattlePhase;
};

const dealing = (type: string, state: SuitBattleBoardState) =>
  dealingMessage(type, state, { spreadHost: state.spreadCreator, spreadGuest: state.spreadPartner });

/** Suit battle's messages; "spreadHost" and "wonHost" are the creator's, the "…Guest" keys the partner's. */
export const suitBattleMessages: CardTableMessages<SuitBattleBoardState> = {
  deckSizes: suitBattleDeckSizes,
  orderedDeck: SuitBattleEngine.orderedDeck,
  // Lists each place a card can lie, from the undealt deck to the two cards of a reveal. A new
  // place for cards must be added here too, or its cards would be missing from the list.
  cardsOf: (state) => [
    ...state.deck,
    ...state.spreadCreator,
    ...state.spreadPartner,
    ...state.wonCreator,
    ...state.wonPartner,
    ...(state.tableCard === undefined ? [] : [state.tableCard]),
    ...(state.responseCard === undefined ? [] : [state.responseCard]),
  ],

  initMessage: (state) => ({ ...dealing("init", state), startedAt: isoOrNull(state.startedAt) }),

  stateMessage: (state) => ({
    ...dealing("state", state),
    wonHost: state.wonCreator,
    wonGuest: state.wonPartner,
    tableCard: state.tableCard ?? null,
    tableOwnerUserId: state.tableOwnerUserId ?? null,
    responseCard: state.responseCard ?? null,
    pendingRoundWinnerId: state.pendingRoundWinnerId ?? null,
    turnUserId: state.turnUserId ?? null,
    phase: state.phase ?? null,
    ...playingKeys(state),
  }),

  readInit: (keys) =>
    SuitBattleBoardState.initial({ deck: keys.list("deck", readSuitCard), ...guestSeats }).copyWith({
      ...readDealFlags(keys),
      spreadCreator: keys.listOrEmpty("spreadHost", readSuitCard),
      spreadPartner: keys.listOrEmpty("spreadGuest", readSuitCard),
      startedAt: keys.optValue("startedAt", readIsoTime),
    }),

  /** A null table card, answer or pause clears it; any other null keeps its field. */
  readState: (keys: JsonReader, current) => {
    const tableCard = keys.optValue("tableCard", readSuitCard);
    const responseCard = keys.optValue("responseCard", readSuitCard);
    // Undefined means "keep" in this copy, so emptying the table takes the two flags. After a
    // sweep the message has a null `tableCard`; without `clearTable` the old trick would stay on
    // the guest's board.
    return current.copyWith({
      deck: keys.optList("deck", readSuitCard),
      ...readDealFlags(keys),
      spreadCreator: keys.optList("spreadHost", readSuitCard),
      spreadPartner: keys.optList("spreadGuest", readSuitCard),
      wonCreator: keys.optList("wonHost", readSuitCard),
      wonPartner: keys.optList("wonGuest", readSuitCard),
      tableCard,
      tableOwnerUserId: keys.optValue("tableOwnerUserId", readRole),
      responseCard,
      pendingRoundWinnerId: keys.optValue("pendingRoundWinnerId", readRole),
      turnUserId: keys.optValue("turnUserId", readRole),
      phase: keys.optValue("phase", readPhase),
      ...readPlayingKeys(keys),
      clearTable: tableCard === undefined,
      clearReveal: responseCard === undefined,
    });
  },
};

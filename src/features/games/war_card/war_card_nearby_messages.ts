/*
 * Translates a war board to and from the messages of a face-to-face game. Outgoing messages share
 * one dealing part, to which init adds the start time and state adds the round in play. An
 * incoming init builds a fresh board, while an incoming state is laid over the current one.
 */
import { isJsonObject, JsonReader, listOf, type Read } from "../../../models/json_reader";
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
import { WarCardBoardState } from "./war_card_board_state";
import { WarCardEngine, type WarCardRound, warCardDeckSizes } from "./war_card_engine";

/**
 * Cards are checked against the names in the 104-card deck, whatever size is being played.
 */
const readCard = readCardOf(new Set(WarCardEngine.orderedDeck(104)));

/** A round's two cards; only maps count, so anything else in the list is left out. */
const readRounds: Read<readonly WarCardRound[]> = (json) =>
  listOf((element): WarCardRound | undefined => {
    if (!isJsonObject(element)) return undefined;
    const round = JsonReader.of(element);
    return new Map([
      ["creator", round.value("creator", readCard)],
      ["partner", round.value("partner", readCard)],
    ]);
  })(json).filter((round) => round !== undefined);

const dealing = (type: string, state: WarCardBoardState) =>
  dealingMessage(type, state, { pileHost: state.pileCreator, pileGuest: state.pilePartner });

/** War's messages; "pileHost" is the creator's pile, "pileGuest" the partner's. */
export const warCardMessages: CardTableMessages<WarCardBoardState> = {
  deckSizes: warCardDeckSizes,
  orderedDeck: WarCardEngine.orderedDeck,
  // A won pot lies in neither pile until it is collected, so it has to be listed beside them.
  cardsOf: (state) => [...state.deck, ...state.pileCreator, ...state.pilePartner, ...state.pendingPot],

  initMessage: (state) => ({ ...dealing("init", state), startedAt: isoOrNull(state.startedAt) }),

  stateMessage: (state) => ({
    ...dealing("state", state),
    pendingFlipHost: state.pendingFlipCreator,
    pendingFlipGuest: state.pendingFlipPartner,
    lastRoundResult: state.lastRoundResult.map((round) => Object.fromEntries(round)),
    ...playingKeys(state),
    pendingCollectorId: state.pendingCollectorId ?? null,
    pendingPot: state.pendingPot,
  }),

  // Piles missing from an init message count as empty, whereas `readState` reads both as required
  // lists.
  readInit: (keys) =>
    WarCardBoardState.initial({ deck: keys.list("deck", readCard), ...guestSeats }).copyWith({
      ...readDealFlags(keys),
      pileCreator: keys.listOrEmpty("pileHost", readCard),
      pilePartner: keys.listOrEmpty("pileGuest", readCard),
      startedAt: keys.optValue("startedAt", readIsoTime),
    }),

  readState: (keys: JsonReader, current) => {
    // Without a collector the clear flag is set too, the same pairing `WarCardMoves.flip` uses, so
    // a pot already collected on the other phone does not keep its old collector here.
    const pendingCollectorId = keys.optValue("pendingCollectorId", readRole);
    return current.copyWith({
      deck: keys.list("deck", readCard),
      ...readDealFlags(keys),
      pileCreator: keys.list("pileHost", readCard),
      pilePartner: keys.list("pileGuest", readCard),
      pendingFlipCreator: keys.flag("pendingFlipHost"),
      pendingFlipPartner: keys.flag("pendingFlipGuest"),
      lastRoundResult: keys.value("lastRoundResult", readRounds),
      ...readPlayingKeys(keys),
      pendingCollectorId,
      pendingPot: keys.listOrEmpty("pendingPot", readCard),
      clearPendingCollector: pendingCollectorId === undefined,
    });
  },
};

import {
  type CardBattleFields,
  type GameSessionFields,
  readCardBattleFields,
  readSessionFields,
} from "./game_session";
import { frozenRecord, isJsonObject, JsonReader, mapOf, readText } from "./json_reader";

export interface WarCardSessionFields extends GameSessionFields, CardBattleFields {
  /** The creator's pile; the transport reads none as an empty pile. */
  readonly pileCreator?: readonly string[] | undefined;
  readonly pilePartner?: readonly string[] | undefined;
  /** The creator has turned a card this round. */
  readonly pendingFlipCreator: boolean;
  readonly pendingFlipPartner: boolean;
  /** Cards taken from the piles and not yet collected. */
  readonly battlePot: readonly string[];
  /** For each round of the last resolution, the card shown by the "creator" and by the "partner". */
  readonly lastRounds: readonly ReadonlyMap<string, string>[];
  /** The player who must collect the won pot. */
  readonly pendingCollectorId?: string | undefined;
}

const readRound = mapOf(readText);

/** Rounds of "last_round_result": objects only, the rest skipped; empty unless it holds a "rounds" list. */
function readLastRounds(r: JsonReader): ReadonlyMap<string, string>[] {
  if (!isJsonObject(r.raw("last_round_result"))) return [];
  return r.value("last_round_result", (result) => {
    const rounds = JsonReader.of(result);
    if (!Array.isArray(rounds.raw("rounds"))) return [];
    return rounds
      .list("rounds", (round) => (isJsonObject(round) ? readRound(round) : undefined))
      .filter((round) => round !== undefined);
  });
}

export class WarCardSession extends frozenRecord<WarCardSessionFields>() {
  static fromJson(json: unknown): WarCardSession {
    const r = JsonReader.of(json);
    return new WarCardSession({
      ...readSessionFields(r),
      ...readCardBattleFields(r, 52),
      pileCreator: r.optList("pile_creator", readText),
      pilePartner: r.optList("pile_partner", readText),
      pendingFlipCreator: r.optFlag("pending_flip_creator") ?? false,
      pendingFlipPartner: r.optFlag("pending_flip_partner") ?? false,
      battlePot: r.listOrEmpty("battle_pot", readText),
      lastRounds: readLastRounds(r),
      pendingCollectorId: r.optText("pending_collector_id"),
    });
  }
}

export interface WarCardFlipResultFields {
  readonly session: WarCardSession;
}

/** The answer of a flip: the snapshot, whatever its "resolved" says. */
export class WarCardFlipResult extends frozenRecord<WarCardFlipResultFields>() {
  static fromJson(json: unknown): WarCardFlipResult {
    JsonReader.of(json).optFlag("resolved");
    return new WarCardFlipResult({ session: WarCardSession.fromJson(json) });
  }
}

import {
  type CardBattleFields,
  type GameSessionFields,
  readCardBattleFields,
  readSessionFields,
} from "./game_session";
import { frozenRecord, JsonReader, readOneOf, readText } from "./json_reader";

/** "lead": the player on turn lays a card; "response": it waits for an answer; "reveal": both are shown. */
export type SuitBattlePhase = "lead" | "response" | "reveal";

const suitBattlePhases: readonly SuitBattlePhase[] = ["lead", "response", "reveal"];

export interface SuitBattleSessionFields extends GameSessionFields, CardBattleFields {
  /** The creator's hand. */
  readonly spreadCreator?: readonly string[] | undefined;
  readonly spreadPartner?: readonly string[] | undefined;
  /** Cards each player has won. */
  readonly wonCreator: readonly string[];
  readonly wonPartner: readonly string[];
  /** The card led this round, and who led it. */
  readonly tableCard?: string | undefined;
  readonly tableOwnerUserId?: string | undefined;
  /** The card played in response. */
  readonly responseCard?: string | undefined;
  /** Winner of the round being revealed. */
  readonly pendingRoundWinnerId?: string | undefined;
  readonly turnUserId?: string | undefined;
  /** None before play begins; any other text makes the session unreadable. */
  readonly phase?: SuitBattlePhase | undefined;
}

export class SuitBattleSession extends frozenRecord<SuitBattleSessionFields>() {
  static fromJson(json: unknown): SuitBattleSession {
    const r = JsonReader.of(json);
    return new SuitBattleSession({
      ...readSessionFields(r),
      ...readCardBattleFields(r, 54),
      spreadCreator: r.optList("spread_creator", readText),
      spreadPartner: r.optList("spread_partner", readText),
      wonCreator: r.listOrEmpty("won_creator", readText),
      wonPartner: r.listOrEmpty("won_partner", readText),
      tableCard: r.optText("table_card"),
      tableOwnerUserId: r.optText("table_owner_user_id"),
      responseCard: r.optText("response_card"),
      pendingRoundWinnerId: r.optText("pending_round_winner_id"),
      turnUserId: r.optText("turn_user_id"),
      phase: r.optValue("phase", readOneOf(suitBattlePhases)),
    });
  }
}

import { frozenRecord } from "../../../models/json_reader";
import type { ServerTime } from "../../../models/server_time";

export interface WarCardBoardStateFields {
  /** The creator's cards, first card on top. */
  readonly pileCreator: readonly string[];
  readonly pilePartner: readonly string[];
  /** Rounds resolved, wars included. */
  readonly roundsCount: number;
  /** After a tie it may still hold the last round's winner: `isTie` is read first. */
  readonly winnerUserId?: string | undefined;
  readonly isTie: boolean;
  readonly startedAt?: ServerTime | undefined;
  /** Owner of `pileCreator`. */
  readonly creatorUserId: string;
  /** Owner of `pilePartner`. */
  readonly partnerUserId: string;
}

/** One war card game as one player sees it. */
export class WarCardBoardState extends frozenRecord<WarCardBoardStateFields>() {}

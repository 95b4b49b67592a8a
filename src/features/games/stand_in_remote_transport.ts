import type { GameBoardProps, GameBoardTransport } from "../../core/route_props";
import type { GameSessionFields } from "../../models/game_session";

/** One input of the transport, labelled as the real class names it; none for an absent box. */
export type TransportInput = readonly [label: string, value: string | undefined];

/**
 * Stands for a game's remote transport until its game is built: it plays nothing and keeps what the
 * real class would be given, in the order it would be given it, for the board stand-ins to show.
 */
export class StandInRemoteTransport implements GameBoardTransport {
  private constructor(
    /** The class this one stands for, e.g. "RemoteBattleshipTransport". */
    readonly realName: string,
    readonly inputs: readonly TransportInput[],
    readonly session: GameSessionFields,
  ) {
    Object.freeze(this);
  }

  /** The card battles seat both players: box id, player one, the user, player two, the snapshot. */
  static forCardBattle(
    realName: string,
    boxId: string | undefined,
    playerOneId: string,
    userId: string,
    playerTwoId: string,
    session: GameSessionFields,
  ): StandInRemoteTransport {
    return new StandInRemoteTransport(
      realName,
      [
        ["boxId", boxId],
        ["playerOneId", playerOneId],
        ["userId", userId],
        ["playerTwoId", playerTwoId],
        ["session", session.id],
      ],
      session,
    );
  }
}

/** A board's props as the stand-in openers give them: with the transport that keeps its inputs. */
export type StandInBoardProps = GameBoardProps & { transport: StandInRemoteTransport };

import { frozenRecord, JsonReader, readObject } from "./json_reader";

export interface GameInviteFields {
  readonly id: string;
  /** None for a friend challenge outside the box. */
  readonly boxId?: string | undefined;
  readonly gameId: string;
  /** The game key. */
  readonly sessionType: string;
  readonly inviterId: string;
  readonly inviteeId: string;
  /** "pending", "accepted", "declined" or "expired". */
  readonly status: string;
  /** Set once the session exists. */
  readonly sessionId?: string | undefined;
}

/** An invitation to a live two-player session. */
export class GameInvite extends frozenRecord<GameInviteFields>() {
  static fromJson(json: unknown): GameInvite {
    const r = JsonReader.of(json);
    r.optValue("payload", readObject);
    r.time("expires_at");
    return new GameInvite({
      id: r.text("id"),
      boxId: r.optText("box_id"),
      gameId: r.text("game_id"),
      sessionType: r.text("session_type"),
      inviterId: r.text("inviter_id"),
      inviteeId: r.text("invitee_id"),
      status: r.text("status"),
      sessionId: r.optText("session_id"),
    });
  }

  get isPending(): boolean {
    return this.status === "pending";
  }

  get isAccepted(): boolean {
    return this.status === "accepted";
  }

  get isDeclined(): boolean {
    return this.status === "declined";
  }

  get isExpired(): boolean {
    return this.status === "expired";
  }
}

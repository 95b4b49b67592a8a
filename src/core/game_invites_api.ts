/*
 * Turns calls about invitations into back-end requests through one ApiClient and parses what comes
 * back into GameInvite. Creating and fetching build their own requests, while accepting, declining
 * and cancelling go through one private method and differ only in the last path segment. A shared
 * instance is made on first use and dropped by a registered reset; the constructor also takes
 * another client.
 */
import { registerInstanceReset } from "../foundation/instances";
import { apiPath } from "../models/api_path";
import { GameInvite } from "../models/game_invite";
import type { JsonObject } from "../models/json_reader";
import { ApiClient, type JsonBody, withGiven } from "./api_client";

export interface GameInviteOptions {
  payload?: JsonObject;
  friendCode?: string;
  friendUserId?: string;
}

/** The back-end's game invitations: the notifier, the overlay and the waiting screen all speak through it. */
export class GameInvitesApi {
  private static _instance: GameInvitesApi | undefined;

  static get instance(): GameInvitesApi {
    GameInvitesApi._instance ??= new GameInvitesApi();
    return GameInvitesApi._instance;
  }

  static {
    // After a reset the next read of instance builds a new service, and with it takes whatever
    // ApiClient.instance is then.
    registerInstanceReset(() => {
      GameInvitesApi._instance = undefined;
    });
  }

  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async createGameInvite(
    gameId: string,
    sessionType: string,
    options: GameInviteOptions = {},
  ): Promise<GameInvite> {
    const body: JsonBody = { session_type: sessionType };
    // An option that was not given leaves no key at all: a bare call sends just
    // {"session_type":"tic_tac_toe"}.
    withGiven(body, "payload", options.payload);
    withGiven(body, "friend_code", options.friendCode);
    withGiven(body, "friend_user_id", options.friendUserId);
    return GameInvite.fromJson(await this.api.post(apiPath`/games/${gameId}/invites`, { body }));
  }

  /** None when nothing waits for the user (a null or absent data member). */
  async fetchPendingInvite(): Promise<GameInvite | null> {
    const data = await this.api.get("/invites/pending");
    return data === null || data === undefined ? null : GameInvite.fromJson(data);
  }

  async fetchGameInvite(inviteId: string): Promise<GameInvite> {
    return GameInvite.fromJson(await this.api.get(apiPath`/invites/${inviteId}`));
  }

  acceptGameInvite(inviteId: string): Promise<GameInvite> {
    return this._answer(inviteId, "accept");
  }

  declineGameInvite(inviteId: string): Promise<GameInvite> {
    return this._answer(inviteId, "decline");
  }

  cancelGameInvite(inviteId: string): Promise<GameInvite> {
    return this._answer(inviteId, "cancel");
  }

  private async _answer(inviteId: string, verb: "accept" | "decline" | "cancel"): Promise<GameInvite> {
    // The id goes through apiPath, which keeps it one segment: "a/b" becomes a%2Fb. The verb is
    // one of three fixed words and is appended as it is.
    return GameInvite.fromJson(await this.api.put(`${apiPath`/invites/${inviteId}`}/${verb}`, { body: {} }));
  }
}

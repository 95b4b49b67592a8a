/*
 * Sends the friend and profile requests and parses their answers into models. Nothing is cached,
 * so a failed request or an unreadable answer always rejects to the caller, which has no stored
 * copy to show.
 */
import { ApiClient } from "../../../core/api_client";
import { registerInstanceReset } from "../../../foundation/instances";
import { apiPath } from "../../../models/api_path";
import { JsonReader, listOf } from "../../../models/json_reader";
import { PublicProfile } from "../../../models/public_profile";

const profilesList = listOf(PublicProfile.fromJson);

/** The user's friend code, friends, blocked users and others' public profiles. */
export class FriendsApi {
  private static _instance: FriendsApi | undefined;

  static get instance(): FriendsApi {
    FriendsApi._instance ??= new FriendsApi();
    return FriendsApi._instance;
  }

  /**
   * Registered once, when the class is defined; after a reset the next `instance` is built over
   * the `ApiClient` current by then.
   */
  static {
    registerInstanceReset(() => {
      FriendsApi._instance = undefined;
    });
  }

  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async fetchMyFriendCode(): Promise<string> {
    return JsonReader.of(await this.api.get("/friends/code")).text("friend_code");
  }

  async fetchFriends(): Promise<readonly PublicProfile[]> {
    return profilesList(await this.api.get("/friends"));
  }

  async fetchBlockedUsers(): Promise<readonly PublicProfile[]> {
    return profilesList(await this.api.get("/friends/blocked"));
  }

  /**
   * Resolves to the server's answer unparsed. Friends and blocked lists fetched earlier are not
   * updated, so a caller showing them has to fetch again.
   */
  blockUser(userId: string): Promise<unknown> {
    return this.api.post("/friends/block", { body: { blocked_user_id: userId } });
  }

  unblockUser(userId: string): Promise<unknown> {
    return this.api.delete(apiPath`/friends/block/${userId}`);
  }

  async fetchPublicProfile(userId: string): Promise<PublicProfile> {
    return PublicProfile.fromJson(await this.api.get(apiPath`/users/${userId}/public-profile`));
  }
}

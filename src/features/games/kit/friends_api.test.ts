// @vitest-environment node
import { describe, expect, it } from "vitest";
import { FormatError } from "../../../models/json_reader";
import { PublicProfile } from "../../../models/public_profile";
import { type ApiCall, itSendsEach, type RequestRow, servedApi } from "../../../testing/api_request_kit";
import { FriendsApi } from "./friends_api";

const profile = { id: "u3", prenom: "Chloé" };

/**
 * The kit's cache is left out because `FriendsApi` takes none: nothing here has a stored copy to
 * fall back on.
 */
const under = servedApi((api) => new FriendsApi(api));

type Call = ApiCall<FriendsApi>;

/**
 * Blocking names the user in the body, unblocking in the path. The DELETE row still expects `{}`
 * as its body, although `unblockUser` passes none itself.
 */
const rows: RequestRow<FriendsApi>[] = [
  // Friends and profiles.
  [
    "fetchMyFriendCode",
    (s) => s.fetchMyFriendCode(),
    "GET /friends/code",
    undefined,
    { friend_code: "AB12CD" },
    { value: "AB12CD" },
  ],
  ["fetchFriends", (s) => s.fetchFriends(), "GET /friends", undefined, [profile], PublicProfile],
  [
    "fetchBlockedUsers",
    (s) => s.fetchBlockedUsers(),
    "GET /friends/blocked",
    undefined,
    [profile],
    PublicProfile,
  ],
  [
    "blockUser",
    (s) => s.blockUser("u3"),
    "POST /friends/block",
    '{"blocked_user_id":"u3"}',
    null,
    { value: null },
  ],
  ["unblockUser", (s) => s.unblockUser("u3"), "DELETE /friends/block/u3", "{}", null, { value: null }],
  [
    "fetchPublicProfile",
    (s) => s.fetchPublicProfile("u3"),
    "GET /users/u3/public-profile",
    undefined,
    profile,
    PublicProfile,
  ],
];

describe("FriendsApi", () => {
  itSendsEach(rows, under);

  // One bad item fails the whole list: the valid profile before `"u4"` is not returned on its own.
  // The numeric code 12 is likewise refused rather than turned into the text "12". Both must
  // surface as `FormatError`, which sets them apart from a failed request.
  it.each<[string, Call, unknown]>([
    ["a list item that is no object", (s) => s.fetchFriends(), [profile, "u4"]],
    ["a friend code of another type", (s) => s.fetchMyFriendCode(), { friend_code: 12 }],
  ])("%s fails with FormatError, not ApiException", async (_label, call, data) => {
    under.server.answering(data);
    await expect(call(under.service)).rejects.toBeInstanceOf(FormatError);
  });
});

import { LocalCache } from "../../../core/local_cache";
import { CacheKeys } from "../../../foundation/storage_keys";
import type { PublicProfile } from "../../../models/public_profile";

/** The device's copy of the last friends list shown, in the keys a public profile is read from. */
export const FriendsCache = {
  save(friends: readonly PublicProfile[], cache: LocalCache = LocalCache.instance): Promise<void> {
    return cache.writeJson(
      CacheKeys.friendsList,
      friends.map((friend) => ({
        id: friend.id,
        prenom: friend.prenom,
        name: friend.name ?? null,
        avatar: friend.avatar ?? null,
      })),
    );
  },
};

/** Every key the app keeps in the platform's secure storage. All values are text. */
export const SecureKeys = {
  authToken: "auth_token",
  authUser: "auth_user",
  appLockPin: "app_lock_pin",
  boxCache: "box_cache",
  appLocaleCode: "app_locale_code",
  appThemeId: "app_theme_id",
} as const;

export type SecureKey = (typeof SecureKeys)[keyof typeof SecureKeys];

/** Every key the app writes to the preferences store begins with this, so sign-out can drop them all. */
export const cachePrefix = "cache_";

/**
 * Keys and key prefixes of the preferences store (JSON text under each key). A prefix is followed by
 * an id (a game, a pack, a send, a user…).
 */
export const CacheKeys = {
  sendsDefault: "cache_sends_default",
  sendsGamePrefix: "cache_sends_game_",
  packIndex: "cache_pack_index",
  packPrefix: "cache_pack_",
  packsList: "cache_packs_list",
  packCategories: "cache_pack_categories",
  repliesPrefix: "cache_replies_",
  packFavoritesPrefix: "cache_pack_favorites_",
  games: "cache_games",
  gameBoxesPrefix: "cache_game_boxes_",
  gameCardInbox: "cache_game_card_inbox",
  gameBoxHistoryPrefix: "cache_game_box_history_",
  quizStatsPrefix: "cache_quiz_stats_",
  emojiStorySessionsPrefix: "cache_emoji_story_sessions_",
  emojiStoryStatsPrefix: "cache_emoji_story_stats_",
  emojiStoryHistoryPrefix: "cache_emoji_story_history_",
  gameGuideSeenPrefix: "cache_game_guide_seen_",
  /** The remote game whose board was open, opened again at the next start while the server runs it. */
  runningRemoteSession: "cache_running_remote_session",
  friendsList: "cache_friends_list",
  doodlesDefault: "cache_doodles_default",
  moodToday: "cache_mood_today",
  romanPhotoLibrary: "cache_roman_photo_library",
  boxStats: "cache_box_stats",
  liveLocationSharingEnabled: "cache_live_location_sharing_enabled",
} as const;

/**
 * Keys of the browser's local storage read only outside a release build; browser tests set them
 * before a page loads.
 */
export const DevelopmentKeys = {
  /** Any text: card games shuffle from a generator seeded with it, so a game is the same every run. */
  cardSeed: "tandry_dev_card_seed",
} as const;

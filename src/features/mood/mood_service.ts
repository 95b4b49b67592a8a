import { ApiClient } from "../../core/api_client";
import { LocalCache } from "../../core/local_cache";
import { debugLog } from "../../foundation/debug_log";
import { registerInstanceReset } from "../../foundation/instances";
import { CacheKeys } from "../../foundation/storage_keys";
import { FormatError, isJsonObject, type JsonObject, JsonReader } from "../../models/json_reader";
import { Mood, MoodSuggestion } from "../../models/mood";
import type { ServerTime } from "../../models/server_time";

/** The couple's moods of the day, each absent until its owner shares one. */
export interface TodayMoods {
  readonly myMood: Mood | undefined;
  readonly partnerMood: Mood | undefined;
  readonly mineSuggestion: MoodSuggestion | undefined;
  readonly partnerSuggestion: MoodSuggestion | undefined;
}

function readTodayMoods(json: JsonObject): TodayMoods {
  const r = JsonReader.of(json);
  return {
    myMood: r.optValue("mine", Mood.fromJson),
    partnerMood: r.optValue("partner", Mood.fromJson),
    mineSuggestion: r.optValue("mine_suggestion", MoodSuggestion.fromJson),
    partnerSuggestion: r.optValue("partner_suggestion", MoodSuggestion.fromJson),
  };
}

/** A mood's date stands for a day: its written year, month and day against the device's date. */
function isDatedToday(date: ServerTime, now: Date): boolean {
  return date.year === now.getFullYear() && date.month === now.getMonth() + 1 && date.day === now.getDate();
}

/** Today's moods of the couple, from the server and from the copy of its last answer. */
export class MoodService {
  private static _instance: MoodService | undefined;

  static get instance(): MoodService {
    MoodService._instance ??= new MoodService();
    return MoodService._instance;
  }

  static {
    registerInstanceReset(() => {
      MoodService._instance = undefined;
    });
  }

  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly cache: LocalCache = LocalCache.instance,
  ) {}

  /** The answer is kept as the server wrote it before it is read; failures pass on. */
  async fetchToday(): Promise<TodayMoods> {
    const data = await this.api.get("/mood/today");
    if (!isJsonObject(data)) throw new FormatError("/mood/today: expected an object");
    await this.cache.writeJson(CacheKeys.moodToday, data);
    return readTodayMoods(data);
  }

  /** Shares today's mood, with the need and the desire when given; answers the mood saved. */
  async share(moodKey: string, needKey?: string, desireKey?: string): Promise<Mood> {
    const body: Record<string, string> = { mood_key: moodKey };
    if (needKey !== undefined) body.need_key = needKey;
    if (desireKey !== undefined) body.desire_key = desireKey;
    return Mood.fromJson(await this.api.post("/mood", { body }));
  }

  /** None when nothing readable is kept, or when a kept mood is of another day than today. */
  async cachedToday(): Promise<TodayMoods | undefined> {
    const stored = await this.cache.readJson(CacheKeys.moodToday, "object");
    if (stored === null) return undefined;
    let moods: TodayMoods;
    try {
      moods = readTodayMoods(stored);
    } catch (error) {
      debugLog("MoodService", "humeurs du jour en cache illisibles", error);
      return undefined;
    }
    const now = new Date(Date.now());
    for (const mood of [moods.myMood, moods.partnerMood]) {
      if (mood !== undefined && !isDatedToday(mood.moodDate, now)) return undefined;
    }
    return moods;
  }
}

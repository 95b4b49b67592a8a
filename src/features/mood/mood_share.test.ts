// @vitest-environment node
import { describe } from "vitest";
import { Mood } from "../../models/mood";
import { itSendsEach, servedApi } from "../../testing/api_request_kit";
import { MoodService } from "./mood_service";

/**
 * The same reply serves all three cases, so its mood_key need not match the key sent.
 */
const mood = { id: "m", box_id: "b", user_id: "a", mood_date: "2025-03-05T00:00:00Z", mood_key: "happy" };
const moods = servedApi((api, cache) => new MoodService(api, cache));

// The cases differ in which optional keys are given: an undefined need leaves need_key out of the
// body instead of sending null, and the desire is still sent without it.
describe("MoodService.share", () => {
  itSendsEach<MoodService>(
    [
      [
        "the three keys",
        (s) => s.share("happy", "loved", "walk"),
        "POST /mood",
        '{"mood_key":"happy","need_key":"loved","desire_key":"walk"}',
        mood,
        Mood,
      ],
      ["the mood alone", (s) => s.share("happy"), "POST /mood", '{"mood_key":"happy"}', mood, Mood],
      [
        "a desire without need",
        (s) => s.share("calm", undefined, "walk"),
        "POST /mood",
        '{"mood_key":"calm","desire_key":"walk"}',
        mood,
        Mood,
      ],
    ],
    moods,
  );
});

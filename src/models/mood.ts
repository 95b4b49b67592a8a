import { frozenRecord, JsonReader, type ServerTime } from "./json_reader";

export interface MoodFields {
  readonly userId: string;
  readonly moodDate: ServerTime;
  readonly moodKey: string;
  readonly needKey?: string | undefined;
  readonly desireKey?: string | undefined;
}

/** The mood of the day that one partner shared. */
export class Mood extends frozenRecord<MoodFields>() {
  static fromJson(json: unknown): Mood {
    const r = JsonReader.of(json);
    r.text("id");
    r.text("box_id");
    return new Mood({
      userId: r.text("user_id"),
      moodDate: r.time("mood_date"),
      moodKey: r.text("mood_key"),
      needKey: r.optText("need_key"),
      desireKey: r.optText("desire_key"),
    });
  }
}

export interface MoodSuggestionFields {
  readonly proposition?: string | undefined;
  readonly solution: string;
}

/** What the partner is advised to do about a mood. */
export class MoodSuggestion extends frozenRecord<MoodSuggestionFields>() {
  static fromJson(json: unknown): MoodSuggestion {
    const r = JsonReader.of(json);
    return new MoodSuggestion({ proposition: r.optText("proposition"), solution: r.text("solution") });
  }
}

/** "f" for the gender "Femme", "m" for any other value or none. */
function genderLetter(gender: string | undefined): string {
  return gender === "Femme" ? "f" : "m";
}

const genderedNeeds: ReadonlySet<string> = new Set([
  "loved",
  "affection",
  "listened",
  "talk",
  "supported",
  "rest",
  "calm_down",
  "encouraged",
  "surprise",
  "other",
]);

export function moodAssetPath(moodKey: string, gender: string | undefined): string {
  return `assets/humeur/${genderLetter(gender)}_${moodKey}.png`;
}

/** Keys the server may send that name a picture of ours; any other text could point outside the folder. */
const pictureKey = /^[a-z0-9_]+$/;

/** `moodAssetPath` for a key of lower-case letters, digits and "_"; none for any other key. */
export function moodPicturePath(moodKey: string, gender: string | undefined): string | undefined {
  return pictureKey.test(moodKey) ? moodAssetPath(moodKey, gender) : undefined;
}

export function needAssetPath(needKey: string, gender: string | undefined): string {
  return genderedNeeds.has(needKey)
    ? `assets/besoin/${genderLetter(gender)}_${needKey}.png`
    : `assets/besoin/${needKey}.png`;
}

export function desireAssetPath(desireKey: string): string {
  return `assets/envi/${desireKey}.png`;
}

/** `needAssetPath` for a key of lower-case letters, digits and "_"; none for any other key. */
export function needPicturePath(needKey: string, gender: string | undefined): string | undefined {
  return pictureKey.test(needKey) ? needAssetPath(needKey, gender) : undefined;
}

/** `desireAssetPath` for a key of lower-case letters, digits and "_"; none for any other key. */
export function desirePicturePath(desireKey: string): string | undefined {
  return pictureKey.test(desireKey) ? desireAssetPath(desireKey) : undefined;
}

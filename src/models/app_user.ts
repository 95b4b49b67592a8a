import { assertNestedAtMost, frozenRecord, JsonReader, type ServerTime } from "./json_reader";

export interface AppUserFields {
  readonly id: string;
  /** Family name. */
  readonly name: string;
  /** First name. */
  readonly prenom: string;
  readonly email: string;
  /** URL of the avatar picture. */
  readonly avatar?: string | undefined;
  /** Sign-in provider, "google" for a Google account. */
  readonly provider?: string | undefined;
  /** "Femme" picks the female illustrations, any other value the male ones. */
  readonly gender?: string | undefined;
  readonly country?: string | undefined;
  /** Nicknames this user gives the partner. */
  readonly loveName: readonly string[];
  readonly lastSeenAt?: ServerTime | undefined;
}

/** A user account: the signed-in user, a box member, the sender or recipient of a send. */
export class AppUser extends frozenRecord<AppUserFields>() {
  static fromJson(json: unknown): AppUser {
    const r = JsonReader.of(json);
    r.optText("theme_id");
    return new AppUser({
      id: r.text("id"),
      name: r.optText("name") ?? "",
      prenom: r.optText("prenom") ?? "",
      email: r.optText("email") ?? "",
      avatar: r.optText("avatar"),
      provider: r.optText("provider"),
      gender: r.optText("gender"),
      country: r.optText("country"),
      loveName: r.listOrEmpty("love_name", nicknameText),
      lastSeenAt: r.optTime("last_seen_at"),
    });
  }

  get needsProfileCompletion(): boolean {
    return (
      this.prenom.trim() === "" ||
      this.name.trim() === "" ||
      (this.gender ?? "").trim() === "" ||
      (this.country ?? "").trim() === ""
    );
  }

  get isGoogleAccount(): boolean {
    return this.provider === "google";
  }
}

// Nicknames arrive as any JSON value and are kept in their text form (5 is "5", null is "null"). A
// nickname is a text; a list or object in its place is kept as written, up to a few levels deep.
const nicknameLevels = 8;

function nicknameText(json: unknown): string {
  if (typeof json !== "object" || json === null) return String(json);
  assertNestedAtMost(json, nicknameLevels);
  return JSON.stringify(json);
}

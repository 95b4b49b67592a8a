import { frozenRecord, JsonReader } from "./json_reader";

export interface PublicProfileFields {
  readonly id: string;
  readonly prenom: string;
  readonly name?: string | undefined;
  /** URL of the avatar picture. */
  readonly avatar?: string | undefined;
}

/** Another user as the friend list, friend invitations and the blocked list show them. */
export class PublicProfile extends frozenRecord<PublicProfileFields>() {
  static fromJson(json: unknown): PublicProfile {
    const r = JsonReader.of(json);
    return new PublicProfile({
      id: r.text("id"),
      prenom: r.text("prenom"),
      name: r.optText("name"),
      avatar: r.optText("avatar"),
    });
  }

  get fullName(): string {
    return this.name ? `${this.prenom} ${this.name}` : this.prenom;
  }
}

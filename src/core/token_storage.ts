import { registerInstanceReset } from "../foundation/instances";
import { SecureKeys } from "../foundation/storage_keys";
import { AppUser } from "../models/app_user";
import { JsonReader } from "../models/json_reader";
import type { SecureKeyValueStore } from "../platform/secure_storage";
import { secureStorage } from "../platform/secure_storage";

/** The API token and the signed-in user's JSON, in secure storage. */
export class TokenStorage {
  private static _instance: TokenStorage | undefined;

  static get instance(): TokenStorage {
    TokenStorage._instance ??= new TokenStorage();
    return TokenStorage._instance;
  }

  static {
    registerInstanceReset(() => {
      TokenStorage._instance = undefined;
    });
  }

  /**
   * The "gender" member of the last user JSON saved (or read while still unset); `undefined` while
   * unset, `null` when the user had none. The send screens pick gendered pictures with it.
   */
  cachedGender: string | null | undefined;

  constructor(private readonly store: SecureKeyValueStore = secureStorage.get()) {}

  readToken(): Promise<string | null> {
    return this.store.get(SecureKeys.authToken);
  }

  saveToken(token: string): Promise<void> {
    return this.store.set(SecureKeys.authToken, token);
  }

  async readUserJson(): Promise<string | null> {
    const json = await this.store.get(SecureKeys.authUser);
    if (json !== null && this.cachedGender === undefined) this._rememberGender(json);
    return json;
  }

  /** The stored user, or none when nothing is stored or it does not read as a user. */
  async readUser(): Promise<AppUser | null> {
    const json = await this.readUserJson();
    if (json === null) return null;
    try {
      return AppUser.fromJson(JSON.parse(json));
    } catch {
      return null;
    }
  }

  saveUserJson(json: string): Promise<void> {
    this._rememberGender(json);
    return this.store.set(SecureKeys.authUser, json);
  }

  async clear(): Promise<void> {
    this.cachedGender = undefined;
    await this.store.remove(SecureKeys.authToken);
    await this.store.remove(SecureKeys.authUser);
  }

  /** Text that is no JSON object leaves the cache unset; a gender that is no text counts as none. */
  private _rememberGender(json: string): void {
    let user: JsonReader;
    try {
      user = JsonReader.of(JSON.parse(json));
    } catch {
      return;
    }
    try {
      this.cachedGender = user.optText("gender") ?? null;
    } catch {
      this.cachedGender = null;
    }
  }
}

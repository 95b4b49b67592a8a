import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import { AppUser } from "../models/app_user";
import { type JsonObject, JsonReader, readObject } from "../models/json_reader";
import {
  type GoogleSignIn,
  type GoogleSignInOptions,
  googleServerClientId,
  googleSignIn,
} from "../platform/google_sign_in";
import { ApiClient, type JsonBody, type UploadFile } from "./api_client";
import { ApiException } from "./api_exception";
import { DeliveryAckService } from "./delivery_ack_service";
import { LiveLocationService } from "./live_location_service";
import { LocalCache } from "./local_cache";
import { SignInBoundServices } from "./sign_in_bound_services";
import { TokenStorage } from "./token_storage";

/** The error of the account operations; `message` is the text shown to the user. */
export class AuthException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AuthException";
  }
}

export interface ProfileFields {
  /** First name. */
  prenom: string;
  name: string;
  gender: string;
  country: string;
}

export interface ProfileChanges {
  name?: string;
  prenom?: string;
  /** The nicknames given to the partner. */
  loveName?: readonly string[];
}

const missingIdTokenMessage = "Impossible de récupérer le jeton d'identité Google.";

/** Runs a request, giving its `ApiException` to the caller as an `AuthException` with the same message. */
async function asAuthFailure<T>(request: () => Promise<T>): Promise<T> {
  try {
    return await request();
  } catch (error) {
    if (error instanceof ApiException) throw new AuthException(error.message);
    throw error;
  }
}

/** The "user" object of an answer, decoded; a malformed answer throws `FormatError`. */
function userOf(data: unknown): { json: JsonObject; user: AppUser } {
  const json = JsonReader.of(data).value("user", readObject);
  return { json, user: AppUser.fromJson(json) };
}

/**
 * Signs the user in and out and carries every change of the account. The signed-in state lives in
 * secure storage only: a stored token means signed in, the stored user is a copy.
 */
export class AuthService {
  private static _instance: AuthService | undefined;

  static get instance(): AuthService {
    AuthService._instance ??= new AuthService();
    return AuthService._instance;
  }

  static {
    registerInstanceReset(() => {
      AuthService._instance = undefined;
    });
  }

  static readonly googleOptions: GoogleSignInOptions = {
    scopes: ["email"],
    serverClientId: googleServerClientId,
  };

  constructor(
    private readonly api: ApiClient = ApiClient.instance,
    private readonly tokens: TokenStorage = TokenStorage.instance,
    private readonly cache: LocalCache = LocalCache.instance,
    private readonly google: GoogleSignIn = googleSignIn.get(),
    private readonly bound: SignInBoundServices = SignInBoundServices.instance,
    private readonly deliveryAcks: Pick<DeliveryAckService, "stop"> = DeliveryAckService.instance,
    private readonly liveLocation: Pick<LiveLocationService, "signedOut"> = LiveLocationService.instance,
  ) {}

  /** `null` when the user dismissed the Google dialog; nothing is stored then. */
  async signInWithGoogle(promoCode = ""): Promise<AppUser | null> {
    const account = await this.google.signIn(AuthService.googleOptions);
    if (account === null) return null;
    const idToken = account.idToken;
    if (!idToken) throw new AuthException(missingIdTokenMessage);
    const body: JsonBody = { id_token: idToken };
    const code = promoCode.trim();
    if (code !== "") body.promo_code = code;
    return asAuthFailure(async () => {
      const data = await this.api.post("/auth/login/google", { body });
      const token = JsonReader.of(data).text("token");
      // Decoded before anything is stored, so that a malformed answer leaves no half sign-in.
      const { json, user } = userOf(data);
      await this.tokens.saveToken(token);
      await this.tokens.saveUserJson(JSON.stringify(json));
      return user;
    });
  }

  /**
   * The signed-in user as the server sees it. Only a refused token (401) forgets the sign-in; any
   * other failure, an unreachable server included, gives the cached user.
   */
  async restoreSession(): Promise<AppUser | null> {
    if ((await this.tokens.readToken()) === null) return null;
    try {
      return await this._storeUser(await this.api.get("/auth/me"));
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) {
        await this.tokens.clear();
        return null;
      }
      return this._cachedUser();
    }
  }

  cachedUserIfLoggedIn(): Promise<AppUser | null> {
    return this._cachedUser();
  }

  completeProfile({ prenom, name, gender, country }: ProfileFields): Promise<AppUser> {
    return asAuthFailure(async () =>
      this._storeUser(
        await this.api.put("/auth/complete-profile", { body: { name, prenom, gender, country } }),
      ),
    );
  }

  /** Sends only the keys that are given. */
  updateProfile({ name, prenom, loveName }: ProfileChanges): Promise<AppUser> {
    const body: JsonBody = {};
    if (name !== undefined) body.name = name;
    if (prenom !== undefined) body.prenom = prenom;
    if (loveName !== undefined) body.love_name = [...loveName];
    return asAuthFailure(async () => this._storeUser(await this.api.put("/auth/update-profile", { body })));
  }

  async updatePassword(
    currentPassword: string,
    password: string,
    passwordConfirmation: string,
  ): Promise<void> {
    await asAuthFailure(() =>
      this.api.put("/auth/update-password", {
        body: { current_password: currentPassword, password, password_confirmation: passwordConfirmation },
      }),
    );
  }

  uploadAvatar(file: UploadFile): Promise<AppUser> {
    return asAuthFailure(async () =>
      this._storeUser(await this.api.postMultipart("/auth/avatar", "avatar", file)),
    );
  }

  deleteAvatar(): Promise<AppUser> {
    return asAuthFailure(async () => this._storeUser(await this.api.delete("/auth/avatar")));
  }

  /** Always ends signed out on this device, whatever the server or Google answer. */
  async signOut(): Promise<void> {
    await this.bound.stopAll();
    try {
      await this.api.post("/auth/logout");
    } catch {
      // The local sign-in goes whatever the server says.
    }
    await this._clearLocalSignIn();
  }

  /**
   * A refused DELETE leaves the sign-in and caches in place, starts again the account's services that
   * were stopped for it (a mistyped password must not silence the phone), and throws `AuthException`.
   */
  async deleteAccount(password?: string): Promise<void> {
    await this.bound.stopAll();
    try {
      await asAuthFailure(() =>
        this.api.delete("/auth/delete-account", { body: password === undefined ? {} : { password } }),
      );
    } catch (error) {
      await this.bound.restartAll();
      throw error;
    }
    await this._clearLocalSignIn();
  }

  /** The clean-up after the server refused the token; nothing is sent. */
  async handleSessionRevoked(): Promise<void> {
    this.deliveryAcks.stop();
    await this._clearLocalSignIn();
  }

  /**
   * Token, cached user and every "cache_" entry go; the box copy, the PIN, the language and the
   * theme stay. Live sharing goes off with its stored choice. A failed Google sign-out is only
   * logged: the user is signed out of the app already.
   */
  private async _clearLocalSignIn(): Promise<void> {
    this.liveLocation.signedOut();
    await this.tokens.clear();
    await this.cache.clear();
    this.bound.signedOut();
    try {
      await this.google.signOut();
    } catch (error) {
      debugLog("AuthService", "échec de la déconnexion Google", error);
    }
  }

  private async _storeUser(data: unknown): Promise<AppUser> {
    const { json, user } = userOf(data);
    await this.tokens.saveUserJson(JSON.stringify(json));
    return user;
  }

  private async _cachedUser(): Promise<AppUser | null> {
    if ((await this.tokens.readToken()) === null) return null;
    const text = await this.tokens.readUserJson();
    if (text === null) return null;
    try {
      return AppUser.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }
}

import { apiBaseUrlFromBuild } from "../foundation/build";

interface ApiSettings {
  baseUrl: string;
  reverbAppKey: string;
}

const unsafeReleaseHosts = new Set(["localhost", "127.0.0.1", "10.0.2.2", "0.0.0.0"]);

function settingsFromBuild(): ApiSettings {
  return {
    baseUrl: apiBaseUrlFromBuild(),
    reverbAppKey: import.meta.env.VITE_REVERB_APP_KEY ?? "",
  };
}

/** Where the back-end lives: the REST base URL (a build setting) and everything derived from it. */
export class ApiConfig {
  private static settings: ApiSettings = settingsFromBuild();

  static get baseUrl(): string {
    return ApiConfig.settings.baseUrl;
  }

  private static get _url(): URL {
    return new URL(ApiConfig.settings.baseUrl);
  }

  private static get _baseIsHttps(): boolean {
    return ApiConfig._url.protocol === "https:";
  }

  static get reverbHost(): string {
    return ApiConfig._url.hostname;
  }

  static get reverbPort(): number {
    return ApiConfig._baseIsHttps ? 443 : 8080;
  }

  static get reverbUseTLS(): boolean {
    return ApiConfig._baseIsHttps;
  }

  static get reverbAppKey(): string {
    return ApiConfig.settings.reverbAppKey;
  }

  /** Scheme, authority and "/broadcasting/auth": the "/api" path of the base URL is not used. */
  static get broadcastAuthUrl(): string {
    const url = ApiConfig._url;
    return `${url.protocol}//${url.host}/broadcasting/auth`;
  }

  /** Throws when the base URL is not HTTPS or names a local host, whatever the port. */
  static assertSafeForRelease(): void {
    let safe = false;
    try {
      const url = ApiConfig._url;
      safe = url.protocol === "https:" && !unsafeReleaseHosts.has(url.hostname);
    } catch {
      safe = false;
    }
    if (!safe) {
      throw new Error(`API_BASE_URL non sécurisée pour une version publiée : ${ApiConfig.settings.baseUrl}`);
    }
  }

  /** Points the app at another back-end (tests run their own local server on a free port). */
  static overrideForTests(settings: Partial<ApiSettings>): void {
    ApiConfig.settings = { ...settingsFromBuild(), ...settings };
  }

  static resetForTests(): void {
    ApiConfig.settings = settingsFromBuild();
  }
}

import { debugLog } from "../foundation/debug_log";
import { registerInstanceReset } from "../foundation/instances";
import { isJsonObject, JsonReader } from "../models/json_reader";
import { ApiConfig } from "./api_config";
import { ApiException } from "./api_exception";
import { ServerClock } from "./server_clock";
import { TokenStorage } from "./token_storage";

const requestTimeoutMs = 25_000;
const uploadHeadersTimeoutMs = 30_000;

/** What a failure shows when the server gave no message of its own. */
export const genericErrorMessage = "Une erreur est survenue.";
const timeoutMessage = "Le serveur met trop de temps à répondre. Réessaie dans un instant.";
const unreachableMessage = "Impossible de joindre le serveur. Vérifie ta connexion.";
const networkErrorMessage = "Une erreur réseau est survenue.";

/** A JSON-encodable map sent as the request body. */
export type JsonBody = Record<string, unknown>;

/** `body` with `key` set only when a value was given: an absent option is left out, never null. */
export function withGiven(body: JsonBody, key: string, value: unknown): JsonBody {
  if (value !== undefined) body[key] = value;
  return body;
}

export interface RequestOptions {
  body?: JsonBody;
  /** Sent besides the client's own (Accept, Content-Type, Authorization), which they cannot replace. */
  headers?: Record<string, string>;
}

/**
 * A file to upload. A `File` carries its own name; any other blob (a camera or gallery picture)
 * comes with its path or name, whose last segment becomes the file name.
 */
export type UploadFile = File | { blob: Blob; path: string };

export type StatusHook = () => unknown;

/** What came back: status, headers and the whole body, not yet decoded. */
export interface ApiAnswer {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

class RequestTimeout extends Error {
  override readonly name = "RequestTimeout";
}

class UnreadableBody extends Error {
  override readonly name = "UnreadableBody";
}

/** The body is not a JSON object, or its "message" is not text. */
class MalformedBody extends Error {
  override readonly name = "MalformedBody";
}

/**
 * UTF-8 for JSON without a charset, else the named charset, else (or when unknown) Latin-1, which
 * decoders read as its superset windows-1252.
 */
function bodyText(bytes: Uint8Array, contentType: string | null): string {
  const [mime = "", ...parameters] = (contentType ?? "").split(";").map((part) => part.trim());
  const charsetParameter = parameters.find((parameter) => parameter.toLowerCase().startsWith("charset="));
  const charset = charsetParameter?.slice("charset=".length).replace(/^"|"$/g, "");
  const isJson = /^application\/(?:[\w.+-]+\+)?json$/i.test(mime);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset ?? (isJson ? "utf-8" : "latin1"), { fatal: true });
  } catch {
    decoder = new TextDecoder("latin1");
  }
  try {
    return decoder.decode(bytes);
  } catch {
    throw new MalformedBody("body does not match its charset");
  }
}

function lastPathSegment(path: string): string {
  return (
    path
      .split(/[/\\]/)
      .filter((segment) => segment !== "")
      .pop() ?? path
  );
}

/**
 * The one client of the back-end's JSON REST API: bearer token, time-outs, the one retry of GET,
 * the status hooks, the server clock and the envelope.
 */
export class ApiClient {
  private static _instance: ApiClient | undefined;

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  /** Session revoked (401 to a request that carried a token). */
  static onUnauthorized: StatusHook | undefined;
  /** Maintenance (503). */
  static onServiceUnavailable: StatusHook | undefined;
  /** Suspension (423). */
  static onLocked: StatusHook | undefined;

  static {
    registerInstanceReset(() => {
      ApiClient._instance = undefined;
      ApiClient.onUnauthorized = undefined;
      ApiClient.onServiceUnavailable = undefined;
      ApiClient.onLocked = undefined;
    });
  }

  // Connection pooling (and closing idle connections) is the browser's business under fetch.
  constructor(private readonly fetchFn: typeof fetch = (input, init) => fetch(input, init)) {}

  get(path: string): Promise<unknown> {
    return this._send("GET", path, undefined);
  }

  post(path: string, options: RequestOptions = {}): Promise<unknown> {
    return this._send("POST", path, options.body, options.headers);
  }

  put(path: string, options: RequestOptions = {}): Promise<unknown> {
    return this._send("PUT", path, options.body, options.headers);
  }

  delete(path: string, options: RequestOptions = {}): Promise<unknown> {
    return this._send("DELETE", path, options.body, options.headers);
  }

  /** Uploads one file as the multipart part `field`. No status hooks fire for uploads. */
  async postMultipart(path: string, field: string, file: UploadFile): Promise<unknown> {
    const token = await TokenStorage.instance.readToken();
    const headers: Record<string, string> = { Accept: "application/json" };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const [blob, name] = file instanceof File ? [file, file.name] : [file.blob, file.path];
    const form = new FormData();
    form.append(field, new Blob([blob], { type: "application/octet-stream" }), lastPathSegment(name));
    try {
      const answer = await this._attempt(
        `${ApiConfig.baseUrl}${path}`,
        { method: "POST", headers, body: form },
        uploadHeadersTimeoutMs,
        false,
      );
      return this._decode(answer);
    } catch (error) {
      throw error instanceof ApiException ? error : this._networkErrorToApiException(error);
    }
  }

  private async _send(
    method: string,
    path: string,
    body: JsonBody | undefined,
    extraHeaders: Record<string, string> = {},
  ): Promise<unknown> {
    const token = await TokenStorage.instance.readToken();
    const url = `${ApiConfig.baseUrl}${path}`;
    const headers: Record<string, string> = {
      ...extraHeaders,
      Accept: "application/json",
      "Content-Type": "application/json",
    };
    if (token !== null) headers.Authorization = `Bearer ${token}`;
    const init: RequestInit = { method, headers };
    if (method !== "GET") init.body = JSON.stringify(body ?? {});

    let answer: ApiAnswer;
    try {
      answer =
        method === "GET" ? await this._get(url, init) : await this._attempt(url, init, requestTimeoutMs);
    } catch (error) {
      throw error instanceof ApiException ? error : this._networkErrorToApiException(error);
    }

    this._fireHooks(answer.status, token !== null, path);
    try {
      return this._decode(answer);
    } catch (error) {
      // An answer that is no envelope (a proxy's HTML error page) still fails as an ApiException.
      if (error instanceof MalformedBody) throw new ApiException(genericErrorMessage, answer.status);
      throw error;
    }
  }

  /** A GET is sent a second time at once when it failed for any reason but its time-out. */
  private async _get(url: string, init: RequestInit): Promise<ApiAnswer> {
    try {
      return await this._attempt(url, init, requestTimeoutMs);
    } catch (error) {
      if (error instanceof RequestTimeout) throw error;
      return this._attempt(url, init, requestTimeoutMs);
    }
  }

  /**
   * One fetch, aborted after `timeoutMs`. The time-out covers reading the body unless
   * `timeoutCoversBody` is false (uploads: only until the headers arrive).
   */
  private async _attempt(
    url: string,
    init: RequestInit,
    timeoutMs: number,
    timeoutCoversBody = true,
  ): Promise<ApiAnswer> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      let response: Response;
      try {
        response = await this.fetchFn(url, { ...init, signal: controller.signal });
      } catch (error) {
        throw timedOut ? new RequestTimeout("request timed out", { cause: error }) : error;
      }
      if (!timeoutCoversBody) clearTimeout(timer);
      try {
        const body = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, headers: response.headers, body };
      } catch (error) {
        if (timedOut) throw new RequestTimeout("request timed out", { cause: error });
        throw new UnreadableBody("the answer's body could not be read", { cause: error });
      }
    } finally {
      clearTimeout(timer);
    }
  }

  private _fireHooks(status: number, tokenSent: boolean, path: string): void {
    if (status === 401) {
      const signingOut = path.startsWith("/auth/logout") || path.startsWith("/auth/device-tokens");
      if (tokenSent && !signingOut) ApiClient._callHook(ApiClient.onUnauthorized, status);
    } else if (status === 503) {
      ApiClient._callHook(ApiClient.onServiceUnavailable, status);
    } else if (status === 423) {
      ApiClient._callHook(ApiClient.onLocked, status);
    }
  }

  /** Not awaited: what the hook does, and how it fails, is no concern of the request. */
  private static _callHook(hook: StatusHook | undefined, status: number): void {
    if (!hook) return;
    const report = (error: unknown) => debugLog("ApiClient", `le rappel du statut ${status} a échoué`, error);
    try {
      const result = hook();
      if (result instanceof Promise) result.catch(report);
    } catch (error) {
      report(error);
    }
  }

  /** Learns the server's clock, then unwraps the envelope or throws the server's refusal. */
  _decode(answer: ApiAnswer): unknown {
    ServerClock.instance.updateFromHeader(answer.headers.get("date"));
    const text = answer.body.length === 0 ? "{}" : bodyText(answer.body, answer.headers.get("content-type"));
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new MalformedBody("body is not JSON");
    }
    if (!isJsonObject(json)) throw new MalformedBody("body is not a JSON object");
    if (answer.status >= 200 && answer.status <= 299 && json.success === true) return json.data;
    let message: string | undefined;
    try {
      message = JsonReader.of(json).optText("message");
    } catch {
      throw new MalformedBody("message is not text");
    }
    throw new ApiException(message ?? genericErrorMessage, answer.status);
  }

  /**
   * A browser's fetch reports a refused connection, a failed TLS handshake and a CORS refusal alike,
   * as a TypeError: all read as an unreachable server.
   */
  _networkErrorToApiException(error: unknown): ApiException {
    if (error instanceof RequestTimeout) return new ApiException(timeoutMessage, 0);
    if (error instanceof TypeError) return new ApiException(unreachableMessage, 0);
    return new ApiException(networkErrorMessage, 0);
  }
}

import { ApiClient, type JsonBody } from "../../../core/api_client";
import { ApiException } from "../../../core/api_exception";
import { type JsonKind, LocalCache } from "../../../core/local_cache";
import { FormatError, type Read } from "../../../models/json_reader";

/** The paged lists' cursor. */
export interface PageOptions {
  beforeId?: string;
}

const pageSize = "20";

/** A paged list's path: "limit" first, then the caller's cursor, both percent-encoded. */
export function pagedPath(path: string, beforeId: string | undefined): string {
  const query = new URLSearchParams({ limit: pageSize });
  if (beforeId !== undefined) query.set("before", beforeId);
  return `${path}?${query.toString()}`;
}

/** The failures that a stored copy may answer for: a refused or failed request, or a malformed answer. */
function isFallbackFailure(error: unknown): boolean {
  return error instanceof ApiException || error instanceof FormatError;
}

/** For calls whose answer nobody reads. */
export const unread = (data: unknown): unknown => data;

/** The requests and the stored-copy policy that the games' API objects share. */
export class GameRequests {
  constructor(
    readonly api: ApiClient = ApiClient.instance,
    private readonly cache: LocalCache = LocalCache.instance,
  ) {}

  async post<T>(path: string, body: JsonBody, read: Read<T>): Promise<T> {
    return read(await this.api.post(path, { body }));
  }

  async put<T>(path: string, body: JsonBody, read: Read<T>): Promise<T> {
    return read(await this.api.put(path, { body }));
  }

  /** Parses before storing, so that a malformed answer never replaces a good copy. */
  async getAndStore<T>(path: string, key: string, read: Read<T>): Promise<T> {
    const data = await this.api.get(path);
    const result = read(data);
    await this.cache.writeJson(key, data);
    return result;
  }

  /** The answer, stored; after a failed request or a malformed answer, the stored copy when it reads. */
  async getOrStored<T>(path: string, key: string, kind: JsonKind, read: Read<T>): Promise<T> {
    try {
      return await this.getAndStore(path, key, read);
    } catch (error) {
      if (!isFallbackFailure(error)) throw error;
      const stored = await this.cached(key, kind, read);
      if (stored === null) throw error;
      return stored;
    }
  }

  /** Only the first page is stored and answered from the store; a cursor goes to the server alone. */
  async firstPageStored<T>(
    path: string,
    beforeId: string | undefined,
    key: string,
    read: Read<T>,
  ): Promise<T> {
    const paged = pagedPath(path, beforeId);
    if (beforeId !== undefined) return read(await this.api.get(paged));
    return this.getOrStored(paged, key, "object", read);
  }

  /** A stored copy that is absent, of another kind or does not read counts as none. */
  async cached<T>(key: string, kind: JsonKind, read: Read<T>): Promise<T | null> {
    const stored = await this.cache.readJson(key, kind);
    if (stored === null) return null;
    try {
      return read(stored);
    } catch (error) {
      if (error instanceof FormatError) return null;
      throw error;
    }
  }
}

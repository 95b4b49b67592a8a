import { type BytesAnswer, contentLengthOf, type HttpBytes } from "./types";

/** The browser's fetch, without credentials or headers of ours, never from the HTTP cache's copy alone. */
export class FetchHttpBytes implements HttpBytes {
  async get(url: string, signal?: AbortSignal): Promise<BytesAnswer> {
    const response = await fetch(url, { credentials: "omit", cache: "no-store", signal });
    const body = new Uint8Array(await response.arrayBuffer());
    return {
      status: response.status,
      body,
      contentLength: contentLengthOf(response.headers.get("content-length")),
    };
  }
}

import { CapacitorHttp } from "@capacitor/core";
import { base64ToBytes } from "../../foundation/base64";
import { type BytesAnswer, contentLengthOf, type HttpBytes } from "./types";

/** The phone's own HTTP stack, which no WebView CORS rule stands in the way of. */
export class NativeHttpBytes implements HttpBytes {
  async get(url: string, signal?: AbortSignal): Promise<BytesAnswer> {
    signal?.throwIfAborted();
    const answer = await CapacitorHttp.get({ url, responseType: "arraybuffer" });
    signal?.throwIfAborted();
    // Binary bodies come back as base64.
    const body = typeof answer.data === "string" ? base64ToBytes(answer.data) : undefined;
    if (body === undefined) throw new Error("corps illisible");
    const header = Object.entries(answer.headers).find(([name]) => name.toLowerCase() === "content-length");
    return { status: answer.status, body, contentLength: contentLengthOf(header?.[1]) };
  }
}

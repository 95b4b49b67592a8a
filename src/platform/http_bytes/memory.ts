import type { BytesAnswer, HttpBytes } from "./types";

/** What a URL answers: an answer, a failure, or "stall" for one that never comes (until aborted). */
export type ScriptedAnswer = BytesAnswer | Error | "stall";

/** A scripted bytes GET for unit tests: every URL asked for, in order, and what each answers. */
export class MemoryHttpBytes implements HttpBytes {
  readonly requested: string[] = [];
  readonly answers = new Map<string, ScriptedAnswer>();

  async get(url: string, signal?: AbortSignal): Promise<BytesAnswer> {
    this.requested.push(url);
    const answer = this.answers.get(url) ?? { status: 404, body: new Uint8Array() };
    if (answer === "stall") {
      return new Promise((_, reject) => {
        signal?.addEventListener("abort", () => reject(signal.reason), { once: true });
      });
    }
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

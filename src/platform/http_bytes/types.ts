/** The answer to a bare GET: its status, its body and the length its headers announced. */
export interface BytesAnswer {
  readonly status: number;
  readonly body: Uint8Array;
  /** From Content-Length; none when the answer did not say. */
  readonly contentLength?: number | undefined;
}

/** A GET of a public file: no token, no header of ours, no cookie, a fresh request each time. */
export interface HttpBytes {
  get(url: string, signal?: AbortSignal): Promise<BytesAnswer>;
}

export function contentLengthOf(value: string | null | undefined): number | undefined {
  if (value === null || value === undefined || !/^\d+$/.test(value.trim())) return undefined;
  return Number(value);
}

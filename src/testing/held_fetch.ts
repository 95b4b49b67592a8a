import { expect } from "vitest";
import { eventually } from "./eventually";

/**
 * A `fetch` for an `ApiClient` under test that holds every request until `release()`, then lets
 * each through to the real network, so a test can act while an answer is under way.
 */
export function heldFetch(): { fetch: typeof fetch; requests: string[]; release: () => void } {
  const realFetch = globalThis.fetch;
  const requests: string[] = [];
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  const fetch: typeof globalThis.fetch = async (input, init) => {
    requests.push(new Request(input, init).url);
    await released;
    return realFetch(input, init);
  };
  return { fetch, requests, release };
}

/** Stops `service` while the request of its refresh is held, then lets the answer in and waits for it. */
export async function stopDuringRefresh(
  service: { refresh(): Promise<void>; stop(): void },
  held: ReturnType<typeof heldFetch>,
): Promise<void> {
  const refreshed = service.refresh();
  await eventually(() => expect(held.requests).toHaveLength(1));
  service.stop();
  held.release();
  await refreshed;
}

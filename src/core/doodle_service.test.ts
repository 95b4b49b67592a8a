// @vitest-environment node
import { describe, expect, it } from "vitest";
import { CacheKeys } from "../foundation/storage_keys";
import { Doodle } from "../models/doodle";
import { PictionaryStroke } from "../models/pictionary_session";
import { itSendsEach, servedApi } from "../testing/api_request_kit";
import { testFakes } from "../testing/reset";
import { DoodleService } from "./doodle_service";

/**
 * The service under test is built from the client and cache the kit passes in, so a test sets the
 * server's answer through `api.server` and reads what the service wrote through `api.stored`.
 */
const api = servedApi((client, cache) => new DoodleService(client, cache));

const stroke = {
  points: [
    [0.1, 0.2],
    [0.3, 0.4],
  ],
  color: "#2F6FED",
  width: 6,
};
const doodle = (id: string) => ({
  id,
  box_id: "b1",
  from_user_id: "u1",
  to_user_id: "u2",
  strokes: [stroke],
  viewed_at: null,
  created_at: "2025-03-30T12:00:00Z",
});

describe("DoodleService", () => {
  // The id "a/b" is chosen for its slash: `apiPath` must turn it into `a%2Fb`, otherwise the id
  // would split into two path segments and the request would name another route.
  itSendsEach(
    [
      [
        "sendDoodle posts each stroke in its JSON form",
        (service) =>
          service.sendDoodle([PictionaryStroke.fromJson(stroke), PictionaryStroke.fromJson(stroke)]),
        "POST /doodles",
        JSON.stringify({ strokes: [stroke, stroke] }),
        doodle("d1"),
        Doodle,
      ],
      [
        "fetchDoodles asks for the whole list",
        (service) => service.fetchDoodles(),
        "GET /doodles",
        undefined,
        [doodle("d1")],
        Doodle,
      ],
      [
        "markDoodleViewed puts the viewing",
        (service) => service.markDoodleViewed("a/b"),
        "PUT /doodles/a%2Fb/viewed",
        "{}",
        doodle("a/b"),
        Doodle,
      ],
    ],
    api,
  );

  it("skips a doodle it cannot read, from the server and from the cache, and keeps the list as received", async () => {
    // The middle entry has text where a list of strokes belongs, so reading it fails while its two
    // neighbours stay readable.
    const received = [doodle("d1"), { id: "d2", strokes: "brouillon" }, doodle("d3")];
    api.server.answering(received);

    const fetched = await api.service.fetchDoodles();
    expect(fetched.map((held) => held.id)).toEqual(["d1", "d3"]);
    // The cache holds the raw answer, all three entries, and not the two that were read. Reading
    // the cache therefore has to skip d2 again, as the next line checks.
    expect(api.stored(CacheKeys.doodlesDefault)).toEqual(received);
    expect((await api.service.cachedDoodles())?.map((held) => held.id)).toEqual(["d1", "d3"]);
  });

  it.each([
    ["nothing cached", undefined],
    ["a cached object", JSON.stringify({ doodles: [] })],
    ["text that is not JSON", "[{"],
  ])("has no cached doodles for %s", async (_, text) => {
    // The text goes straight into the preferences, past the service's own write, since
    // `fetchDoodles` would never store such content. The undefined row leaves the key unset.
    if (text !== undefined) testFakes().preferences.entries.set(CacheKeys.doodlesDefault, text);
    expect(await api.service.cachedDoodles()).toBeUndefined();
  });

  it("refuses an answer that is not a list and leaves the cached one", async () => {
    api.server.answering([doodle("d1")]);
    await api.service.fetchDoodles();
    api.server.answering({ doodles: [] });
    // `fetchDoodles` reads the answer before it writes it, so the throw happens with the cache
    // untouched; writing first would replace d1 with an object that cannot be read back as a list.
    await expect(api.service.fetchDoodles()).rejects.toThrow();
    expect(api.stored(CacheKeys.doodlesDefault)).toEqual([doodle("d1")]);
  });
});

/*
 * Checks how `BoxMediaApi` builds an item's path: an id stays one encoded segment, and an id that
 * cannot be one is refused before a request leaves.
 */
import { describe, expect, it } from "vitest";
import { readText } from "../models/json_reader";
import { servedApi } from "../testing/api_request_kit";
import { BoxMediaApi } from "./box_media_api";

const under = servedApi((api) => new BoxMediaApi(api, "/boxes/photos", "photo", readText));

describe("BoxMediaApi", () => {
  it("names an item by its id as one segment", async () => {
    await under.service.delete("a/b");
    await under.service.postOn("7", "viewed");
    expect(under.server.sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      "DELETE /boxes/photos/a%2Fb",
      "POST /boxes/photos/7/viewed",
    ]);
  });

  // Sent, "/boxes/photos/.." would be DELETE /boxes/ and "/boxes/photos/./viewed" POST /boxes/photos/viewed.
  it.each(["..", ".", ""])("sends nothing for the id %j", async (id) => {
    // The path is built inside the async method before the API call, so the `RangeError` arrives
    // as a rejection and nothing is sent.
    await expect(under.service.delete(id)).rejects.toThrow(RangeError);
    await expect(under.service.postOn(id, "viewed")).rejects.toThrow(RangeError);
    expect(under.server.sent).toEqual([]);
  });
});

// @vitest-environment node
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { serveForTests } from "./testing";

const server = serveForTests();

describe("map tiles", () => {
  it("serves one plain 256-px PNG for every tile and nothing outside the pattern", async () => {
    const [first, other] = await Promise.all(
      ["/tiles/0/0/0.png", "/tiles/15/16598/11273.png"].map((url) =>
        server.app.inject({ method: "GET", url }),
      ),
    );
    expect(first?.statusCode).toBe(200);
    expect(first?.headers["content-type"]).toBe("image/png");
    // The empty fallback only satisfies the types: a missing body would fail the checks below.
    const png = first?.rawPayload ?? Buffer.alloc(0);
    expect(other?.rawPayload.equals(png)).toBe(true);
    expect(png.subarray(1, 4).toString("ascii")).toBe("PNG");
    // Width and height open the IHDR data, after 8 signature bytes, 4 of length and 4 of type:
    // offsets 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // IHDR is 25 bytes after the 8-byte signature; the pixel rows follow in one IDAT chunk.
    const idatLength = png.readUInt32BE(33);
    const rows = inflateSync(png.subarray(41, 41 + idatLength));
    // Each row is one filter byte plus 3 bytes per pixel, 769 in all.
    expect(rows.length).toBe(256 * (1 + 256 * 3));

    // A zoom that is no number, a wrong extension, and a path with no y at all.
    for (const url of ["/tiles/a/0/0.png", "/tiles/1/2/3.jpg", "/tiles/1/2"]) {
      expect((await server.app.inject({ method: "GET", url })).statusCode).toBe(404);
    }
  });
});

/*
 * Feeds isPictureBytes hand-built openings of files, since only the first bytes decide. One table
 * lists openings to accept, the other those to refuse, among them signatures cut short and
 * containers of another kind. The small builders join text and raw numbers, so a signature can be
 * read in the test.
 */
import { describe, expect, it } from "vitest";
import { isPictureBytes } from "./picture_bytes";

const text = (value: string) => new TextEncoder().encode(value);
const bytes = (...parts: (string | number[])[]) =>
  Uint8Array.from(parts.flatMap((part) => (typeof part === "string" ? [...text(part)] : part)));
/** An ISO file's first box: its size, "ftyp", a brand, a minor version, compatible brands. */
const ftyp = (brand: string, ...compatible: string[]) =>
  bytes([0, 0, 0, 16 + 4 * compatible.length], "ftyp", brand, [0, 0, 0, 0], ...compatible);

describe("isPictureBytes", () => {
  it.each([
    ["JPEG", bytes([0xff, 0xd8, 0xff, 0xdb, 0])],
    ["PNG", bytes([0x89], "PNG", [0x0d, 0x0a, 0x1a, 0x0a, 0])],
    ["GIF 87a", bytes("GIF87a", [1, 0])],
    ["GIF 89a", bytes("GIF89a", [1, 0])],
    ["WebP", bytes("RIFF", [0x24, 0, 0, 0], "WEBPVP8 ")],
    ["AVIF by its brand", ftyp("avif", "mif1", "miaf")],
    ["an AVIF sequence", ftyp("avis")],
    ["AVIF among the compatible brands", ftyp("mif1", "miaf", "avif")],
  ])("takes %s", (_case, body) => {
    expect(isPictureBytes(body)).toBe(true);
  });

  // The last case declares a box of 16 bytes. The scan of compatible brands starts at 16 and needs
  // 20 <= 16, so the "avif" lying there is never read.
  it.each([
    ["nothing", new Uint8Array()],
    ["an HTML page", text("<!DOCTYPE html><html><body>Connexion")],
    ["a JSON error", text('{"error":"unauthorized"}')],
    ["a JPEG's first two bytes only", bytes([0xff, 0xd8])],
    ["a PNG signature cut short", bytes([0x89], "PNG", [0x0d, 0x0a])],
    ["a RIFF that is no WebP", bytes("RIFF", [0x24, 0, 0, 0], "WAVEfmt ")],
    ["an MP4 file", ftyp("isom", "mp41")],
    ["a brand past the box's end", bytes([0, 0, 0, 16], "ftyp", "mif1", [0, 0, 0, 0], "avif")],
  ])("refuses %s", (_case, body) => {
    expect(isPictureBytes(body)).toBe(false);
  });
});

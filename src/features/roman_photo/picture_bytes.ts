// A page is stored as the bytes it came with, whatever its format; these first bytes tell a picture
// from what a captive portal or a cut connection answers with a 200 (an HTML page, nothing).

const ascii = (bytes: Uint8Array, from: number, length: number): string =>
  String.fromCharCode(...bytes.subarray(from, from + length));

const startsWith = (bytes: Uint8Array, prefix: readonly number[]): boolean =>
  bytes.length >= prefix.length && prefix.every((byte, index) => bytes[index] === byte);

const avifBrands = ["avif", "avis"];

/** AVIF is an ISO file whose first box, "ftyp", names "avif" or "avis" as its brand or a compatible one. */
function isAvif(bytes: Uint8Array): boolean {
  if (bytes.length < 12 || ascii(bytes, 4, 4) !== "ftyp") return false;
  if (avifBrands.includes(ascii(bytes, 8, 4))) return true;
  // After the brand comes its minor version (at 12), then the compatible brands up to the box's end.
  const boxEnd = Math.min(bytes.length, new DataView(bytes.buffer, bytes.byteOffset, 4).getUint32(0));
  for (let at = 16; at + 4 <= boxEnd; at += 4) if (avifBrands.includes(ascii(bytes, at, 4))) return true;
  return false;
}

/** Whether the bytes open as a JPEG, PNG, WebP, GIF or AVIF picture. */
export function isPictureBytes(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, [0xff, 0xd8, 0xff]) ||
    startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    (bytes.length >= 6 && ["GIF87a", "GIF89a"].includes(ascii(bytes, 0, 6))) ||
    (bytes.length >= 12 && ascii(bytes, 0, 4) === "RIFF" && ascii(bytes, 8, 4) === "WEBP") ||
    isAvif(bytes)
  );
}

/** A JPEG's first bytes, then `n`: what a photo-novel page download takes for a picture. */
export const jpegBytes = (n = 0): Uint8Array => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, n]);

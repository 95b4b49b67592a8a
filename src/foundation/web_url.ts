/** Only web addresses are fetched: anything else (a file path, a script URL) is treated as unusable. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === "http:" || protocol === "https:";
  } catch {
    return false;
  }
}

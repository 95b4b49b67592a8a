/*
 * Keeps file bytes in a map whose keys come from one helper, so every operation checks both names
 * before it reaches the map.
 */
import { type AppFiles, AppFilesError, checkPlainName } from "./types";

/** In-memory files for unit tests, by "folder/name"; a test may remove one behind the app's back. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();

  async write(folder: string, name: string, bytes: Uint8Array): Promise<void> {
    // Stores a copy, so a caller that later changes its array does not alter the file.
    this.files.set(key(folder, name), bytes.slice());
  }

  async read(folder: string, name: string): Promise<Uint8Array> {
    const bytes = this.files.get(key(folder, name));
    if (!bytes) throw new AppFilesError(`fichier absent : ${name}`);
    // Returns a copy for the same reason; an empty file is still an object and passes the check
    // above.
    return bytes.slice();
  }

  async exists(folder: string, name: string): Promise<boolean> {
    return this.files.has(key(folder, name));
  }

  async delete(folder: string, name: string): Promise<void> {
    this.files.delete(key(folder, name));
  }
}

function key(folder: string, name: string): string {
  checkPlainName(folder);
  checkPlainName(name);
  return `${folder}/${name}`;
}

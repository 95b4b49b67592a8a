/** A name the files facility refuses (a separator, "..", an empty name…) or a file that cannot be had. */
export class AppFilesError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "AppFilesError";
  }
}

const plainName = /^[A-Za-z0-9_.-]+$/;

/** Folders and files are plain names of one segment: nothing can reach outside the app's data. */
export function checkPlainName(name: string): void {
  if (!plainName.test(name) || name === "." || name === "..") throw new AppFilesError(`nom refusé : ${name}`);
}

/** The app's private files, in folders of its data directory. */
export interface AppFiles {
  /** Writes the whole file and flushes it before it settles; creates the folder when needed. */
  write(folder: string, name: string, bytes: Uint8Array): Promise<void>;
  read(folder: string, name: string): Promise<Uint8Array>;
  exists(folder: string, name: string): Promise<boolean>;
  /** Nothing happens for a file that does not exist. */
  delete(folder: string, name: string): Promise<void>;
}

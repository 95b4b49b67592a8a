import initSqlJs from "sql.js";
import { type DatabaseBytesStore, SqlJsSqlite } from "./sql_js_database";

/** The files of the memory databases by name, which a test may fill before the app opens them. */
export class MemoryDatabaseFiles implements DatabaseBytesStore {
  readonly files = new Map<string, Uint8Array>();

  async read(name: string): Promise<Uint8Array | undefined> {
    return this.files.get(name);
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    this.files.set(name, bytes);
  }
}

/** Real SQL in memory for unit tests (sql.js finds its engine beside it under Node). */
export class MemorySqlite extends SqlJsSqlite {
  constructor(readonly disk: MemoryDatabaseFiles = new MemoryDatabaseFiles()) {
    super(() => initSqlJs(), disk);
  }
}
